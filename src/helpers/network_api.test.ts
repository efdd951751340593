/*
 * Checks that the address getters mirror the settings and remember their first read. NetworkAPI
 * holds its own cache beside the AppConfig state, so the tests depend on both being reset between
 * cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../config/app_config";
import { settings } from "../config/settings";
import { NetworkAPI } from "./network_api";

afterEach(() => {
  AppConfig.resetForTests();
  NetworkAPI.resetForTests();
});

describe("NetworkAPI", () => {
  it("reading an address before the configuration is set up is an error", () => {
    AppConfig.resetForTests();
    // The getter throws while computing, before anything is put in the cache, so a later read can
    // still succeed.
    expect(() => NetworkAPI.baseURLOrvix).toThrow();
  });

  it("gives AppConfig's addresses by name, the active-view base without a trailing slash", () => {
    AppConfig.initialize();
    expect([
      NetworkAPI.baseURL,
      NetworkAPI.baseURLOrvix,
      NetworkAPI.baseURLOrvixUpload,
      NetworkAPI.apiSocket,
      NetworkAPI.apiSocketViewer,
      NetworkAPI.apiSocKickUser,
    ]).toEqual([
      settings.newsApiUrl,
      settings.apiUrl,
      settings.uploadApiUrl,
      settings.socketUrl,
      settings.socketViewerUrl,
      settings.socketKickUserUrl,
    ]);
    // Callers append "/active", so a slash left at the end would double up.
    expect(NetworkAPI.baseActiveView).toBe(settings.activeViewUrl.replace(/\/+$/, ""));
    expect(NetworkAPI.baseActiveView.endsWith("/")).toBe(false);
  });

  it('is "" for the production configuration, the only one the app builds', () => {
    AppConfig.initialize();
    expect(NetworkAPI.environment).toBe("");
  });

  it("keeps what it read first", () => {
    AppConfig.initialize();
    const first = NetworkAPI.baseURLOrvix;
    AppConfig.resetForTests();
    // The cached value is returned without touching AppConfig, which is why the read succeeds
    // after the reset.
    expect(NetworkAPI.baseURLOrvix).toBe(first);
  });
});
