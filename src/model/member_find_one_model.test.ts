/*
 * Checks how a member found by phone is decoded from JSON text and written back. The decodes all
 * start from one fixture, and withKeys swaps single top-level keys where a test needs another
 * value. The remaining tests build empty models and compare their keys and classes with those of
 * the member profile.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/member_find_one_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { MemberFindOneModel, Wallet, memberFindOneModelFromJson } from "./member_find_one_model";
import { MemberProfileModel, Wallet as ProfileWallet } from "./member_profile_model";
import { withKeys } from "./model_test_helpers";

describe("MemberFindOneModel", () => {
  it("round-trips the stand-in's member found by phone", () => {
    const m = expectRoundTrip(fixture, memberFindOneModelFromJson);
    expect(m.memberType).toBe("line");
    expect(m.memberUid).toBe("U4af4980629stand1in2line3user4id");
    expect(m.wallet).toBeInstanceOf(Wallet);
    expect(m.wallet?.walletId).toBe(9120);
  });

  it("has exactly the keys and order of the member profile, with its own wallet class", () => {
    // Object.keys follows insertion order and toEqual compares arrays position by position, so a
    // key that moved in one model alone would fail here just as a missing key would.
    expect(Object.keys(new MemberFindOneModel().toJson())).toEqual(
      Object.keys(new MemberProfileModel().toJson()),
    );
    expect(Object.keys(new Wallet().toJson())).toEqual(Object.keys(new ProfileWallet().toJson()));
    // Classes of the same shape are interchangeable to the type checker, so it takes runtime
    // identity checks to notice one wallet class standing in for the other.
    expect(Wallet).not.toBe(ProfileWallet);
    expect(memberFindOneModelFromJson(fixture).wallet).not.toBeInstanceOf(ProfileWallet);
    expect(new MemberFindOneModel()).not.toBeInstanceOf(MemberProfileModel);
  });

  it("an empty model (a phone without an account) has every field missing", () => {
    const empty = new MemberFindOneModel();
    expect([empty.memberId, empty.memberType, empty.syncLine, empty.wallet]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // Patch values are raw JSON, so "123" puts the number 123 into the text; a JSON string would
  // need its own inner quotes.
  it.each([
    ["member_uid as a number", { member_uid: "123" }],
    ["member_phone as a number", { member_phone: "898765432" }],
    ["a wallet date that does not parse", { wallet: '{"wallet_create": "11/07/2024"}' }],
  ])("fails the whole decode on %s", (_name, patch) => {
    expect(() => memberFindOneModelFromJson(withKeys(fixture, patch))).toThrow(JsonDecodeError);
  });

  it("keeps sync_line and sync_apple as they came", () => {
    const m = memberFindOneModelFromJson(
      withKeys(fixture, { sync_line: '{"uid": "U1", "linked": true}', sync_apple: "1" }),
    );
    expect(m.toJson().sync_apple).toEqual(m.syncApple);
    expect(JSON.stringify(m.toJson().sync_line)).toBe('{"uid":"U1","linked":true}');
  });
});
