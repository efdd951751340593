import type { CSSProperties, ReactNode } from "react";
import { Curves, entranceTiming, type Curve } from "./curves";
import "./animations.css";

export interface EntranceBoxProps {
  /** Total time in milliseconds. */
  duration: number;
  /** Fraction (0 to 1) of `duration` after which the animation starts. */
  delay?: number;
  curve?: Curve;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The box both entrance animations draw: its class picks the keyframes, its style the timing. */
export function EntranceBox({
  kind,
  duration,
  delay = 0,
  curve = Curves.fastOutSlowIn,
  children,
  className,
  style,
}: EntranceBoxProps & { kind: "fade" | "slide" }) {
  const base = `halvo-${kind}`;
  return (
    <div
      className={className ? `${base} ${className}` : base}
      data-animation={kind}
      style={{ ...style, ...entranceTiming(duration, delay, curve) }}
    >
      {children}
    </div>
  );
}
