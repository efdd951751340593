import { FakeAnalytics } from "./fake";
import type { AnalyticsParams } from "./types";

/**
 * Records kept by the browser build: the newest ones, since a page left open for hours (every
 * failed poll records an "app_error") would otherwise grow the list without end.
 */
export const MAX_WEB_ANALYTICS_RECORDS = 500;

/** The browser build records analytics in memory (window.__halvoAnalytics) instead of sending them. */
export class WebAnalytics extends FakeAnalytics {
  constructor(readonly maxRecords = MAX_WEB_ANALYTICS_RECORDS) {
    super();
    (window as unknown as { __halvoAnalytics?: WebAnalytics }).__halvoAnalytics = this;
  }

  override async logEvent(name: string, parameters?: AnalyticsParams): Promise<void> {
    await super.logEvent(name, parameters);
    this.trim();
  }

  override async logScreenView(screenName: string, screenClass: string): Promise<void> {
    await super.logScreenView(screenName, screenClass);
    this.trim();
  }

  override async setUserId(id: string): Promise<void> {
    await super.setUserId(id);
    this.trim();
  }

  private trim(): void {
    const extra = this.records.length - this.maxRecords;
    if (extra > 0) this.records.splice(0, extra);
  }
}
