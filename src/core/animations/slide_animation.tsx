import type { CSSProperties } from "react";
import { EntranceBox, type EntranceBoxProps } from "./entrance_box";

/** Logical pixels; positive `y` is below the child's place, positive `x` to its right. */
export interface Offset {
  x: number;
  y: number;
}

export interface SlideAnimationProps extends EntranceBoxProps {
  /** Where the child starts, relative to its place. */
  offset: Offset;
}

/**
 * Moves its child into place once, when first shown. Only the painted child moves (a transform);
 * its place in the layout stays where it is.
 */
export function SlideAnimation({ offset, style, ...rest }: SlideAnimationProps) {
  const start = { "--halvo-slide-x": `${offset.x}px`, "--halvo-slide-y": `${offset.y}px` } as CSSProperties;
  return <EntranceBox kind="slide" {...rest} style={{ ...style, ...start }} />;
}
