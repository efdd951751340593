import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/app_setting_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { appSettingModelFromJson } from "./app_setting_model";

describe("AppSettingModel", () => {
  it("round-trips the stand-in's application setting", () => {
    const m = expectRoundTrip(fixture, appSettingModelFromJson);
    expect(m.result?.androidUpdate).toBe(1);
    expect(m.result?.androidVersion).toBe("1.4.2");
  });

  it.each([
    ['"android_update" as the text "1"', '{"result": {"android_update": "1"}}'],
    ['"android_version" as a number', '{"result": {"android_version": 1.42}}'],
  ])("fails to decode with %s", (_name, text) => {
    expect(() => appSettingModelFromJson(text)).toThrow(JsonDecodeError);
  });
});
