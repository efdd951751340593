/*
 * Runs the change of a password from the tap on confirm to the message shown at the end. One call
 * validates the form, marks the state busy, sends the request and reports the outcome in a snack
 * bar. Only a "success" status closes the page; after other outcomes it stays open with the typed
 * texts, so the member can try again.
 */
import { action, makeObservable, observable } from "mobx";
import { overlays } from "../../core/overlay";
import type { AppRouter, StackEntry } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { ResponseModel } from "../../model/response_model";
import { NetworkException } from "../../service/networt_exception";
import { OrvixService } from "../../service/orvix_service";
import { FormController, TextEditingController } from "../widget/form";
import { closePage } from "./close_page";
import { rememberTypedSecret } from "./log_mask";

/** The backend call the page makes; tests pass a fake. */
export type ChangePassword = (newPassword: string, oldPassword: string) => Promise<ResponseModel>;

/** The change-of-password page: three fields, validated only on confirm, and one request. */
export class _ChangePasswordScreenState {
  readonly formKey = new FormController();
  readonly oldPassword = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  /** A request is running: the confirm button shows its spinner and does nothing. */
  busy = false;

  /**
   * The request takes the new password first and the old one second. Both are plain strings, so
   * swapping them would compile without an error.
   */
  constructor(
    private readonly router: AppRouter,
    private readonly page: StackEntry | null,
    private readonly changePassword: ChangePassword = (n, o) => OrvixService._instance.changePassword(n, o),
  ) {
    makeObservable(this, { busy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }

  async confirm(): Promise<void> {
    // The busy check comes first, so a second tap during a request neither validates again nor
    // sends another request.
    if (this.busy || !this.formKey.validate()) return;
    const newPassword = this.newPassword.text;
    const oldPassword = this.oldPassword.text;
    // Both texts are registered before the request starts, and so before its answer or an error
    // can be logged.
    rememberTypedSecret(newPassword);
    rememberTypedSecret(oldPassword);
    this.setBusy(true);
    try {
      const answer = await this.changePassword(newPassword, oldPassword);
      if (LoggerService.consoleEnabled)
        console.log("response _changePassword " + JSON.stringify(answer.toJson()));
      if (answer.status === "success") {
        // Closes the page before showing the message, which goes through the overlays and not
        // through the page.
        closePage(this.router, this.page);
        overlays.showSnackBar({ text: tr("settings.changePasswordSuccess") });
        return;
      }
      // Uses || so that an empty message from the server falls back to the translated text too.
      overlays.showSnackBar({ text: answer.message || tr("settings.changePasswordFailed") });
    } catch (error) {
      // A NetworkException carries text meant for display here; other errors get a general message
      // and their own text is not shown.
      overlays.showSnackBar({
        text: error instanceof NetworkException ? error.message : tr("settings.changePasswordError"),
      });
    } finally {
      // Runs after the early return on success as well, so busy is cleared on each way out.
      this.setBusy(false);
    }
  }
}
