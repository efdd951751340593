import "./progress_ring.css";

/** The theme's progress colours: a half-white arc on a dark brown track. */
export const PROGRESS_COLOR = "rgba(255, 255, 255, 0.5)";
export const PROGRESS_TRACK = "#372F1E";

/** A small circular progress indicator (the platform's spinner, not the branded loading animation). */
export function ProgressRing({
  size = 24,
  color = PROGRESS_COLOR,
  trackColor = PROGRESS_TRACK,
  strokeWidth = 3,
  label = "loading",
}: {
  size?: number;
  color?: string;
  trackColor?: string;
  strokeWidth?: number;
  label?: string;
}) {
  return (
    <span
      className="progress-ring"
      role="progressbar"
      aria-label={label}
      style={{
        width: size,
        height: size,
        borderWidth: strokeWidth,
        borderColor: trackColor,
        borderTopColor: color,
        borderRightColor: color,
      }}
    />
  );
}
