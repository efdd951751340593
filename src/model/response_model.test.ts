import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/response_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { ResponseModel, responseModelFromJson } from "./response_model";

describe("ResponseModel", () => {
  it("round-trips the stand-in's plain answer", () => {
    expect(expectRoundTrip(fixture, responseModelFromJson).status).toBe("success");
  });

  it("both keys are optional and written back in order", () => {
    expect(new ResponseModel().toJson()).toEqual({ status: null, message: null });
    expect(Object.keys(responseModelFromJson('{"message": "x", "status": "error"}').toJson())).toEqual([
      "status",
      "message",
    ]);
    expect(() => responseModelFromJson('{"status": 1}')).toThrow(JsonDecodeError);
  });
});
