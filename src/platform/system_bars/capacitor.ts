import { SystemBars } from "@capacitor/core";
import type { SystemBarsAdapter } from "./types";

export class CapacitorSystemBars implements SystemBarsAdapter {
  async showAll(): Promise<void> {
    // Without a bar named, Android shows both.
    await SystemBars.show();
  }
}
