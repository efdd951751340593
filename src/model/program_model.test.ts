import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/program_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, stringifyJson } from "./codec/json_codec";
import { asList, withFirstKeys } from "./model_test_helpers";
import {
  Fighter,
  LiveStream,
  MatchFight,
  Program,
  ProgramModel,
  programModelFromJson,
} from "./program_model";

const patched = (patch: Record<string, string>) => programModelFromJson(withFirstKeys(fixture, patch));
/** A programme day with one bout whose red corner has the given keys. */
const fightersWith = (keys: string) =>
  `[{"match_fights": [{"match_fight_id": 1, "fighter_red": {"fighter_id": 1, ${keys}}}]}]`;

describe("ProgramModel", () => {
  it("round-trips the stand-in's programme of a day", () => {
    const { items } = expectRoundTrip(fixture, asList(programModelFromJson));
    expect(items).toHaveLength(2);
    const [day] = items;
    expect(day.program).toBeInstanceOf(Program);
    expect(day.liveStream[0]).toBeInstanceOf(LiveStream);
    expect(day.matchFights.map((f) => f.matchFightId)).toEqual([5531, 5532]);
    expect(day.matchFights[0]).toBeInstanceOf(MatchFight);
    expect(day.matchFights[0].fighterRed).toBeInstanceOf(Fighter);
    expect(day.matchFights[0].fighterRed?.fighterFirstNameEN).toBe("Petchsiam");
  });

  it("an empty result array is an empty programme", () => {
    expect(programModelFromJson("[]")).toEqual([]);
  });

  it.each([
    ["missing", "{}"],
    ["null", '{"live_stream": null, "match_fights": null}'],
  ])("%s lists decode as empty lists and are written back as []", (_name, text) => {
    const [day] = programModelFromJson(`[${text}]`);
    expect(day.liveStream).toEqual([]);
    expect(day.matchFights).toEqual([]);
    expect(day.toJson().live_stream).toEqual([]);
    expect(day.toJson().match_fights).toEqual([]);
    expect(new ProgramModel().toJson().match_fights).toEqual([]);
  });

  it('"program": null gives no promotion, written back as null', () => {
    const [day] = patched({ program: "null" });
    expect(day.program).toBeNull();
    expect(day.toJson().program).toBeNull();
  });

  it("holds an integer weight as a real and writes it with a fraction", () => {
    const [day] = programModelFromJson(fightersWith('"fighter_weight": 60'));
    const red = day.matchFights[0].fighterRed!;
    expect(red.fighterWeight).toBe(60);
    expect(stringifyJson(red.toJson().fighter_weight)).toBe("60.0");
  });

  it.each([
    ["fighter_height 170.5", '"fighter_height": 170.5'],
    ["fighter_weight as text", '"fighter_weight": "60"'],
    ["fighter_firstName as a number", '"fighter_firstName": 5'],
  ])("a fighter with %s fails the whole programme", (_name, patch) => {
    expect(() => programModelFromJson(fightersWith(patch))).toThrow(JsonDecodeError);
  });

  it("writes a match date back in the form it came: with Z as UTC, without as local time", () => {
    const [utc] = patched({ match_date: '"2024-12-21T11:00:00Z"' });
    const [local] = patched({ match_date: '"2024-12-21T11:00:00"' });
    expect(utc.matchDate?.isUtc).toBe(true);
    expect(utc.toJson().match_date).toBe("2024-12-21T11:00:00.000Z");
    expect(local.matchDate?.isUtc).toBe(false);
    expect(local.toJson().match_date).toBe("2024-12-21T11:00:00.000");
    expect(patched({ match_date: '"2024-12-21"' })[0].toJson().match_date).toBe("2024-12-21T00:00:00.000");
  });

  it.each(["5", '{"th": "ราชดำเนิน", "en": "Rajadamnern"}', "[1, 2.50]", "true"])(
    "keeps the untyped program_name %s of a programme day unchanged",
    (wire) => {
      const [day] = patched({ program_name: wire });
      expect(stringifyJson(day.toJson().program_name)).toBe(wire.replace(/\s/g, ""));
    },
  );

  it.each([
    ["the promotion's program_name as a number", { program: '{"program_name": 5}' }],
    ['"injection_status": true', { injection_status: "true" }],
    ["match_id as 812.0", { match_id: "812.0" }],
    ["a stream link that is not an object", { live_stream: '["https://x"]' }],
    ["match_fights as an object", { match_fights: "{}" }],
    ["match_purchased as 1", { match_purchased: "1" }],
  ])("fails the whole list on %s", (_name, patch) => {
    expect(() => patched(patch)).toThrow(JsonDecodeError);
  });

  it("refuses a top level that is not an array, or an element that is not an object", () => {
    expect(() => programModelFromJson('{"result": []}')).toThrow(JsonDecodeError);
    expect(() => programModelFromJson("[1]")).toThrow(JsonDecodeError);
    expect(() => programModelFromJson("null")).toThrow(JsonDecodeError);
  });

  it("ignores undeclared keys and does not write them back", () => {
    const [day] = patched({ extra_key: '"x"' });
    expect(Object.keys(day.toJson())).not.toContain("extra_key");
  });
});
