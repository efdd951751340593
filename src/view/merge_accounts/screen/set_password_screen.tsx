/*
 * Shows a password field and a confirmation field inside one form, with a button below. A single
 * state object owns the form controller and both text controllers, and the confirmation field
 * receives the password's controller next to its own, so it has both texts at hand.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { tr } from "../../../helpers/i18n";
import { AppBarModel } from "../../../model/app_bar_model";
import { BackgroundImage } from "../../widget/background_image";
import { Form, FormController, TextEditingController } from "../../widget/form";
import { LinkButton, LinkConfirmField, LinkPasswordField } from "./link_fields";

/**
 * A fixed text, not looked up through tr, so it reads the same in each language.
 */
export const SET_PASSWORD_TITLE = "ตั้งรหัสผ่าน";

/** The set-password form; its button has no effect yet. */
export class _SetPasswordScreenState {
  readonly formKey = new FormController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
}

/** "/set-password": a password and confirmation form that neither validates nor sends anything. */
export const SetPasswordScreen = observer(function SetPasswordScreen() {
  // The initializer function runs on the first render only; new controllers on each render would
  // lose the typed text.
  const [state] = useState(() => new _SetPasswordScreenState());
  return (
    <div className="link-page" data-page-name="/set-password">
      <BackgroundImage
        appBarData={new AppBarModel({ title: SET_PASSWORD_TITLE })}
        waterBG
        padding="16px 12px"
      >
        <Form controller={state.formKey}>
          <LinkPasswordField controller={state.password} />
          <LinkConfirmField controller={state.confirmPassword} password={state.password} />
        </Form>
        <LinkButton
          label={tr("editProfile.linkAccountButton")}
          testId="set-password-button"
          onTap={() => undefined}
        />
      </BackgroundImage>
    </div>
  );
});
