/** A player of one local video file, as the splash uses it. Times are in seconds. */
export interface VideoFilePlayer {
  /** The element that shows the picture; null for players without one (tests). */
  readonly element: HTMLVideoElement | null;
  readonly isInitialized: boolean;
  readonly position: number;
  /** null until the file's length is known, or when it reports none. */
  readonly duration: number | null;
  /** The player stopped at the end of the file. */
  readonly hasEnded: boolean;
  /** Resolves once the first frame can be shown; rejects when the file cannot be played. */
  initialize(): Promise<void>;
  /** Starts playing; where sound is refused without a user gesture it plays muted. */
  play(): Promise<void>;
  /** Called on every change of the player's state (time, end, pause, errors). */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops and releases the file; a pending `initialize` rejects. */
  dispose(): void;
}

const STATE_EVENTS = ["timeupdate", "ended", "pause", "playing", "durationchange", "seeked", "error"];

/** `VideoFilePlayer` on an HTML video element (the Android WebView and browsers). */
export class HtmlVideoFilePlayer implements VideoFilePlayer {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private rejectPending: ((error: Error) => void) | null = null;
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(private readonly source: string) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.preload = "auto";
    video.controls = false;
    video.disablePictureInPicture = true;
    this.element = video;
    for (const name of STATE_EVENTS) video.addEventListener(name, this.notify);
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number | null {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? d : null;
  }

  get hasEnded(): boolean {
    return this.element.ended;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error("Video player disposed"));
    return new Promise<void>((resolve, reject) => {
      const video = this.element;
      const done = () => {
        video.removeEventListener("loadeddata", onLoaded);
        video.removeEventListener("error", onError);
        this.rejectPending = null;
      };
      const onLoaded = () => {
        done();
        this.isInitialized = true;
        resolve();
      };
      const onError = () => {
        done();
        const failure = video.error;
        reject(
          new Error(`Video cannot be played (${failure?.code ?? "?"}): ${failure?.message || this.source}`),
        );
      };
      this.rejectPending = (error) => {
        done();
        reject(error);
      };
      video.addEventListener("loadeddata", onLoaded);
      video.addEventListener("error", onError);
      video.src = this.source;
      video.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Autoplay with sound needs a gesture in a browser; the splash has no sound worth waiting for.
      this.element.muted = true;
      await this.element.play();
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.rejectPending?.(new Error("Video player disposed"));
    const video = this.element;
    for (const name of STATE_EVENTS) video.removeEventListener(name, this.notify);
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    // The browser build plays an in-memory copy; give its memory back.
    if (this.source.startsWith("blob:")) URL.revokeObjectURL(this.source);
  }
}
