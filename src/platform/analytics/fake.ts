/*
 * Keeps analytics calls in memory instead of sending them. The three adapter methods add to one
 * shared list in call order, and events reads that list back, filtered by kind and, if given, by
 * name.
 */
import type { AnalyticsAdapter, AnalyticsParams, RecordedAnalytics } from "./types";

export class FakeAnalytics implements AnalyticsAdapter {
  records: RecordedAnalytics[] = [];
  userId: string | null = null;
  /**
   * While set, the adapter methods throw this before they touch records or userId, so a failed
   * call leaves no trace.
   */
  failWith: Error | null = null;

  async logEvent(name: string, parameters?: AnalyticsParams): Promise<void> {
    if (this.failWith) throw this.failWith;
    // The parameters key is left out when none were given, so a strict comparison meets no
    // undefined property.
    this.records.push(
      parameters === undefined ? { kind: "event", name } : { kind: "event", name, parameters },
    );
  }
  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.records.push({ kind: "screen_view", name: screenName, parameters: { screen_class: screenClass } });
  }
  async setUserId(id: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.userId = id;
    this.records.push({ kind: "user_id", name: id });
  }

  events(name?: string): RecordedAnalytics[] {
    return this.records.filter((r) => r.kind === "event" && (name === undefined || r.name === name));
  }
}
