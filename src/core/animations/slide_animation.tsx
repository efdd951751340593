import type { CSSProperties, ReactNode } from "react";
import { Curves, delayedInterval, type Curve } from "./curves";
import "./animations.css";

/** Logical pixels; positive `y` is below the child's place, positive `x` to its right. */
export interface Offset {
  x: number;
  y: number;
}

export interface SlideAnimationProps {
  /** Where the child starts, relative to its place. */
  offset: Offset;
  /** Total time in milliseconds. */
  duration: number;
  /** Fraction (0 to 1) of `duration` after which the movement starts. */
  delay?: number;
  curve?: Curve;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Moves its child into place once, when first shown. Only the painted child moves (a transform);
 * its place in the layout stays where it is.
 */
export function SlideAnimation({
  offset,
  duration,
  delay = 0,
  curve = Curves.fastOutSlowIn,
  children,
  className,
  style,
}: SlideAnimationProps) {
  const { delayMs, activeMs } = delayedInterval(duration, delay);
  return (
    <div
      className={className ? `halvo-slide ${className}` : "halvo-slide"}
      data-animation="slide"
      style={
        {
          ...style,
          "--halvo-slide-x": `${offset.x}px`,
          "--halvo-slide-y": `${offset.y}px`,
          animationDuration: `${activeMs}ms`,
          animationDelay: `${delayMs}ms`,
          animationTimingFunction: curve,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}
