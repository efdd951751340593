/*
 * Drives the calendar dialog through the DOM and, in one case, its state class alone. The DOM
 * cases render with mocked callbacks, wait one frame for the day cells and then click by test id.
 * Because the mocked onClose unmounts nothing, the header and cells can still be read after a
 * pick.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { _CalendarCustomState, CalendarCustom } from "./calendar_custom";

function open(initialDate: Date, markedDays?: string[]) {
  const onDaySelected = vi.fn();
  const onClose = vi.fn();
  render(
    <CalendarCustom
      initialDate={initialDate}
      markedDays={markedDays}
      onDaySelected={onDaySelected}
      onClose={onClose}
    />,
  );
  return { onDaySelected, onClose };
}

/**
 * Must be awaited before a day is looked up. The component requests its own frame on mount, ahead
 * of this one, so its callback has run when this resolves, and act flushes the resulting render.
 */
async function shown() {
  // The cells are computed after the first frame.
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

const day = (key: string) => screen.getByTestId(`calendar-day-${key}`);

describe("calendar dialog", () => {
  it("a tap on a greyed day of the next month picks that day, moves on a month and closes", async () => {
    const { onDaySelected, onClose } = open(new Date(2024, 8, 12, 15, 30));
    await shown();
    expect(day("2024-09-12")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(day("2024-10-05"));
    expect(onDaySelected).toHaveBeenCalledWith(new Date(2024, 9, 5));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("calendar-month")).toHaveTextContent("Oct");
  });

  // The dialog is opened at 12:00 on the picked day, so this shows that the time is dropped and
  // the caller's Date is not handed back as it came.
  it("a tap on the picked day hands it back at midnight", async () => {
    const { onDaySelected, onClose } = open(new Date(2025, 2, 14, 12));
    await shown();
    fireEvent.click(day("2025-03-14"));
    expect(onDaySelected).toHaveBeenCalledWith(new Date(2025, 2, 14));
    expect(onClose).toHaveBeenCalled();
  });

  it("marks the days with fights, the picked one too", async () => {
    open(new Date(2025, 2, 14), ["2025-03-14", "2025-03-15", "2025-04-01"]);
    await shown();
    expect(day("2025-03-14")).toHaveAttribute("data-marked", "true");
    expect(day("2025-03-15")).toHaveAttribute("data-marked", "true");
    expect(day("2025-03-16")).not.toHaveAttribute("data-marked");
    // Greyed days of the next month carry their marks as well.
    expect(day("2025-04-01")).toHaveAttribute("data-marked", "true");
    expect(day("2025-04-01")).toHaveAttribute("data-outside", "true");
  });

  it("pages through the months across the turn of the year", async () => {
    open(new Date(2025, 0, 10));
    await shown();
    // Going back from January asks for month 0 of 2025, which must come out as December 2024; two
    // steps forward then reach February.
    fireEvent.click(screen.getByTestId("calendar-previous"));
    expect(screen.getByTestId("calendar-month")).toHaveTextContent("Dec");
    expect(screen.getByTestId("calendar-year")).toHaveTextContent("2024");
    fireEvent.click(screen.getByTestId("calendar-next"));
    fireEvent.click(screen.getByTestId("calendar-next"));
    expect(screen.getByTestId("calendar-month")).toHaveTextContent("Feb");
  });

  it("jumps to a month from the list and to a year from the grid", async () => {
    open(new Date(2025, 2, 14));
    await shown();
    fireEvent.click(screen.getByTestId("calendar-month"));
    fireEvent.click(screen.getByTestId("calendar-month-7"));
    expect(screen.getByTestId("calendar-month")).toHaveTextContent("Jul");
    fireEvent.click(screen.getByTestId("calendar-year"));
    expect(screen.getByTestId("calendar-year-range")).toHaveTextContent("2021 - 2029");
    // A page is nine years: the centre goes from 2025 to 2034, so the range runs from 2034 - 4 to
    // 2034 + 4.
    fireEvent.click(screen.getByTestId("calendar-years-next"));
    expect(screen.getByTestId("calendar-year-range")).toHaveTextContent("2030 - 2038");
    fireEvent.click(screen.getByTestId("calendar-year-2031"));
    expect(screen.getByTestId("calendar-year")).toHaveTextContent("2031");
    expect(screen.getByTestId("calendar-month")).toHaveTextContent("Jul");
    expect(day("2031-07-31")).toBeInTheDocument();
    // The paged centre stays for the rest of the dialog.
    fireEvent.click(screen.getByTestId("calendar-year"));
    expect(screen.getByTestId("calendar-year-range")).toHaveTextContent("2030 - 2038");
  });

  it("a month of the list is picked in the shown year", () => {
    // Needs no frame, since pickMonth computes the cells itself. Index 11 is month 12, and
    // December 2024 starts on a Sunday, so its 31 days fit in five weeks, 35 cells.
    const state = new _CalendarCustomState(new Date(2024, 1, 29), null, vi.fn(), vi.fn());
    state.pickMonth(11);
    expect([state.shownYear, state.shownMonthNumber, state.days.length]).toEqual([2024, 12, 35]);
  });
});
