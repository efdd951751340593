/**
 * Sets the contract for analytics calls and the shape in which a recorded call is kept.
 */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsAdapter {
  logEvent(name: string, parameters?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export interface RecordedAnalytics {
  kind: "event" | "screen_view" | "user_id";
  /**
   * The event name, the screen name or the user id, depending on kind.
   */
  name: string;
  parameters?: AnalyticsParams;
}
