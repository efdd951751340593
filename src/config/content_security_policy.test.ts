/*
 * Follows the policy from environment values to the finished meta element, checking the
 * directives, the joined policy text and the changed HTML in turn. Each case passes a plain object
 * as the environment, so a setting it leaves out takes its default. Expected hashes are computed
 * here with Node's crypto, apart from the function being checked.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  contentSecurityPolicyDirectives,
  inlineStyles,
  originOf,
  settingsFromEnv,
  sha256Source,
  withContentSecurityPolicy,
} from "./content_security_policy";
import { WEB_PLAYER_PAGE_STYLE } from "./frame_documents";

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
    ["frame-src", "data:"],
    ["img-src", "http://127.0.0.1:4010"],
    ["img-src", "blob:"],
    ["img-src", "https:"],
    ["media-src", "blob:"],
    ["object-src", "'none'"],
  ])("%s allows %s", (directive, source) => {
    // The empty environment means these rows depend on the default settings; changing a default
    // address there means changing its row here.
    expect(sources({}, directive)).toContain(source);
  });

  it("is no wider than the app needs: own scripts only, no inline styles, no workers, bases or forms", () => {
    const directives = contentSecurityPolicyDirectives(settingsFromEnv({}));
    expect(directives["script-src"]).toBe("'self'");
    expect(directives["worker-src"]).toBe("'none'");
    expect(directives["base-uri"]).toBe("'none'");
    expect(directives["form-action"]).toBe("'none'");
    expect(directives["media-src"]).toBe("'self' blob:");
    expect(directives["style-src"]).not.toContain("'unsafe-inline'");
    expect(sources({}, "connect-src")).not.toContain("https:");
    // Base64 has no asterisk, so the style hashes in the joined policy cannot trip this check.
    expect(contentSecurityPolicy(settingsFromEnv({}))).not.toContain("*");
  });

  it("allows the web player wrapper's style block and the page's own blocks by their exact hashes", () => {
    const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
    const style = contentSecurityPolicyDirectives(settingsFromEnv({}), { styles: [".launch{inset:0}"] })[
      "style-src"
    ].split(" ");
    // `toEqual` pins the order as well as the content: 'self', then the page's own blocks, then
    // the wrapper's block.
    expect(style).toEqual(["'self'", hash(".launch{inset:0}"), hash(WEB_PLAYER_PAGE_STYLE)]);
    expect(sha256Source("a")).toBe(hash("a"));
  });

  it("follows the settings of the build, each host where the app uses it", () => {
    const env = {
      VITE_API_URL: "https://api.halvo.example/api/v1",
      VITE_UPLOAD_API_URL: "https://upload.halvo.example:8443/api/v1",
      VITE_SOCKET_URL: "https://chat.halvo.example",
      VITE_HLS_PLAYER_HOST: "https://player.halvo.example/hls-root",
      VITE_YOUTUBE_FRAME_URL: "https://frames.halvo.example/player/youtube",
      VITE_VIDEO_EMBED_URL: "https://www.video.example/embed",
      VITE_NEWS_API_URL: "https://news.halvo.example/wp-json/wp/v2",
      VITE_WEBRTC_STREAM_ORIGINS: "https://rtc1.halvo.example  https://rtc2.halvo.example:9443/ignored",
      VITE_YOUTUBE_IFRAME_API_URL: "https://www.video.example/iframe_api",
    };
    const connect = sources(env, "connect-src");
    // The chat host is expected twice, as https: for polling and as wss: for the WebSocket.
    expect(connect).toEqual(
      expect.arrayContaining([
        "https://api.halvo.example",
        "https://upload.halvo.example:8443",
        "https://chat.halvo.example",
        "wss://chat.halvo.example",
        "https://news.halvo.example",
        "https://rtc1.halvo.example",
        "https://rtc2.halvo.example:9443",
      ]),
    );
    expect(connect).not.toContain("https:");
    expect(connect).not.toContain("https://api.halvo.example/api/v1");
    // The player pages are framed, never called.
    expect(connect).not.toContain("https://player.halvo.example");
    expect(sources(env, "frame-src")).toEqual(
      expect.arrayContaining([
        "https://player.halvo.example",
        "https://frames.halvo.example",
        "https://www.video.example",
      ]),
    );
    // The IFrame API runs in the player's frame page: its host runs nothing in the app's window.
    expect(sources(env, "script-src")).toEqual(["'self'"]);
  });

  it("lets the WebRTC offer go to any secure host only when the build says so", () => {
    expect(sources({ VITE_WEBRTC_STREAM_ORIGINS: "https:" }, "connect-src")).toContain("https:");
    // Near misses of the bare "https:" keyword: a full address gives its own origin, a blank gives
    // nothing, "https:x" parses to the host x, and "http:" does not parse.
    for (const listed of ["https://rtc.halvo.example", " ", "https:x", "http:"])
      expect(sources({ VITE_WEBRTC_STREAM_ORIGINS: listed }, "connect-src")).not.toContain("https:");
  });

  it.each([
    ["a directive smuggled into an address", "http://x.example;script-src *"],
    ["a quote", "http://x.example'/"],
    ["a wildcard", "http://*.example"],
    ["a JavaScript address", "javascript:alert(1)"],
    ["an address with spaces", "http://x.example 'unsafe-eval'"],
  ])("takes only a parsed origin from a setting: %s adds nothing", (_label, address) => {
    for (const env of [{ VITE_API_URL: address }, { VITE_WEBRTC_STREAM_ORIGINS: address }]) {
      const policy = contentSecurityPolicy(settingsFromEnv(env));
      expect(policy).not.toMatch(/'unsafe-eval'|script-src \*|javascript:|'\/|\*\.example|x\.example;script/);
    }
    expect(originOf(address)).toBeNull();
  });

  it("goes right after the charset, escaped for an attribute, with the page's style blocks hashed", () => {
    const html =
      '<html><head>\n<meta charset="UTF-8" />\n<title>x</title><style>.a{b:"c"}</style></head></html>';
    const out = withContentSecurityPolicy(html, settingsFromEnv({}));
    // The content group stops at the first double quote and must be followed by the closing of the
    // tag, so a raw quote inside the policy would leave no match.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(out)!;
    expect(out).toContain(`<meta charset="UTF-8" />\n    ${meta[0]}`);
    // A policy in a meta element does not cover what comes before it, so it has to precede the
    // page's style block.
    expect(out.indexOf("Content-Security-Policy")).toBeLessThan(out.indexOf("<title>"));
    expect(inlineStyles(html)).toEqual(['.a{b:"c"}']);
    // The hash is taken over the raw text between the style tags, quotes included; one changed
    // character would give another hash.
    expect(meta[1]).toContain(sha256Source('.a{b:"c"}'));
    expect(meta[1]).not.toContain('"');
  });
});
