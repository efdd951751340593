import { parseJson, stringifyJson, type JsonObject } from "./codec/json_codec";

/**
 * A fixture object with some top-level keys replaced by raw JSON texts, so that a test can put "5.0"
 * or "\"12\"" where the fixture has 12 and still keep every other key (and its written form).
 */
export function withKeys(text: string, patch: Record<string, string>): string {
  const base = parseJson(text) as JsonObject;
  const keys = [...new Set([...Object.keys(base), ...Object.keys(patch)])];
  return `{${keys.map((k) => `${JSON.stringify(k)}: ${k in patch ? patch[k] : stringifyJson(base[k])}`).join(", ")}}`;
}

/** The same for the first element of a fixture that is an array of objects. */
export function withFirstKeys(text: string, patch: Record<string, string>): string {
  const list = parseJson(text) as JsonObject[];
  return `[${withKeys(stringifyJson(list[0]), patch)}]`;
}

/** Lets a list decoder go through `expectRoundTrip`: the list written back is the list's JSON. */
export function asList<T extends { toJson(): JsonObject }>(decode: (text: string) => T[]) {
  return (text: string) => {
    const items = decode(text);
    return { items, toJson: () => items.map((m) => m.toJson()) as unknown as JsonObject };
  };
}
