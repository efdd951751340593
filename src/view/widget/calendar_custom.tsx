/*
 * Shows a month calendar inside a dialog and reports the day tapped. One MobX state object,
 * created once per mounted dialog, holds the shown month, the picked day and the current view; the
 * observer components read it and call its actions. The day cells are derived from the shown month
 * and must be recomputed whenever it moves, which setShownMonth does for arrows, month picks and
 * year picks alike. A tap on a day updates the state, calls onDaySelected and then onClose, in
 * that order; hiding the dialog is left to the caller.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Calendar, CalendarViews, CustomCalendar, dayKey, localDate } from "../../helpers/custom_calendar";
import { currentLanguage, isEnglish, tr } from "../../helpers/i18n";
import { assetUrl } from "./cache_img_network";
import { shortestSide, useScreenSize } from "./screen_size";
import "./calendar_custom.css";

export const CALENDAR_GOLD = "#927D4F";
export const CALENDAR_BROWN = "#362E1D";
export const GLOVE_ICON = "assets/icon/icon_boxing-glove_color.svg";

export interface CalendarCustomProps {
  /** Called with the picked day just before the dialog closes. */
  onDaySelected: (day: Date) => void | Promise<void>;
  /** The day shown as picked; its month is shown first. */
  initialDate: Date;
  /** Days that carry the glove mark, "yyyy-MM-dd". */
  markedDays?: readonly string[] | null;
  /** Closes the dialog the calendar sits in. */
  onClose: () => void;
}

/**
 * Drops the time of day so that isSelected can compare the result with the cell dates by
 * timestamp. localDate takes months from 1, hence the + 1.
 */
function midnight(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** A year as people read it: Buddhist in Thai, Gregorian in English. */
export function displayYear(year: number): number {
  // Outside English, 2025 is shown as 2568. Only the text is converted; the state, keys and test
  // ids keep the Gregorian year.
  return isEnglish(currentLanguage()) ? year : year + 543;
}

/**
 * The translation holds the names as one comma-separated string, and blanks around the commas
 * would stay in the names. Their order matters: months are looked up by position, January first.
 */
function namesOf(key: string): string[] {
  return tr(key).split(",");
}

/** State of the calendar dialog: the shown month, the picked day, the cells and the view. */
export class _CalendarCustomState {
  /** The first of the shown month. */
  shownMonth: Date;
  selectedDate: Date;
  /**
   * Empty until the first computeDays, so the first render shows the weekday row without cells.
   */
  days: Calendar[] = [];
  /** Centre of the year view once the viewer has paged it. */
  midYear: number | null = null;
  currentView: CalendarViews = CalendarViews.dates;
  readonly markedDays: ReadonlySet<string>;
  readonly weekDays: string[];
  readonly monthNames: string[];
  readonly monthNamesShort: string[];

  constructor(
    initialDate: Date,
    markedDays: readonly string[] | null | undefined,
    private readonly onDaySelected: (day: Date) => void | Promise<void>,
    private readonly close: () => void,
  ) {
    // Day 1 is stored whatever day was given, so moving on from 31 January cannot spill over
    // February into March.
    this.shownMonth = localDate(initialDate.getFullYear(), initialDate.getMonth() + 1, 1);
    this.selectedDate = midnight(initialDate);
    this.markedDays = new Set(markedDays ?? []);
    this.weekDays = namesOf("calendar.weekDays");
    this.monthNames = namesOf("calendar.monthNames");
    this.monthNamesShort = namesOf("calendar.monthNamesShort");
    // The type argument names setShownMonth because TypeScript would otherwise reject a private
    // method as a key. The getters are left out: they are plain reads of observables, which an
    // observer still tracks.
    makeObservable<_CalendarCustomState, "setShownMonth">(this, {
      shownMonth: observableRef,
      selectedDate: observableRef,
      days: observableRef,
      midYear: observable,
      currentView: observable,
      computeDays: action,
      setShownMonth: action,
      previousMonth: action,
      nextMonth: action,
      setView: action,
      pickMonth: action,
      pickYear: action,
      pageYears: action,
      tapDay: action,
    });
  }

  get shownYear(): number {
    return this.shownMonth.getFullYear();
  }

  get shownMonthNumber(): number {
    return this.shownMonth.getMonth() + 1;
  }

  computeDays(): void {
    this.days = CustomCalendar.getMonthCalendar(this.shownMonthNumber, this.shownYear);
  }

  /**
   * After construction the shown month changes only through here. The cells are rebuilt in the
   * same action, so no render pairs the new month with the old cells.
   */
  private setShownMonth(year: number, month: number): void {
    // Calendar arithmetic: month 0 is December of the year before, month 13 January after.
    const first = new Date(this.shownMonth);
    first.setFullYear(year, month - 1, 1);
    // A new Date is assigned because changing the held one in place would not notify the
    // observers.
    this.shownMonth = first;
    this.computeDays();
  }

  previousMonth(): void {
    this.setShownMonth(this.shownYear, this.shownMonthNumber - 1);
  }

  nextMonth(): void {
    this.setShownMonth(this.shownYear, this.shownMonthNumber + 1);
  }

  setView(view: CalendarViews): void {
    this.currentView = view;
  }

  /**
   * The index counts from 0, as in monthNames, while setShownMonth counts months from 1: index 6
   * gives July.
   */
  pickMonth(index: number): void {
    this.setShownMonth(this.shownYear, index + 1);
    this.currentView = CalendarViews.dates;
  }

  /** The centre of the year view: the paged one, else the shown year. */
  get yearCentre(): number {
    return this.midYear ?? this.shownYear;
  }

  /**
   * Nine is the number of years on a page, so pages neither overlap nor leave gaps: centre 2025
   * covers 2021 to 2029, centre 2034 covers 2030 to 2038. midYear is kept afterwards, even when a
   * year is picked.
   */
  pageYears(step: -1 | 1): void {
    this.midYear = this.yearCentre + step * 9;
  }

  pickYear(year: number): void {
    this.setShownMonth(year, this.shownMonthNumber);
    this.currentView = CalendarViews.dates;
  }

  /**
   * Exact timestamps are compared, so this relies on the cell dates being local midnight, as
   * selectedDate is.
   */
  isSelected(cell: Calendar): boolean {
    return cell.date.getTime() === this.selectedDate.getTime();
  }

  isMarked(cell: Calendar): boolean {
    return this.markedDays.has(dayKey(cell.date));
  }

  /** A tap on a day: it becomes the picked day, the caller is told, and the dialog closes. */
  tapDay(cell: Calendar): void {
    // The day already picked skips the update, so it is reported without moving the month, even
    // when it appears greyed in a neighbouring month's grid.
    if (!this.isSelected(cell)) {
      // A greyed cell belongs to the month before or after, and the grid follows it there: 5
      // October tapped in September's grid shows October.
      if (cell.nextMonth) this.nextMonth();
      else if (cell.prevMonth) this.previousMonth();
      this.selectedDate = cell.date;
    }
    const picked = this.selectedDate;
    // Promise.resolve accepts both a plain and an async callback. A rejection is swallowed, and
    // the dialog closes without waiting for the promise to settle.
    void Promise.resolve(this.onDaySelected(picked)).catch(() => undefined);
    this.close();
  }
}

/** The month calendar of the programme and history dialogs; it closes its dialog once a day is picked. */
export const CalendarCustom = observer(function CalendarCustom({
  onDaySelected,
  initialDate,
  markedDays,
  onClose,
}: CalendarCustomProps) {
  // The initialiser runs on the first render only, so later changes to these props do not reach
  // the state.
  const [state] = useState(() => new _CalendarCustomState(initialDate, markedDays, onDaySelected, onClose));
  // Fills the cells in the next animation frame rather than during mount. The cleanup cancels a
  // frame still pending when the dialog unmounts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.computeDays());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const size = useScreenSize();
  // The shortest side stays the same when a device is rotated, so rotation does not switch the
  // layout.
  const large = shortestSide(size) >= 600;
  return (
    <div
      className="calendar"
      data-testid="calendar-custom"
      role="dialog"
      aria-modal="true"
      style={{ width: large ? 500 : "80vw" }}
    >
      {state.currentView === CalendarViews.dates && <DatesView state={state} large={large} />}
      {state.currentView === CalendarViews.months && <MonthsView state={state} />}
      {state.currentView === CalendarViews.year && <YearView state={state} />}
    </div>
  );
});

const DatesView = observer(function DatesView({
  state,
  large,
}: {
  state: _CalendarCustomState;
  large: boolean;
}) {
  return (
    <>
      <div className="calendar__header">
        <button
          type="button"
          className="calendar__title"
          data-testid="calendar-month"
          onClick={() => state.setView(CalendarViews.months)}
        >
          {state.monthNamesShort[state.shownMonthNumber - 1]}
        </button>
        <button
          type="button"
          className="calendar__title"
          data-testid="calendar-year"
          onClick={() => state.setView(CalendarViews.year)}
        >
          {displayYear(state.shownYear)}
        </button>
        <span className="calendar__spacer" />
        <Arrow direction="previous" testId="calendar-previous" onTap={() => state.previousMonth()} />
        <Arrow direction="next" testId="calendar-next" onTap={() => state.nextMonth()} />
      </div>
      <div className="calendar__grid" style={{ fontSize: large ? 18 : 14 }}>
        {state.weekDays.map((name, i) => (
          <span key={`w${i}`} className="calendar__weekday">
            {name}
          </span>
        ))}
        {state.days.map((cell) => {
          const selected = state.isSelected(cell);
          const marked = state.isMarked(cell);
          // getDay gives 0 for Sunday and 6 for Saturday. The weekend grey yields to white when
          // the day is the picked one.
          const weekend = cell.date.getDay() === 0 || cell.date.getDay() === 6;
          return (
            <button
              type="button"
              key={dayKey(cell.date)}
              className={"calendar__day" + (selected ? " calendar__day--selected" : "")}
              data-testid={`calendar-day-${dayKey(cell.date)}`}
              data-marked={marked || undefined}
              data-outside={!cell.thisMonth || undefined}
              aria-pressed={selected}
              style={{
                opacity: cell.thisMonth ? 1 : 0.5,
                color: selected ? "#FFFFFF" : weekend ? "#9E9E9E" : CALENDAR_BROWN,
              }}
              onClick={() => state.tapDay(cell)}
            >
              {marked && <img className="calendar__glove" src={assetUrl(GLOVE_ICON)} alt="" />}
              <span className="calendar__number">{cell.date.getDate()}</span>
            </button>
          );
        })}
      </div>
    </>
  );
});

const MonthsView = observer(function MonthsView({ state }: { state: _CalendarCustomState }) {
  return (
    <div className="calendar__months">
      {state.monthNames.map((name, i) => (
        <button
          type="button"
          key={name}
          className="calendar__month-row"
          data-testid={`calendar-month-${i + 1}`}
          style={{ color: i + 1 === state.shownMonthNumber ? CALENDAR_GOLD : "#9E9E9E" }}
          onClick={() => state.pickMonth(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
});

const YearView = observer(function YearView({ state }: { state: _CalendarCustomState }) {
  const centre = state.yearCentre;
  // Four years on either side of the centre, which takes the fifth place. Gold marks the shown
  // year, so after paging there may be no gold entry.
  const years = Array.from({ length: 9 }, (_, i) => centre - 4 + i);
  return (
    <>
      <div className="calendar__header">
        <Arrow direction="previous" testId="calendar-years-previous" onTap={() => state.pageYears(-1)} />
        <span className="calendar__range" data-testid="calendar-year-range">
          {`${displayYear(centre - 4)} - ${displayYear(centre + 4)}`}
        </span>
        <Arrow direction="next" testId="calendar-years-next" onTap={() => state.pageYears(1)} />
      </div>
      <div className="calendar__years">
        {years.map((year) => (
          <button
            type="button"
            key={year}
            className="calendar__year"
            data-testid={`calendar-year-${year}`}
            style={{ color: year === state.shownYear ? CALENDAR_GOLD : "#9E9E9E" }}
            onClick={() => state.pickYear(year)}
          >
            {displayYear(year)}
          </button>
        ))}
      </div>
    </>
  );
});

function Arrow({
  direction,
  testId,
  onTap,
}: {
  direction: "previous" | "next";
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="calendar__arrow"
      data-testid={testId}
      aria-label={direction}
      onClick={onTap}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        {direction === "previous" ? (
          <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" />
        ) : (
          <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z" />
        )}
      </svg>
    </button>
  );
}
