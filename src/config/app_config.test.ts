/*
 * Checks that the configuration is one stored object and that enumeration members act as distinct
 * constants. The stored instance is static state shared by the tests, so it is cleared before each
 * one; otherwise the read-before-start-up case would depend on nothing having initialised it
 * earlier.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Environment, EnumStatusLive, TypeBoxingTheme, transactionStatusApp } from "../helpers/enum_app";
import { AppConfig } from "./app_config";
import { settings } from "./settings";

beforeEach(() => AppConfig.resetForTests());

describe("AppConfig", () => {
  it("cannot be read before start-up initialises it", () => {
    expect(() => AppConfig._instance).toThrow(/before AppConfig.initialize/);
  });

  it("holds the production hosts of the settings, set once", () => {
    AppConfig.initialize();
    const first = AppConfig._instance;
    AppConfig.initialize();
    // production() builds a second object here, but stores it with ??=, so the earlier one stays.
    // The toBe check would fail on an equal copy.
    AppConfig.production();
    expect(AppConfig._instance).toBe(first);
    expect(first).toMatchObject({
      newsApiUrl: settings.newsApiUrl,
      apiUrl: settings.apiUrl,
      uploadApiUrl: settings.uploadApiUrl,
      activeViewUrl: settings.activeViewUrl,
      socketUrl: settings.socketUrl,
      socketViewerUrl: settings.socketViewerUrl,
      socketKickUserUrl: settings.socketKickUserUrl,
      environment: Environment.production,
    });
    expect(AppConfig.isStaging).toBe(false);
    expect(AppConfig.isDevelopment).toBe(false);
  });
});

describe("shared enumerations", () => {
  it("compare by identity and write themselves as name.member", () => {
    expect(String(EnumStatusLive.susses)).toBe("EnumStatusLive.susses");
    expect(`${TypeBoxingTheme.blued}`).toBe("TypeBoxingTheme.blued");
    expect(EnumStatusLive.wait).toBe(EnumStatusLive.wait);
    // Both enumerations have a member called wait, so a comparison by member name would confuse
    // them.
    expect(EnumStatusLive.wait).not.toBe(transactionStatusApp.wait);
    expect(Object.isFrozen(EnumStatusLive) && Object.isFrozen(EnumStatusLive.open)).toBe(true);
    expect(Object.keys(transactionStatusApp)).toEqual(["succeed", "wait", "fail", "refund", "redeem"]);
  });
});
