/*
 * Pins down how the member profile is decoded and written back: which wrong types fail the whole
 * decode, which values pass through untouched, and how dates, nulls and unknown keys behave. Most
 * cases patch one key of the fixture with raw JSON text and decode the result. The fixture also
 * serves as the reference for the order in which the model writes its keys.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/member_profile_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError, parseJson, stringifyJson } from "./codec/json_codec";
import { withKeys as patchKeys } from "./model_test_helpers";
import { MemberProfileModel, Wallet, memberProfileModelFromJson } from "./member_profile_model";

/**
 * Binds the shared helper to this file's fixture. A value is pasted in as JSON, so '"12"' becomes
 * a string and "12" a number.
 */
const withKeys = (patch: Record<string, string>) => patchKeys(fixture, patch);

describe("MemberProfileModel", () => {
  it("round-trips the stand-in's member profile", () => {
    const m = expectRoundTrip(fixture, memberProfileModelFromJson);
    expect(m.memberId).toBe(10482);
    expect(m.memberFname).toBe("สมชาย");
    expect(m.wallet?.balance).toBe(1250);
    // Credentials of the member are decoded like any other text (never shown or logged).
    expect(m.memberPassword).toMatch(/^\$2b\$/);
    expect(m.memberNotifyToken).toBe("fcm-stand-in-token-10482");
  });

  // "0.0" and 10.0 fail although they equal whole numbers: the decoder tells a real from an
  // integer by how it was written, which plain JSON.parse would lose.
  it.each([
    ["member_id as text", { member_id: '"12"' }],
    ["is_delete as a real", { is_delete: "0.0" }],
    ["member_create unparsable", { member_create: '"yesterday"' }],
    ["wallet as an array", { wallet: "[]" }],
    ["a wallet balance as a real", { wallet: '{"balance": 10.0}' }],
    ["member_type as a number", { member_type: "2" }],
  ])("fails the whole decode on %s", (_name, patch) => {
    expect(() => memberProfileModelFromJson(withKeys(patch))).toThrow(JsonDecodeError);
  });

  it("decodes an integer member id", () => {
    expect(memberProfileModelFromJson(withKeys({ member_id: "12" })).memberId).toBe(12);
  });

  it.each(['"1990-04-13"', "19900413", "null", '{"d": 13, "m": 4}'])(
    "keeps member_birthday %s as it came",
    (wire) => {
      const m = memberProfileModelFromJson(withKeys({ member_birthday: wire }));
      // The model's value is written compactly, so the spaces of the input are stripped before
      // comparing: '{"d": 13, "m": 4}' must come back as '{"d":13,"m":4}'.
      expect(stringifyJson(m.toJson().member_birthday)).toBe(wire.replace(/\s/g, ""));
    },
  );

  it("a null wallet gives no wallet and is written back as null", () => {
    const m = memberProfileModelFromJson(withKeys({ wallet: "null" }));
    expect(m.wallet).toBeNull();
    expect(m.toJson().wallet).toBeNull();
  });

  it("a UTC creation time is that instant and is written back unchanged", () => {
    const m = memberProfileModelFromJson(withKeys({ member_create: '"2024-03-02T08:15:42.123Z"' }));
    expect(m.memberCreate?.isUtc).toBe(true);
    // Date.UTC counts months from zero, so the 2 is March, matching "2024-03" in the wire text.
    expect(m.memberCreate?.getTime()).toBe(Date.UTC(2024, 2, 2, 8, 15, 42, 123));
    expect(m.toJson().member_create).toBe("2024-03-02T08:15:42.123Z");
    // Without a zone it is local wall-clock time, written back without one.
    expect(m.toJson().member_update).toBe("2024-12-20T19:40:05.000");
  });

  it("an empty model writes every key as null, in table order", () => {
    const json = new MemberProfileModel().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(parseJson(fixture) as object));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(Object.keys(new Wallet().toJson())).toEqual([
      "wallet_id",
      "member_id",
      "balance",
      "deposit",
      "spend",
      "wallet_create",
      "wallet_update",
      "is_delete",
    ]);
  });

  it("ignores keys it does not know and refuses a top level that is not an object", () => {
    // Only member_id and an unknown key are sent, so this also shows that missing keys do not fail
    // the decode.
    const m = memberProfileModelFromJson('{"member_id": 5, "token": "x"}');
    expect(Object.keys(m.toJson())).not.toContain("token");
    expect(() => memberProfileModelFromJson("[]")).toThrow(JsonDecodeError);
  });
});
