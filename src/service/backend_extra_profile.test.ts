// @vitest-environment node
import { describe, expect, it } from "vitest";
import { changeLanguage, tr } from "../helpers/i18n";
import { MemberProfileModel } from "../model/member_profile_model";
import { profileBackend, type ProfileSaveOutcome } from "./backend_extra_profile";
import {
  force,
  logged,
  MEMBER_ID,
  ok,
  outcome,
  service,
  setUpOperationsTests,
  timeout,
} from "./backend/test_support";

const { notices } = setUpOperationsTests();
/**
 * A function, so each test can force its answer before the request goes out. The arguments run
 * avatar, email, first name, last name, which differs from the order of the fields in the body.
 */
const save = () => profileBackend(service()).saveMemberProfile(null, "a@b.co", "Anan", "Dee");

describe("the profile save for the profile page", () => {
  it("sends the four fields of the stored member and gives the saved profile", async () => {
    force("PUT /auth/member/profile/update/*", ok({ data: { member_id: 10482, member_fname: "Anan" } }));
    const result = (await save()) as Extract<ProfileSaveOutcome, { kind: "saved" }>;
    expect(result.kind).toBe("saved");
    expect(result.profile).toBeInstanceOf(MemberProfileModel);
    expect(result.profile.memberFname).toBe("Anan");
    const [r] = logged("/api/v1/auth/member/profile/update");
    expect(r.path).toBe(`/api/v1/auth/member/profile/update/${MEMBER_ID}`);
    // Compared as text, not parsed, so the key order counts and a null avatar has to be sent as an
    // explicit null.
    expect(r.bodyText).toBe(
      '{"member_fname":"Anan","member_lname":"Dee","member_avatar":null,"member_email":"a@b.co"}',
    );
  });

  // The expected texts are functions because `tr` depends on the current language: called while
  // the table is built, they would miss the switch to Thai made inside the test.
  it.each([
    // what came back, the answer, what the member reads
    [
      "a 400 with a message",
      ok({ message: "member_email must be an email" }, 400),
      () => `${tr("common.error")} member_email must be an email`,
    ],
    ["a 409 without a message", ok({}, 409), () => tr("common.error")],
    [
      "a 500 with the phone already in use",
      ok({ message: "Error: phone already exists please use other phone number" }, 500),
      () => tr("common.numberAlreadyUsed"),
    ],
    ["a 200 whose data does not decode", ok({ data: { member_id: "x" } }), () => tr("common.error")],
    ["no answer in time", timeout, () => tr("common.networkError")],
  ])("%s is a refusal with a text to show, and shows nothing itself", async (_name, answer, text) => {
    await changeLanguage("th");
    force("PUT /auth/member/profile/update/*", answer);
    // An answer without a delay counts as 0, so the flag is true only for one held back more than
    // 6000 ms.
    const { value, error } = await outcome(save, (answer.delayMs ?? 0) > 6000);
    // The save catches its own failures, so even the time-out has to arrive as a value and not as
    // a rejection.
    expect(error).toBeUndefined();
    expect(value).toEqual({ kind: "refused", message: text() });
    expect(notices().of("toast")).toEqual([]);
  });
});
