/*
 * Exercises the member controller's refreshes, sign-out, profile save and daily report against a
 * scripted backend, with a fake platform and a fixed clock. A fresh controller signed in as member
 * 1024 is built before each test, and the shared variables point at that newest set. Tests replace
 * single backend operations with spies, call the controller, then check its fields, its returned
 * text and the log. Where overlapping requests matter, deferred promises hold answers back so that
 * the test decides the order of arrival.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/registry";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { SharedPreferences } from "../helpers/shared_preferences";
import { MemberProfileModel } from "../model/member_profile_model";
import { MyPredictDayModel } from "../model/my_predict_day_model";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { AppException } from "../service/networt_exception";
import type { OrvixService } from "../service/orvix_service";
import type { ProfileBackend } from "../service/backend_extra_profile";
import { fakeOrvix } from "../test/fake_orvix";
import { UserController } from "./user_controller";
import { deferred } from "../test/deferred";

let fake: FakePlatform;
let user: UserController;
let backend: OrvixService;
let profiles: { saveMemberProfile: ReturnType<typeof vi.fn<ProfileBackend["saveMemberProfile"]>> };

/**
 * Rebuilds everything a test touches, so a second call inside a test replaces what the setup hook
 * made. The preferences passed in decide who is signed in: the controller reads the stored member
 * id afresh on each refresh.
 */
function signIn(prefs: Record<string, string>) {
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
  // Default answer of the backend operations. The refreshes and the report load catch rejections,
  // so an operation a test forgot to script shows up as a failure text or an empty report, not as
  // a thrown error.
  const unexpected = () => Promise.reject(new Error("not expected"));
  backend = fakeOrvix({
    getMemberProfile: vi.fn(unexpected),
    getWallet: vi.fn(unexpected),
    updateMemberProfile: vi.fn(unexpected),
    getMyPredictDay: vi.fn(unexpected),
  });
  // Passing the save backend explicitly keeps the controller's lazily imported default out of
  // these tests.
  profiles = { saveMemberProfile: vi.fn<ProfileBackend["saveMemberProfile"]>(unexpected) };
  user = Get.put(UserController, () => new UserController(backend, profiles));
}

/** The controller's own backend client: each test answers the operations it expects. */
const orvix = () => backend;
const infoLines = () => LoggerService.logs.filter((l) => l.level === "info").map((l) => l.message);

// 12:06:07 in Bangkok on 4 March 2025.
const NOW = new Date("2025-03-04T05:06:07Z");
/**
 * Support text that ends both failure messages: member id, then day, month and year run together,
 * then the time. Member 1024 at NOW gives 1024, 04032025 and 12:06:07, so changing the id or NOW
 * changes this too.
 */
const SUPPORT = "1024.04032025.12:06:07(1.4.2 (42))";

beforeEach(() => {
  // Only Date is replaced. Timers such as setTimeout stay real, while the support text gets a
  // predictable time.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The log is shared by all tests, and some compare its complete info lines or its last entry, so
  // it has to start empty.
  LoggerService.clearLogs();
  signIn({ memberId: "1024" });
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("member refreshes without a usable member id", () => {
  it.each<[string, Record<string, string>]>([
    ["absent", {}],
    ["empty", { memberId: "" }],
  ])("with the id %s: signed out, no request, and nothing to report", async (_name, prefs) => {
    signIn(prefs);
    // Deliberately contradicts the missing id. The wallet refresh must leave the flag alone, and
    // the profile refresh must lower it, which is why the wallet refresh runs first.
    user.setIsLogIn(true);
    user.walletCoin = 70;
    const profile = vi.spyOn(orvix(), "getMemberProfile");
    const wallet = vi.spyOn(orvix(), "getWallet");

    expect(await user.getWalletController()).toBeNull();
    expect(user.isLogIn).toBe(true);
    expect(await user.getMemberInfoController()).toBeNull();

    expect(user.isLogIn).toBe(false);
    // Skipping a refresh is not signing out: both early returns leave the balance at 70.
    expect(user.walletCoin).toBe(70);
    expect(profile).not.toHaveBeenCalled();
    expect(wallet).not.toHaveBeenCalled();
    expect(fake.analytics.userId).toBeNull();
    expect(infoLines()).toEqual([
      "Member ID is null or empty. Skipping wallet fetch.",
      "Member ID is null or empty. Skipping member info fetch.",
    ]);
  });
});

describe("getMemberInfoController", () => {
  it("sets the analytics user id before reading the profile, and keeps the profile", async () => {
    const profile = new MemberProfileModel({ memberId: 1024, memberFname: "Somchai" });
    // A failed expectation in here rejects the read, and the controller turns that into its
    // failure text. The null check on the refresh below is therefore what makes the test fail.
    const read = vi.spyOn(orvix(), "getMemberProfile").mockImplementation(async () => {
      expect(fake.analytics.userId).toBe("1024");
      return profile;
    });
    expect(await user.getMemberInfoController()).toBeNull();
    expect(read).toHaveBeenCalledWith("1024");
    // Identity holds because the field is observed by reference; the model itself is stored, not
    // an observable copy.
    expect(user.memberProfile).toBe(profile);
    expect(user.isLogIn).toBe(true);
  });

  // Both rows end in the same catch. The first rejects in the backend; in the second the read
  // succeeds with null and the controller raises the exception itself, hence the longer text.
  it.each<[string, () => Promise<MemberProfileModel | null>, string]>([
    ["a failed read", () => Promise.reject(new AppException()), "Exception"],
    ["a read without a profile", () => Promise.resolve(null), "Exception: No member profile"],
  ])("after %s answers the 112 text and keeps the old profile", async (_name, answer, errorText) => {
    const old = user.memberProfile;
    vi.spyOn(orvix(), "getMemberProfile").mockImplementation(answer);
    expect(await user.getMemberInfoController()).toBe(
      `Failed to get member info: ${errorText}\nStatus Code: 112.${SUPPORT}`,
    );
    expect(user.memberProfile).toBe(old);
    expect(LoggerService.logs.at(-1)?.message).toBe(`get member info controller: ${errorText}`);
  });
});

describe("a profile answer that comes late", () => {
  const late = new MemberProfileModel({ memberId: 1024, memberFname: "Somchai" });

  // Each row invalidates the answer differently. Sign-out removes the id and also clears the
  // member; storing 30001 fails only the comparison with the id asked for; clearing alone leaves
  // 1024 stored, so only the numbering drops the answer: request 1 is not above the applied mark,
  // which clearing raised to 1.
  it.each<[string, () => Promise<void>]>([
    [
      "after sign-out",
      async () => {
        (await SharedPreferences.getInstance()).remove("memberId");
        user.clearMemberInfo();
      },
    ],
    ["after another member was stored", () => LocalStorageService.setMemberId("30001")],
    ["after the member was cleared (same id)", async () => user.clearMemberInfo()],
  ])("is dropped %s", async (_name, meanwhile) => {
    const answer = deferred<MemberProfileModel | null>();
    vi.spyOn(orvix(), "getMemberProfile").mockReturnValueOnce(answer.promise);
    const refresh = user.getMemberInfoController();
    // The request gets its number only after the id and analytics steps. Clearing before that
    // would leave the applied mark at 0, and the late answer would count as new.
    await vi.waitFor(() => expect(orvix().getMemberProfile).toHaveBeenCalled());
    await meanwhile();
    answer.resolve(late);
    expect(await refresh).toBeNull();
    expect(user.memberProfile).toEqual(new MemberProfileModel());
  });

  it("an older read answering after a newer one does not bring the old profile back", async () => {
    const older = deferred<MemberProfileModel | null>();
    const newer = new MemberProfileModel({ memberId: 1024, memberFname: "New" });
    vi.spyOn(orvix(), "getMemberProfile").mockReturnValueOnce(older.promise).mockResolvedValueOnce(newer);
    const first = user.getMemberInfoController();
    // Makes sure the first refresh holds number 1 and the pending answer before the second starts.
    // The second then applies as 2, and the older answer is dropped because 1 is not above 2,
    // though the stored id still matches.
    await vi.waitFor(() => expect(orvix().getMemberProfile).toHaveBeenCalledTimes(1));
    await user.getMemberInfoController();
    older.resolve(late);
    await first;
    expect(user.memberProfile).toBe(newer);
  });
});

describe("getWalletController", () => {
  it("stores the balance, which its observers see", async () => {
    vi.spyOn(orvix(), "getWallet").mockResolvedValue(350);
    const seen: number[] = [];
    // A reaction does not run its effect for the starting value, so the initial 0 is not recorded
    // and only the change to 350 is.
    const stop = reaction(
      () => user.walletCoin,
      (coins) => seen.push(coins),
    );
    expect(await user.getWalletController()).toBeNull();
    stop();
    expect(user.walletCoin).toBe(350);
    expect(seen).toEqual([350]);
  });

  it("answers the 113 text after a failed read and keeps the old balance", async () => {
    user.walletCoin = 90;
    vi.spyOn(orvix(), "getWallet").mockRejectedValue(new AppException());
    expect(await user.getWalletController()).toBe(
      `Failed to get wallet info: Exception\nStatus Code: 113.${SUPPORT}`,
    );
    expect(user.walletCoin).toBe(90);
    expect(LoggerService.logs.at(-1)?.message).toBe("get wallet controller: Exception");
  });

  // Request 1 answers 100 and request 2 answers 500. If 2 lands first, the applied mark is 2 and 1
  // is ignored, giving 500 twice. In order, both are applied, so the second row guards against
  // keeping only the newest request's answer.
  it.each<[string, ("older" | "newer")[], number[]]>([
    ["never lets an older answer overwrite a newer balance", ["newer", "older"], [500, 500]],
    ["applies answers that arrive in order", ["older", "newer"], [100, 500]],
  ])("%s", async (_name, order, balances) => {
    const answers = { older: deferred<number>(), newer: deferred<number>() };
    const coins = { older: 100, newer: 500 };
    vi.spyOn(orvix(), "getWallet")
      .mockReturnValueOnce(answers.older.promise)
      .mockReturnValueOnce(answers.newer.promise);
    const reads = { older: user.getWalletController(), newer: user.getWalletController() };
    await vi.waitFor(() => expect(orvix().getWallet).toHaveBeenCalledTimes(2));
    const seen: number[] = [];
    for (const which of order) {
      answers[which].resolve(coins[which]);
      // Waits for the refresh itself, not just the answer, so the balance is sampled after the
      // controller has applied or dropped it.
      await reads[which];
      seen.push(user.walletCoin);
    }
    expect(seen).toEqual(balances);
  });

  it("drops a balance that arrives after the member was cleared", async () => {
    const pending = deferred<number>();
    vi.spyOn(orvix(), "getWallet").mockReturnValueOnce(pending.promise);
    const refresh = user.getWalletController();
    await vi.waitFor(() => expect(orvix().getWallet).toHaveBeenCalled());
    // Raises the applied mark to the one request handed out, so the 800 arriving next is not newer
    // and the balance stays 0.
    user.clearMemberInfo();
    pending.resolve(800);
    await refresh;
    expect(user.walletCoin).toBe(0);
  });
});

describe("clearMemberInfo", () => {
  it("empties the profile, zeroes the balance, forgets the prediction report and signs out", async () => {
    user.memberProfile = new MemberProfileModel({ memberId: 1024 });
    user.walletCoin = 12;
    user.setIsLogIn(true);
    vi.spyOn(orvix(), "getMyPredictDay").mockResolvedValue(new MyPredictDayModel({ sumScore: 40 }));
    await user.getMyPredict(new Date(), null);
    // Proves a report was really loaded; otherwise the null check after clearing would pass
    // without anything being forgotten.
    expect(user.myPredictDayOf).not.toBeNull();
    user.clearMemberInfo();
    expect(user.memberProfile).toEqual(new MemberProfileModel());
    expect(user.walletCoin).toBe(0);
    expect(user.isLogIn).toBe(false);
    expect([user.myPredictDay, user.myPredictDayOf]).toEqual([new MyPredictDayModel(), null]);
  });

  it("drops a prediction report that was on its way for the member who left", async () => {
    const pending = deferred<MyPredictDayModel>();
    vi.spyOn(orvix(), "getMyPredictDay").mockReturnValue(pending.promise);
    const load = user.getMyPredict(new Date(), null);
    // No wait is needed first, unlike for the wallet and profile: the report load takes its number
    // and calls the backend before its first await.
    user.clearMemberInfo();
    // Clearing has to lower the flag itself, because the dropped answer returns before the step
    // that would.
    expect(user.isLoadingPredict).toBe(false);
    pending.resolve(new MyPredictDayModel({ sumScore: 40 }));
    await load;
    expect([user.myPredictDay.sumScore, user.myPredictDayOf]).toEqual([null, null]);
  });
});

describe("upDateMemberInfoController", () => {
  it("sends the four values in order and shows the saved profile", async () => {
    const saved = new MemberProfileModel({ memberFname: "Anan" });
    profiles.saveMemberProfile.mockResolvedValue({ kind: "saved", profile: saved });
    expect(await user.upDateMemberInfoController("https://img/a.png", "a@b.c", "Anan", "Dee")).toEqual({
      kind: "saved",
      profile: saved,
    });
    expect(profiles.saveMemberProfile).toHaveBeenCalledWith("https://img/a.png", "a@b.c", "Anan", "Dee");
    expect(user.memberProfile).toBe(saved);
  });

  it("keeps the profile, logs, and answers the reason when the save is refused", async () => {
    const old = user.memberProfile;
    const refused = { kind: "refused", message: "Something went wrong" } as const;
    // A refusal is a resolved outcome, not a rejection; the controller passes it on unchanged and
    // has no catch around the save.
    profiles.saveMemberProfile.mockResolvedValue(refused);
    expect(await user.upDateMemberInfoController(null, null, "A", "B")).toEqual(refused);
    expect(user.memberProfile).toBe(old);
    expect(LoggerService.logs.at(-1)?.message).toBe("up Date Member Info Controller: ");
  });
});

describe("getMyPredict", () => {
  it("loads the day's report, flagging the load while it runs", async () => {
    const report = new MyPredictDayModel();
    const pending = deferred<MyPredictDayModel>();
    const read = vi.spyOn(orvix(), "getMyPredictDay").mockReturnValue(pending.promise);
    const day = new Date(2025, 2, 4);
    const load = user.getMyPredict(day, "77");
    // The flag is already up when the call returns its promise, so no await comes before this
    // check.
    expect(user.isLoadingPredict).toBe(true);
    pending.resolve(report);
    await load;
    expect(read).toHaveBeenCalledWith(day, "77");
    expect(user.myPredictDay).toBe(report);
    expect(user.isLoadingPredict).toBe(false);
  });

  it("falls back to an empty report on an error", async () => {
    const old = user.myPredictDay;
    vi.spyOn(orvix(), "getMyPredictDay").mockRejectedValue(new Error("boom"));
    await user.getMyPredict(new Date());
    // The starting report is empty too, so equality alone could not show that the failed load
    // replaced it; the changed identity does.
    expect(user.myPredictDay).not.toBe(old);
    expect(user.myPredictDay).toEqual(new MyPredictDayModel());
    expect(user.isLoadingPredict).toBe(false);
  });

  it("keeps the newest request's report, named by its member and day, when answers come out of order", async () => {
    // Pending answers are keyed by day of the month and member, such as "3:77" or "4:own", so the
    // test can settle them in any order.
    const answers = new Map<string, ReturnType<typeof deferred<MyPredictDayModel>>>();
    vi.spyOn(orvix(), "getMyPredictDay").mockImplementation((day, memberId) => {
      const answer = deferred<MyPredictDayModel>();
      answers.set(`${day.getDate()}:${memberId ?? "own"}`, answer);
      return answer.promise;
    });
    const earlier = user.getMyPredict(new Date(2025, 2, 3), "77");
    const later = user.getMyPredict(new Date(2025, 2, 4), null);
    const own = new MyPredictDayModel({ sumScore: 20 });
    answers.get("4:own")!.resolve(own);
    await later;
    // This answer belongs to request 1 while the newest is 2, so it returns before touching the
    // report, its key or the loading flag. Unlike wallet reads, a report is kept only if its
    // request is still the newest.
    answers.get("3:77")!.resolve(new MyPredictDayModel({ sumScore: 99 }));
    await earlier;
    expect(user.myPredictDay).toBe(own);
    expect(user.myPredictDayOf).toEqual({ day: "2025-03-04", memberId: null });
    expect(user.isLoadingPredict).toBe(false);
  });
});
