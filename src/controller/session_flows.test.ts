import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../config/routes/app_route";
import { Get } from "../core/registry";
import { AppSettingController } from "./app_setting_controller";
import { ProgramController } from "./program_controller";
import { UserController } from "./user_controller";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { SharedPreferences } from "../helpers/shared_preferences";
import { MemberProfileModel } from "../model/member_profile_model";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { installNotices, NoticesRecorder } from "../core/notices";
import { tr } from "../helpers/i18n";
import { deferred } from "../test/deferred";
import { OrvixService } from "../service/orvix_service";
import { completeSignIn, signOutLocally, type SignOutTarget } from "./session_flows";

let fake: FakePlatform;
let steps: string[];
let user: UserController;
let settings: AppSettingController;
let program: ProgramController;

const SESSION = {
  watchToken: "w-1",
  phoneLogin: "0812345678",
  phone: "0812345678",
  token: "t",
  userName: "Somchai",
  img: "https://img/me.png",
  memberId: "1024",
  // The member's own card order goes with the session; another member's stays.
  mchOrderNo: JSON.stringify({ "1024": ["ORD-9"], "2048": ["ORD-7"] }),
  locale: "th",
};

/** Registers the three controllers and records, in one list, the steps a session flow takes. */
function start(prefs: Record<string, string>) {
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
  AppRoute.resetForTests();
  steps = [];
  const record =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      steps.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(",")})` : name);
      return run(...args);
    };
  user = Get.put(UserController, () => new UserController());
  settings = Get.put(AppSettingController, () => new AppSettingController());
  program = Get.put(ProgramController, () => new ProgramController());
  const clear = user.clearMemberInfo.bind(user);
  vi.spyOn(user, "clearMemberInfo").mockImplementation(record("clearMemberInfo", clear));
  const setIsLogIn = user.setIsLogIn.bind(user);
  vi.spyOn(user, "setIsLogIn").mockImplementation(record("setIsLogIn", setIsLogIn));
  vi.spyOn(user, "getMemberInfoController").mockImplementation(
    record("getMemberInfo", async () => "112 text"),
  );
  vi.spyOn(user, "getWalletController").mockImplementation(record("getWallet", async () => "113 text"));
  vi.spyOn(settings, "onItemTapped").mockImplementation(
    record("onItemTapped", (index: number) => {
      settings.setSelectedIndex(index);
      return Promise.resolve();
    }),
  );
  const logout = program.logout.bind(program);
  vi.spyOn(program, "logout").mockImplementation(record("programLogout", logout));
  const removeToken = LocalStorageService.removeToken.bind(LocalStorageService);
  vi.spyOn(LocalStorageService, "removeToken").mockImplementation(record("removeToken", removeToken));
  const showed = LocalStorageService.setShowedLinkAccountDialog.bind(LocalStorageService);
  vi.spyOn(LocalStorageService, "setShowedLinkAccountDialog").mockImplementation(
    record("setShowedLinkAccountDialog", showed),
  );
  AppRoute.router.addLocationListener((location) => steps.push(`go ${location}`));
  vi.spyOn(OrvixService._instance, "updateFCMtoken").mockImplementation(
    record("updateFCMtoken", () => Promise.resolve(true)),
  );
}

const diskWrites = async () => {
  await (await SharedPreferences.getInstance()).flush();
  return fake.preferences.writes.map((w) => (w.op === "remove" ? `-${w.key}` : `${w.key}=${w.value}`));
};

beforeEach(() => {
  LoggerService.clearLogs();
  start(SESSION);
});

afterEach(() => {
  Get.reset();
  AppRoute.resetForTests();
});

describe("local sign-out", () => {
  it.each<[SignOutTarget, string[]]>([
    [
      "/login-social",
      [
        "removeToken",
        "setShowedLinkAccountDialog",
        "clearMemberInfo",
        "setIsLogIn(false)",
        "onItemTapped(0)",
        "go /login-social",
        "programLogout",
      ],
    ],
    [
      "/",
      [
        "removeToken",
        "clearMemberInfo",
        "setIsLogIn(false)",
        "onItemTapped(0)",
        "setShowedLinkAccountDialog",
        "go /",
        "programLogout",
      ],
    ],
  ])("to %s runs its steps in order and clears the session", async (target, expected) => {
    user.memberProfile = new MemberProfileModel({ memberId: 1024 });
    user.walletCoin = 300;
    settings.setSelectedIndex(3);

    await signOutLocally(target);

    expect(steps).toEqual(expected);
    expect(await diskWrites()).toEqual([
      'mchOrderNo={"2048":["ORD-7"]}',
      "-watchToken",
      "-phoneLogin",
      "-phone",
      "-token",
      "-userName",
      "-img",
      "-memberId",
      "showedLinkAccountDialog=false",
    ]);
    expect(Object.fromEntries(fake.preferences.data)).toEqual({
      mchOrderNo: '{"2048":["ORD-7"]}',
      locale: "th",
      showedLinkAccountDialog: "false",
    });
    expect(user.memberProfile).toEqual(new MemberProfileModel());
    expect(user.walletCoin).toBe(0);
    expect(user.isLogIn).toBe(false);
    expect(settings.selectedIndex).toBe(0);
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual([target]);
    await vi.waitFor(() => expect(Get.isRegistered(ProgramController)).toBe(false));
    expect(program.isPolling).toBe(false);
  });

  it("already signed out still runs every step and lands on /login-social", async () => {
    start({});
    await expect(signOutLocally()).resolves.toBeUndefined();
    expect(AppRoute.router.location).toBe("/login-social");
    expect(steps).toContain("programLogout");
  });

  it("registers a fresh programme controller when a former sign-out removed it, and removes it again", async () => {
    Get.delete(ProgramController);
    await signOutLocally();
    await vi.waitFor(() => expect(Get.isRegistered(ProgramController)).toBe(false));
  });

  it("logs a failing step, skips the rest and never fails to its caller", async () => {
    vi.spyOn(LocalStorageService, "setShowedLinkAccountDialog").mockRejectedValueOnce(
      new Error("store locked"),
    );
    await expect(signOutLocally()).resolves.toBeUndefined();
    expect(steps).toEqual(["removeToken"]);
    expect(LoggerService.logs.at(-1)).toMatchObject({ level: "error", message: "Error: store locked" });
    expect(AppRoute.router.entries).toEqual([]);
  });

  it.each(["/login-social", "/"] as const)(
    "to %s waits until the device's store has removed the session before it goes on",
    async (target) => {
      const removed = deferred<void>();
      const remove = fake.preferences.remove.bind(fake.preferences);
      vi.spyOn(fake.preferences, "remove").mockImplementation(async (key) => {
        if (key === "memberId") await removed.promise;
        return remove(key);
      });
      const signingOut = signOutLocally(target);
      await new Promise((done) => setTimeout(done, 20));
      expect(steps).toEqual(["removeToken"]);
      expect(AppRoute.router.entries).toEqual([]);
      removed.resolve();
      await signingOut;
      expect(fake.preferences.data.has("memberId")).toBe(false);
      expect(steps).toContain(`go ${target}`);
    },
  );

  it("a store that cannot remove the member id keeps the member signed in and says so", async () => {
    const notices = new NoticesRecorder();
    const restore = installNotices(notices);
    try {
      fake.preferences.failWrites = true;
      user.setIsLogIn(true);
      await expect(signOutLocally("/")).resolves.toBeUndefined();
      expect(notices.of("error")).toEqual([[tr("session.signOutNotSaved")]]);
      expect(steps).toEqual(["setIsLogIn(true)", "removeToken"]);
      expect(AppRoute.router.entries).toEqual([]);
      expect(await LocalStorageService.getMemberId()).toBe("1024");
      expect(fake.preferences.data.get("memberId")).toBe("1024");
      expect(user.isLogIn).toBe(true);
    } finally {
      restore();
    }
  });
});

describe("sign-in completion", () => {
  it("signs in, refreshes, sends the push token, selects home and goes to the splash", async () => {
    settings.setSelectedIndex(4);
    await completeSignIn();
    expect(steps).toEqual([
      "setIsLogIn(true)",
      "getMemberInfo",
      "getWallet",
      "updateFCMtoken",
      "onItemTapped(0)",
      "go /",
    ]);
    expect(settings.selectedIndex).toBe(0);
  });

  it("with successPop closes the sign-in page and returns to the page below", async () => {
    AppRoute.router.go("/home");
    void AppRoute.router.push("/login-social", { successPop: true });
    await completeSignIn({ successPop: true, page: AppRoute.router.topPage });
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(["/home"]);
  });

  it("does not wait for the push token, and a failed token update is only logged", async () => {
    let settle: (ok: boolean) => void = () => undefined;
    vi.mocked(OrvixService._instance.updateFCMtoken).mockImplementation(
      () => new Promise<boolean>((resolve) => (settle = resolve)),
    );
    await completeSignIn();
    expect(AppRoute.router.location).toBe("/");
    settle(true);

    vi.mocked(OrvixService._instance.updateFCMtoken).mockRejectedValueOnce(new Error("offline"));
    await completeSignIn();
    await vi.waitFor(() =>
      expect(LoggerService.logs.some((l) => l.message === "updateFCMtoken Error: offline")).toBe(true),
    );
  });
});
