import { settings } from "../../config/settings";
import {
  CALLBACK_CHANNEL,
  CALLBACK_MESSAGE_TYPE,
  LineOAuthClient,
  PENDING_REDIRECT_KEY,
  REDIRECT_CALLBACK_KEY,
  WEB_CALLBACK_PATH,
  startLogin,
  type LineEndpoints,
  type PendingLogin,
} from "./oauth";
import { LineLoginPlatformError, type LineLoginAdapter, type LineLoginResult } from "./types";

export const POPUP_NAME = "line-login";
const POPUP_FEATURES = "popup,width=480,height=720";
/** How often the popup is checked for having been closed. */
const POPUP_POLL_MS = 400;
/** A closed popup counts as cancelled once its callback has had this long to arrive. */
const CLOSED_GRACE_MS = 1200;

export function lineEndpoints(): LineEndpoints {
  return {
    authorizeUrl: settings.lineAuthorizeUrl,
    tokenUrl: settings.lineTokenUrl,
    profileUrl: settings.lineProfileUrl,
    issuer: settings.lineIssuer,
  };
}

/** The callback address LINE sends the browser back to. */
export function webRedirectUri(win: Window): string {
  return settings.lineWebRedirectUrl || new URL(WEB_CALLBACK_PATH, win.location.origin).href;
}

/** The callback address in a message of the callback page, or null when the message is no such report. */
export function callbackUrlOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, url } = data as Record<string, unknown>;
  return type === CALLBACK_MESSAGE_TYPE && typeof url === "string" ? url : null;
}

/**
 * Browser LINE Login: LINE's page opens in a popup and the callback page on the app's origin
 * posts the answer back. When popups are blocked the whole page goes to LINE and returns to
 * the sign-in page, which finishes the log-in with `takeRedirectResult`.
 */
export class WebLineLogin extends LineOAuthClient implements LineLoginAdapter {
  constructor(private readonly win: Window = window) {
    super(lineEndpoints);
  }

  async login(scopes: string[]): Promise<LineLoginResult> {
    const channelId = this.requireChannel();
    const redirectUri = webRedirectUri(this.win);
    const { pending, authorizeUrl } = await startLogin(this.endpoints(), channelId, redirectUri, scopes);
    // A new attempt replaces any earlier one that left for LINE's page and never came back.
    this.forgetRedirect();
    const popup = this.win.open(authorizeUrl, POPUP_NAME, POPUP_FEATURES);
    if (!popup) return this.leaveForLine(authorizeUrl, pending);
    const callbackUrl = await this.waitForCallback(popup, new URL(redirectUri).origin);
    return this.finish(callbackUrl, pending);
  }

  hasPendingRedirect(): boolean {
    const storage = this.win.sessionStorage;
    return storage.getItem(PENDING_REDIRECT_KEY) !== null && storage.getItem(REDIRECT_CALLBACK_KEY) !== null;
  }

  async takeRedirectResult(): Promise<LineLoginResult | null> {
    const storage = this.win.sessionStorage;
    const pendingText = storage.getItem(PENDING_REDIRECT_KEY);
    const callbackUrl = storage.getItem(REDIRECT_CALLBACK_KEY);
    if (pendingText === null || callbackUrl === null) return null;
    storage.removeItem(PENDING_REDIRECT_KEY);
    storage.removeItem(REDIRECT_CALLBACK_KEY);
    let pending: PendingLogin;
    try {
      pending = JSON.parse(pendingText) as PendingLogin;
    } catch {
      throw new LineLoginPlatformError("invalid_callback", "The pending LINE log-in cannot be read");
    }
    if (this.channelId !== null && pending.channelId !== this.channelId)
      throw new LineLoginPlatformError("invalid_callback", "The pending LINE log-in is for another channel");
    return this.finish(callbackUrl, pending);
  }

  override async logout(): Promise<void> {
    await super.logout();
    this.forgetRedirect();
  }

  private forgetRedirect(): void {
    this.win.sessionStorage.removeItem(PENDING_REDIRECT_KEY);
    this.win.sessionStorage.removeItem(REDIRECT_CALLBACK_KEY);
  }

  /**
   * Popups are blocked: the page itself goes to LINE, and the callback page brings it back to
   * the sign-in page; this attempt never returns.
   */
  private leaveForLine(authorizeUrl: string, pending: PendingLogin): Promise<never> {
    this.win.sessionStorage.setItem(PENDING_REDIRECT_KEY, JSON.stringify(pending));
    this.win.location.assign(authorizeUrl);
    return new Promise<never>(() => {});
  }

  /**
   * The callback address, from the callback page's message (only from the callback's origin and
   * from this popup) or its same-origin channel; closing the popup without one cancels.
   */
  private waitForCallback(popup: Window, callbackOrigin: string): Promise<string> {
    const win = this.win;
    return new Promise<string>((resolve, reject) => {
      const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CALLBACK_CHANNEL) : null;
      let closedAt: number | null = null;
      const stop = () => {
        win.removeEventListener("message", onMessage);
        channel?.close();
        win.clearInterval(poll);
      };
      const accept = (url: string) => {
        stop();
        try {
          popup.close();
        } catch {
          // already gone
        }
        resolve(url);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== callbackOrigin || event.source !== popup) return;
        const url = callbackUrlOf(event.data);
        if (url !== null) accept(url);
      };
      win.addEventListener("message", onMessage);
      if (channel)
        channel.onmessage = (event: MessageEvent) => {
          const url = callbackUrlOf(event.data);
          if (url !== null) accept(url);
        };
      const poll = win.setInterval(() => {
        if (!popup.closed) return;
        closedAt ??= Date.now();
        if (Date.now() - closedAt < CLOSED_GRACE_MS) return;
        stop();
        reject(new LineLoginPlatformError("cancelled", "The LINE log-in window was closed"));
      }, POPUP_POLL_MS);
    });
  }
}
