import { describe, expect, it } from "vitest";
import { ArgumentError, CustomCalendar, dayKey } from "./custom_calendar";

const cellsOf = (month: number, year: number) => CustomCalendar.getMonthCalendar(month, year);

describe("month cells", () => {
  it.each([
    [2, 2024, 29],
    [2, 2023, 28],
    [2, 2100, 28],
    [2, 2000, 29],
    [4, 2025, 30],
  ])("month %i of %i has %i days", (month, year, days) => {
    expect(cellsOf(month, year).filter((c) => c.thisMonth)).toHaveLength(days);
  });

  it.each([
    // September 2024: Sunday the 1st, Monday the 30th.
    [9, 2024, 0, 5, 35],
    // February 2015: Sunday the 1st to Saturday the 28th, four whole weeks.
    [2, 2015, 0, 0, 28],
    // March 2025: Saturday the 1st, Monday the 31st.
    [3, 2025, 6, 5, 42],
    // January 2025: Wednesday the 1st; the days before are December 2024's.
    [1, 2025, 3, 1, 35],
  ])("month %i of %i: %i leading, %i trailing, %i cells", (month, year, leading, trailing, total) => {
    const cells = cellsOf(month, year);
    expect(cells.filter((c) => c.prevMonth)).toHaveLength(leading);
    expect(cells.filter((c) => c.nextMonth)).toHaveLength(trailing);
    expect(cells).toHaveLength(total);
    expect(cells[0].date.getDay()).toBe(0);
    expect(cells.at(-1)!.date.getDay()).toBe(6);
    for (const c of cells) expect([c.thisMonth, c.prevMonth, c.nextMonth].filter(Boolean)).toHaveLength(1);
  });

  it("takes the days around the year's turn from the neighbouring years", () => {
    expect(dayKey(cellsOf(1, 2025)[0].date)).toBe("2024-12-29");
    expect(dayKey(cellsOf(12, 2025).at(-1)!.date)).toBe("2026-01-03");
    // March 2024 starts on a Friday: the leading days end on 29 February of the leap year.
    expect(
      dayKey(
        cellsOf(3, 2024)
          .filter((c) => c.prevMonth)
          .at(-1)!.date,
      ),
    ).toBe("2024-02-29");
  });

  it.each([0, 13, 1.5])("refuses month %s", (month) => {
    expect(() => cellsOf(month, 2025)).toThrow(new ArgumentError("Invalid year or month"));
  });
});
