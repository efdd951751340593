/*
 * Checks the monthly ranking: a round trip that keeps the rank order, a missing member list, and
 * wrong input.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/game_report_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { gameReportModelFromJson } from "./game_report_model";

describe("GameReportModel", () => {
  it("round-trips the stand-in's monthly ranking, in rank order", () => {
    expect(expectRoundTrip(fixture, gameReportModelFromJson).data.map((m) => m.no)).toEqual([1, 2, 3]);
  });

  it("a ranking without data holds and writes an empty list", () => {
    const m = gameReportModelFromJson('{"total_member": 0}');
    expect(m.data).toEqual([]);
    expect(m.toJson().data).toEqual([]);
  });

  // The cases are a null root, a text where an int belongs, and a rank of 1.0, which is refused
  // although its value is whole.
  it.each(["null", '{"total_member": "3"}', '{"data": [{"no": 1.0}]}'])("fails on %s", (text) => {
    expect(() => gameReportModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
