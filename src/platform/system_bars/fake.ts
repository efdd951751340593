import type { SystemBarsAdapter } from "./types";

export class FakeSystemBars implements SystemBarsAdapter {
  shown = 0;
  failWith: Error | null = null;
  async showAll(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shown++;
  }
}
