/*
 * Pins the result codes to their corner colours and their English and Thai texts, with one table
 * as the reference for the lookups and for the order of the win lists. The language is shared
 * state that the tests switch, so it is put back to English after each one. Codes outside the
 * table are covered last: a missing result, the text "null" and an unknown code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { changeLanguage } from "./i18n";
import { ResultColors, ResultStatus } from "./result_status";

const RED = ResultColors.red;
const BLUE = ResultColors.blue;

// Every code of the vocabulary: its corner colour and its text in both languages.
const VOCABULARY: [code: string, color: string | null, en: string, th: string][] = [
  ["red_team_wins_by_score", RED, "Red wins on points", "แดงชนะคะแนน"],
  ["red_team_wins_by_knockout", RED, "Red wins by knockout", "แดงชนะน็อก"],
  ["referee_disqualifies_blue_team", RED, "Blue disqualified by the referee", "กรรมการปรับแพ้ฝ่ายน้ำเงิน"],
  ["red_team_wins_by_forfeit", RED, "Red wins by forfeit", "แดงชนะ น้ำเงินสละสิทธิ์"],
  ["blue_team_wins_by_score", BLUE, "Blue wins on points", "น้ำเงินชนะคะแนน"],
  ["blue_team_wins_by_knockout", BLUE, "Blue wins by knockout", "น้ำเงินชนะน็อก"],
  ["referee_disqualifies_red_team", BLUE, "Red disqualified by the referee", "กรรมการปรับแพ้ฝ่ายแดง"],
  ["blue_team_wins_by_forfeit", BLUE, "Blue wins by forfeit", "น้ำเงินชนะ แดงสละสิทธิ์"],
  ["draw", null, "Draw", "เสมอ"],
  ["cancel", null, "Cancelled", "ยกเลิก"],
];

// The pending test reads its English text before switching, so a language left on Thai by an
// earlier case would fail it.
afterEach(async () => {
  await changeLanguage("en");
});

describe("result vocabulary", () => {
  it.each(VOCABULARY)("%s: colour %s, texts %j / %j", async (code, color, en, th) => {
    expect(ResultStatus.resultColor(code)).toBe(color);
    for (const [lang, text] of [
      ["en", en],
      ["th", th],
    ] as const) {
      await changeLanguage(lang);
      expect(ResultStatus.getTranslatedResult(code)).toBe(text);
      // The two lookups use different translation keys: getTranslatedResult reads "result." plus
      // the code, while resultStatus goes through its own key table, as with
      // "result.redWinsByDecision". Both keys need the same text in both languages.
      expect(ResultStatus.resultStatus[code]).toBe(text);
    }
  });

  // The colour names the winner, so blue's disqualification counts among the red wins.
  it("the red and blue wins are the four codes of each corner, in order", () => {
    expect(ResultStatus.redWin).toEqual(VOCABULARY.filter((v) => v[1] === RED).map((v) => v[0]));
    expect(ResultStatus.blueWin).toEqual(VOCABULARY.filter((v) => v[1] === BLUE).map((v) => v[0]));
    expect(Object.keys(ResultStatus.resultStatus)).toEqual(VOCABULARY.map((v) => v[0]));
  });

  it.each([null, undefined, "null"])("%j is pending, in the current language", async (code) => {
    expect(ResultStatus.getTranslatedResult(code)).toBe("Result pending");
    await changeLanguage("th");
    expect(ResultStatus.getTranslatedResult(code)).toBe("รอผลการแข่งขัน");
    expect(ResultStatus.resultColor(code)).toBeNull();
  });

  it("an unknown code has no colour and no table text, and shows as the backend wrote it", () => {
    expect(ResultStatus.resultColor("no_contest")).toBeNull();
    expect(ResultStatus.resultStatus["no_contest"]).toBeUndefined();
    // With no translation, tr gives back the key "result.no_contest"; that match makes the method
    // return the bare code.
    expect(ResultStatus.getTranslatedResult("no_contest")).toBe("no_contest");
  });
});
