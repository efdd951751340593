import { appRouter, usePage } from "../../core/router";
import { tr } from "../../helpers/i18n";
import "./widgets.css";

/**
 * The framed close button at the top right of a dialog or sheet (which must be positioned, e.g.
 * `position: relative`). A press closes the popup it sits in: one step back in the page stack.
 */
export function ButtonIconCloseDialog() {
  const entry = usePage();
  const close = () => {
    const router = appRouter();
    if (entry) router.removeEntry(entry);
    else router.pop();
  };
  return (
    <button
      type="button"
      className="btn-close-dialog"
      data-testid="button-close-dialog"
      aria-label={tr("common.close")}
      onClick={close}
    >
      <svg width="16" height="16" viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}
