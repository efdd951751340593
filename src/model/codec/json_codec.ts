import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/**
 * Strict JSON for backend models. Numbers are parsed losslessly so that an integer key can refuse
 * 5.0 and a real can be written back as 100.0; decoding is all or nothing and its error names the
 * key path that failed.
 */

export type JsonObject = Record<string, unknown>;

export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`JSON decode failed at ${path}: ${detail}`);
    this.name = "JsonDecodeError";
  }
}

/** Parses JSON text keeping every number's written form (as LosslessNumber). */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** A real number: written with its fraction, so 100 goes out as 100.0. */
export class Real {
  constructor(readonly value: number) {}
}

function realText(v: number): string {
  if (!Number.isFinite(v)) return "null";
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
}

/** Writes JSON text: LosslessNumbers as written, `Real`s with a fraction, DateTimes in ISO form. */
export function stringifyJson(value: unknown, space?: number): string {
  const out = stringify(
    value,
    (_key, v: unknown) => (v instanceof Real ? new LosslessNumber(realText(v.value)) : v),
    space,
  );
  return out ?? "null";
}

/** Converts a lossless value (as "any" keys hold) to plain JS values, numbers as numbers. */
export function toPlain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (value instanceof Real) return value.value;
  if (value instanceof DateTime) return value.toIsoString();
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === "object") {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value as JsonObject)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** Like Date.UTC, but a year from 0 to 99 stays that year (Date.UTC takes it for 1900 to 1999). */
function utcEpoch(year: number, monthIndex: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  d.setUTCHours(h, mi, s, ms);
  return d.getTime();
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A point in time as the backend means it: with a zone ("Z" or an offset) a UTC instant, without
 * one a local wall-clock time. Keeps the microseconds a Date cannot, and writes itself back in the
 * same ISO form (three digits of milliseconds, six when microseconds are set, "Z" when UTC).
 */
export class DateTime extends Date {
  readonly isUtc: boolean;
  /** Microseconds beyond the milliseconds, 0 to 999. */
  readonly microsecond: number;

  constructor(epochMs: number, isUtc = false, microsecond = 0) {
    super(epochMs);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** Parses an ISO 8601 date or date-time; null when the text does not parse. */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    const digits = (frac + "000000").slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    let epoch: number;
    if (zone) {
      epoch = utcEpoch(year, month - 1, day, hour, minute, second, ms);
      if (zone !== "Z" && zone !== "z") {
        const sign = zone.startsWith("-") ? -1 : 1;
        const zz = zone.slice(1).replace(":", "");
        const offset = Number(zz.slice(0, 2)) * 60 + Number(zz.slice(2, 4) || "0");
        epoch -= sign * offset * 60_000;
      }
      const check = new Date(utcEpoch(year, month - 1, day));
      if (check.getUTCDate() !== day) return null;
    } else {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      if (year >= 0 && year < 100) local.setFullYear(year, month - 1, day);
      if (local.getDate() !== day && hour !== 24) return null;
      epoch = local.getTime();
    }
    if (Number.isNaN(epoch)) return null;
    return new DateTime(epoch, Boolean(zone), micro);
  }

  static parseIso(text: string): DateTime {
    const v = DateTime.tryParse(text);
    if (!v) throw new Error(`Invalid date format: ${text}`);
    return v;
  }

  toIsoString(): string {
    const utc = this.isUtc;
    const year = utc ? this.getUTCFullYear() : this.getFullYear();
    const parts = utc
      ? [
          this.getUTCMonth() + 1,
          this.getUTCDate(),
          this.getUTCHours(),
          this.getUTCMinutes(),
          this.getUTCSeconds(),
        ]
      : [this.getMonth() + 1, this.getDate(), this.getHours(), this.getMinutes(), this.getSeconds()];
    const ms = utc ? this.getUTCMilliseconds() : this.getMilliseconds();
    const p2 = (n: number) => String(n).padStart(2, "0");
    const y =
      year >= 0 && year <= 9999
        ? String(year).padStart(4, "0")
        : (year < 0 ? "-" : "+") + String(Math.abs(year)).padStart(6, "0");
    const frac =
      String(ms).padStart(3, "0") + (this.microsecond ? String(this.microsecond).padStart(3, "0") : "");
    return `${y}-${p2(parts[0])}-${p2(parts[1])}T${p2(parts[2])}:${p2(parts[3])}:${p2(parts[4])}.${frac}${utc ? "Z" : ""}`;
  }

  override toJSON(): string {
    return this.toIsoString();
  }
}

function typeName(v: unknown): string {
  if (v === null) return "null";
  if (isLosslessNumber(v)) return `number ${v.value}`;
  if (Array.isArray(v)) return "array";
  if (typeof v === "string") return `text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + "…" : v)}`;
  return typeof v;
}

function isNumber(v: unknown): v is LosslessNumber | number {
  return isLosslessNumber(v) || typeof v === "number";
}

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === "object" && !Array.isArray(v) && !isLosslessNumber(v);
}

export type Decoder<T> = (json: JsonObject, path: string) => T;

/**
 * Reads the keys of one JSON object with strict types. A key that is absent or null gives null;
 * a value of another type throws JsonDecodeError naming the key's path.
 */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly path: string = "$",
  ) {}

  /** Starts reading a value that must be an object. */
  static of(value: unknown, path = "$"): JsonReader {
    if (!isObject(value)) throw new JsonDecodeError(path, `expected an object, got ${typeName(value)}`);
    return new JsonReader(value, path);
  }

  keyPath(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new JsonDecodeError(this.keyPath(key), `expected ${expected}, got ${typeName(got)}`);
  }

  /** The key's value must be present (not absent, not null). */
  required<T>(key: string, read: (key: string) => T | null): T {
    const v = read.call(this, key);
    if (v === null) throw new JsonDecodeError(this.keyPath(key), "required key is missing");
    return v;
  }

  int(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return readInt(v, this.keyPath(key));
  }

  real(key: string): number | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!isNumber(v)) this.fail(key, "a number", v);
    return Number(isLosslessNumber(v) ? v.value : v);
  }

  text(key: string): string | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") this.fail(key, "a text", v);
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "boolean") this.fail(key, "true or false", v);
    return v;
  }

  dateTime(key: string): DateTime | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== "string") this.fail(key, "a date text", v);
    const d = DateTime.tryParse(v);
    if (!d) this.fail(key, "an ISO 8601 date", v);
    return d;
  }

  /** Any JSON value, kept as it came (written back unchanged). */
  any(key: string): unknown {
    const v = this.json[key];
    return v === undefined ? null : v;
  }

  object<T>(key: string, decode: Decoder<T>): T | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!isObject(v)) this.fail(key, "an object", v);
    return decode(v, this.keyPath(key));
  }

  /** An array whose every element is an object decoded by `decode`. */
  list<T>(key: string, decode: Decoder<T>): T[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, "an array", v);
    return v.map((item, i) => {
      const p = `${this.keyPath(key)}[${i}]`;
      if (!isObject(item)) throw new JsonDecodeError(p, `expected an object, got ${typeName(item)}`);
      return decode(item, p);
    });
  }

  textList(key: string): string[] | null {
    return this.scalarList(key, (item, p) => {
      if (typeof item !== "string") throw new JsonDecodeError(p, `expected a text, got ${typeName(item)}`);
      return item;
    });
  }

  intList(key: string): number[] | null {
    return this.scalarList(key, (item, p) => readInt(item, p));
  }

  /** An array whose every element is an ISO 8601 date text. */
  dateTimeList(key: string): DateTime[] | null {
    return this.scalarList(key, (item, p) => {
      if (typeof item !== "string")
        throw new JsonDecodeError(p, `expected a date text, got ${typeName(item)}`);
      const d = DateTime.tryParse(item);
      if (!d) throw new JsonDecodeError(p, `expected an ISO 8601 date, got ${typeName(item)}`);
      return d;
    });
  }

  private scalarList<T>(key: string, read: (item: unknown, path: string) => T): T[] | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, "an array", v);
    return v.map((item, i) => read(item, `${this.keyPath(key)}[${i}]`));
  }
}

function readInt(v: unknown, path: string): number {
  if (isLosslessNumber(v)) {
    if (!/^-?\d+$/.test(v.value))
      throw new JsonDecodeError(path, `expected an integer, got number ${v.value}`);
    const n = Number(v.value);
    if (!Number.isSafeInteger(n)) throw new JsonDecodeError(path, `integer ${v.value} is out of range`);
    return n;
  }
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  throw new JsonDecodeError(path, `expected an integer, got ${typeName(v)}`);
}

/** Values as `toJson` writes them: missing as null, reals with a fraction, dates in ISO form. */
export const write = {
  int: (v: number | null | undefined): number | null => v ?? null,
  real: (v: number | null | undefined): Real | null => (v === null || v === undefined ? null : new Real(v)),
  text: (v: string | null | undefined): string | null => v ?? null,
  bool: (v: boolean | null | undefined): boolean | null => v ?? null,
  dateTime: (v: DateTime | null | undefined): string | null => v?.toIsoString() ?? null,
  /** The calendar day alone, "yyyy-MM-dd", from the value's own fields (UTC ones for a UTC DateTime). */
  date: (v: Date | null | undefined): string | null => (v ? dateOnlyText(v) : null),
  any: (v: unknown): unknown => (v === undefined ? null : v),
  object: (v: { toJson(): JsonObject } | null | undefined): JsonObject | null => v?.toJson() ?? null,
  list: (v: ReadonlyArray<{ toJson(): JsonObject }> | null | undefined): JsonObject[] | null =>
    v ? v.map((x) => x.toJson()) : null,
  scalars: <T>(v: readonly T[] | null | undefined): T[] | null => (v ? [...v] : null),
};

function dateOnlyText(v: Date): string {
  const utc = v instanceof DateTime && v.isUtc;
  const year = utc ? v.getUTCFullYear() : v.getFullYear();
  const month = (utc ? v.getUTCMonth() : v.getMonth()) + 1;
  const day = utc ? v.getUTCDate() : v.getDate();
  const p2 = (n: number) => String(n).padStart(2, "0");
  const y = (year < 0 ? "-" : "") + String(Math.abs(year)).padStart(4, "0");
  return `${y}-${p2(month)}-${p2(day)}`;
}

/**
 * A model file's top-level decoder: JSON text whose top level must be an object.
 * Malformed text fails like any other decode.
 */
export function decodeText<T>(text: string, decode: Decoder<T>): T {
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch (e) {
    throw new JsonDecodeError("$", `not JSON: ${(e as Error).message}`);
  }
  if (!isObject(parsed)) throw new JsonDecodeError("$", `expected an object, got ${typeName(parsed)}`);
  return decode(parsed, "$");
}

/** Decodes a parsed value that must be an object (e.g. the part of an answer under "result"). */
export function decodeValue<T>(value: unknown, decode: Decoder<T>, path = "$"): T {
  if (!isObject(value)) throw new JsonDecodeError(path, `expected an object, got ${typeName(value)}`);
  return decode(value, path);
}

/** Decodes a parsed value that must be an array of objects. */
export function decodeList<T>(value: unknown, decode: Decoder<T>, path = "$"): T[] {
  if (!Array.isArray(value)) throw new JsonDecodeError(path, `expected an array, got ${typeName(value)}`);
  return value.map((item, i) => decodeValue(item, decode, `${path}[${i}]`));
}

/** A model file's value-level decoder: a parsed value and the key path it sits at. */
export type ValueDecoder<T> = (value: unknown, path: string) => T;

/**
 * A parsed value with the key path it sits at, so that decoding a part of an answer (its "result",
 * its "prediction.data") names the full path of the key that was wrong, as `$.result[3].member_id`.
 */
export class JsonPart {
  constructor(
    readonly value: unknown,
    readonly path: string = "$",
  ) {}

  /** The part under `key`. This value must be an object; an absent key gives a null part. */
  at(key: string): JsonPart {
    if (!isObject(this.value))
      throw new JsonDecodeError(this.path, `expected an object, got ${typeName(this.value)}`);
    const v = this.value[key];
    return new JsonPart(v === undefined ? null : v, `${this.path}.${key}`);
  }

  /** The value must be an object, decoded by `decode`. */
  decodeValue<T>(decode: Decoder<T>): T {
    return decodeValue(this.value, decode, this.path);
  }

  /** The value must be an array of objects, each decoded by `decode`. */
  decodeList<T>(decode: Decoder<T>): T[] {
    return decodeList(this.value, decode, this.path);
  }

  /** Hands the value and its path to a model file's value-level decoder (`…FromValue`). */
  decode<T>(decode: ValueDecoder<T>): T {
    return decode(this.value, this.path);
  }
}

export { isObject as isJsonObject, isLosslessNumber, LosslessNumber };
