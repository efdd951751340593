/*
 * Decodes small JSON texts and checks what `toJson` gives back: free-form values unchanged,
 * metadata emptied, an absent list as [], wrong types refused.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/transaction_data_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, parseJson, stringifyJson } from "./codec/json_codec";
import { transactionDataModelFromJson } from "./transaction_data_model";

/**
 * `keys` is raw JSON member text. The wrapper supplies a "data" object, so the `!` holds whenever
 * decoding succeeds; a bad member throws before it is reached.
 */
const intent = (keys: string) => transactionDataModelFromJson(`{"data": {${keys}}}`).data!;

describe("TransactionDataModel", () => {
  it("round-trips the stand-in's paid card intent", () => {
    expect(expectRoundTrip(fixture, transactionDataModelFromJson).data?.status).toBe("succeeded");
  });

  it("reads nothing from metadata and writes it back empty", () => {
    expect(intent('"metadata": {"order": "HTV10452"}').toJson().metadata).toEqual({});
  });

  it.each([
    ["description", '"เติม 100 เหรียญ"'],
    ["shipping", '{"name": "สมชาย", "address": {"city": "Bangkok"}}'],
    ["canceled_at", "1718449733"],
  ])("keeps %s = %s as it came", (key, wire) => {
    // The expected text is parsed and rewritten too, so spacing in `wire` does not matter.
    expect(stringifyJson(intent(`"${key}": ${wire}`).toJson()[key])).toBe(stringifyJson(parseJson(wire)));
  });

  it("missing or null payment_method_types give an empty list, written as []", () => {
    // The first text leaves the key out, the second sets it to null.
    for (const keys of ['"id": "pi_1"', '"payment_method_types": null']) {
      expect(intent(keys).toJson().payment_method_types).toEqual([]);
    }
  });

  it("an answer without data has nothing in it", () => {
    expect(transactionDataModelFromJson("{}").data).toBeNull();
  });

  it.each([
    '"payment_method_types": ["card", 1]',
    '"livemode": 0',
    '"amount": "10000"',
    '"status": 1',
    '"metadata": "none"',
    '"created": 1718449733.5',
  ])("fails on %s", (keys) => {
    // The arrow function delays decoding until `toThrow` can catch the error.
    expect(() => intent(keys)).toThrow(JsonDecodeError);
  });
});
