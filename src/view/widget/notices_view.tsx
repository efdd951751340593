import type { ReactNode } from "react";
import { AppRoute } from "../../config/routes/app_route";
import type { NavigationKind, NoticeIcon, NoticesPort, ResultPopUp } from "../../core/notices";
import { overlays, type SnackBarOptions, type ToastOptions } from "../../core/overlay";
import { LoggerService } from "../../helpers/logger_service";
import { ShowDialog } from "./show_dialog";
import { SvgIcon } from "./svg_icon";
import { CheckCircleIcon, ErrorIcon, ErrorOutlineIcon, InfoOutlineIcon } from "./ui_icons";

const WHITE = "#FFFFFF";
/** The door icon of the please-log-in prompt. */
export const LOGIN_ICON = "assets/icon/icon-login.svg";

/** The round head of a result pop-up for each icon: white on the card's disc. */
const HEADS: Record<NoticeIcon, () => ReactNode> = {
  success: () => <CheckCircleIcon color={WHITE} size={40} />,
  error: () => <ErrorIcon color={WHITE} size={30} />,
  warning: () => <ErrorOutlineIcon color={WHITE} size={30} />,
  info: () => <InfoOutlineIcon color={WHITE} size={30} />,
  login: () => <SvgIcon asset={LOGIN_ICON} color={WHITE} width={24} />,
  refused: () => <ErrorOutlineIcon color={WHITE} size={40} />,
};

function logDialogFailure(error: unknown): void {
  LoggerService.error(`Dialog failed: ${String(error)}`);
}

/**
 * The notices of services and controllers as the app draws them: the shared dialogs, the overlay's
 * toasts and snack bars, and the one router. Installed at start; a dialog that fails to open is
 * logged here and never reaches the service that asked for it.
 */
export class NoticesView implements NoticesPort {
  error(message: string, options?: { title?: string }): Promise<void> {
    return ShowDialog.error(message, { title: options?.title }).catch(logDialogFailure);
  }

  success(message: string): Promise<void> {
    return ShowDialog.success(message).catch(logDialogFailure);
  }

  popUp({ icon, title, descriptions, confirmTxt, backbtn, onConfirm }: ResultPopUp): Promise<void> {
    return ShowDialog.circleHeadPopUp(HEADS[icon](), title, {
      descriptions,
      confirmTxt,
      backbtn,
      onConfirm,
    }).catch(logDialogFailure);
  }

  toast(options: ToastOptions): void {
    overlays.showToast(options);
  }

  snackBar(options: SnackBarOptions): void {
    overlays.showSnackBar(options);
  }

  /** The overlay draws a toast as soon as it holds it. */
  showToast(options: ToastOptions): Promise<void> {
    overlays.showToast(options);
    return Promise.resolve();
  }

  navigate(kind: NavigationKind, path: string, args?: unknown): void {
    if (kind === "go") AppRoute.router.go(path, args);
    else void AppRoute.router.push(path, args);
  }
}
