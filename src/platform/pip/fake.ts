import type { PipAdapter } from "./types";

export class FakePip implements PipAdapter {
  available = true;
  entered = 0;
  private listeners = new Set<(inPip: boolean) => void>();
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async enter(): Promise<boolean> {
    this.entered++;
    return this.available;
  }
  onModeChanged(listener: (inPip: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(inPip: boolean): void {
    for (const l of [...this.listeners]) l(inPip);
  }
}
