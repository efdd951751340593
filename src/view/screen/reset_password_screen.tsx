/*
 * Shows a form with two password fields and closes the page once both pass their rules. The
 * component creates one state object from the router and its own page entry, the fields write into
 * that object's controllers, and the button validates before closing. The second field's rule
 * reads the first controller at the moment it runs, so it compares against the current text.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { usePage, useRouter, type AppRouter, type StackEntry } from "../../core/router";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { Field } from "../widget/field";
import { Form, FormController, TextEditingController } from "../widget/form";
import { closePage } from "./close_page";
import { requiredRule, resetConfirmRule, ResetTexts } from "./password_rules";
import "./password_pages.css";

/** The reset page's form: a new password twice, checked and then the page closes. */
export class _ResetPasswordScreenState {
  readonly formKey = new FormController();
  readonly newPassword = new TextEditingController();
  readonly confirmPassword = new TextEditingController();

  constructor(
    private readonly router: AppRouter,
    private readonly page: StackEntry | null,
  ) {}

  /** Nothing is sent or stored: a valid form only closes the page. */
  confirm(): void {
    // One failing field is enough to stop here, and the page stays open.
    if (!this.formKey.validate()) return;
    // The entry can be null and is passed on as it is, so closePage has to accept that case.
    closePage(this.router, this.page);
  }
}

/** "/reset-password": an older page that only checks its two fields. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const router = useRouter();
  const page = usePage();
  // Kept for as long as the page is mounted, so a redraw does not replace the controllers and lose
  // what was typed.
  const [state] = useState(() => new _ResetPasswordScreenState(router, page));
  return (
    <div className="auth-page" data-page-name="/reset-password">
      <BackgroundImage isHiddenAppbar isShowBtnBack padding="0 24px">
        <h1 className="password-page__title">{ResetTexts.title}</h1>
        <Form controller={state.formKey}>
          <Field
            label={ResetTexts.newLabel}
            controller={state.newPassword}
            hintText={ResetTexts.newHint}
            isPass
            validator={requiredRule(ResetTexts.newEmpty)}
          />
          <Field
            label={ResetTexts.confirmLabel}
            controller={state.confirmPassword}
            hintText={ResetTexts.confirmHint}
            isPass
            validator={(t) => resetConfirmRule(t, state.newPassword.text)}
          />
        </Form>
        <div className="password-page__button">
          <ButtonGradient buttonLabel={ResetTexts.confirm} onTap={() => state.confirm()} />
        </div>
      </BackgroundImage>
    </div>
  );
});
