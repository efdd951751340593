import { FakeAnalytics } from "./fake";

/** The browser build records analytics in memory (window.__halvoAnalytics) instead of sending them. */
export class WebAnalytics extends FakeAnalytics {
  constructor() {
    super();
    (window as unknown as { __halvoAnalytics?: WebAnalytics }).__halvoAnalytics = this;
  }
}
