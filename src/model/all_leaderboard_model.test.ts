/*
 * Checks the decoding of the period ranking and that its rows match those of a bout's ranking.
 * Both kinds of row are separate classes, so their written JSON is compared rather than the
 * objects.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/all_leaderboard_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, parseJson, type JsonObject } from "./codec/json_codec";
import { AllLeaderboardModelResult, allLeaderboardModelFromJson } from "./all_leaderboard_model";
import { Datum } from "./leaderboard_model";

describe("AllLeaderboardModel", () => {
  it("round-trips the stand-in's monthly top cheerers", () => {
    expect(expectRoundTrip(fixture, allLeaderboardModelFromJson).result[0].totalValue).toBe(4200);
  });

  // A missing result becomes an empty list, not null, so callers can loop over it directly.
  it("an answer with only status and message has an empty list", () => {
    expect(allLeaderboardModelFromJson('{"status": "success", "message": "ok"}').result).toEqual([]);
  });

  // The row leaves out member_lname and member_avatar, so the treatment of missing keys is
  // compared too.
  it("a period cheerer writes the same object as a bout cheerer", () => {
    const row = parseJson(
      '{"member_id": 7, "member_fname": "Somsak", "member_phone": "0823334455", "total_value": 900}',
    ) as JsonObject;
    expect(AllLeaderboardModelResult.fromJson(row).toJson()).toEqual(Datum.fromJson(row).toJson());
  });

  // An absent list is accepted, but an object in its place is not, and a phone number must be a
  // text.
  it.each(['{"result": {}}', '{"result": [{"member_phone": 823334455}]}'])("fails on %s", (text) => {
    expect(() => allLeaderboardModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
