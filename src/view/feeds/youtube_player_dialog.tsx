import { observer } from "mobx-react-lite";
import { useState, type PointerEvent, type ReactNode } from "react";
import type { AppRouter } from "../../core/router";
import { decodeHtmlText } from "../../helpers/html_text";
import { videoIdOfBody } from "../../helpers/video_id";
import { AppBarModel } from "../../model/app_bar_model";
import type { NewsContentModel } from "../../model/news_content_model";
import { BackgroundImage } from "../widget/background_image";
import { assetUrl } from "../widget/cache_img_network";
import { FeedVideoPlayer } from "./feed_video_player";
import { ShareRow } from "./share_row";
import "./feeds.css";

/** One move of more than this to the right closes the dialog. */
export const SWIPE_CLOSE_PX = 20;
export const WATERMARK_WATER_ASSET = "assets/images/logo_water.png";

/** The dialog's state: the video it plays, and the pointer moves that close it. */
export class _YoutubePlayerDialogState {
  readonly videoId: string;
  private readonly lastX = new Map<number, number>();

  constructor(
    body: string,
    private readonly close: () => void,
  ) {
    let id: string;
    try {
      id = videoIdOfBody(body);
    } catch {
      // Any failure leaves the empty player.
      id = "";
    }
    this.videoId = id;
  }

  pointerDown(pointerId: number, x: number): void {
    this.lastX.set(pointerId, x);
  }

  /** A move while pressed; one that goes more than 20 px to the right by itself closes the dialog. */
  pointerMove(pointerId: number, x: number): void {
    const last = this.lastX.get(pointerId);
    if (last === undefined) return;
    this.lastX.set(pointerId, x);
    if (x - last > SWIPE_CLOSE_PX) {
      this.lastX.clear();
      this.close();
    }
  }

  pointerUp(pointerId: number): void {
    this.lastX.delete(pointerId);
  }
}

/**
 * Shows a post's video, its share row and its title over the current page, full screen on black.
 * Returns at once; the dialog closes with the back action, its back arrow, or a swipe to the right.
 */
export function showYoutubePlayerDialog(router: AppRouter, body: string, post: NewsContentModel): void {
  void router.openPopup<void>(
    (close) => <YoutubePlayerDialog body={body} post={post} onClose={() => close()} />,
    {
      barrierColor: "#000",
    },
  );
}

/** Its children over the watermark logo, centred and as wide as the screen. */
export function Watermarked({ opacity = 1, children }: { opacity?: number; children: ReactNode }) {
  return (
    <div className="feed-watermarked">
      <img
        className="feed-watermarked__logo"
        src={assetUrl(WATERMARK_WATER_ASSET)}
        alt=""
        style={{ opacity }}
        data-testid="water-watermark"
      />
      <div className="feed-watermarked__content">{children}</div>
    </div>
  );
}

export const YoutubePlayerDialog = observer(function YoutubePlayerDialog({
  body,
  post,
  onClose,
}: {
  body: string;
  post: NewsContentModel;
  onClose: () => void;
}) {
  const [state] = useState(() => new _YoutubePlayerDialogState(body, onClose));
  const up = (e: PointerEvent) => state.pointerUp(e.pointerId);
  return (
    <div
      className="feed-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="youtube-player-dialog"
      onPointerDown={(e) => state.pointerDown(e.pointerId, e.clientX)}
      onPointerMove={(e) => state.pointerMove(e.pointerId, e.clientX)}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <BackgroundImage appBarData={new AppBarModel()} isColorBg padding={0}>
        <Watermarked opacity={0.5}>
          <FeedVideoPlayer videoId={state.videoId} loop={false} />
          <ShareRow post={post} />
          <p className="feed-clip-title" data-testid="dialog-title">
            {decodeHtmlText(post.title.rendered)}
          </p>
        </Watermarked>
      </BackgroundImage>
    </div>
  );
});
