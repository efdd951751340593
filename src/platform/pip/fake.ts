import type { PipAdapter } from "./types";

export class FakePip implements PipAdapter {
  available = true;
  entered = 0;
  /** What `isInPip` answers (the window the system shows). */
  inPip = false;
  /** How many on-screen players have armed the entry on leaving. */
  autoEnterArms = 0;
  isInPipCalls = 0;
  private listeners = new Set<(inPip: boolean) => void>();
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async enter(): Promise<boolean> {
    this.entered++;
    if (this.available) this.inPip = true;
    return this.available;
  }
  async isInPip(): Promise<boolean> {
    this.isInPipCalls++;
    return this.inPip;
  }
  async setAutoEnter(enabled: boolean): Promise<void> {
    this.autoEnterArms = Math.max(0, this.autoEnterArms + (enabled ? 1 : -1));
  }
  /** The user pressed home: the system enters picture-in-picture when a player armed it. */
  userLeaves(): void {
    if (this.available && this.autoEnterArms > 0) void this.enter();
  }
  onModeChanged(listener: (inPip: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(inPip: boolean): void {
    for (const l of [...this.listeners]) l(inPip);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
