import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { createContext, useContext, useEffect, useRef, useState } from "react";
import { settings } from "../../config/settings";
import { AppSettingController } from "../../controller/app_setting_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { LoggerService } from "../../helpers/logger_service";
import { platform } from "../../platform";
import { YtPlayerState, type YoutubeAdapter, type YtPlayer } from "../../platform/youtube/types";
import { AdvancedOverlayWidget } from "./advanced_overlay_widget";
import { convertUrlToId } from "./youtube_id";
import "./stream.css";
import "./youtube_stream.css";

/** The text shown for a link without a video id. */
export const INVALID_LINK_TEXT = "เกิดข้อผิดพลาดลิงค์ไม่ถูกต้อง";
/** The blue-accent ground of the snack bar at the end of a video. */
export const ENDED_SNACK_BAR_COLOR = "#448AFF";

/** Whether the stream page is the page on screen; a player taken off screen pauses. */
export const PlayerActiveContext = createContext(true);

/** Options of the player: no controls, autoplay, English captions, no loop, from 0 s. */
export const YOUTUBE_PLAYER_VARS: Readonly<Record<string, string | number>> = {
  controls: 0,
  autoplay: 1,
  cc_load_policy: 1,
  cc_lang_pref: "en",
  loop: 0,
  start: 0,
  playsinline: 1,
  rel: 0,
};

/**
 * Makes the player's frame ahead for a broadcast whose link plays in the YouTube player, while the
 * stream page still loads, so the video site's API is in by the time the player is shown.
 */
export function warmYoutubeStream(link: string | null | undefined, youtube: YoutubeAdapter): void {
  if (!link?.includes("youtube") || convertUrlToId(link) === null) return;
  youtube.warm(settings.youtubeFrameUrl);
}

/** The YouTube player's state: the video id, the player once made, the disposed flag. */
export class _YoutubeStreamState {
  readonly videoId: string | null;
  isReady = false;
  player: YtPlayer | null = null;
  disposed = false;
  private readonly appSetting: AppSettingController;

  constructor(readonly link: string) {
    this.videoId = convertUrlToId(link);
    this.appSetting = Get.find(AppSettingController);
    makeObservable(this, { isReady: observable, setReady: action });
  }

  setReady(): void {
    this.isReady = true;
  }

  /** Makes the player in `element` (when the link has an id) and reads the volume. */
  async setData(element: HTMLElement): Promise<void> {
    const p = platform();
    p.volume.get().then(
      (volume) => {
        if (!this.disposed) this.appSetting.setVolume(volume);
      },
      (error: unknown) => LoggerService.error("Youtube set Data : " + String(error)),
    );
    if (this.videoId === null) return;
    try {
      // The video site's API runs in the player's frame page on the player host, not in this window.
      const YT = await p.youtube.load(settings.youtubeFrameUrl);
      if (this.disposed) return;
      this.player = new YT.Player(element, {
        videoId: this.videoId,
        width: "100%",
        height: "100%",
        playerVars: { ...YOUTUBE_PLAYER_VARS },
        events: {
          onReady: () => {
            if (!this.disposed) this.setReady();
          },
          onStateChange: (event) => {
            if (!this.disposed && event.data === YtPlayerState.ENDED) this._showSnackBar();
          },
          onError: (event) => LoggerService.error("Youtube player error: " + String(event.data)),
        },
      });
    } catch (error) {
      LoggerService.error("Youtube player: " + String(error));
    }
  }

  /** The end of the video: an empty snack bar; the video is not restarted. */
  _showSnackBar(): void {
    notices.snackBar({ text: "", backgroundColor: ENDED_SNACK_BAR_COLOR });
  }

  pause(): void {
    if (this.player && !this.disposed) this.player.pauseVideo();
  }

  play(): void {
    if (this.player && !this.disposed && this.isReady) this.player.playVideo();
  }

  /** Pauses, then disposes the player; no volume is stored afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.pause();
    this.disposed = true;
    try {
      this.player?.destroy();
    } catch (error) {
      LoggerService.error("Youtube dispose: " + String(error));
    }
    this.player = null;
  }
}

/**
 * A broadcast whose link holds "youtube", in the video site's player with the overlay row. The
 * player keeps 16:9 inside the video block, so a tap on the block around it reaches the stream page
 * (which brings the play controls back); a tap on the player itself stays in its frame.
 */
export const YoutubeStream = observer(function YoutubeStream({ link }: { link: string }) {
  const [state] = useState(() => new _YoutubeStreamState(link));
  const host = useRef<HTMLDivElement>(null);
  const active = useContext(PlayerActiveContext);

  useEffect(() => {
    // The API replaces the element it is given, so it gets one of its own that React does not own.
    const slot = document.createElement("div");
    host.current?.appendChild(slot);
    void state.setData(slot);
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (!active) state.pause();
  }, [active, state]);

  if (state.videoId === null) {
    return (
      <div
        className="youtube-invalid"
        data-testid="youtube-invalid"
        onClick={() => void Get.find(AppSettingController).showHidePlayButton()}
      >
        <span>{INVALID_LINK_TEXT}</span>
      </div>
    );
  }
  return (
    <div className="youtube-stream" data-testid="youtube-stream" data-ready={state.isReady}>
      <div ref={host} className="youtube-stream__player" />
      <div className="stream-overlay-corner">
        <AdvancedOverlayWidget />
      </div>
    </div>
  );
});
