import type { CSSProperties, ReactNode } from "react";
import "./widgets.css";

export type MainAxisAlignment = "start" | "center" | "end" | "spaceBetween" | "spaceAround" | "spaceEvenly";

/** The CSS `justify-content` of each row alignment (shared by the rows that take one). */
export const mainAxisJustify: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

export interface ButtonIconProps {
  /** Button background. */
  color: string;
  /** Shown small at the start of the row. */
  icon: ReactNode;
  /** White, after the icon. */
  label: string;
  onPressed?: () => void;
  mainAxisAlignment?: MainAxisAlignment;
}

/** A raised button with an icon and a white label, corners rounded 8 (LINE sign-in, QR payment). */
export function ButtonIcon({ color, icon, label, onPressed, mainAxisAlignment = "start" }: ButtonIconProps) {
  return (
    <button
      type="button"
      className="btn-icon"
      data-testid="button-icon"
      style={{ background: color, justifyContent: mainAxisJustify[mainAxisAlignment] }}
      aria-disabled={onPressed ? undefined : true}
      onClick={() => onPressed?.()}
    >
      <span className="btn-icon__icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}
