/** One day cell of a month grid; exactly one of the three flags is true. */
export class Calendar {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    readonly thisMonth = false,
    /** A trailing day of the month before. */
    readonly prevMonth = false,
    /** A leading day of the month after. */
    readonly nextMonth = false,
  ) {}
}

/** The views of the calendar dialog. */
export const CalendarViews = { dates: "dates", months: "months", year: "year" } as const;
export type CalendarViews = (typeof CalendarViews)[keyof typeof CalendarViews];

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** The day cells of a month as whole weeks from Sunday to Saturday. */
export class CustomCalendar {
  /** The days of the twelve months of a common year. */
  static readonly daysInMonth: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  static isLeapYear(year: number): boolean {
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  }

  static monthLength(month: number, year: number): number {
    const days = CustomCalendar.daysInMonth[month - 1];
    return month === 2 && CustomCalendar.isLeapYear(year) ? days + 1 : days;
  }

  /** The cells of `month` (1 to 12) of `year`: 28, 35 or 42 of them. */
  getMonthCalendar(month: number, year: number): Calendar[] {
    return CustomCalendar.getMonthCalendar(month, year);
  }

  static getMonthCalendar(month: number, year: number): Calendar[] {
    if (!Number.isInteger(month) || month < 1 || month > 12) throw new ArgumentError("Invalid year or month");
    const length = CustomCalendar.monthLength(month, year);
    const cells: Calendar[] = [];
    for (let day = 1; day <= length; day++) cells.push(new Calendar(localDate(year, month, day), true));

    // Weekday numbers here: Monday 1 ... Saturday 6, Sunday 7.
    const firstWeekday = weekday(localDate(year, month, 1));
    if (firstWeekday !== 7) {
      const prevMonth = month === 1 ? 12 : month - 1;
      const prevYear = month === 1 ? year - 1 : year;
      const prevLength = CustomCalendar.monthLength(prevMonth, prevYear);
      const leading: Calendar[] = [];
      for (let i = firstWeekday - 1; i >= 0; i--)
        leading.push(new Calendar(localDate(prevYear, prevMonth, prevLength - i), false, true));
      cells.unshift(...leading);
    }

    const lastWeekday = weekday(localDate(year, month, length));
    if (lastWeekday !== 6) {
      const nextMonth = month === 12 ? 1 : month + 1;
      const nextYear = month === 12 ? year + 1 : year;
      const count = lastWeekday === 7 ? 6 : 6 - lastWeekday;
      for (let day = 1; day <= count; day++)
        cells.push(new Calendar(localDate(nextYear, nextMonth, day), false, false, true));
    }
    return cells;
  }
}

/** Local midnight of a day; years before 100 are taken as written, not as 19xx. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date;
}

function weekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** The day as "yyyy-MM-dd" (Gregorian, local), as the marked days are written. */
export function dayKey(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
