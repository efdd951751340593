import { useLayoutEffect, useRef, type ReactNode } from "react";
import { appRouter } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { TranslationHelper } from "../../helpers/translation_helper";
import { ButtonGradient } from "./button_gradient";
import { ClickLaunchLine } from "./click_launch_line";
import { useScreenSize, shortestSide } from "./screen_size";
import { CheckCircleIcon, ErrorIcon, ErrorOutlineIcon } from "./ui_icons";
import "./show_dialog.css";

/** The dim layer behind every dialog. */
export const DIALOG_BARRIER_COLOR = "rgba(0, 0, 0, 0.54)";

export type DialogAction = () => void | Promise<void>;

export interface ErrorDialogOptions {
  /** Defaults to the translation of "errors.error_occurred". */
  title?: string;
  /** Replace the confirm button; they close the dialog themselves (the builder is handed `close`). */
  actions?: ReactNode[] | ((close: () => void) => ReactNode[]);
}

export interface ShowErrorDialogOptions {
  descriptions?: string;
  /** Shown in a box at most 200 high. */
  childBody?: ReactNode;
  /** Label of the close button; defaults to the translation of "common.confirm". */
  confirmTxt?: string;
}

export interface CircleHeadPopUpOptions {
  /** Shows the back button beside the confirm button (default true). */
  backbtn?: boolean;
  descriptions?: string;
  confirmTxt?: string;
  /** Runs after the dialog has closed, on the confirm button only. */
  onConfirm?: DialogAction;
}

export interface PopUpOptions {
  /** Shows the confirm button beside the back button (default true). */
  hasButtonConfirm?: boolean;
  /** Runs after the dialog has closed, on the confirm button only. */
  onConfirm?: DialogAction;
}

/**
 * The dialogs the whole app shows. Each one opens as a popup over the current page (so the back
 * action closes it) and resolves once it has closed; a tap outside closes it too. Only the confirm
 * button runs `onConfirm`, after the dialog has gone, so whatever it opens lands on the page below.
 */
export class ShowDialog {
  /** A plain error alert; the message is shown as given. */
  static error(message: string, { title, actions }: ErrorDialogOptions = {}): Promise<void> {
    return open((close) => (
      <AlertFrame
        testId="dialog-error"
        title={
          <div className="dlg-alert__title dlg-alert__title--error">
            <ErrorIcon color={ERROR_RED} />
            <span>{title ?? tr("errors.error_occurred")}</span>
          </div>
        }
        body={message}
        actions={
          actions === undefined
            ? [<DialogTextButton key="confirm" label={tr("common.confirm")} onClick={close} />]
            : typeof actions === "function"
              ? actions(close)
              : actions
        }
      />
    ));
  }

  /** A plain success alert; the message is shown as given. */
  static success(message: string): Promise<void> {
    return open((close) => (
      <AlertFrame
        testId="dialog-success"
        title={
          <div className="dlg-alert__title dlg-alert__title--success">
            <CheckCircleIcon color={SUCCESS_GREEN} />
            <FitOneLine>{tr("common.success")}</FitOneLine>
          </div>
        }
        body={message}
        actions={[<DialogTextButton key="confirm" label={tr("common.confirm")} onClick={close} />]}
      />
    ));
  }

  /** The animated error card with the support contact line. The title is shown as given. */
  static showErrorDialog(
    title: string,
    { descriptions, childBody, confirmTxt }: ShowErrorDialogOptions = {},
  ): Promise<void> {
    return open((close) => (
      <div className="dlg-center">
        <div
          className="dlg-error-card dlg-rise"
          role="dialog"
          aria-modal="true"
          data-testid="dialog-error-card"
        >
          <div className="dlg-rise dlg-rise--icon">
            <ErrorOutlineIcon size={60} color={ERROR_RED} />
          </div>
          <div className="dlg-error-card__title dlg-rise dlg-rise--title">{title}</div>
          {descriptions !== undefined && <div className="dlg-error-card__descriptions">{descriptions}</div>}
          <div className="dlg-error-card__body dlg-rise dlg-rise--body" data-testid="dialog-error-body">
            {childBody}
          </div>
          <ClickLaunchLine text={tr("contactAdmin.problem")} textLink={tr("contactAdmin.contact")} />
          <button type="button" className="dlg-pill-button dlg-rise dlg-rise--button" onClick={close}>
            {confirmTxt ?? tr("common.confirm")}
          </button>
        </div>
      </div>
    ));
  }

  /** The confirmation card under a round head. Title and description are translation keys. */
  static circleHeadPopUp(
    head: ReactNode,
    title: string,
    { backbtn = true, descriptions, confirmTxt, onConfirm }: CircleHeadPopUpOptions = {},
  ): Promise<void> {
    return open((close) => (
      <CircleHeadCard
        head={head}
        title={title}
        backbtn={backbtn}
        descriptions={descriptions}
        confirmTxt={confirmTxt}
        onClose={close}
        onConfirm={onConfirm}
      />
    ));
  }

  /** A frame for given content (the policy web pages) on black, with back and confirm buttons. */
  static popUp(content: ReactNode, { hasButtonConfirm = true, onConfirm }: PopUpOptions = {}): Promise<void> {
    return open((close) => (
      <div className="dlg-center">
        <div className="dlg-popup" role="dialog" aria-modal="true" data-testid="dialog-popup">
          <div className="dlg-popup__content">{content}</div>
          <div className="dlg-button-row">
            <BackButton onClick={close} />
            {hasButtonConfirm && (
              <div className="dlg-button-row__confirm">
                <ButtonGradient
                  buttonLabel={tr("common.confirm")}
                  onTap={() => confirmThen(close, onConfirm)}
                />
              </div>
            )}
          </div>
        </div>
      </div>
    ));
  }
}

const ERROR_RED = "#F44336";
const SUCCESS_GREEN = "#4CAF50";

function open(render: (close: () => void) => ReactNode): Promise<void> {
  return appRouter()
    .openPopup<void>((close) => render(() => close()), {
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER_COLOR,
    })
    .then(() => undefined);
}

/** Closes the dialog, then runs the caller's action; its failure is logged, never thrown. */
function confirmThen(close: () => void, onConfirm: DialogAction | undefined): void {
  close();
  if (!onConfirm) return;
  void (async () => {
    try {
      await onConfirm();
    } catch (error) {
      LoggerService.error(
        `Dialog confirm action failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  })();
}

function AlertFrame({
  testId,
  title,
  body,
  actions,
}: {
  testId: string;
  title: ReactNode;
  body: ReactNode;
  actions: ReactNode[];
}) {
  return (
    <div className="dlg-center">
      <div className="dlg-alert" role="alertdialog" aria-modal="true" data-testid={testId}>
        {title}
        <div className="dlg-alert__content">{body}</div>
        {actions.length > 0 && <div className="dlg-alert__actions">{actions}</div>}
      </div>
    </div>
  );
}

function DialogTextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="dlg-text-button" onClick={onClick}>
      {label}
    </button>
  );
}

/** The outlined grey back button of the card and the frame: it only closes. */
function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="dlg-back-button" onClick={onClick}>
      {`   ${tr("common.back")}   `}
    </button>
  );
}

/** Scales its one line of text down (never up) so it fits the width it is given. */
function FitOneLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const available = box.clientWidth;
    const needed = text.scrollWidth;
    text.style.transform = available > 0 && needed > available ? `scale(${available / needed})` : "";
  });
  return (
    <span ref={outer} className="dlg-fit-line">
      <span ref={inner} className="dlg-fit-line__text">
        {children}
      </span>
    </span>
  );
}

/** Width of the circle-head card: 500 on a tablet (shorter side 600 or more), else 80 % of the width. */
export function circleHeadCardWidth(size: { width: number; height: number } | null): number | string {
  if (shortestSide(size) >= 600) return 500;
  return size ? size.width * 0.8 : "80vw";
}

function CircleHeadCard({
  head,
  title,
  backbtn,
  descriptions,
  confirmTxt,
  onClose,
  onConfirm,
}: {
  head: ReactNode;
  title: string;
  backbtn: boolean;
  descriptions: string | undefined;
  confirmTxt: string | undefined;
  onClose: () => void;
  onConfirm: DialogAction | undefined;
}) {
  const size = useScreenSize();
  return (
    <div className="dlg-center">
      <div
        className="dlg-circle-card"
        role="dialog"
        aria-modal="true"
        data-testid="dialog-circle-head"
        style={{ width: circleHeadCardWidth(size) }}
      >
        <div className="dlg-circle-card__head" data-testid="dialog-circle-head-head">
          <div className="dlg-circle-card__disc">{head}</div>
        </div>
        {title !== "" && (
          <div className="dlg-circle-card__title" data-testid="dialog-title">
            {TranslationHelper.trWithDot(title)}
          </div>
        )}
        {descriptions !== undefined && descriptions !== "" && (
          <div className="dlg-circle-card__descriptions" data-testid="dialog-descriptions">
            {TranslationHelper.trWithDot(descriptions)}
          </div>
        )}
        <div className="dlg-button-row">
          {backbtn && <BackButton onClick={onClose} />}
          <div className="dlg-button-row__confirm">
            <ButtonGradient
              buttonLabel={confirmTxt ?? tr("common.confirm")}
              onTap={() => confirmThen(onClose, onConfirm)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
