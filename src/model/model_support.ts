import { decodeList, JsonDecodeError, parseJson, type Decoder } from "./codec/json_codec";

/** The data fields of a model class (its methods left out), each optional: what its constructor takes. */
export type ModelInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Copies the given fields onto a freshly built model; fields left out keep their empty value. */
export function assignFields<T extends object>(target: T, init: ModelInit<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/**
 * A list model's top-level decoder: JSON text whose top level must be an array of objects. One bad
 * element (or malformed text) fails the whole list.
 */
export function decodeListText<T>(text: string, decode: Decoder<T>): T[] {
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch (e) {
    throw new JsonDecodeError("$", `not JSON: ${(e as Error).message}`);
  }
  return decodeList(parsed, decode);
}
