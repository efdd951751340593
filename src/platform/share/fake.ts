import type { ShareAdapter } from "./types";

export class FakeShare implements ShareAdapter {
  shared: Array<{ title?: string; text?: string; url?: string }> = [];
  async share(content: { title?: string; text?: string; url?: string }): Promise<void> {
    this.shared.push(content);
  }
}
