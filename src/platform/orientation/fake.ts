import type { Orientation, OrientationAdapter } from "./types";

export class FakeOrientation implements OrientationAdapter {
  allowed: Orientation[] = [];
  failWith: Error | null = null;
  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.allowed = [...orientations];
  }
}
