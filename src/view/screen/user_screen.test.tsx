/*
 * Checks the account tab at three levels: the name formatting, the state object without a view,
 * and the rendered screen with its dialogs. Before each test the controllers are wired afresh, the
 * router is put on a host address and the stored preferences are emptied; a test that needs a
 * session calls usePrefs again before it mounts. The user controller's two fetches are stubbed, so
 * values on screen come from what the test sets. Navigation is judged by the router's page entries
 * and messages by the overlay store.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../config/app_config";
import { AppRoute } from "../../config/routes/app_route";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ProgramController } from "../../controller/program_controller";
import { UserController } from "../../controller/user_controller";
import { installNotices } from "../../core/notices";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { MemberProfileModel } from "../../model/member_profile_model";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { fakeOrvix } from "../../test/fake_orvix";
import { NoticesView } from "../widget/notices_view";
import { ShowDialog } from "../widget/show_dialog";
import {
  TAP_RESET_PERIOD_MS,
  UNSET_LAST_NAME,
  UserScreen,
  _UserScreenState,
  memberNameText,
} from "./user_screen";
import { wireControllers } from "../../test/wiring";

/**
 * A complete signed-in session. The logout test expects each of these keys to be gone afterwards.
 */
const SESSION = {
  memberId: "10482",
  watchToken: "watch-1",
  phoneLogin: "0812345678",
  phone: "0812345678",
  token: "t",
  userName: "Somchai",
  img: "https://cdn.example/a.jpg",
};

let fakes: FakePlatform;
let user: UserController;

/**
 * Replaces the whole preference store with the given entries. The platform is swapped before the
 * two resets, so that the next read comes from the new fake and not from an instance made earlier.
 */
function usePrefs(prefs: Record<string, string>) {
  fakes = fakePlatform(prefs);
  setPlatform(fakes);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
}

/** A page of no route, so the router draws nothing but the dialogs over the tab. */
const HOST = "/account-tab-host";
/**
 * Locations of the open pages, bottom first. Entries of another kind, such as dialogs, are
 * filtered out, so an open dialog does not alter the expected list.
 */
const pages = () => AppRoute.router.entries.filter((e) => e.kind === "page").map((e) => e.location);

// The pop-ups as the app draws them.
let restoreNotices: () => void = () => undefined;

beforeEach(() => {
  restoreNotices = installNotices(new NoticesView());
  AppConfig.initialize();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  wireControllers();
  AppRoute.resetForTests();
  overlays.clear();
  usePrefs({});
  // Must follow wireControllers, and the spies below belong to this one instance. A test that
  // registers another UserController gets the real methods back.
  user = Get.find(UserController);
  vi.spyOn(user, "getWalletController").mockResolvedValue(null);
  vi.spyOn(user, "getMemberInfoController").mockResolvedValue(null);
  // Stubbed on the prototype, so it also covers a ProgramController that is created later, during
  // a test.
  vi.spyOn(ProgramController.prototype, "onInit").mockImplementation(() => undefined);
  AppRoute.router.go(HOST);
});

afterEach(() => {
  // Some tests switch to fake timers; restoring them here keeps a failed assertion from leaving
  // them on for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
  restoreNotices();
});

describe("memberNameText", () => {
  // The pattern is "(id) first   last", with one space after the id and three between the names.
  // Empty names keep their spaces, so "(7)" is followed by 1 + 3 = 4 of them. A null id drops the
  // brackets but leaves the leading space. An empty first name with the unset last name gives an
  // empty text, even when there is an id.
  it.each<[string | null, string | null, string | null, string]>([
    ["Somchai", "Jaidee", "10482", "(10482) Somchai   Jaidee"],
    ["", UNSET_LAST_NAME, "10482", ""],
    ["Somchai", "Jaidee", null, " Somchai   Jaidee"],
    [null, null, "10482", "(10482)    "],
    ["", "Jaidee", "7", "(7)    Jaidee"],
  ])("first %j last %j id %j reads %j", (first, last, id, text) => {
    expect(memberNameText(new MemberProfileModel({ memberFname: first, memberLname: last }), id)).toBe(text);
  });
});

describe("_UserScreenState", () => {
  it("takes the user, settings and programme controllers from the registry, registering them", () => {
    const settings = Get.put(AppSettingController, () => new AppSettingController());
    const state = new _UserScreenState();
    expect(state.userController).toBe(user);
    expect(state.appSettingController).toBe(settings);
    // The test did not register this controller itself, so building the state must have done it.
    expect(Get.isRegistered(ProgramController)).toBe(true);
  });

  it("opens the PIN page on the fifth tap within one reset period, then counts from 1 again", () => {
    // With the clock standing still no reset tick can fall between the taps, so the count depends
    // on the taps alone.
    vi.useFakeTimers();
    const state = new _UserScreenState();
    state.start();
    const shown: string[] = [];
    for (let i = 0; i < 6; i++) {
      state.onVersionTap();
      shown.push(overlays.snackBar?.options.text ?? "");
    }
    // The fifth tap still shows its own number, then opens the page and clears the count, which is
    // why the sixth reads 1.
    expect(shown).toEqual(["on tap 1", "on tap 2", "on tap 3", "on tap 4", "on tap 5", "on tap 1"]);
    expect(pages()).toEqual([HOST, "/pin-entry"]);
    state.dispose();
  });

  it("does not open the PIN page when a reset tick falls between the fourth and fifth tap", () => {
    vi.useFakeTimers();
    const state = new _UserScreenState();
    state.start();
    for (let i = 0; i < 4; i++) state.onVersionTap();
    // One full period brings the tick that sets the count from 4 back to 0, so the next tap is
    // number 1 and not 5.
    vi.advanceTimersByTime(TAP_RESET_PERIOD_MS);
    state.onVersionTap();
    expect(overlays.snackBar?.options.text).toBe("on tap 1");
    expect(pages()).toEqual([HOST]);
    state.dispose();
  });

  it("stops the reset timer when the page goes", () => {
    vi.useFakeTimers();
    const state = new _UserScreenState();
    state.start();
    state.dispose();
    state.onVersionTap();
    vi.advanceTimersByTime(TAP_RESET_PERIOD_MS * 2);
    // The tap after dispose raises the count to 1. A timer still running would have reset it to 0
    // within the two periods.
    expect(state.tapCount).toBe(1);
  });

  it("removes only the watch token on a long press", async () => {
    usePrefs(SESSION);
    const state = new _UserScreenState();
    await state.onVersionLongPress();
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString("watchToken")).toBeNull();
    expect(prefs.getString("memberId")).toBe("10482");
    expect(overlays.toasts.map((t) => [t.options.msg, t.options.gravity, t.options.long])).toEqual([
      ["remove Watch Token", "center", true],
    ]);
  });

  it("refreshes the wallet, then the profile, then rereads the member id", async () => {
    usePrefs(SESSION);
    const order: string[] = [];
    // The comma expression records the call and then returns null, the result for a successful
    // fetch.
    vi.mocked(user.getWalletController).mockImplementation(async () => (order.push("wallet"), null));
    vi.mocked(user.getMemberInfoController).mockImplementation(
      async () => (order.push("member"), "112 text"),
    );
    const state = new _UserScreenState();
    await state.refresh();
    // Waits because the id may arrive after refresh() has resolved.
    await vi.waitFor(() => expect(state.userId).toBe("10482"));
    expect(order).toEqual(["wallet", "member"]);
  });
});

describe("UserScreen", () => {
  // The router view is drawn beside the screen, so that dialogs opened through the router appear
  // in the same document. Null for the host address keeps it from adding content of its own.
  function mount() {
    return render(
      <>
        <RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />
        <UserScreen />
      </>,
    );
  }

  it("signed out shows balance 0, the placeholder avatar and the login button, but no logout", async () => {
    mount();
    expect(await screen.findByTestId("coin-section-balance")).toHaveTextContent("0");
    expect(screen.getByTestId("cache-img-fallback")).toBeInTheDocument();
    const block = screen.getByTestId("member-block");
    fireEvent.click(within(block).getByText("Log in"));
    expect(pages()).toEqual([HOST, "/login-social"]);
    expect(screen.queryByTestId("logout-button")).toBeNull();
  });

  it("signed in shows the member id, the name and the balance", async () => {
    // The profile, balance and login flag are set before mounting; the stubbed fetches leave them
    // as they are.
    usePrefs(SESSION);
    user.setMemberProfile(new MemberProfileModel({ memberFname: "Somchai", memberLname: "Jaidee" }));
    user.walletCoin = 12345;
    user.setIsLogIn(true);
    mount();
    expect(
      await screen.findByText("(10482) Somchai Jaidee", { normalizer: (t) => t.replace(/\s+/g, " ") }),
    ).toBeInTheDocument();
    expect(screen.getByTestId("coin-section-balance")).toHaveTextContent("12,345");
    expect(screen.getByTestId("logout-button")).toBeInTheDocument();
  });

  it("redraws the member block with the balance and the name the refreshes bring", async () => {
    usePrefs(SESSION);
    // The shared controller has stubbed fetches. A new one on a fake service runs the real
    // methods, so the values travel from the service through the controller to the screen.
    Get.delete(UserController);
    const profile = new MemberProfileModel({ memberFname: "Anan", memberLname: "Dee" });
    user = Get.put(
      UserController,
      new UserController(
        fakeOrvix({
          getWallet: () => Promise.resolve(2500),
          getMemberProfile: () => Promise.resolve(profile),
        }),
      ),
    );
    mount();
    expect(await screen.findByTestId("coin-section-balance")).toHaveTextContent("0");
    await act(() => user.getWalletController());
    expect(screen.getByTestId("coin-section-balance")).toHaveTextContent("2,500");
    // The wallet alone brings the balance and no name; the name appears after the profile fetch,
    // with the id taken from the stored session.
    expect(screen.queryByTestId("member-name")).toBeNull();
    await act(() => user.getMemberInfoController());
    expect(screen.getByTestId("member-name").textContent?.replace(/\s+/g, " ")).toBe("(10482) Anan Dee");
  });

  it("shows the version and build, with no environment text in production", async () => {
    mount();
    // Anchored at both ends, so any text added around the version and build would fail the test.
    expect(await screen.findByTestId("version-label")).toHaveTextContent(/^1\.4\.2 \(42\)$/);
  });

  it("cancelling the logout changes nothing", async () => {
    usePrefs(SESSION);
    user.setIsLogIn(true);
    mount();
    fireEvent.click(within(screen.getByTestId("logout-button")).getByRole("button"));
    fireEvent.click(within(await screen.findByTestId("logout-cancel")).getByRole("button"));
    // Lets pending promises and the redraws they cause finish before the dialog is looked for.
    await act(async () => undefined);
    expect(screen.queryByTestId("logout-dialog")).toBeNull();
    expect((await SharedPreferences.getInstance()).getString("memberId")).toBe("10482");
    expect(pages()).toEqual([HOST]);
  });

  it("confirming the logout clears the session and starts again from the splash", async () => {
    usePrefs(SESSION);
    user.walletCoin = 500;
    user.setIsLogIn(true);
    // Both controllers are registered before mounting, so the screen picks up the same instances
    // the spies watch.
    const settings = Get.put(AppSettingController, () => new AppSettingController());
    const tab = vi.spyOn(settings, "onItemTapped").mockResolvedValue();
    const program = Get.put(ProgramController, () => new ProgramController());
    const programLogout = vi.spyOn(program, "logout");
    const { unmount } = mount();
    fireEvent.click(within(screen.getByTestId("logout-button")).getByRole("button"));
    await act(async () => {
      fireEvent.click(await screen.findByTestId("logout-confirm"));
    });
    await vi.waitFor(() => expect(pages()).toEqual(["/"]));
    unmount();
    const prefs = await SharedPreferences.getInstance();
    for (const key of ["watchToken", "phoneLogin", "phone", "token", "userName", "img", "memberId"])
      expect(prefs.getString(key)).toBeNull();
    // Expected as a stored false, unlike the session keys, which are removed.
    expect(prefs.getBool("showedLinkAccountDialog")).toBe(false);
    expect([user.walletCoin, user.isLogIn]).toEqual([0, false]);
    expect(tab).toHaveBeenCalledWith(0);
    expect(programLogout).toHaveBeenCalledTimes(1);
    // Passes when the old controller is gone or another has taken its place. The && keeps Get.find
    // from being called, and from creating one, when none is registered.
    expect(Get.isRegistered(ProgramController) && Get.find(ProgramController) === program).toBe(false);
  });

  it.each([
    ["Terms and conditions", "/pages/terms"],
    ["Privacy policy", "/pages/privacy"],
  ])("the %s row shows its page in the frame, closed only by back", async (row, path) => {
    mount();
    fireEvent.click(screen.getByText(row));
    const frame = await screen.findByTestId("dialog-popup");
    expect(within(frame).getByTestId("web-view").querySelector("iframe")?.getAttribute("src")).toContain(
      path,
    );
    // With no confirm button in the frame, Back is the way out that the test then uses.
    expect(within(frame).queryByText("Confirm")).toBeNull();
    fireEvent.click(within(frame).getByText("Back", { exact: false }));
    await vi.waitFor(() => expect(screen.queryByTestId("dialog-popup")).toBeNull());
  });

  it("asks a signed-out member to log in for the account row", async () => {
    // The pop-up is replaced by a stub that resolves at once, so the test sees that it was asked
    // for and that the row itself opened no page.
    const popUp = vi.spyOn(ShowDialog, "circleHeadPopUp").mockResolvedValue();
    mount();
    fireEvent.click(screen.getByText("Manage account"));
    await vi.waitFor(() => expect(popUp).toHaveBeenCalled());
    expect(pages()).toEqual([HOST]);
  });
});
