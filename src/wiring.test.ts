/*
 * Checks which controllers the wiring builds at once, in what order, and which wait for their
 * first look-up. The tests share the global registry `Get`, so it is reset around each one.
 * `Get.existing` looks without building, while `Get.find` builds a lazy type, so the order of
 * these calls matters within a test. Timer counts under a fake clock show when background polling
 * begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettingController } from "./controller/app_setting_controller";
import { AutoUpdateController } from "./controller/auto_update_controller";
import { ChatSendController } from "./controller/chat_send_controller";
import { CheerController } from "./controller/cheer_controller";
import { ContentController } from "./controller/content_controller";
import { DelayController } from "./controller/delay_controller";
import { FighterSearchController } from "./controller/fighter_search_controller";
import { PaymentController } from "./controller/payment_controller";
import { PipVideoPlayerController } from "./controller/pip_video_player_controller";
import { ProgramController } from "./controller/program_controller";
import { SocketController } from "./controller/socket_controller";
import { StreamLiveController } from "./controller/stream_live_controller";
import { UserController } from "./controller/user_controller";
import { Get, type Type } from "./core/registry";
import { MemberSession } from "./helpers/member_session";
import { setPlatform } from "./platform";
import { fakePlatform } from "./platform/fake_set";
import { wireControllers } from "./test/wiring";
import { SettingPrivacyViewModel } from "./view/setting_privacy/setting_privacy_view_model";
import { StoreViewModel } from "./view/store/store_view_model";
import { registerControllers } from "./wiring";

const lazy: Type<unknown>[] = [
  ProgramController,
  ContentController,
  AutoUpdateController,
  SettingPrivacyViewModel,
  DelayController,
  // Registered by their own modules (loaded here by the imports above), not imported by the wiring.
  PipVideoPlayerController,
  PaymentController,
  FighterSearchController,
  CheerController,
  ChatSendController,
];

/** Records the types the registry builds, in order. */
function recordBuilds(): string[] {
  // Start recording before the wiring under test runs; earlier builds are not listed. Only calls
  // through `Get.put` are seen.
  const built: string[] = [];
  // Bound before the spy replaces it, so the wrapper reaches the real method instead of calling
  // itself.
  const put = Get.put.bind(Get);
  vi.spyOn(Get, "put").mockImplementation(<T>(type: Type<T>, create: T | (() => T)) => {
    // Has to be read before `put` runs, as afterwards an instance exists either way. A type that
    // already had one is not counted as built.
    const before = Get.existing(type);
    const instance = put(type, create);
    if (before === undefined) built.push(type.name);
    return instance;
  });
  return built;
}

beforeEach(() => {
  setPlatform(fakePlatform());
  Get.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("registerControllers", () => {
  it("builds the root's controllers in the root's order and registers the others for later", () => {
    const built = recordBuilds();
    registerControllers();
    expect(built).toEqual([
      "AppSettingController",
      "UserController",
      "StreamLiveController",
      "SocketController",
      "StoreViewModel",
    ]);
    for (const type of lazy) {
      // Both checks are needed: registered, yet without an instance. `Get.find` here would build
      // the controller and defeat the second check.
      expect(Get.isRegistered(type)).toBe(true);
      expect(Get.existing(type)).toBeUndefined();
    }
  });

  it("hands the socket controller and the store the wired session and live list", () => {
    registerControllers();
    const user = Get.find(UserController);
    const socket = Get.find(SocketController);
    expect(socket.userController).toBe(user);
    expect(socket.streamLiveController).toBe(Get.find(StreamLiveController));
    expect(Get.find(StoreViewModel).userController).toBe(user);
    // The session is registered as a look-up of `UserController`, so both keys give one object.
    expect(Get.find(MemberSession)).toBe(user);
  });

  it("changes nothing when run again, and keeps instances registered before it", () => {
    const user = new UserController();
    wireControllers(user);
    const first = [AppSettingController, SocketController, StoreViewModel].map((t) => Get.find<unknown>(t));
    // Recording begins after the first wiring, so the list holds just what the second run builds:
    // nothing, since each type put already has its instance.
    const built = recordBuilds();
    registerControllers();
    expect(built).toEqual([]);
    expect([AppSettingController, SocketController, StoreViewModel].map((t) => Get.find<unknown>(t))).toEqual(
      first,
    );
    expect(Get.find(UserController)).toBe(user);
    expect(Get.find(SocketController).userController).toBe(user);
  });

  it("starts the background refresh only when the home screen first looks it up", () => {
    // Faked before the wiring, so a timer started by any controller built at once would be counted
    // below.
    vi.useFakeTimers();
    try {
      registerControllers();
      expect(vi.getTimerCount()).toBe(0);
      const refresh = Get.find(AutoUpdateController);
      expect(refresh.isPolling).toBe(true);
      expect(Get.find(AutoUpdateController)).toBe(refresh);
      // Counted after two look-ups: still two timers, so the second look-up started no further
      // polling.
      expect(vi.getTimerCount()).toBe(2);
    } finally {
      // Reset comes before the real clock returns, so a timer cleared during it is cleared on the
      // fake clock that issued it.
      Get.reset();
      vi.useRealTimers();
    }
  });

  it("builds a new programme controller after a sign-out removed the old one", async () => {
    vi.useFakeTimers();
    try {
      registerControllers();
      const signedOut = Get.find(ProgramController);
      expect(signedOut.isPolling).toBe(true);
      // The clock is never advanced here, so this await finishes only if sign-out does not wait on
      // a timer.
      await signedOut.logout();
      expect(signedOut.isPolling).toBe(false);
      expect(Get.existing(ProgramController)).toBeUndefined();
      // The factory outlives the removed instance because it is registered with `fenix: true`;
      // this look-up runs it again and polling restarts.
      const next = Get.find(ProgramController);
      expect(next).not.toBe(signedOut);
      expect(next.isPolling).toBe(true);
    } finally {
      Get.reset();
      vi.useRealTimers();
    }
  });
});
