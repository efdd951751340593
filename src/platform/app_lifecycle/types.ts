export type AppState = "resumed" | "paused";

/** The app's life cycle, deep links and the hardware back button. */
export interface AppLifecycleAdapter {
  onStateChange(listener: (state: AppState) => void): () => void;
  /** Links handed to the app while it runs (custom scheme or app links). */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The launch address, if the app was started by a link. */
  launchUrl(): Promise<string | null>;
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android: to the background). */
  exit(): Promise<void>;
}
