import type { CSSProperties, ReactNode } from "react";
import { Curves, delayedInterval, type Curve } from "./curves";
import "./animations.css";

export interface FadeAnimationProps {
  /** Total time in milliseconds. */
  duration: number;
  /** Fraction (0 to 1) of `duration` after which the fade starts. */
  delay?: number;
  curve?: Curve;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fades its child in once, when first shown: invisible until `delay` × `duration`, then opacity 0
 * to 1 along `curve` until `duration`. Redrawing with the same values does not restart it.
 */
export function FadeAnimation({
  duration,
  delay = 0,
  curve = Curves.fastOutSlowIn,
  children,
  className,
  style,
}: FadeAnimationProps) {
  const { delayMs, activeMs } = delayedInterval(duration, delay);
  return (
    <div
      className={className ? `halvo-fade ${className}` : "halvo-fade"}
      data-animation="fade"
      style={{
        ...style,
        animationDuration: `${activeMs}ms`,
        animationDelay: `${delayMs}ms`,
        animationTimingFunction: curve,
      }}
    >
      {children}
    </div>
  );
}
