import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildDayRows, ProgramController } from "../../controller/program_controller";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { Get } from "../../core/registry";
import { changeLanguage } from "../../helpers/i18n";
import { AppService } from "../../service/app_service";
import { OrvixService } from "../../service/orvix_service";
import { deferred } from "../../test/deferred";
import { bout, day, FakeProgramBackend, fighter, stored } from "../../test/programme_fixture";
import type { ProgramModel } from "../../model/program_model";
import type { PredictionSendOutcome } from "../../service/backend_extra_programme";
import {
  _PredictScreenState,
  cornerName,
  PICK_LOGIN_DESCRIPTION,
  PredictScreen,
  rowWeights,
} from "./predict_screen";
import { registerControllers } from "../../wiring";

let backend: FakeProgramBackend;
let program: ProgramController;
let notices: NoticesRecorder;
let restore: () => void;
let signedIn: boolean;
const gate = { checkToken: vi.fn((_description?: string | null) => Promise.resolve(signedIn)) };

const at = (h: number, m = 0, s = 0) => new Date(2025, 2, 14, h, m, s);

/** Today's rows as the controller builds them from these days and stored picks. */
function rowsOf(days: ProgramModel[], picks: Record<number, number | null> = {}) {
  program.todayProgramList = days;
  const built = days.map((d) => buildDayRows(d, stored(picks).result.predictions));
  program.predictsList = built.map((b) => b.predicts);
  program.selectedPredictList = built.map((b) => b.selected);
}

function state() {
  return new _PredictScreenState(gate);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(12));
  signedIn = true;
  gate.checkToken.mockClear();
  backend = new FakeProgramBackend();
  program = Get.put(ProgramController, () => new ProgramController(OrvixService._instance, backend));
  // The rest of the app's controllers, as the root wires them.
  registerControllers();
  notices = new NoticesRecorder();
  restore = installNotices(notices);
  // The rendered screen asks the session's own gate.
  vi.spyOn(AppService.instance, "checkToken").mockImplementation((description) =>
    gate.checkToken(description),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  restore();
  Get.reset();
  vi.useRealTimers();
  await changeLanguage("en");
});

const evening = () => day(13, at(17), [bout({ matchFightId: 1 }), bout({ matchFightId: 2 })], "ศึกมวยดี");

describe("prediction tab", () => {
  it("shows only programmes not started: at 12:30 the 12:00 one is gone, the one at this very second stays", () => {
    vi.setSystemTime(at(12, 30));
    rowsOf([day(3, at(12), [bout({ matchFightId: 5 })]), day(5, at(12, 30), [bout({ matchFightId: 6 })])]);
    render(<PredictScreen />);
    expect(screen.getAllByTestId("predict-block").map((b) => b.dataset.programId)).toEqual(["5"]);
  });

  it("with every programme started shows no block, but the disclaimer and both buttons", () => {
    rowsOf([day(3, at(11), [bout({ matchFightId: 5 })])]);
    render(<PredictScreen />);
    expect(screen.queryByTestId("predict-block")).toBeNull();
    expect(screen.getByText(/just for fun/)).toBeInTheDocument();
    expect(screen.getByText("Confirm predictions")).toBeInTheDocument();
    expect(screen.getByText("Prediction leaderboard")).toBeInTheDocument();
  });

  it("shows the empty page without rows and the spinner while they are rebuilt", () => {
    render(<PredictScreen />);
    expect(screen.getByText("No fight programme on this day")).toBeInTheDocument();
    act(() => {
      rowsOf([evening()]);
      program.isMapping = true;
    });
    expect(screen.getByTestId("predict-spinner")).toBeInTheDocument();
  });

  it("locks a bout with a result or a stored pick; its stored pick shows in grey", () => {
    rowsOf(
      [
        day(13, at(17), [
          bout({ matchFightId: 1, result: "cancel" }),
          bout({ matchFightId: 2 }),
          bout({ matchFightId: 3 }),
        ]),
      ],
      {
        2: 22,
        3: null,
      },
    );
    render(<PredictScreen />);
    expect(screen.getByTestId("predict-lock-1")).toBeInTheDocument();
    expect(screen.getByTestId("predict-lock-2")).toBeInTheDocument();
    expect(screen.queryByTestId("predict-lock-3")).toBeNull();
    expect(screen.getByTestId("predict-blue-2")).toHaveAttribute("aria-checked", "true");
    expect(screen.getByTestId("predict-blue-2").style.color).toBe("rgb(99, 99, 99)");
    expect(screen.getByTestId("predict-red-3").style.color).toBe("rgb(132, 24, 14)");
  });

  it("signed out, a tap asks to log in with the Thai description and changes nothing", async () => {
    signedIn = false;
    rowsOf([evening()]);
    render(<PredictScreen />);
    fireEvent.click(screen.getByTestId("predict-red-1"));
    await waitFor(() => expect(gate.checkToken).toHaveBeenCalledWith(PICK_LOGIN_DESCRIPTION));
    expect(PICK_LOGIN_DESCRIPTION).toBe("เข้าสู่ระบบเพื่อทำการ ทายผลการแข่งขัน");
    expect(screen.getByTestId("predict-red-1")).toHaveAttribute("aria-checked", "false");
  });

  it("picking blue after red leaves only blue, and only blue is sent", async () => {
    rowsOf([evening()]);
    render(<PredictScreen />);
    fireEvent.click(screen.getByTestId("predict-red-1"));
    await waitFor(() => expect(screen.getByTestId("predict-red-1")).toHaveAttribute("aria-checked", "true"));
    fireEvent.click(screen.getByTestId("predict-blue-1"));
    await waitFor(() => expect(screen.getByTestId("predict-blue-1")).toHaveAttribute("aria-checked", "true"));
    expect(screen.getByTestId("predict-red-1")).toHaveAttribute("aria-checked", "false");
    backend.program = () => Promise.resolve([evening()]);
    fireEvent.click(screen.getByText("Confirm predictions"));
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(backend.sent[0]).toEqual([
      {
        match_fight_id: 1,
        predicted_winner_id: 12,
        predicted_round: 0,
        points_earned: 0,
        prediction_status: "pending",
      },
    ]);
  });
});

describe("confirmation", () => {
  it("before any pick does nothing after the login gate", async () => {
    rowsOf([evening()]);
    const s = state();
    await s.confirm();
    expect(gate.checkToken).toHaveBeenCalledWith("Please log in to  Predict");
    expect(backend.sent).toEqual([]);
    expect(backend.programCalls).toEqual([]);
  });

  it("a double press sends once; stored picks then come back locked", async () => {
    rowsOf([evening()]);
    const s = state();
    await s.pick(0, 0, 11);
    const answer = deferred<PredictionSendOutcome>();
    backend.outcome = () => answer.promise;
    backend.program = () => Promise.resolve([evening()]);
    backend.predictions = () => Promise.resolve(stored({ 1: 11 }));
    const first = s.confirm();
    const second = s.confirm();
    await vi.waitFor(() => expect(s.isConfirming).toBe(true));
    answer.resolve({ kind: "stored" });
    await Promise.all([first, second]);
    expect(backend.sent).toHaveLength(1);
    expect(
      s.sentPicks.map((p) => [p.matchFightId, p.predictedWinnerId, p.predictionStatus, p.isPlay]),
    ).toEqual([[1, 11, "pending", false]]);
    expect(s.isConfirming).toBe(false);
    expect(program.hasPredicted).toBe(true);
    expect(program.selectedPredictList[0].result[0]).toMatchObject({ predictedWinnerId: 11, isPlay: true });
  });

  it.each([
    [
      "refused",
      { kind: "refused", status: 400, message: "ปิดรับทายผลแล้ว" },
      "Something went wrong ปิดรับทายผลแล้ว",
    ],
    [
      "refused without a message",
      { kind: "refused", status: 400, message: null },
      "Something went wrong Please try again",
    ],
    [
      "failed",
      { kind: "failed", error: new Error("timeout") },
      "Something went wrong Your predictions were not saved. Please try again.",
    ],
  ] as const)(
    "a %s save clears the busy state, says so in red, and keeps the picks",
    async (_n, outcome, text) => {
      rowsOf([evening()]);
      const s = state();
      await s.pick(0, 1, 21);
      backend.outcome = () => Promise.resolve(outcome);
      await s.confirm();
      expect(s.isConfirming).toBe(false);
      expect(notices.of("toast")).toEqual([
        [expect.objectContaining({ msg: text, backgroundColor: "#F44336", gravity: "center" })],
      ]);
      expect(backend.programCalls).toEqual([]);
      expect(program.selectedPredictList[0].result[1]).toMatchObject({
        predictedWinnerId: 21,
        isNewPrediction: true,
      });
    },
  );

  // The start is the programme's own date and time: one of 23:55 confirmed after midnight has started.
  it.each([
    ["12:10, picked at 12:00 and confirmed at 12:10", at(12, 10), at(12), at(12, 10), evening()],
    [
      "23:55, picked at 23:50 and confirmed at 00:01",
      at(23, 55),
      at(23, 50),
      new Date(2025, 2, 15, 0, 1),
      day(13, new Date(2025, 2, 15, 18), [bout({ matchFightId: 1 })]),
    ],
  ])(
    "a programme of %s is named as not sent; the others go out",
    async (_label, start, pickedAt, confirmedAt, later) => {
      vi.setSystemTime(pickedAt);
      rowsOf([day(3, start, [bout({ matchFightId: 5 })], "ศึกเที่ยง"), later]);
      render(<PredictScreen />);
      expect(screen.getAllByTestId("predict-block").map((b) => b.dataset.programId)).toEqual(["3", "13"]);
      const s = state();
      await s.pick(0, 0, 51);
      await s.pick(1, 0, 11);
      vi.setSystemTime(confirmedAt);
      await s.confirm();
      expect(backend.sent).toEqual([
        [expect.objectContaining({ match_fight_id: 1, predicted_winner_id: 11 })],
      ]);
      expect(notices.of("toast")[0]).toEqual([
        expect.objectContaining({ msg: "Not sent, the programme has started: Fight 3" }),
      ]);
    },
  );

  it("with nothing new to send, sends nothing and reloads", async () => {
    rowsOf([evening()], { 1: 11 });
    const s = state();
    await s.pick(0, 0, 11);
    program.selectedPredictList[0].result[0].isNewPrediction = false;
    await s.confirm();
    expect(backend.sent).toEqual([]);
    expect(backend.programCalls).toHaveLength(1);
  });
});

describe("corner names and weights", () => {
  it("in English a corner without an English name shows its whole Thai name, in both corners", async () => {
    const d = day(13, at(17), [
      bout({
        matchFightId: 1,
        fighterRed: fighter(1, "ก้าวหน้า ต.เทพสุทิน", null),
        fighterBlue: fighter(2, "ยอดเขา ส.สมหมาย", null),
      }),
      bout({
        matchFightId: 2,
        fighterRed: fighter(3, "เพชรสยาม ศิษย์ครูแดง", "Nong Bird Sitkru"),
        fighterBlue: fighter(4, "สิงห์ดำ", "Singdam"),
      }),
    ]);
    const [one, two] = buildDayRows(d, []).predicts.listPredicts;
    expect([cornerName(one, "red"), cornerName(one, "blued")]).toEqual([
      "ก้าวหน้า\nต.เทพสุทิน",
      "ยอดเขา\nส.สมหมาย",
    ]);
    expect([cornerName(two, "red"), cornerName(two, "blued")]).toEqual(["Nong Bird\nSitkru", "Singdam"]);
    await changeLanguage("th");
    expect(cornerName(two, "red")).toBe("เพชรสยาม\nศิษย์ครูแดง");
    expect(cornerName(two, "blued")).toBe("สิงห์ดำ");
  });

  it.each([
    ["118 lb", "118 lb", "118 lb"],
    ["118 lb", "120 lb", "118 lb/120 lb"],
  ])("weights %s and %s read %s", (red, blue, text) => {
    const d = day(13, at(17), [
      bout({ matchFightId: 1, fighterRedWeightEN: red, fighterBlueWeightEN: blue }),
    ]);
    expect(rowWeights(buildDayRows(d, []).predicts.listPredicts[0]).join("/")).toBe(text);
  });
});
