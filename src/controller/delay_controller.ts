import { action, makeObservable, observable } from "mobx";
import { DateTime } from "../model/codec/json_codec";

/** Cheering stays closed this many whole minutes after the previous bout's last score. */
export const CHEERING_CLOSED_MINUTES = 3;
/** The gate is evaluated on this period; the first evaluation comes one period after the start. */
export const DELAY_CHECK_MS = 1000;

/**
 * The cheering gate: `isDelayed` true means cheering is open. One instance for the whole run, so the
 * value a stream page left stays until the next page sets it.
 */
export class DelayController {
  isDelayed = false;

  constructor() {
    makeObservable(this, { isDelayed: observable, setIsDelayed: action });
  }

  setIsDelayed(value: boolean): void {
    this.isDelayed = value;
  }
}

/** Microseconds since the epoch, keeping the microseconds a backend date-time may carry. */
function epochMicros(date: Date): number {
  return date.getTime() * 1000 + (date instanceof DateTime ? date.microsecond : 0);
}

/**
 * Whole minutes from `from` to `now`, the fraction dropped toward zero (a time in the future gives
 * zero or less).
 */
export function wholeMinutesBetween(from: Date, now: Date): number {
  return Math.trunc((epochMicros(now) - epochMicros(from)) / 60_000_000);
}

/**
 * The 1 s timer of the cheering gate: while a previous bout with a score update exists, every tick
 * tells whether the closed minutes are over. Plain (not observable); one instance belongs to
 * `StreamLiveController`.
 */
export class DelayChecker {
  referenceTime: Date | null = null;
  onResult: ((open: boolean) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Whether the timer is running. */
  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** Starts (or restarts) the ticks from `scoreUpdate`; nothing is evaluated until the first tick. */
  startDelay(scoreUpdate: Date, onResult: (open: boolean) => void): void {
    this.referenceTime = scoreUpdate;
    this.onResult = onResult;
    this._startTimer();
  }

  _startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this._checkDelay(), DELAY_CHECK_MS);
  }

  _checkDelay(): void {
    if (!this.referenceTime) return;
    const minutes = wholeMinutesBetween(this.referenceTime, this.now());
    this.onResult?.(minutes >= CHEERING_CLOSED_MINUTES);
  }

  /** Stops the ticks and forgets the reference time and the callback, so nothing of it acts later. */
  stop(): void {
    this.cancelTimer();
    this.referenceTime = null;
    this.onResult = null;
  }

  /** Stops the ticks (the page is gone or the controller is closed). */
  dispose(): void {
    this.stop();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
