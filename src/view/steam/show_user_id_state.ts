import { makeAutoObservable } from "mobx";
import { TimerBag } from "../../helpers/debouncer";
import type { MatchFindModel } from "../../model/match_find_model";
import { displayPosition, overlayRecordChanged } from "./show_user_id_layout";

export const FADE_MS = 1000;
export const SHOW_MS = 5000;

/** Where the fade stands: fading in, fully in, fading out, fully out. */
export type FadePhase = "forward" | "completed" | "reverse" | "dismissed";

/**
 * One viewer-id overlay's cycle: fade the id in over 1 s, keep it 5 s, fade it out over 1 s, then
 * leave it in its grid cell. Lives with the overlay; `dispose` cancels every pending step.
 */
export class _ShowUserIdState {
  position = 0;
  size = "S";
  isGridShown = false;
  phase: FadePhase = "dismissed";
  /** Counts restarts of the fade-in, so the view restarts its fade from 0. */
  cycle = 0;
  /**
   * When the running fade (in or out) began: the view's opacity follows this same clock, so the id
   * shows at full opacity exactly when the fade-in completes, however late the box was drawn.
   */
  fadeStartedAt = 0;
  match: MatchFindModel | null = null;

  private readonly timers = new TimerBag();
  /** The fade that is running (in or out); a restart stops it. */
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  constructor(match: MatchFindModel | null) {
    makeAutoObservable<this, "timers" | "fadeTimer" | "alive">(this, {
      timers: false,
      fadeTimer: false,
      alive: false,
      match: false,
    });
    this.match = match;
    this._updateUserPosition(match?.firstPosition ?? 0, match?.selectedSize ?? "S");
  }

  get opacityTarget(): number {
    return this.phase === "forward" || this.phase === "completed" ? 1 : 0;
  }

  /** The moving box holds the id only while fully faded in. */
  get showsMovingId(): boolean {
    return this.phase === "completed";
  }

  /** The host rebuilt the overlay with a (maybe reloaded) record. */
  setMatch(next: MatchFindModel | null): void {
    const before = this.match;
    this.match = next;
    if (before === next || !overlayRecordChanged(before, next)) return;
    const axisY = (next?.selectedAxis ?? "Y") === "Y";
    const cell = displayPosition(next?.jsonDisplayUserPositionOnStream, axisY);
    this._updateUserPosition(cell ?? 0, next?.selectedSize ?? "S");
  }

  _updateUserPosition(position: number, size: string): void {
    this.position = position;
    this.size = size;
    if (position === 0) {
      // Nothing to draw: no fade runs, so the one for the id starts when there is an id to show.
      this.timers.clear(this.fadeTimer);
      this.fadeTimer = null;
      this.isGridShown = false;
      this.phase = "dismissed";
      return;
    }
    if (this.phase === "forward") return;
    this.timers.clear(this.fadeTimer);
    this.isGridShown = false;
    this.phase = "forward";
    this.cycle += 1;
    this.fadeStartedAt = Date.now();
    this.fadeTimer = this.timers.timeout(FADE_MS, () => this.onFadedIn());
  }

  private onFadedIn(): void {
    this.fadeTimer = null;
    this.phase = "completed";
    // Not cancelled by a later cycle: it fades out whatever is fully shown by then.
    this.timers.timeout(SHOW_MS, () => {
      if (!this.alive || this.phase !== "completed") return;
      this.fadeOut();
    });
  }

  private fadeOut(): void {
    this.phase = "reverse";
    this.isGridShown = false;
    this.fadeStartedAt = Date.now();
    this.fadeTimer = this.timers.timeout(FADE_MS, () => {
      this.fadeTimer = null;
      this.phase = "dismissed";
      this.isGridShown = true;
    });
  }

  dispose(): void {
    this.alive = false;
    this.timers.dispose();
  }
}
