/*
 * Checks the bout ranking both ways through the codec, and how a missing result differs from a
 * result without data: the first is null, the second has an empty list.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/leaderboard_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { leaderboardModelFromJson } from "./leaderboard_model";

describe("LeaderboardModel", () => {
  it("round-trips the stand-in's bout ranking", () => {
    expect(expectRoundTrip(fixture, leaderboardModelFromJson).result?.data).toHaveLength(3);
  });

  it("an answer with only status and message has no result; a result without data has an empty list", () => {
    expect(leaderboardModelFromJson('{"status": "success", "message": "ok"}').result).toBeNull();
    expect(leaderboardModelFromJson('{"result": {"red_total_value": 0}}').result?.data).toEqual([]);
  });

  // Both faults sit below the top level, a number in place of the result object and the fraction
  // 99.9 in one cheerer's total.
  it.each(['{"result": [1]}', '{"result": {"data": [{"total_value": 99.9}]}}'])("fails on %s", (text) => {
    expect(() => leaderboardModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
