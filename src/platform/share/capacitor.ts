import { Share } from "@capacitor/share";
import type { ShareAdapter } from "./types";

export class CapacitorShare implements ShareAdapter {
  async share(content: { title?: string; text?: string; url?: string }): Promise<void> {
    await Share.share(content);
  }
}
