import { tr } from "../../helpers/i18n";
import { videoEmbedUrl } from "../../helpers/video_id";
import "./feeds.css";

/**
 * The video site's player for one video, 16:9, playing when ready with its controls shown. With no
 * id it stays an empty black player and nothing plays.
 */
export function FeedVideoPlayer({ videoId, loop }: { videoId: string; loop: boolean }) {
  return (
    <div className="feed-player" data-testid="video-player" data-video-id={videoId}>
      {videoId !== "" && (
        <iframe
          className="feed-player__frame"
          title={tr("feeds.videoPlayer")}
          src={videoEmbedUrl(videoId, { loop })}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
        />
      )}
    </div>
  );
}
