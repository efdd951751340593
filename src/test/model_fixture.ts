import { expect } from "vitest";
import { parseJson, stringifyJson, type JsonObject } from "../model/codec/json_codec";

/**
 * Decodes a fixture with a model's top-level decoder and checks that `toJson` gives the fixture
 * back: same keys, same order, same written numbers.
 */
export function expectRoundTrip<T extends { toJson(): JsonObject }>(
  text: string,
  decode: (text: string) => T,
): T {
  const model = decode(text);
  expect(stringifyJson(model.toJson(), 2)).toBe(stringifyJson(parseJson(text), 2));
  return model;
}
