/*
 * Plays the app's life cycle without a device. The listener methods store callbacks in one set per
 * event and return a function that removes them; emitState, emitUrl and pressBack call the stored
 * ones synchronously.
 */
import type { AppLifecycleAdapter, AppState } from "./types";

export class FakeAppLifecycle implements AppLifecycleAdapter {
  exited = 0;
  launch: string | null = null;
  /**
   * Being a set, it holds a function registered twice only once, and a single removal drops it.
   */
  private state = new Set<(s: AppState) => void>();
  private urls = new Set<(u: string) => void>();
  private back = new Set<() => void>();

  onStateChange(listener: (state: AppState) => void): () => void {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }
  onUrlOpen(listener: (url: string) => void): () => void {
    this.urls.add(listener);
    return () => this.urls.delete(listener);
  }
  async launchUrl(): Promise<string | null> {
    return this.launch;
  }
  onBackButton(listener: () => void): () => void {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }
  async exit(): Promise<void> {
    this.exited++;
  }
  emitState(s: AppState): void {
    // Loops over a copy: a listener added meanwhile first hears the next emit, and one removed
    // meanwhile is still called this time.
    for (const l of [...this.state]) l(s);
  }
  emitUrl(u: string): void {
    for (const l of [...this.urls]) l(u);
  }
  pressBack(): void {
    for (const l of [...this.back]) l();
  }
}
