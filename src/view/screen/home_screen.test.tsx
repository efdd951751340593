import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettingController, TAB_LIVE, TAB_PROGRAM } from "../../controller/app_setting_controller";
import { Get } from "../../core/registry";
import { AppRoute } from "../../config/routes/app_route";
import { InAppUpdateVersion, type InAppUpdateAnswer } from "../../helpers/in_app_update_version";
import { LoggerService } from "../../helpers/logger_service";
import { DateTime } from "../../model/codec/json_codec";
import { Match, ProgramLive } from "../../model/program_live_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { observable, runInAction } from "mobx";
import { ContentController } from "../../controller/content_controller";
import { ProgramController } from "../../controller/program_controller";
import type { ProgramModel } from "../../model/program_model";
import { OrvixService } from "../../service/orvix_service";
import { deferred } from "../../test/deferred";
import { newsPost } from "../../test/news_posts";
import { bout, day, FakeProgramBackend } from "../../test/programme_fixture";
import { AFTER_ENTRY_MS, DAY_MS, TAP_SETTLE_MS, _HomeScreenState } from "./home_screen";
import { HomeSections, LiveNow } from "./home_sections";

const NOW = new Date("2025-03-14T05:00:00.000Z");

function live(id: number): ProgramLive {
  return new ProgramLive({
    programLiveId: id,
    programLiveDateTime: DateTime.fromDate(NOW),
    programName: `รายการ ${id}`,
    match: new Match({ price: 0, matchLiveStatus: 2, matchPurchased: false }),
  });
}

let calls: string[];
let skipUpdate: boolean;
let liveList: ProgramLive[];
let selectedDates: Date[];
let tapped: unknown[][];
let linkStream: ReturnType<typeof vi.fn>;

function makeState(): _HomeScreenState {
  const log = (name: string) => async () => {
    calls.push(name);
  };
  const program = {
    clearPredictRows: () => calls.push("clearPredictRows"),
    setSelectedDate: (d: Date) => {
      selectedDates.push(d);
      calls.push("setSelectedDate");
    },
    getProgram: log("getProgram"),
    mapProgramPredict: log("mapProgramPredict"),
  };
  const settings = {
    get isSkipInAppUpdate() {
      return skipUpdate;
    },
    onItemTapped: async (...args: unknown[]) => {
      tapped.push(args);
    },
  };
  const lives = observable({ liveList, getLiveStream: log("getLiveStream") }, undefined, { deep: false });
  return new _HomeScreenState(
    { getWalletController: log("getWallet"), getMemberInfoController: log("getMemberInfo") } as never,
    { getNews: log("getNews"), getHighlights: log("getHighlights") } as never,
    settings as never,
    program as never,
    lives as never,
    {} as never,
    {} as never,
    linkStream as never,
  );
}

const answer = (updateNeeded: boolean): InAppUpdateAnswer => ({
  updateNeeded,
  appStoreVer: "2.0.0",
  installedVer: "1.4.2",
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.useFakeTimers({ now: NOW });
  setPlatform(fakePlatform());
  Get.reset();
  AppRoute.resetForTests();
  Get.put(AppSettingController, () => new AppSettingController());
  LoggerService.clearLogs();
  calls = [];
  skipUpdate = false;
  liveList = [];
  selectedDates = [];
  tapped = [];
  linkStream = vi.fn(async () => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe("_HomeScreenState", () => {
  it("shows today's programme first, then the live cards and HOT NEWS with their dates, then the update page", async () => {
    Get.updateLocale("en");
    vi.spyOn(OrvixService._instance, "allLeaderboard").mockRejectedValue(new Error("not here"));
    vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockResolvedValue(answer(true));
    const go = vi.spyOn(AppRoute.router, "go").mockImplementation(() => undefined);
    const backend = new FakeProgramBackend();
    const programme = deferred<ProgramModel[]>();
    backend.program = () => programme.promise;
    const program = new ProgramController(OrvixService._instance, backend);
    // 02:40 and 23:55 at the site, in Bangkok: both of the 14th.
    const posts = [
      newsPost(1, { title: "ข่าวเช้ามืด", date: "2025-03-14T02:40:00", dateGmt: "2025-03-13T19:40:00" }),
      newsPost(2, { title: "ข่าวดึก", date: "2025-03-14T23:55:00", dateGmt: "2025-03-14T16:55:00" }),
    ];
    const site = {
      getContentNews: vi.fn(() =>
        Promise.resolve({ page: 1, posts, received: 2, skipped: 0, totalPages: 1, isLast: true }),
      ),
      getHighlights: vi.fn(() =>
        Promise.resolve({ page: 1, posts: [], received: 0, skipped: 0, totalPages: 0, isLast: true }),
      ),
    };
    const content = Get.put(ContentController, () => new ContentController(site as never));
    const lives = observable(
      {
        liveList: [] as ProgramLive[],
        getLiveStream: async () => runInAction(() => (lives.liveList = [live(7)])),
      },
      undefined,
      { deep: false },
    );
    Get.put(ProgramController, program);
    const state = new _HomeScreenState(
      {} as never,
      content,
      Get.find(AppSettingController),
      program,
      lives as never,
      {} as never,
      {} as never,
      linkStream as never,
    );
    const view = render(<HomeSections state={state} />);
    let started: Promise<void> = Promise.resolve();
    await act(async () => {
      started = state.start();
      await vi.advanceTimersByTimeAsync(0);
    });

    // While today's programme loads, its block waits and nothing else is asked for yet.
    const block = screen.getByTestId("boxing-program-section");
    expect(within(block).getByTestId("program-spinner")).toBeInTheDocument();
    expect(screen.queryByTestId("home-live")).toBeNull();
    expect(screen.queryByTestId("grid-tile")).toBeNull();
    expect(site.getContentNews).not.toHaveBeenCalled();

    await act(async () => {
      programme.resolve([day(13, new Date(2025, 2, 14, 18), [bout({ matchFightId: 1 })], "ศึกค่ำ")]);
      await vi.advanceTimersByTimeAsync(0);
      await started;
    });
    expect(within(block).getByTestId("date-program")).toHaveTextContent("Friday 14 March 2025");
    expect(within(block).getByTestId("program-time-title")).toHaveTextContent("Fight 13");
    expect(within(screen.getByTestId("home-live")).getByTestId("card-vdo-live-7")).toBeInTheDocument();
    const tiles = within(screen.getByTestId("news-grid")).getAllByTestId("grid-tile");
    expect(
      tiles.map((t) => [t.textContent?.includes("ข่าว"), within(t).getByTestId("card-date").textContent]),
    ).toEqual([
      [true, "14 Mar 2025"],
      [true, "14 Mar 2025"],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(go).toHaveBeenCalledWith("/app-update", { appStoreVer: "2.0.0", installedVer: "1.4.2" });
    // Before the registry is emptied under it.
    view.unmount();
  });

  it.each([
    { skip: true, needed: true, checks: 0, route: false },
    { skip: false, needed: false, checks: 1, route: false },
    { skip: false, needed: true, checks: 1, route: true },
  ])("update check with skip $skip, needed $needed", async ({ skip, needed, checks, route }) => {
    skipUpdate = skip;
    const check = vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockResolvedValue(answer(needed));
    const go = vi.spyOn(AppRoute.router, "go");
    const state = makeState();
    await state.checkAppUpdate();
    await Promise.resolve();
    expect(check).toHaveBeenCalledTimes(checks);
    expect(go.mock.calls.some((c) => c[0] === "/app-update")).toBe(route);
  });

  it("logs a failed update check and does not go anywhere once the page has gone", async () => {
    vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockRejectedValueOnce(new Error("store down"));
    const state = makeState();
    await state.checkAppUpdate();
    expect(LoggerService.logs.map((l) => l.message)).toContain(
      "Error checking for app update: Error: store down",
    );

    vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockResolvedValue(answer(true));
    const go = vi.spyOn(AppRoute.router, "go");
    const pending = state.checkAppUpdate();
    state.dispose();
    await pending;
    await Promise.resolve();
    expect(go).not.toHaveBeenCalled();
  });

  it("pull to refresh reloads in order and ends with the wallet, the member and the update check", async () => {
    skipUpdate = true;
    const state = makeState();
    await state.refresh();
    expect(calls).toEqual([
      "getLiveStream",
      "setSelectedDate",
      "getProgram",
      "clearPredictRows",
      "mapProgramPredict",
      "getNews",
      "getWallet",
      "getMemberInfo",
    ]);
  });

  it("the results shortcut loads yesterday's programme, then shows the programme tab without reloading", async () => {
    const state = makeState();
    await state.openResults();
    expect(selectedDates[0].getTime()).toBe(NOW.getTime() - DAY_MS);
    expect(calls).toEqual(["setSelectedDate", "getProgram"]);
    expect(tapped).toEqual([[TAB_PROGRAM, { loadDataNew: false }]]);
    state.openLiveTab();
    expect(tapped[1]).toEqual([TAB_LIVE]);
  });

  it("a card tap covers the page for 1.5 s even when the entry fails", async () => {
    linkStream.mockRejectedValueOnce(new Error("no wallet"));
    const state = makeState();
    const tap = state.onCardTap(live(1));
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    expect(linkStream).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(AFTER_ENTRY_MS - 1);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(state.isLoading).toBe(false);
  });
});

describe("LiveNow", () => {
  it.each([
    { count: 0, width: null },
    { count: 1, width: "calc(100vw - 12px)" },
    { count: 2, width: "calc(100vw - 36px)" },
  ])("with $count broadcasts", ({ count, width }) => {
    liveList = Array.from({ length: count }, (_, i) => live(100 + i));
    const state = makeState();
    const { container } = render(<LiveNow state={state} />);
    if (width === null) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    const row = screen.getByTestId("home-live-row");
    const cards = within(row).getAllByTestId(/^card-vdo-live-/);
    expect(cards.map((c) => c.dataset.testid)).toEqual(
      liveList.map((l) => `card-vdo-live-${l.programLiveId}`),
    );
    for (const cell of row.children) expect((cell as HTMLElement).style.width).toBe(width);
  });

  it("appears when the list fills", () => {
    const state = makeState();
    render(<LiveNow state={state} />);
    expect(screen.queryByTestId("home-live")).toBeNull();
    act(() => {
      runInAction(() => (state.streamLiveController.liveList = [live(7)]));
    });
    expect(screen.getByTestId("home-live")).toBeInTheDocument();
  });
});
