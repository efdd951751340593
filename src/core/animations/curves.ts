import type { CSSProperties } from "react";

/** Easing curves as CSS timing functions. */
export const Curves = {
  /** The curve of every entrance animation of the app: cubic (0.4, 0.0, 0.2, 1.0). */
  fastOutSlowIn: "cubic-bezier(0.4, 0, 0.2, 1)",
  linear: "linear",
  easeIn: "cubic-bezier(0.42, 0, 1, 1)",
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
} as const;

/** A CSS timing function, usually one of `Curves`. */
export type Curve = string;

/** A cubic curve through (x1, y1) and (x2, y2), as `Cubic` of the designs. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/**
 * Splits a total duration at its delay fraction: the value stays at its start for the first
 * `delay` × `duration`, then moves over the rest. The fraction is kept within 0 to 1.
 */
export function delayedInterval(durationMs: number, delay: number): { delayMs: number; activeMs: number } {
  const total = Math.max(0, durationMs);
  const fraction = Math.min(1, Math.max(0, Number.isFinite(delay) ? delay : 0));
  // Whole microseconds keep CSS times free of float noise (0.1 x 700 is 70.00000000000001).
  const delayMs = Math.round(total * fraction * 1000) / 1000;
  return { delayMs, activeMs: Math.round((total - delayMs) * 1000) / 1000 };
}

/** The CSS timing of an entrance animation: held for `delay` × `duration`, then along `curve` to its end. */
export function entranceTiming(durationMs: number, delay: number, curve: Curve): CSSProperties {
  const { delayMs, activeMs } = delayedInterval(durationMs, delay);
  return {
    animationDuration: `${activeMs}ms`,
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: curve,
  };
}
