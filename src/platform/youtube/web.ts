import { YOUTUBE_FRAME_CHANNEL, frameEventOf, type FrameCommand, type FrameEvent } from "./frame_protocol";
import type { YoutubeAdapter, YtNamespace, YtPlayer, YtPlayerOptions } from "./types";

/**
 * What the frame page may do: run its scripts under its own origin (the IFrame API and the video
 * site's embed page it makes need one), present full screen. Its origin is the player host's, never
 * the app's, so the sandbox holds; nothing else (no top navigation, forms, pop-ups).
 */
export const YOUTUBE_FRAME_SANDBOX = "allow-scripts allow-same-origin allow-presentation";
export const YOUTUBE_FRAME_ALLOW = "autoplay; encrypted-media; picture-in-picture; fullscreen";
/** A frame made ahead of its player is dropped when no player takes it within this time. */
export const WARM_FRAME_MS = 60_000;

type MovableParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** The frame page's origin; null when it is no web address or would share the app's own origin. */
function frameOriginOf(frameUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(frameUrl);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  // A frame of the app's own origin could reach into the app: the sandbox would not hold.
  if (typeof location !== "undefined" && url.origin === location.origin) return null;
  return url.origin;
}

/** One frame page, and the messages to and from it (checked by origin and window both ways). */
class YoutubeFrame {
  readonly iframe: HTMLIFrameElement;
  private listening = false;
  private readonly queue: FrameCommand[] = [];
  onEvent: ((event: FrameEvent) => void) | null = null;

  constructor(
    readonly url: string,
    readonly origin: string,
  ) {
    const iframe = document.createElement("iframe");
    iframe.className = "youtube-frame";
    iframe.title = "YouTube video player";
    iframe.setAttribute("sandbox", YOUTUBE_FRAME_SANDBOX);
    iframe.setAttribute("allow", YOUTUBE_FRAME_ALLOW);
    iframe.style.border = "0";
    iframe.style.width = "100%";
    iframe.style.height = "100%";
    iframe.style.display = "block";
    iframe.src = url;
    this.iframe = iframe;
    window.addEventListener("message", this.onMessage);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== this.origin || event.source === null || event.source !== this.iframe.contentWindow)
      return;
    const message = frameEventOf(event.data);
    if (message === null) return;
    if (message.type === "hello") {
      this.listening = true;
      for (const command of this.queue.splice(0)) this.post(command);
      return;
    }
    this.onEvent?.(message);
  };

  /** Sends a command; until the page has said it listens, commands wait in order. */
  send(command: FrameCommand): void {
    if (this.listening) this.post(command);
    else this.queue.push(command);
  }

  private post(command: FrameCommand): void {
    this.iframe.contentWindow?.postMessage({ ...command, channel: YOUTUBE_FRAME_CHANNEL }, this.origin);
  }

  dispose(): void {
    window.removeEventListener("message", this.onMessage);
    this.onEvent = null;
    this.queue.length = 0;
    this.iframe.remove();
  }
}

/** The player as the app drives it: commands go to the frame page, state and time come back. */
class FramedPlayer implements YtPlayer {
  private state = -1;
  private time = 0;
  private destroyed = false;

  constructor(
    private readonly frame: YoutubeFrame,
    options: YtPlayerOptions,
  ) {
    const events = options.events ?? {};
    frame.onEvent = (event) => {
      if (this.destroyed) return;
      switch (event.type) {
        case "ready":
          events.onReady?.({ target: this });
          break;
        case "stateChange":
          this.state = event.data;
          this.time = event.time;
          events.onStateChange?.({ target: this, data: event.data });
          break;
        case "status":
          this.state = event.state;
          this.time = event.time;
          break;
        case "error":
          events.onError?.({ target: this, data: event.data });
          break;
        case "apiError":
          events.onError?.({ target: this, data: -1 });
          break;
      }
    };
    frame.send({ type: "create", videoId: options.videoId, playerVars: { ...(options.playerVars ?? {}) } });
  }

  playVideo(): void {
    if (!this.destroyed) this.frame.send({ type: "play" });
  }
  pauseVideo(): void {
    if (!this.destroyed) this.frame.send({ type: "pause" });
  }
  seekTo(seconds: number, allowSeekAhead = true): void {
    if (this.destroyed) return;
    this.time = seconds;
    this.frame.send({ type: "seek", seconds, allowSeekAhead });
  }
  getPlayerState(): number {
    return this.state;
  }
  getCurrentTime(): number {
    return this.time;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.frame.send({ type: "destroy" });
    this.frame.dispose();
  }
}

/**
 * The YouTube player of a browser and of the Android WebView: the video site's IFrame API runs in
 * the frame page on the player host (`load` is given its address), never in the app's window. A
 * frame can be made ahead of its player (`warm`), while the stream page is still loading, so the API
 * has loaded by the time the player is shown; the player then takes that frame without reloading it.
 */
export class WebYoutube implements YoutubeAdapter {
  private warmFrame: { frame: YoutubeFrame; timer: ReturnType<typeof setTimeout> } | null = null;
  private parking: HTMLDivElement | null = null;

  load(frameUrl: string): Promise<YtNamespace> {
    const origin = frameOriginOf(frameUrl);
    if (origin === null) return Promise.reject(new Error("No usable YouTube frame page: " + frameUrl));
    const take = () => this.take(frameUrl, origin);
    const Player = function (element: HTMLElement, options: YtPlayerOptions) {
      const frame = take();
      const parent = element as MovableParent;
      // Moved, not re-inserted: a frame put back into the document would load its page again.
      if (frame.iframe.isConnected && typeof parent.moveBefore === "function")
        parent.moveBefore(frame.iframe, null);
      else parent.appendChild(frame.iframe);
      return new FramedPlayer(frame, options);
    } as unknown as YtNamespace["Player"];
    return Promise.resolve({ Player });
  }

  warm(frameUrl: string): void {
    const origin = frameOriginOf(frameUrl);
    if (origin === null || typeof document === "undefined" || !canMove()) return;
    if (this.warmFrame?.frame.url === frameUrl) return;
    this.dropWarmFrame();
    const frame = new YoutubeFrame(frameUrl, origin);
    this.parkingLot().appendChild(frame.iframe);
    this.warmFrame = { frame, timer: setTimeout(() => this.dropWarmFrame(), WARM_FRAME_MS) };
  }

  /** The frame made ahead for this page, else a new one. */
  private take(frameUrl: string, origin: string): YoutubeFrame {
    const warm = this.warmFrame;
    if (warm !== null && warm.frame.url === frameUrl) {
      clearTimeout(warm.timer);
      this.warmFrame = null;
      return warm.frame;
    }
    return new YoutubeFrame(frameUrl, origin);
  }

  private dropWarmFrame(): void {
    if (this.warmFrame === null) return;
    clearTimeout(this.warmFrame.timer);
    this.warmFrame.frame.dispose();
    this.warmFrame = null;
  }

  /** Where a frame made ahead waits: laid out (so it loads), out of sight and out of reach. */
  private parkingLot(): HTMLDivElement {
    if (this.parking?.isConnected) return this.parking;
    const lot = document.createElement("div");
    lot.setAttribute("aria-hidden", "true");
    lot.setAttribute("data-youtube-frame-parking", "");
    lot.inert = true;
    Object.assign(lot.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "1px",
      height: "1px",
      overflow: "hidden",
      opacity: "0",
      pointerEvents: "none",
    });
    document.body.appendChild(lot);
    this.parking = lot;
    return lot;
  }
}

/** A frame can change its place in the document without loading again (Element.moveBefore). */
function canMove(): boolean {
  return typeof (Element.prototype as Partial<MovableParent>).moveBefore === "function";
}
