import type { AppLifecycleAdapter, AppState } from "./types";

/** Page visibility stands for the app life cycle; the browser's own back button is bound by the router. */
export class WebAppLifecycle implements AppLifecycleAdapter {
  onStateChange(listener: (state: AppState) => void): () => void {
    const fn = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", fn);
    return () => document.removeEventListener("visibilitychange", fn);
  }
  onUrlOpen(): () => void {
    return () => undefined;
  }
  async launchUrl(): Promise<string | null> {
    return null;
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  async exit(): Promise<void> {
    // A browser tab cannot close itself; staying on the last page is the sound choice.
  }
}
