// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { AppConfig } from "./app_config";
import {
  BACKEND_HTTP_RULES_FILE,
  backendHttpRules,
  backendRequestRefusal,
  followsRedirect,
  type BackendHttpRules,
} from "./backend_http_rules";
import { settingsFromEnv } from "./content_security_policy";
import { NetworkAPI } from "../helpers/network_api";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { CapacitorHttp } from "../platform/http/capacitor";
import { FakeBackendHttpPlugin } from "../platform/http/fake";
import { AppService } from "../service/app_service";
import { OrvixService } from "../service/orvix_service";

// The Android build: the backend client goes through the native plugin.
vi.mock("../platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform")>()),
  isNativePlatform: () => true,
}));

const PRODUCTION = {
  VITE_API_URL: "https://api.halvo.example/api/v1",
  VITE_UPLOAD_API_URL: "https://UPLOAD.halvo.example:443/api/v1",
  VITE_ACTIVE_VIEW_URL: "https://active.halvo.example:8443",
  VITE_NEWS_API_URL: "https://news.halvo.example/wp-json/wp/v2",
};

describe("the native backend call's rules", () => {
  it("name the backend's own origins only, from the build's settings", () => {
    expect(backendHttpRules(settingsFromEnv({})).origins).toEqual(["http://127.0.0.1:4010"]);
    expect(backendHttpRules(settingsFromEnv(PRODUCTION)).origins).toEqual([
      "https://api.halvo.example",
      "https://upload.halvo.example",
      "https://active.halvo.example:8443",
    ]);
    // An address that is no web address adds nothing.
    expect(backendHttpRules(settingsFromEnv({ VITE_API_URL: "javascript:alert(1)" })).origins).toEqual([
      "http://127.0.0.1:4010",
    ]);
  });

  describe("every request the backend client sends on Android passes them", () => {
    let plugin: FakeBackendHttpPlugin;
    beforeAll(async () => {
      await import("../service/backend/member");
      await import("../service/backend/live");
      AppConfig.resetForTests();
      AppConfig.initialize();
      NetworkAPI.resetForTests();
    });
    beforeEach(() => {
      plugin = new FakeBackendHttpPlugin();
      setPlatform({ ...fakePlatform({ memberId: "10482" }), http: new CapacitorHttp(plugin) });
      vi.spyOn(AppService.instance, "getErrorTextInfo").mockResolvedValue("support");
    });

    it("REST reads and writes, the active view and the upload", async () => {
      const orvix = OrvixService._instance;
      const calls = [
        () => orvix.getWallet("10482"),
        () => orvix.joinWatchStream(),
        () => orvix.leaveWatchStream(),
        () => orvix.liveActive("2401"),
        () => orvix.uploadImage("/cache/avatar.jpg", new Blob(["jpeg"])),
      ];
      for (const call of calls) await call().catch(() => undefined);
      const rules = backendHttpRules(settingsFromEnv({}));
      expect(plugin.calls.map((c) => c.method)).toEqual(["GET", "POST", "PUT", "GET", "POST"]);
      expect(plugin.calls.flatMap((c) => Object.keys(c.headers).map((h) => h.toLowerCase()))).toEqual(
        expect.arrayContaining(["cookie", "user-agent", "secretkey", "ch", "uuid"]),
      );
      for (const call of plugin.calls)
        expect(backendRequestRefusal(rules, call, { release: false }), call.url).toBeNull();
    });
  });

  const rules: BackendHttpRules = backendHttpRules(settingsFromEnv(PRODUCTION));
  const request = { url: "https://api.halvo.example/api/v1/auth/member/wallet", method: "GET", headers: {} };

  it.each([
    ["another host", { url: "https://evil.example/api/v1/x" }, "not a backend origin: https://evil.example"],
    [
      "the backend's host on another port",
      { url: "https://api.halvo.example:8080/x" },
      "not a backend origin",
    ],
    ["the backend's host over http", { url: "http://api.halvo.example/x" }, "not https"],
    ["a user name in the address", { url: "https://user@api.halvo.example/x" }, "not a web address"],
    ["a file", { url: "file:///data/data/com.tavrel.app/shared_prefs/x.xml" }, "not a web address"],
    ["DELETE", { method: "DELETE" }, "method not allowed: DELETE"],
    ["a header of its own", { headers: { "X-Forwarded-Host": "evil.example" } }, "header not allowed"],
  ])("refuses %s", (_label, change, reason) => {
    expect(backendRequestRefusal(rules, { ...request, ...change }, { release: true })).toContain(reason);
  });

  it.each([
    ["the address as written", request.url],
    ["the host in capitals and the default port", "https://API.halvo.example:443/api/v1/x"],
    ["the upload host", "https://upload.halvo.example/api/v1/upload"],
  ])("sends %s", (_label, url) => {
    const headers = {
      Authorization: "Bearer x",
      secretkey: "y",
      Cookie: "z",
      "Content-Type": "application/json",
    };
    expect(backendRequestRefusal(rules, { url, method: "post", headers }, { release: true })).toBeNull();
  });

  it("sends over http only in a debug build", () => {
    const standIn = backendHttpRules(settingsFromEnv({}));
    const local = { ...request, url: "http://127.0.0.1:4010/api/v1/x" };
    expect(backendRequestRefusal(standIn, local, { release: false })).toBeNull();
    expect(backendRequestRefusal(standIn, local, { release: true })).toBe("not https");
  });

  it.each([
    ["a path of the same origin", "/api/v1/other", true],
    ["the same origin, written out", "https://api.halvo.example/api/v2/x", true],
    ["another host", "https://evil.example/collect", false],
    ["the same host over http", "http://api.halvo.example/x", false],
    ["the same host on another port", "https://api.halvo.example:444/x", false],
  ])("a redirect to %s is followed: %s", (_label, location, follows) => {
    expect(followsRedirect(request.url, location)).toBe(follows);
  });

  it("is what the plugin reads: the build's rules file among its assets", () => {
    const java = readFileSync(
      resolve(import.meta.dirname, "../../android/app/src/main/java/com/tavrel/app/BackendHttpPlugin.java"),
      "utf8",
    );
    expect(java).toContain(`"public/${BACKEND_HTTP_RULES_FILE}"`);
    for (const key of Object.keys(rules)) expect(java).toContain(`"${key}"`);
  });
});

describe("the Android shell's other walls", () => {
  const res = (path: string) =>
    readFileSync(resolve(import.meta.dirname, "../../android/app/src", path), "utf8");
  const domains = (xml: string) =>
    [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1].trim());

  it("allows cleartext only to the stand-in's loopback hosts, and only in a debug build", () => {
    const release = res("main/res/xml/network_security_config.xml");
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = res("debug/res/xml/network_security_config.xml");
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(domains(debug)).toEqual(["127.0.0.1", "localhost", "10.0.2.2"]);
    expect(debug).not.toMatch(/includeSubdomains="true"/);
    expect(res("main/AndroidManifest.xml")).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
  });

  it("shares through the FileProvider only the folders the app writes, never the storage root", () => {
    const paths = [
      ...res("main/res/xml/file_paths.xml").matchAll(/<([a-z-]+-path|root-path)\b[^>]*path="([^"]*)"/g),
    ].map((m) => [m[1], m[2]]);
    expect(paths).toEqual([
      ["external-path", "Documents/"],
      ["external-files-path", "Pictures/"],
      ["cache-path", "."],
    ]);
  });
});
