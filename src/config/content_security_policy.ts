import { createHash } from "node:crypto";
import { WEB_PLAYER_PAGE_STYLE } from "./frame_documents.ts";
import { envNameOf, settingDefaults, type SettingName } from "./settings_defaults.ts";

/**
 * The Content-Security-Policy of the production build, written into index.html at build time from
 * the settings, so the page may talk to, frame and run code from exactly the hosts it is configured
 * for. The dev server goes without it: Vite's hot reload needs inline and eval'd scripts. This
 * module runs at build time only (it hashes with Node's crypto); the app never imports it.
 */

/** Hosts the app calls (REST, upload, viewer counts, news feeds, LINE tokens, the probe). */
const CONNECT: readonly SettingName[] = [
  "apiUrl",
  "uploadApiUrl",
  "activeViewUrl",
  "newsApiUrl",
  "lineTokenUrl",
  "lineProfileUrl",
  "probeUrl",
];

/** The socket servers: reached over WebSocket, and over HTTP when socket.io falls back to polling. */
const SOCKETS: readonly SettingName[] = ["socketUrl", "socketViewerUrl", "socketKickUserUrl"];

/**
 * Pages the app shows in frames: the web players, the YouTube player's frame page, the video site's
 * embed page (news clips), the policy pages, the live and the news site.
 */
const FRAMES: readonly SettingName[] = [
  "hlsPlayerHost",
  "byteplusPlayerHost",
  "youtubeFrameUrl",
  "videoEmbedUrl",
  "termsPageUrl",
  "privacyPageUrl",
  "liveWebSiteUrl",
  "newsApiUrl",
];

/** Hosts of pictures named by settings (the backend's and the news site's, thumbnails). */
const PICTURES: readonly SettingName[] = [
  ...CONNECT,
  ...FRAMES,
  "videoThumbnailHost",
  "newsPlaceholderImageUrl",
];

export type SettingValues = Readonly<Record<SettingName, string>>;

/** The settings of a build from its environment (the VITE_ variables), the defaults for the rest. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): SettingValues {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const value = env[envNameOf(name)];
    out[name] = typeof value === "string" && value !== "" ? value : settingDefaults[name];
  }
  return out;
}

/**
 * The origin of an http(s) address, null for anything else. Only a parsed origin ever reaches the
 * policy, so no setting can add a directive or a wildcard of its own.
 */
export function originOf(address: string): string | null {
  const url = webAddressOf(address);
  if (url === null) return null;
  return /^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/i.test(url.origin)
    ? url.origin
    : null;
}

/** An http(s) address parsed, null for anything else. */
export function webAddressOf(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/** The policy source of a block's exact text: 'sha256-…'. */
export function sha256Source(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The texts of the inline style blocks of an HTML page, in order. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}

/** The WebSocket form of an http(s) origin: ws: for http:, wss: for https:. */
function webSocketOrigin(origin: string): string {
  return origin.replace(/^http/, "ws");
}

function origins(settings: SettingValues, names: readonly SettingName[]): string[] {
  return names.map((name) => originOf(settings[name])).filter((o): o is string => o !== null);
}

/**
 * Where the WebRTC player may post its offer: the stream servers the setting lists. The backend
 * names the stream link at run time; a build that cannot list its stream servers says "https:" and
 * lets the offer go to any secure host.
 */
function streamServers(settings: SettingValues): string[] {
  return settings.webrtcStreamOrigins
    .split(/\s+/)
    .map((text) => (text === "https:" ? text : originOf(text)))
    .filter((o): o is string => o !== null);
}

function unique(sources: readonly string[]): string {
  return [...new Set(sources)].join(" ");
}

export interface PolicyExtras {
  /** Texts of the page's own inline style blocks (index.html's launch view), allowed by hash. */
  styles?: readonly string[];
}

/** The policy's directives, in the order they are written. */
export function contentSecurityPolicyDirectives(
  settings: SettingValues,
  extras: PolicyExtras = {},
): Record<string, string> {
  const sockets = origins(settings, SOCKETS);
  // Pictures come from addresses in the backend's and the news site's answers (avatars on LINE's or
  // a storage host, post images), which no setting names: any secure host, plus the settings' own
  // hosts for the local stand-in. A picture cannot run code.
  const insecure = origins(settings, PICTURES).filter((o) => o.startsWith("http:"));
  const styleHashes = [...(extras.styles ?? []), WEB_PLAYER_PAGE_STYLE].map(sha256Source);
  return {
    "default-src": "'self'",
    // The app's own bundle only: the video site's IFrame API runs in the YouTube player's frame page
    // on the player host, never in this window.
    "script-src": "'self'",
    // The app's style sheets, the launch view's block and the web player wrapper's block. Styles
    // the components set on elements go through the CSS object model, which the policy leaves be.
    "style-src": unique(["'self'", ...styleHashes]),
    "img-src": unique(["'self'", "data:", "blob:", "https:", ...insecure]),
    // The splash video; the WebRTC picture is a media stream, which no source list governs.
    "media-src": "'self' blob:",
    "font-src": "'self' data:",
    "connect-src": unique([
      "'self'",
      ...origins(settings, CONNECT),
      ...sockets,
      ...sockets.map(webSocketOrigin),
      ...streamServers(settings),
    ]),
    // data: for the web players' wrapper pages, which run under this policy too.
    "frame-src": unique(["'self'", "data:", ...origins(settings, FRAMES)]),
    "worker-src": "'none'",
    "object-src": "'none'",
    "base-uri": "'none'",
    "form-action": "'none'",
  };
}

/** The policy as the content of a meta element. */
export function contentSecurityPolicy(settings: SettingValues, extras: PolicyExtras = {}): string {
  return Object.entries(contentSecurityPolicyDirectives(settings, extras))
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join("; ");
}

/**
 * index.html with the policy's meta element right after the charset (or first in the head), the
 * page's own inline style blocks allowed by their hashes.
 */
export function withContentSecurityPolicy(html: string, settings: SettingValues): string {
  const policy = contentSecurityPolicy(settings, { styles: inlineStyles(html) });
  const escaped = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}
