/*
 * Runs Auth and isSuccessAnswer against a faked platform and a spied backend, while the router,
 * the overlays and the notices wiring do their own work. Before each test the shared registry,
 * preferences, router and overlays are rebuilt, so a test only sets the backend's answer and calls
 * Auth. What follows is read from two recordings, the steps of sign-in completion and the pop-ups
 * shown, together with the router stack, the toasts and the stored member id. The cases cover
 * phone login, LINE login and phone registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../config/routes/app_route";
import { AppSettingController } from "../controller/app_setting_controller";
import { ProgramController } from "../controller/program_controller";
import { signOutLocally } from "../controller/session_flows";
import { UserController } from "../controller/user_controller";
import { installNotices } from "../core/notices";
import { overlays } from "../core/overlay";
import { Get } from "../core/registry";
import { changeLanguage, tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { SharedPreferences } from "../helpers/shared_preferences";
import type { UserInfoModel } from "../model/userInfoModel";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { LineLoginPlatformError } from "../platform/line_login/types";
import { NoticesView } from "../view/widget/notices_view";
import { ShowDialog } from "../view/widget/show_dialog";
import { installSignOutStep } from "./app_service";
import { Auth, isSuccessAnswer } from "./auth";
import { OrvixService, TransportError } from "./orvix_service";

/**
 * Reassigned by start() before each test. The spies write to whichever arrays are current, so
 * nothing recorded leaks from one test into the next.
 */
let fake: FakePlatform;
let steps: string[];
let popups: Array<{ title: string; descriptions?: string; backbtn?: boolean }>;
let user: UserController;

/**
 * Auth takes this same instance as its default backend, so a spy placed on it also answers for an
 * Auth built without arguments.
 */
const orvix = () => OrvixService._instance;
const toasts = () => overlays.toasts.map((t) => t.options.msg);
const location = () => AppRoute.router.location;
const memberId = async () => (await SharedPreferences.getInstance()).getString("memberId");

/** A signed-in member on the sign-in page pushed over "/home"; the steps of sign-in completion are recorded. */
function start() {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The stored id "777" is the marker for the forced sign-out: it still reads "777" after an
  // ordinary refusal and null once the member was signed out.
  fake = fakePlatform({ memberId: "777" });
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
  AppRoute.resetForTests();
  overlays.clear();
  steps = [];
  popups = [];
  // The controllers must be registered before any test builds an Auth, because its constructor
  // defaults look them up with Get.find.
  user = Get.put(UserController, () => new UserController());
  const settings = Get.put(AppSettingController, () => new AppSettingController());
  Get.put(ProgramController, () => new ProgramController());
  // Answers with a failure text on purpose: the tests still expect the wallet, fcm and tab steps
  // after it, so completion has to carry on when the member info cannot be loaded.
  vi.spyOn(user, "getMemberInfoController").mockImplementation(async () => {
    steps.push("memberInfo");
    return "Failed to get member info: 112";
  });
  vi.spyOn(user, "getWalletController").mockImplementation(async () => {
    steps.push("wallet");
    return null;
  });
  vi.spyOn(settings, "onItemTapped").mockImplementation(async (index: number) => {
    steps.push(`tab ${index}`);
  });
  vi.spyOn(orvix(), "updateFCMtoken").mockImplementation(async () => {
    steps.push("fcm");
    return true;
  });
  // Stands at the far end of the path from showRefusal through the installed notices, so a
  // recorded pop-up also proves that wiring. The head argument is not recorded.
  vi.spyOn(ShowDialog, "circleHeadPopUp").mockImplementation(async (_head, title, options = {}) => {
    popups.push({ title, descriptions: options.descriptions, backbtn: options.backbtn });
  });
  // Leaves two entries on the stack, "/home" below and "/login-social" on top. The successPop case
  // needs the lower one to return to.
  AppRoute.router.go("/home");
  void AppRoute.router.push("/login-social");
}

// The pop-ups as the app draws them, and the forced sign-out as the wiring installs it.
let restore: (() => void)[] = [];

beforeEach(() => {
  LoggerService.clearLogs();
  // Both installers hand back an undo function, which afterEach runs. The sign-out step has to
  // open "/login-social", since accountStateMessage waits for that page and would otherwise sit
  // out SIGN_OUT_LANDING_MS.
  restore = [installNotices(new NoticesView()), installSignOutStep(() => signOutLocally("/login-social"))];
  start();
});

afterEach(() => {
  Get.reset();
  AppRoute.resetForTests();
  overlays.clear();
  for (const undo of restore) undo();
});

/**
 * Compared with toEqual, so the order counts as well as the presence of each step.
 */
const COMPLETION = ["memberInfo", "wallet", "fcm", "tab 0"];

describe("isSuccessAnswer", () => {
  // The first three rows all collapse to the empty string. "Success" is false because only the
  // Thai word is searched for; an English text counts as a message to show.
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["เข้าสู่ระบบสำเร็จ", true],
    ["password invalid", false],
    ["Success", false],
  ])("%j -> %s", (answer, expected) => {
    expect(isSuccessAnswer(answer)).toBe(expected);
  });
});

describe("Auth.logInPhone", () => {
  it("sends the password and the phone and, signed in, goes to the splash", async () => {
    const login = vi.spyOn(orvix(), "logInPhone").mockResolvedValue(null);
    await expect(new Auth().logInPhone(false, "abc123", "0812345678")).resolves.toBe(true);
    expect(login).toHaveBeenCalledWith("abc123", "0812345678");
    expect(steps).toEqual(COMPLETION);
    expect(user.isLogIn).toBe(true);
    expect(location()).toBe("/");
    expect(popups).toEqual([]);
  });

  it("with successPop closes its own page and returns to the one below", async () => {
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue(null);
    // Taken before the login, while the sign-in page is still on top; this entry is what
    // completion closes.
    const page = AppRoute.router.topPage;
    await new Auth(page).logInPhone(true, "abc123", "0812345678");
    expect(location()).toBe("/home");
    // The location alone would also read "/home" if a second home page had been pushed; the full
    // stack shows that the sign-in page was removed.
    expect(AppRoute.router.entries.map((e) => e.path)).toEqual(["/home"]);
  });

  it("counts an answer containing สำเร็จ as success, although no member id was stored", async () => {
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue("เข้าสู่ระบบสำเร็จ");
    await expect(new Auth().logInPhone(false, "abc123", "0812345678")).resolves.toBe(true);
    expect(steps).toEqual(COMPLETION);
  });

  it("shows a refusal in the round-head pop-up without a back button and stays on the page", async () => {
    // The account-state check has no message for this text, so it falls through to shownLoginText,
    // which finds it among the known translations and returns it unchanged.
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue(tr("errors.password_invalid"));
    await expect(new Auth().logInPhone(false, "abc123", "0812345678")).resolves.toBe(false);
    expect(popups).toEqual([
      { title: tr("errors.password_invalid"), descriptions: undefined, backbtn: false },
    ]);
    expect(steps).toEqual([]);
    expect(location()).toBe("/login-social");
    expect(await memberId()).toBe("777");
  });

  it('signs a member refused with "ban" out, with the red toast, and shows the ban message', async () => {
    // The raw code, unlike its translation, is recognised by the account-state check. That yields
    // both the toast and the forced sign-out, and logInPhone returns only after the new sign-in
    // page has opened.
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue("ban");
    await expect(new Auth().logInPhone(false, "abc123", "0812345678")).resolves.toBe(false);
    expect(toasts()).toEqual([tr("errors.ban")]);
    expect(overlays.toasts[0].options).toMatchObject({
      backgroundColor: expect.any(String),
      gravity: "center",
    });
    expect(popups.map((p) => p.title)).toEqual([tr("errors.ban")]);
    expect(await memberId()).toBeNull();
    expect(location()).toBe("/login-social");
    // The sign-out replaces the whole stack, so "/home" is gone too and the member cannot go back
    // to it.
    expect(AppRoute.router.entries.map((e) => e.path)).toEqual(["/login-social"]);
  });

  it("opens the pop-up on the fresh sign-in page of the forced sign-out, where it stays", async () => {
    // The recording stub never touches the router, so the actual pop-up is put back here to make
    // it appear as a stack entry.
    vi.mocked(ShowDialog.circleHeadPopUp).mockRestore();
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue("suspend");
    const before = AppRoute.router.topPage;
    await new Auth(before).logInPhone(false, "abc123", "0812345678");
    const entries = AppRoute.router.entries;
    expect(entries.map((e) => e.kind)).toEqual(["page", "popup"]);
    expect(entries[0].path).toBe("/login-social");
    // Both pages have the same path, so only the identity of the entry tells the fresh page from
    // the old one.
    expect(entries[0]).not.toBe(before);
  });

  it("shows the already translated ban message only in the pop-up", async () => {
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue(tr("errors.ban"));
    await new Auth().logInPhone(false, "abc123", "0812345678");
    expect(toasts()).toEqual([]);
    expect(popups.map((p) => p.title)).toEqual([tr("errors.ban")]);
    expect(await memberId()).toBe("777");
  });

  // The answers are functions because the table is built before any test runs; calling tr there
  // would give the text of the earlier language, which shownLoginText would not recognise after
  // the switch to Thai.
  it.each([
    ["a server text the login does not know", () => "Internal Server Error", "errors.error_occurred"],
    ["the generic text", () => tr("errors.error_occurred"), "errors.error_occurred"],
    ["a known refusal", () => tr("errors.member_phone_not_found"), "errors.member_phone_not_found"],
  ])("tells %s in the app's language", async (_name, answer, shown) => {
    await changeLanguage("th");
    vi.spyOn(orvix(), "logInPhone").mockResolvedValue(answer());
    await new Auth().logInPhone(false, "abc123", "0812345678");
    expect(popups.map((p) => p.title)).toEqual([tr(shown)]);
  });

  // logInPhone catches nothing, so the calling page has to handle a rejected request itself.
  it("lets a request without an answer reach the page", async () => {
    vi.spyOn(orvix(), "logInPhone").mockRejectedValue(
      new TransportError("receiveTimeout", "time-out", "/auth/member/login-v2", null),
    );
    await expect(new Auth().logInPhone(false, "abc123", "0812345678")).rejects.toBeInstanceOf(TransportError);
    expect(popups).toEqual([]);
  });
});

describe("Auth.loginLine", () => {
  it("logs out of LINE, logs in with the ID token scopes and signs in with the LINE profile", async () => {
    const sent: Array<[UserInfoModel, string]> = [];
    vi.spyOn(orvix(), "logInNameChanel").mockImplementation(async (info, id) => {
      sent.push([info, id]);
      return "Successful";
    });
    await new Auth().loginLine(false);
    // The order matters: the log-out comes first so that the log-in starts fresh. The fake joins
    // the requested scopes with commas.
    expect(fake.lineLogin.calls).toEqual(["logout", "login:profile,openid,email"]);
    expect(sent).toHaveLength(1);
    expect(sent[0][1]).toBe(fake.lineLogin.result.userId);
    expect(sent[0][0]).toMatchObject({
      img: fake.lineLogin.result.pictureUrl,
      firstName: fake.lineLogin.result.displayName,
      lastName: "",
      email: fake.lineLogin.result.email,
    });
    expect(steps).toEqual(COMPLETION);
    expect(location()).toBe("/");
  });

  it("sends no e-mail when LINE gives none", async () => {
    fake.lineLogin.result = { userId: "U1", displayName: "A", pictureUrl: null, email: null };
    const call = vi.spyOn(orvix(), "logInNameChanel").mockResolvedValue("Successful");
    await new Auth().loginLine(false);
    expect(call.mock.calls[0][1]).toBe("U1");
    expect(call.mock.calls[0][0].email).toBeNull();
  });

  it("refuses a LINE log-in without a user id: nothing is sent, nothing is shown", async () => {
    // The empty id makes signInWithLine throw a LineLoginPlatformError before the backend is
    // called, and quietly() swallows it, so loginLine resolves as if the person had cancelled.
    fake.lineLogin.result = { userId: "", displayName: "A", pictureUrl: null, email: null };
    const call = vi.spyOn(orvix(), "logInNameChanel").mockResolvedValue("Successful");
    await expect(new Auth().loginLine(false)).resolves.toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    expect(popups).toEqual([]);
    expect(location()).not.toBe("/");
  });

  // "as const" keeps the second column as literal property names, which lets the test index the
  // fake with them.
  it.each([
    ["the log-out", "logoutError"],
    ["the log-in", "loginError"],
  ] as const)("ends quietly when LINE itself fails in %s", async (_name, field) => {
    fake.lineLogin[field] = new LineLoginPlatformError("cancelled");
    const call = vi.spyOn(orvix(), "logInNameChanel").mockResolvedValue("Successful");
    await expect(new Auth().loginLine(false)).resolves.toBeUndefined();
    expect(popups).toEqual([]);
    expect(toasts()).toEqual([]);
    // A failed log-out is ignored and the log-in goes on; a failed log-in sends nothing.
    expect(call).toHaveBeenCalledTimes(field === "logoutError" ? 1 : 0);
  });

  // quietly() absorbs only LineLoginPlatformError; a TransportError raised inside the same
  // callback is thrown again.
  it("passes on a failure that is not LINE's own", async () => {
    vi.spyOn(orvix(), "logInNameChanel").mockRejectedValue(
      new TransportError("connectionError", "offline", "/auth/member/login", null),
    );
    await expect(new Auth().loginLine(false)).rejects.toBeInstanceOf(TransportError);
  });

  it("signs a suspended LINE member out and shows the message with the LINE user id", async () => {
    vi.spyOn(orvix(), "logInNameChanel").mockResolvedValue("account has been suspended");
    await new Auth().loginLine(false);
    expect(toasts()).toEqual([tr("errors.suspend")]);
    expect(popups).toEqual([
      { title: tr("errors.suspend"), descriptions: fake.lineLogin.result.userId, backbtn: false },
    ]);
    // Polled because Auth waits only for the sign-in page to open, not for the sign-out to finish,
    // so the stored id may be cleared a little later.
    await vi.waitFor(async () => expect(await memberId()).toBeNull());
    expect(location()).toBe("/login-social");
  });

  // Unlike the phone login, an unknown text is shown untranslated here. A null answer is not a
  // string, so it skips the account-state check and takes the common.error text; the cast only
  // gets it past the type checker.
  it.each([
    ["another text", "ไม่สามารถเข้าสู่ระบบได้", "ไม่สามารถเข้าสู่ระบบได้"],
    ["no text at all", null, "Something went wrong"],
  ])("shows %s as it is, or the general error", async (_name, answer, title) => {
    vi.spyOn(orvix(), "logInNameChanel").mockResolvedValue(answer as string);
    await expect(new Auth().logInName({} as UserInfoModel, false, "U9")).resolves.toBe(false);
    expect(popups).toEqual([{ title, descriptions: "U9", backbtn: false }]);
    expect(steps).toEqual([]);
  });

  it("finishes a log-in that came back from LINE's page, and does nothing when none is pending", async () => {
    vi.spyOn(orvix(), "logInNameChanel").mockResolvedValue("Successful");
    // With no redirect result waiting, the callback returns before setting its flag, hence false
    // and no steps. Once the fake holds a result, the same call signs in and gives true.
    await expect(new Auth().resumeLineLogin(false)).resolves.toBe(false);
    expect(steps).toEqual([]);
    fake.lineLogin.redirectResult = fake.lineLogin.result;
    await expect(new Auth().resumeLineLogin(false)).resolves.toBe(true);
    expect(steps).toEqual(COMPLETION);
  });
});

describe("Auth.regPhone", () => {
  // Auth gets a page here, yet regPhone passes neither it nor a true successPop to completion, so
  // the result is "/" and not the "/home" below.
  it("registers, signs in and goes to the splash, even when the page asked to be closed", async () => {
    const reg = vi.spyOn(orvix(), "regPhone").mockResolvedValue(null);
    await expect(
      new Auth(AppRoute.router.topPage).regPhone("a@b.co", false, "abc123", "0812345678", "female"),
    ).resolves.toBe(true);
    expect(reg).toHaveBeenCalledWith("a@b.co", "abc123", "0812345678", "female");
    expect(steps).toEqual(COMPLETION);
    expect(location()).toBe("/");
  });

  // The empty answer counts as success. With isSyncAccount true, completion is skipped and the
  // member stays where the linking flow began.
  it("during account linking only sets the signed-in flag and stays", async () => {
    vi.spyOn(orvix(), "regPhone").mockResolvedValue("");
    await expect(new Auth().regPhone(null, true, "abc123", "0812345678")).resolves.toBe(true);
    expect(user.isLogIn).toBe(true);
    expect(steps).toEqual([]);
    expect(location()).toBe("/login-social");
  });

  // The same "ban" that signs a member out in logInPhone is plain text here: it appears
  // untranslated, the stored id survives, and the return comes before the signed-in flag is set.
  it("shows a refusal without the account-state check", async () => {
    vi.spyOn(orvix(), "regPhone").mockResolvedValue("ban");
    await expect(new Auth().regPhone(null, false, "abc123", "0812345678")).resolves.toBe(false);
    expect(popups).toEqual([{ title: "ban", descriptions: undefined, backbtn: false }]);
    expect(toasts()).toEqual([]);
    expect(await memberId()).toBe("777");
    expect(user.isLogIn).toBe(false);
  });
});
