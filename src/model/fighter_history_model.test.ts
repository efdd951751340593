/*
 * Checks how a fighter's profile is decoded and written back. The shared fixture goes through a
 * full round trip, then small inline JSON texts pin single rules: missing keys, a whole number in
 * a real field, and dates with and without a zone. Values of the wrong kind must raise
 * JsonDecodeError.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/fighter_history_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, stringifyJson } from "./codec/json_codec";
import { fighterHistoryModelFromJson } from "./fighter_history_model";

describe("FighterHistoryModel", () => {
  it("round-trips the stand-in's fighter profile", () => {
    const m = expectRoundTrip(fixture, fighterHistoryModelFromJson);
    expect([m.win, m.loss, m.draw]).toEqual([42, 9, 2]);
    // Nickname dates are optional in this model, unlike in fighter_model.ts, where a nickname
    // without them fails.
    expect(m.nicknames[1].fighterNicknamesCreate).toBeNull();
  });

  it("a profile without dates, nicknames or bouts decodes, the lists written as []", () => {
    const m = fighterHistoryModelFromJson('{"fighter_id": 311}');
    expect([m.fighterBirthday, m.fighterCreate, m.fighterUpdate]).toEqual([null, null, null]);
    expect([m.toJson().nicknames, m.toJson().match]).toEqual([[], []]);
  });

  it("holds a whole weight as a real", () => {
    expect(stringifyJson(fighterHistoryModelFromJson('{"fighter_weight": 60}').toJson())).toContain(
      '"fighter_weight":60.0',
    );
  });

  it.each([
    ["2024-06-15T11:00:00Z", "2024-06-15T11:00:00.000Z"],
    ["2024-06-15T18:00:00", "2024-06-15T18:00:00.000"],
  ])("a bout dated %s is written back as %s", (wire, back) => {
    const m = fighterHistoryModelFromJson(`{"match": [{"match_date": "${wire}"}]}`);
    expect(m.match[0].toJson().match_date).toBe(back);
  });

  // A fraction in an int field, a text in an int field of a nested bout, and an object where a
  // list belongs.
  it.each(['{"fighter_height": 170.5}', '{"match": [{"program_id": "3"}]}', '{"nicknames": {}}'])(
    "fails on %s",
    (text) => {
      expect(() => fighterHistoryModelFromJson(text)).toThrow(JsonDecodeError);
    },
  );
});
