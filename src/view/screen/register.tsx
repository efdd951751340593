/*
 * Shows the registration form and sends it once the input is valid and the policy is accepted. The
 * component creates one state object per mount and hands its controllers to the fields, so the
 * typed text lives in the controllers while MobX tracks the flags and the gender that redraw the
 * page. Pressing the button runs validation, then the policy check, then the call to `Auth`, with
 * a busy flag covering the last two. A failed call is logged and leaves the viewer on the form.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { textStyle } from "../../config/theme";
import { overlays } from "../../core/overlay";
import { usePage, type StackEntry } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { MaskedTextController } from "../../helpers/mask_controller";
import { Auth } from "../../service/auth";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { Field } from "../widget/field";
import { Form, FormController, TextEditingController } from "../widget/form";
import { GenderSelect, type Gender } from "../widget/gender_select";
import { openPolicyPage, PolicyLinks, type PolicyPage } from "../widget/policy_links";
import { dropKeyboardFocus, SignInPasswordField, SignInPhoneField, SignInTitle } from "./log_in_social";
import { rememberTypedSecret } from "./log_mask";
import "./log_in_social.css";

export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;

/** The confirmation's rule: required, and the same as the password field. */
export function confirmValidator(text: string, password: string): string | null {
  // Checked before the comparison, because an empty confirmation equals an empty password and
  // would otherwise be accepted.
  if (text === "") return tr("form.password.confirmError");
  if (text !== password) return tr("form.password.mismatchError");
  return null;
}

/** The e-mail is optional; a given one must look like an address with a dotted domain. */
export function emailValidator(text: string): string | null {
  // Without this return the pattern would reject "", and the optional field would become required.
  if (text === "") return null;
  return EMAIL_PATTERN.test(text) ? null : tr("form.email.error");
}

/** The registration page's state: the form, the policy tick, the phone's own error flag and the busy flag. */
export class _RegisterState {
  policyAccepted = false;
  /** Set when a failed validation leaves the phone short of ten digits. */
  phoneError = false;
  /**
   * Drives the loading cover and also guards `register()` against a second run.
   */
  isLoading = false;
  /** The gender chosen in the picker: the one the registration carries. */
  gender: Gender = "male";
  /**
   * Handed to the `Form` element, which lets `register()` validate the fields from outside the
   * component tree.
   */
  readonly formKey = new FormController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController: MaskedTextController;

  constructor(
    memberPhone: string,
    readonly isSyncAccount: boolean,
    private readonly page: StackEntry | null = null,
  ) {
    // The controller formats the given phone, so its text contains dashes. An empty phone passes
    // no initial text at all.
    this.phoneController = new MaskedTextController(memberPhone !== "" ? { text: memberPhone } : {});
    makeObservable(this, {
      policyAccepted: observable,
      phoneError: observable,
      isLoading: observable,
      gender: observable,
      setPolicyAccepted: action,
      setGender: action,
      setPhoneError: action,
      setLoading: action,
    });
  }

  setPolicyAccepted(value: boolean): void {
    this.policyAccepted = value;
  }

  setGender(gender: Gender): void {
    this.gender = gender;
  }

  setPhoneError(value: boolean): void {
    this.phoneError = value;
  }

  /**
   * An action of its own because `register()` lowers the flag after an await, where no enclosing
   * action is still open.
   */
  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  togglePolicy(): void {
    this.setPolicyAccepted(!this.policyAccepted);
  }

  /** A policy page; confirming it ticks the box, its back button leaves the box as it was. */
  openPolicy(page: PolicyPage): void {
    // Sets true instead of toggling, so confirming a page when the box is already ticked keeps it
    // ticked.
    openPolicyPage(page, () => this.setPolicyAccepted(true));
  }

  /** The register button. */
  async register(): Promise<void> {
    // The flag is raised before the first await, so a second tap in the same moment already
    // returns here.
    if (this.isLoading) return;
    const valid = this.formKey.validate();
    const password = this.passwordController.text;
    dropKeyboardFocus();
    // The mask is for display only: "089-900-0111" becomes "0899000111", which is the form used
    // for both the length check and the call.
    const phone = this.phoneController.text.replaceAll("-", "");
    if (!valid) {
      // "08990" has 5 digits and raises the flag. When another field failed and the phone has all
      // ten, the same line clears a flag left by an earlier attempt.
      this.setPhoneError(phone.length < 10);
      return;
    }
    this.setLoading(true);
    try {
      // The policy is checked only after the fields pass, so a viewer with invalid input sees the
      // field messages first and no toast.
      if (!this.policyAccepted) {
        overlays.showToast({
          msg: tr("toastMessages.policyError"),
          gravity: "center",
          backgroundColor: "#F44336",
          textColor: "#FFFFFF",
          fontSize: 16,
        });
      } else {
        const email = this.emailController.text;
        // Registered before the request starts, so log lines that carry the password during the
        // call can already be masked.
        rememberTypedSecret(password);
        // Awaited so that the busy flag lasts until the call settles and a rejection lands in the
        // catch below.
        await new Auth(this.page).regPhone(email, this.isSyncAccount, password, phone, this.gender);
      }
    } catch (error) {
      // The button discards the promise from `register()`, so an error let through here would
      // become an unhandled rejection.
      LoggerService.error("Registration failed: " + String(error));
    } finally {
      // Runs after success, failure and the policy toast alike; otherwise the page would stay
      // covered and the guard would refuse further attempts.
      this.setLoading(false);
    }
  }
}

export interface RegisterProps {
  /**
   * An empty string means no phone is known yet, and the field starts blank.
   */
  memberPhone: string;
  isSyncAccount: boolean;
}

/** The phone registration page ("/register"). */
export const Register = observer(function Register({ memberPhone, isSyncAccount }: RegisterProps) {
  const page = usePage();
  // The initialiser runs once per mount, so typed text survives redraws. Later changes to the
  // props do not reach the existing state.
  const [state] = useState(() => new _RegisterState(memberPhone, isSyncAccount, page));
  return (
    <div className="sign-in-page" data-page-name="/register" data-testid="register">
      <BackgroundImage
        isHiddenAppbar
        isShowBtnBack
        isColorBg
        isLoadingPage={state.isLoading}
        padding="8px 24px 32px"
      >
        <SignInTitle />
        <p className="sign-in-page__subtitle" style={textStyle("bodyMedium", { fontWeight: 700 })}>
          {tr("loginAndRegister.subtitleRegister")}
        </p>
        <div className="sign-in-page__form">
          <Form controller={state.formKey}>
            <SignInPhoneField
              controller={state.phoneController}
              error={state.phoneError}
              errorText={tr("form.phone.incompleteError")}
            />
            <SignInPasswordField controller={state.passwordController} />
            <Field
              label={tr("form.password.confirmLabel")}
              hintText={tr("form.password.confirmHint")}
              controller={state.confirmPasswordController}
              isPass
              validator={(text) => confirmValidator(text, state.passwordController.text)}
            />
            <Field
              label={tr("form.email.label")}
              hintText={tr("form.email.hint")}
              controller={state.emailController}
              keyboardType="emailAddress"
              validator={emailValidator}
            />
          </Form>
          <GenderSelect initialGender={state.gender} onChanged={(gender) => state.setGender(gender)} />
          <div className="register-page__policy">
            <input
              type="checkbox"
              className="register-page__tick"
              data-testid="policy-tick"
              aria-label={tr("loginAndRegister.policy.text")}
              checked={state.policyAccepted}
              onChange={() => state.togglePolicy()}
            />
            <PolicyLinks textAlign="start" onOpen={(p) => state.openPolicy(p)} />
          </div>
          <div data-testid="register-button">
            <ButtonGradient
              buttonLabel={tr("loginAndRegister.registerButton")}
              onTap={() => void state.register()}
            />
          </div>
        </div>
      </BackgroundImage>
    </div>
  );
});
