/*
 * Checks the programme tab in two ways: by clicking through the rendered screen, and by driving
 * its state object directly with a stub source of marked days. Before each test the date is pinned
 * to 14 March 2025 at noon, the routes are reset and a controller on a fake backend is put in the
 * registry, where the state finds it. The tests then read that controller's selected date and the
 * backend's recorded calls to see what a click or a refresh did.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { OrvixService } from "../../service/orvix_service";
import { day, FakeProgramBackend } from "../../test/programme_fixture";
import { _BoxingProgramScreenState, BoxingProgramScreen } from "./boxing_program_screen";

let backend: FakeProgramBackend;
let program: ProgramController;
/**
 * Takes a 1-based month, unlike the Date constructor: at(3, 14) is new Date(2025, 2, 14, 12), noon
 * on 14 March.
 */
const at = (month: number, date: number, h = 12) => new Date(2025, month - 1, date, h);

beforeEach(() => {
  // Fakes the date alone. Timeouts and animation frames stay real, so the waits in changeDay and
  // the polling of the find queries still run by themselves.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(3, 14));
  AppRoute.resetForTests();
  backend = new FakeProgramBackend();
  // Has to be registered before a state is built, because the state's constructor asks the
  // registry for the same key and must get this instance.
  program = Get.put(ProgramController, () => new ProgramController(OrvixService._instance, backend));
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe("programme tab", () => {
  it("shows today's block on today, and another day's bar, spinner and panels after the next-day button", async () => {
    render(<BoxingProgramScreen />);
    expect(screen.getByTestId("boxing-program-section")).toBeInTheDocument();
    // Later holds the resolver of the pending load, so the spinner can be observed before the test
    // lets the answer through.
    let answer: (days: ReturnType<typeof day>[]) => void = () => undefined;
    backend.program = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(screen.getByTestId("next-day"));
    expect(screen.getByTestId("programme-day")).toBeInTheDocument();
    expect(screen.getByTestId("program-spinner")).toBeInTheDocument();
    expect(backend.programCalls.map((d) => d.getDate())).toEqual([15]);
    await act(async () => answer([day(3, at(3, 15, 18), [])]));
    expect(screen.getAllByTestId("program-time")).toHaveLength(1);
    // Loading the 15th must not leak into the list kept for today.
    expect(program.todayProgramList).toEqual([]);
  });

  it("the previous-day button on the first of a month goes to the month before's last day", async () => {
    const state = new _BoxingProgramScreenState({ getFlightDateList: () => Promise.resolve([]) });
    program.setSelectedDate(at(3, 1));
    vi.useRealTimers();
    await state.changeDay(-1);
    // Stepping back from day 1 calls setDate(0), which is the last day of February, the 28th in
    // 2025.
    expect([program.selectedDate.getMonth() + 1, program.selectedDate.getDate()]).toEqual([2, 28]);
    state.dispose();
  });

  it("a pull to refresh on another day than today changes nothing", async () => {
    const state = new _BoxingProgramScreenState({ getFlightDateList: () => Promise.resolve([]) });
    program.setSelectedDate(at(3, 20));
    await state.refresh();
    // The pinned clock says the 14th and the selected day is the 20th, so refresh returns before
    // it reaches the backend.
    expect(backend.programCalls).toEqual([]);
    expect(program.selectedDate).toEqual(at(3, 20));
  });

  it("on today a pull to refresh reloads the day and rebuilds the rows", async () => {
    const state = new _BoxingProgramScreenState({ getFlightDateList: () => Promise.resolve([]) });
    await state.refresh();
    expect(backend.programCalls).toHaveLength(1);
    // refresh resolves without waiting for the load it starts, so the end of loading has to be
    // polled for.
    await vi.waitFor(() => expect(program.isLoading).toBe(false));
  });

  it("reads the marked days once; when they fail the calendar still opens, without marks, and asks again next time", async () => {
    const getFlightDateList = vi
      .fn<() => Promise<unknown[]>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(["2025-03-15"]);
    const state = new _BoxingProgramScreenState({ getFlightDateList });
    // The calendar opens as a popup of the app's router, so a view of that router must be mounted
    // for it to appear.
    render(<RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
    act(() => AppRoute.router.go("/nowhere"));
    void act(() => state.openCalendar());
    await screen.findByTestId("calendar-custom");
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // The first read was rejected, so the 15th carries no mark although later reads will return
    // it.
    expect(screen.getByTestId("calendar-day-2025-03-15")).not.toHaveAttribute("data-marked");
    fireEvent.click(screen.getByTestId("calendar-day-2025-03-15"));
    await vi.waitFor(() => expect(screen.queryByTestId("calendar-custom")).toBeNull());
    expect(program.selectedDate).toEqual(new Date(2025, 2, 15));

    void act(() => state.openCalendar());
    await screen.findByTestId("calendar-custom");
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByTestId("calendar-day-2025-03-15")).toHaveAttribute("data-marked", "true");
    expect(state.flightDates).toEqual(["2025-03-15"]);
    await state.markedDays();
    // One failed and one successful read. The direct markedDays call just before is answered from
    // the kept list and adds no third.
    expect(getFlightDateList).toHaveBeenCalledTimes(2);
  });
});
