/*
 * Renders the bout rows and today's block against a fake backend and checks what reaches the DOM.
 * The row tests pass a bout straight to the card, while the block tests change the registered
 * controller, either by setting its fields or by polling the fake backend, and let the observers
 * redraw. Language, locale and registry are shared by the tests, so each one starts from a fresh
 * controller and ends back in English.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { changeLanguage } from "../../helpers/i18n";
import { OrvixService } from "../../service/orvix_service";
import { bout, day, FakeProgramBackend, fighter } from "../../test/programme_fixture";
import { BoxingProgramSection, FlightCard } from "./boxing_program_section";

let backend: FakeProgramBackend;
let program: ProgramController;

beforeEach(() => {
  backend = new FakeProgramBackend();
  // Registered before any render, because the section does its own Get.put for this class and must
  // end up with the instance the tests change.
  program = Get.put(ProgramController, () => new ProgramController(OrvixService._instance, backend));
});

afterEach(async () => {
  // Without the reset, the next test would find the old controller with its days and loading flag
  // still set.
  Get.reset();
  await changeLanguage("en");
});

describe("bout row", () => {
  it.each([
    [null, "rgb(238, 238, 238)", "rgb(0, 0, 0)", "Result pending"],
    ["red_team_wins_by_score", "rgb(132, 24, 14)", "rgb(255, 255, 255)", "Red wins on points"],
    [
      "blue_team_wins_by_knockout",
      "rgb(86, 119, 252)",
      "rgb(255, 255, 255)",
      "Blue wins by knockout in round 4",
    ],
    ["draw", "rgb(238, 238, 238)", "rgb(0, 0, 0)", "Draw"],
  ])("result %s: strip %s with a %s number, %j", (result, strip, number, line) => {
    // Every row gets end round 4, yet only the knockout line shows it, since resultLine adds the
    // round only when the result contains "knockout". The strip shows the number prop, 3, not the
    // bout's id, 1.
    render(<FlightCard matchFight={bout({ matchFightId: 1, result, endRound: 4 })} number={3} />);
    const el = screen.getByTestId("flight-card-strip");
    expect([el.style.background, el.style.color, el.textContent]).toEqual([strip, number, "3"]);
    expect(screen.getByTestId("flight-card-result")).toHaveTextContent(line);
  });

  it.each([
    ["118 lb", "118 lb", "118 lb"],
    ["118 lb", "120 lb", "118 lb/120 lb"],
  ])("weights %s and %s read %s", (red, blue, text) => {
    render(
      <FlightCard
        matchFight={bout({ matchFightId: 1, fighterRedWeightEN: red, fighterBlueWeightEN: blue })}
        number={1}
      />,
    );
    expect(screen.getByTestId("flight-card-weight")).toHaveTextContent(text);
  });

  it("names the fighters in the current language, the Thai name without an English one, '-' without a fighter", async () => {
    // The blue fighter's English name is empty, so the Thai name appears even while the language
    // is English.
    const matchFight = bout({
      matchFightId: 1,
      fighterRed: fighter(1, "เพชรสยาม ศิษย์ครูแดง", "Petchsiam Sitkrudaeng"),
      fighterBlue: fighter(2, "ก้าวหน้า ต.เทพสุทิน", ""),
    });
    render(<FlightCard matchFight={matchFight} number={1} />);
    expect(screen.getByTestId("flight-card-red")).toHaveTextContent("Petchsiam Sitkrudaeng");
    expect(screen.getByTestId("flight-card-blue")).toHaveTextContent("ก้าวหน้า ต.เทพสุทิน");
    await act(() => changeLanguage("th"));
    expect(screen.getByTestId("flight-card-red")).toHaveTextContent("เพชรสยาม ศิษย์ครูแดง");
    expect(screen.getByTestId("flight-card-weight")).toHaveTextContent("รุ่น 118 ปอนด์");
    // This render adds a second card beside the first, which stays mounted, so the new one is
    // found at index 1.
    render(<FlightCard matchFight={bout({ matchFightId: 2 })} number={2} />);
    expect(screen.getAllByTestId("flight-card-red")[1]).toHaveTextContent("-");
  });
});

describe("today's block", () => {
  const now = () => new Date();

  it("shows the spinner while loading, the empty page without days, else one panel per day", () => {
    program.isLoading = true;
    render(<BoxingProgramSection />);
    expect(screen.getByTestId("program-spinner")).toBeInTheDocument();
    act(() => {
      program.isLoading = false;
    });
    expect(screen.getByText("No fight programme on this day")).toBeInTheDocument();
    act(() => {
      program.todayProgramList = [day(3, now(), []), day(5, now(), [])];
    });
    // Two days give two panels but one date bar: getByTestId on the next line throws if it finds
    // more than one.
    expect(screen.getAllByTestId("program-time")).toHaveLength(2);
    expect(screen.getByTestId("date-program")).toBeInTheDocument();
  });

  it("a refresh keeps a closed panel closed and shows the newly polled results in the open one", async () => {
    backend.program = () =>
      Promise.resolve([
        day(3, now(), [bout({ matchFightId: 1 })]),
        day(5, now(), [bout({ matchFightId: 2 })]),
      ]);
    await act(() => program.updateProgram(now()));
    render(<BoxingProgramSection />);
    const [first] = screen.getAllByTestId("program-time");
    // Panels start open, so the button first reads "collapse".
    fireEvent.click(within(first).getByRole("button", { name: "collapse" }));
    expect(within(first).getByRole("button", { name: "expand" })).toBeInTheDocument();

    // The days are new objects with the same ids, so programKey yields the same keys and React
    // keeps each panel's state.
    backend.program = () =>
      Promise.resolve([
        day(3, now(), [bout({ matchFightId: 1, result: "red_team_wins_by_score" })]),
        day(5, now(), [bout({ matchFightId: 2, result: "blue_team_wins_by_score" })]),
      ]);
    await act(() => program.updateProgram(now()));
    const [after, second] = screen.getAllByTestId("program-time");
    // The same DOM node shows the panel was not remounted; a remount would have opened it again.
    expect(after).toBe(first);
    expect(within(after).getByRole("button", { name: "expand" })).toBeInTheDocument();
    expect(within(second).getByTestId("flight-card")).toHaveAttribute(
      "data-result",
      "blue_team_wins_by_score",
    );
    // The closed panel keeps its card in the DOM, and the card reads the refreshed day rather than
    // the bouts stored when the panel was created.
    expect(within(after).getByTestId("flight-card")).toHaveAttribute("data-result", "red_team_wins_by_score");
  });

  it("titles each panel in the language now current", async () => {
    program.todayProgramList = [day(3, now(), [], "ศึกราชดำเนิน")];
    render(<BoxingProgramSection />);
    expect(screen.getByTestId("program-time-title")).toHaveTextContent("Fight 3");
    await act(() => changeLanguage("th"));
    expect(screen.getAllByTestId("program-time-title")).toHaveLength(1);
    expect(screen.getByTestId("program-time-title")).toHaveTextContent("ศึกราชดำเนิน");
  });

  // The switch sets the screen language first and the application locale (the time's pattern) next.
  it.each([
    ["th", "en", "Start time 12:05 AM"],
    ["en", "th", "เวลาแข่ง 00:05 น."],
  ] as const)("switched from %s to %s, the start reads %j at once", async (from, to, text) => {
    await act(async () => {
      await changeLanguage(from);
      Get.updateLocale(from);
    });
    // Month 2 is March, as months count from zero. Five past midnight tells the patterns apart:
    // 12:05 AM on the 12-hour clock, 00:05 on the 24-hour one.
    program.todayProgramList = [day(3, new Date(2025, 2, 14, 0, 5), [])];
    const { container } = render(<BoxingProgramSection />);
    await act(async () => {
      await changeLanguage(to);
      Get.updateLocale(to);
    });
    expect(container.querySelector(".program-time__time")).toHaveTextContent(text);
  });
});
