import type { ReactNode } from "react";
import { brandGradient, type Alignment } from "./gradient";
import "./widgets.css";

export interface ButtonGradientProps {
  buttonLabel?: string;
  /** Runs on a tap anywhere on the button; without it the button does nothing. */
  onTap?: () => void;
  /** Direction of the brand gradient (centre left to centre right by default). */
  begin?: Alignment;
  end?: Alignment;
  /** A plain fill in place of the gradient. */
  color?: string;
  /** A small square image before the label. */
  image?: ReactNode;
  /** A small spinner after the label; taps still run (the page guards its own action). */
  isLoading?: boolean;
  /** The next arrow at the right end. */
  isNext?: boolean;
}

/** The primary button: white label on the brand gradient, corners rounded 8. */
export function ButtonGradient({
  buttonLabel = "",
  onTap,
  begin = "centerLeft",
  end = "centerRight",
  color,
  image,
  isLoading = false,
  isNext = false,
}: ButtonGradientProps) {
  return (
    <button
      type="button"
      className="btn-gradient"
      data-testid="button-gradient"
      aria-busy={isLoading || undefined}
      aria-disabled={onTap ? undefined : true}
      style={{ background: color ?? brandGradient(begin, end) }}
      onClick={() => onTap?.()}
    >
      {image !== undefined && image !== null && (
        <span className="btn-gradient__image" data-testid="button-gradient-image">
          {image}
        </span>
      )}
      <span className="btn-gradient__label">{buttonLabel}</span>
      {isLoading && <span className="spinner-small" role="progressbar" aria-label="loading" />}
      {isNext && (
        <img
          className="btn-gradient__next"
          src="/assets/icon/icon_next.svg"
          alt=""
          aria-hidden="true"
          data-testid="button-gradient-next"
        />
      )}
    </button>
  );
}
