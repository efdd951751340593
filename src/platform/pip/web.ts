import type { PipAdapter } from "./types";

/** The browser has no activity-level picture-in-picture; the stream screen falls back to its own view. */
export class WebPip implements PipAdapter {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async enter(): Promise<boolean> {
    return false;
  }
  onModeChanged(): () => void {
    return () => undefined;
  }
}
