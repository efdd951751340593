import type { SystemBarsAdapter } from "./types";

/** A browser tab has no system bars of its own to bring back. */
export class WebSystemBars implements SystemBarsAdapter {
  async showAll(): Promise<void> {}
}
