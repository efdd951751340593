import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AnimationType } from "../../../helpers/enum_app";
import { tr } from "../../../helpers/i18n";
import { AppBarModel } from "../../../model/app_bar_model";
import { BackgroundImage } from "../../widget/background_image";
import { ButtonGradient } from "../../widget/button_gradient";
import { Field } from "../../widget/field";
import { Form, FormController, TextEditingController } from "../../widget/form";
import { linkConfirmRule, linkPasswordRule } from "./link_account_flow";
import { LinkEntrance } from "./link_entrance";

const message = (key: string | null) => (key === null ? null : tr(key));

export const SET_PASSWORD_TITLE = "ตั้งรหัสผ่าน";

/** The set-password form; its button has no effect yet. */
export class _SetPasswordScreenState {
  readonly formKey = new FormController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
}

/** "/set-password": a password and confirmation form that neither validates nor sends anything. */
export const SetPasswordScreen = observer(function SetPasswordScreen() {
  const [state] = useState(() => new _SetPasswordScreenState());
  return (
    <div className="link-page" data-page-name="/set-password">
      <BackgroundImage
        appBarData={new AppBarModel({ title: SET_PASSWORD_TITLE })}
        waterBG
        padding="16px 12px"
      >
        <Form controller={state.formKey}>
          <Field
            label={tr("form.password.label")}
            controller={state.password}
            hintText={tr("form.password.hint")}
            isPass
            validator={(t) => message(linkPasswordRule(t))}
          />
          <Field
            label={tr("form.password.confirmLabel")}
            controller={state.confirmPassword}
            hintText={tr("form.password.confirmHint")}
            isPass
            validator={(t) => message(linkConfirmRule(t, state.password.text))}
          />
        </Form>
        <LinkEntrance type={AnimationType.scale}>
          <div className="link-page__button" data-testid="set-password-button">
            <ButtonGradient buttonLabel={tr("editProfile.linkAccountButton")} onTap={() => undefined} />
          </div>
        </LinkEntrance>
      </BackgroundImage>
    </div>
  );
});
