import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../config/routes/app_route";
import { installNotices } from "../core/notices";
import { overlays } from "../core/overlay";
import { Get } from "../core/registry";
import { LocalStorageService } from "../helpers/local_storage_service";
import { SharedPreferences } from "../helpers/shared_preferences";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { LOGIN_ICON, NoticesView } from "../view/widget/notices_view";
import { ShowDialog } from "../view/widget/show_dialog";
import { wireControllers } from "../test/wiring";
import { LoggerService } from "../helpers/logger_service";
import { AppService, formatSupportTime, installSignOutStep } from "./app_service";

let fake: FakePlatform;
const service = () => AppService.instance;

function start(prefs: Record<string, string> = {}) {
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  wireControllers();
  AppRoute.resetForTests();
}

// 12:06:07 in Bangkok on 4 March 2025.
const NOW = new Date("2025-03-04T05:06:07Z");

// The pop-ups as the app draws them.
let restoreNotices: () => void = () => undefined;

beforeEach(() => {
  restoreNotices = installNotices(new NoticesView());
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  overlays.clear();
  start();
});

afterEach(() => {
  vi.useRealTimers();
  overlays.clear();
  Get.reset();
  AppRoute.resetForTests();
  restoreNotices();
});

describe("checkToken, the login gate", () => {
  it.each<[string, Record<string, string>]>([
    ["a member id", { memberId: "1024" }],
    ["an empty member id", { memberId: "" }],
  ])("lets the caller on with %s stored, opening nothing", async (_name, prefs) => {
    start(prefs);
    const dialog = vi.spyOn(ShowDialog, "circleHeadPopUp");
    expect(await service().checkToken("Please log in to watch")).toBe(true);
    expect(await service().checkToken("x", { skipDialog: true })).toBe(true);
    expect(dialog).not.toHaveBeenCalled();
    expect(AppRoute.router.entries).toEqual([]);
  });

  it("without a member id and with skipDialog opens the sign-in page directly", async () => {
    const dialog = vi.spyOn(ShowDialog, "circleHeadPopUp");
    expect(await service().checkToken("x", { skipDialog: true })).toBe(false);
    expect(dialog).not.toHaveBeenCalled();
    expect(AppRoute.router.location).toBe("/login-social");
    expect(AppRoute.router.topPage?.extra).toEqual({ successPop: false });
  });

  it("without a member id shows the please-login pop-up, whose confirm opens the sign-in page", async () => {
    const dialog = vi.spyOn(ShowDialog, "circleHeadPopUp").mockResolvedValue(undefined);
    expect(await service().checkToken("Please log in to watch")).toBe(false);
    expect(AppRoute.router.entries).toEqual([]);

    const [head, title, options] = dialog.mock.calls[0];
    expect(title).toBe("Please log in");
    expect(options).toMatchObject({
      backbtn: true,
      descriptions: "Please log in to watch",
      confirmTxt: "Log in",
    });
    expect(isValidElement(head)).toBe(true);
    expect((head as ReactElement<object>).props).toMatchObject({
      asset: LOGIN_ICON,
      color: "#FFFFFF",
      width: 24,
    });

    await options?.onConfirm?.();
    expect(AppRoute.router.location).toBe("/login-social");
    expect(AppRoute.router.topPage?.extra).toEqual({ successPop: false });
  });
});

describe("checkLicenseUser, the account-state check", () => {
  const suspended = "Your account has been suspended. Please contact the admin.";
  const banned = "Your account has been banned. Please contact the admin.";

  it.each<[string, string]>([
    ["account has been suspended", suspended],
    ["suspend", suspended],
    ["account has been banned", banned],
    ["ban", banned],
  ])(
    "%s: a long red toast in the centre, sign-out to /login-social, the message answered",
    async (text, message) => {
      start({ memberId: "1024" });
      expect(await service().checkLicenseUser(text)).toBe(message);
      expect(overlays.toasts.map((t) => t.options)).toEqual([
        {
          msg: message,
          long: true,
          gravity: "center",
          backgroundColor: "#F44336",
          textColor: "#FFFFFF",
          fontSize: 16,
        },
      ]);
      await vi.waitFor(() => expect(AppRoute.router.location).toBe("/login-social"));
      expect(await LocalStorageService.getMemberId()).toBeNull();
    },
  );

  it.each<[string, string | null | undefined]>([
    ["another case", "Suspend"],
    ["a trailing dot", "suspend."],
    ["capitals", "BAN"],
    ["a leading blank", " ban"],
    ["a longer sentence", "Your account has been banned"],
    ["a prototype key", "toString"],
    ["the empty text", ""],
    ["null", null],
    ["nothing", undefined],
  ])("does nothing for %s", async (_name, text) => {
    start({ memberId: "1024" });
    const signOut = vi.spyOn(service(), "signOut");
    expect(await service().checkLicenseUser(text)).toBeNull();
    expect(overlays.toasts).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
    expect(await LocalStorageService.getMemberId()).toBe("1024");
  });
});

describe("signOut, the forced sign-out", () => {
  it("runs the step the wiring installed: the session is gone and the sign-in page open", async () => {
    start({ memberId: "1024" });
    await service().signOut();
    expect(await LocalStorageService.getMemberId()).toBeNull();
    expect(AppRoute.router.location).toBe("/login-social");
  });

  it.each<[string, () => void, string]>([
    // Installing a step and taking it out again leaves none.
    [
      "no step installed",
      () => installSignOutStep(() => Promise.resolve())(),
      "Sign-out: no sign-out step installed",
    ],
    [
      "a step that fails",
      () => void installSignOutStep(() => Promise.reject(new Error("storage gone"))),
      "Error: storage gone",
    ],
  ])("with %s resolves and logs why", async (_name, install, line) => {
    LoggerService.clearLogs();
    install();
    await expect(service().signOut()).resolves.toBeUndefined();
    expect(LoggerService.logs.map((l) => l.message)).toContain(line);
  });
});

describe("support text", () => {
  it.each<[string, Record<string, string>, string]>([
    ["signed out", {}, "null.04032025.12:06:07(1.4.2 (42))"],
    ["signed in", { memberId: "1024" }, "1024.04032025.12:06:07(1.4.2 (42))"],
  ])("%s: member id, time and version", async (_name, prefs, text) => {
    start(prefs);
    expect(await service().getErrorTextInfo()).toBe(text);
  });

  it("reads the version texts from the installed package", async () => {
    fake.packageInfo.info = { ...fake.packageInfo.info, version: "2.0.1", buildNumber: "77" };
    expect(await service().getVersion()).toBe("2.0.1 (77)");
    expect(await service().getVersionNotBuildNumber()).toBe("2.0.1");
  });
});

describe("Bangkok time stamp", () => {
  it.each<[string]>([["2025-03-04T05:06:07Z"], ["2024-12-31T17:00:00Z"], ["2025-01-01T00:00:00.999Z"]])(
    "is always 17 characters: eight digits, a dot and HH:mm:ss (%s)",
    async (at) => {
      vi.setSystemTime(new Date(at));
      const text = await service().getTHDateTime();
      expect(text).toHaveLength(17);
      expect(text).toMatch(/^\d{8}\.\d{2}:\d{2}:\d{2}$/);
    },
  );

  it("uses the Bangkok zone, so midnight UTC is 07:00 the same day", async () => {
    vi.setSystemTime(new Date("2025-01-01T00:00:00Z"));
    expect(await service().getTHDateTime()).toBe("01012025.07:00:00");
    expect(formatSupportTime(new Date("2025-01-01T00:00:00Z"), "Asia/Tokyo")).toBe("01012025.09:00:00");
  });

  it("falls back to local time and says so when the zone is missing", () => {
    const log = vi.mocked(console.log);
    log.mockClear();
    expect(formatSupportTime(new Date("2025-01-01T00:00:00Z"), "Nowhere/Missing")).toBe("01012025.07:00:00");
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(
      /^Error getting Thai timezone: .+\. Falling back to local time\.$/,
    );
  });
});

describe("layout tests", () => {
  const setWidth = (width: number) =>
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  afterEach(() => setWidth(1024));

  it.each<[number, boolean]>([
    [390, true],
    [599.9, true],
    [600, false],
    [820, false],
  ])("isMobileLayout at a width of %s is %s", (width, mobile) => {
    setWidth(width);
    expect(service().isMobileLayout()).toBe(mobile);
  });

  it.each<[string, number, number, boolean]>([
    ["the viewport fills the window", 844, 1, false],
    ["the keyboard covers the bottom", 500, 1, true],
    ["a zoomed page without keyboard", 422, 2, false],
  ])("isKeyboardOpen when %s", (_name, height, scale, open) => {
    const innerHeight = Object.getOwnPropertyDescriptor(window, "innerHeight");
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 844 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: { height, scale } });
    try {
      expect(service().isKeyboardOpen()).toBe(open);
    } finally {
      Reflect.deleteProperty(window, "visualViewport");
      if (innerHeight) Object.defineProperty(window, "innerHeight", innerHeight);
    }
  });
});

describe("showToast", () => {
  it.each<[string, "top" | "center" | undefined, string]>([
    ["at the bottom by default", undefined, "bottom"],
    ["where asked", "top", "top"],
  ])("shows a long grey toast %s", (_name, gravity, shown) => {
    AppService.showToast("Saved", gravity ? { gravity } : {});
    expect(overlays.toasts.map((t) => t.options)).toEqual([
      {
        msg: "Saved",
        gravity: shown,
        long: true,
        backgroundColor: "rgba(158, 158, 158, 0.8)",
        textColor: "#FFFFFF",
        fontSize: 16,
      },
    ]);
  });
});
