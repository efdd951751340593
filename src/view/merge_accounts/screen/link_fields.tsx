import { observer } from "mobx-react-lite";
import { AnimationType } from "../../../helpers/enum_app";
import { tr } from "../../../helpers/i18n";
import { translatedRule } from "../../screen/password_rules";
import { ButtonGradient } from "../../widget/button_gradient";
import { Field } from "../../widget/field";
import type { TextEditingController } from "../../widget/form";
import { linkConfirmRule, linkNewPasswordRule, linkPasswordRule } from "./link_account_flow";
import { LinkEntrance } from "./link_entrance";

const passwordMessage = translatedRule(linkPasswordRule);
const newPasswordMessage = translatedRule(linkNewPasswordRule);

/** The disabled phone field: the number exactly as it was handed over (no mask). */
export const LinkPhoneField = observer(function LinkPhoneField({
  controller,
}: {
  controller: TextEditingController;
}) {
  return (
    <LinkEntrance type={AnimationType.slideUp}>
      <Field label={tr("form.phone.label")} controller={controller} enabled={false} />
    </LinkEntrance>
  );
});

/**
 * The password field, hidden with a show toggle. The password of an existing account passes when
 * it is not empty; a new one (`isNew`) must follow the app's password rule.
 */
export const LinkPasswordField = observer(function LinkPasswordField({
  controller,
  isNew = false,
}: {
  controller: TextEditingController;
  isNew?: boolean;
}) {
  return (
    <LinkEntrance type={AnimationType.slideUp}>
      <Field
        label={tr("form.password.label")}
        controller={controller}
        hintText={tr("form.password.hint")}
        isPass
        validator={isNew ? newPasswordMessage : passwordMessage}
      />
    </LinkEntrance>
  );
});

/** The confirmation field: required, and the same as the password field. */
export const LinkConfirmField = observer(function LinkConfirmField({
  controller,
  password,
}: {
  controller: TextEditingController;
  password: TextEditingController;
}) {
  return (
    <LinkEntrance type={AnimationType.slideUp}>
      <Field
        label={tr("form.password.confirmLabel")}
        controller={controller}
        hintText={tr("form.password.confirmHint")}
        isPass
        validator={translatedRule((text) => linkConfirmRule(text, password.text))}
      />
    </LinkEntrance>
  );
});

/** A button of the link pages; while busy it has no tap action and shows its small spinner. */
export const LinkButton = observer(function LinkButton({
  label,
  testId,
  onTap,
  busy = false,
  color,
}: {
  label: string;
  testId: string;
  onTap: () => void;
  busy?: boolean;
  color?: string;
}) {
  return (
    <LinkEntrance type={AnimationType.scale}>
      <div className="link-page__button" data-testid={testId}>
        <ButtonGradient buttonLabel={label} isLoading={busy} color={color} onTap={busy ? undefined : onTap} />
      </div>
    </LinkEntrance>
  );
});
