import type { PipAdapter } from "./types";

/**
 * A browser has no activity-level picture-in-picture, and the players are cross-origin frames (or a
 * WebRTC stream without a browser button), so the web build reports it unavailable.
 */
export class WebPip implements PipAdapter {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async enter(): Promise<boolean> {
    return false;
  }
  async isInPip(): Promise<boolean> {
    return false;
  }
  async setAutoEnter(): Promise<void> {}
  onModeChanged(): () => void {
    return () => undefined;
  }
}
