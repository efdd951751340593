import type { ShareAdapter } from "./types";

export class WebShare implements ShareAdapter {
  async share(content: { title?: string; text?: string; url?: string }): Promise<void> {
    if (navigator.share) {
      await navigator.share(content);
      return;
    }
    await navigator.clipboard?.writeText([content.text, content.url].filter(Boolean).join(" "));
  }
}
