import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "../helpers/logger_service";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { AnalyticsService } from "./analytics_service";

let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  LoggerService.clearLogs();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AnalyticsService", () => {
  it("records app_error with details and message under their own keys, and the local time without a zone", async () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 21, 16, 5, 3, 120) });
    await AnalyticsService.logError("DioException: connection refused", "Network Error");
    expect(fake.analytics.events("app_error")).toEqual([
      {
        kind: "event",
        name: "app_error",
        parameters: {
          error_message: "Network Error",
          error_details: "DioException: connection refused",
          stack_trace: "Not available",
          timestamp: "2024-12-21T16:05:03.120",
        },
      },
    ]);
  });

  it("sends a given stack trace", async () => {
    await AnalyticsService.logError("details", "title", { stackTrace: "at main (app.ts:1)" });
    expect(fake.analytics.events("app_error")[0].parameters?.stack_trace).toBe("at main (app.ts:1)");
  });

  it("records a bare event without parameters, and a missing value as the text null", async () => {
    await AnalyticsService.logEvent("splash_initialized");
    await AnalyticsService.logEvent("matchPurchase", {
      parameters: {
        device: "mobile",
        remark: "linkStream",
        memberId: null,
        programId: 12,
        programName: undefined,
      },
    });
    expect(fake.analytics.records).toEqual([
      { kind: "event", name: "splash_initialized" },
      {
        kind: "event",
        name: "matchPurchase",
        parameters: {
          device: "mobile",
          remark: "linkStream",
          memberId: "null",
          programId: 12,
          programName: "null",
        },
      },
    ]);
  });

  it.each([
    { call: () => AnalyticsService.logScreenView("Splash"), name: "Splash", screenClass: "React" },
    {
      call: () => AnalyticsService.logScreenView("Store", { screenClass: "StoreViewModel" }),
      name: "Store",
      screenClass: "StoreViewModel",
    },
    { call: () => AnalyticsService.logStreamScreenView(), name: "Stream", screenClass: "StreamPage" },
  ])("records the screen view $name with class $screenClass", async ({ call, name, screenClass }) => {
    await call();
    expect(fake.analytics.records).toEqual([
      { kind: "screen_view", name, parameters: { screen_class: screenClass } },
    ]);
  });

  it.each([
    { build: "development", print: true, printed: ["setUserId: m-1", "setUserId: m-2"] },
    { build: "production", print: false, printed: [] },
  ])(
    "a $build build prints the user id ($printed), then sets it; a later member replaces it",
    async ({ print, printed }) => {
      const before = AnalyticsService.printUserId;
      AnalyticsService.printUserId = print;
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      try {
        await AnalyticsService.setUserId("m-1");
        await AnalyticsService.setUserId("m-2");
      } finally {
        AnalyticsService.printUserId = before;
      }
      expect(log.mock.calls.map((c) => c[0] as string).filter((l) => l.startsWith("setUserId"))).toEqual(
        printed,
      );
      expect(fake.analytics.userId).toBe("m-2");
    },
  );

  it("logs a refused call instead of failing the caller, and does not retry it", async () => {
    fake.analytics.failWith = new Error("analytics disabled");
    await expect(AnalyticsService.logEvent("splash_initialized")).resolves.toBeUndefined();
    await expect(AnalyticsService.logError("d", "m")).resolves.toBeUndefined();
    fake.analytics.failWith = null;
    expect(fake.analytics.records).toEqual([]);
    expect(LoggerService.logs.map((l) => l.message)).toEqual([
      "Error recording analytics event splash_initialized: Error: analytics disabled",
      "Error recording analytics event app_error: Error: analytics disabled",
    ]);
  });
});
