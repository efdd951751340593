export interface LineLoginResult {
  userId: string;
  displayName: string;
  pictureUrl: string | null;
  /** The "email" claim of the ID token, when granted. */
  email: string | null;
}

/**
 * A failure of LINE Login itself (the person cancelled, LINE refused, the answer did not check
 * out). Callers end the attempt quietly on it; any other error is a fault of their own.
 */
export class LineLoginPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = "LineLoginPlatformError";
  }
}

/** LINE Login: set-up with the channel id, log-in with scopes, log-out. */
export interface LineLoginAdapter {
  setup(channelId: string): Promise<void>;
  login(scopes: string[]): Promise<LineLoginResult>;
  logout(): Promise<void>;
  /**
   * A browser that had to leave the app for LINE's page (popups blocked) comes back with the
   * answer pending: this finishes that log-in, or gives null when none is pending.
   */
  takeRedirectResult?(): Promise<LineLoginResult | null>;
  /** Whether LINE's answer to such a log-in is waiting to be finished. */
  hasPendingRedirect?(): boolean;
}
