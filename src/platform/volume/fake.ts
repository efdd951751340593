import type { VolumeAdapter } from "./types";

export class FakeVolume implements VolumeAdapter {
  value = 0.5;
  async get(): Promise<number> {
    return this.value;
  }
  async set(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, value));
  }
}
