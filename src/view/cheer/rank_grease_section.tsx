/*
 * Draws the month's ranking of cheerers as a short list that a button can lengthen, and refreshes
 * it while mounted. The component creates one state object, starts it after mounting and disposes
 * it on unmounting. Reads are numbered so that a late answer cannot replace a newer one, and the
 * accepted rows are held in full. How many of them appear is worked out at render time, so
 * expanding needs no new read.
 */
import { action, makeObservable, observable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { AllLeaderboardModel, AllLeaderboardModelResult } from "../../model/all_leaderboard_model";
import { OrvixService } from "../../service/orvix_service";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ExpandMoreIcon } from "../widget/ui_icons";
import { LeaderboardRow } from "./cheer_rows";
import "./cheer.css";

/** The month's ranking is read again every 60 s while the home screen shows it. */
export const RANK_SECTION_PERIOD_MS = 60_000;
/** Rows shown collapsed and expanded; the arrow shows from this many rows. */
export const RANK_SECTION_COLLAPSED = 5;
export const RANK_SECTION_EXPANDED = 10;
/** The first rows stand in a bordered box when more than this many are shown. */
const PODIUM = 3;

export class _RankGreaseSectionState {
  rows: AllLeaderboardModelResult[] = [];
  isExpanded = false;
  private readonly timers = new TimerBag();
  private disposed = false;
  /**
   * Number of the latest request sent; applied holds the newest one whose answer was accepted.
   */
  private asked = 0;
  private applied = 0;

  constructor(
    private readonly allLeaderboard: () => Promise<AllLeaderboardModel> = () =>
      OrvixService._instance.allLeaderboard(),
  ) {
    makeObservable<_RankGreaseSectionState, "applyRows">(this, {
      rows: observableShallow,
      isExpanded: observable,
      _toggleShowAll: action,
      applyRows: action,
    });
  }

  /**
   * The first read goes out at once, as the interval alone would leave the list empty for a
   * minute.
   */
  start(): void {
    void this.initData();
    this.timers.interval(RANK_SECTION_PERIOD_MS, () => void this.updateData());
  }

  /**
   * An answer still on its way is dropped by applyRows once the flag is set.
   */
  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  initData(): Promise<void> {
    return this.updateData();
  }

  /** A failed read keeps the rows shown and is logged. */
  async updateData(): Promise<void> {
    const request = ++this.asked;
    try {
      const answer = await this.allLeaderboard();
      // An answer without a result empties the list, while a failed read never gets here.
      this.applyRows(request, answer.result ?? []);
    } catch (error) {
      LoggerService.error("month cheering leaderboard: " + String(error));
    }
  }

  private applyRows(request: number, rows: AllLeaderboardModelResult[]): void {
    // With requests 3 and 4 under way and 4 answered first, applied is 4 and the answer to 3 is
    // ignored.
    if (this.disposed || request < this.applied) return;
    this.applied = request;
    this.rows = rows;
  }

  _toggleShowAll(): void {
    this.isExpanded = !this.isExpanded;
  }

  /** How many rows are shown: at most 5, or 10 when expanded. */
  get shownCount(): number {
    // With 3 rows both settings show 3; with 7 they show 5 or 7; with 12 they show 5 or 10.
    return Math.min(this.rows.length, this.isExpanded ? RANK_SECTION_EXPANDED : RANK_SECTION_COLLAPSED);
  }

  get hasArrow(): boolean {
    // Counts the rows read, not the rows shown, so toggling cannot make the button vanish.
    return this.rows.length >= RANK_SECTION_COLLAPSED;
  }
}

/** The home screen's ranking of the month's top cheerers. */
export const RankGreaseSection = observer(function RankGreaseSection() {
  const [state] = useState(() => new _RankGreaseSectionState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The box depends on the rows shown: 3 stand without it, while 5 give a box of 3 with 2 below.
  // Rows below the box add PODIUM to their index, so the fourth gets index 3 and the numbering
  // runs on.
  const shown = state.rows.slice(0, state.shownCount);
  const boxed = shown.length > PODIUM;
  return (
    <section className="rank-section" data-testid="rank-grease-section">
      <div className="rank-section__title">
        <span>{tr("common.topBettorOfTheMonth")}</span>
        {state.hasArrow && (
          <button
            type="button"
            className="rank-section__arrow"
            data-testid="rank-section-toggle"
            aria-expanded={state.isExpanded}
            onClick={() => state._toggleShowAll()}
          >
            <ExpandMoreIcon
              size={24}
              style={{ transform: state.isExpanded ? "rotate(180deg)" : undefined }}
            />
          </button>
        )}
      </div>
      {state.rows.length === 0 ? (
        <NetworkErrorPage text={tr("networkErrorPage.noTopRankerData")} />
      ) : boxed ? (
        <>
          <div className="rank-section__box" data-testid="rank-section-box">
            {shown.slice(0, PODIUM).map((row, i) => (
              <LeaderboardRow key={i} row={row} index={i} variant="section" />
            ))}
          </div>
          {shown.slice(PODIUM).map((row, i) => (
            <LeaderboardRow key={i + PODIUM} row={row} index={i + PODIUM} variant="section" />
          ))}
        </>
      ) : (
        shown.map((row, i) => <LeaderboardRow key={i} row={row} index={i} variant="section" />)
      )}
    </section>
  );
});
