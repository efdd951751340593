/*
 * Checks the programme tab against a fake backend and a mocked date, with no network. Some tests
 * render the screen and press its buttons; others drive a bare state object, whose constructor
 * picks up the same registered controller, so `program` shows what the state did to it. Each test
 * sets `backend.program` or the selected day first, acts, then reads the backend's call list, the
 * controller and the DOM.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { buildDayRows, PROGRAM_POLL_MS, ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { OrvixService } from "../../service/orvix_service";
import { bout, day, FakeProgramBackend, stored } from "../../test/programme_fixture";
import { _BoxingProgramScreenState, BoxingProgramScreen } from "./boxing_program_screen";
import { registerControllers } from "../../wiring";

let backend: FakeProgramBackend;
let program: ProgramController;
/**
 * Months count from 1 here, and the hour defaults to noon: `at(3, 14)` is 14 March 2025, 12:00
 * local time.
 */
const at = (month: number, date: number, h = 12) => new Date(2025, month - 1, date, h);

beforeEach(() => {
  // Faking `Date` alone pins today to 14 March while timeouts, promises and animation frames keep
  // running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(3, 14));
  AppRoute.resetForTests();
  backend = new FakeProgramBackend();
  // Registered before `registerControllers()`, so the screen and the state work with this instance
  // and its fake backend.
  program = Get.put(ProgramController, () => new ProgramController(OrvixService._instance, backend));
  // The rest of the app's controllers, as the root wires them.
  registerControllers();
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe("programme tab", () => {
  it("shows today's block on today, and another day's bar, spinner and panels after the next-day button", async () => {
    render(<BoxingProgramScreen />);
    expect(screen.getByTestId("boxing-program-section")).toBeInTheDocument();
    // Holding the resolver keeps the load pending, so the spinner can be checked between the click
    // and the answer. The no-op start value gives `answer` a type and a value before the promise
    // exists.
    let answer: (days: ReturnType<typeof day>[]) => void = () => undefined;
    backend.program = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(screen.getByTestId("next-day"));
    expect(screen.getByTestId("programme-day")).toBeInTheDocument();
    expect(screen.getByTestId("program-spinner")).toBeInTheDocument();
    expect(backend.programCalls.map((d) => d.getDate())).toEqual([15]);
    await act(async () => answer([day(3, at(3, 15, 18), [])]));
    expect(screen.getAllByTestId("program-time")).toHaveLength(1);
    // The 15th's programme must not land in the list that belongs to today.
    expect(program.todayProgramList).toEqual([]);
  });

  it("the previous-day button on the first of a month goes to the month before's last day", async () => {
    const state = new _BoxingProgramScreenState({ getFlightDateList: () => Promise.resolve([]) });
    program.setSelectedDate(at(3, 1));
    vi.useRealTimers();
    await state.changeDay(-1);
    // Stepping back from 1 March sets the date to 0, which `Date` turns into 28 February, as 2025
    // is no leap year.
    expect([program.selectedDate.getMonth() + 1, program.selectedDate.getDate()]).toEqual([2, 28]);
    state.dispose();
  });

  it("a pull to refresh on another day than today changes nothing", async () => {
    const state = new _BoxingProgramScreenState({ getFlightDateList: () => Promise.resolve([]) });
    program.setSelectedDate(at(3, 20));
    await state.refresh();
    expect(backend.programCalls).toEqual([]);
    // The hour counts too: the selected date is still noon on the 20th, not replaced by the
    // current time.
    expect(program.selectedDate).toEqual(at(3, 20));
  });

  it("on today a pull to refresh reloads the day: the block shows its panels and the rows are built from it", async () => {
    render(<BoxingProgramScreen />);
    const state = new _BoxingProgramScreenState({ getFlightDateList: () => Promise.resolve([]) });
    // Rows of an earlier load, programme 1 with fight 9. Their absence from the final expectations
    // shows that the refresh cleared them.
    const earlier = buildDayRows(day(1, at(3, 14, 13), [bout({ matchFightId: 9 })]), []);
    act(() => {
      program.predictsList = [earlier.predicts];
      program.selectedPredictList = [earlier.selected];
    });
    // Answered out of order, 19:00 before 18:00; the panels and the rows are both expected with
    // programme 5 first.
    backend.program = () =>
      Promise.resolve([
        day(7, at(3, 14, 19), [bout({ matchFightId: 71 })], "ศึกค่ำ"),
        day(5, at(3, 14, 18), [bout({ matchFightId: 51 }), bout({ matchFightId: 52 })], "ศึกเย็น"),
      ]);
    // One stored prediction, winner 522 for fight 52. That row alone comes out as played; fights
    // 51 and 71 keep winner 0 and `false`.
    backend.predictions = () => Promise.resolve(stored({ 52: 522 }));
    await act(() => state.refresh());
    // `refresh()` resolves without waiting for the load it starts, so the end of loading is
    // awaited separately.
    await vi.waitFor(() => expect(program.isLoading).toBe(false));
    // One programme request serves the whole refresh, although it starts both the day's load and
    // the row mapping.
    expect(backend.programCalls).toHaveLength(1);
    expect(screen.getAllByTestId("program-time-title").map((t) => t.textContent)).toEqual([
      "Fight 5",
      "Fight 7",
    ]);
    expect(program.predictsList.map((p) => p.programId)).toEqual(["5", "7"]);
    expect(
      program.selectedPredictList.flatMap((d) =>
        d.result.map((r) => [r.matchFightId, r.predictedWinnerId, r.isPlay]),
      ),
    ).toEqual([
      [51, 0, false],
      [52, 522, true],
      [71, 0, false],
    ]);
  });

  it("after midnight the day buttons step from the day the poll moved the block to", async () => {
    // The intervals and timeouts are faked as well, so the poll can be driven by hand. The
    // controller is then replaced, so that the timers it sets belong to this fake clock.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(at(3, 14, 23));
    Get.delete(ProgramController);
    program = Get.put(ProgramController, () => new ProgramController(OrvixService._instance, backend));
    Get.updateLocale("en");
    // The programme's id is the day of the month asked for, so the id on a panel tells which day
    // was loaded.
    backend.program = (d) =>
      Promise.resolve([day(d.getDate(), new Date(d.getFullYear(), d.getMonth(), d.getDate(), 20), [])]);
    render(<BoxingProgramScreen />);
    await act(() => program.getProgram());
    expect(screen.getByTestId("date-program").textContent).toBe("Friday 14 March 2025");
    // Setting the clock past midnight fires no timer by itself; advancing by one poll interval
    // does, and the poll then sees the 15th.
    vi.setSystemTime(new Date(2025, 2, 15, 0, 0));
    await act(() => vi.advanceTimersByTimeAsync(PROGRAM_POLL_MS));
    expect(screen.getByTestId("boxing-program-section")).toBeInTheDocument();
    expect(screen.getByTestId("date-program").textContent).toBe("Saturday 15 March 2025");
    expect(screen.getByTestId("program-time").dataset.programId).toBe("15");

    fireEvent.click(screen.getByTestId("previous-day"));
    // Advancing by 0 ms lets the pending promises settle without reaching the delay before the
    // scroll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("programme-day")).toBeInTheDocument();
    expect(screen.getByTestId("date-program").textContent).toBe("Friday 14 March 2025");
    expect(backend.programCalls.at(-1)!.getDate()).toBe(14);
  });

  it("reads the marked days once; when they fail the calendar still opens, without marks, and asks again next time", async () => {
    // The first read fails and later ones succeed, so the two openings below see both outcomes.
    const getFlightDateList = vi
      .fn<() => Promise<unknown[]>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(["2025-03-15"]);
    const state = new _BoxingProgramScreenState({ getFlightDateList });
    // The calendar is a router popup and needs a mounted `RouterView`. The unknown route draws
    // nothing, which leaves the popup alone on the page.
    render(<RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
    act(() => AppRoute.router.go("/nowhere"));
    // Not awaited, because the test has to act while the calendar is open.
    void act(() => state.openCalendar());
    await screen.findByTestId("calendar-custom");
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByTestId("calendar-day-2025-03-15")).not.toHaveAttribute("data-marked");
    fireEvent.click(screen.getByTestId("calendar-day-2025-03-15"));
    await vi.waitFor(() => expect(screen.queryByTestId("calendar-custom")).toBeNull());
    expect(program.selectedDate).toEqual(new Date(2025, 2, 15));

    void act(() => state.openCalendar());
    await screen.findByTestId("calendar-custom");
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByTestId("calendar-day-2025-03-15")).toHaveAttribute("data-marked", "true");
    expect(state.flightDates).toEqual(["2025-03-15"]);
    // A third read is answered from `flightDates`, so the count stays at two: one failure and one
    // success.
    await state.markedDays();
    expect(getFlightDateList).toHaveBeenCalledTimes(2);
  });
});
