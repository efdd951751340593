/*
 * Checks how often AutoUpdateController refreshes the wallet, member info and the live list,
 * depending on the last navigation, earlier failures and the app's state. Real user and live
 * controllers are registered, but the methods the polls call are spied on and give fixed answers,
 * so the tests mostly count calls. Typically a test navigates, registers the controller, which
 * starts both timers, and then advances the fake clock. The back-off tests also fix the random
 * share, since the retry times would otherwise vary.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { AppRoute } from "../config/routes/app_route";
import { Get } from "../core/registry";
import { setPlatform } from "../platform";
import { FakeAppLifecycle } from "../platform/app_lifecycle/fake";
import { fakePlatform } from "../platform/fake_set";
import { AutoUpdateController, MEMBER_INFO_POLL_MS, WALLET_POLL_MS } from "./auto_update_controller";
import { StreamLiveController } from "./stream_live_controller";
import { UserController } from "./user_controller";

let wallet: MockInstance<() => Promise<string | null>>;
let memberInfo: MockInstance<() => Promise<string | null>>;
let liveList: MockInstance<() => Promise<void>>;

beforeEach(() => {
  // The fake clock must be in place before a controller is registered, or its intervals would run
  // on real time.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  setPlatform(fakePlatform());
  Get.reset();
  AppRoute.resetForTests();
  AppRoute.listenToRouteChanges();
  // Both controllers must be registered before the polling controller is built, because its
  // constructor looks them up by default.
  const user = Get.put(UserController, () => new UserController());
  const live = Get.put(StreamLiveController, () => new StreamLiveController());
  // A null answer counts as success; a string is taken as a failure message and starts the
  // back-off.
  wallet = vi.spyOn(user, "getWalletController").mockResolvedValue(null);
  memberInfo = vi.spyOn(user, "getMemberInfoController").mockResolvedValue(null);
  liveList = vi.spyOn(live, "getLiveStream").mockResolvedValue(undefined);
});

afterEach(() => {
  Get.reset();
  AppRoute.resetForTests();
  vi.useRealTimers();
});

const register = () => Get.put(AutoUpdateController, () => new AutoUpdateController());
const fakeLifecycle = () => new FakeAppLifecycle();

describe("AutoUpdateController", () => {
  // Two minutes hold 120 / 5 = 24 wallet ticks and 120 / 60 = 2 member-info ticks. Member info is
  // refreshed twice in every row, as it does not depend on the location.
  it.each<[string, string | null, number, number]>([
    ["the home shell", "/home", 24, 0],
    ["the coin store", "/store-coins", 24, 0],
    ["the stream page", "/stream", 0, 2],
    ["the home shell with a query", "/home?tab=1", 0, 0],
    ["a deeper path", "/home/news", 0, 0],
    ["another page", "/profile", 0, 0],
    ["no navigation yet", null, 0, 0],
  ])(
    "over two minutes on %s (%s): %i wallet and %i live-list refreshes",
    async (_name, location, wallets, lives) => {
      if (location !== null) AppRoute.router.go(location);
      register();
      await vi.advanceTimersByTimeAsync(2 * MEMBER_INFO_POLL_MS);
      expect(wallet).toHaveBeenCalledTimes(wallets);
      expect(memberInfo).toHaveBeenCalledTimes(2);
      expect(liveList).toHaveBeenCalledTimes(lives);
    },
  );

  it("waits a whole period before the first refresh of each kind", async () => {
    AppRoute.router.go("/stream");
    register();
    await vi.advanceTimersByTimeAsync(MEMBER_INFO_POLL_MS - 1);
    expect(memberInfo).not.toHaveBeenCalled();
    expect(liveList).not.toHaveBeenCalled();
    // Moves 1 ms before the 60 s tick. The location is read when a timer fires, so at 60 s the
    // wallet is refreshed and the live list is not, although the page was "/stream" until then.
    AppRoute.router.go("/home");
    await vi.advanceTimersByTimeAsync(1);
    expect(memberInfo).toHaveBeenCalledTimes(1);
    expect(liveList).not.toHaveBeenCalled();
    expect(wallet).toHaveBeenCalledTimes(1);
    // Reaches 64,999 ms; the next wallet tick is due at 65,000.
    await vi.advanceTimersByTimeAsync(WALLET_POLL_MS - 1);
    expect(wallet).toHaveBeenCalledTimes(1);
  });

  it("follows the last navigation, not the page shown after a pop", async () => {
    AppRoute.router.go("/home");
    void AppRoute.router.push("/profile");
    // The router shows "/home" again, but the location the poll reads is still "/profile", so no
    // wallet tick matches.
    AppRoute.router.pop();
    register();
    await vi.advanceTimersByTimeAsync(3 * WALLET_POLL_MS);
    expect(AppRoute.router.location).toBe("/home");
    expect(wallet).not.toHaveBeenCalled();
  });

  it("starts no second pair of timers when registered again", async () => {
    AppRoute.router.go("/home");
    const first = register();
    expect(register()).toBe(first);
    await vi.advanceTimersByTimeAsync(MEMBER_INFO_POLL_MS);
    // One timer gives 60 / 5 = 12 calls; a second pair would double both counts.
    expect(wallet).toHaveBeenCalledTimes(12);
    expect(memberInfo).toHaveBeenCalledTimes(1);
  });

  it("skips the wallet refresh while the last one is still waiting for its answer", async () => {
    AppRoute.router.go("/home");
    let answer: (text: string | null) => void = () => undefined;
    // Each refresh stays open until answer is called, which resolves the latest one.
    wallet.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    register();
    // The refresh starts at 5 s, and the ticks at 10, 15 and 20 s return early because it is still
    // in flight.
    await vi.advanceTimersByTimeAsync(4 * WALLET_POLL_MS);
    expect(wallet).toHaveBeenCalledTimes(1);
    answer(null);
    await vi.advanceTimersByTimeAsync(WALLET_POLL_MS);
    expect(wallet).toHaveBeenCalledTimes(2);
  });

  // The wait doubles from 10 s up to 60 s, and the share picks a point between half of it and all
  // of it. With share 1 the waits are 10, 20, 40, 60 and 60 s, giving 15, 35, 75, 135 and 195.
  // With share 0 they are 5, 10, 20 and then 30 s, giving 10, 20, 40, 70 and so on.
  it.each([
    // the random share, the seconds of the refreshes over 200 s of outage
    ["the longest waits", 1, [5, 15, 35, 75, 135, 195]],
    ["the shortest waits", 0, [5, 10, 20, 40, 70, 100, 130, 160, 190]],
  ])("backs off after failures, up to a minute, with %s", async (_name, share, seconds) => {
    AppRoute.router.go("/home");
    const start = Date.now();
    const at: number[] = [];
    // Reports the failure as a resolved string, not as a rejection.
    wallet.mockImplementation(async () => {
      at.push((Date.now() - start) / 1000);
      return "Failed to get wallet info: 113";
    });
    Get.put(
      AutoUpdateController,
      () => new AutoUpdateController(undefined, undefined, fakeLifecycle(), () => share),
    );
    await vi.advanceTimersByTimeAsync(200_000);
    expect(at).toEqual(seconds);
  });

  it("a successful refresh ends the back-off", async () => {
    AppRoute.router.go("/home");
    // The first two calls fail and later ones fall back to null, the success answer.
    wallet.mockResolvedValueOnce("113").mockResolvedValueOnce("113");
    Get.put(
      AutoUpdateController,
      () => new AutoUpdateController(undefined, undefined, fakeLifecycle(), () => 1),
    );
    // With share 1 the calls come at 5, 15 and 35 s. The third succeeds and clears the wait, so
    // the next two follow at the normal 40 and 45 s.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(wallet).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(2 * WALLET_POLL_MS);
    expect(wallet).toHaveBeenCalledTimes(5);
  });

  it("rests the wallet refresh while the app is in the background", async () => {
    AppRoute.router.go("/home");
    const lifecycle = fakeLifecycle();
    const controller = Get.put(
      AutoUpdateController,
      () => new AutoUpdateController(undefined, undefined, lifecycle),
    );
    await vi.advanceTimersByTimeAsync(WALLET_POLL_MS);
    expect(wallet).toHaveBeenCalledTimes(1);
    lifecycle.emitState("paused");
    await vi.advanceTimersByTimeAsync(MEMBER_INFO_POLL_MS);
    expect(wallet).toHaveBeenCalledTimes(1);
    lifecycle.emitState("resumed");
    // The repeated "resumed" finds the wallet timer running and leaves it alone, so one period
    // still brings one refresh.
    lifecycle.emitState("resumed");
    await vi.advanceTimersByTimeAsync(WALLET_POLL_MS);
    expect(wallet).toHaveBeenCalledTimes(2);
    Get.delete(AutoUpdateController);
    // Removal must also end the state subscription; otherwise this event would start the wallet
    // timer again and isPolling would be true.
    lifecycle.emitState("resumed");
    expect(controller.isPolling).toBe(false);
  });

  it("cancels both timers when removed", async () => {
    AppRoute.router.go("/home");
    const controller = register();
    expect(controller.isPolling).toBe(true);
    Get.delete(AutoUpdateController);
    expect(controller.isPolling).toBe(false);
    // Long enough for 24 wallet and 2 member-info ticks, had a timer survived.
    await vi.advanceTimersByTimeAsync(2 * MEMBER_INFO_POLL_MS);
    expect(wallet).not.toHaveBeenCalled();
    expect(memberInfo).not.toHaveBeenCalled();
  });

  it("uses the registered session and live controllers", () => {
    const controller = register();
    expect(controller.userController).toBe(Get.find(UserController));
    expect(controller.streamLiveController).toBe(Get.find(StreamLiveController));
  });
});
