/*
 * Plays the LINE log-in for tests: each method notes itself in `calls` where it applies and
 * answers from fields the test sets beforehand.
 */
import type { LineLoginAdapter, LineLoginResult } from "./types";

export class FakeLineLogin implements LineLoginAdapter {
  calls: string[] = [];
  setupError: Error | null = null;
  loginError: Error | null = null;
  logoutError: Error | null = null;
  result: LineLoginResult = {
    userId: "U4af4980629a1b2c3d4e5f60718293a4b",
    displayName: "Somchai LINE",
    pictureUrl: "https://profile.line-scdn.net/sample.png",
    email: "somchai@example.com",
  };
  /** What `takeRedirectResult` gives: a log-in that came back from a full-page visit to LINE. */
  redirectResult: LineLoginResult | null = null;

  async setup(channelId: string): Promise<void> {
    // Noted before the error is thrown, so a failed call still shows in `calls`.
    this.calls.push(`setup:${channelId}`);
    if (this.setupError) throw this.setupError;
  }
  async login(scopes: string[]): Promise<LineLoginResult> {
    // Scopes "profile" and "openid" are noted as "login:profile,openid".
    this.calls.push(`login:${scopes.join(",")}`);
    if (this.loginError) throw this.loginError;
    return this.result;
  }
  async logout(): Promise<void> {
    this.calls.push("logout");
    if (this.logoutError) throw this.logoutError;
  }
  hasPendingRedirect(): boolean {
    return this.redirectResult !== null;
  }
  async takeRedirectResult(): Promise<LineLoginResult | null> {
    const result = this.redirectResult;
    // Cleared on taking, so a second call gives null and `hasPendingRedirect` turns false.
    this.redirectResult = null;
    // A call that finds nothing leaves no entry.
    if (result) this.calls.push("takeRedirectResult");
    return result;
  }
}
