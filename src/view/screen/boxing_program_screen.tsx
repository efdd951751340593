/*
 * Draws the programme tab: one day's fights, buttons to step a day, a calendar to pick one and a
 * pull to refresh. The selected day and its programmes live in the shared `ProgramController`; the
 * state class here adds what belongs to the page, such as scrolling, calendar marks and the
 * loading layer. Changing the day means setting the controller's date and then calling
 * `getProgram()`, which takes no date of its own, and the observer components redraw from the
 * result. The screen calls `start()` on mount and `dispose()` on unmount, and steps that resume
 * after a wait check that the page is still there.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { FadeAnimation, SlideAnimation } from "../../core/animations";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { TimerBag } from "../../helpers/debouncer";
import { AppBarModel } from "../../model/app_bar_model";
import { OrvixService } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { BoxingProgramSection, DateProgram, ProgramDayList } from "../widget/boxing_program_section";
import { CalendarCustom } from "../widget/calendar_custom";
import { ScrollController } from "../widget/scroll_controller";
import { DIALOG_BARRIER_COLOR } from "../widget/show_dialog";
import "./programme_screens.css";

/**
 * Milliseconds, in the order of use: the loading layer after mounting, the wait between a day's
 * load and the scroll, and the scroll to the top itself.
 */
export const PAGE_LOADING_MS = 100;
export const DAY_CHANGE_SETTLE_MS = 300;
export const SCROLL_TOP_MS = 400;

/** Where the marked calendar days come from. */
export interface FlightDateSource {
  /**
   * The entries are untyped because they are not checked here; `markedDays()` drops whatever is
   * not a string.
   */
  getFlightDateList(): Promise<unknown[]>;
}

/** State of the programme tab: the scroll controller, the calendar marks and the page's loading layer. */
export class _BoxingProgramScreenState {
  readonly scrollController = new ScrollController();
  /**
   * The registry's instance, shared with the rest of the app, so a day chosen here is the day seen
   * by other users of the controller. `dispose()` therefore leaves it alone.
   */
  readonly programController: ProgramController;
  /** The marked calendar days, read when the calendar is first opened. */
  flightDates: string[] | null = null;
  isLoadingPage = false;
  private readonly timers = new TimerBag();
  /**
   * Tells code that resumes after an await that the page has gone.
   */
  private disposed = false;

  constructor(private readonly dates: FlightDateSource = OrvixService._instance) {
    this.programController = Get.put(ProgramController, () => new ProgramController());
    // The second type argument names the private `setLoadingPage`, which TypeScript would
    // otherwise reject as a key.
    makeObservable<_BoxingProgramScreenState, "setLoadingPage">(this, {
      flightDates: observableRef,
      isLoadingPage: observable,
      setLoadingPage: action,
    });
  }

  start(): void {
    // Reset because React can run an effect, its cleanup and the effect again on the same state,
    // as Strict Mode does in development. Left at `true`, it would stop every later scroll and
    // calendar opening.
    this.disposed = false;
    this.setLoadingPage(true);
    this.timers.timeout(PAGE_LOADING_MS, () => this.setLoadingPage(false));
  }

  dispose(): void {
    // Clearing the timers cannot stop a pending request or animation frame; the flag covers those.
    this.disposed = true;
    this.timers.dispose();
    this.scrollController.dispose();
  }

  private setLoadingPage(value: boolean): void {
    this.isLoadingPage = value;
  }

  /** Whether the controller's day is today's: the page then shows today's block. */
  get showsToday(): boolean {
    return this.programController.showsToday;
  }

  /**
   * The day before or after the shown one, loaded, then the page back at its top. The shown day is
   * the selected one, which follows today's block when that moves on at midnight.
   */
  async changeDay(step: -1 | 1): Promise<void> {
    const program = this.programController;
    // A copy, since `setDate` changes the object in place and the controller's own date must
    // change through `setSelectedDate`. Month ends roll over: 31 March plus 1 gives 1 April.
    const day = new Date(program.selectedDate);
    day.setDate(day.getDate() + step);
    // Set before the first await, so quick taps add up: two taps on next from the 14th ask for the
    // 15th and then the 16th.
    program.setSelectedDate(day);
    program.update();
    await program.getProgram();
    // Gives the new day's content time to settle, and the frame after it lets the browser get to
    // its next paint, before the scroll starts. The page can be left during either wait, hence a
    // check after each.
    await new Promise<void>((resolve) => this.timers.timeout(DAY_CHANGE_SETTLE_MS, resolve));
    if (this.disposed) return;
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    if (this.disposed) return;
    await this.scrollController.animateTo(0, SCROLL_TOP_MS);
  }

  /**
   * The marked days, read once per page; when they cannot be read the calendar still opens,
   * without marks, and the next opening asks again.
   */
  async markedDays(): Promise<string[]> {
    // `null` means not read yet. An empty array is truthy, so a successful answer without marks
    // also counts as read and is not asked for again.
    if (this.flightDates) return this.flightDates;
    try {
      // Keeps the strings and drops the rest: `["2025-03-15", null]` becomes `["2025-03-15"]`.
      const dates = (await this.dates.getFlightDateList()).filter((d): d is string => typeof d === "string");
      this.flightDates = dates;
      return dates;
    } catch (error) {
      // `flightDates` stays `null` on this path, and that is what makes the next call ask again.
      LoggerService.error("getFlightDateList " + String(error));
      return [];
    }
  }

  /** Opens the calendar at the shown day; a picked day is loaded. */
  async openCalendar(): Promise<void> {
    // The marks are awaited before the popup opens, so the calendar has them from its first
    // render. This call does not reject on a failed read, which yields an empty list.
    const marked = await this.markedDays();
    if (this.disposed) return;
    const program = this.programController;
    await AppRoute.router.openPopup<void>(
      (close) => (
        <div className="dlg-center programme-calendar-dialog">
          <CalendarCustom
            initialDate={program.selectedDate}
            markedDays={marked}
            onClose={() => close()}
            onDaySelected={async (day) => {
              // The date goes first, because `getProgram()` loads whichever day is selected.
              // Picking today also switches the page back to today's block.
              program.setSelectedDate(day);
              await program.getProgram();
            }}
          />
        </div>
      ),
      { barrierDismissible: true, barrierColor: DIALOG_BARRIER_COLOR },
    );
  }

  /** Pull to refresh: today's programme and rows again; another day is left as it is. */
  refresh(): Promise<void> {
    if (!this.showsToday) return Promise.resolve();
    const program = this.programController;
    // Moves the selection to the current moment, so the load that follows asks for today.
    program.setSelectedDate(new Date());
    void program.getProgram();
    // The old rows go before the mapping starts; clearing them afterwards could wipe rows it had
    // just built.
    program.clearPredictRows();
    program
      .mapProgramPredict()
      .catch((error: unknown) => LoggerService.error("mapProgramPredict " + String(error)));
    // Resolves at once: the pull gesture does not wait for the load, whose progress shows through
    // the controller's `isLoading`.
    return Promise.resolve();
  }
}

/**
 * The click handler cannot await `openCalendar()`, so a rejection is caught and logged here
 * instead of going unhandled.
 */
const CalendarButton = observer(function CalendarButton({ state }: { state: _BoxingProgramScreenState }) {
  return (
    <button
      type="button"
      className="programme-calendar-button"
      data-testid="calendar-button"
      aria-label="calendar"
      onClick={() => void state.openCalendar().catch((e: unknown) => LoggerService.error(String(e)))}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
        <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V10h14v10ZM7 12h5v5H7z" />
      </svg>
    </button>
  );
});

/**
 * Today is drawn by its own section, any other day by the list below. While loading, or with no
 * programmes, the list stands without animation. Once programmes arrive the animated wrapper is
 * mounted afresh, so the entrance plays again after a load that showed the spinner.
 */
const DayContent = observer(function DayContent({ state }: { state: _BoxingProgramScreenState }) {
  const program = state.programController;
  if (state.showsToday) return <BoxingProgramSection />;
  return (
    <div className="programme-day" data-testid="programme-day">
      <DateProgram date={program.selectedDate} />
      {program.isLoading || program.programList.length === 0 ? (
        <ProgramDayList days={program.programList} isLoading={program.isLoading} />
      ) : (
        <SlideAnimation offset={{ x: 0, y: 100 }} duration={1250} delay={0.4}>
          <FadeAnimation duration={1250} delay={0.4}>
            <ProgramDayList days={program.programList} isLoading={false} />
          </FadeAnimation>
        </SlideAnimation>
      )}
    </div>
  );
});

/** Tab 1 of the home shell: the fight programme of one day at a time. */
export const BoxingProgramScreen = observer(function BoxingProgramScreen() {
  // The initializer function runs once per mount, so re-renders keep the same state and scroll
  // position holder.
  const [state] = useState(() => new _BoxingProgramScreenState());
  // The cleanup ends the page's timers and scroll controller; the day chosen in the shared
  // controller outlives the page.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // `BackgroundImage` receives the state's scroll controller, which is how `changeDay()` can bring
  // this page back to its top.
  return (
    <BackgroundImage
      appBarData={
        new AppBarModel({
          title: tr("titlePage.home.program"),
          centerTitle: false,
          actions: [<CalendarButton key="calendar" state={state} />],
        })
      }
      isRefresh
      onRefresh={() => state.refresh()}
      isLoadingPage={state.isLoadingPage}
      controller={state.scrollController}
    >
      <div className="programme-page" data-testid="boxing-program-screen">
        <DayContent state={state} />
        <div className="programme-day-buttons">
          <button
            type="button"
            data-testid="previous-day"
            onClick={() => void state.changeDay(-1).catch((e: unknown) => LoggerService.error(String(e)))}
          >
            {tr("common.previousDay")}
          </button>
          <button
            type="button"
            data-testid="next-day"
            onClick={() => void state.changeDay(1).catch((e: unknown) => LoggerService.error(String(e)))}
          >
            {tr("common.nextDay")}
          </button>
        </div>
        <div style={{ height: 130 }} />
      </div>
    </BackgroundImage>
  );
});
