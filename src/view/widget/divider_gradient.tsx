import { BrandColors, linearGradient } from "./gradient";
import "./widgets.css";

// Fading to a transparent red keeps the ends free of a grey fringe.
const transparentRed = "rgba(227, 49, 34, 0)";

/** A 2 px full-width line fading from transparent at both ends to red in the middle. */
export function DividerGradient() {
  return (
    <hr
      className="divider-gradient"
      data-testid="divider-gradient"
      style={{ background: linearGradient([transparentRed, BrandColors.red, transparentRed]) }}
    />
  );
}
