/*
 * Checks the month summary's two lenient spots, an absent day list and free-form date text, and
 * that one bad entry in the day list rejects the whole summary.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/predict_history_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { predictHistoryModelFromJson } from "./predict_history_model";

describe("PredictHistoryModel", () => {
  it("round-trips the stand-in's month summary, days written back as yyyy-MM-dd", () => {
    const m = expectRoundTrip(fixture, predictHistoryModelFromJson);
    expect(m.listDatePrediction.map((d) => d.getDate())).toEqual([1, 8, 15]);
  });

  it("a summary without days holds an empty list", () => {
    expect(predictHistoryModelFromJson('{"member_id": 10452}').listDatePrediction).toEqual([]);
  });

  it("takes any text as its date and writes it back unchanged", () => {
    expect(predictHistoryModelFromJson('{"date": "15 มิ.ย. 2567"}').toJson().date).toBe("15 มิ.ย. 2567");
  });

  // The first list has a number after a valid day, the second a text that is no readable date;
  // such entries are not skipped.
  it.each(['{"list_date_prediction": ["2024-06-01", 20240608]}', '{"list_date_prediction": ["1 June"]}'])(
    "fails on %s",
    (text) => {
      expect(() => predictHistoryModelFromJson(text)).toThrow(JsonDecodeError);
    },
  );
});
