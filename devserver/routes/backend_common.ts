import type { Request, RequestHandler, Response } from "express";
import { isLosslessNumber } from "lossless-json";
import { readFileSync } from "node:fs";
import { envNameOf, settingDefaults } from "../../src/config/settings_defaults";
import type { StandInContext } from "../context";
import { losslessBodyOf, sendJson } from "../http_body";
import type { RenderContext } from "../seed/render";
import { parseBangkokDay } from "../seed/time";
import { buildWorld, type BackendSeed, type MemberRec, type World } from "../seed/world";

/**
 * What every handler of the stand-in backend shares: the world (seeded on first use, dropped by the
 * control API's reset), the credential check, and the strict reading of queries and bodies that
 * answers 400 {"status": "error", "message": ...} as the backend does.
 */

const SLICE = "backend";

const appVersion = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
      version?: string;
    };
    return pkg.version ?? "1.0.0";
  } catch {
    return "1.0.0";
  }
})();

export function worldOf(ctx: StandInContext): World {
  return ctx.state.slice(SLICE, () =>
    buildWorld(ctx.state.fixture<BackendSeed>("backend_seed"), { now: ctx.clock.now(), appVersion }),
  );
}

/** "http://host:port" as the request reached the stand-in, for the addresses put into answers. */
export function originOf(req: Request): string {
  return `${req.protocol}://${req.get("host") ?? "127.0.0.1"}`;
}

/** An answer given instead of the handler's own (a refusal). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, { status: "error", message });
}

export function notFound(message: string): HttpError {
  return new HttpError(404, { status: "error", message });
}

export interface Answer {
  status: number;
  body: unknown;
}

export interface Api {
  world: World;
  now: number;
  origin: string;
  render: RenderContext;
  ctx: StandInContext;
}

/** The credentials every member shares; the app's build may set its own through the VITE_ variables. */
function expectedCredentials(): { authorization: string; secretkey: string } {
  const setting = (name: "backendBearerToken" | "backendSecretKey") =>
    process.env[envNameOf(name)] || settingDefaults[name];
  return { authorization: `Bearer ${setting("backendBearerToken")}`, secretkey: setting("backendSecretKey") };
}

/** "Authorization" and "secretkey" must be the app's; "Cookie" and "User-Agent" are never required. */
export function hasCredentials(req: Request): boolean {
  const expected = expectedCredentials();
  return req.headers.authorization === expected.authorization && req.headers.secretkey === expected.secretkey;
}

/**
 * Wraps a handler: refuses a request without the credentials (401), gives the handler the world and
 * the request's origin, and writes its answer (or the refusal it threw) as lossless JSON.
 */
export function endpoint(
  ctx: StandInContext,
  handler: (req: Request, api: Api, res: Response) => Answer | Promise<Answer>,
): RequestHandler {
  return async (req, res, next) => {
    try {
      if (!hasCredentials(req)) {
        sendJson(res, 401, { status: "error", message: "Unauthorized" });
        return;
      }
      const world = worldOf(ctx);
      const now = ctx.clock.now();
      const origin = originOf(req);
      const answer = await handler(req, { world, now, origin, ctx, render: { world, origin, now } }, res);
      if (!res.headersSent) sendJson(res, answer.status, answer.body);
    } catch (e) {
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body);
        return;
      }
      next(e);
    }
  };
}

// -------------------------------------------------------------------------------------------------
// Queries

/** A query value as text; a key given twice or with brackets is refused. */
export function queryText(req: Request, key: string, required = true): string | null {
  const v = req.query[key];
  if (v === undefined || v === "") {
    if (required) throw badRequest(`${key} is required`);
    return null;
  }
  if (typeof v !== "string") throw badRequest(`${key} must be one value`);
  return v;
}

const INTEGER_TEXT = /^-?\d+$/;

/** A query value that must be an integer written as digits ("5.0" and "5a" are refused). */
export function queryInt(req: Request, key: string): number;
export function queryInt(
  req: Request,
  key: string,
  options: { optional?: boolean; nullable?: boolean },
): number | null;
export function queryInt(
  req: Request,
  key: string,
  options: { optional?: boolean; nullable?: boolean } = {},
): number | null {
  const text = queryText(req, key, !options.optional);
  if (text === null) return null;
  // A signed-out app writes the missing member id as the text null.
  if (options.nullable && text === "null") return null;
  if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(Number(text)))
    throw badRequest(`${key} must be an integer`);
  return Number(text);
}

/** A query value "yyyy-MM-dd": the start of that Bangkok day. */
export function queryDay(req: Request, key: string): number {
  const text = queryText(req, key)!;
  const start = parseBangkokDay(text);
  if (start === null) throw badRequest(`${key} must be a date (yyyy-MM-dd)`);
  return start;
}

/** A path parameter that must be an integer. */
export function pathInt(req: Request, key: string): number {
  const text = String(req.params[key] ?? "");
  if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(Number(text)))
    throw badRequest(`${key} must be an integer`);
  return Number(text);
}

// -------------------------------------------------------------------------------------------------
// Bodies (read losslessly, so that 5 and 5.0 are told apart)

export type Body = Record<string, unknown>;

export function bodyOf(req: Request): Body {
  let body: unknown;
  try {
    body = losslessBodyOf(req);
  } catch {
    throw badRequest("Malformed JSON body");
  }
  if (body === undefined && req.method === "GET") return {};
  if (body === null || typeof body !== "object" || Array.isArray(body))
    throw badRequest("body must be a JSON object");
  return body as Body;
}

function present(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

/** A JSON integer (5, not 5.0, not "5"). */
export function bodyInt(body: Body, key: string): number;
export function bodyInt(body: Body, key: string, optional: true): number | null;
export function bodyInt(body: Body, key: string, optional = false): number | null {
  if (!present(body, key)) {
    if (optional) return null;
    throw badRequest(`${key} is required`);
  }
  const v = body[key];
  if (!isLosslessNumber(v) || !INTEGER_TEXT.test(v.value) || !Number.isSafeInteger(Number(v.value)))
    throw badRequest(`${key} must be an integer`);
  return Number(v.value);
}

/** Any JSON number (100 or 100.0). */
export function bodyNumber(body: Body, key: string): number {
  if (!present(body, key)) throw badRequest(`${key} is required`);
  const v = body[key];
  const n = isLosslessNumber(v) ? Number(v.value) : NaN;
  if (!Number.isFinite(n)) throw badRequest(`${key} must be a number`);
  return n;
}

/** A JSON text. */
export function bodyText(body: Body, key: string): string;
export function bodyText(body: Body, key: string, optional: true): string | null;
export function bodyText(body: Body, key: string, optional = false): string | null {
  if (!present(body, key)) {
    if (optional) return null;
    throw badRequest(`${key} is required`);
  }
  const v = body[key];
  if (typeof v !== "string") throw badRequest(`${key} must be a text`);
  return v;
}

/** An id sent as text ("10482"); a number, "5.0" or letters are refused. */
export function bodyIdText(body: Body, key: string): number {
  const text = bodyText(body, key);
  if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(Number(text)))
    throw badRequest(`${key} must be an integer given as text`);
  return Number(text);
}

// -------------------------------------------------------------------------------------------------
// Members

/** The account-state refusal the app's account check understands. */
export function accountStateError(member: MemberRec): HttpError | null {
  if (member.member_status === "ban")
    return new HttpError(400, { status: "error", errors: "account has been banned" });
  if (member.member_status === "suspend")
    return new HttpError(400, { status: "error", errors: "account has been suspended" });
  return null;
}

/** The member named by a request; refused when unknown, and when banned or suspended unless told. */
export function memberFor(api: Api, memberId: number, options: { allowBlocked?: boolean } = {}): MemberRec {
  const member = api.world.members.get(memberId);
  if (!member) throw notFound("member not found");
  if (!options.allowBlocked) {
    const blocked = accountStateError(member);
    if (blocked) throw blocked;
  }
  return member;
}

/**
 * The member a read names: null for a signed-out app ("member_id=null") or an id the backend does
 * not know (the read goes on without the member's marks); a banned or suspended member is refused.
 */
export function readerOf(api: Api, memberId: number | null): number | null {
  if (memberId === null) return null;
  const member = api.world.members.get(memberId);
  if (!member) return null;
  const blocked = accountStateError(member);
  if (blocked) throw blocked;
  return memberId;
}

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const created = (body: unknown): Answer => ({ status: 201, body });

/** An instant of the control API: ISO 8601 text with a zone, or epoch milliseconds. */
export function controlInstant(value: unknown, name: string): number {
  const ms =
    typeof value === "number"
      ? value
      : typeof value === "string" && /(?:Z|[+-]\d{2}:?\d{2})$/.test(value)
        ? Date.parse(value)
        : NaN;
  if (!Number.isFinite(ms))
    throw new HttpError(400, { error: `${name} must be ISO 8601 text with a zone, or epoch ms` });
  return ms;
}
