/*
 * Runs the forced-update check on hand-made settings and installed versions, so neither the
 * backend nor the device is asked. Most cases go through check(), which builds a new
 * InAppUpdateVersion for each call; the version ordering is also tested by itself. The navigation
 * case uses the shared instance and the real router, whose state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../config/routes/app_route";
import { AppSettingModel, Result } from "../model/app_setting_model";
import { InAppUpdateVersion, isStoreVersionNewer } from "./in_app_update_version";
import { LoggerService } from "./logger_service";

/**
 * A null result stays null instead of becoming an empty Result, so the "no result" row reaches the
 * optional chaining in inAppUpdate.
 */
function setting(status: string | null, result: Partial<Result> | null): AppSettingModel {
  return new AppSettingModel({ status, result: result === null ? null : new Result(result) });
}

function check(model: AppSettingModel | null, installed = "1.4.2") {
  return new InAppUpdateVersion({
    appSetting: () => Promise.resolve(model),
    installedVersion: () => Promise.resolve(installed),
  }).inAppUpdate();
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The log is static, so lines left by an earlier case could otherwise satisfy the toContain
  // checks.
  LoggerService.clearLogs();
  AppRoute.resetForTests();
});

afterEach(() => vi.restoreAllMocks());

describe("InAppUpdateVersion.inAppUpdate", () => {
  // For 1.10.0 against 1.9.9 the first parts tie and 10 - 9 decides, where comparing as text would
  // say the opposite. With flag 1 and no store version, "" is compared with "1.4.2"; "" is not a
  // dotted number and differs, so an update is needed although appStoreVer is null.
  it.each<[string, Partial<Result> | null, string, boolean, string | null]>([
    [
      "same version, store text padded",
      { androidUpdate: 1, androidVersion: "  1.4.2 " },
      "1.4.2",
      false,
      null,
    ],
    ["store newer", { androidUpdate: 1, androidVersion: "1.4.3" }, "1.4.2", true, "1.4.3"],
    ["store newer, sent as given", { androidUpdate: 1, androidVersion: " 1.5.0" }, "1.4.2", true, " 1.5.0"],
    [
      "store newer by a longer number",
      { androidUpdate: 1, androidVersion: "1.10.0" },
      "1.9.9",
      true,
      "1.10.0",
    ],
    ["installed newer than the store", { androidUpdate: 1, androidVersion: "1.4.2" }, "1.4.3", false, null],
    ["same version written shorter", { androidUpdate: 1, androidVersion: "1.4" }, "1.4.0", false, null],
    [
      "store version not a number",
      { androidUpdate: 1, androidVersion: "1.4.2-beta" },
      "1.4.2",
      true,
      "1.4.2-beta",
    ],
    ["flag 1 without a store version", { androidUpdate: 1, androidVersion: null }, "1.4.2", true, null],
    ["flag 0", { androidUpdate: 0, androidVersion: "9.9.9" }, "1.4.2", false, null],
    ["flag absent", { androidVersion: "9.9.9" }, "1.4.2", false, null],
    ["no result", null, "1.4.2", false, null],
  ])("%s", async (_name, result, installed, updateNeeded, appStoreVer) => {
    expect(await check(setting("success", result), installed)).toEqual({
      updateNeeded,
      appStoreVer,
      installedVer: installed,
    });
  });

  it.each([
    ["a status other than success", setting("error", { androidUpdate: 1, androidVersion: "2.0.0" })],
    ["no setting", null],
  ])("answers only that no update is needed for %s", async (_name, model) => {
    // The check returns before the installed version is read, so the answer carries neither
    // version.
    expect(await check(model)).toEqual({ updateNeeded: false });
  });

  it("logs the two check lines", async () => {
    await check(setting("success", { androidUpdate: 1, androidVersion: " 1.4.3 " }));
    const lines = LoggerService.logs.map((l) => l.message);
    expect(lines).toContain("Splash: Checking for Android updates 1 ");
    // Trimming applies to the logged version only; the answer keeps the backend's padding. The two
    // spaces before 1.4.3 are the separator in the log text.
    expect(lines).toContain("Splash: Checking for Android updates 1  1.4.3 != 1.4.2");
  });

  it("lets a failed setting read reach the caller", async () => {
    const failing = new InAppUpdateVersion({
      appSetting: () => Promise.reject(new Error("offline")),
      installedVersion: () => Promise.resolve("1.4.2"),
    });
    await expect(failing.inAppUpdate()).rejects.toThrow("offline");
  });
});

describe("isStoreVersionNewer", () => {
  it.each<[string | null, string, boolean]>([
    ["1.4.3", "1.4.2", true],
    ["2", "1.9.9", true],
    ["1.4.2.1", "1.4.2", true],
    ["1.4.2", "1.4.2.1", false],
    ["01.4.2", "1.4.2", false],
    ["abc", "abc", false],
  ])("store %s against installed %s: %s", (store, installed, newer) => {
    expect(isStoreVersionNewer(store, installed)).toBe(newer);
  });
});

describe("InAppUpdateVersion.navigateToAppUpdate", () => {
  it("replaces the page stack with the update page and its two versions", () => {
    // Two pages are opened first, so the single entry left at the end proves a replacement and not
    // a push.
    AppRoute.router.go("/home");
    void AppRoute.router.push("/profile");
    InAppUpdateVersion._instance.navigateToAppUpdate("1.4.3", "1.4.2");
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(["/app-update"]);
    expect(AppRoute.router.top?.extra).toEqual({ appStoreVer: "1.4.3", installedVer: "1.4.2" });
  });
});
