import { action, makeObservable, observable } from "mobx";
import { TimerBag } from "../../helpers/debouncer";
import type { ProgramLive } from "../../model/program_live_model";

/** The close button counts down from this many seconds, then one more tick closes the summary. */
export const SUMMARY_SECONDS = 5;
export const SUMMARY_TICK_MS = 1000;

export interface SummaryDependencies {
  /** The live list, reloaded (not waited for) when the summary is closed by one of its own actions. */
  reloadLiveList: () => Promise<void>;
  /** Removes the dialog. */
  close: () => void;
}

/**
 * The coin usage summary's countdown. The close icon, the close button and the end of the count
 * close it with a reload of the live list; the system back removes the dialog directly, without one.
 */
export class _DialogSummaryState {
  seconds = SUMMARY_SECONDS;
  private readonly timers = new TimerBag();
  private closed = false;

  constructor(
    readonly programLive: ProgramLive,
    private readonly deps: SummaryDependencies,
  ) {
    makeObservable<_DialogSummaryState, "tick">(this, { seconds: observable, tick: action });
  }

  start(): void {
    this.timers.interval(SUMMARY_TICK_MS, () => this.tick());
  }

  private tick(): void {
    if (this.seconds < 1) {
      this.closeSummary();
      return;
    }
    this.seconds -= 1;
  }

  /** The close icon, the button and the countdown. */
  closeSummary(): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.dispose();
    this.deps.reloadLiveList().catch(() => undefined);
    this.deps.close();
  }

  dispose(): void {
    this.closed = true;
    this.timers.dispose();
  }
}
