import { secretSettings } from "../../config/settings_defaults";
import { settings } from "../../config/settings";

/** What a hidden value is shown as. */
export const MASK = "***";

/**
 * Values shorter than these are not searched for in free text: a six-digit PIN would otherwise
 * blank out parts of phone numbers and ids. Key-based rules below still hide them.
 */
const MIN_SETTING_SECRET_LENGTH = 8;
const MIN_TYPED_SECRET_LENGTH = 4;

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
  if (!text || text.length < MIN_TYPED_SECRET_LENGTH || typedSecrets.has(text)) return;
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

function secretValues(): string[] {
  const values = new Set<string>();
  for (const name of secretSettings)
    for (const v of variants(settings[name])) if (v.length >= MIN_SETTING_SECRET_LENGTH) values.add(v);
  for (const typed of typedSecrets) values.add(typed);
  // Longest first, so a value that contains another is hidden whole.
  return [...values].sort((a, b) => b.length - a.length);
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
  for (const secret of secretValues()) out = out.replace(new RegExp(escapeRegExp(secret), "g"), MASK);
  out = out.replace(PASSWORD_PAIR, (_m, key: string, value: string) => key + quoted(value));
  out = out.replace(HEADER_PAIR, (_m, key: string, value: string) => key + quoted(value));
  out = out.replace(SESSION_COOKIE, `$1${MASK}`);
  out = out.replace(URL_USER_INFO, `$1${MASK}@`);
  return out;
}
