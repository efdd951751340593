/*
 * Pins down how a match lookup is decoded and written: which absent keys become null, which become
 * empty lists, which wrong types throw, and in what form values come back out.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/match_find_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, stringifyJson } from "./codec/json_codec";
import { LiveStream, MatchFindModel, matchFindModelFromJson } from "./match_find_model";
import { LiveStream as ProgramLiveStream } from "./program_model";

describe("MatchFindModel", () => {
  it("round-trips the stand-in's match lookup", () => {
    const m = expectRoundTrip(fixture, matchFindModelFromJson);
    expect(m.liveStream?.[0].channelId).toBe(999999);
    expect(m.matchFights?.[0].fighterRed?.fighterWeight).toBe(53.5);
  });

  it("a lookup without badge keys or stream links decodes with null keys and empty lists", () => {
    // A list key that is absent and one sent as null must end alike, as an empty list, so that
    // users of a decoded day can loop without a null check.
    for (const text of ['{"match_id": 1}', '{"match_id": 1, "live_stream": null, "match_fights": null}']) {
      const m = matchFindModelFromJson(text);
      expect(m.liveStream).toEqual([]);
      expect(m.matchFights).toEqual([]);
      expect([m.firstPosition, m.selectedAxis, m.selectedSize, m.rotate]).toEqual([null, null, null, null]);
    }
  });

  it("keeps the badge positions as text, even when the text is not JSON", () => {
    expect(
      matchFindModelFromJson('{"json_display_user_position_on_stream": "oops"}')
        .jsonDisplayUserPositionOnStream,
    ).toBe("oops");
  });

  // The price case shows that integers are judged by their written form: 50.0 is refused although
  // its value is whole. The last case hides the fault in a fighter inside a bout, and the whole
  // lookup still fails.
  it.each([
    ['{"json_display_user_position_on_stream": {"positions": [1]}}'],
    ['{"display_user_position_on_stream": 1}'],
    ['{"price": 50.0}'],
    ['{"match_date": "15/06/2024"}'],
    ['{"live_stream": [1]}'],
    ['{"match_fights": [{"fighter_red": {"fighter_weight": "57"}}]}'],
  ])("fails as a whole on %s", (text) => {
    expect(() => matchFindModelFromJson(text)).toThrow(JsonDecodeError);
  });

  // JavaScript holds 57 and 57.0 as the same number, so the decimal point has to come from the
  // real writer and not from ordinary number formatting.
  it("writes a whole-number weight as a real", () => {
    const m = matchFindModelFromJson('{"match_fights": [{"fighter_red": {"fighter_weight": 57}}]}');
    expect(stringifyJson(m.toJson())).toContain('"fighter_weight":57.0');
  });

  it("writes a stream link under the same keys, in the same order, as the programme list", () => {
    expect(Object.keys(new LiveStream().toJson())).toEqual(Object.keys(new ProgramLiveStream().toJson()));
  });

  // Of the 21 keys, 19 come out null. The two list fields also start as null, but toJson turns
  // them into empty arrays.
  it("the empty record writes every key as null and both lists as empty arrays", () => {
    const json = new MatchFindModel().toJson();
    expect(Object.keys(json)).toHaveLength(21);
    const { live_stream, match_fights, ...rest } = json;
    expect([live_stream, match_fights]).toEqual([[], []]);
    expect(Object.values(rest).every((v) => v === null)).toBe(true);
  });
});
