import { parse as parseLossless, stringify as stringifyLossless } from "lossless-json";
import { secretSettings, settingDefaults } from "../src/config/settings_defaults";

/** Headers whose values are credentials: kept in memory for the flows to check, never printed. */
const SECRET_HEADERS = new Set(["authorization", "secretkey", "cookie", "set-cookie"]);
/**
 * Keys (of JSON bodies at any depth, form bodies, queries and socket events) whose values are
 * printed as "***": passwords, OAuth codes, verifiers, challenges, nonces and states, every kind of
 * token (watch, notify, ID, access), phone numbers, e-mail addresses, PINs and linked account ids.
 */
const SECRET_KEY =
  /pass(?:word|wd)?|secret|token|code|verifier|challenge|nonce|^state$|phone|mail|^pin$|otp|sync_(?:line|apple)/i;
const BODY_PRINT_LIMIT = 300;
/** How deep into a socket event's arguments a printed line goes; deeper values print as "…". */
export const PRINT_DEPTH_LIMIT = 12;
const MASK = "***";
const TOO_DEEP = "…";

/** Secret settings as the stand-in knows them, hidden wherever a printed line carries one. */
const KNOWN_SECRETS: RegExp[] = secretSettings
  .map((name) => settingDefaults[name] as string)
  .filter((value) => value.length >= 4)
  .sort((a, b) => b.length - a.length)
  .map((value) => {
    const text = value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    // Short ones only as a whole word, so a PIN does not blank out part of a phone number.
    return value.length >= 8
      ? new RegExp(text, "g")
      : new RegExp(`(?<![\\p{L}\\p{N}])${text}(?![\\p{L}\\p{N}])`, "gu");
  });

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

function maskKnownSecrets(text: string): string {
  return KNOWN_SECRETS.reduce((out, pattern) => out.replace(pattern, MASK), text);
}

/** "a=1&phone=08…" with the values of secret keys masked; everything else as written. */
export function redactPairs(text: string): string {
  return text
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key.replace(/\+/g, " "));
      } catch {
        // A key that is not valid percent-encoding is judged as written.
      }
      return isSecretKey(key) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join("&");
}

export interface LoggedRequest {
  id: number;
  /** Wall-clock time of arrival (ISO 8601). */
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  /** The body as sent ("" when none; a placeholder for multipart). */
  bodyText: string;
  status?: number;
  durationMs?: number;
  /** Id of the override that answered or delayed it. */
  override?: number;
}

export interface LoggedSocketEvent {
  id: number;
  time: string;
  server: string;
  socketId: string;
  event: string;
  args: unknown[];
}

export interface RequestFilter {
  /** Path prefix, e.g. "/api/v1/member". */
  path?: string;
  method?: string;
}

export interface SocketEventFilter {
  server?: string;
  event?: string;
}

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? "***" : v;
  return out;
}

const FORM_BODY = /^[^\s=&{["]+=[^\s&]*(?:&[^\s=&]+=[^\s&]*)*$/;

/**
 * The body as printed: JSON and form bodies with the values of secret keys masked, known secrets
 * hidden in any other text, everything cut to a readable length.
 */
export function redactBody(text: string): string {
  let shown = text;
  let parsed: unknown = undefined;
  try {
    parsed = parseLossless(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  } catch {
    // Not JSON.
  }
  if (parsed !== null && typeof parsed === "object") {
    try {
      shown =
        stringifyLossless(parsed, (key: string, value: unknown) =>
          key !== "" && isSecretKey(key) ? MASK : value,
        ) ?? text;
    } catch {
      // Nested deeper than the printer goes: nothing of it is printed, it may hold secrets.
      return "(JSON nested too deep to print)";
    }
  } else if (FORM_BODY.test(text.trim())) {
    shown = redactPairs(text.trim());
  }
  shown = maskKnownSecrets(shown);
  return shown.length > BODY_PRINT_LIMIT ? `${shown.slice(0, BODY_PRINT_LIMIT)}…` : shown;
}

/** One console line per request, credentials masked. */
export function formatRequestLine(r: LoggedRequest, queryText: string): string {
  const query = queryText.startsWith("?") ? `?${redactPairs(queryText.slice(1))}` : queryText;
  const parts = [`${r.time.slice(11, 23)} ${r.method} ${maskKnownSecrets(r.path + query)}`];
  parts.push(r.status === undefined ? "→ (no answer)" : `→ ${r.status} ${r.durationMs ?? 0}ms`);
  if (r.override !== undefined) parts.push(`[override ${r.override}]`);
  const shownHeaders = redactHeaders(r.headers);
  for (const name of ["authorization", "secretkey", "cookie", "ch", "uuid"]) {
    if (shownHeaders[name] !== undefined) parts.push(`${name}=${shownHeaders[name]}`);
  }
  if (r.bodyText) parts.push(`body=${redactBody(r.bodyText)}`);
  return parts.join(" ");
}

/**
 * The last requests and socket events the stand-in received (bounded), for the control API, and
 * their console lines unless quiet.
 */
export class RequestLog {
  readonly limit: number;
  quiet: boolean;
  private nextId = 1;
  private requests: LoggedRequest[] = [];
  private socketEvents: LoggedSocketEvent[] = [];

  constructor(options: { limit?: number; quiet?: boolean } = {}) {
    this.limit = options.limit ?? 2000;
    this.quiet = options.quiet ?? false;
  }

  addRequest(entry: Omit<LoggedRequest, "id">): LoggedRequest {
    const r = { id: this.nextId++, ...entry };
    this.requests.push(r);
    if (this.requests.length > this.limit) this.requests.splice(0, this.requests.length - this.limit);
    return r;
  }

  addSocketEvent(entry: Omit<LoggedSocketEvent, "id" | "time">): LoggedSocketEvent {
    const e = { id: this.nextId++, time: new Date().toISOString(), ...entry };
    this.socketEvents.push(e);
    if (this.socketEvents.length > this.limit)
      this.socketEvents.splice(0, this.socketEvents.length - this.limit);
    // A line that cannot be made is left out: an event from a client never stops the stand-in.
    try {
      this.print(
        `${e.time.slice(11, 23)} [${e.server}] ${e.socketId} ← ${e.event} ${redactBody(printedJson(e.args))}`,
      );
    } catch (error) {
      this.print(`${e.time.slice(11, 23)} [${e.server}] ${e.socketId} ← (not printable: ${String(error)})`);
    }
    return e;
  }

  listRequests(filter: RequestFilter = {}): LoggedRequest[] {
    const method = filter.method?.toUpperCase();
    return this.requests.filter(
      (r) => (!filter.path || r.path.startsWith(filter.path)) && (!method || r.method === method),
    );
  }

  listSocketEvents(filter: SocketEventFilter = {}): LoggedSocketEvent[] {
    return this.socketEvents.filter(
      (e) => (!filter.server || e.server === filter.server) && (!filter.event || e.event === filter.event),
    );
  }

  clearRequests(): void {
    this.requests = [];
  }

  clearSocketEvents(): void {
    this.socketEvents = [];
  }

  clear(): void {
    this.clearRequests();
    this.clearSocketEvents();
  }

  /** A console line of the stand-in's own (start-up, socket connections), unless quiet. */
  print(line: string): void {
    if (!this.quiet) console.log(`[stand-in] ${line}`);
  }
}

/** A copy of `value` down to `PRINT_DEPTH_LIMIT` levels, deeper values as "…". */
function toPrintDepth(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (depth >= PRINT_DEPTH_LIMIT) return TOO_DEEP;
  const own = value as { toJSON?: unknown };
  // Binary payloads and dates as JSON writes them.
  if (typeof own.toJSON === "function")
    return toPrintDepth((own.toJSON as () => unknown).call(value), depth + 1);
  if (Array.isArray(value)) return value.map((item) => toPrintDepth(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = toPrintDepth(item, depth + 1);
  return out;
}

/** The JSON text of a socket event's arguments as far as a printed line goes. */
function printedJson(value: unknown): string {
  try {
    return JSON.stringify(toPrintDepth(value, 0)) ?? "";
  } catch {
    return String(value);
  }
}
