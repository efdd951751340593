import type { CSSProperties, ReactNode } from "react";
import { AppRoute } from "../../config/routes/app_route";
import type { AppRouter, StackEntry } from "../../core/router";
import "./store.css";

/**
 * Where the coin sheets come in: from the right edge, 40 % of the screen wide (the stream screen in
 * full screen), or from the bottom.
 */
export type SheetPresentation = "side" | "bottom";

/**
 * How the screen under the coin sheets hosts them. The stream screen answers "side" while it is in
 * full screen and shows its chat panel before a side sheet opens; everywhere else sheets come from
 * the bottom.
 */
export interface SheetHost {
  presentation(): SheetPresentation;
  /** Runs just before a side sheet opens. */
  beforeSideSheet?(): void;
}

export const BOTTOM_SHEETS: SheetHost = { presentation: () => "bottom" };

/** The presentation a sheet opens with now; a side sheet first lets the host prepare for it. */
export function presentationFor(host: SheetHost): SheetPresentation {
  const presentation = host.presentation();
  if (presentation === "side") host.beforeSideSheet?.();
  return presentation;
}

export const SHEET_BARRIER = "rgba(0, 0, 0, 0.54)";
export const SIDE_SHEET_WIDTH = "40%";

export interface SheetOptions {
  presentation: SheetPresentation;
  /** Height of a bottom sheet (CSS); absent: as high as its content, at most the screen. */
  bottomHeight?: string;
  /** Round the top corners of a bottom sheet. */
  roundedTop?: boolean;
  /** Transparent sheet: the content paints its own panel. */
  transparent?: boolean;
  /** The sheet's opening animation. */
  openMs?: number;
  /** A tap on the dim layer closes the sheet (default true). */
  dismissible?: boolean;
  /** A tap on the dim layer runs this instead (a sheet that asks before it closes). */
  onBarrierTap?: () => void;
  /** Whether the system back closes the sheet now (default: it does). */
  backDismissible?: () => boolean;
  testId?: string;
}

/** The frame of one sheet: docked at the bottom or at the right edge, sliding in. */
export function SheetFrame({
  presentation,
  bottomHeight,
  roundedTop = false,
  transparent = false,
  openMs = 300,
  testId,
  children,
}: SheetOptions & { children: ReactNode }) {
  const style: CSSProperties = {
    animationDuration: `${openMs}ms`,
    background: transparent ? "transparent" : "#FFFFFF",
  };
  if (presentation === "side") {
    style.width = SIDE_SHEET_WIDTH;
  } else {
    if (bottomHeight) style.height = bottomHeight;
    if (roundedTop) style.borderRadius = "20px 20px 0 0";
  }
  return (
    <div
      className={`coin-sheet coin-sheet--${presentation}`}
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      data-presentation={presentation}
      style={style}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}

/** Opens a sheet over the top of the page stack; resolves when it has closed. */
export function openSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: SheetOptions,
  router: AppRouter = AppRoute.router,
): Promise<T | undefined> {
  return router.openPopup<T>((close) => <SheetFrame {...options}>{render(close)}</SheetFrame>, {
    barrierDismissible: options.dismissible ?? true,
    barrierColor: SHEET_BARRIER,
    onBarrierTap: options.onBarrierTap,
    backDismissible: options.backDismissible,
  });
}

/** Closes the page or sheet `entry` (one step back); nothing when it has gone already. */
export function closeEntry(router: AppRouter, entry: StackEntry | null, result?: unknown): void {
  if (entry) router.removeEntry(entry, result);
}
