/*
 * Checks the decoding of the viewer count answer: a full sample, an empty data object and values
 * of the wrong type.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/active_view_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { Data, activeViewModelFromJson } from "./active_view_model";

describe("ActiveViewModel", () => {
  it("round-trips the stand-in's viewer count", () => {
    expect(expectRoundTrip(fixture, activeViewModelFromJson).data?.active1Minute).toBe(1873);
  });

  // An empty object still builds a Data, so callers must check the count for null as well as data
  // itself.
  it('"data": {} gives a Data whose count is missing', () => {
    const m = activeViewModelFromJson('{"message": "success", "data": {}}');
    expect(m.data).toBeInstanceOf(Data);
    expect(m.data?.active1Minute).toBeNull();
  });

  // Nothing is converted: a fraction is not rounded, and digits inside a text are not read as a
  // number.
  it.each(['{"data": {"active_1_minute": 18.5}}', '{"data": {"active_1_minute": "1873"}}', '{"data": 5}'])(
    "refuses %s",
    (text) => {
      expect(() => activeViewModelFromJson(text)).toThrow(JsonDecodeError);
    },
  );
});
