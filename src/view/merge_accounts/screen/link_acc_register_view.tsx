/*
 * Shows the form that registers a phone account with a password and a gender and links it to the
 * signed-in member. The view creates one state object per mount; the fields write into its text
 * controllers and the gender picker calls `setGender`. The button runs `linkAccount`, which
 * validates the form, checks the sign-in and hands the values to `registerAndLink`. The form key,
 * the phone number, the password and the busy flag come from `LinkFormState`.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { LinkAccountProps } from "../../../config/routes/app_route";
import { usePage, useRouter, type AppRouter, type StackEntry } from "../../../core/router";
import { tr } from "../../../helpers/i18n";
import { LoggerService } from "../../../helpers/logger_service";
import { AppBarModel } from "../../../model/app_bar_model";
import type { MemberFindOneModel } from "../../../model/member_find_one_model";
import { closePage } from "../../screen/close_page";
import { BackgroundImage } from "../../widget/background_image";
import { CircleProfileImg } from "../../widget/circle_profile_img";
import { Form, TextEditingController } from "../../widget/form";
import { GenderSelect, type Gender } from "../../widget/gender_select";
import { linkServices, registerAndLink, type LinkServices } from "./link_account_flow";
import { LinkFormState, memberRecordOf } from "./link_account_screen";
import { LinkButton, LinkConfirmField, LinkPasswordField, LinkPhoneField } from "./link_fields";

/** Grey 500: the cancel button's plain fill. */
export const CANCEL_GREY = "#9E9E9E";

/** The linked registration: a password twice, then registration and the two record updates. */
export class _LinkAccRegisterViewState extends LinkFormState {
  /**
   * Used just for comparison by the confirm field; it is not sent with the registration.
   */
  readonly confirmPassword = new TextEditingController();
  /** The gender chosen in the picker: the one the new phone account is registered with. */
  gender: Gender = "male";

  /**
   * `services` can be passed in to replace the default set, for example in a test.
   */
  constructor(
    phoneNumber: string,
    memberFindOneModel: MemberFindOneModel | null,
    private readonly router: AppRouter,
    private readonly page: StackEntry | null,
    services: LinkServices = linkServices(),
  ) {
    super(phoneNumber, memberFindOneModel, services);
    // Runs after `super` and the field initialisers, because MobX needs `gender` to exist on the
    // object before it can make it observable.
    makeObservable(this, { gender: observable, setGender: action });
  }

  setGender(gender: Gender): void {
    this.gender = gender;
  }

  async linkAccount(): Promise<void> {
    // Busy is tested first, so a second tap during a running request returns without validating
    // the form again.
    if (this.busy || !this.formKey.validate()) return;
    // Set before the first `await`; otherwise a quick second tap could start another registration.
    this.setBusy(true);
    try {
      // Leaving here still passes through `finally`, so the button becomes usable again.
      if (!(await this.services.requireSignedIn())) return;
      await registerAndLink(this.services, this.phoneNumber, this.password.text, this.gender);
    } catch (error) {
      // The error ends here. The button drops the promise with `void`, so a rethrown error would
      // become an unhandled rejection.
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
  // The initialiser runs once per mount, so typed text survives new renders, but later changes to
  // the props do not reach the state.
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
            <LinkPhoneField controller={state.phoneField} />
            <LinkPasswordField controller={state.password} isNew />
            <LinkConfirmField controller={state.confirmPassword} password={state.password} />
          </Form>
          <GenderSelect initialGender={state.gender} onChanged={(gender) => state.setGender(gender)} />
          <LinkButton
            label={tr("editProfile.linkAccountButton")}
            testId="link-register-button"
            busy={state.busy}
            onTap={() => void state.linkAccount()}
          />
          <LinkButton
            label={tr("common.cancel")}
            testId="link-register-cancel"
            color={CANCEL_GREY}
            onTap={() => state.cancel()}
          />
        </div>
      </BackgroundImage>
    </div>
  );
});
