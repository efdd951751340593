/*
 * Checks how a wallet answer is decoded from JSON text and written back, with a shared fixture for
 * the round trip and short inline texts for the edge cases.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/wallet_transaction_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, decodeText } from "./codec/json_codec";
import { WalletTransactionModel } from "./wallet_transaction_model";

const decode = (text: string) => decodeText(text, WalletTransactionModel.fromJson);

describe("WalletTransactionModel", () => {
  it("round-trips the stand-in's wallets", () => {
    expect(expectRoundTrip(fixture, decode).result[0].walletId).toBe(8801);
  });

  it("an answer without wallets has an empty list", () => {
    expect(decode('{"status": "success", "totalCount": 0}').result).toEqual([]);
  });

  // Both texts are valid JSON with a wrongly typed field: the balance is the quoted string "340",
  // and the total is spelled 1.0, which must fail although its value is whole.
  it.each(['{"result": [{"balance": "340"}]}', '{"totalCount": 1.0}'])("fails on %s", (text) => {
    expect(() => decode(text)).toThrow(JsonDecodeError);
  });
});
