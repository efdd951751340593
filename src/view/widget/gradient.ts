/** The brand's two colours: the primary button's gradient runs from the first to the second. */
export const BrandColors = {
  darkBrown: "#362E1D",
  gold: "#9C8554",
  /** The red of the gradient divider. */
  red: "#E33122",
} as const;

/** Positions inside a box, as the designs name them. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const vectors: Record<Alignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

function sideWords([x, y]: [number, number]): string {
  const v = y < 0 ? "top" : y > 0 ? "bottom" : "";
  const h = x < 0 ? "left" : x > 0 ? "right" : "";
  return [v, h].filter(Boolean).join(" ");
}

/** The CSS direction of a gradient from `begin` to `end`. */
export function gradientDirection(begin: Alignment, end: Alignment): string {
  const [bx, by] = vectors[begin];
  const [ex, ey] = vectors[end];
  if (bx === -ex && by === -ey && (ex !== 0 || ey !== 0)) return `to ${sideWords([ex, ey])}`;
  const dx = ex - bx;
  const dy = ey - by;
  if (dx === 0 && dy === 0) return "to right";
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return `${Math.round(((degrees % 360) + 360) % 360)}deg`;
}

/** A CSS linear gradient through `colors`, evenly spread, from `begin` to `end`. */
export function linearGradient(
  colors: readonly string[],
  begin: Alignment = "centerLeft",
  end: Alignment = "centerRight",
): string {
  return `linear-gradient(${gradientDirection(begin, end)}, ${colors.join(", ")})`;
}

/** The brand gradient, dark brown to gold. */
export function brandGradient(begin: Alignment = "centerLeft", end: Alignment = "centerRight"): string {
  return linearGradient([BrandColors.darkBrown, BrandColors.gold], begin, end);
}
