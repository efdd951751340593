import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/registry";
import { AppRoute } from "../config/routes/app_route";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { AppSettingController, installTabPages, type TabPages } from "./app_setting_controller";
import { UserController } from "./user_controller";
import { ContentController } from "./content_controller";
import { StreamLiveController } from "./stream_live_controller";
import { ProgramController } from "./program_controller";
import { registerControllers } from "../wiring";

/** Records the loads the tab switch starts, in order; each load can be held or made to fail. */
class Loads {
  calls: string[] = [];
  failing = new Set<string>();
  /**
   * Resolvers of the loads now waiting, filled by run. A name appears here only once its load has
   * started, so a test must let the tap get that far before it releases the load.
   */
  held = new Map<string, () => void>();
  hold = new Set<string>();

  /**
   * The name is recorded before the outcome is chosen, so calls lists started loads, finished or
   * not. A hold wins over a failure: a name in both sets waits and then resolves.
   */
  run(name: string): Promise<void> {
    this.calls.push(name);
    if (this.hold.has(name)) return new Promise((resolve) => this.held.set(name, resolve));
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }
}

let loads: Loads;
let program: {
  selectedDate: Date;
  setSelectedDate(d: Date): void;
  getProgram(): Promise<void>;
  updateProgram(d: Date, o: object): Promise<void>;
};
let updateProgramArgs: unknown[][];

/**
 * The fakes carry just the methods the tab switch calls, and the cast through unknown hides the
 * rest from the type checker. If refreshTab starts to call another method, add it here, or the tap
 * rejects with a TypeError. The closures read loads when called, so they report to the current
 * test's recorder.
 */
function registerFakes(options: { program?: boolean } = {}) {
  Get.put(
    UserController,
    () => ({ getWalletController: () => loads.run("wallet") }) as unknown as UserController,
  );
  Get.put(
    ContentController,
    () =>
      ({
        getNews: () => loads.run("news"),
        getHighlights: () => loads.run("highlights"),
      }) as unknown as ContentController,
  );
  Get.put(
    StreamLiveController,
    () => ({ getLiveStream: () => loads.run("live") }) as unknown as StreamLiveController,
  );
  if (options.program !== false) {
    // The old start date lets a test tell whether the tab switch has set a new one.
    program = {
      selectedDate: new Date(2020, 0, 1),
      setSelectedDate(d: Date) {
        this.selectedDate = d;
      },
      getProgram: () => loads.run("program"),
      updateProgram: (...args: [Date, object]) => {
        updateProgramArgs.push(args);
        return loads.run("updateProgram");
      },
    };
    Get.put(ProgramController, () => program as unknown as ProgramController);
  }
}

/**
 * Yields five microtask turns so that promise chains can move on without any timer passing. Tests
 * use it where awaiting the tap itself would hang on a held load.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  setPlatform(fakePlatform());
  Get.reset();
  AppRoute.resetForTests();
  loads = new Loads();
  updateProgramArgs = [];
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("onItemTapped", () => {
  // Tab 1 is the one tab that depends on loadDataNew, and it loads for exactly true: undefined and
  // false both give an empty list. The other tabs load whatever the option says.
  it.each<[number, boolean | undefined, string[]]>([
    [0, true, ["wallet", "news", "highlights", "live"]],
    [0, undefined, ["wallet", "news", "highlights", "live"]],
    [1, true, ["program"]],
    [1, undefined, []],
    [1, false, []],
    [2, undefined, ["live"]],
    [3, true, ["updateProgram"]],
    [4, true, ["wallet"]],
  ])("tab %i (loadDataNew %s) selects it and loads %j", async (index, loadDataNew, expected) => {
    registerFakes();
    const settings = new AppSettingController();
    await settings.onItemTapped(index, { loadDataNew });
    expect(settings.selectedIndex).toBe(index);
    expect(loads.calls).toEqual(expected);
  });

  it("sets the programme date to now before reloading tab 1", async () => {
    registerFakes();
    const before = Date.now();
    await new AppSettingController().onItemTapped(1, { loadDataNew: true });
    expect(program.selectedDate.getTime()).toBeGreaterThanOrEqual(before);
  });

  it("tab 0 refreshes the wallet first, then starts the three feeds together", async () => {
    registerFakes();
    // With the wallet held, refreshTab stays at its first await, so no feed may have started.
    // Holding news as well shows later that the tap waits for the slowest feed.
    loads.hold.add("wallet");
    loads.hold.add("news");
    const settings = new AppSettingController();
    let done = false;
    const tapped = settings.onItemTapped(0).then(() => (done = true));
    await settle();
    expect(loads.calls).toEqual(["wallet"]);
    loads.held.get("wallet")!();
    await settle();
    expect(loads.calls).toEqual(["wallet", "news", "highlights", "live"]);
    // Highlights and live have already resolved here, but Promise.allSettled still waits for news.
    expect(done).toBe(false);
    loads.held.get("news")!();
    await tapped;
    expect(done).toBe(true);
  });

  it("tab 3 starts the programme reload for now with the mapping, without waiting for it", async () => {
    registerFakes();
    // This load is never released, so the await below would time out if the tab switch waited for
    // it.
    loads.hold.add("updateProgram");
    await new AppSettingController().onItemTapped(3, { loadDataNew: true });
    expect(updateProgramArgs).toHaveLength(1);
    expect(updateProgramArgs[0][1]).toEqual({ isMapProgram: true });
  });

  it("tab 3 gets a new programme controller after a sign-out removed it", async () => {
    // Leaves the programme fake out so that the real class is looked up, signed out and replaced.
    registerFakes({ program: false });
    registerControllers();
    const signedOut = Get.find(ProgramController);
    // The spy sits on the prototype because the instance that must receive the call does not exist
    // yet.
    const reload = vi.spyOn(ProgramController.prototype, "updateProgram").mockResolvedValue();
    await signedOut.logout();
    await new AppSettingController().onItemTapped(3);
    const current = Get.existing(ProgramController);
    expect(current).toBeInstanceOf(ProgramController);
    expect(current).not.toBe(signedOut);
    // The contexts are the `this` of each call, so this proves one reload, made on the new
    // controller and not on the signed-out one.
    expect(reload.mock.contexts).toEqual([current]);
    current?.onClose();
  });

  it("takes the controllers of the tab loads from the ones it is given", async () => {
    // The content and programme stubs are empty on purpose: tabs 2 and 4 must not call anything on
    // them, or the tap would reject.
    const settings = new AppSettingController({
      user: () => ({ getWalletController: () => loads.run("given wallet") }) as unknown as UserController,
      content: () => ({}) as ContentController,
      live: () => ({ getLiveStream: () => loads.run("given live") }) as unknown as StreamLiveController,
      program: () => ({}) as ProgramController,
    });
    await settings.onItemTapped(2);
    await settings.onItemTapped(4);
    expect(loads.calls).toEqual(["given live", "given wallet"]);
  });

  it("a second tap switches at once while the first tab is still loading", async () => {
    registerFakes();
    loads.hold.add("live");
    const settings = new AppSettingController();
    // Not awaited, because the held live load keeps this promise pending to the end of the test.
    void settings.onItemTapped(2);
    await settings.onItemTapped(4);
    expect(settings.selectedIndex).toBe(4);
    expect(loads.calls).toEqual(["live", "wallet"]);
  });

  it("fails once all three tab 0 loads ended when one fails, after switching", async () => {
    registerFakes();
    loads.failing.add("news");
    loads.hold.add("live");
    const settings = new AppSettingController();
    let outcome = "pending";
    // Both outcomes are handled here, so tapped itself resolves even when the tap fails and can be
    // awaited below without a try.
    const tapped = settings.onItemTapped(0).then(
      () => (outcome = "done"),
      (e: Error) => (outcome = e.message),
    );
    await settle();
    expect(settings.selectedIndex).toBe(0);
    // News has already failed, but the error is held back until live ends too; only then does
    // refreshTab throw the first rejected reason.
    expect(outcome).toBe("pending");
    loads.held.get("live")!();
    await tapped;
    expect(outcome).toBe("news failed");
  });

  it("never leaves an unhandled rejection for callers that do not wait", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      registerFakes();
      loads.failing.add("news");
      loads.failing.add("wallet");
      const settings = new AppSettingController();
      void settings.onItemTapped(0);
      void settings.onItemTapped(4);
      // Index 7 takes the other failing path, the RangeError made before any load starts.
      void settings.onItemTapped(7);
      // The earlier taps have already looked up their controllers, so the reset touches only the
      // next one. Its look-ups run inside the async refreshTab, where a throw turns into a
      // rejection instead of escaping from onItemTapped.
      Get.reset();
      void settings.onItemTapped(0);
      // Node reports unhandled rejections after the microtasks have drained, so this needs a real
      // timer and not just settle.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when the check fails, so the listener does not stay on the process for later
      // tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("refuses an index outside 0 to 4 and keeps the selected tab", async () => {
    registerFakes();
    const settings = new AppSettingController();
    // The range check comes before the selection, so the index keeps its start value of 0 and no
    // load begins.
    await expect(settings.onItemTapped(5)).rejects.toThrow(RangeError);
    expect(settings.selectedIndex).toBe(0);
    expect(loads.calls).toEqual([]);
  });
});

describe("menuBarItem", () => {
  it("builds the five items with translated labels, the live item unlabelled, each with the view's page", () => {
    // The view supplies the pages; any five distinct components show that each lands on its tab.
    const pages = [0, 1, 2, 3, 4].map((i) => Object.assign(() => null, { tab: i })) as unknown as TabPages;
    // Must come before menuBarItem is read, as the getter throws without pages. The pages are kept
    // in a module variable that no hook here clears.
    installTabPages(pages);
    const items = new AppSettingController().menuBarItem;
    expect(items.map((i) => [i.label, i.icon, i.page])).toEqual([
      ["Home", "assets/icon/icon_home.svg", pages[0]],
      ["Program", "assets/icon/icon_calendar.svg", pages[1]],
      ["", "assets/icon/icon_tv.svg", pages[2]],
      ["Predict", "assets/icon/icon_boxing.svg", pages[3]],
      ["Account", "assets/icon/icon_user.svg", pages[4]],
    ]);
  });
});

describe("play button", () => {
  it("showHidePlayButton twice within 3 s keeps it 3 s after the last call", async () => {
    vi.useFakeTimers();
    const settings = new AppSettingController();
    // Starts hidden, so the check after the first tap proves that the tap shows the button.
    settings.setShowPlayButton(false);
    const first = settings.showHidePlayButton();
    expect(settings.showPlayButton).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // At 2000 ms this cancels the first hide and starts a new one due at 5000 ms. The steps below
    // check 3000 and 4999 ms, where the button is still shown, and then 5000 ms, where it goes.
    const second = settings.showHidePlayButton();
    // The first tap's 3 s are over; the second tap's are not.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settings.showPlayButton).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(settings.showPlayButton).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(settings.showPlayButton).toBe(false);
    // The first promise ended when the second call replaced its timer. If cancelling did not
    // resolve it, this line would hang.
    await Promise.all([first, second]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("resetPlayButton leaves no hide pending and shows the button", async () => {
    vi.useFakeTimers();
    const settings = new AppSettingController();
    const waiting = settings.initStateShowHidePlayButton();
    settings.resetPlayButton();
    // No time is advanced, so the wait can end only because resetPlayButton resolves it while
    // cancelling the timer.
    await waiting;
    expect(vi.getTimerCount()).toBe(0);
    expect(settings.showPlayButton).toBe(true);
  });

  it("initStateShowHidePlayButton hides it after 3 s", async () => {
    vi.useFakeTimers();
    const settings = new AppSettingController();
    const done = settings.initStateShowHidePlayButton();
    await vi.advanceTimersByTimeAsync(2999);
    expect(settings.showPlayButton).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(settings.showPlayButton).toBe(false);
  });
});

describe("update skip by logo taps", () => {
  it("nine taps then a 1 s pause start the count again", async () => {
    vi.useFakeTimers();
    const settings = new AppSettingController();
    // Each tap restarts the 1 s timer, so gaps of 900 ms keep the count. After the ninth tap 900
    // ms have already passed, and the 100 ms below complete the second.
    for (let i = 0; i < 9; i++) {
      settings.onLogoClicked();
      await vi.advanceTimersByTimeAsync(900);
    }
    expect(settings.logoTapCount).toBe(9);
    await vi.advanceTimersByTimeAsync(100);
    expect(settings.logoTapCount).toBe(0);
    // Without the restart this would be the tenth tap and would set the skip flag; now it counts
    // as the first.
    settings.onLogoClicked();
    expect(settings.isSkipInAppUpdate).toBe(false);
  });

  it("ten taps each within 1 s skip the update and go to the splash", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Starts away from "/", so the location check below shows that the tenth tap navigated.
    AppRoute.router.go("/app-update", {});
    const settings = new AppSettingController();
    for (let i = 0; i < 10; i++) {
      settings.onLogoClicked();
      // One millisecond short of the reset, the longest whole-millisecond pause that still keeps
      // the count.
      await vi.advanceTimersByTimeAsync(999);
    }
    expect(settings.isSkipInAppUpdate).toBe(true);
    expect(settings.skipInAppUpdate).toBe(true);
    expect(settings.logoTapCount).toBe(0);
    expect(AppRoute.router.location).toBe("/");
    // One entry means the update page is not left underneath to go back to.
    expect(AppRoute.router.entries).toHaveLength(1);
  });
});
