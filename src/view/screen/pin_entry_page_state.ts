import { action, makeObservable } from "mobx";
import { settings } from "../../config/settings";
import { AppColors } from "../../config/theme";
import { overlays } from "../../core/overlay";
import type { AppRouter } from "../../core/router";
import { FocusNode, TextEditingController } from "../widget/form";
import { LoggerGate } from "./logger_gate";

export const PIN_LENGTH = 6;
export const INVALID_PIN_TEXT = "Invalid PIN. Please try again.";

/** The PIN page: its field and focus, and what a submitted PIN leads to. */
export class _PinEntryPageState {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  constructor(
    private readonly router: AppRouter,
    /** The logger PIN (a setting); injected by tests. */
    private readonly pin: string = settings.loggerPin,
  ) {
    makeObservable(this, { submit: action, onChanged: action });
  }

  /** Keeps digits only, at most six; the sixth digit submits the field. */
  onChanged(raw: string): void {
    const digits = raw.replace(/\D/g, "").slice(0, PIN_LENGTH);
    this.controller.setText(digits);
    if (digits.length === PIN_LENGTH) this.submit(digits);
  }

  /** The keyboard's done action, or the sixth digit: the right PIN opens the logger in place of this page. */
  submit(text: string = this.controller.text): void {
    if (this.pin !== "" && text === this.pin) {
      LoggerGate.grant();
      this.router.replace("/logger");
      LoggerGate.settle(this.router.topPage?.id);
      return;
    }
    // The message belongs to this page: it goes when the page does.
    overlays.showSnackBar({
      text: INVALID_PIN_TEXT,
      backgroundColor: AppColors.red,
      pageId: this.router.topPage?.id,
    });
    this.controller.clear();
    this.focusNode.requestFocus();
  }

  dispose(): void {
    this.focusNode.unfocus();
    this.focusNode.attach(null);
  }
}
