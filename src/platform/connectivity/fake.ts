/*
 * Plays the device's connection: emit sets the kind that current answers and then tells the
 * listeners.
 */
import type { ConnectionKind, ConnectivityAdapter } from "./types";

export class FakeConnectivity implements ConnectivityAdapter {
  kind: ConnectionKind = "wifi";
  private listeners = new Set<(k: ConnectionKind) => void>();
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(kind: ConnectionKind): void {
    // Set before the listeners run, so one that asks current gets the new kind.
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
  /**
   * Falls back to 0 once every listener has been removed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
