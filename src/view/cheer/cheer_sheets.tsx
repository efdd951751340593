import type { ReactNode } from "react";
import type { StreamLiveController } from "../../controller/stream_live_controller";
import { appRouter, type AppRouter } from "../../core/router";
import { SHEET_BARRIER, SheetFrame, type SheetHost, type SheetPresentation } from "../store/sheets";
import "./cheer.css";

/**
 * Where the cheering sheets come in: while the stream page is in full screen, from the right edge,
 * 40 % of the screen wide; otherwise from the bottom (the confirmation as a dialog).
 */
export function cheeringPresentation(
  streamLive: Pick<StreamLiveController, "isFullScreen">,
): SheetPresentation {
  return streamLive.isFullScreen ? "side" : "bottom";
}

/** The host of the coin pill inside the cheering sheets: the store comes in where they did. */
export function cheeringSheetHost(
  streamLive: Pick<StreamLiveController, "isFullScreen" | "toggleShowChat">,
): SheetHost {
  return {
    presentation: () => cheeringPresentation(streamLive),
    beforeSideSheet: () => streamLive.toggleShowChat({ isShowChat: true }),
  };
}

export interface CheerSheetOptions {
  presentation: SheetPresentation;
  /** A tap on the dim layer closes the sheet. */
  dismissible: boolean;
  /** Height of a bottom sheet (CSS). */
  bottomHeight?: string;
  roundedTop?: boolean;
  /** In the bottom presentation: a centred dialog instead of a bottom sheet. */
  asDialog?: boolean;
  testId: string;
}

/** A white dialog with rounded corners, scaling in. */
function CheerDialogFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="cheer-dialog" data-presentation="dialog" data-testid={testId}>
      <div
        className="cheer-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-label="Dialog"
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

/** Opens one cheering sheet over the top of the page stack; resolves with its result once it has closed. */
export function openCheerSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: CheerSheetOptions,
  router: AppRouter = appRouter(),
): Promise<T | undefined> {
  const { presentation, dismissible, bottomHeight, roundedTop, asDialog, testId } = options;
  return router.openPopup<T>(
    (close) =>
      asDialog && presentation === "bottom" ? (
        <CheerDialogFrame testId={testId}>{render(close)}</CheerDialogFrame>
      ) : (
        <SheetFrame
          presentation={presentation}
          bottomHeight={bottomHeight}
          roundedTop={roundedTop}
          dismissible={dismissible}
          testId={testId}
        >
          {render(close)}
        </SheetFrame>
      ),
    { barrierDismissible: dismissible, barrierColor: SHEET_BARRIER },
  );
}
