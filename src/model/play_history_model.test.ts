/*
 * Covers the stricter decode of a day's predictions: which keys must be present, how a date-time
 * is reduced to its calendar day, and how a loosely typed value passes through as it came.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/play_history_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, LosslessNumber } from "./codec/json_codec";
import { playHistoryModelFromJson } from "./play_history_model";

const DATES = '"member_create": "2024-01-05T13:22:10Z", "member_update": "2024-01-05T13:22:10Z"';
/**
 * Adds both required member dates, so a case built with it fails just for the key it leaves out.
 */
const result = (rest: string) => `{"status": "success", "result": {${DATES}, ${rest}}}`;
/**
 * Has prediction_update but no prediction_create, which makes the missing creation time the sole
 * cause of that failure.
 */
const PREDICTION = '"prediction_update": "2024-06-15T09:02:33Z", "match_fight_id": 90412';

describe("PlayHistoryModel", () => {
  it("round-trips the stand-in's predictions of the day", () => {
    const m = expectRoundTrip(fixture, playHistoryModelFromJson);
    expect(m.result.predictions.map((p) => p.predictedWinnerId)).toEqual([311, null]);
  });

  it("a result with no predictions decodes with an empty list", () => {
    expect(
      playHistoryModelFromJson(result('"date": "2024-06-15", "predictions": []')).result.predictions,
    ).toEqual([]);
  });

  // The two cases without a member date spell out their JSON, since the result helper would add
  // both. The last two show that the top level must be an object.
  it.each([
    ["result null", '{"status": "success", "result": null}'],
    ["result without predictions", result('"date": "2024-06-15"')],
    ["result without date", result('"predictions": []')],
    [
      "result without member_create",
      `{"result": {"member_update": "2024-01-05", "date": "2024-06-15", "predictions": []}}`,
    ],
    [
      "result without member_update",
      `{"result": {"member_create": "2024-01-05", "date": "2024-06-15", "predictions": []}}`,
    ],
    [
      "prediction without prediction_create",
      result(`"date": "2024-06-15", "predictions": [{${PREDICTION}}]`),
    ],
    ["the JSON text null", "null"],
    ["an array", "[]"],
  ])("fails on %s", (_case, text) => {
    expect(() => playHistoryModelFromJson(text)).toThrow(JsonDecodeError);
  });

  // 23:30 in UTC is already the next day in a zone seven hours ahead; the expected 2024-06-15
  // shows that the day of a UTC value is taken in UTC.
  it.each([
    // wire "date", written back, held as UTC
    ["2024-06-15T23:30:00Z", "2024-06-15", true],
    ["2024-06-15T23:30:00", "2024-06-15", false],
    ["2024-06-15", "2024-06-15", false],
  ])("a day given as %s is written back as %s", (wire, back, isUtc) => {
    const m = playHistoryModelFromJson(result(`"date": "${wire}", "predictions": []`));
    expect(m.result.date.isUtc).toBe(isUtc);
    expect((m.toJson().result as { date: unknown }).date).toBe(back);
  });

  // Sent as text, the phone keeps its leading zero; sent as a number, it stays a LosslessNumber
  // with its digits.
  it.each([
    ["0812345678", '"0812345678"'],
    [new LosslessNumber("812345678"), "812345678"],
  ])("keeps member_phone %s as it came", (held, wire) => {
    const m = playHistoryModelFromJson(
      result(`"member_phone": ${wire}, "date": "2024-06-15", "predictions": []`),
    );
    expect(m.result.memberPhone).toEqual(held);
    expect((m.toJson().result as { member_phone: unknown }).member_phone).toEqual(held);
  });
});
