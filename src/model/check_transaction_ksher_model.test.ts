import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/check_transaction_ksher_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { checkTransactionKsherModelFromJson } from "./check_transaction_ksher_model";

const status = (data: string) =>
  checkTransactionKsherModelFromJson(`{"data": {"message": {"data": ${data}}}}`);

describe("CheckTransactionKsherModel", () => {
  it("round-trips the stand-in's paid QR order", () => {
    expect(expectRoundTrip(fixture, checkTransactionKsherModelFromJson).data?.message?.data?.result).toBe(
      "SUCCESS",
    );
  });

  it("holds the result text as sent", () => {
    expect(status('{"result": "success"}').data?.message?.data?.result).toBe("success");
  });

  it("reads a time_end without zone as local time and writes it back with T and milliseconds", () => {
    const m = status('{"time_end": "2024-06-15 18:07:44"}');
    expect(m.data?.message?.data?.timeEnd?.isUtc).toBe(false);
    expect(m.data?.message?.data?.toJson().time_end).toBe("2024-06-15T18:07:44.000");
  });

  it.each(['{"time_end": "20240615180744"}', '{"total_fee": 100.5}', '{"mch_order_no": 1}'])(
    "fails on %s",
    (data) => {
      expect(() => status(data)).toThrow(JsonDecodeError);
    },
  );
});
