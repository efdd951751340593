import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { TimerBag } from "../../helpers/debouncer";
import "./live_cards.css";

export const STATUS_LIVE_RED = "#DF4F4A";
export const DOT_DARK_RED = "#84180E";
export const DOT_WHITE = "#FFFFFF";
/** The dot changes colour this often, in a transition of half that. */
export const DOT_BLINK_MS = 1000;

/** The blinking dot: white at first, dark red after one second, then alternating every second. */
export class _StatusLiveState {
  dotColor: string = DOT_WHITE;
  flip = true;
  private readonly timers = new TimerBag();

  constructor() {
    makeObservable<_StatusLiveState, "blink">(this, {
      dotColor: observable,
      flip: observable,
      blink: action,
    });
  }

  start(): void {
    this.timers.dispose();
    this.timers.interval(DOT_BLINK_MS, () => this.blink());
  }

  private blink(): void {
    this.dotColor = this.flip ? DOT_DARK_RED : DOT_WHITE;
    this.flip = !this.flip;
  }

  dispose(): void {
    this.timers.dispose();
  }
}

/** The red "Live" badge of a card whose broadcast is on air. */
export const StatusLive = observer(function StatusLive() {
  const [state] = useState(() => new _StatusLiveState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <span className="status-live" data-testid="status-live" style={{ background: STATUS_LIVE_RED }}>
      <span
        className="status-live__dot"
        data-testid="status-live-dot"
        style={{ background: state.dotColor }}
      />
      Live
    </span>
  );
});
