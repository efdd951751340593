import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { Orientation, OrientationAdapter } from "./types";

export class CapacitorOrientation implements OrientationAdapter {
  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    const portrait = orientations.every((o) => o.startsWith("portrait"));
    const landscape = orientations.every((o) => o.startsWith("landscape"));
    if (portrait) await ScreenOrientation.lock({ orientation: "portrait" });
    else if (landscape) await ScreenOrientation.lock({ orientation: "landscape" });
    else await ScreenOrientation.unlock();
  }
}
