/*
 * Checks decoding of a fighter search page, which is a JSON array of rows. The fixture makes a
 * round trip, an empty page is accepted, and a table of broken pages shows that the required keys
 * are enforced and that one bad row rejects the whole page.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/fighter_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, stringifyJson } from "./codec/json_codec";
import { fighterModelFromJson } from "./fighter_model";
import { asList } from "./model_test_helpers";

const DATES = '"fighter_create": "2023-11-02T04:15:22Z", "fighter_update": "2024-06-10T09:41:07Z"';
const NICK_DATES = '"fighter_nicknames_create": "2023-11-02", "fighter_nicknames_update": "2023-11-02"';
/**
 * Builds a page of one row with the required keys filled in, so a test states only the keys it is
 * about. `keys` must not be empty, or the trailing comma would make the JSON invalid.
 */
const row = (keys: string) => `[{${DATES}, "nicknames": [], ${keys}}]`;

describe("FighterModel", () => {
  it("round-trips the stand-in's fighter search page", () => {
    // The nickname records stand in the list themselves and become objects when written as text.
    const { items } = expectRoundTrip(fixture, asList(fighterModelFromJson));
    expect(items[0].nicknames[0].nickname).toBe("เพชรมงคล ส.ศิริพร");
  });

  it("an empty page is an empty list", () => {
    expect(fighterModelFromJson("[]")).toEqual([]);
  });

  it("takes a fractional height and holds a whole weight as a real", () => {
    const [f] = fighterModelFromJson(row('"fighter_height": 170.5, "fighter_weight": 60'));
    expect(f.fighterHeight).toBe(170.5);
    expect(stringifyJson(f.toJson())).toContain('"fighter_weight":60.0');
  });

  // In the case with two rows, the first is valid and the second has fighter_id 1.0, which is not
  // an int; the good row is not returned either.
  it.each([
    ["a row without nicknames", `[{${DATES}}]`],
    ["a row with nicknames null", `[{${DATES}, "nicknames": null}]`],
    ["a row without fighter_create", '[{"fighter_update": "2024-06-10", "nicknames": []}]'],
    ["a nickname without dates", `[{${DATES}, "nicknames": [{"nickname": "เพชรมงคล"}]}]`],
    [
      "one bad row among good ones",
      `[{${DATES}, "nicknames": [{${NICK_DATES}}]}, {${DATES}, "nicknames": [], "fighter_id": 1.0}]`,
    ],
    ["an element that is not an object", "[1]"],
    ["an object instead of a list", `{${DATES}, "nicknames": []}`],
  ])("fails the whole page on %s", (_case, text) => {
    expect(() => fighterModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
