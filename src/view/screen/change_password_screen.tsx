/*
 * Draws the change-of-password form: old password, new password and its repetition, with a confirm
 * button below. The components hold no values themselves; the texts, the form controller and the
 * busy flag belong to a state object created once per mounted page. Tapping confirm calls that
 * object, which validates the fields, sends the request and closes the page on success.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { usePage, useRouter } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { AppBarModel } from "../../model/app_bar_model";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { Field } from "../widget/field";
import { Form } from "../widget/form";
import { _ChangePasswordScreenState } from "./change_password_screen_state";
import { changeConfirmRule, changePasswordRule, translatedRule } from "./password_rules";
import "./password_pages.css";

/**
 * Built once for the module because the rule depends on nothing but the text it is given. The old
 * and the new password field share it.
 */
const passwordMessage = translatedRule(changePasswordRule);

/** "/change-password": a signed-in phone member sets a new password. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const router = useRouter();
  const page = usePage();
  // Keeps the router and page entry of the first render, so that a later success closes this page
  // and not whichever one is on top by then.
  const [state] = useState(() => new _ChangePasswordScreenState(router, page));
  // The confirm field's rule is an arrow function that reads the new password when it runs, so the
  // repetition is compared with the current text even if the new password was edited afterwards.
  // While busy the button has no tap handler, and confirm() checks the flag again itself.
  return (
    <div className="password-page" data-page-name="/change-password">
      <BackgroundImage
        appBarData={new AppBarModel({ title: tr("settings.changePassword") })}
        waterBG
        padding="16px 24px"
      >
        <Form controller={state.formKey}>
          <Field
            label={tr("settings.oldPassword")}
            controller={state.oldPassword}
            hintText={tr("settings.enterOldPassword")}
            isPass
            validator={passwordMessage}
          />
          <Field
            label={tr("settings.newPassword")}
            controller={state.newPassword}
            hintText={tr("settings.enterNewPassword")}
            isPass
            validator={passwordMessage}
          />
          <Field
            label={tr("form.password.confirmLabel")}
            controller={state.confirmPassword}
            hintText={tr("settings.enterPasswordAgain")}
            isPass
            validator={translatedRule((t) => changeConfirmRule(t, state.newPassword.text))}
          />
        </Form>
        <div className="password-page__grow" data-testid="change-password-confirm">
          <ButtonGradient
            buttonLabel={tr("common.confirm")}
            isLoading={state.busy}
            onTap={state.busy ? undefined : () => void state.confirm()}
          />
        </div>
      </BackgroundImage>
    </div>
  );
});
