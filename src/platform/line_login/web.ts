import type { LineLoginAdapter, LineLoginResult } from "./types";

/** Browser LINE Login; the OAuth flow against the configured provider comes with the sign-in screens. */
export class WebLineLogin implements LineLoginAdapter {
  protected channelId: string | null = null;
  async setup(channelId: string): Promise<void> {
    if (!/^\d{10}$/.test(channelId)) throw new Error(`Invalid LINE channel id`);
    this.channelId = channelId;
  }
  async login(_scopes: string[]): Promise<LineLoginResult> {
    throw new Error("LINE Login is not available in this build");
  }
  async logout(): Promise<void> {}
}
