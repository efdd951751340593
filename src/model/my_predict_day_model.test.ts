/*
 * Covers the daily prediction report: its round trip, the difference between a decoded and a
 * freshly built empty report, and the inputs that must fail.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/my_predict_day_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { MyPredictDayModel, myPredictDayModelFromJson } from "./my_predict_day_model";

describe("MyPredictDayModel", () => {
  it("round-trips the stand-in's daily report", () => {
    expect(expectRoundTrip(fixture, myPredictDayModelFromJson).predictions).toHaveLength(2);
  });

  it("a report without predictions holds an empty list; the empty report holds none and writes []", () => {
    expect(myPredictDayModelFromJson('{"member_id": 10452}').predictions).toEqual([]);
    const empty = new MyPredictDayModel();
    expect(empty.predictions).toBeNull();
    expect(empty.toJson().predictions).toEqual([]);
  });

  // The inputs fail for different reasons: a real where an integer belongs, a number where a row's
  // date text belongs, and two top-level values that are not objects.
  it.each(['{"sum_score": 20.0}', '{"predictions": [{"match_date": 1718449200}]}', "null", "[]"])(
    "fails on %s",
    (text) => {
      expect(() => myPredictDayModelFromJson(text)).toThrow(JsonDecodeError);
    },
  );
});
