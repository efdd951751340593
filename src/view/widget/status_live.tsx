import type { CSSProperties } from "react";
import "./live_cards.css";

export const STATUS_LIVE_RED = "#DF4F4A";
export const DOT_DARK_RED = "#84180E";
export const DOT_WHITE = "#FFFFFF";
/** The dot changes colour this often, in a fade of half that. */
export const DOT_BLINK_MS = 1000;

/**
 * The red "Live" badge of a card whose broadcast is on air. Its dot is white at first, turns dark red
 * after one second and alternates every second, each change a half-second fade. The blink is a CSS
 * animation of a dark red cover's opacity, which the compositor runs alone: a page of cards asks
 * nothing of the main thread for it, and a covered page none at all.
 */
export function StatusLive() {
  return (
    <span className="status-live" data-testid="status-live" style={{ background: STATUS_LIVE_RED }}>
      <span
        className="status-live__dot"
        data-testid="status-live-dot"
        style={
          {
            "--status-live-dot-off": DOT_WHITE,
            "--status-live-dot-on": DOT_DARK_RED,
            "--status-live-blink-ms": `${DOT_BLINK_MS}ms`,
          } as CSSProperties
        }
      />
      Live
    </span>
  );
}
