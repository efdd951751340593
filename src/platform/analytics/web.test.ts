/*
 * Checks that the browser's analytics list drops its oldest records once it passes the bound, for
 * a small bound and for the default one.
 */
import { describe, expect, it } from "vitest";
import { MAX_WEB_ANALYTICS_RECORDS, WebAnalytics } from "./web";

describe("the browser build's analytics records", () => {
  it("keep the newest ones, of every kind, up to the bound", async () => {
    const analytics = new WebAnalytics(3);
    await analytics.logEvent("a");
    await analytics.logScreenView("Home", "React");
    await analytics.setUserId("m-1");
    await analytics.logEvent("app_error", { error_message: "x" });
    await analytics.logEvent("b");
    // Five calls against a bound of 3 drop the first two, "a" and "Home"; setting the user id
    // counts as a record too.
    expect(analytics.records.map((r) => r.name)).toEqual(["m-1", "app_error", "b"]);
    expect(analytics.userId).toBe("m-1");
  });

  it("stay bounded over a long session by default", async () => {
    const analytics = new WebAnalytics();
    // With the bound at 500 this makes 750 calls, of which the first 250 are dropped.
    for (let i = 0; i < MAX_WEB_ANALYTICS_RECORDS + 250; i++) await analytics.logEvent("app_error");
    expect(analytics.records).toHaveLength(MAX_WEB_ANALYTICS_RECORDS);
  });
});
