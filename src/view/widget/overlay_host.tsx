/*
 * Draws the overlay store's current toasts and snack bar, and redraws when the observed store
 * changes. Toasts are grouped by gravity into stacks, while the snack bar is a single element
 * below them in the markup. The component keeps no state: its close button asks the store to
 * dismiss the snack bar. Colours and sizes come from each notice's options, with the exported
 * defaults filling the gaps.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { BOTTOM_BAR_CLEARANCE, FONT_STACK } from "../../config/theme";
import { overlays, type OverlayStore, type ToastGravity, type ToastOptions } from "../../core/overlay";
import { CloseIcon } from "./ui_icons";
import "./overlay_host.css";

export const TOAST_DEFAULT_BACKGROUND = "rgba(50, 50, 50, 0.9)";
/**
 * Also the snack bar's default for both its text and its close icon.
 */
export const TOAST_DEFAULT_TEXT = "#FFFFFF";
export const TOAST_DEFAULT_FONT_SIZE = 16;
export const SNACK_BAR_DEFAULT_BACKGROUND = "#323232";

const gravities: ToastGravity[] = ["top", "center", "bottom"];

/** Toasts and the snack bar, drawn above every page and dialog; they never take a tap. */
export const OverlayHost = observer(function OverlayHost({ store = overlays }: { store?: OverlayStore }) {
  // Its `bottom` option is tested for truthiness: a set value overrides the position and adds 14px
  // of bottom padding, while 0 or an empty text changes nothing.
  const snack = store.snackBar;
  return (
    <div className="overlay-host" data-testid="overlay-host" style={hostStyle}>
      {gravities.map((gravity) => {
        // A toast without a gravity joins the bottom stack, and the store's order is kept within
        // each stack.
        const toasts = store.toasts.filter((t) => (t.options.gravity ?? "bottom") === gravity);
        if (toasts.length === 0) return null;
        return (
          <div key={gravity} className={`overlay-host__toasts overlay-host__toasts--${gravity}`}>
            {toasts.map((t) => (
              <div key={t.id} className="overlay-host__toast" role="status" style={toastStyle(t.options)}>
                {t.options.msg}
              </div>
            ))}
          </div>
        );
      })}
      {snack && (
        <div
          key={snack.id}
          className="overlay-host__snack"
          role="status"
          style={{
            background: snack.options.backgroundColor ?? SNACK_BAR_DEFAULT_BACKGROUND,
            color: snack.options.textColor ?? TOAST_DEFAULT_TEXT,
            fontFamily: FONT_STACK,
            ...(snack.options.bottom ? { bottom: snack.options.bottom, paddingBottom: 14 } : {}),
          }}
        >
          {snack.options.text}
          {snack.options.showCloseIcon && (
            <button
              type="button"
              className="overlay-host__snack-close"
              aria-label="close"
              onClick={() => store.dismissSnackBar()}
            >
              <CloseIcon size={20} color={snack.options.textColor ?? TOAST_DEFAULT_TEXT} />
            </button>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * The cast is needed because CSSProperties does not type custom properties. Being a constant below
 * the component is fine, as it is read only at render time.
 */
const hostStyle = { "--toast-bottom-clearance": `${BOTTOM_BAR_CLEARANCE}px` } as CSSProperties;

/**
 * Only null or undefined falls back to a default, so an explicit font size of 0 is kept.
 */
function toastStyle(options: ToastOptions): CSSProperties {
  return {
    background: options.backgroundColor ?? TOAST_DEFAULT_BACKGROUND,
    color: options.textColor ?? TOAST_DEFAULT_TEXT,
    fontSize: options.fontSize ?? TOAST_DEFAULT_FONT_SIZE,
    fontFamily: FONT_STACK,
  };
}
