/*
 * Checks the gift catalogue: the fixture's round trip, an empty list when "result" is missing or
 * null, failure of the whole catalogue on one bad gift, and how a gift's dates are written.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/gift_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, parseJson, type JsonObject } from "./codec/json_codec";
import { Result, giftsModelFromJson } from "./gift_model";

/**
 * The cast is unchecked, so `json` must hold an object.
 */
const gift = (json: string) => Result.fromJson(parseJson(json) as JsonObject);

describe("GiftsModel", () => {
  it("round-trips the stand-in's gift catalogue", () => {
    expect(expectRoundTrip(fixture, giftsModelFromJson).result.map((g) => g.giftCost)).toEqual([10, 50, 100]);
  });

  it.each(['{"status": "success", "message": "ok"}', '{"result": null}'])(
    "%s gives an empty catalogue",
    (text) => {
      expect(giftsModelFromJson(text).result).toEqual([]);
    },
  );

  // 10.0 is refused for an int even though JavaScript's own JSON.parse reads 10.0 and 10 as the
  // same number.
  it.each(['{"result": [{"gift_cost": 10.0}]}', '{"result": [{"gift_cost": "10"}]}', '{"result": ["gift"]}'])(
    "%s fails the whole catalogue",
    (text) => {
      expect(() => giftsModelFromJson(text)).toThrow(JsonDecodeError);
    },
  );

  // A space between date and time is accepted but comes back as T, and no zone is added.
  it.each([
    ["2024-05-01T10:00:00Z", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01 10:00:00", "2024-05-01T10:00:00.000"],
  ])("a gift created %s is written back as %s", (wire, back) => {
    expect(gift(`{"gift_cost": 10, "gift_create": "${wire}"}`).toJson().gift_create).toBe(back);
  });

  it("a gift without dates writes them as null", () => {
    const json = gift('{"gift_id": 1}').toJson();
    expect([json.gift_create, json.gift_update]).toEqual([null, null]);
  });
});
