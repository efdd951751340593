import { registerPlugin } from "@capacitor/core";
import type { VolumeAdapter } from "./types";

// Served by the app's Android activity (AudioManager STREAM_MUSIC).
const Volume = registerPlugin<{
  get(): Promise<{ value: number }>;
  set(o: { value: number }): Promise<void>;
}>("Volume");

export class CapacitorVolume implements VolumeAdapter {
  async get(): Promise<number> {
    return (await Volume.get()).value;
  }
  async set(value: number): Promise<void> {
    await Volume.set({ value });
  }
}
