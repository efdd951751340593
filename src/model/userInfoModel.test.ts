/*
 * Builds profiles directly, as there is no decoder to test, and checks what `toJson` writes.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/userInfoModel.json?raw";
import { parseJson, stringifyJson } from "./codec/json_codec";
import { UserInfoModel } from "./userInfoModel";

describe("UserInfoModel", () => {
  it("writes the four keys in order, as the stand-in's fixture holds them", () => {
    const m = new UserInfoModel({
      img: "https://profile.line-scdn.net/0h-stand-in-picture",
      firstName: "ณัฐพงษ์ Nattapong",
      lastName: "",
      email: "nattapong.s@example.com",
    });
    // Comparing text also checks key order, which `toEqual` would ignore; parsing the fixture
    // first evens out its layout.
    expect(stringifyJson(m.toJson(), 2)).toBe(stringifyJson(parseJson(fixture), 2));
  });

  // The unset email must likewise appear as null, not go missing.
  it("a LINE login without a picture writes img as null", () => {
    expect(new UserInfoModel({ firstName: "Nok", lastName: "" }).toJson()).toEqual({
      img: null,
      firstName: "Nok",
      lastName: "",
      email: null,
    });
  });
});
