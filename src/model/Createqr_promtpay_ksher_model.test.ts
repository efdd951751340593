/*
 * Checks how the PromptPay QR order is decoded from JSON text, down through the nested
 * transaction, message and data records. Missing parts become null, while a value of the wrong
 * type makes the whole decoding throw.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/Createqr_promtpay_ksher_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { createQRpromtpayKsherModelFromJson } from "./Createqr_promtpay_ksher_model";

describe("CreateQRpromtpayKsherModel", () => {
  it("round-trips the stand-in's QR order", () => {
    const data = expectRoundTrip(fixture, createQRpromtpayKsherModelFromJson).coinTransaction?.message?.data;
    expect(data?.imgdat?.startsWith("data:image/png;base64,")).toBe(true);
    expect([data?.mchOrderNo, data?.ksherOrderNo]).toEqual([
      "HTV10452-1718449512",
      "70020240615180512345678",
    ]);
  });

  it("an answer without coinTransaction has nothing in it", () => {
    expect(createQRpromtpayKsherModelFromJson('{"status": "success"}').coinTransaction).toBeNull();
  });

  // err_msg is not among the keys Data reads, so its text is dropped and the fields stay null. A
  // caller needing the reason must read it from the raw answer.
  it("a refusal holding only err_msg decodes to an empty order", () => {
    const m = createQRpromtpayKsherModelFromJson(
      '{"coinTransaction": {"message": {"data": {"err_msg": "ยอดเงินไม่ถูกต้อง"}}}}',
    );
    expect(Object.values(m.coinTransaction?.message?.data ?? {}).every((v) => v === null)).toBe(true);
  });

  // The amount 100.0 is refused for the way it is written, though its value is whole; the next
  // test takes 100. The other rows put a number where a text belongs and a text where an object
  // belongs.
  it.each([
    '{"coinTransaction": {"message": {"data": {"total_fee": 100.0}}}}',
    '{"coinTransaction": {"message": {"mch_order_no": 1718449512}}}',
    '{"coinTransaction": {"message": "failed"}}',
  ])("fails on %s", (text) => {
    expect(() => createQRpromtpayKsherModelFromJson(text)).toThrow(JsonDecodeError);
  });

  it("takes a whole-number total_fee", () => {
    const m = createQRpromtpayKsherModelFromJson(
      '{"coinTransaction": {"message": {"data": {"total_fee": 100}}}}',
    );
    expect(m.coinTransaction?.message?.data?.totalFee).toBe(100);
  });
});
