import type { ErrorCard, PayDialogActions, StreamDialogsPort } from "../../core/stream_dialogs";
import { LoggerService } from "../../helpers/logger_service";
import type { ProgramLive } from "../../model/program_live_model";

/** The dialogs' code loads with the first of them, not with the app. */
const dialogs = () => import("./stream_dialogs");

function logDialogFailure(error: unknown): void {
  LoggerService.error(`Dialog failed: ${String(error)}`);
}

/**
 * The stream dialogs as the app draws them. Installed at start; a dialog that fails to open is
 * logged here and never reaches the service that asked for it.
 */
export class StreamDialogsView implements StreamDialogsPort {
  pay(programLive: ProgramLive, actions: PayDialogActions): Promise<void> {
    return dialogs()
      .then((d) => d.openPayDialog(programLive, actions))
      .catch(logDialogFailure);
  }

  confirmPurchase(programLive: ProgramLive): Promise<void> {
    return dialogs()
      .then((d) => d.openConfirmPurchase(programLive))
      .catch(logDialogFailure);
  }

  summary(programLive: ProgramLive): Promise<void> {
    return dialogs()
      .then((d) => d.openDialogSummary(programLive))
      .catch(logDialogFailure);
  }

  nonFree(programLive: ProgramLive): Promise<void> {
    return dialogs()
      .then((d) => d.openDialogNonFree(programLive))
      .catch(logDialogFailure);
  }

  errorCard(card: ErrorCard): Promise<void> {
    return dialogs()
      .then((d) => d.openErrorCard(card))
      .catch(logDialogFailure);
  }
}
