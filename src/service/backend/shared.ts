import { LoggerService } from "../../helpers/logger_service";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import { isJsonObject, JsonDecodeError, JsonPart, stringifyJson } from "../../model/codec/json_codec";
import { AppException } from "../networt_exception";
import { send, type BackendRequest } from "./transport";

/** What the operations of every domain share: reading answers, the stored member id, dates. */

/** The backend's message when a profile's phone number belongs to another member. */
export const PHONE_TAKEN = "Error: phone already exists please use other phone number";
export const DAY_MS = 24 * 60 * 60 * 1000;
export const WHITE = "#FFFFFF";
export const TOAST_RED = "#F44336";

/**
 * A below-500 request whose only success is a 200, decoded from its body. Every other outcome
 * (another status, no answer, a body that does not decode) throws the operation's own fixed error.
 */
export async function okOrFail<T>(
  request: BackendRequest | (() => Promise<BackendRequest>),
  decode: (body: unknown) => T,
  failure: () => Error,
): Promise<T> {
  try {
    const described = typeof request === "function" ? await request() : request;
    const answer = await send({ ...described, rule: "below500" });
    if (answer.status === 200) return decode(answer.body);
  } catch {
    // Every failure is told the same way below.
  }
  throw failure();
}

/** Developer traces of a few requests; like the log, they reach the console only in development. */
export function print(line: string): void {
  if (LoggerService.consoleEnabled) console.debug(line);
}

export function isOk(status: number, ...accepted: number[]): boolean {
  return accepted.includes(status);
}

/** The value under `key` when `body` is a JSON object; undefined otherwise. */
export function keyOf(body: unknown, key: string): unknown {
  return isJsonObject(body) ? body[key] : undefined;
}

export function hasKey(body: unknown, key: string): boolean {
  return isJsonObject(body) && key in body;
}

/**
 * The part of an answer under `key`, with its key path ("$.result"), so that its decode errors name
 * the key that was wrong. A body that is not a JSON object fails to decode at "$".
 */
export function partOf(body: unknown, key: string): JsonPart {
  return new JsonPart(body).at(key);
}

/** The text form of a server value: texts as they are, other values as their JSON, null for none. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : stringifyJson(value);
}

/** The member id an answer names, as the text that is stored; an answer without one fails to decode. */
export function memberIdText(container: unknown, key: string, path: string): string {
  const text = textOf(keyOf(container, key));
  if (text === null || text === "") throw new JsonDecodeError(`${path}.${key}`, "required key is missing");
  return text;
}

/** The stored member id, read afresh on every call; null when signed out. */
export async function storedMemberId(): Promise<string | null> {
  return (await SharedPreferences.getInstance()).getString(PrefKeys.memberId);
}

/** The stored member id as an integer, for the operations that send it as one; fails without one. */
export async function storedMemberIdAsInt(): Promise<number> {
  const text = await storedMemberId();
  const id = text !== null && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(id)) throw new AppException(`No numeric member id: ${text}`);
  return id;
}

export function yearText(date: Date): string {
  return String(date.getFullYear()).padStart(4, "0");
}

export function monthText(date: Date): string {
  return String(date.getMonth() + 1).padStart(2, "0");
}
