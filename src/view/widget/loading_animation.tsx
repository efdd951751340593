/*
 * Draws two identical circles in one SVG, told apart only by their stylesheet classes. The size
 * goes to both the wrapper and the drawing, and the colour is set on the wrapper alone.
 */
import { BrandColors } from "./gradient";
import "./loading_animation.css";

/** The app's spinner: an ink drop, 35 px, in gold. */
export function LoadingAnimation({ size = 35, color = BrandColors.gold }: { size?: number; color?: string }) {
  return (
    <span
      className="ink-drop"
      role="progressbar"
      aria-label="loading"
      data-testid="loading-animation"
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="0 0 36 36" width={size} height={size} aria-hidden="true" focusable="false">
        <circle className="ink-drop__ring" cx="18" cy="18" r="15" />
        <circle className="ink-drop__drop" cx="18" cy="18" r="15" />
      </svg>
    </span>
  );
}
