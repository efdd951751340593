/*
 * Covers a profile save whose backend module cannot be imported, followed by a save for which it
 * can. The controller imports that module at save time, so swapping the mock between two saves of
 * one controller decides how each import ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/registry";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import { MemberProfileModel } from "../model/member_profile_model";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { fakeOrvix } from "../test/fake_orvix";
import { UserController } from "./user_controller";

afterEach(() => {
  vi.doUnmock("../service/backend_extra_profile");
  Get.reset();
});

describe("the profile save's own code", () => {
  it("refuses with the generic error while its code cannot load, and loads it on the next save", async () => {
    setPlatform(fakePlatform({}));
    const user = Get.put(UserController, () => new UserController(fakeOrvix({})));
    const old = user.memberProfile;

    // doMock is not hoisted, so it applies to the import made by the save below; the throwing
    // factory makes that import reject.
    vi.doMock("../service/backend_extra_profile", () => {
      throw new Error("offline");
    });
    expect(await user.upDateMemberInfoController(null, null, "A", "B")).toEqual({
      kind: "refused",
      message: tr("common.error"),
    });
    // Identity, not equality: a refused save must leave the very same model in place.
    expect(user.memberProfile).toBe(old);
    expect(LoggerService.logs.map((l) => l.message)).toContainEqual(
      expect.stringMatching(/^Error from update profile: /),
    );

    const saved = new MemberProfileModel({ memberFname: "A" });
    const saveMemberProfile = vi.fn(() => Promise.resolve({ kind: "saved" as const, profile: saved }));
    // The failed load reset the remembered promise to null, so this save imports again and gets
    // the new mock.
    vi.doMock("../service/backend_extra_profile", () => ({ profileBackend: () => ({ saveMemberProfile }) }));
    expect(await user.upDateMemberInfoController("p.png", "a@b.c", "A", "B")).toEqual({
      kind: "saved",
      profile: saved,
    });
    expect(saveMemberProfile).toHaveBeenCalledWith("p.png", "a@b.c", "A", "B");
    expect(user.memberProfile).toBe(saved);
  });
});
