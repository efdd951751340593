import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useRouter, type AppRouter } from "../../core/router";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { Field } from "../widget/field";
import { Form, FormController, TextEditingController } from "../widget/form";
import { ForgotTexts, requiredRule } from "./password_rules";
import { ResetPasswordScreen } from "./reset_password_screen";
import "./password_pages.css";

/** The forgot page's form: e-mail and phone, checked and then handed on to the reset page. */
export class _ForgotPasswordScreenState {
  readonly formKey = new FormController();
  readonly email = new TextEditingController();
  readonly phone = new TextEditingController();

  constructor(private readonly router: Pick<AppRouter, "pushPage">) {}

  /** Nothing is sent or stored: a valid form only opens the reset page, as a plain page. */
  confirm(): void {
    if (!this.formKey.validate()) return;
    void this.router.pushPage(() => <ResetPasswordScreen />, "ResetPasswordScreen");
  }
}

/** "/forgot-password": an older page that only checks its two fields. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const router = useRouter();
  const [state] = useState(() => new _ForgotPasswordScreenState(router));
  return (
    <div className="auth-page" data-page-name="/forgot-password">
      <BackgroundImage isHiddenAppbar isShowBtnBack padding="0 24px">
        <h1 className="password-page__title">{ForgotTexts.title}</h1>
        <Form controller={state.formKey}>
          <Field
            label={ForgotTexts.emailLabel}
            controller={state.email}
            hintText={ForgotTexts.emailHint}
            keyboardType="emailAddress"
            validator={requiredRule(ForgotTexts.emailEmpty)}
          />
          <Field
            label={ForgotTexts.phoneLabel}
            controller={state.phone}
            hintText={ForgotTexts.phoneHint}
            keyboardType="phone"
            validator={requiredRule(ForgotTexts.phoneEmpty)}
          />
        </Form>
        <div className="password-page__button">
          <ButtonGradient buttonLabel={ForgotTexts.confirm} onTap={() => state.confirm()} />
        </div>
      </BackgroundImage>
    </div>
  );
});
