import type { LineLoginAdapter, LineLoginResult } from "./types";

export class FakeLineLogin implements LineLoginAdapter {
  calls: string[] = [];
  setupError: Error | null = null;
  loginError: Error | null = null;
  result: LineLoginResult = {
    userId: "U4af4980629a1b2c3d4e5f60718293a4b",
    displayName: "Somchai LINE",
    pictureUrl: "https://profile.line-scdn.net/sample.png",
    email: "somchai@example.com",
  };

  async setup(channelId: string): Promise<void> {
    this.calls.push(`setup:${channelId}`);
    if (this.setupError) throw this.setupError;
  }
  async login(scopes: string[]): Promise<LineLoginResult> {
    this.calls.push(`login:${scopes.join(",")}`);
    if (this.loginError) throw this.loginError;
    return this.result;
  }
  async logout(): Promise<void> {
    this.calls.push("logout");
  }
}
