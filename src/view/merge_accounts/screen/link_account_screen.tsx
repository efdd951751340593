import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { LinkAccountProps } from "../../../config/routes/app_route";
import { tr } from "../../../helpers/i18n";
import { LoggerService } from "../../../helpers/logger_service";
import { AppBarModel } from "../../../model/app_bar_model";
import type { MemberFindOneModel } from "../../../model/member_find_one_model";
import { BackgroundImage } from "../../widget/background_image";
import { CircleProfileImg } from "../../widget/circle_profile_img";
import { Form, FormController, TextEditingController } from "../../widget/form";
import { linkExistingAccount, linkServices, type LinkServices } from "./link_account_flow";
import { LinkButton, LinkPasswordField, LinkPhoneField } from "./link_fields";

/** A found member record as the route hands it over (any object may arrive through a deep link). */
export function memberRecordOf(value: unknown): MemberFindOneModel | null {
  return value !== null && typeof value === "object" ? (value as MemberFindOneModel) : null;
}

/**
 * What both link pages keep: the number as handed over (shown in the disabled field), the
 * password, the form and the busy flag.
 */
export abstract class LinkFormState {
  readonly formKey = new FormController();
  readonly phoneField: TextEditingController;
  readonly password = new TextEditingController();
  busy = false;

  constructor(
    readonly phoneNumber: string,
    readonly memberFindOneModel: MemberFindOneModel | null,
    protected readonly services: LinkServices,
  ) {
    this.phoneField = new TextEditingController(phoneNumber);
    makeObservable(this, { busy: observable, setBusy: action });
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }
}

/** The link page: the phone account's password, then the two record updates. */
export class _LinkAccountScreenState extends LinkFormState {
  constructor(
    phoneNumber: string,
    memberFindOneModel: MemberFindOneModel | null,
    services: LinkServices = linkServices(),
  ) {
    super(phoneNumber, memberFindOneModel, services);
  }

  async linkAccount(): Promise<void> {
    if (this.busy || !this.formKey.validate()) return;
    this.setBusy(true);
    let outcome: "linked" | "stopped" = "stopped";
    try {
      if (!(await this.services.requireSignedIn())) return;
      outcome = await linkExistingAccount(this.services, this.phoneNumber, this.password.text, () =>
        this.setBusy(false),
      );
    } catch (error) {
      LoggerService.error("Link account: " + String(error));
    } finally {
      // After a link the page is gone; the button stays as it was.
      if (outcome !== "linked") this.setBusy(false);
    }
  }
}

/** "/link-account": proves the phone account with its password and links it. */
export const LinkAccountScreen = observer(function LinkAccountScreen({
  phoneNumber,
  memberFindOneModel,
}: LinkAccountProps) {
  const [state] = useState(
    () => new _LinkAccountScreenState(phoneNumber, memberRecordOf(memberFindOneModel)),
  );
  return (
    <div className="link-page" data-page-name="/link-account">
      <BackgroundImage appBarData={new AppBarModel({ title: tr("titlePage.linkAccount") })} padding="0 24px">
        <div className="link-page__content">
          <div className="link-page__avatar">
            <CircleProfileImg radius={60} imageUrl={state.memberFindOneModel?.memberAvatar} />
          </div>
          <Form controller={state.formKey}>
            <LinkPhoneField controller={state.phoneField} />
            <LinkPasswordField controller={state.password} />
          </Form>
          <LinkButton
            label={tr("editProfile.linkAccountButton")}
            testId="link-account-button"
            busy={state.busy}
            onTap={() => void state.linkAccount()}
          />
        </div>
      </BackgroundImage>
    </div>
  );
});
