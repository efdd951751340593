import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { LinkAccountProps } from "../../../config/routes/app_route";
import { usePage, useRouter, type AppRouter, type StackEntry } from "../../../core/router";
import { AnimationType } from "../../../helpers/enum_app";
import { tr } from "../../../helpers/i18n";
import { LoggerService } from "../../../helpers/logger_service";
import { AppBarModel } from "../../../model/app_bar_model";
import type { MemberFindOneModel } from "../../../model/member_find_one_model";
import { closePage } from "../../screen/close_page";
import { BackgroundImage } from "../../widget/background_image";
import { ButtonGradient } from "../../widget/button_gradient";
import { CircleProfileImg } from "../../widget/circle_profile_img";
import { Field } from "../../widget/field";
import { Form, FormController, TextEditingController } from "../../widget/form";
import { GenderSelect } from "../../widget/gender_select";
import {
  linkConfirmRule,
  linkPasswordRule,
  linkServices,
  registerAndLink,
  type LinkServices,
} from "./link_account_flow";
import { memberRecordOf } from "./link_account_screen";
import { LinkEntrance } from "./link_entrance";

const message = (key: string | null) => (key === null ? null : tr(key));

/** Grey 500: the cancel button's plain fill. */
export const CANCEL_GREY = "#9E9E9E";

/** The linked registration: a password twice, then registration and the two record updates. */
export class _LinkAccRegisterViewState {
  readonly formKey = new FormController();
  /** The phone number as handed over, shown in the disabled field. */
  readonly phoneField: TextEditingController;
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  busy = false;

  constructor(
    readonly phoneNumber: string,
    readonly memberFindOneModel: MemberFindOneModel | null,
    private readonly router: AppRouter,
    private readonly page: StackEntry | null,
    private readonly services: LinkServices = linkServices(),
  ) {
    this.phoneField = new TextEditingController(phoneNumber);
    makeObservable(this, { busy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }

  async linkAccount(): Promise<void> {
    if (this.busy || !this.formKey.validate()) return;
    this.setBusy(true);
    try {
      if (!(await this.services.requireSignedIn())) return;
      await registerAndLink(this.services, this.phoneNumber, this.password.text);
    } catch (error) {
      LoggerService.error("Linked registration: " + String(error));
    } finally {
      this.setBusy(false);
    }
  }

  /** Closes the page without sending anything (the home shell when it is the only page). */
  cancel(): void {
    closePage(this.router, this.page);
  }
}

/** "/link-account/register": registers a phone account for the number and links it. */
export const LinkAccRegisterView = observer(function LinkAccRegisterView({
  phoneNumber,
  memberFindOneModel,
}: LinkAccountProps) {
  const router = useRouter();
  const page = usePage();
  const [state] = useState(
    () => new _LinkAccRegisterViewState(phoneNumber, memberRecordOf(memberFindOneModel), router, page),
  );
  return (
    <div className="link-page" data-page-name="/link-account/register">
      <BackgroundImage appBarData={new AppBarModel({ title: tr("titlePage.linkAccount") })} padding="0 24px">
        <div className="link-page__content">
          <div className="link-page__avatar">
            <CircleProfileImg radius={60} imageUrl={state.memberFindOneModel?.memberAvatar} />
          </div>
          <Form controller={state.formKey}>
            <LinkEntrance type={AnimationType.slideUp}>
              <Field label={tr("form.phone.label")} controller={state.phoneField} enabled={false} />
            </LinkEntrance>
            <LinkEntrance type={AnimationType.slideUp}>
              <Field
                label={tr("form.password.label")}
                controller={state.password}
                hintText={tr("form.password.hint")}
                isPass
                validator={(t) => message(linkPasswordRule(t))}
              />
            </LinkEntrance>
            <LinkEntrance type={AnimationType.slideUp}>
              <Field
                label={tr("form.password.confirmLabel")}
                controller={state.confirmPassword}
                hintText={tr("form.password.confirmHint")}
                isPass
                validator={(t) => message(linkConfirmRule(t, state.password.text))}
              />
            </LinkEntrance>
          </Form>
          <GenderSelect initialGender="male" />
          <LinkEntrance type={AnimationType.scale}>
            <div className="link-page__button" data-testid="link-register-button">
              <ButtonGradient
                buttonLabel={tr("editProfile.linkAccountButton")}
                isLoading={state.busy}
                onTap={state.busy ? undefined : () => void state.linkAccount()}
              />
            </div>
          </LinkEntrance>
          <LinkEntrance type={AnimationType.scale}>
            <div className="link-page__button" data-testid="link-register-cancel">
              <ButtonGradient
                buttonLabel={tr("common.cancel")}
                color={CANCEL_GREY}
                onTap={() => state.cancel()}
              />
            </div>
          </LinkEntrance>
        </div>
      </BackgroundImage>
    </div>
  );
});
