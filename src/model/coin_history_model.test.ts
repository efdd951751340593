/*
 * Checks how coin history pages decode and encode again: which keys are typed strictly, which keep
 * any JSON shape, and what missing data becomes. Most cases put a few keys into a single-row page
 * and look at that row.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/coin_history_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, decodeText, parseJson, stringifyJson } from "./codec/json_codec";
import { CoinHistoryModel, Wallet } from "./coin_history_model";

const decode = (text: string) => decodeText(text, CoinHistoryModel.fromJson);
/**
 * Takes raw JSON members, such as `"amount": "50"`, and returns the one row built from them;
 * `data` is present in this text, so `!` holds.
 */
const transaction = (keys: string) => decode(`{"data": {"result": [{${keys}}]}}`).data!.result[0];

describe("CoinHistoryModel", () => {
  it("round-trips the stand-in's coin history page", () => {
    const m = expectRoundTrip(fixture, decode);
    const [cheer, topUp] = m.data!.result;
    expect(cheer.giftLogId).toBe(33017);
    expect(topUp.giftLogId).toBeNull();
    expect(cheer.wallet).toBeInstanceOf(Wallet);
    expect(cheer.member?.wallet).toBeInstanceOf(Wallet);
    expect(Object.keys(cheer.toJson())).toHaveLength(45);
  });

  it("an empty data object is an empty page; a missing one leaves the record empty", () => {
    const page = decode('{"data": {}}').data;
    expect([page?.result, page?.totalCount, page?.coinSum]).toEqual([[], null, null]);
    expect(decode("{}").data).toBeNull();
  });

  it.each([
    ["program_name_EN", '"Rajadamnern"'],
    ["program_name_EN", "12"],
    ["program_name_EN", '{"en": "Rajadamnern"}'],
    ["type", "2"],
    ["type", '"deposit"'],
    ["slip_img", '["a.png", "b.png"]'],
    ["transaction_create_by", "true"],
  ])("keeps %s = %s as it came", (key, wire) => {
    const json = transaction(`"${key}": ${wire}`).toJson();
    // Both sides pass through the same codec, so spacing in the wire text cannot cause a mismatch.
    expect(stringifyJson(json[key])).toBe(stringifyJson(parseJson(wire)));
  });

  it("reads program_id as text", () => {
    expect(transaction('"program": {"program_id": "12"}').program?.programId).toBe("12");
  });

  // `JSON.parse` gives one number for 33017.0 and 33017, so the last case needs a decoder that
  // sees the number's text.
  it.each(['"program": {"program_id": 12}', '"amount": "50"', '"program": []', '"gift_log_id": 33017.0'])(
    "fails the whole page on %s",
    (keys) => {
      expect(() => transaction(keys)).toThrow(JsonDecodeError);
    },
  );
});
