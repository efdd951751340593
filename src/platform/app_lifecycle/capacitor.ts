/*
 * Maps the Capacitor App plugin's events and calls onto the app's life cycle interface. The
 * listener methods register with the plugin and return what stopListening makes of the handle,
 * which is the caller's way to unsubscribe.
 */
import { App } from "@capacitor/app";
import type { AppLifecycleAdapter, AppState } from "./types";
import { stopListening } from "../listener_handle";

export class CapacitorAppLifecycle implements AppLifecycleAdapter {
  onStateChange(listener: (state: AppState) => void): () => void {
    const h = App.addListener("appStateChange", (s) => listener(s.isActive ? "resumed" : "paused"));
    return stopListening(h);
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    const h = App.addListener("appUrlOpen", (e) => listener(e.url));
    return stopListening(h);
  }
  async launchUrl(): Promise<string | null> {
    // A missing result and a missing url both become null.
    return (await App.getLaunchUrl())?.url ?? null;
  }
  onBackButton(listener: () => void): () => void {
    const h = App.addListener("backButton", () => listener());
    return stopListening(h);
  }
  async exit(): Promise<void> {
    // Minimizes the app rather than ending it.
    await App.minimizeApp();
  }
}
