/*
 * Checks the decoding of the cheering bar: full round trip, absent or null parts, and values of
 * the wrong type.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/encouragement_bar_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { encouragementBarModelFromJson } from "./encouragement_bar_model";

describe("EncouragementBarModel", () => {
  it("round-trips the stand-in's power bar, rows without a corner", () => {
    const m = expectRoundTrip(fixture, encouragementBarModelFromJson);
    expect(m.result?.redTotalValue).toBe(150);
    // The rows carry no `selectedSide` key, and decoding does not infer the corner from the list a
    // row sits in.
    expect(m.result?.redResult.map((row) => row.selectedSide)).toEqual([null, null]);
  });

  it.each(['{"status": "success", "message": "ok"}', '{"result": null}'])("%s has no result", (text) => {
    expect(encouragementBarModelFromJson(text).result).toBeNull();
  });

  // Covers both ways a list can be absent: `red_result` is null and `blue_result` is missing.
  it("null cheer lists are empty", () => {
    const m = encouragementBarModelFromJson('{"result": {"red_result": null}}');
    expect([m.result?.redResult, m.result?.blueResult]).toEqual([[], []]);
  });

  // In order: an array in place of an object, a fraction in an integer field, and a number sent as
  // text.
  it.each([
    '{"result": []}',
    '{"result": {"blue_result": [{"amount": 1.5}]}}',
    '{"result": {"red_total_value": "150"}}',
  ])("fails on %s", (text) => {
    expect(() => encouragementBarModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
