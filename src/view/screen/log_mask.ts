import { secretSettings } from "../../config/settings_defaults";
import { settings } from "../../config/settings";

/** What a hidden value is shown as. */
export const MASK = "***";

/**
 * Secrets at least this long are hidden wherever they appear in a line. Shorter ones (a six-digit
 * PIN, a demo password, a short secret key) are hidden where they stand as a whole word, so that a
 * PIN does not blank out part of a phone number or an id, yet is never shown on its own.
 */
const LONG_SECRET_LENGTH = 8;
/** Shorter values are not searched for in free text at all; the key-based rules below still hide them. */
const MIN_SECRET_LENGTH = 4;

/**
 * Passwords typed into this run's forms, kept in memory only so the logger can hide them should a
 * log line ever carry one. Never shown, never stored.
 */
const typedSecrets = new Set<string>();

/** Lines already masked (the logger redraws the same lines often). */
const masked = new Map<string, string>();
const MASK_CACHE_SIZE = 5000;

/** Remembers a password a form is about to send, so the logger never shows it. */
export function rememberTypedSecret(text: string | null | undefined): void {
  if (!text || text.length < MIN_SECRET_LENGTH || typedSecrets.has(text)) return;
  typedSecrets.add(text);
  masked.clear();
}

/** Tests only. */
export function forgetTypedSecretsForTests(): void {
  typedSecrets.clear();
  masked.clear();
}

function variants(value: string): string[] {
  const out = new Set([value]);
  try {
    out.add(encodeURIComponent(value));
    out.add(decodeURIComponent(value));
  } catch {
    // A value that is not valid percent-encoding has no decoded form.
  }
  return [...out];
}

/** Every secret value to hide, with the pattern that finds it; longest first, so a value that contains another is hidden whole. */
function secretPatterns(): RegExp[] {
  const values = new Set<string>();
  for (const name of secretSettings)
    for (const v of variants(settings[name])) if (v.length >= MIN_SECRET_LENGTH) values.add(v);
  for (const typed of typedSecrets) values.add(typed);
  return [...values]
    .sort((a, b) => b.length - a.length)
    .map((v) =>
      v.length >= LONG_SECRET_LENGTH
        ? new RegExp(escapeRegExp(v), "g")
        : new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(v)}(?![\\p{L}\\p{N}])`, "gu"),
    );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A JSON-ish, query or header pair whose key names a password: "member_password": "x", password=x. */
const PASSWORD_PAIR =
  /((?:"|'|\b)[\w-]*pass(?:word|wd)[\w-]*(?:"|')?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]]+)/gi;
/** The credential headers, however a line prints them. */
const HEADER_PAIR =
  /((?:"|'|\b)(?:authorization|secretkey|cookie)(?:"|')?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(?:bearer\s+)?[^\s,;}\]]+)/gi;
const SESSION_COOKIE = /(connect\.sid=)[^\s;,"'}\]]+/gi;
/** user:password@ in an address. */
const URL_USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s/@:]+:[^\s/@]+@/gi;

function quoted(value: string): string {
  const q = value[0];
  return q === '"' || q === "'" ? `${q}${MASK}${q}` : MASK;
}

/**
 * The text with every credential hidden: the backend's fixed credentials and the other secret
 * settings, passwords typed in this run, any value whose key names a password, the credential
 * headers and the session cookie, and the password part of an address.
 */
export function maskCredentials(text: string): string {
  const known = masked.get(text);
  if (known !== undefined) return known;
  const out = maskNow(text);
  if (masked.size >= MASK_CACHE_SIZE) masked.clear();
  masked.set(text, out);
  return out;
}

function maskNow(text: string): string {
  let out = text;
  for (const secret of secretPatterns()) out = out.replace(secret, MASK);
  out = out.replace(PASSWORD_PAIR, (_m, key: string, value: string) => key + quoted(value));
  out = out.replace(HEADER_PAIR, (_m, key: string, value: string) => key + quoted(value));
  out = out.replace(SESSION_COOKIE, `$1${MASK}`);
  out = out.replace(URL_USER_INFO, `$1${MASK}@`);
  return out;
}
