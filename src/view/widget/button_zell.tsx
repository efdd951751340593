import type { ReactNode } from "react";
import { appRouter } from "../../core/router";
import { ArrowBackIcon } from "./ui_icons";
import "./frame.css";

/** Buttons of the logo header. */
export class ButtonZell {
  /** A translucent white square with a black back arrow; a tap closes the current page. */
  static backBtn(): ReactNode {
    return (
      <button
        type="button"
        className="zell-back-btn"
        aria-label="back"
        data-testid="zell-back-button"
        onClick={() => appRouter().pop()}
      >
        <ArrowBackIcon size={22} color="#000" />
      </button>
    );
  }
}
