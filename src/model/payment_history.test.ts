/*
 * Pins down how the order list is decoded: a missing or null list stays apart from an empty one,
 * an absent creation time is accepted, and a value of the wrong JSON type is rejected, not
 * converted.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/payment_history.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { paymentModelFromJson } from "./payment_history";

describe("PaymentModel", () => {
  it("round-trips the stand-in's package orders", () => {
    const [order] = expectRoundTrip(fixture, paymentModelFromJson).result!;
    expect(order.packageLive?.packageLiveDescription).toBe("ดูถ่ายทอดสดคู่เอกได้ 1 คู่");
    expect(order.orderStatus?.orderStatusNameTh).toBe("สำเร็จ");
  });

  // Null and empty must stay distinct both when held and when written: a missing "result" gives
  // null, [] gives [].
  it.each([
    // answer, held list, written "result"
    ['{"status": "success"}', null, null],
    ['{"result": null}', null, null],
    ['{"result": []}', [], []],
  ])("%s holds %j", (text, held, written) => {
    const m = paymentModelFromJson(text);
    expect(m.result).toEqual(held);
    expect(m.toJson().result).toEqual(written);
  });

  it("an order without a creation time decodes with none", () => {
    expect(
      paymentModelFromJson('{"result": [{"order_package_live_id": 1}]}').result?.[0].orderPackageLiveCreate,
    ).toBeNull();
  });

  // In turn: an object where text is expected, text that is no date, a number for text, text for a
  // number, and a number for an object.
  it.each([
    '{"result": [{"package_live_JSON": {"package_live_id": 4}}]}',
    '{"result": [{"member": {"member_package_date_expire": "ไม่มี"}}]}',
    '{"result": [{"order_package_live_number": 2301}]}',
    '{"result": [{"package_live_price": "50"}]}',
    '{"result": [{"order_status": 2}]}',
  ])("fails on %s", (text) => {
    expect(() => paymentModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
