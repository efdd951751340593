import type { CSSProperties, ReactNode } from "react";

/** Space on each side: one number for all four, or per side. */
export type EdgeInsets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number }
  | { horizontal?: number; vertical?: number };

export function edgeInsetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return `${insets}px`;
  if ("horizontal" in insets || "vertical" in insets) {
    const h = "horizontal" in insets ? (insets.horizontal ?? 0) : 0;
    const v = "vertical" in insets ? (insets.vertical ?? 0) : 0;
    return `${v}px ${h}px`;
  }
  const s = insets as { top?: number; right?: number; bottom?: number; left?: number };
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}

export interface ContainerCustomProps {
  children?: ReactNode;
  color?: string;
  /** A CSS gradient (see `linearGradient`); when given it is the fill and `color` is not painted. */
  gradient?: string;
  /** Radius of each selected corner. */
  radius: number;
  topLeft: boolean;
  topRight: boolean;
  bottomLeft: boolean;
  bottomRight: boolean;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  height?: number;
  width?: number;
  className?: string;
  style?: CSSProperties;
}

/** A box rounded only at the selected corners; no border, no shadow, content clipped to the shape. */
export function ContainerCustom({
  children,
  color,
  gradient,
  radius,
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
  padding,
  margin,
  height,
  width,
  className,
  style,
}: ContainerCustomProps) {
  const r = (on: boolean) => (on ? `${radius}px` : "0px");
  return (
    <div
      className={className}
      data-testid="container-custom"
      style={{
        boxSizing: "border-box",
        overflow: "hidden",
        background: gradient ?? color,
        borderTopLeftRadius: r(topLeft),
        borderTopRightRadius: r(topRight),
        borderBottomLeftRadius: r(bottomLeft),
        borderBottomRightRadius: r(bottomRight),
        padding: edgeInsetsCss(padding),
        margin: edgeInsetsCss(margin),
        height,
        width,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
