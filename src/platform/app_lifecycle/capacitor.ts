import { App } from "@capacitor/app";
import type { AppLifecycleAdapter, AppState } from "./types";

export class CapacitorAppLifecycle implements AppLifecycleAdapter {
  onStateChange(listener: (state: AppState) => void): () => void {
    const h = App.addListener("appStateChange", (s) => listener(s.isActive ? "resumed" : "paused"));
    return () => void h.then((x) => x.remove());
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    const h = App.addListener("appUrlOpen", (e) => listener(e.url));
    return () => void h.then((x) => x.remove());
  }
  async launchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }
  onBackButton(listener: () => void): () => void {
    const h = App.addListener("backButton", () => listener());
    return () => void h.then((x) => x.remove());
  }
  async exit(): Promise<void> {
    await App.minimizeApp();
  }
}
