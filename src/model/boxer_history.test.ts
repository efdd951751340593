import { describe, expect, it } from "vitest";
import { GameHistory, Score } from "./boxer_history";

describe("GameHistory", () => {
  it("writes the day of the card, the names and the score; the keys it never sets stay null", () => {
    const card = new GameHistory({
      date: new Date(2024, 2, 5, 21, 40),
      time: "19:00",
      redName: "เพชรมงคล ส.ศิริพร",
      blueName: "",
      weight: "รุ่น 118 ปอนด์",
      score: new Score({ result: "RED_KO", detail: "RED_KO" }),
    });
    expect(card.toJson()).toEqual({
      "NO.": null,
      MatchID: null,
      ProgramID: null,
      ProgramName: null,
      Date: "2024-03-05",
      DateName: null,
      Time: "19:00",
      RedID: null,
      RedName: "เพชรมงคล ส.ศิริพร",
      BlueID: null,
      BlueName: "",
      weight: "รุ่น 118 ปอนด์",
      Score: { Result: "RED_KO", Detail: "RED_KO" },
    });
  });

  it("a card without a date or a result writes them as null", () => {
    const json = new GameHistory({ redName: "a", blueName: "b" }).toJson();
    expect([json.Date, json.Score]).toEqual([null, null]);
  });
});
