/*
 * Checks the list of live bouts: its round trip, the keys of its nested records, the types that
 * are refused and the untyped values that must pass through unchanged. Most single-field cases go
 * through one helper, which changes the fixture's first bout and decodes the list again.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/match_live_find_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, stringifyJson } from "./codec/json_codec";
import {
  MatchLiveFindModel,
  MatchLiveScoreJson,
  MatchLiveType,
  ProgramLive,
  matchLiveFindModelFromJson,
} from "./match_live_find_model";
import { asList, withFirstKeys } from "./model_test_helpers";
import { ProgramLive as BroadcastProgramLive } from "./program_live_model";

/**
 * Patch values are JSON source, so "388" stands for a number and '"150"' for a text. The whole
 * list is decoded before the first bout is picked.
 */
const patched = (patch: Record<string, string>) =>
  matchLiveFindModelFromJson(withFirstKeys(fixture, patch))[0];

describe("MatchLiveFindModel", () => {
  it("round-trips the stand-in's bouts of a broadcast", () => {
    const { items } = expectRoundTrip(fixture, asList(matchLiveFindModelFromJson));
    const [done, onAir] = items;
    expect(done.matchLiveScoreJson).toBeInstanceOf(MatchLiveScoreJson);
    expect(done.matchLiveScoreJson?.result).toBe("แดงชนะคะแนน");
    expect(done.matchLiveType).toBeInstanceOf(MatchLiveType);
    expect(done.programLive).toBeInstanceOf(ProgramLive);
    expect(onAir.matchLiveStatusId).toBe(2);
    expect(onAir.matchLiveType?.matchLiveTypeName).toBe("Premium");
  });

  it("carries a shorter broadcast copy than the broadcast record", () => {
    const short = Object.keys(new ProgramLive().toJson());
    // Comparing with the first 16 keys fixes their order as well as their names; match_id is the
    // last of them.
    expect(short).toEqual(Object.keys(new BroadcastProgramLive().toJson()).slice(0, 16));
    expect(short.at(-1)).toBe("match_id");
  });

  it("writes the capitalised score keys as read", () => {
    expect(Object.keys(new MatchLiveScoreJson().toJson())).toEqual(["Result", "Detail"]);
    // Key lookup is case-sensitive: a lower-case "result" is passed over without an error and the
    // field stays null.
    expect(patched({ match_live_score_json: '{"result": "x"}' }).matchLiveScoreJson?.result).toBeNull();
  });

  it("an empty bout has every field null", () => {
    const json = new MatchLiveFindModel().toJson();
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(json)).toHaveLength(31);
  });

  // Note the red picture: the number 0 is refused there, while the blue picture accepts it in the
  // untyped cases below.
  it.each([
    ["red_id as a number", { red_id: "388" }],
    ["blue_id as a number", { blue_id: "602" }],
    ["red_image as a number", { red_image: "0" }],
    ["match_id as a number", { match_id: "812" }],
    ["score_update unparsable", { score_update: '"12:48"' }],
    ["match_live_type as a list", { match_live_type: "[]" }],
    ["a broadcast copy with a text id", { program_live: '{"program_live_id": "2301"}' }],
  ])("fails the whole list on %s", (_name, patch) => {
    expect(() => patched(patch)).toThrow(JsonDecodeError);
  });

  it.each([
    ["blue_image", "0"],
    ["blue_image", '"https://cdn.example.co.th/fighters/602.jpg"'],
    ["price", '"150"'],
    ["price", "150.50"],
    ["price", "null"],
    ["result", '{"winner": "red"}'],
  ])("keeps the untyped %s %s unchanged", (key, wire) => {
    // Comparing text and not values matters for 150.50, which an ordinary JavaScript number would
    // write as 150.5. Spaces are stripped because the writer puts none between tokens.
    const bout = patched({ [key]: wire });
    expect(stringifyJson(bout.toJson()[key])).toBe(wire.replace(/\s/g, ""));
  });

  // The two agree when a time without a zone is taken as seven hours ahead of UTC: 19:48:31 less 7
  // hours is 12:48:31. Each value must still print in the form it was read, with or without the Z.
  it("a score time with Z and the same instant without a zone agree", () => {
    const utc = patched({ score_update: '"2024-12-21T12:48:31.000Z"' }).scoreUpdate!;
    const local = patched({ score_update: '"2024-12-21T19:48:31.000"' }).scoreUpdate!;
    expect(utc.getTime()).toBe(local.getTime());
    expect(utc.toIsoString()).toBe("2024-12-21T12:48:31.000Z");
    expect(local.toIsoString()).toBe("2024-12-21T19:48:31.000");
  });

  it("an empty result array is an empty list", () => {
    expect(matchLiveFindModelFromJson("[]")).toEqual([]);
  });
});
