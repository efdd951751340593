/**
 * The messages between the app and the YouTube player's frame page (frame_page.ts), which runs the
 * video site's IFrame API on the player host, away from the app's window. Both sides check the
 * other's origin and window before they read a message; every message carries this channel name.
 */
export const YOUTUBE_FRAME_CHANNEL = "halvo-youtube-frame";

/** What the app asks of the frame. */
export type FrameCommand =
  | { type: "create"; videoId: string; playerVars: Record<string, string | number> }
  | { type: "play" }
  | { type: "pause" }
  | { type: "seek"; seconds: number; allowSeekAhead: boolean }
  | { type: "status" }
  | { type: "destroy" };

/** What the frame tells the app. */
export type FrameEvent =
  /** The frame page runs and listens (sent before the API has loaded). */
  | { type: "hello" }
  | { type: "ready" }
  | { type: "stateChange"; data: number; time: number }
  | { type: "status"; state: number; time: number }
  | { type: "error"; data: number }
  /** The IFrame API script could not be loaded. */
  | { type: "apiError" };

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A message of the frame as the app may read it; null for anything else. */
export function frameEventOf(data: unknown): FrameEvent | null {
  if (data === null || typeof data !== "object") return null;
  const m = data as Record<string, unknown>;
  if (m.channel !== YOUTUBE_FRAME_CHANNEL) return null;
  switch (m.type) {
    case "hello":
    case "ready":
    case "apiError":
      return { type: m.type };
    case "stateChange":
      return finite(m.data) ? { type: "stateChange", data: m.data, time: finite(m.time) ? m.time : 0 } : null;
    case "status":
      return finite(m.state) && finite(m.time) ? { type: "status", state: m.state, time: m.time } : null;
    case "error":
      return finite(m.data) ? { type: "error", data: m.data } : null;
    default:
      return null;
  }
}
