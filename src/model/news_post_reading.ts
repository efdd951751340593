import { isJsonObject, JsonDecodeError, JsonReader, write, type JsonObject } from "./codec/json_codec";

/**
 * What every part of a news-site post is read with: the text tables, the lenient readers (a value
 * the app never reads is left empty when it has another shape, because real sites differ) and the
 * rendered text that several parts hold.
 */

/** Maps the texts of one enumeration to its members; a text it does not hold gives no member. */
export class EnumValues<T> {
  constructor(readonly map: Readonly<Record<string, T>>) {}

  /** Member to text, built anew on every read. */
  get reverse(): Map<T, string> {
    return new Map(Object.entries(this.map).map(([text, member]) => [member, text]));
  }

  of(text: string | null): T | null {
    if (text === null || !Object.hasOwn(this.map, text)) return null;
    return this.map[text];
  }

  textOf(member: T | null): string | null {
    return member === null ? null : (this.reverse.get(member) ?? null);
  }
}

/** A value the app never reads: one of another shape is left empty instead of failing the post. */
export function soft<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonDecodeError) return null;
    throw error;
  }
}

/** Reads a nested record; a record of another shape is left empty. */
export function softObject<T>(
  r: JsonReader,
  key: string,
  decode: (json: JsonObject, path: string) => T,
): T | null {
  return soft(() => r.object(key, decode));
}

/** Reads a list of records, skipping the elements of another shape. */
export function softList<T>(
  r: JsonReader,
  key: string,
  decode: (json: JsonObject, path: string) => T,
): T[] | null {
  const value = r.json[key];
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  value.forEach((item, i) => {
    if (!isJsonObject(item)) return;
    const decoded = soft(() => decode(item, `${r.keyPath(key)}[${i}]`));
    if (decoded !== null) out.push(decoded);
  });
  return out;
}

export const list = write.list;

/** A rendered text ("guid", "title", a caption). */
export class Guid {
  constructor(readonly rendered: string | null) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Guid {
    const r = new JsonReader(json, path);
    return new Guid(soft(() => r.text("rendered")));
  }

  toJson(): JsonObject {
    return { rendered: write.text(this.rendered) };
  }
}
