/*
 * Checks the results page against a fake backend: the request it makes when the shared list is
 * empty, the cards it draws, and the record built for one bout. The setup registers a
 * ProgramController with that backend before any render, and the page picks up the same instance,
 * so a list set here shows on the page and its requests are counted in programCalls.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { OrvixService } from "../../service/orvix_service";
import { bout, day, FakeProgramBackend } from "../../test/programme_fixture";
import { FlightResult, gameHistoryOf } from "./flight_result";

let backend: FakeProgramBackend;
let program: ProgramController;
/**
 * Months count from zero in Date, so at(18, 30) is 14 March 2025, 18:30 local time.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 14, h, m);

beforeEach(() => {
  // Only Date is replaced: the clock stands at noon while real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(12));
  backend = new FakeProgramBackend();
  program = Get.put(ProgramController, () => new ProgramController(OrvixService._instance, backend));
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe("results page", () => {
  it("opened by its path asks for today's list once, and shows it when the reload fills it", async () => {
    // The backend's promise hands its resolve function to answer, so the list stays empty until
    // the test calls it.
    let answer: (days: ReturnType<typeof day>[]) => void = () => undefined;
    backend.program = () => new Promise((resolve) => (answer = resolve));
    render(<FlightResult />);
    expect(screen.getByText("No fight programme on this day")).toBeInTheDocument();
    expect(screen.getByText("ผลมวย")).toBeInTheDocument();
    expect(backend.programCalls).toHaveLength(1);
    await act(async () =>
      answer([
        day(3, at(18, 30), [
          bout({ matchFightId: 1, result: "red_team_wins_by_knockout" }),
          bout({ matchFightId: 2 }),
        ]),
      ]),
    );
    expect(screen.getAllByTestId("result-box").map((b) => b.dataset.result)).toEqual([
      "red_team_wins_by_knockout",
      "",
    ]);
    // Between two cards, one divider (and the one under the title).
    expect(screen.getAllByTestId("divider-gradient")).toHaveLength(2);
  });

  it("a day without bouts shows its name and start time and no cards", () => {
    // A filled list makes start() return early, which is why no backend call is expected.
    program.todayProgramList = [day(3, at(18, 30), [], "ศึกราชดำเนิน")];
    render(<FlightResult />);
    expect(backend.programCalls).toHaveLength(0);
    expect(screen.getByText("ศึกราชดำเนิน")).toBeInTheDocument();
    expect(screen.getByText("Start time 18:30 น.")).toBeInTheDocument();
    expect(screen.queryByTestId("result-box")).toBeNull();
  });

  it("builds each card from the bout: nicknames, red weight, today, the start time and the result", () => {
    const record = gameHistoryOf(
      day(3, at(18, 30), []),
      bout({ matchFightId: 1, fighterBlueNickname: null, result: "" }),
      at(12),
    );
    expect(record).toMatchObject({
      redName: "แดง 1",
      blueName: "",
      weight: "รุ่น 118 ปอนด์",
      time: "18:30 น.",
      score: null,
    });
    expect(record.date).toEqual(at(12));
    // Without a third argument the record takes its date from the faked clock.
    const won = gameHistoryOf(day(3, at(18, 30), []), bout({ matchFightId: 1, result: "draw" }));
    expect(won.score).toMatchObject({ result: "draw", detail: "draw" });
  });
});
