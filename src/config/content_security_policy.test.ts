/*
 * Exercises the policy from environment variables to the finished meta element. The first cases
 * pass an environment through settingsFromEnv, which fills unset names with defaults, and then
 * look at one directive's sources or at the whole policy text. The last case hands a made-up
 * policy straight to the HTML step, so escaping and placement are tested apart from the settings.
 */
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  contentSecurityPolicyDirectives,
  originOf,
  settingsFromEnv,
  withContentSecurityPolicy,
} from "./content_security_policy";

const sources = (env: Record<string, string>, directive: string) =>
  contentSecurityPolicyDirectives(settingsFromEnv(env))[directive].split(" ");

describe("the build's Content-Security-Policy", () => {
  it.each([
    // directive, a source the app needs under the stand-in's defaults
    ["connect-src", "http://127.0.0.1:4010"],
    ["connect-src", "http://127.0.0.1:4011"],
    ["connect-src", "ws://127.0.0.1:4011"],
    ["connect-src", "ws://127.0.0.1:4012"],
    ["connect-src", "ws://127.0.0.1:4013"],
    ["frame-src", "http://127.0.0.1:4010"],
    ["frame-src", "https://*.youtube.com"],
    ["script-src", "https://*.youtube.com"],
    // the iframe API script from its own setting (the stand-in's)
    ["script-src", "http://127.0.0.1:4010"],
    // the WebRTC player's offer goes to the stream link's host, which the backend names
    ["connect-src", "https:"],
    ["img-src", "http://127.0.0.1:4010"],
    ["img-src", "blob:"],
    ["img-src", "https:"],
    ["media-src", "blob:"],
    ["object-src", "'none'"],
  ])("%s allows %s", (directive, source) => {
    expect(sources({}, directive)).toContain(source);
  });

  it("follows the settings of the build, each host where the app uses it", () => {
    const env = {
      VITE_API_URL: "https://api.halvo.example/api/v1",
      VITE_UPLOAD_API_URL: "https://upload.halvo.example:8443/api/v1",
      VITE_SOCKET_URL: "https://chat.halvo.example",
      VITE_HLS_PLAYER_HOST: "https://player.halvo.example/hls-root",
      VITE_NEWS_API_URL: "https://news.halvo.example/wp-json/wp/v2",
      VITE_VIDEO_SITE_DOMAIN: "video.example",
      VITE_YOUTUBE_IFRAME_API_URL: "https://www.video.example/iframe_api",
    };
    const connect = sources(env, "connect-src");
    expect(connect).toEqual(
      expect.arrayContaining([
        "https://api.halvo.example",
        "https://upload.halvo.example:8443",
        "https://chat.halvo.example",
        "wss://chat.halvo.example",
        "https://news.halvo.example",
      ]),
    );
    // originOf keeps scheme, host and port but drops the path, so /api/v1 vanishes while :8443
    // above stays.
    expect(connect).not.toContain("https://api.halvo.example/api/v1");
    expect(sources(env, "frame-src")).toEqual(
      expect.arrayContaining(["https://player.halvo.example", "https://*.video.example"]),
    );
    expect(sources(env, "frame-src")).not.toContain("https://*.youtube.com");
    // Scripts come from the app, the video site and its iframe API's host only, never the backend.
    expect(sources(env, "script-src")).toEqual([
      "'self'",
      "https://video.example",
      "https://*.video.example",
      "https://www.video.example",
    ]);
  });

  it.each([
    ["a directive smuggled into an address", "http://x.example;script-src *"],
    ["a quote", "http://x.example'/"],
    ["a wildcard", "http://*.example"],
    ["a JavaScript address", "javascript:alert(1)"],
    ["an address with spaces", "http://x.example 'unsafe-eval'"],
  ])("takes only a parsed origin from a setting: %s adds nothing", (_label, address) => {
    // The addresses fail at different points of originOf: those with a space do not parse,
    // javascript: is turned away by its protocol, and the quote and the wildcard parse but do not
    // match the host pattern.
    const policy = contentSecurityPolicy(settingsFromEnv({ VITE_API_URL: address }));
    // The pattern is this narrow because the policy has a wildcard of its own for the video site
    // and 'unsafe-inline' for styles.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src \*|javascript:|'\/|\*\.example/);
    expect(originOf(address)).toBeNull();
  });

  it("goes right after the charset, escaped for an attribute", () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<title>x</title></head></html>';
    // The ampersand must be escaped before the double quotes, or the one in each &quot; would be
    // escaped a second time.
    const out = withContentSecurityPolicy(html, `default-src 'self'; x "y" & z`);
    expect(out).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'; x &quot;y&quot; &amp; z" />',
    );
    // A policy in a meta element governs what follows it in the document, hence the check on
    // order.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<title>"));
  });
});
