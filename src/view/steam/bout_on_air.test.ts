/*
 * Checks the programme line built from a bout's two corner names, covering the language choice,
 * the fallback to Thai and the placeholder for a missing name.
 */
import { describe, expect, it } from "vitest";
import { MatchLiveFindModel } from "../../model/match_live_find_model";
import { boutOnAirLine } from "./bout_on_air";

const bout = (init: Partial<MatchLiveFindModel>) => new MatchLiveFindModel(init);

describe("boutOnAirLine", () => {
  // Each row gives the case title, the bout, the English flag and the exact line, trailing blank
  // included. With no names, " - " meets " VS ", which puts two blanks on either side of VS.
  it.each([
    [
      "English names in English",
      bout({ redName: "แดง", redNameEN: "Red", blueName: "น้ำเงิน", blueNameEN: "Blue" }),
      true,
      "Red VS Blue ",
    ],
    [
      "Thai names in Thai",
      bout({ redName: "แดง", redNameEN: "Red", blueName: "น้ำเงิน", blueNameEN: "Blue" }),
      false,
      "แดง VS น้ำเงิน ",
    ],
    [
      "an empty English name falls back to the Thai one",
      bout({ redName: "แดง", redNameEN: "", blueName: "น้ำเงิน", blueNameEN: "Blue" }),
      true,
      "แดง VS Blue ",
    ],
    [
      "a missing English name falls back to the Thai one",
      bout({ redName: "แดง", blueName: "น้ำเงิน" }),
      true,
      "แดง VS น้ำเงิน ",
    ],
    ["no name at all in English", bout({ redNameEN: "", blueName: null }), true, " -  VS  -  "],
    [
      "no Thai name in Thai, whatever the English one",
      bout({ redNameEN: "Red", blueName: "" }),
      false,
      " -  VS  -  ",
    ],
    ["no bout on air", null, false, " -  VS  -  "],
  ])("%s", (_case, b, english, line) => {
    expect(boutOnAirLine(b, english)).toBe(line);
  });
});
