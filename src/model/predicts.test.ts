import { describe, expect, it } from "vitest";
import { stringifyJson } from "./codec/json_codec";
import { PredictModel, Predicts } from "./predicts";
import { MatchFight } from "./program_model";

const bout = new MatchFight({ matchFightId: 90412 });
const start = new Date(2025, 2, 14, 18, 0, 0);

describe("prediction records", () => {
  it("writes a bout under its sixteen keys, the English family names in their own case", () => {
    const m = new PredictModel({
      red: "เพชรมงคล ส.ศิริพร",
      redFighterFirstName: "เพชรมงคล",
      redFighterLastName: "ศรีสุข",
      redFighterFirstNameEn: "Phetmongkol",
      redFighterLastNameEn: "Srisuk",
      id: "90412",
      blue: "ก้องฟ้า ลูกบ้านไร่",
      blueFighterFirstName: "ก้องฟ้า",
      blueFighterLastName: "ใจดี",
      blueFighterFirstNameEn: "Kongfah",
      blueFighterLastNameEn: "Jaidee",
      coordinates: "รุ่น 118 ปอนด์",
      coordinatesEn: "118 lb",
      coordinatesBlue: "รุ่น 118 ปอนด์",
      coordinatesBlueEn: "118 lb",
      time: "18:00:00",
      start,
      bout,
    });
    expect(m.toJson()).toEqual({
      red: "เพชรมงคล ส.ศิริพร",
      red_fighter_firstName: "เพชรมงคล",
      red_fighter_lastName: "ศรีสุข",
      red_fighter_firstName_En: "Phetmongkol",
      red_fighter_lastName_en: "Srisuk",
      id: "90412",
      blue: "ก้องฟ้า ลูกบ้านไร่",
      blue_fighter_firstName: "ก้องฟ้า",
      blue_fighter_lastName: "ใจดี",
      blue_fighter_firstName_En: "Kongfah",
      blue_fighter_lastName_En: "Jaidee",
      coordinates: "รุ่น 118 ปอนด์",
      coordinatesEn: "118 lb",
      coordinatesBlue: "รุ่น 118 ปอนด์",
      coordinatesBlueEn: "118 lb",
      time: "18:00:00",
    });
    expect(m.bout).toBe(bout);
  });

  it("holds missing ring names as empty text and corners without a fighter as null names", () => {
    const json = new PredictModel({ red: null, id: "90413", time: "18:00:00", start, bout }).toJson();
    expect([json.red, json.blue]).toEqual(["", ""]);
    expect([json.red_fighter_firstName, json.blue_fighter_lastName_En]).toEqual([null, null]);
  });

  it("a programme day lists its bouts, written as their own objects; a day without bouts lists none", () => {
    const m = new PredictModel({ red: "a", blue: "b", id: "1", time: "18:00:00", start, bout });
    const day = new Predicts({
      programId: "3",
      time: "18:00:00",
      start,
      programName: "ราชดำเนิน",
      listPredicts: [m],
    });
    const written = JSON.parse(stringifyJson(day.toJson())) as { ProgramID: string; listPredicts: unknown[] };
    expect(written.ProgramID).toBe("3");
    expect(written.listPredicts).toEqual([m.toJson()]);
    expect(new Predicts({ programId: "null", time: "18:00:00", start }).toJson()).toEqual({
      ProgramID: "null",
      time: "18:00:00",
      programName: null,
      programNameEn: null,
      listPredicts: [],
    });
  });
});
