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
import { AFTER_ENTRY_MS, DAY_MS, TAP_SETTLE_MS, _HomeScreenState } from "./home_screen";
import { LiveNow } from "./home_sections";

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
  it("loads the programme first, then the live list and the feeds, then checks for an update", async () => {
    const check = vi.spyOn(InAppUpdateVersion, "inAppUpdate").mockImplementation(async () => {
      calls.push("inAppUpdate");
      return answer(false);
    });
    const state = makeState();
    const done = state.start();
    await vi.runAllTimersAsync();
    await done;
    expect(calls).toEqual([
      "clearPredictRows",
      "setSelectedDate",
      "getProgram",
      "mapProgramPredict",
      "getLiveStream",
      "getNews",
      "getHighlights",
      "inAppUpdate",
    ]);
    expect(selectedDates[0].getTime()).toBe(NOW.getTime());
    expect(check).toHaveBeenCalledTimes(1);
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
