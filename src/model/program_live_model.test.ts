import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/program_live_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, parseJson, stringifyJson } from "./codec/json_codec";
import { asList, withFirstKeys } from "./model_test_helpers";
import { Match, ProgramLive, programLiveNotGroupTimeModelFromJson } from "./program_live_model";

const decode = programLiveNotGroupTimeModelFromJson;
const patched = (patch: Record<string, string>) => decode(withFirstKeys(fixture, patch))[0];

describe("ProgramLive", () => {
  it("round-trips the stand-in's broadcasts", () => {
    const { items } = expectRoundTrip(fixture, asList(decode));
    expect(items.map((b) => b.programLiveId)).toEqual([2301, 2307]);
    expect(items[0].match).toBeInstanceOf(Match);
    expect(items[0].injectionStatus).toBe(true);
    expect(items[1].injectionStatus).toBeNull();
  });

  it("decodes one broadcast object with fromJson", () => {
    const first = (parseJson(fixture) as Record<string, unknown>[])[0];
    expect(ProgramLive.fromJson(first).programName).toBe("ศึกมวยไทยราชดำเนิน");
  });

  it('a null "match" gives no programme day, written back as null', () => {
    const b = patched({ match: "null" });
    expect(b.match).toBeNull();
    expect(b.toJson().match).toBeNull();
  });

  it('reads "matchPurchased" in the programme day and ignores "match_purchased" there', () => {
    expect(patched({ match: '{"matchPurchased": true}' }).match?.matchPurchased).toBe(true);
    const m = patched({ match: '{"match_purchased": true}' }).match;
    expect(m?.matchPurchased).toBeNull();
    expect(Object.keys(m!.toJson())).not.toContain("match_purchased");
  });

  it("program_id is text in a broadcast and an integer in its programme day", () => {
    expect(patched({ program_id: '"3"' }).programId).toBe("3");
    expect(() => patched({ program_id: "3" })).toThrow(JsonDecodeError);
    expect(patched({ match: '{"program_id": 3}' }).match?.programId).toBe(3);
    expect(() => patched({ match: '{"program_id": "3"}' })).toThrow(JsonDecodeError);
  });

  it.each([
    ["a numeric injection_status", { injection_status: "1" }],
    ["program_live_id as text", { program_live_id: '"2301"' }],
    ["an unparsable start", { program_live_date_time: '"21 ธ.ค. 2567"' }],
    ["a programme day price as a real", { match: '{"price": 49.0}' }],
    ["program_live_sussess as a text", { program_live_sussess: '"true"' }],
  ])("fails the whole list on %s", (_name, patch) => {
    expect(() => patched(patch)).toThrow(JsonDecodeError);
  });

  it("keeps the untyped English names as they came", () => {
    const b = patched({ program_name_EN: "7", program_short_name_EN: '["Raja"]' });
    expect(stringifyJson(b.toJson().program_name_EN)).toBe("7");
    expect(stringifyJson(b.toJson().program_short_name_EN)).toBe('["Raja"]');
  });

  it("a broadcast built from fields keeps them all, its own and those it shares with the short copy", () => {
    const match = new Match({ price: 50 });
    const b = new ProgramLive({ programLiveId: 2301, matchId: 812, injectionStatus: true, match });
    expect([b.programLiveId, b.matchId, b.injectionStatus, b.match]).toEqual([2301, 812, true, match]);
    expect(b.toJson()).toMatchObject({ program_live_id: 2301, injection_status: true, match: { price: 50 } });
  });

  it("an empty result array is an empty list", () => {
    expect(decode("[]")).toEqual([]);
  });
});
