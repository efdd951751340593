import { registerControllers } from "../../wiring";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { DateTime } from "../../model/codec/json_codec";
import { MyPredictDayModel, Prediction } from "../../model/my_predict_day_model";
import { PredictHistoryModel } from "../../model/predict_history_model";
import { OrvixService } from "../../service/orvix_service";
import { deferred } from "../../test/deferred";
import {
  _PredictHistoryState,
  dayText,
  groupByProgram,
  PREDICT_HISTORY_TEXTS as T,
  PredictHistory,
  predictionResultText,
} from "./predict_history";

const RED = 401;
const BLUE = 388;

const prediction = (init: Partial<ConstructorParameters<typeof Prediction>[0]> = {}) =>
  new Prediction({
    programId: 3,
    programName: "ศึกมวยไทยราชดำเนิน",
    fighterRedId: RED,
    fighterBlueId: BLUE,
    fighterRedNickname: "เพชรสยาม",
    fighterBlueNickname: "สิงห์ดำ",
    predictedWinnerId: RED,
    result: null,
    endRound: null,
    pointsEarned: null,
    ...init,
  });
const reportOf = (predictions: Prediction[], sumScore: number | null = 10) =>
  new MyPredictDayModel({ sumScore, predictions });

let user: UserController;
let daily: ReturnType<typeof vi.spyOn>;
/** Daily reports by "d:memberId", answered when the test says. */
let answers: Map<string, ReturnType<typeof deferred<MyPredictDayModel>>>;

const summary = (days: string[]) => ({
  getPredictHistory: vi.fn(() =>
    Promise.resolve(new PredictHistoryModel({ listDatePrediction: days.map((d) => DateTime.parseIso(d)) })),
  ),
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 2, 14, 12));
  AppRoute.resetForTests();
  user = Get.put(UserController, () => new UserController());
  answers = new Map();
  daily = vi.spyOn(OrvixService._instance, "getMyPredictDay").mockImplementation((day, memberId) => {
    const answer = deferred<MyPredictDayModel>();
    answers.set(`${day.getDate()}:${memberId ?? "own"}`, answer);
    return answer.promise;
  });
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
  stored({});
});

/** The device's store holds these preferences. */
function stored(prefs: Record<string, string>): void {
  setPlatform(fakePlatform(prefs));
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
}

describe("the prediction history's state", () => {
  it("marks the month's days in the zone their texts carry, then asks for the shown day", async () => {
    const state = new _PredictHistoryState(
      "77",
      user,
      summary(["2025-03-03", "2025-03-13T17:30:00.000Z", "2025-03-07T00:00:00+07:00"]),
    );
    await state.getData();
    expect(state.markedDays).toEqual(["2025-03-03", "2025-03-13", "2025-03-06"]);
    expect(daily).toHaveBeenCalledWith(state.selectedDay, "77");
  });

  it("without a summary there are no marks, and the day is asked for all the same", async () => {
    const state = new _PredictHistoryState(null, user, {
      getPredictHistory: () => Promise.reject(new Error("offline")),
    });
    await state.getData();
    expect(state.markedDays).toEqual([]);
    expect(daily).toHaveBeenCalledWith(state.selectedDay, null);
  });

  it("steps over month ends: the day before 1 March is the last of February", () => {
    const state = new _PredictHistoryState(null, user, summary([]));
    state.setSelectedDay(new Date(2025, 2, 1));
    state.stepDay(-1);
    expect(dayText(state.selectedDay)).toBe("2025-02-28");
    state.setSelectedDay(new Date(2024, 11, 31));
    state.stepDay(1);
    expect(dayText(state.selectedDay)).toBe("2025-01-01");
    state.dispose();
  });

  it("groups by programme in ascending order, numbering each group from 1", () => {
    const groups = groupByProgram([
      prediction({ programId: 9, programName: "ศึกเพชรยินดี", predictionId: 1 }),
      prediction({ programId: 3, predictionId: 2 }),
      prediction({ programId: 9, programName: null, predictionId: 3 }),
      prediction({ programId: 3, predictionId: 4 }),
    ]);
    expect(groups.map((g) => [g.programId, g.programName, g.predictions.map((p) => p.predictionId)])).toEqual(
      [
        [3, "ศึกมวยไทยราชดำเนิน", [2, 4]],
        [9, "ศึกเพชรยินดี", [1, 3]],
      ],
    );
    expect(groupByProgram([prediction({ programName: null })])[0].programName).toBe("-");
  });

  it.each([
    ["red_team_wins_by_knockout", 3, "Red wins by knockoutที่3"],
    ["blue_team_wins_by_score", 5, "Blue wins on points"],
    [null, null, T.pending],
    ["something_new", 2, T.pending],
  ])("the result line of %s", (result, endRound, text) => {
    expect(predictionResultText(prediction({ result, endRound }))).toBe(text);
  });
});

describe("the prediction history page", () => {
  it("shows a spinner, not the report of another member the controller holds, until its own arrives", async () => {
    user.setMyPredictDay(reportOf([prediction({ fighterRedNickname: "คนอื่น" })]), {
      day: "2025-03-14",
      memberId: "99",
    });
    render(<PredictHistory memberId="77" />);
    expect(screen.getByTestId("predict-history-spinner")).toBeInTheDocument();
    expect(screen.queryByText("คนอื่น")).toBeNull();
    await vi.waitFor(() => expect(answers.has("14:77")).toBe(true));
    await act(async () => answers.get("14:77")!.resolve(reportOf([prediction()], 30)));
    expect(screen.getByTestId("predict-history-score").textContent).toBe("30 คะแนน");
    expect(screen.getByTestId("predict-history-heading").textContent).toMatch(
      new RegExp(`^${T.heading}14 March `),
    );
  });

  // The own history (no id) is the signed-in member's: a report held for "the signed-in member" of
  // an earlier session, or for another member, is not it.
  it.each([
    ["the member signed in before", null],
    ["another member by id", "10482"],
  ])("the own history of 15007 never shows a report held for %s", async (_label, heldFor) => {
    stored({ memberId: "15007" });
    user.setMyPredictDay(reportOf([prediction({ fighterRedNickname: "คนก่อน" })], 90), {
      day: "2025-03-14",
      memberId: heldFor,
    });
    render(<PredictHistory />);
    await vi.waitFor(() => expect(answers.has("14:15007")).toBe(true));
    expect(screen.getByTestId("predict-history-spinner")).toBeInTheDocument();
    expect(screen.queryByText("คนก่อน")).toBeNull();
    await act(async () => answers.get("14:15007")!.resolve(reportOf([prediction()], 30)));
    expect(screen.getByTestId("predict-history-score").textContent).toBe("30 คะแนน");
    expect(screen.queryByText("คนก่อน")).toBeNull();
  });

  it("day reports that arrive out of order land on their own day", async () => {
    render(<PredictHistory />);
    await vi.waitFor(() => expect(answers.has("14:own")).toBe(true));
    fireEvent.click(screen.getByTestId("predict-history-next"));
    fireEvent.click(screen.getByTestId("predict-history-next"));
    expect(screen.getByTestId("predict-history-heading").textContent).toContain("16");
    await act(async () =>
      answers.get("16:own")!.resolve(reportOf([prediction({ fighterRedNickname: "วัน16" })])),
    );
    await act(async () =>
      answers.get("15:own")!.resolve(reportOf([prediction({ fighterRedNickname: "วัน15" })])),
    );
    await act(async () =>
      answers.get("14:own")!.resolve(reportOf([prediction({ fighterRedNickname: "วัน14" })])),
    );
    expect(screen.getByText("วัน16")).toBeInTheDocument();
    expect(screen.queryByText("วัน15")).toBeNull();
    expect(screen.queryByText("วัน14")).toBeNull();
  });

  it("a day without predictions shows the heading and the empty text", async () => {
    render(<PredictHistory />);
    await vi.waitFor(() => expect(answers.has("14:own")).toBe(true));
    await act(async () => answers.get("14:own")!.resolve(new MyPredictDayModel()));
    expect(screen.getByText(T.empty)).toBeInTheDocument();
    expect(screen.getByTestId("predict-history-heading")).toBeInTheDocument();
  });

  it("draws each card: the winner's colour, the knockout round, the points, and the pick on its own corner only", async () => {
    render(<PredictHistory />);
    await vi.waitFor(() => expect(answers.has("14:own")).toBe(true));
    await act(async () =>
      answers.get("14:own")!.resolve(
        reportOf([
          prediction({
            result: "red_team_wins_by_knockout",
            endRound: 3,
            pointsEarned: 10,
            predictedWinnerId: RED,
          }),
          prediction({ result: null, predictedWinnerId: BLUE }),
          prediction({ programId: 9, programName: "ศึกเพชรยินดี", result: "blue_team_wins_by_score" }),
        ]),
      ),
    );
    const cards = screen.getAllByTestId("prediction-card");
    const number = (i: number) => within(cards[i]).getByTestId("prediction-number");
    const points = (i: number) => within(cards[i]).getByTestId("prediction-points");
    expect([0, 1, 2].map((i) => number(i).textContent)).toEqual(["1", "2", "1"]);
    expect([number(0).style.background, number(0).style.color]).toEqual([
      "rgb(132, 24, 14)",
      "rgb(255, 255, 255)",
    ]);
    expect([number(1).style.background, number(1).style.color]).toEqual([
      "rgb(238, 238, 238)",
      "rgb(0, 0, 0)",
    ]);
    expect(number(2).style.background).toBe("rgb(86, 119, 252)");
    expect(within(cards[0]).getByTestId("prediction-result").textContent).toBe("Red wins by knockoutที่3");
    expect([points(0).textContent, points(0).style.color]).toEqual(["10", "rgb(132, 24, 14)"]);
    expect(within(cards[1]).getByTestId("prediction-result").textContent).toBe(T.pending);
    expect([points(1).textContent, points(1).style.color]).toEqual(["0", "rgb(99, 99, 99)"]);
    // The pick is marked after the blue name of the second card, and nowhere else in it.
    const pick = within(cards[1]).getByTestId("your-pick");
    expect(pick.parentElement?.textContent).toBe("สิงห์ดำ" + T.yourPick);
    expect(within(cards[1]).getAllByTestId("your-pick")).toHaveLength(1);
    expect(screen.getAllByTestId("prediction-group").map((g) => g.textContent?.slice(0, 12))).toEqual([
      "ศึกมวยไทยราชดำเนิน".slice(0, 12),
      "ศึกเพชรยินดี",
    ]);
  });
});

// The page frame and the screens look the shared controllers up, as in the app.
beforeEach(() => registerControllers());
