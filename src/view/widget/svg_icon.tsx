import type { CSSProperties } from "react";

/** An SVG asset drawn in one colour (the asset's shape used as a mask), `width` square. */
export function SvgIcon({
  asset,
  color,
  width,
  style,
}: {
  /** Asset path as the app names it: "assets/icon/....svg". */
  asset: string;
  color: string;
  width: number;
  style?: CSSProperties;
}) {
  const mask = `url(/${asset}) center / contain no-repeat`;
  return (
    <span
      data-icon={asset}
      aria-hidden="true"
      style={{
        display: "block",
        width,
        height: width,
        background: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
