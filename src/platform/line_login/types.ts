export interface LineLoginResult {
  userId: string;
  displayName: string;
  pictureUrl: string | null;
  /** The "email" claim of the ID token, when granted. */
  email: string | null;
}

/** LINE Login: set-up with the channel id, log-in with scopes, log-out. */
export interface LineLoginAdapter {
  setup(channelId: string): Promise<void>;
  login(scopes: string[]): Promise<LineLoginResult>;
  logout(): Promise<void>;
}
