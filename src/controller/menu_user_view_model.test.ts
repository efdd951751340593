import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../config/routes/app_route";
import { changeLanguage } from "../helpers/i18n";
import { settings } from "../config/settings";
import { installNotices, NoticesRecorder, type ResultPopUp } from "../core/notices";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { SharedPreferences } from "../helpers/shared_preferences";
import { MENU_ICON_NEXT, MENU_ID_LANGUAGE } from "../model/menu_setting";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { MenuUserViewModel } from "./menu_user_view_model";

function signedIn(memberId: string | null) {
  setPlatform(fakePlatform(memberId === null ? {} : { memberId }));
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
}

/** Lets the gate's stored-id read and the push that follows it settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page's policy viewer is not part of this test; rows 5 and 6 hand it their address. */
const noPolicyPage = () => Promise.resolve();

const pushedLocations = () => AppRoute.router.entries.filter((e) => e.kind === "page").map((e) => e.location);

let recorder: NoticesRecorder;
let restoreNotices: () => void = () => undefined;
/** The pop-ups the rows asked for. */
const popUps = () => recorder.of("popUp").map(([popUp]) => popUp as ResultPopUp);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  recorder = new NoticesRecorder();
  restoreNotices = installNotices(recorder);
  AppRoute.resetForTests();
  AppRoute.router.go("/home");
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreNotices();
});

describe("MenuUserViewModel.getMenuItems", () => {
  it("lists the seven rows in order, the language row last without a tap action", () => {
    signedIn(null);
    const rows = new MenuUserViewModel().getMenuItems(noPolicyPage);
    expect(rows.map((r) => [r.title, r.icon])).toEqual([
      ["Manage account", "assets/icon/icon_person-settings.svg"],
      ["View coin history", "assets/icon/icon_history.svg"],
      ["View prediction history", "assets/icon/icon_boxing.svg"],
      ["Prediction leaderboard", "assets/icon/stat.svg"],
      ["Terms and conditions", "assets/icon/icon-park-help.svg"],
      ["Privacy policy", "assets/icon/icon-park-help.svg"],
      ["Language", "assets/icon/icon_language.svg"],
    ]);
    expect(rows.every((r) => r.iconNext === MENU_ICON_NEXT)).toBe(true);
    expect(rows[6].id).toBe(MENU_ID_LANGUAGE);
    expect(rows[6].onTap ?? null).toBeNull();
    expect(rows.slice(0, 6).every((r) => typeof r.onTap === "function" && !r.id)).toBe(true);
  });

  it.each([
    [0, "/profile"],
    [1, "/coin-history"],
    [2, "/predict-history"],
  ])(
    "row %i behind the login gate: signed out it asks to log in and opens nothing",
    async (index, location) => {
      signedIn(null);
      const row = new MenuUserViewModel().getMenuItems(noPolicyPage)[index];
      row.onTap?.();
      await settle();
      expect(pushedLocations()).toEqual(["/home"]);
      expect(popUps()).toHaveLength(1);
      expect(popUps()[0]).toMatchObject({ icon: "login", descriptions: "Please log in to " + row.title });
      expect(pushedLocations()).not.toContain(location);
    },
  );

  it.each([
    [0, "/profile"],
    [1, "/coin-history"],
    [2, "/predict-history"],
  ])("row %i signed in pushes %s with no argument", async (index, location) => {
    signedIn("10482");
    new MenuUserViewModel().getMenuItems(noPolicyPage)[index].onTap?.();
    await settle();
    expect(pushedLocations()).toEqual(["/home", location]);
    expect(AppRoute.router.top?.extra).toBeUndefined();
  });

  it("opens the prediction leaderboard without the gate", async () => {
    signedIn(null);
    new MenuUserViewModel().getMenuItems(noPolicyPage)[3].onTap?.();
    await settle();
    expect(pushedLocations()).toEqual(["/home", "/prediction-rank"]);
    expect(popUps()).toEqual([]);
  });

  it.each([
    [4, settings.termsPageUrl],
    [5, settings.privacyPageUrl],
  ])(
    "row %i hands its policy address, in the app's language, to the page's policy viewer, with no gate",
    async (index, page) => {
      await changeLanguage("th");
      const url = `${new URL(page).href}?lang=th`;
      signedIn(null);
      const opened: string[] = [];
      const rows = new MenuUserViewModel().getMenuItems((address) => {
        opened.push(address);
        return Promise.resolve();
      });
      rows[index].onTap?.();
      expect(opened).toEqual([url]);
      expect(pushedLocations()).toEqual(["/home"]);
    },
  );

  it("logs a policy viewer that fails instead of letting it escape", async () => {
    signedIn(null);
    LoggerService.clearLogs();
    new MenuUserViewModel().getMenuItems(() => Promise.reject(new Error("no frame")))[4].onTap?.();
    await settle();
    expect(LoggerService.logs.map((l) => [l.level, l.message])).toEqual([
      ["error", "showPolicy Error: no frame"],
    ]);
  });
});
