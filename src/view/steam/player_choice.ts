import { WEB_PLAYER_PAGE_STYLE } from "../../config/frame_documents";
import { settings } from "../../config/settings";

/** Which player plays a broadcast, and the link it is given. */
export type PlayerChoice =
  | { kind: "youtube"; link: string }
  | { kind: "hls"; link: string }
  | { kind: "byteplus"; link: string }
  | { kind: "webrtc"; link: string }
  | { kind: "none" };

export const NO_PLAYER: PlayerChoice = { kind: "none" };

/**
 * The player of a broadcast, by plain (case-sensitive) tests on its stream link, in this order:
 * "youtube" plays in the video site's player; ".m3u8" or ".sdp" in a web player page, the BytePlus
 * page on the second link for "main" and the HLS page on the first for "backup"; "streaming" in the
 * WebRTC player; anything else in none. An HLS broadcast with one of its links empty plays the other
 * whatever player is selected (and shows no player chips).
 */
export function choosePlayer(link: string, linkTwo: string, selectedPlayer: string): PlayerChoice {
  if (link.includes("youtube")) return { kind: "youtube", link };
  if (link.includes(".m3u8") || link.includes(".sdp")) {
    if (linkTwo === "") return { kind: "hls", link };
    if (selectedPlayer === "main") return { kind: "byteplus", link: linkTwo };
    if (selectedPlayer === "backup") return { kind: "hls", link };
    return NO_PLAYER;
  }
  if (link.includes("streaming")) return { kind: "webrtc", link };
  if (link === "" && (linkTwo.includes(".m3u8") || linkTwo.includes(".sdp")))
    return { kind: "byteplus", link: linkTwo };
  return NO_PLAYER;
}

/** Two choices play the same: the player is kept, not built anew. */
export function sameChoice(a: PlayerChoice, b: PlayerChoice): boolean {
  return a.kind === b.kind && (a.kind === "none" || a.link === (b as { link: string }).link);
}

/** The player chips show only when both links of the broadcast are set. */
export function showsPlayerChips(
  link: string | null | undefined,
  linkTwo: string | null | undefined,
): boolean {
  return !!link && !!linkTwo;
}

export type WebPlayerKind = "hls" | "byteplus";

/** The framed page of a web player: its host (a setting) and "/hls" or "/byteplus". */
export function webPlayerAddress(kind: WebPlayerKind, link: string, version: string): string {
  const host = (kind === "hls" ? settings.hlsPlayerHost : settings.byteplusPlayerHost).replace(/\/+$/, "");
  return `${host}/${kind}?streamUrl=${encodeURIComponent(link)}&versionApp=${encodeURIComponent(version)}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page text of a web player page: a black page whose one iframe shows the player page full
 * window. The stream link and the version reach that page whole as percent-encoded query values, and
 * the address is escaped as an attribute, so no link can break out of the document. The frame
 * passes on autoplay and full screen to the player page. The page runs under the app's policy: no
 * script of its own (the framing page notices a touch itself) and only its one hashed style block.
 */
export function setHTML(kind: WebPlayerKind, link: string, version: string): string {
  const src = escapeAttribute(webPlayerAddress(kind, link, version));
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<style>${WEB_PLAYER_PAGE_STYLE}</style>
</head>
<body>
<div id="fb-root"></div>
<iframe class="iframe-stream" id="iframe-stream" title="description" src="${src}" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>
</body>
</html>`;
}

/** The page text as the address the WebView frame loads (a UTF-8 data address of type text/html). */
export function webPlayerDocumentAddress(kind: WebPlayerKind, link: string, version: string): string {
  return "data:text/html;charset=utf-8," + encodeURIComponent(setHTML(kind, link, version));
}
