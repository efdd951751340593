/*
 * Drives the splash state, and at the end the rendered page, from start to the opening of home
 * under a fake clock. Most tests build the state with a fake player, call start(), let the pending
 * work settle, then make the player end, fail or hang and check the router, log lines and
 * analytics records. The platform, controllers, players and current state live in shared variables
 * that are rebuilt before each test. Timers move when a test advances them, so delays can be
 * checked to the millisecond.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The never return type lets this stand where a player is expected, so a player factory that must
 * not run can throw in a single expression.
 */
function fail(message: string): never {
  throw new Error(message);
}
import { AppRoute } from "../../config/routes/app_route";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { ProgramController } from "../../controller/program_controller";
import { UserController } from "../../controller/user_controller";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService } from "../../helpers/logger_service";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import type { VideoFilePlayer } from "../widget/video_file_player";
import { _SplashState, Splash, VIDEO_END_GRACE_MS, VIDEO_ERROR_DELAY_MS, VIDEO_WAIT_CAP_MS } from "./splash";

/** A player whose loading, length and end the test drives. */
class FakePlayer implements VideoFilePlayer {
  readonly element = null;
  isInitialized = false;
  position = 0;
  /**
   * In seconds: the default of 2 is where the 2000 ms in the time-limit test comes from.
   */
  duration: number | null = 2;
  hasEnded = false;
  disposed = false;
  readonly listeners = new Set<() => void>();
  /**
   * Replaced by a test to steer initialize(): a rejected promise makes loading fail, and one that
   * never settles keeps the player loading for good.
   */
  loading: Promise<void> = Promise.resolve();

  constructor(readonly source: string) {}

  async initialize(): Promise<void> {
    // The flag is set after the wait, so a failed or hanging load leaves isInitialized false.
    await this.loading;
    this.isInitialized = true;
  }
  async play(): Promise<void> {}
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  dispose(): void {
    this.disposed = true;
  }
  emit(): void {
    // Iterates over a copy, so a listener that is added or removed during the round does not
    // change who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
  reachEnd(): void {
    // Position and end flag are both set before the listeners run, so they read a finished player.
    // An unknown length counts as 0.
    this.position = this.duration ?? 0;
    this.hasEnded = true;
    this.emit();
  }
}

let fake: FakePlatform;
let players: FakePlayer[];
let user: UserController;
let program: ProgramController;
let state: _SplashState | null;

/**
 * Builds a fresh world for one test. The registry is emptied before the controllers are put in, so
 * the instances spied on below are the ones registered.
 */
function setUp(prefs: Record<string, string> = { memberId: "1024" }) {
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
  AppRoute.resetForTests();
  players = [];
  user = Get.put(UserController, () => new UserController());
  program = Get.put(ProgramController, () => new ProgramController());
  vi.spyOn(program, "mapProgramPredict").mockResolvedValue(undefined);
  // A null result stands for success, while a string is a failure text that ends up in the errors
  // handed to home.
  vi.spyOn(user, "getMemberInfoController").mockResolvedValue(null);
  vi.spyOn(user, "getWalletController").mockResolvedValue(null);
}

function splashState(shortestSide = 390, prepare: (p: FakePlayer) => void = () => undefined) {
  // Also stored in the shared variable, so that the afterEach hook can dispose it even when a test
  // fails halfway.
  state = new _SplashState({
    shortestSide: () => shortestSide,
    createPlayer: (source) => {
      const player = new FakePlayer(source);
      // Runs before the player is handed over, so a test can swap its loading promise before
      // initialize() awaits it.
      prepare(player);
      players.push(player);
      return player;
    },
  });
  return state;
}

/** Lets the pending zero-delay timers and promise chains run. */
async function settle() {
  // One round is not enough when a promise callback sets a new zero-delay timer, whose callback
  // then awaits again; ten rounds give such chains room. The fake clock itself is not asked to
  // move forward.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** The fake clock puts a zero-delay timer set from inside a timer 1 ms later. */
async function settleAfterTimer() {
  await vi.advanceTimersByTimeAsync(1);
  await settle();
}

/**
 * Info lines stay bare and other levels get a prefix, so a logged error reads "error: Splash:
 * ...". The build line is left out of the comparison, so the lists hold just the steps.
 */
const splashLines = () =>
  LoggerService.logs
    .filter((l) => l.message !== "Splash: build method called")
    .map((l) => (l.level === "info" ? l.message : `${l.level}: ${l.message}`));

/**
 * Flattens each record to a short string: an event with a device becomes
 * "splash_video_started:mobile", a screen view "screen Splash", and anything else its bare name.
 */
const recorded = () =>
  fake.analytics.records.map((r) =>
    r.kind === "event" && r.parameters?.device
      ? `${r.name}:${r.parameters.device}`
      : r.kind === "screen_view"
        ? `screen ${r.name}`
        : r.name,
  );

const appErrors = () => fake.analytics.events("app_error").map((r) => r.parameters);

beforeEach(() => {
  // Installed before setUp() and the test body, so that the timers they set belong to the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  LoggerService.clearLogs();
  overlays.clear();
  state = null;
  setUp();
});

afterEach(() => {
  // Disposed while the fake clock is still in place. The page tests never fill this variable,
  // hence the optional call.
  state?.dispose();
  overlays.clear();
  Get.reset();
  AppRoute.resetForTests();
  vi.useRealTimers();
});

describe("splash resuming a deeper start (a reload, a launch link)", () => {
  it.each([
    ["/profile", ["/home", "/profile"]],
    ["/store-coins?isPopPageToHome=true", ["/home", "/store-coins?isPopPageToHome=true"]],
    ["/home", ["/home"]],
  ])("on %s runs the session steps without the video, then opens %j", async (resume, stack) => {
    const order: string[] = [];
    // The comma expression notes the call and then returns null, so the mock still reports success
    // while its place in the order is recorded.
    vi.mocked(user.getMemberInfoController).mockImplementation(async () => (order.push("member"), null));
    vi.mocked(user.getWalletController).mockImplementation(async () => (order.push("wallet"), null));
    AppRoute.router.addLocationListener((location) => order.push(`open ${location}`));
    // The factory throws when called, so a resumed start that tried to create a player could not
    // pass unnoticed.
    state = new _SplashState({ resume, shortestSide: () => 390, createPlayer: () => fail("no video") });
    state.start();
    await settle();
    expect(fake.files.copies).toEqual([]);
    expect(program.mapProgramPredict).toHaveBeenCalledTimes(1);
    // Member info comes before the wallet, and both come before the first page opens. For
    // "/profile", home opens first and the profile on top of it, which leaves home to go back to.
    expect(order).toEqual(["member", "wallet", ...stack.map((l) => `open ${l}`)]);
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(stack);
    expect(AppRoute.router.entries[0].extra).toEqual({ errors: [] });
  });
});

describe("splash on a phone", () => {
  it("logs and records every step in order, from the start to the home shell", async () => {
    const go = vi.spyOn(AppRoute.router, "go");
    const splash = splashState(390);
    splash.start();
    await settle();
    expect(program.mapProgramPredict).toHaveBeenCalledTimes(1);
    expect(fake.files.copies).toEqual([
      { assetUrl: "/assets/video/halvo1170-2532.mp4", folder: "videos", name: "video.mp4" },
    ]);
    expect(players.map((p) => p.source)).toEqual(["file:///documents/videos/video.mp4"]);

    // The end is reported after the first settle, when the state has had time to load the player
    // and attach its listener; an earlier report would reach nobody.
    players[0].reachEnd();
    await settle();

    expect(go.mock.calls).toEqual([["/home", { errors: [] }]]);
    // "Post frame callback completed" stands before "Video file created", which shows that the
    // callback does not wait for the video to be set up.
    expect(splashLines()).toEqual([
      "Splash: initState started",
      "Splash: initState completed",
      "Splash: Post frame callback started",
      "Splash: Initializing video player for mobile",
      "Splash: _initializeVideoPlayer started",
      "Splash: Post frame callback completed",
      "Splash: Video file created",
      "Splash: Video player initialized",
      "Splash: Video playback started",
      "Splash: Video playback ended",
      "Splash: _navigateToHome started",
      "Splash: User info and wallet fetched",
      "Splash: Navigating to home",
      "Splash: Navigation completed",
    ]);
    expect(recorded()).toEqual([
      "splash_initialized",
      "screen Splash",
      "splash_video_started:mobile",
      "splash_video_ended:mobile",
      "splash_navigate_to_home_started",
      "splash_navigate_to_home_completed",
      "splash_navigate_to_home_completed",
    ]);
    expect(splash.isReady).toBe(false);
    expect(splash.isNavigating).toBe(false);
  });

  it("shows the loading row from the start and leaves the spinner once initialised", async () => {
    const splash = splashState();
    splash.start();
    // Read straight after start() with no timer advanced, so the loading row does not depend on
    // any asynchronous step.
    expect(splash.isLoading).toBe(true);
    await splash._initializationFuture;
    await settle();
    expect(splash.isInitialized).toBe(true);
  });

  it("hands the two failure texts to the home shell, member info first", async () => {
    vi.mocked(user.getMemberInfoController).mockResolvedValue("Failed to get member info: 112");
    vi.mocked(user.getWalletController).mockResolvedValue("Failed to get wallet info: 113");
    const splash = splashState();
    splash.start();
    await settle();
    players[0].reachEnd();
    await settle();
    expect(AppRoute.router.topPage?.extra).toEqual({
      errors: ["Failed to get member info: 112", "Failed to get wallet info: 113"],
    });
  });

  it("navigates once for several end notifications, recording a skip for each extra one", async () => {
    // Holding the member info request open keeps the first navigation in progress while the
    // further notifications arrive.
    let release: (text: string | null) => void = () => undefined;
    vi.mocked(user.getMemberInfoController).mockReturnValue(new Promise((resolve) => (release = resolve)));
    const go = vi.spyOn(AppRoute.router, "go");
    const splash = splashState();
    splash.start();
    await settle();
    players[0].reachEnd();
    // The player still counts as ended, so each extra emit is another end report: three ends in
    // all, of which one navigates and two are recorded as skipped.
    players[0].emit();
    players[0].emit();
    await settle();
    release(null);
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
    expect(fake.analytics.events("splash_video_ended")).toHaveLength(3);
    expect(fake.analytics.events("splash_navigation_skipped")).toHaveLength(2);
  });

  it("ignores state changes before the end", async () => {
    const splash = splashState();
    splash.start();
    await settle();
    // 1.5 of 2 seconds with the end flag still false, so this is ordinary progress.
    players[0].position = 1.5;
    players[0].emit();
    await settle();
    expect(splash.isReady).toBe(false);
    expect(AppRoute.router.entries).toEqual([]);
  });
});

describe("splash on a tablet", () => {
  it("copies and plays the tablet video, with its own log lines and events", async () => {
    const splash = splashState(820);
    splash.start();
    await settle();
    expect(fake.files.copies).toEqual([
      { assetUrl: "/assets/video/halvo1170-2532-ipad.mp4", folder: "videos", name: "video-ipad.mp4" },
    ]);
    expect(splash.tabletPlayer).toBe(players[0]);
    expect(splash.phonePlayer).toBeNull();
    players[0].reachEnd();
    await settle();
    expect(AppRoute.router.location).toBe("/home");
    // The slice drops the two initState lines and compares the next six, which covers the tablet's
    // own wording up to the start of navigation.
    expect(splashLines().slice(2, 8)).toEqual([
      "Splash: Post frame callback started",
      "Splash: Initializing video player for tablet",
      "Splash: _initializeVideoPlayerIpad started",
      "Splash: Post frame callback completed",
      "Splash: _initializeVideoPlayerIpad completed",
      "Splash: _navigateToHome started",
    ]);
    expect(recorded()).toContain("splash_video_started:tablet");
    expect(recorded()).toContain("splash_video_ended:tablet");
  });
});

describe("the phone/tablet choice", () => {
  // The limit is 600 and belongs to the tablet side; 599.9 shows that the value is not rounded up
  // before the comparison.
  it.each<[number, string, "mobile" | "tablet"]>([
    [599, "video.mp4", "mobile"],
    [599.9, "video.mp4", "mobile"],
    [600, "video-ipad.mp4", "tablet"],
  ])("a shorter side of %s plays %s", async (side, file, device) => {
    const splash = splashState(side);
    splash.start();
    await settle();
    expect(fake.files.copies.map((c) => c.name)).toEqual([file]);
    expect(splash.device).toBe(device);
  });
});

describe("a video that cannot be set up", () => {
  it.each<[number, string, string]>([
    [390, "Video initialization failed", "error: Splash: _initializeVideoPlayer error: Error: no asset"],
    [820, "iPad video initialization failed", "error: _initializeVideoPlayerIpad error: Error: no asset"],
  ])("shorter side %s: home about 500 ms later, app_error %s", async (side, title, line) => {
    // Makes the file step fail, so the error arises before any player has been loaded.
    fake.files.failWith = new Error("no asset");
    const splash = splashState(side);
    splash.start();
    await settle();
    expect(splash.isVideoError).toBe(true);
    expect(splashLines()).toContain(line);
    // One millisecond short of the delay nothing has opened yet, and the next one opens home. The
    // two steps pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(VIDEO_ERROR_DELAY_MS - 1);
    expect(AppRoute.router.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(AppRoute.router.location).toBe("/home");
    expect(appErrors()).toEqual([
      expect.objectContaining({ error_message: title, error_details: "Error: no asset" }),
    ]);
  });

  it("also fails over when the player refuses the file", async () => {
    const splash = splashState(390, (p) => {
      // The copy succeeds here and the rejection surfaces when initialize() awaits it, yet the
      // outcome is the same as for a missing file.
      p.loading = Promise.reject(new Error("decode failed"));
    });
    splash.start();
    await settle();
    await vi.advanceTimersByTimeAsync(VIDEO_ERROR_DELAY_MS);
    await settle();
    expect(AppRoute.router.location).toBe("/home");
    expect(appErrors()[0]).toMatchObject({ error_message: "Video initialization failed" });
  });
});

describe("a player that never reports its end", () => {
  it("treats an ended player as the end even a frame short of its length", async () => {
    const splash = splashState();
    splash.start();
    await settle();
    // 1.967 is 0.033 seconds short of the length of 2, so comparing positions would miss this end;
    // the flag has to decide.
    players[0].position = 1.967;
    players[0].hasEnded = true;
    players[0].emit();
    await settle();
    expect(AppRoute.router.location).toBe("/home");
  });

  it("goes home the video's length plus the grace period after playback began", async () => {
    const splash = splashState();
    splash.start();
    await settle();
    players[0].position = 1.967;
    players[0].emit();
    // A length of 2 seconds gives 2000 ms plus the grace period. The position of 1.967 without the
    // end flag does not count as an end, so up to this last millisecond the splash is still
    // waiting.
    await vi.advanceTimersByTimeAsync(2000 + VIDEO_END_GRACE_MS - 1);
    expect(AppRoute.router.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settleAfterTimer();
    expect(AppRoute.router.location).toBe("/home");
    expect(splashLines()).toContain("Splash: Video end not reached in time");
  });

  it("goes home after the fixed cap when the player never loads", async () => {
    const splash = splashState(390, (p) => {
      // A promise that never settles. No playback begins that a limit could be measured from, so
      // the fixed cap has to end the wait.
      p.loading = new Promise(() => undefined);
    });
    splash.start();
    await settle();
    await vi.advanceTimersByTimeAsync(VIDEO_WAIT_CAP_MS - 1);
    expect(AppRoute.router.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settleAfterTimer();
    expect(AppRoute.router.location).toBe("/home");
  });

  it("does not navigate again when the bound runs out after the end", async () => {
    const go = vi.spyOn(AppRoute.router, "go");
    const splash = splashState();
    splash.start();
    await settle();
    players[0].reachEnd();
    await settle();
    // Moves past the cap and the grace period together, so a time limit left running after the
    // normal end would show up as a second call.
    await vi.advanceTimersByTimeAsync(VIDEO_WAIT_CAP_MS + VIDEO_END_GRACE_MS);
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe("navigation failures", () => {
  it("shows a red snack bar and still opens home with the one error text", async () => {
    // The request rejects instead of resolving with a text, which takes the error path rather than
    // adding to the list of failure texts.
    vi.mocked(user.getWalletController).mockRejectedValue(new Error("store gone"));
    const splash = splashState();
    splash.start();
    await settle();
    players[0].reachEnd();
    await settle();
    expect(overlays.snackBar?.options).toMatchObject({
      text: "Navigation error: Error: store gone",
      backgroundColor: "#F44336",
    });
    expect(AppRoute.router.topPage?.extra).toEqual({ errors: ["Navigation error: Error: store gone"] });
    expect(appErrors()).toEqual([
      expect.objectContaining({
        error_message: "Navigation error in Splash",
        error_details: "Error: store gone",
      }),
    ]);
    // The error is recorded before the fallback navigation, and the run still finishes with the
    // usual completion event.
    expect(recorded().slice(-3)).toEqual([
      "app_error",
      "splash_navigate_to_home_after_error",
      "splash_navigate_to_home_completed",
    ]);
  });
});

describe("leaving the splash early", () => {
  it("releases the player and does not navigate", async () => {
    const splash = splashState();
    splash.start();
    await settle();
    const player = players[0];
    splash.dispose();
    expect(player.disposed).toBe(true);
    expect(player.listeners.size).toBe(0);
    // The listeners are already gone, so a late end reaches nobody. Waiting out the full cap
    // afterwards shows that no timer navigates either.
    player.reachEnd();
    await vi.advanceTimersByTimeAsync(VIDEO_WAIT_CAP_MS);
    expect(AppRoute.router.entries).toEqual([]);
    expect(splashLines()).toContain("Splash: dispose called");
  });

  it("never opens a player once torn down during the copy", async () => {
    const splash = splashState();
    splash.start();
    // Called in the same turn as start(), before any pending work has run, so the steps that
    // follow must notice the teardown themselves and stop.
    splash.dispose();
    await settle();
    expect(players).toEqual([]);
  });
});

describe("Splash page", () => {
  function setWindow(width: number, height: number) {
    // Marked configurable so that the next call can define the property again.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  }

  beforeEach(() => {
    // jsdom has no media playback: the element "loads" once a source is set and plays at once.
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(function (this: HTMLMediaElement) {
      // A load without a source stays silent. The event is sent in a microtask, after load() has
      // returned, which leaves the caller time to attach its listener.
      if (this.getAttribute("src")) queueMicrotask(() => this.dispatchEvent(new Event("loadeddata")));
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  });

  // Puts back jsdom's default window size, so the narrow sizes do not carry over to a later test.
  afterEach(() => setWindow(1024, 768));

  // The shorter side decides: 390 of 390 by 844 is below 600 and gives the phone video, while 820
  // of 820 by 1180 gives the tablet one.
  it.each<[string, number, number, string, string]>([
    ["a phone", 390, 844, "splash-video-mobile", "contain"],
    ["a tablet", 820, 1180, "splash-video-tablet", "cover"],
  ])("on %s shows the loading row, then the video", async (_name, width, height, testId, fit) => {
    setWindow(width, height);
    const view = render(<Splash />);
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    // Settling inside act lets React apply the state changes caused by the timers before the video
    // is looked up.
    await act(settle);
    const video = screen.getByTestId(testId).querySelector("video");
    expect(video).not.toBeNull();
    expect(video?.style.objectFit).toBe(fit);
    view.unmount();
    // The reference was taken before unmounting, so this can tell that the element has really left
    // the document.
    expect(video?.isConnected).toBe(false);
  });
});
