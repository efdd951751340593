import type { YoutubeAdapter, YtNamespace } from "./types";

/** The script gets this long to define `YT` before the player gives up (and a later player tries again). */
export const YT_LOAD_TIMEOUT_MS = 15_000;

interface YtWindow {
  YT?: YtNamespace & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
}

/** Injects the IFrame API script once; every player waits for the same load. */
export class WebYoutube implements YoutubeAdapter {
  private loading: Promise<YtNamespace> | null = null;

  load(scriptUrl: string): Promise<YtNamespace> {
    const win = window as unknown as YtWindow;
    if (win.YT?.Player) return Promise.resolve(win.YT);
    this.loading ??= new Promise<YtNamespace>((resolve, reject) => {
      const before = win.onYouTubeIframeAPIReady;
      const script = document.createElement("script");
      const timer = setTimeout(() => fail(new Error("IFrame API did not load")), YT_LOAD_TIMEOUT_MS);
      const fail = (error: Error) => {
        clearTimeout(timer);
        script.remove();
        this.loading = null;
        reject(error);
      };
      win.onYouTubeIframeAPIReady = () => {
        clearTimeout(timer);
        before?.();
        if (win.YT?.Player) resolve(win.YT);
        else fail(new Error("IFrame API without YT.Player"));
      };
      script.src = scriptUrl;
      script.async = true;
      script.onerror = () => fail(new Error("IFrame API script failed: " + scriptUrl));
      document.head.appendChild(script);
    });
    return this.loading;
  }
}
