import { makeAutoObservable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettingController } from "../../controller/app_setting_controller";
import { DelayController } from "../../controller/delay_controller";
import type { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import type { UserController } from "../../controller/user_controller";
import { Debouncer } from "../../helpers/debouncer";
import { EnumStatusLive } from "../../helpers/enum_app";
import { LoggerService } from "../../helpers/logger_service";
import { ActiveViewModel } from "../../model/active_view_model";
import { DateTime } from "../../model/codec/json_codec";
import { LiveStream, MatchFindModel } from "../../model/match_find_model";
import { MatchLiveFindModel, MatchLiveType } from "../../model/match_live_find_model";
import { Match, ProgramLive } from "../../model/program_live_model";
import { MemberProfileModel } from "../../model/member_profile_model";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { AppRouter, type RouteTable } from "../../core/router";
import { settings } from "../../config/settings";
import type { OrvixService } from "../../service/orvix_service";
import {
  LISTEN_DEBOUNCE_MS,
  REFRESH_MS,
  STARTUP_STEP_MS,
  UPDATE_PROGRAM_WAIT_MS,
  VIEWER_COUNT_MS,
  _StreamScreenState,
} from "./stream_screen_state";

/** The live events controller as the page uses it: the room key, the room, the last event name. */
class FakeSockets {
  programId: string | null = null;
  isRoomJoined = false;
  newMatchEvent = "";
  calls: string[] = [];
  private readonly forcedExits = new Set<() => void>();
  constructor() {
    makeAutoObservable<FakeSockets, "forcedExits">(this, { forcedExits: false });
  }
  onForcedExit(listener: () => void) {
    this.forcedExits.add(listener);
    return () => this.forcedExits.delete(listener);
  }
  /** "EXIT_WATCHED_STREAM" for this device's token. */
  forcedExit() {
    for (const l of [...this.forcedExits]) l();
  }
  clearListMsg() {
    this.calls.push("clearListMsg");
  }
  setProgramId(id: string) {
    this.programId = id;
    this.calls.push(`setProgramId ${id}`);
  }
  toggleNewMatchUpdate(name: string) {
    this.newMatchEvent = name;
  }
  async joinRoomSendMsg() {
    this.calls.push("joinRoomSendMsg");
  }
  async joinRoom() {
    this.isRoomJoined = true;
    this.calls.push("joinRoom");
  }
  async leaveRoom() {
    this.isRoomJoined = false;
    this.calls.push("leaveRoom");
  }
}

function bout(order: number, status: number, type = "Free"): MatchLiveFindModel {
  return new MatchLiveFindModel({
    matchLiveId: 9600 + order,
    viewingOrder: order,
    matchLiveStatusId: status,
    matchLiveType: new MatchLiveType({ matchLiveTypeName: type }),
  });
}

function programLive(status = 2, price = 0, id = 2401): ProgramLive {
  return new ProgramLive({
    programLiveId: id,
    matchId: 1301,
    programName: "ราชดำเนิน",
    programLiveDateTime: DateTime.fromDate(new Date(2026, 11, 26, 18, 0)),
    injectionStatus: true,
    match: new Match({ matchLiveStatus: status, price, matchPurchased: false }),
  });
}

interface World {
  platform: FakePlatform;
  streamLive: StreamLiveController;
  sockets: FakeSockets;
  appSetting: AppSettingController;
  delay: DelayController;
  log: string[];
  bouts: MatchLiveFindModel[];
  /** A bout list answered when the test says (`bouts` at once otherwise). */
  boutsAnswer?: (programLiveId: string) => Promise<MatchLiveFindModel[]> | undefined;
  viewers: number | null;
  matchFind: () => Promise<MatchFindModel>;
  refused: boolean;
  /** A join answered when the test says (the refusal flag otherwise). */
  joinAnswer?: () => Promise<boolean>;
  dialogs: number;
  displaced: boolean;
  home: number;
}

let world: World;

function makeState(live = programLive()): _StreamScreenState {
  const w = world;
  return new _StreamScreenState(live, String(live.programLiveId), {
    streamLive: w.streamLive,
    sockets: w.sockets as unknown as SocketController,
    user: {
      memberProfile: new MemberProfileModel(),
      getWalletController: () => {
        w.log.push("wallet");
        return Promise.resolve(null);
      },
      getMemberInfoController: () => {
        w.log.push("member");
        return Promise.resolve(null);
      },
    } as unknown as UserController,
    appSetting: w.appSetting,
    delay: w.delay,
    backend: {
      getMatchFind: (id: string) => {
        w.log.push(`matchFind ${id}`);
        return w.matchFind();
      },
      liveActive: (id: string) => {
        w.log.push(`active ${id}`);
        return Promise.resolve(
          new ActiveViewModel({ data: w.viewers === null ? null : ({ active1Minute: w.viewers } as never) }),
        );
      },
    } as unknown as Pick<OrvixService, "getMatchFind" | "liveActive">,
    watch: {
      joinAndLeaveWatchStream: (join: boolean) => {
        w.log.push(join ? "join" : "leave");
        return join ? (w.joinAnswer?.() ?? Promise.resolve(w.refused)) : Promise.resolve(null);
      },
      checkDuplicateWatch: () => {
        w.log.push("duplicate");
        return Promise.resolve(w.displaced);
      },
    },
    streamService: () => ({
      dialogNonFree: () => {
        w.dialogs += 1;
        return Promise.resolve(true);
      },
    }),
    platform: () => w.platform,
    navigator: { goHome: () => (w.home += 1) },
    logStreamScreenView: () => {
      w.log.push("screenView");
      return Promise.resolve();
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  const log: string[] = [];
  const platform = fakePlatform({ memberId: "21005" });
  const streamLive = new StreamLiveController({
    orvix: {
      matchLiveFind: (id: string) => {
        log.push(`bouts ${id}`);
        return world.boutsAnswer?.(id) ?? Promise.resolve(world.bouts);
      },
      programLiveFind: () => Promise.resolve([programLive()]),
    } as unknown as OrvixService,
    orientation: () => platform.orientation,
    socketLog: () => ({ addLogger: (t: string) => log.push(t) }),
  });
  world = {
    platform,
    streamLive,
    sockets: new FakeSockets(),
    appSetting: new AppSettingController(),
    delay: new DelayController(),
    log,
    bouts: [bout(1, 3), bout(2, 2), bout(3, 1)],
    viewers: 1873,
    matchFind: () =>
      Promise.resolve(
        new MatchFindModel({
          liveStream: [
            new LiveStream({
              channelId: 999999,
              url: "https://s/streaming/live/2401/whep",
              urlTwo: "https://s/live/2401/index.m3u8",
            }),
          ],
        }),
      ),
    refused: false,
    dialogs: 0,
    displaced: false,
    home: 0,
  };
  LoggerService.clearLogs();
});

afterEach(() => {
  Debouncer.cancelAll();
  vi.useRealTimers();
});

/** The start-up from the first frame to the overlay lifting. */
async function startUp(state: _StreamScreenState): Promise<void> {
  state.start();
  await vi.advanceTimersByTimeAsync(2000);
}

describe("stream page start-up", () => {
  it("loads in order, joins once the first load is done and lifts the overlay 500 ms after the join", async () => {
    const state = makeState();
    state.start();
    expect(state.isPageLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1100);
    const joinedAt = world.log.indexOf("join");
    expect(world.log.slice(0, joinedAt + 1)).toEqual([
      "bouts 2401",
      "active 2401",
      "matchFind 1301",
      "bouts 2401",
      "screenView",
      "join",
    ]);
    expect(world.sockets.calls).toEqual(["clearListMsg", "setProgramId 2401", "joinRoomSendMsg", "joinRoom"]);
    expect(state.isJoined).toBe(true);
    expect(state.isPageLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isPageLoading).toBe(false);
    expect(state.liveState).toBe(EnumStatusLive.open);
    expect(world.streamLive.streamLink).toBe("https://s/streaming/live/2401/whep");
    expect(world.streamLive.viewerCount).toBe(1873);
    expect(world.streamLive.currentMatchLive?.viewingOrder).toBe(2);
    expect(world.dialogs).toBe(0);
    state.dispose();
  });

  it("a failed match lookup stops the start-up and shows its error instead of the overlay", async () => {
    world.matchFind = () => Promise.reject(new Error("get match find"));
    const state = makeState();
    await startUp(state);
    expect(state.isPageLoading).toBe(false);
    expect(state.startupError).toBe("get match find");
    expect(world.log).not.toContain("join");
    expect(world.sockets.calls).not.toContain("joinRoom");
    state.dispose();
  });

  it("closed during the start-up, the page joins nothing and arms nothing", async () => {
    const state = makeState();
    state.start();
    await vi.advanceTimersByTimeAsync(600);
    state.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(world.log).not.toContain("join");
    expect(world.sockets.calls).not.toContain("joinRoom");
    expect(world.sockets.calls).toContain("leaveRoom");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a join refused (another device) goes home", async () => {
    world.refused = true;
    const state = makeState();
    await startUp(state);
    expect(state.isJoined).toBe(false);
    expect(world.home).toBe(1);
    state.dispose();
  });

  it.each([
    [1, EnumStatusLive.wait],
    [3, EnumStatusLive.susses],
    [7, EnumStatusLive.wait],
  ])("match status %i is %s and joins no viewer room", async (status, expected) => {
    const state = makeState(programLive(status));
    await startUp(state);
    expect(state.liveState).toBe(expected);
    expect(world.sockets.calls).not.toContain("joinRoom");
    state.dispose();
  });
});

describe("access check", () => {
  it("a paid broadcast not bought with a Premium bout on air waits, asks once and never loads the player", async () => {
    world.bouts = [bout(1, 2, "Premium")];
    const state = makeState(programLive(2, 100));
    await startUp(state);
    expect(state.liveState).toBe(EnumStatusLive.wait);
    expect(world.dialogs).toBe(1);
    // The player never had its links: nothing of it loaded.
    expect(world.streamLive.streamLink).toBe("");
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(world.dialogs).toBe(1);
    state.dispose();
  });

  it.each([
    ["a Free bout", "Free", false],
    ["a bought broadcast", "Premium", true],
  ])("%s plays without a dialog", async (_name, type, bought) => {
    world.bouts = [bout(1, 2, type)];
    world.streamLive.toggleIsMatchPurchased(bought);
    const state = makeState(programLive(2, 100));
    await startUp(state);
    expect(state.liveState).toBe(EnumStatusLive.open);
    expect(world.dialogs).toBe(0);
    state.dispose();
  });
});

describe("refreshes", () => {
  it("counts viewers every 30 s and keeps the count when an answer has none", async () => {
    const state = makeState();
    await startUp(state);
    const before = world.log.filter((l) => l.startsWith("active")).length;
    world.viewers = 2000;
    await vi.advanceTimersByTimeAsync(VIEWER_COUNT_MS);
    expect(world.log.filter((l) => l.startsWith("active")).length).toBe(before + 1);
    expect(world.streamLive.viewerCount).toBe(2000);
    world.viewers = null;
    await vi.advanceTimersByTimeAsync(VIEWER_COUNT_MS);
    expect(world.streamLive.viewerCount).toBe(2000);
    state.dispose();
  });

  it("refetches 3 s after UPDATE_PROGRAM for its own room, and clears the name for the next one", async () => {
    const state = makeState();
    await startUp(state);
    const matchFinds = () => world.log.filter((l) => l.startsWith("matchFind")).length;
    const before = matchFinds();
    world.sockets.toggleNewMatchUpdate("UPDATE_PROGRAM");
    await vi.advanceTimersByTimeAsync(UPDATE_PROGRAM_WAIT_MS - 1);
    expect(matchFinds()).toBe(before);
    await vi.advanceTimersByTimeAsync(200);
    expect(matchFinds()).toBe(before + 1);
    expect(world.log).toContain("duplicate");
    expect(world.sockets.newMatchEvent).toBe("");
    expect(world.log.slice(-2)).toEqual(["wallet", "member"]);
    state.dispose();
  });

  it("a purchase refetches at once", async () => {
    world.bouts = [bout(1, 2, "Premium")];
    const state = makeState(programLive(2, 100));
    await startUp(state);
    const before = world.log.filter((l) => l.startsWith("matchFind")).length;
    world.streamLive.toggleIsMatchPurchased(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(world.log.filter((l) => l.startsWith("matchFind")).length).toBe(before + 1);
    state.dispose();
  });

  it("a purchase while the page still starts brings the player too", async () => {
    world.bouts = [bout(1, 2, "Premium")];
    const state = makeState(programLive(2, 100));
    state.start();
    await vi.advanceTimersByTimeAsync(1100);
    expect([world.dialogs, state.liveState]).toEqual([1, EnumStatusLive.wait]);
    world.streamLive.toggleIsMatchPurchased(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.liveState).toBe(EnumStatusLive.open);
    expect(world.streamLive.streamLink).toBe("https://s/streaming/live/2401/whep");
    state.dispose();
  });

  it("two pages never share the listeners' debounce key", async () => {
    const first = makeState();
    const second = makeState();
    first.start();
    second.start();
    await vi.advanceTimersByTimeAsync(1100 + LISTEN_DEBOUNCE_MS);
    world.viewers = 5;
    await vi.advanceTimersByTimeAsync(VIEWER_COUNT_MS);
    // Both pages armed their own 30 s timer.
    expect(world.log.filter((l) => l === "active 2401").length).toBe(4);
    first.dispose();
    second.dispose();
  });
});

describe("each page acts on its own answers", () => {
  it("a bout reload answered after its page closed is dropped: the next page keeps its own bouts and gate", async () => {
    // The first broadcast's bout before the one on air was scored a minute ago: cheering shut there.
    const scored = bout(1, 3);
    scored.scoreUpdate = DateTime.fromDate(new Date(Date.now() - 60_000));
    let late: (bouts: MatchLiveFindModel[]) => void = () => undefined;
    const first = makeState();
    await startUp(first);
    world.boutsAnswer = (id) =>
      id === "2401" ? new Promise<MatchLiveFindModel[]>((resolve) => (late = resolve)) : undefined;
    world.sockets.toggleNewMatchUpdate("UPDATE_PROGRAM");
    await vi.advanceTimersByTimeAsync(UPDATE_PROGRAM_WAIT_MS + 100);
    first.dispose();

    world.boutsAnswer = undefined;
    world.bouts = [bout(7, 2)];
    const second = makeState(programLive(2, 0, 2409));
    await startUp(second);
    expect([world.streamLive.currentMatchLive?.matchLiveId, world.delay.isDelayed]).toEqual([9607, true]);
    late([scored, bout(2, 2)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.streamLive.matchLives.map((b) => b.matchLiveId)).toEqual([9607]);
    expect(world.streamLive.currentMatchLive?.matchLiveId).toBe(9607);
    expect(world.streamLive.previousMatchLive).toBeNull();
    expect(world.delay.isDelayed).toBe(true);
    second.dispose();
  });
});

describe("life cycle and picture-in-picture", () => {
  it("pause leaves, resume joins again and leaves full screen", async () => {
    const state = makeState();
    await startUp(state);
    world.streamLive.setFullScreen(true);
    world.platform.appLifecycle.emitState("paused");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isJoined).toBe(false);
    world.platform.appLifecycle.emitState("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isJoined).toBe(true);
    expect(world.streamLive.isFullScreen).toBe(false);
    expect(world.log.filter((l) => l === "join" || l === "leave")).toEqual(["join", "leave", "join"]);
    state.dispose();
  });

  it("follows the channel's mode and polls the window every 100 ms while it is available", async () => {
    const state = makeState();
    await startUp(state);
    world.platform.pip.emit(true);
    expect(state.isPipMode).toBe(true);
    world.platform.pip.inPip = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isInPipWindow).toBe(true);
    // The window still shown, the channel says it left: the view keeps only the overlay.
    world.platform.pip.emit(false);
    expect(state.isPipMode).toBe(false);
    expect(state.isInPipWindow).toBe(true);
    state.dispose();
    const calls = world.platform.pip.isInPipCalls;
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.platform.pip.isInPipCalls).toBe(calls);
    expect(world.platform.pip.listenerCount).toBe(0);
  });

  it("offline and online follow the connectivity", async () => {
    const state = makeState();
    await startUp(state);
    world.platform.connectivity.emit("none");
    expect(state.isOnline).toBe(false);
    world.platform.connectivity.emit("cellular");
    expect(state.isOnline).toBe(true);
    state.dispose();
    expect(world.platform.connectivity.listenerCount).toBe(0);
  });
});

describe("the watch session as the page closes", () => {
  const watchCalls = () => world.log.filter((l) => l === "join" || l === "leave");

  it.each<[string, () => void, string[]]>([
    // The pay dialog's cancel and close icon and the short-balance exit all close the page.
    ["closed any other way", () => undefined, ["join", "leave"]],
    ["closed after a forced exit", () => world.sockets.forcedExit(), ["join"]],
    [
      "closed after the duplicate check found another device",
      () => {
        world.displaced = true;
        world.sockets.toggleNewMatchUpdate("UPDATE_PROGRAM");
      },
      ["join"],
    ],
  ])("%s: %j", async (_name, before, expected) => {
    const state = makeState();
    await startUp(state);
    before();
    await vi.advanceTimersByTimeAsync(UPDATE_PROGRAM_WAIT_MS + 100);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(watchCalls()).toEqual(expected);
  });

  it("a refused join is never left", async () => {
    world.refused = true;
    const state = makeState();
    await startUp(state);
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(watchCalls()).toEqual(["join"]);
  });

  it("closed while its join is on its way, the page leaves once the join is answered", async () => {
    let answer: (refused: boolean) => void = () => undefined;
    world.joinAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
    const state = makeState();
    await startUp(state);
    expect(watchCalls()).toEqual(["join"]);
    state.dispose();
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(watchCalls()).toEqual(["join", "leave"]);
  });
});

describe("exit dialogs", () => {
  const table: RouteTable = { match: (location) => ({ path: location, build: () => null }) };

  /** "/home" under the stream page, the page's state started and in full screen with the panel open. */
  async function onStreamPage() {
    const router = new AppRouter(table);
    router.go("/home");
    void router.push("/stream");
    const page = router.topPage!;
    const state = makeState();
    await startUp(state);
    world.streamLive.setFullScreen(true);
    world.streamLive.toggleShowChat({ isShowChat: true });
    let closes: ((leave: boolean) => void)[] = [];
    let asked = 0;
    const ask = () => {
      asked += 1;
      return router
        .openPopup<boolean>((close) => {
          closes.push((leave) => close(leave));
          return null;
        })
        .then((leave) => leave === true);
    };
    // The popup's render runs when drawn; here the close is taken straight from the entry.
    const answer = (leave: boolean) => {
      if (closes.length === 0) void router.entries[router.entries.length - 1].renderPopup?.();
      for (const close of closes) close(leave);
    };
    return { router, page, state, ask, answer, asked: () => asked, reset: () => (closes = []) };
  }

  it.each([
    ["the close button", "button"],
    ["the system back", "back"],
  ] as const)(
    "%s: a double exit closes the dialog and the page only, leaves once and resets full screen and the panel",
    async (_name, how) => {
      const w = await onStreamPage();
      if (how === "button") {
        const first = w.state.exitByCloseButton(w.ask, () => w.router.removeEntry(w.page));
        void w.state.exitByCloseButton(w.ask, () => w.router.removeEntry(w.page));
        w.answer(true);
        w.answer(true);
        await first;
      } else {
        w.router.setPopGuard(w.page, () => w.state.exitBySystemBack(w.ask));
        w.router.back();
        await vi.advanceTimersByTimeAsync(0);
        w.answer(true);
        w.answer(true);
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(w.asked()).toBe(1);
      expect(w.router.entries.map((e) => e.location)).toEqual(["/home"]);
      expect(world.streamLive.isFullScreen).toBe(false);
      expect(world.streamLive.showChat).toBe(false);
      expect(world.platform.orientation.allowed).toEqual(["portraitDown", "portraitUp"]);
      expect(world.log.filter((l) => l === "leave")).toEqual(["leave"]);
      expect(world.platform.systemBars.shown).toBe(1);
      w.state.dispose();
    },
  );

  it("cancel keeps the page, the session, full screen and the panel; the next exit asks again", async () => {
    const w = await onStreamPage();
    const first = w.state.exitByCloseButton(w.ask, () => w.router.removeEntry(w.page));
    w.answer(false);
    await first;
    expect(w.router.location).toBe("/stream");
    expect(world.streamLive.isFullScreen).toBe(true);
    expect(world.streamLive.showChat).toBe(true);
    expect(w.state.isJoined).toBe(true);
    expect(world.platform.systemBars.shown).toBe(0);
    w.reset();
    const second = w.state.exitByCloseButton(w.ask, () => w.router.removeEntry(w.page));
    w.answer(true);
    await second;
    expect(w.asked()).toBe(2);
    expect(w.router.location).toBe("/home");
    w.state.dispose();
  });
});

describe("the YouTube player's frame", () => {
  const youtubeMatch = (url: string) => () =>
    Promise.resolve(
      new MatchFindModel({ liveStream: [new LiveStream({ channelId: 999999, url, urlTwo: "" })] }),
    );

  it.each([
    ["a YouTube link", "https://www.youtube.com/watch?v=HalvoYtLive", [settings.youtubeFrameUrl]],
    ["a YouTube link without a video id", "https://www.youtube.com/live/HalvoYtLive", []],
    ["a WebRTC link", "https://s/streaming/live/2401/whep", []],
  ])("is made ahead, before the player is chosen, for %s only", async (_label, url, warmed) => {
    world.matchFind = youtubeMatch(url);
    const state = makeState();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    await vi.waitFor(() => expect(world.log).toContain("matchFind 1301"));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.streamLive.streamLink).toBe("");
    expect(world.platform.youtube.warmed).toEqual(warmed);
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.streamLive.streamLink).toBe(url);
    expect(world.platform.youtube.warmed).toEqual(warmed);
    state.dispose();
  });

  it("is not made for a paid bout the member has not bought", async () => {
    world.matchFind = youtubeMatch("https://www.youtube.com/watch?v=HalvoYtLive");
    world.bouts = [bout(1, 2, "Premium")];
    const state = makeState(programLive(2, 100));
    await startUp(state);
    expect(state.liveState).toBe(EnumStatusLive.wait);
    expect(world.platform.youtube.warmed).toEqual([]);
    state.dispose();
  });
});

describe("look-ups asked as a start-up wait starts", () => {
  it("the bouts, the viewer count and the match go out as the first wait starts and are taken once it has run", async () => {
    const state = makeState();
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(world.log).toEqual(["bouts 2401", "active 2401", "matchFind 1301"]);
    expect(world.streamLive.matchLives).toEqual([]);
    expect(world.streamLive.viewerCount).toBe(1);
    expect(state.matchFind).toBeNull();
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    expect(world.streamLive.matchLives).toHaveLength(3);
    expect(world.streamLive.viewerCount).toBe(1873);
    expect(state.matchFind).not.toBeNull();
    state.dispose();
  });

  it("the reload that picks the bout on air goes out as the last wait starts and is applied once it has run", async () => {
    const state = makeState();
    state.start();
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS + 10);
    expect(world.log.filter((l) => l === "bouts 2401")).toHaveLength(2);
    expect(world.streamLive.currentMatchLive?.viewingOrder).toBeNull();
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS - 20);
    expect(world.streamLive.currentMatchLive?.viewingOrder).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(world.streamLive.currentMatchLive?.viewingOrder).toBe(2);
    expect(world.log.filter((l) => l === "bouts 2401")).toHaveLength(2);
    state.dispose();
  });

  it("a bouts read that fails during the wait stops the start-up after it, as a failed load does", async () => {
    world.boutsAnswer = () => Promise.reject(new Error("bouts down"));
    const state = makeState();
    state.start();
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS - 10);
    expect(state.startupError).toBeNull();
    expect(state.isPageLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(state.startupError).toBe("bouts down");
    expect(world.log).not.toContain("join");
    state.dispose();
  });
});

describe("the first player, made ahead", () => {
  const WEBRTC = "https://s/streaming/live/2401/whep";
  const HLS = "https://s/live/2401/index.m3u8";
  const links =
    (url: string, urlTwo = "") =>
    () =>
      Promise.resolve(
        new MatchFindModel({ liveStream: [new LiveStream({ channelId: 999999, url, urlTwo })] }),
      );

  /** The start-up up to the last wait, and through it. */
  async function toLastWait(state: _StreamScreenState) {
    state.start();
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS + 10);
  }

  it("is made during the last wait, before the page has links, and is the player shown with them", async () => {
    const state = makeState();
    await toLastWait(state);
    const prepared = state.preparedPlayer;
    expect(prepared).toMatchObject({ link: WEBRTC, linkTwo: HLS });
    expect(world.streamLive.streamLink).toBe("");
    expect(state.liveState).toBe(EnumStatusLive.wait);
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    expect(world.streamLive.streamLink).toBe(WEBRTC);
    expect(state.liveState).toBe(EnumStatusLive.open);
    expect(state.preparedPlayer).toBeNull();
    // The page's player key stands for the prepared player: it is kept, not built anew.
    expect(state.playerKeyOf(world.streamLive.playerKey)).toBe(prepared!.key);
    // A key given later (a chip tapped) is a player of its own.
    const later = {};
    expect(state.playerKeyOf(later)).toBe(later);
    state.dispose();
  });

  it.each<[string, () => void, ProgramLive]>([
    ["a paid bout not bought", () => (world.bouts = [bout(1, 2, "Premium")]), programLive(2, 100)],
    [
      "a paid broadcast with a Free bout, whose right is known only later",
      () => undefined,
      programLive(2, 100),
    ],
    ["a broadcast not started", () => undefined, programLive(1)],
    ["an ended broadcast", () => undefined, programLive(3)],
    [
      "a YouTube broadcast (its frame is warmed)",
      () => (world.matchFind = links("https://www.youtube.com/watch?v=HalvoYtLive")),
      programLive(),
    ],
    ["a link no player plays", () => (world.matchFind = links("https://s/none")), programLive()],
  ])("is not made for %s", async (_name, arrange, live) => {
    arrange();
    const state = makeState(live);
    await toLastWait(state);
    expect(state.preparedPlayer).toBeNull();
    state.dispose();
  });

  it.each([
    ["an HLS link alone", links(HLS), HLS, ""],
    [
      "two HLS links (the main player's BytePlus page)",
      links(HLS, HLS.replace("index", "byteplus")),
      HLS,
      HLS.replace("index", "byteplus"),
    ],
  ])("is made for %s", async (_name, answer, link, linkTwo) => {
    world.matchFind = answer;
    const state = makeState();
    await toLastWait(state);
    expect(state.preparedPlayer).toMatchObject({ link, linkTwo });
    state.dispose();
  });

  it("a bought broadcast has its player made ahead", async () => {
    world.streamLive.toggleIsMatchPurchased(true);
    const state = makeState(programLive(2, 100));
    await toLastWait(state);
    expect(state.preparedPlayer).not.toBeNull();
    state.dispose();
  });

  it("goes when the page closes during the wait, and when the page's links turn out others", async () => {
    const closed = makeState();
    await toLastWait(closed);
    closed.dispose();
    expect(closed.preparedPlayer).toBeNull();

    // A refresh during the wait (a purchase) brings other links: the prepared player is not shown.
    let answers = 0;
    world.matchFind = () => (answers++ === 0 ? links(WEBRTC, HLS)() : links(HLS)());
    const state = makeState();
    await toLastWait(state);
    const prepared = state.preparedPlayer!;
    world.streamLive.toggleIsMatchPurchased(true);
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    expect(world.streamLive.streamLink).toBe(HLS);
    expect(state.preparedPlayer).toBeNull();
    expect(state.playerKeyOf(world.streamLive.playerKey)).not.toBe(prepared.key);
    state.dispose();
  });

  it("goes when the bout on air turns out not to be the member's to watch", async () => {
    // Free as the page starts; read paid, with a Premium bout on air, by the reload of the last wait.
    const state = makeState(programLive(2, 0));
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    world.bouts = [bout(1, 2, "Premium")];
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    expect(state.preparedPlayer).not.toBeNull();
    world.streamLive.setCurrentProgramLive(programLive(2, 100));
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_MS);
    expect(state.liveState).toBe(EnumStatusLive.wait);
    expect(state.preparedPlayer).toBeNull();
    expect(world.streamLive.streamLink).toBe("");
    expect(world.dialogs).toBe(1);
    state.dispose();
  });
});
