import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { installCheeringSheets } from "../../core/cheering_sheets";
import { Get } from "../../core/registry";
import { appRouter, resetAppRouterForTests, RouterView } from "../../core/router";
import { LoggerService } from "../../helpers/logger_service";
import { AllLeaderboardModel, AllLeaderboardModelResult } from "../../model/all_leaderboard_model";
import { DateTime } from "../../model/codec/json_codec";
import {
  BlueResultElement,
  EncouragementBarModel,
  EncouragementBarModelResult,
} from "../../model/encouragement_bar_model";
import { Datum, LeaderboardModel, LeaderboardResult } from "../../model/leaderboard_model";
import { MatchLiveFindModel } from "../../model/match_live_find_model";
import { OrvixService } from "../../service/orvix_service";
import { toRankGrease } from "../../service/stream_service_cheering";
import { fakeOrvix } from "../../test/fake_orvix";
import { PowerBar, _PowerBarState } from "./power_bar";
import { openRankGreaseSheet, _RankGreaseState } from "./rank_grease";
import { RankGreaseSection } from "./rank_grease_section";

let streamLive: StreamLiveController;

const bout = (id: number | null) => new MatchLiveFindModel({ matchLiveId: id, redId: "401", blueId: "517" });
const barOf = (
  red: number | null,
  blue: number | null,
  rows: { red?: BlueResultElement[]; blue?: BlueResultElement[] } = {},
) =>
  new EncouragementBarModel({
    status: "success",
    result: new EncouragementBarModelResult({
      redTotalValue: red,
      blueTotalValue: blue,
      redResult: rows.red ?? [],
      blueResult: rows.blue ?? [],
    }),
  });
const cheer = (name: string, cost: number, amount: number, hh: number, mm: number) =>
  new BlueResultElement({
    memberFname: name,
    giftName: "นวม",
    giftNameEn: "Glove",
    giftCost: cost,
    amount,
    giftLogCreate: DateTime.fromDate(new Date(2025, 5, 18, hh, mm)),
  });
const boardOf = (rows: [string, number][]) =>
  new LeaderboardModel({
    status: "success",
    result: new LeaderboardResult({
      data: rows.map(([name, total]) => new Datum({ memberFname: name, totalValue: total })),
    }),
  });

beforeEach(() => {
  Get.reset();
  resetAppRouterForTests();
  LoggerService.clearLogs();
  streamLive = Get.put(StreamLiveController, () => new StreamLiveController({ orvix: fakeOrvix({}) }));
  streamLive.currentMatchLive = bout(9603);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

describe("the power bar", () => {
  it("reads 500 ms after it appears, then every 5 s for the bout on air at that moment", async () => {
    vi.useFakeTimers();
    const read = vi.fn(async (_id: string) => barOf(12500, 300));
    vi.spyOn(OrvixService._instance, "encouragementBar").mockImplementation(read);
    render(<PowerBar />);
    expect(screen.getByTestId("power-bar")).toHaveAttribute("data-loading", "true");
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(read).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(read).toHaveBeenLastCalledWith("9603");
    expect(screen.getByTestId("power-bar-red-total")).toHaveTextContent("12,500");
    expect(screen.getByTestId("power-bar-blue-total")).toHaveTextContent("300");
    streamLive.currentMatchLive = bout(9604);
    await act(async () => vi.advanceTimersByTimeAsync(4500));
    expect(read.mock.calls.map(([id]) => id)).toEqual(["9603", "9604"]);
  });

  it.each<[string, () => Promise<EncouragementBarModel>, MatchLiveFindModel | null, [number, number]]>([
    ["an answer without red counts 0 for red", async () => barOf(null, 40), bout(9603), [0, 40]],
    ["no bout on air (once done waiting) shows 0 and 0", async () => barOf(9, 9), null, [0, 0]],
    ["a bout without its id (once done waiting) shows 0 and 0", async () => barOf(9, 9), bout(null), [0, 0]],
  ])("%s", async (_name, answer, current, totals) => {
    streamLive.currentMatchLive = current;
    const state = new _PowerBarState({ streamLive, encouragementBar: answer });
    await state.initData({ waitForBout: false });
    expect([state.redTotal, state.blueTotal, state.isLoading]).toEqual([...totals, false]);
  });

  it("the first read waits for the bout on air the page learns after the bar appears, never showing 0 and 0 before", async () => {
    vi.useFakeTimers();
    streamLive.currentMatchLive = new MatchLiveFindModel();
    const read = vi.fn(async (_id: string) => barOf(12500, 300));
    vi.spyOn(OrvixService._instance, "encouragementBar").mockImplementation(read);
    render(<PowerBar />);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId("power-bar")).toHaveAttribute("data-loading", "true");
    expect(read).not.toHaveBeenCalled();
    act(() => {
      streamLive.currentMatchLive = bout(9603);
    });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(read.mock.calls.map(([id]) => id)).toEqual(["9603"]);
    expect(screen.getByTestId("power-bar-red-total")).toHaveTextContent("12,500");
  });

  it("with no bout on air at all the next periodic read ends the wait with 0 and 0", async () => {
    vi.useFakeTimers();
    streamLive.currentMatchLive = null;
    render(<PowerBar />);
    await act(async () => vi.advanceTimersByTimeAsync(4900));
    expect(screen.getByTestId("power-bar")).toHaveAttribute("data-loading", "true");
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId("power-bar-red-total")).toHaveTextContent("0");
    expect(screen.getByTestId("power-bar-blue-total")).toHaveTextContent("0");
  });

  it("a failed first read ends the loading with the last totals; a failed periodic read changes nothing", async () => {
    let fail = true;
    const state = new _PowerBarState({
      streamLive,
      encouragementBar: async () => {
        if (fail) throw new Error("503");
        return barOf(70, 30);
      },
    });
    await state.initData();
    expect([state.isLoading, state.redTotal, state.blueTotal]).toEqual([false, 0, 0]);
    fail = false;
    await state.updateData();
    fail = true;
    await expect(state.updateData()).resolves.toBeUndefined();
    expect([state.redTotal, state.blueTotal]).toEqual([70, 30]);
    expect(LoggerService.logs.map((l) => l.message)).toEqual([
      "Power Bar match live id: Error: 503",
      "Power Bar update: Error: 503",
    ]);
  });

  it("an older answer arriving after a newer one is dropped, and nothing lands after the bar has gone", async () => {
    const answers: ((m: EncouragementBarModel) => void)[] = [];
    const state = new _PowerBarState({
      streamLive,
      encouragementBar: () => new Promise((resolve) => answers.push(resolve)),
    });
    const first = state.updateData();
    const second = state.updateData();
    answers[1](barOf(500, 0));
    await second;
    answers[0](barOf(100, 0));
    await first;
    expect(state.redTotal).toBe(500);
    const third = state.updateData();
    state.dispose();
    answers[2](barOf(900, 0));
    await third;
    expect(state.redTotal).toBe(500);
  });

  it("stops reading when it is removed, and a tap opens the history of whichever bout is on air", async () => {
    vi.useFakeTimers();
    const read = vi.spyOn(OrvixService._instance, "encouragementBar").mockResolvedValue(barOf(1, 2));
    const opened: (number | null)[] = [];
    const restore = installCheeringSheets({ rankGrease: async (id) => void opened.push(id) });
    const view = render(<PowerBar />);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(screen.getByTestId("power-bar"));
    expect(opened).toEqual([null]);
    view.unmount();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(read).toHaveBeenCalledTimes(1);
    restore();
  });
});

describe("the cheering history", () => {
  async function renderSheet(matchLiveId: number | null = null) {
    render(
      <RouterView router={appRouter()} renderNoRoute={() => <div />} renderBrokenPage={() => <div />} />,
    );
    act(() => {
      appRouter().go("/stream");
      void openRankGreaseSheet(matchLiveId);
    });
    // Both first reads have landed.
    await act(() => vi.waitFor(() => expect(screen.queryByTestId("rank-grease-loading")).toBeNull()));
    return screen.getByTestId("rank-grease-sheet");
  }

  it("shows the top cheerers with separators, then every cheer oldest first; a tab per corner in the backend's order", async () => {
    vi.spyOn(OrvixService._instance, "leaderboard").mockResolvedValue(
      boardOf([
        ["John", 12500],
        ["0891112233", 2000],
        ["Nattapong", 100],
        ["สมชาย", 50],
      ]),
    );
    vi.spyOn(OrvixService._instance, "encouragementBar").mockResolvedValue(
      barOf(0, 0, {
        red: [cheer("red late", 100, 20, 10, 0), cheer("red early", 50, 2, 9, 0)],
        blue: [cheer("blue", 10, 1, 9, 59)],
      }),
    );
    const sheet = await renderSheet();
    const list = await within(sheet).findByTestId("leaderboard_list");
    await vi.waitFor(() => expect(within(list).getAllByTestId("rank-row")).toHaveLength(4));
    expect(
      within(list)
        .getAllByTestId("rank-total")
        .map((t) => t.textContent),
    ).toEqual(["12,500", "2,000", "100", "50"]);
    expect(within(list).getAllByTestId("rank-name")[1]).toHaveTextContent("089111XXXX");
    expect(within(list).getAllByTestId("rank-crown")).toHaveLength(3);
    expect(within(list).getByTestId("rank-number")).toHaveTextContent("4");
    const all = within(sheet).getByTestId("history-all");
    expect(
      within(all)
        .getAllByTestId("his-item-coins")
        .map((c) => c.textContent),
    ).toEqual(["100 Coins", "10 Coins", "2000 Coins"]);
    expect(
      within(all)
        .getAllByTestId("his-item")
        .map((r) => r.dataset.side),
    ).toEqual(["0", "1", "0"]);
    fireEvent.click(within(sheet).getByTestId("rank-tab-1"));
    expect(
      within(within(sheet).getByTestId("history-red"))
        .getAllByTestId("history-sender")
        .map((s) => s.textContent),
    ).toEqual(["red late", "red early"]);
    fireEvent.click(within(sheet).getByTestId("rank-tab-2"));
    expect(within(within(sheet).getByTestId("history-blue")).getByTestId("his-item")).toHaveAttribute(
      "data-side",
      "1",
    );
  });

  it("empty answers show their messages; an empty leaderboard hides the whole first page", async () => {
    vi.spyOn(OrvixService._instance, "leaderboard").mockResolvedValue(boardOf([]));
    vi.spyOn(OrvixService._instance, "encouragementBar").mockResolvedValue(
      barOf(0, 0, { red: [cheer("r", 1, 1, 9, 0)] }),
    );
    const sheet = await renderSheet();
    await within(sheet).findByText("No cheering ranking yet");
    expect(within(sheet).queryByTestId("history-all")).toBeNull();
    fireEvent.click(within(sheet).getByTestId("rank-tab-2"));
    expect(sheet).toHaveTextContent("No cheers yet");
  });

  it("scrolling the merged history hides the top five; back at the very top shows them again", async () => {
    vi.spyOn(OrvixService._instance, "leaderboard").mockResolvedValue(boardOf([["John", 10]]));
    vi.spyOn(OrvixService._instance, "encouragementBar").mockResolvedValue(
      barOf(0, 0, { red: [cheer("r", 1, 1, 9, 0)] }),
    );
    const sheet = await renderSheet();
    const all = await within(sheet).findByTestId("history-all");
    const top = within(sheet).getByTestId("top-five");
    fireEvent.scroll(all, { target: { scrollTop: 120 } });
    expect(top).toHaveAttribute("data-shown", "false");
    fireEvent.scroll(all, { target: { scrollTop: 0 } });
    expect(top).toHaveAttribute("data-shown", "true");
  });

  it("follows the bout on air when none is given, keeps a given one, and reads every 5 s while open", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const read = async (id: string) => {
      asked.push(id);
      return boardOf([]);
    };
    const given = new _RankGreaseState(9602, {
      streamLive,
      leaderboard: read,
      encouragementBar: async () => barOf(0, 0),
    });
    const current = new _RankGreaseState(null, {
      streamLive,
      leaderboard: read,
      encouragementBar: async () => barOf(0, 0),
    });
    given.start();
    current.start();
    await vi.advanceTimersByTimeAsync(0);
    streamLive.currentMatchLive = bout(9604);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual(["9602", "9603", "9602", "9604"]);
    given.dispose();
    current.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked).toHaveLength(4);
  });

  it("a first read that fails clears the loading line and keeps the lists; no bout means no read", async () => {
    const state = new _RankGreaseState(null, {
      streamLive,
      leaderboard: async () => {
        throw new Error("500");
      },
      encouragementBar: async () => {
        throw new Error("500");
      },
    });
    await Promise.all([state.initData(), state.initEncouragementBar()]);
    expect([state.isLoading, state.leaderboard, state.mergedRows]).toEqual([false, [], []]);
    streamLive.currentMatchLive = null;
    const leaderboard = vi.fn();
    const idle = new _RankGreaseState(null, { streamLive, leaderboard, encouragementBar: leaderboard });
    await idle.initData();
    expect(leaderboard).not.toHaveBeenCalled();
  });

  it("StreamService.toRankGrease goes through the view's port with its bout", async () => {
    const opened: (number | null)[] = [];
    const restore = installCheeringSheets({ rankGrease: async (id) => void opened.push(id) });
    await toRankGrease(null, { matchLiveId: 9601 });
    await toRankGrease();
    expect(opened).toEqual([9601, null]);
    restore();
  });
});

describe("the month's top cheerers", () => {
  const month = (n: number) =>
    new AllLeaderboardModel({
      status: "success",
      result: Array.from(
        { length: n },
        (_, i) => new AllLeaderboardModelResult({ memberFname: `M${i + 1}`, totalValue: 1000 - i }),
      ),
    });

  it("four rows: three in the bordered box and one below it, no arrow", async () => {
    vi.spyOn(OrvixService._instance, "allLeaderboard").mockResolvedValue(month(4));
    render(<RankGreaseSection />);
    const box = await screen.findByTestId("rank-section-box");
    expect(within(box).getAllByTestId("rank-row")).toHaveLength(3);
    expect(screen.getAllByTestId("rank-row")).toHaveLength(4);
    expect(screen.queryByTestId("rank-section-toggle")).toBeNull();
  });

  it("twelve rows from the backend: five, ten when expanded; read again every 60 s until removed", async () => {
    vi.useFakeTimers();
    const read = vi.spyOn(OrvixService._instance, "allLeaderboard").mockResolvedValue(month(12));
    const view = render(<RankGreaseSection />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByTestId("rank-row")).toHaveLength(5);
    fireEvent.click(screen.getByTestId("rank-section-toggle"));
    expect(screen.getAllByTestId("rank-row")).toHaveLength(10);
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(read).toHaveBeenCalledTimes(2);
    view.unmount();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("no rows: the message; three rows stand without the box", async () => {
    const read = vi.spyOn(OrvixService._instance, "allLeaderboard").mockResolvedValue(month(0));
    const view = render(<RankGreaseSection />);
    await screen.findByText("No top cheerers yet");
    view.unmount();
    read.mockResolvedValue(month(3));
    render(<RankGreaseSection />);
    await act(() => vi.waitFor(() => expect(screen.getAllByTestId("rank-row")).toHaveLength(3)));
    expect(screen.queryByTestId("rank-section-box")).toBeNull();
  });
});
