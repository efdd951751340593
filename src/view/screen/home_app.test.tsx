/*
 * Drives the home shell through the app's own router on a fake platform: its tabs, the offline
 * page, the update check with the splash errors, and push logging. Before each test the fakes are
 * installed, the controllers wired and the routes and logs reset; openHome then renders the router
 * and goes to "/home". Tests steer the shell through two shared handles: fakes emits device
 * events, and settings holds the selected tab and the update flags.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, type Type } from "../../core/registry";
import { RouterView } from "../../core/router";
import { AppRoute, BrokenRoutePage, NoRoutePage } from "../../config/routes/app_route";
import { AppSettingController } from "../../controller/app_setting_controller";
import { AutoUpdateController } from "../../controller/auto_update_controller";
import { ContentController } from "../../controller/content_controller";
import { ProgramController } from "../../controller/program_controller";
import { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { UserController } from "../../controller/user_controller";
import { InAppUpdateVersion, type InAppUpdateAnswer } from "../../helpers/in_app_update_version";
import { LoggerService } from "../../helpers/logger_service";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { ShowDialog } from "../widget/show_dialog";
import { DEVICE_TOKEN_BANNER } from "./home_app";
import { deferred } from "../../test/deferred";
import { wireControllers } from "../../test/wiring";

let fakes: FakePlatform;
let settings: AppSettingController;

/**
 * Renders the router first and navigates inside act, so the shell is mounted on return; content
 * that arrives later still has to be awaited. The extra travels with the navigation and is where
 * the shell finds the splash errors.
 */
function openHome(extra?: unknown) {
  render(
    <RouterView
      router={AppRoute.router}
      renderNoRoute={(location) => <NoRoutePage location={location} />}
      renderBrokenPage={(location) => <BrokenRoutePage location={location} />}
    />,
  );
  act(() => AppRoute.router.go("/home", extra));
}

/** The home page's element: the same element only while the tab stays mounted. */
function homePage(): HTMLElement {
  return within(screen.getByTestId("tab-page-0")).getByTestId("home-screen");
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  fakes = fakePlatform();
  setPlatform(fakes);
  wireControllers();
  AppRoute.resetForTests();
  // The log list outlives a test, so lines left by an earlier one would otherwise satisfy or break
  // the checks on messages.
  LoggerService.clearLogs();
  // Held here so a test can choose the tab or the skip flag before the shell opens.
  settings = Get.put(AppSettingController, () => new AppSettingController());
});

afterEach(() => {
  Get.reset();
});

describe("tabs", () => {
  it("the home tab builds every controller the tab switch looks up", async () => {
    // The wiring alone does not register this controller, so finding it afterwards shows that
    // opening the home page built it.
    expect(Get.existing(AutoUpdateController)).toBeUndefined();
    openHome();
    await screen.findByTestId("home-app");
    const types: Type<unknown>[] = [
      UserController,
      ContentController,
      AppSettingController,
      ProgramController,
      StreamLiveController,
      SocketController,
      AutoUpdateController,
    ];
    // Get.existing only looks up and gives undefined for an unregistered type, so the check itself
    // creates nothing.
    for (const type of types) expect(Get.existing(type)).toBeInstanceOf(type);
  });

  it("draws each tab's own page, the home tab with the shell and the others once their code is in", async () => {
    openHome();
    await screen.findByTestId("home-app");
    // Test id queries ignore visibility, so the pages of unselected tabs are found without
    // switching to them.
    expect(await within(screen.getByTestId("tab-page-0")).findByTestId("home-sections")).toBeInTheDocument();
    expect(
      await within(screen.getByTestId("tab-page-1")).findByTestId("boxing-program-screen"),
    ).toBeInTheDocument();
    expect(await within(screen.getByTestId("tab-page-2")).findByTestId("live-screen")).toBeInTheDocument();
    expect(
      await within(screen.getByTestId("tab-page-3")).findByTestId("prediction-rule-button"),
    ).toBeInTheDocument();
    expect(await within(screen.getByTestId("tab-page-4")).findByTestId("version-label")).toBeInTheDocument();
  });

  it("keeps every tab's state across tab switches", async () => {
    openHome();
    await screen.findByTestId("home-app");
    // The DOM node itself is kept: a rebuilt page would look the same but fail the toBe comparison
    // below.
    const home = homePage();
    fireEvent.click(screen.getByTestId("bottom-bar-item-1"));
    expect(screen.getByTestId("tab-page-1")).toBeVisible();
    expect(screen.getByTestId("tab-page-0")).not.toBeVisible();
    // A page element survives only if its tab stays mounted.
    const programmePage = await within(screen.getByTestId("tab-page-1")).findByTestId(
      "boxing-program-screen",
    );
    fireEvent.click(screen.getByTestId("bottom-bar-item-0"));
    expect(homePage()).toBe(home);
    expect(within(screen.getByTestId("tab-page-1")).getByTestId("boxing-program-screen")).toBe(programmePage);
  });

  it("bar items call onItemTapped with loadDataNew; the middle slot does nothing", async () => {
    openHome();
    await screen.findByTestId("home-app");
    // The method is stubbed, so the taps change no tab and load nothing; only the calls are
    // checked.
    const tapped = vi.spyOn(settings, "onItemTapped").mockResolvedValue(undefined);
    for (const i of [0, 1, 3, 4]) fireEvent.click(screen.getByTestId(`bottom-bar-item-${i}`));
    fireEvent.click(screen.getByTestId("bottom-bar-item-2"));
    // Five items were tapped but four calls are listed, which is how the middle slot is shown to
    // do nothing.
    expect(tapped.mock.calls).toEqual([
      [0, { loadDataNew: true }],
      [1, { loadDataNew: true }],
      [3, { loadDataNew: true }],
      [4, { loadDataNew: true }],
    ]);
  });

  it("the centre button selects the live tab without loadDataNew", async () => {
    openHome();
    await screen.findByTestId("home-app");
    // This spy lets the real method run, because the test also expects the live tab to become
    // visible.
    const tapped = vi.spyOn(settings, "onItemTapped");
    fireEvent.click(screen.getByTestId("centre-live-button"));
    // The match covers the whole argument list, so a call that also passed an options object would
    // fail.
    expect(tapped).toHaveBeenCalledWith(2);
    expect(screen.getByTestId("tab-page-2")).toBeVisible();
    expect(screen.getByTestId("bottom-bar-item-2")).toHaveAttribute("aria-current", "page");
  });

  it("a new shell shows the tab selected last", async () => {
    // The selection lives in the controller and not in the shell, so it can be set before any
    // shell exists.
    settings.setSelectedIndex(3);
    openHome();
    await screen.findByTestId("home-app");
    expect(screen.getByTestId("tab-page-3")).toBeVisible();
  });
});

describe("connectivity", () => {
  it("shows InternetNot while offline and builds the tabs anew when back", async () => {
    openHome();
    await screen.findByTestId("home-app");
    const home = homePage();
    act(() => fakes.connectivity.emit("none"));
    expect(screen.getByTestId("internet-not")).toHaveTextContent("ไม่พบสัญญาณอินเทอร์เน็ต");
    expect(screen.getByTestId("internet-not")).toHaveTextContent("No internet signal found");
    expect(screen.getByTestId("internet-not")).toHaveTextContent("โปรดเชื่อมต่ออินเทอร์เน็ต");
    // Going offline unmounts the tabs instead of hiding them, so state held inside their pages is
    // lost.
    expect(screen.queryByTestId("tab-page-0")).toBeNull();
    act(() => fakes.connectivity.emit("cellular"));
    expect(screen.queryByTestId("internet-not")).toBeNull();
    // A different node proves the home page was built again, unlike after a tab switch, where the
    // node stays the same.
    expect(homePage()).not.toBe(home);
  });

  it("ends its subscription when the shell is replaced", async () => {
    openHome();
    await screen.findByTestId("home-app");
    // The count is checked before leaving too; otherwise a shell that never subscribed would also
    // end at zero.
    expect(fakes.connectivity.listenerCount).toBe(1);
    act(() => AppRoute.router.go("/profile"));
    expect(fakes.connectivity.listenerCount).toBe(0);
  });
});

describe("update check and splash errors", () => {
  it("draws the shell at once while the check runs, then one dialog with a line per error", async () => {
    const check = deferred<InAppUpdateAnswer>();
    // Every caller gets this one pending promise, including the home tab, which runs a check of
    // its own.
    vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockReturnValue(check.promise);
    const dialog = vi.spyOn(ShowDialog, "showErrorDialog");
    openHome({ errors: ["member info failed", "wallet failed"] });
    expect(settings.isLoadingInAppUpdate).toBe(true);
    expect(screen.getByTestId("bottom-bar")).toBeInTheDocument();
    expect(screen.getByTestId("tab-page-0")).toBeInTheDocument();
    // The splash errors wait for the check to end, although the shell and its tabs are already
    // drawn.
    expect(dialog).not.toHaveBeenCalled();
    // The async act lets the code waiting on the check, and the dialog it opens, run before the
    // assertions.
    await act(async () => check.resolve({ updateNeeded: false }));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(dialog.mock.calls[0][0]).toBe("An error occurred");
    const lines = within(await screen.findByTestId("splash-errors")).getAllByText(/^• /);
    expect(lines.map((l) => l.textContent)).toEqual(["• member info failed", "• wallet failed"]);
    expect(screen.getByTestId("bottom-bar")).toBeInTheDocument();
  });

  // The extra is untyped and optional, so a missing value, a map without the key and an empty list
  // must each count as no errors.
  it.each<[string, unknown]>([
    ["no argument", undefined],
    ["a map without errors", {}],
    ["an empty list", { errors: [] }],
  ])("opens no dialog with %s", async (_label, extra) => {
    const dialog = vi.spyOn(ShowDialog, "showErrorDialog");
    openHome(extra);
    await screen.findByTestId("home-app");
    expect(dialog).not.toHaveBeenCalled();
  });

  it("skips the update request while the update is skipped", async () => {
    // Set before opening, because the shell starts its check as soon as it is mounted.
    settings.isSkipInAppUpdate = true;
    const check = vi.spyOn(InAppUpdateVersion, "inAppUpdate");
    openHome();
    expect(screen.getByTestId("home-app")).toBeInTheDocument();
    expect(check).not.toHaveBeenCalled();
  });

  it("a failed check is logged, shows the shell and no errors", async () => {
    // The rejection meets both the shell's check and the home tab's, and each logs it under its
    // own wording.
    vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockRejectedValue(new Error("setting unavailable"));
    const dialog = vi.spyOn(ShowDialog, "showErrorDialog");
    // An error is passed in on purpose: after a failed check even existing splash errors open no
    // dialog.
    openHome({ errors: ["x"] });
    await screen.findByTestId("home-app");
    expect(dialog).not.toHaveBeenCalled();
    const lines = LoggerService.logs.map((l) => l.message);
    expect(lines).toContain("initInAppUpdate Error: setting unavailable");
    // The home tab runs its own check and logs its own line.
    await vi.waitFor(() =>
      expect(LoggerService.logs.map((l) => l.message)).toContain(
        "Error checking for app update: Error: setting unavailable",
      ),
    );
  });
});

describe("push", () => {
  // The expected log entry has three lines: the heading, the shortened token, and a lone double
  // quote followed by sixty # signs.
  const banner = (token: string) => `${DEVICE_TOKEN_BANNER}\n${token}\n"${"#".repeat(60)}`;
  // Read afresh at each call and limited to the info level, so error lines do not count.
  const info = () => LoggerService.logs.filter((l) => l.level === "info").map((l) => l.message);

  // A token is shown as its first six and last four characters joined by an ellipsis; a null token
  // is shown as an empty string.
  it.each<[string, string | null, string]>([
    ["shortened", "dXk3Ab:APA91bHqLong-Token-Of-The-Device_x9Z", "dXk3Ab…_x9Z"],
    ["empty when the device has none", null, ""],
  ])("logs the device token %s", async (_label, token, shown) => {
    fakes.push.token = token;
    openHome();
    await screen.findByTestId("home-app");
    // An empty async act lets the pending token lookup finish and write its line.
    await act(async () => undefined);
    expect(info()).toContain(banner(shown));
    // No line of any level may contain the full token. For a null token the condition is false for
    // each line, so the check passes by itself.
    expect(LoggerService.logs.some((l) => token !== null && l.message.includes(token))).toBe(false);
  });

  it("logs every opened notification", async () => {
    openHome();
    await screen.findByTestId("home-app");
    fakes.push.emitOpened({ notification: { title: "Fight night" } });
    fakes.push.emitOpened({ data: { only: "data" } });
    // Two messages were opened but one line is expected, since a message with data and no
    // notification adds none.
    expect(info().filter((m) => m === "onMessageOpenedApp")).toHaveLength(1);
  });
});
