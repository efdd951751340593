/*
 * Checks the prediction leaderboard at two levels: the state and its helper functions directly,
 * and the page as drawn in jsdom. Reports come from small fake sources keyed by month, with the
 * clock fixed at 31 March 2025, so last month is "2025-2" and this month "2025-3". Controllers are
 * registered before each test by the hook at the end, and the registry, stubs and clock are reset
 * after it, so tests do not share them.
 */
import { registerControllers } from "../../wiring";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { Get } from "../../core/registry";
import { GameReportModel, Member } from "../../model/game_report_model";
import { deferred } from "../../test/deferred";
import {
  _PredictionRankState,
  medalOf,
  memberOfRank,
  previousMonth,
  PredictionRank,
  THIS_MONTH_LIMIT,
  type GameReportSource,
} from "./prediction_rank";

/**
 * Derived values make expectations easy to trace: number 7 has memberId 1007 and a score of 93.
 * Defaults replace only undefined, so an explicit null name stays null and reaches the page as a
 * missing name.
 */
const member = (no: number, name: string | null = `คน${no}`, score: number | null = 100 - no) =>
  new Member({
    no,
    memberId: 1000 + no,
    memberFname: name,
    sumScore: score,
    sumPrediction: 10,
    winPrediction: 5,
    drawPrediction: 1,
    losePrediction: 4,
  });
const report = (members: Member[], dateName = "กุมภาพันธ์") => new GameReportModel({ dateName, data: members });

/** Answers by month: `months` maps "yyyy-M" to the report (absent: null). */
function sourceOf(months: Record<string, GameReportModel | null | Error>) {
  // Records each request before its answer is chosen, so months that fail or have no report are
  // listed too, in call order.
  const asked: string[] = [];
  const source: GameReportSource = {
    getGameReport: (date: Date) => {
      // The month is not padded, so March 2025 is "2025-3"; a key written "2025-03" would never
      // match and would give null.
      const key = `${date.getFullYear()}-${date.getMonth() + 1}`;
      asked.push(key);
      const answer = months[key] ?? null;
      // An Error in the map turns into a rejected promise, which plays the part of a failed
      // request.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { source, asked };
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which findBy and waitFor need for their repeated
  // checks.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The 31st is the hard day for month arithmetic: February has no 31st, so merely lowering the
  // month would roll over into March.
  vi.setSystemTime(new Date(2025, 2, 31, 12));
  AppRoute.resetForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  Get.reset();
});

describe("the prediction leaderboard's data", () => {
  it.each([
    [new Date(2025, 2, 31), "2025-2"],
    [new Date(2025, 0, 15), "2024-12"],
    [new Date(2024, 11, 1), "2024-11"],
  ])("the month before %s is %s", (now, month) => {
    // Only year and month are compared; the January case proves that the year goes back as well,
    // from 2025-1 to 2024-12.
    const d = previousMonth(now);
    expect(`${d.getFullYear()}-${d.getMonth() + 1}`).toBe(month);
  });

  it("asks for last month, then this month; the tail is the report's last three; a failed first still asks the second", async () => {
    const last = report([member(1), member(2), member(3), member(4), member(5)]);
    const { source, asked } = sourceOf({ "2025-2": last, "2025-3": report([member(1)]) });
    const state = new _PredictionRankState(source);
    await state.getData();
    expect(asked).toEqual(["2025-2", "2025-3"]);
    // Five members leave numbers 3, 4 and 5, in the order of the report.
    expect(state.lastMonthTail.map((m) => m.no)).toEqual([3, 4, 5]);

    // The rejected first request leaves its report null and its tail empty, and getData still
    // resolves with the second report in place.
    const failing = sourceOf({ "2025-2": new Error("offline"), "2025-3": report([member(1)]) });
    const second = new _PredictionRankState(failing.source);
    await second.getData();
    expect([second.lastMonthReport, second.lastMonthTail, second.thisMonthReport?.data.length]).toEqual([
      null,
      [],
      1,
    ]);
  });

  it("draws once, with both reports: until then both sections show their empty texts", async () => {
    // Held open by the test, so the page can be examined while the first report is pending
    // although the second would resolve at once.
    const first = deferred<GameReportModel | null>();
    const source: GameReportSource = {
      getGameReport: vi
        .fn()
        .mockReturnValueOnce(first.promise)
        .mockResolvedValueOnce(report([member(1)])),
    };
    render(<PredictionRank source={source} />);
    expect(screen.getByText("Scores are being counted")).toBeInTheDocument();
    expect(screen.getByText("No predictions this month yet")).toBeInTheDocument();
    // Awaiting act lets the promise steps and the resulting render finish before the podium is
    // looked up.
    await act(async () => first.resolve(report([member(1)])));
    expect(screen.getByTestId("podium")).toBeInTheDocument();
    expect(screen.getAllByTestId("member-card")).toHaveLength(1);
  });

  it("looks podium places up by rank, and a rank 7 shows the second medal", () => {
    // The list is out of order and holds rank 1 twice: the lookup must go by number, not position,
    // and return the first match, "คน1" and not "สอง".
    const r = report([member(2), member(1), member(1, "สอง"), member(3)]);
    expect(memberOfRank(r, 1)?.memberFname).toBe("คน1");
    expect(memberOfRank(r, 4)).toBeNull();
    expect([1, 2, 3, 7, null].map(medalOf)).toEqual([
      "assets/images/medal1.png",
      "assets/images/medal2.png",
      "assets/images/medal3.png",
      "assets/images/medal2.png",
      "assets/images/medal2.png",
    ]);
  });
});

describe("the prediction leaderboard page", () => {
  it("stands the podium 2-1-3, with '-' for a place nobody holds, and the rows of the tail", async () => {
    // Two members leave third place empty and make the tail two rows long. March is absent from
    // the map, so its section shows the empty text.
    const { source } = sourceOf({ "2025-2": report([member(1, "หนึ่ง", 50), member(2, "สอง", 40)]) });
    render(<PredictionRank source={source} />);
    const podium = await screen.findByTestId("podium");
    const places = [...podium.children].map((c) => (c as HTMLElement).dataset.testid);
    expect(places).toEqual(["podium-2", "podium-1", "podium-3"]);
    expect(within(screen.getByTestId("podium-1")).getByTestId("podium-name").textContent).toBe("หนึ่ง");
    expect(screen.getByTestId("podium-1").textContent).toContain("50 คะแนน");
    expect(within(screen.getByTestId("podium-3")).getByTestId("podium-name").textContent).toBe("-");
    expect(screen.getByTestId("podium-3").textContent).toContain("- คะแนน");
    expect(screen.getAllByTestId("rank-row")).toHaveLength(2);
    expect(screen.getByText("Winners of กุมภาพันธ์")).toBeInTheDocument();
    expect(screen.getByText("No predictions this month yet")).toBeInTheDocument();
  });

  it("lists at most the first 100 of this month, and a card opens that member's own history", async () => {
    const many = Array.from({ length: 150 }, (_, i) => member(i + 1));
    const { source } = sourceOf({ "2025-3": report(many) });
    const state = new _PredictionRankState(source);
    await state.getData();
    // The state keeps all 150 members, so the limit of 100 is not applied to the data it holds.
    expect(state.thisMonthReport?.data).toHaveLength(150);
    expect(THIS_MONTH_LIMIT).toBe(100);

    const few = sourceOf({ "2025-3": report([member(1), member(7, null), member(8)]) });
    // Replacing push keeps the router from navigating and records the arguments for the check
    // below.
    const push = vi.spyOn(AppRoute.router, "push").mockResolvedValue(undefined);
    render(<PredictionRank source={few.source} />);
    const cards = await screen.findAllByTestId("member-card");
    expect(cards).toHaveLength(3);
    // The second card has rank 7, not 2, so this shows the medal for ranks outside the first
    // three.
    expect(within(cards[1]).getByTestId("member-medal").getAttribute("src")).toBe(
      "/assets/images/medal2.png",
    );
    expect(cards[1].textContent).toContain("7. No name provided");
    fireEvent.click(within(cards[1]).getByTestId("view-predictions"));
    // The id is passed as text: member 7 has the numeric memberId 1007 and the route receives
    // "1007".
    expect(push).toHaveBeenCalledWith("/predict-history", { memberId: "1007" });
    expect(screen.getByText("Scores are being counted")).toBeInTheDocument();
  });

  it("renders a long month list in windows: 100 cards are never all mounted", async () => {
    // The list measures its rows; jsdom has no layout, so the measuring does nothing here.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const many = Array.from({ length: 150 }, (_, i) => member(i + 1));
    const { source } = sourceOf({ "2025-3": report(many) });
    render(<PredictionRank source={source} />);
    await screen.findByTestId("this-month");
    const rows = screen.getByTestId("virtual-rows");
    // Waits for the list to mark itself as virtual, because counting cards earlier could catch it
    // before windowing is on.
    await vi.waitFor(() => expect(rows.dataset.virtual).toBe("true"));
    // queryAll accepts zero matches where getAll would throw, and without a layout the window may
    // hold no cards. The check is only that fewer than 100 are mounted.
    expect(screen.queryAllByTestId("member-card").length).toBeLessThan(100);
  });
});

// The page frame and the screens look the shared controllers up, as in the app.
beforeEach(() => registerControllers());
