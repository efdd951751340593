import { settings } from "../config/settings";

const ID = "[_\\-a-zA-Z0-9]{11}";
const ID_ONLY = new RegExp(`^${ID}$`);

/** The address forms of the video site whose 11-character id the player can take (secure only). */
const VIDEO_ADDRESSES = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=(${ID})`),
  new RegExp(`^https://(?:music\\.)?youtube\\.com/watch\\?v=(${ID})`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/(${ID})`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/(${ID})`),
  new RegExp(`^https://youtu\\.be/(${ID})`),
];

const SRC_MARK = 'src="';

/**
 * The video id of an address, as the video player converts it: a text of 11 id characters that is
 * not a web address is the id itself; otherwise the trimmed address must be a watch, shorts, embed
 * or short-link address of the video site. Null for anything else.
 */
export function convertUrlToId(url: string): string | null {
  if (!url.includes("http") && url.length === 11) return ID_ONLY.test(url) ? url : null;
  const trimmed = url.trim();
  for (const form of VIDEO_ADDRESSES) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return null;
}

/** The text after the first `src="` up to the next `"` of an HTML text; null when there is none. */
export function firstSrcOf(html: string): string | null {
  const start = html.indexOf(SRC_MARK);
  if (start < 0) return null;
  const from = start + SRC_MARK.length;
  const end = html.indexOf('"', from);
  return end < 0 ? null : html.slice(from, end);
}

/** The id of the video a post body embeds first; "" when its first `src` is no video address. */
export function videoIdOfBody(body: string): string {
  const address = firstSrcOf(body);
  if (address === null) return "";
  return convertUrlToId(address.replace(/&amp;/g, "&")) ?? "";
}

/** Whether an address belongs to the video site (its domain setting, or a subdomain of it). */
export function isVideoSiteAddress(address: string): boolean {
  const domain = settings.videoSiteDomain.trim().toLowerCase();
  if (domain === "") return false;
  let host: string;
  try {
    const url = new URL(address.trim());
    if (url.protocol !== "https:" && url.protocol !== "http:") return false;
    host = url.hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === domain || host.endsWith("." + domain);
}

export interface EmbedOptions {
  /** Start again at the end. */
  loop: boolean;
  /** Start playing once ready (default true). */
  autoplay?: boolean;
}

/**
 * The player page of one video with the app's player options: playing when ready, not muted,
 * controls shown, captions on in English, from 0 s, inline, full screen allowed.
 */
export function videoEmbedUrl(id: string, { loop, autoplay = true }: EmbedOptions): string {
  const base = settings.videoEmbedUrl.replace(/\/+$/, "");
  const query = new URLSearchParams({
    autoplay: autoplay ? "1" : "0",
    mute: "0",
    controls: "1",
    cc_load_policy: "1",
    cc_lang_pref: "en",
    hl: "en",
    start: "0",
    playsinline: "1",
    fs: "1",
    rel: "0",
  });
  // The player loops only a playlist: a playlist of the one video.
  if (loop) {
    query.set("loop", "1");
    query.set("playlist", id);
  }
  return `${base}/${encodeURIComponent(id)}?${query.toString()}`;
}
