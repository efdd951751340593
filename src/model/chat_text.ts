/**
 * The rules of chat texts: how long a line may be, how names are shortened and masked, and which
 * picture addresses from other viewers may be shown. Lengths count what a reader sees as one
 * character (a grapheme cluster), so a Thai letter keeps its vowel and tone marks and an emoji is
 * never split.
 */

/** A chat line holds at most this many characters: the field refuses more, longer arrivals are cut. */
export const MAX_CHAT_LINE_LENGTH = 200;
/** A name is kept to this many characters on arrival (the rows show their own shorter cut). */
export const MAX_SENDER_LENGTH = 60;
/** A picture address longer than this is dropped on arrival. */
export const MAX_IMAGE_URL_LENGTH = 2048;
/** Stickers and banners show this many characters of a name, then "...". */
export const NAME_CUT_LENGTH = 10;
/** What ends a line that arrived longer than the limit. */
export const CUT_MARK = "…";
/** The most gifts one cheer may hold: the app sends no more, and shows no more of others. */
export const MAX_CHEER_GIFTS = 999;

/**
 * Bidirectional controls (marks, embeddings, overrides, isolates): in another viewer's name or line
 * they would turn the text around them, a name included, and make it read as something else.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * Characters that draw nothing: spaces, controls, format characters (zero-width spaces and joiners
 * among them), the other default-ignorable ones (variation selectors, the Hangul fillers) and the
 * blank braille pattern.
 */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** `text` without bidirectional controls. */
export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** Whether `text` has at least one character a reader sees. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, "") !== "";
}

/** Another viewer's gift count as shown: within 1 to 999, as the app itself sends; none stays none. */
export function cheerCountOf(count: number | null): number | null {
  if (count === null) return null;
  return Math.min(Math.max(count, 1), MAX_CHEER_GIFTS);
}

const segmenter =
  typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** No character a person reads is longer than this many code units (hostile stacks of marks aside). */
const LONGEST_CHARACTER = 32;

/**
 * The first `max` characters of `text`, and whether anything was left out. Only the start of a
 * long text is looked at, so a huge hostile line costs no more than a long one.
 */
export function takeGraphemes(text: string, max: number): { head: string; cut: boolean } {
  // Every character holds at least one code unit, so a short text is within the limit as it is.
  if (text.length <= max) return { head: text, cut: false };
  const window = text.length > max * LONGEST_CHARACTER ? text.slice(0, max * LONGEST_CHARACTER) : text;
  if (!segmenter) {
    const points = Array.from(window);
    if (points.length > max) return { head: points.slice(0, max).join(""), cut: true };
    return window === text ? { head: text, cut: false } : { head: window, cut: true };
  }
  let count = 0;
  for (const { index } of segmenter.segment(window)) {
    if (count === max) return { head: text.slice(0, index), cut: true };
    count++;
  }
  return window === text ? { head: text, cut: false } : { head: window, cut: true };
}

/** Whether `text` has more than `max` characters. */
export function exceedsLength(text: string, max: number): boolean {
  return takeGraphemes(text, max).cut;
}

/** The number of characters of `text` (grapheme clusters). */
export function graphemeLength(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** A line as the chat keeps it: at most the line limit, a longer one cut and marked. */
export function cutChatLine(text: string): string {
  const { head, cut } = takeGraphemes(text, MAX_CHAT_LINE_LENGTH);
  return cut ? head + CUT_MARK : head;
}

/** A name as the chat keeps it on arrival. */
export function cutSenderName(name: string): string {
  return takeGraphemes(name, MAX_SENDER_LENGTH).head;
}

/** A name of exactly ten digits (a phone number) shows its first six digits and "XXXX". */
export function maskPhoneNumber(name: string): string {
  return /^[0-9]{10}$/.test(name) ? name.slice(0, 6) + "XXXX" : name;
}

/** A name longer than `max` characters shows its first `max` and "..."; masked first. */
export function shortName(name: string, max = NAME_CUT_LENGTH): string {
  const { head, cut } = takeGraphemes(maskPhoneNumber(name), max);
  return cut ? head + "..." : head;
}

/**
 * A picture address from another viewer, when it may be shown: an absolute http or https address
 * of reasonable length. Anything else (javascript:, data:, relative paths, junk) is none, and the
 * caller shows its default picture.
 */
export function safeImageUrl(address: string | null | undefined): string | null {
  if (typeof address !== "string") return null;
  const text = address.trim();
  if (text === "" || text.length > MAX_IMAGE_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return url.href;
}
