import { parse as parseLossless, stringify as stringifyLossless } from "lossless-json";

/** Headers whose values are credentials: kept in memory for the flows to check, never printed. */
const SECRET_HEADERS = new Set(["authorization", "secretkey", "cookie", "set-cookie"]);
/** Body keys that hold a person's password: printed as "***" too. */
const SECRET_BODY_KEY = /password/i;
const BODY_PRINT_LIMIT = 300;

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

/** The body as printed: JSON bodies with password fields masked, everything cut to a readable length. */
export function redactBody(text: string): string {
  let shown = text;
  try {
    const parsed = parseLossless(text);
    if (parsed !== null && typeof parsed === "object") {
      shown =
        stringifyLossless(parsed, (key: string, value: unknown) =>
          key !== "" && SECRET_BODY_KEY.test(key) ? "***" : value,
        ) ?? text;
    }
  } catch {
    // Not JSON: shown as it came.
  }
  return shown.length > BODY_PRINT_LIMIT ? `${shown.slice(0, BODY_PRINT_LIMIT)}…` : shown;
}

/** One console line per request, credentials masked. */
export function formatRequestLine(r: LoggedRequest, queryText: string): string {
  const parts = [`${r.time.slice(11, 23)} ${r.method} ${r.path}${queryText}`];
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
    this.print(
      `${e.time.slice(11, 23)} [${e.server}] ${e.socketId} ← ${e.event} ${redactBody(safeJson(e.args))}`,
    );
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

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return String(value);
  }
}
