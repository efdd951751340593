import { envNameOf, settingDefaults, type SettingName } from "./settings_defaults.ts";

/**
 * The Content-Security-Policy of the production build, written into index.html at build time from
 * the settings, so the page may talk to, frame and run code from exactly the hosts it is configured
 * for. The dev server goes without it: Vite's hot reload needs inline and eval'd scripts.
 */

/** Hosts the app calls (REST, upload, viewer counts, news feeds, LINE tokens, the probe, players). */
const CONNECT: readonly SettingName[] = [
  "apiUrl",
  "uploadApiUrl",
  "activeViewUrl",
  "newsApiUrl",
  "lineTokenUrl",
  "lineProfileUrl",
  "probeUrl",
  "hlsPlayerHost",
  "byteplusPlayerHost",
];

/** The socket servers: reached over WebSocket, and over HTTP when socket.io falls back to polling. */
const SOCKETS: readonly SettingName[] = ["socketUrl", "socketViewerUrl", "socketKickUserUrl"];

/** Pages the app shows in frames: the players, the policy pages, the live and the news site. */
const FRAMES: readonly SettingName[] = [
  "hlsPlayerHost",
  "byteplusPlayerHost",
  "termsPageUrl",
  "privacyPageUrl",
  "liveWebSiteUrl",
  "newsApiUrl",
];

/** Hosts of pictures and media named by settings (the backend's and the news site's, thumbnails). */
const PICTURES: readonly SettingName[] = [...CONNECT, ...FRAMES, "videoThumbnailHost"];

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
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return /^https?:\/\/[a-z0-9.-]+(:\d+)?$|^https?:\/\/\[[0-9a-f:.]+\](:\d+)?$/i.test(url.origin)
    ? url.origin
    : null;
}

/** The WebSocket form of an http(s) origin: ws: for http:, wss: for https:. */
function webSocketOrigin(origin: string): string {
  return origin.replace(/^http/, "ws");
}

/** The video site's own hosts (its player frames and its iframe API script), from its domain. */
function videoSiteSources(domain: string): string[] {
  const name = domain.trim().toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(name)) return [];
  return [`https://${name}`, `https://*.${name}`];
}

function origins(settings: SettingValues, names: readonly SettingName[]): string[] {
  return names.map((name) => originOf(settings[name])).filter((o): o is string => o !== null);
}

function unique(sources: readonly string[]): string {
  return [...new Set(sources)].join(" ");
}

/** The policy's directives, in the order they are written. */
export function contentSecurityPolicyDirectives(settings: SettingValues): Record<string, string> {
  const sockets = origins(settings, SOCKETS);
  const video = videoSiteSources(settings.videoSiteDomain);
  // Pictures and clips come from addresses in the backend's and the news site's answers (avatars on
  // LINE's or a storage host, post images), which no setting names: any secure host, plus the
  // settings' own hosts for the local stand-in. A picture cannot run code.
  const insecure = origins(settings, PICTURES).filter((o) => o.startsWith("http:"));
  const pictures = ["'self'", "data:", "blob:", "https:", ...insecure];
  return {
    "default-src": "'self'",
    // The video site's iframe API script is loaded from its own setting (the stand-in in tests).
    "script-src": unique(["'self'", ...video, ...origins(settings, ["youtubeIframeApiUrl"])]),
    // The app's components set a few styles inline and one keyframes block.
    "style-src": "'self' 'unsafe-inline'",
    "img-src": unique(pictures),
    "media-src": unique(pictures),
    "font-src": "'self' data:",
    // The WebRTC player posts its offer to the stream link, whose host comes from the backend's
    // answers and no setting names: any secure host, plus the settings' own hosts (the stand-in).
    "connect-src": unique([
      "'self'",
      "https:",
      ...origins(settings, CONNECT),
      ...sockets,
      ...sockets.map(webSocketOrigin),
    ]),
    // data: for the players' wrapper pages, whose frames stay bound by this policy.
    "frame-src": unique(["'self'", "data:", ...origins(settings, FRAMES), ...video]),
    "worker-src": "'self' blob:",
    "object-src": "'none'",
    "base-uri": "'self'",
    "form-action": "'self'",
  };
}

/** The policy as the content of a meta element. */
export function contentSecurityPolicy(settings: SettingValues): string {
  return Object.entries(contentSecurityPolicyDirectives(settings))
    .map(([directive, sources]) => `${directive} ${sources}`)
    .join("; ");
}

/** index.html with the policy's meta element right after the charset (or first in the head). */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const escaped = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}
