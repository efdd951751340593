/*
 * Runs the first step of linking: a phone number is typed or prefilled, the member behind it is
 * looked up, and the flow moves on with the number and that member. One state object, created with
 * the mounted page, holds the form, the text and the busy flag. On mount the profile is read to
 * fill an empty phone field; a tap on the button then validates, requires a signed-in member, does
 * the lookup, stops if the account is already linked, and only then opens the link page. Backend
 * calls, navigation and messages go through the LinkServices object, which a caller can replace.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { UserController } from "../../../controller/user_controller";
import { Get } from "../../../core/registry";
import { AnimationType } from "../../../helpers/enum_app";
import { tr } from "../../../helpers/i18n";
import { LoggerService } from "../../../helpers/logger_service";
import { MaskedTextController } from "../../../helpers/mask_controller";
import { AppBarModel } from "../../../model/app_bar_model";
import { translatedRule } from "../../screen/password_rules";
import { BackgroundImage } from "../../widget/background_image";
import { CircleProfileImg } from "../../widget/circle_profile_img";
import { Field } from "../../widget/field";
import { Form, FormController } from "../../widget/form";
import {
  linkServices,
  phoneDigits,
  phoneRule,
  tellIfAlreadyLinked,
  type LinkServices,
} from "./link_account_flow";
import { LinkEntrance } from "./link_entrance";
import { LinkButton } from "./link_fields";

/**
 * Built once at module level, so each render hands the field the same validator.
 */
const phoneMessage = translatedRule(phoneRule);

/** The phone input page: the member's phone (prefilled) and the lookup of its phone account. */
export class _PhoneInputScreenState {
  readonly formKey = new FormController();
  readonly userController: UserController;
  readonly phone: MaskedTextController;
  /**
   * Observable because the button renders it; it also blocks a second submission while one is
   * running.
   */
  busy = false;

  /**
   * Looks the UserController up at once, so it must be registered before the page is first
   * rendered.
   */
  constructor(private readonly services: LinkServices = linkServices()) {
    this.userController = Get.find(UserController);
    // A missing phone becomes "", which start() later takes as the sign that the field may still
    // be filled.
    this.phone = new MaskedTextController({ text: this.userController.memberProfile.memberPhone ?? "" });
    makeObservable(this, { busy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }

  /**
   * The page is opened by address only, often before anything loaded the member's profile; it is
   * read here so the phone can be prefilled and the link knows what kind of member is linking.
   */
  async start(): Promise<void> {
    // A failure here is only logged: the member can still type the phone by hand.
    try {
      if (this.userController.memberProfile.memberId !== null) return;
      if (!(await this.services.getMemberId())) return;
      await this.userController.getMemberInfoController();
      // Checked after the awaits, because the member may have typed a number meanwhile and it must
      // not be overwritten.
      if (this.phone.text === "") this.phone.setText(this.userController.memberProfile.memberPhone ?? "");
    } catch (error) {
      LoggerService.error("Phone input profile: " + String(error));
    }
  }

  async handleSubmit(): Promise<void> {
    if (this.busy || !this.formKey.validate()) return;
    // Read once before any await, so the lookup and the link page get the same number even if the
    // field is edited in between.
    const phone = phoneDigits(this.phone.text);
    this.setBusy(true);
    try {
      if (!(await this.services.requireSignedIn())) return;
      // No account: the lookup itself has opened the linked registration; a failure it has told.
      const found = await this.services.findMember(phone);
      // Cleared before the notice and the navigation, so the button does not stay busy while the
      // notice is awaited.
      this.setBusy(false);
      if (!found || (await tellIfAlreadyLinked(this.services, found))) return;
      this.services.openLinkAccount(phone, found);
    } catch (error) {
      LoggerService.error("Phone input: " + String(error));
      this.setBusy(false);
      // A failing error message is swallowed, since the tap handler drops this promise and nobody
      // would catch the rejection.
      await this.services.showError(tr("errors.memberDataFetchFailed")).catch(() => undefined);
    } finally {
      // Covers the early return for a member who is not signed in; after the other paths it
      // changes nothing.
      this.setBusy(false);
    }
  }
}

/** "/phone-input": the first page of account linking. */
export const PhoneInputScreen = observer(function PhoneInputScreen() {
  const [state] = useState(() => new _PhoneInputScreenState());
  useEffect(() => {
    void state.start();
  }, [state]);
  return (
    <div className="link-page" data-page-name="/phone-input">
      <BackgroundImage appBarData={new AppBarModel({ title: tr("titlePage.linkAccount") })} padding="0 24px">
        <div className="link-page__content">
          <LinkEntrance type={AnimationType.scale}>
            <div className="link-page__avatar">
              <CircleProfileImg radius={54.5} />
            </div>
          </LinkEntrance>
          <Form controller={state.formKey}>
            <LinkEntrance type={AnimationType.slideUp}>
              <Field
                label={tr("form.phone.label")}
                controller={state.phone}
                hintText={tr("form.phone.hint")}
                keyboardType="phone"
                validator={phoneMessage}
              />
            </LinkEntrance>
          </Form>
          <LinkButton
            label={tr("common.next")}
            testId="phone-input-next"
            busy={state.busy}
            onTap={() => void state.handleSubmit()}
          />
        </div>
      </BackgroundImage>
    </div>
  );
});
