import { DateTime, stringifyJson, type JsonObject } from "../../model/codec/json_codec";
import { maskPrivateValues } from "../../helpers/logger_service";
import { AppException } from "../networt_exception";

/**
 * The backend's requests and failures as callers see them, without the HTTP client: what an
 * operation sends, what comes back, how it failed, and the addresses. The transport, which loads the
 * HTTP client, builds on these; callers and the first bundle need only this file.
 */

/** How a request failed, as the error step and the operations tell failures apart. */
export type TransportErrorKind =
  "connectionTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "connectionError" | "other";

/** What came back: the status and the body, parsed losslessly (a body that is not JSON stays text). */
export interface BackendAnswer {
  status: number;
  body: unknown;
}

/**
 * A failed request: the kind of failure, the full address, the answer when there was one, and the
 * HTTP client's own message. Operations read `answer` to tell a rejected status from no answer.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** The request's full address. */
    readonly url: string,
    readonly answer: BackendAnswer | null,
    options: { cause?: unknown; stack?: string } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "TransportError";
    if (options.stack) this.stack = options.stack;
  }

  override toString(): string {
    return `TransportError [${KIND_TEXT[this.kind]}]: ${this.message}`;
  }
}

const KIND_TEXT: Record<TransportErrorKind, string> = {
  connectionTimeout: "connection timeout",
  sendTimeout: "send timeout",
  receiveTimeout: "receive timeout",
  badResponse: "bad response",
  connectionError: "connection error",
  other: "unknown",
};

/**
 * Which statuses count as answers. "below500": every status under 500, redirects handed back as
 * answers; "acceptAll": every status; "default": 2xx only, redirects followed. In a browser the
 * platform follows redirects itself whatever the rule says.
 */
export type StatusRule = "below500" | "acceptAll" | "default";

/** One part of a query: a key and a value (percent-encoded), or a fixed part written as it stands. */
export type QueryPart = readonly [key: string, value: unknown] | string;

/** One request as an operation describes it. */
export interface BackendRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** A path relative to the client's base ("/match/find"); it may hold a fixed query. */
  path?: string;
  /** An absolute address, sent unchanged (the active-view service). */
  url?: string;
  /** Values appended to the path as segments, each percent-encoded ("/match/find" + "/" + id). */
  pathSegments?: readonly (string | number)[];
  /** The query, in the order given. A missing value is written as the text null. */
  query?: readonly QueryPart[];
  /** A JSON body. On a GET its keys also go into the query, since a browser sends no GET body. */
  body?: JsonObject;
  /** A multipart body (the upload). */
  form?: FormData;
  /** The status rule; "default" (2xx only) when not given. */
  rule?: StatusRule;
  /** Extra headers; the fixed credential headers are set by the client. */
  headers?: Record<string, string>;
  /** The REST client unless told otherwise. */
  client?: "rest" | "upload";
  /** A longer wait for the answer than the client's own (a booking whose answer must not be lost). */
  receiveTimeoutMs?: number;
}

/** The one-word client name that starts the "app_error" titles of the REST client. */
const CLIENT_NAME = "Axios";
export const ERROR_TITLES = {
  network: `${CLIENT_NAME} Network Error`,
  timeout: `${CLIENT_NAME} 524 Error`,
  badRequest: `${CLIENT_NAME} 400 Error`,
  noAnswer: `${CLIENT_NAME} Non-Response Error`,
} as const;
export const SERVICE_ERROR_LINE = "OrvixClient service error";

/** The text form of a value placed in a query: texts as they are, dates in ISO form, anything else as JSON (null → "null"). */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof DateTime) return value.toIsoString();
  if (value instanceof Date) return value.toISOString();
  return stringifyJson(value ?? null);
}

function queryPart(part: QueryPart): string {
  if (typeof part === "string") return part;
  const [key, value] = part;
  return `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`;
}

/** A path segment, percent-encoded; "." and ".." are refused, since the address would drop or climb a level. */
function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw new AppException(`Invalid path segment: ${text}`);
  return encodeURIComponent(text);
}

/** The address relative to the client's base (or the absolute one), with its segments and query. */
export function buildAddress(request: BackendRequest): string {
  let address = request.url ?? request.path ?? "";
  for (const segment of request.pathSegments ?? []) address += "/" + pathSegment(segment);
  const parts = (request.query ?? []).map(queryPart);
  if (request.method === "GET" && request.body) {
    for (const [key, value] of Object.entries(request.body)) parts.push(queryPart([key, value]));
  }
  if (parts.length > 0) address += (address.includes("?") ? "&" : "?") + parts.join("&");
  return address;
}

/**
 * The address as analytics records it: personal query values (a looked-up phone number) and the
 * gateway's order numbers masked, by the log's own rules.
 */
export function addressForAnalytics(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  return url.slice(0, q) + maskPrivateValues(url.slice(q));
}
