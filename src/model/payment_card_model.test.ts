/*
 * Checks that a card order survives decoding and writing back through all its nested levels, and
 * that a leaf of the wrong type stops the whole decode with JsonDecodeError.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/payment_card_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { paymentCardModelFromJson } from "./payment_card_model";

describe("PaymentCardModel", () => {
  it("round-trips the stand-in's card order", () => {
    const message = expectRoundTrip(fixture, paymentCardModelFromJson).coinTransaction?.message;
    expect(message?.mchOrderNo).toBe("HTV10452-1718449733");
    expect(message?.data?.payContent).toMatch(/^https:\/\//);
  });

  it("writes every level of the nesting, empty fields as null", () => {
    // toEqual skips undefined properties but not null ones, so a key that toJson left out would
    // fail here.
    expect(paymentCardModelFromJson('{"coinTransaction": {"message": {"data": {}}}}').toJson()).toEqual({
      coinTransaction: { result: null, message: { data: { pay_content: null }, mch_order_no: null } },
    });
  });

  it("fails on a pay_content that is not text", () => {
    expect(() =>
      paymentCardModelFromJson('{"coinTransaction": {"message": {"data": {"pay_content": true}}}}'),
    ).toThrow(JsonDecodeError);
  });
});
