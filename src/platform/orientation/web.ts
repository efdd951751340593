import type { Orientation, OrientationAdapter } from "./types";

/** Browsers lock the orientation only in full screen; elsewhere the lock is refused and we carry on. */
export class WebOrientation implements OrientationAdapter {
  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    const portrait = orientations.every((o) => o.startsWith("portrait"));
    const landscape = orientations.every((o) => o.startsWith("landscape"));
    const target = portrait ? "portrait" : landscape ? "landscape" : null;
    const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!so?.lock) throw new Error("Screen orientation lock is not supported here");
    if (target) await so.lock(target);
    else so.unlock();
  }
}
