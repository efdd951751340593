import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppColors, textStyle } from "../../config/theme";
import { UserController } from "../../controller/user_controller";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { appRouter, usePage, type AppRouter, type StackEntry } from "../../core/router";
import { Debouncer } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { MaskedTextController } from "../../helpers/mask_controller";
import type { PickedPicture } from "../widget/selected_img";
import { AppBarModel } from "../../model/app_bar_model";
import type { MemberProfileModel } from "../../model/member_profile_model";
import { OrvixService } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { assetUrl } from "../widget/cache_img_network";
import { CircleProfileImg } from "../widget/circle_profile_img";
import { Field } from "../widget/field";
import { Form, FormController, TextEditingController } from "../widget/form";
import { ShowDialog } from "../widget/show_dialog";
import { translatedRule } from "./password_rules";
import "./profile_screen.css";

/** The debouncer key of the profile update (this page only). */
export const EDIT_DEBOUNCE_KEY = "fn-edit";
export const EDIT_DEBOUNCE_MS = 500;
export const PROFILE_AVATAR_RADIUS = 54.5;

/** One or more Latin letters or Thai characters (U+0E01 to U+0E5B); no blanks, digits or marks. */
export const NAME_PATTERN = /^[a-zA-Zก-๛]+$/;

/**
 * A well-formed address, tested on the lower-cased text: a dot-separated local part of the
 * characters local parts allow, or a quoted string; "@"; one or more labels each followed by a
 * dot; a last label that begins and ends with a letter.
 */
export const EMAIL_PATTERN =
  /^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\[\x20-\x7e])*")@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z](?:[a-z0-9-]*[a-z])?$/;

/** The message key for a first or last name, or null when it is valid. */
function nameError(text: string, emptyKey: string, invalidKey: string): string | null {
  if (text === "") return emptyKey;
  return NAME_PATTERN.test(text) ? null : invalidKey;
}

export const ProfileRules = {
  firstName: (text: string) => nameError(text, "form.firstName.error", "form.firstName.invalid"),
  lastName: (text: string) => nameError(text, "form.lastName.error", "form.lastName.invalid"),
  /** An empty e-mail is allowed. */
  email: (text: string) =>
    text === "" || EMAIL_PATTERN.test(text.toLowerCase()) ? null : "form.email.error",
};

const firstNameMessage = translatedRule(ProfileRules.firstName);
const lastNameMessage = translatedRule(ProfileRules.lastName);
const emailMessage = translatedRule(ProfileRules.email);

/**
 * The profile form's state: the four fields, the picked picture, the avatar address and the busy
 * flag. Taps on the update button are debounced (500 ms, key "fn-edit"); the run uploads a new
 * picture first, then saves the profile and closes the page.
 */
export class _EditProfileState {
  readonly form = new FormController();
  readonly userController: UserController;
  pickedFile: PickedPicture | null = null;
  avatarAddress: string | null;
  isLoading = false;
  readonly firstName: TextEditingController;
  readonly lastName: TextEditingController;
  readonly email: TextEditingController;
  readonly phone: MaskedTextController;
  private mounted = false;
  /** The picture whose upload gave `avatarAddress`, so a second try does not send it again. */
  private uploaded: PickedPicture | null = null;
  private stopWaitingForProfile: (() => void) | null = null;

  constructor(
    private readonly page: StackEntry | null = null,
    private readonly router: AppRouter = appRouter(),
    private readonly service: Pick<OrvixService, "uploadImage"> = OrvixService._instance,
    private readonly showError: (message: string) => Promise<void> = (message) => ShowDialog.error(message),
  ) {
    this.userController = Get.find(UserController);
    // Filled once from the profile as it stands now; later profile changes do not refill them.
    const profile = this.userController.memberProfile;
    this.avatarAddress = profile.memberAvatar;
    this.firstName = new TextEditingController(profile.memberFname ?? "");
    this.lastName = new TextEditingController(profile.memberLname ?? "");
    this.email = new TextEditingController(profile.memberEmail ?? "");
    this.phone = new MaskedTextController({ text: profile.memberPhone ?? "" });
    makeObservable(this, {
      pickedFile: observableRef,
      avatarAddress: observable,
      isLoading: observable,
      setLoading: action,
      onImageSelected: action,
      setAvatarAddress: action,
    });
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The member's kind as the profile stands now: the change-password row follows it as it loads. */
  get memberType(): string | null {
    return this.userController.memberProfile.memberType;
  }

  /**
   * A page opened before the profile had loaded fills its still untouched fields once the profile
   * arrives, so the member does not start from an empty form.
   */
  start(): void {
    this.mounted = true;
    if (this.userController.memberProfile.memberId !== null) return;
    this.stopWaitingForProfile = reaction(
      () => this.userController.memberProfile,
      (profile) => {
        if (profile.memberId === null) return;
        this.stopWaitingForProfile?.();
        this.stopWaitingForProfile = null;
        this.fillUntouched(profile);
      },
    );
  }

  /** Leaving the page drops a pending update run and frees the preview of a picked picture. */
  dispose(): void {
    this.mounted = false;
    this.stopWaitingForProfile?.();
    this.stopWaitingForProfile = null;
    Debouncer.cancel(EDIT_DEBOUNCE_KEY);
    this.pickedFile?.release?.();
  }

  private fillUntouched(profile: MemberProfileModel): void {
    const fill = (field: TextEditingController, value: string | null) => {
      if (field.text === "" && value) field.setText(value);
    };
    fill(this.firstName, profile.memberFname);
    fill(this.lastName, profile.memberLname);
    fill(this.email, profile.memberEmail);
    fill(this.phone, profile.memberPhone);
    if (this.avatarAddress === null) this.setAvatarAddress(profile.memberAvatar);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setAvatarAddress(value: string | null): void {
    this.avatarAddress = value;
  }

  /** A new picture shows at once from the local file; it is uploaded only by the update run. */
  onImageSelected(picked: PickedPicture): void {
    if (!this.mounted) {
      picked.release?.();
      return;
    }
    // The preview it replaces is no longer shown; its blob is not uploaded any more either.
    if (this.pickedFile !== picked) this.pickedFile?.release?.();
    this.pickedFile = picked;
  }

  /**
   * The update button. Every tap within 500 ms of the one before restarts the wait, so only the
   * last tap's run happens. While a run is busy a tap does nothing, so a second tap can never send
   * a second upload and update.
   */
  _handleUpdateProfile(): void {
    if (!this.mounted || this.isLoading) return;
    Debouncer.debounce(EDIT_DEBOUNCE_KEY, EDIT_DEBOUNCE_MS, () => {
      this.runUpdate().catch((error: unknown) => LoggerService.error("Update profile: " + String(error)));
    });
  }

  /**
   * The update run: validate, upload a picked picture, save, and close only once saved. A failed
   * upload or a refused save keeps the page open with what was entered and tells the member why.
   */
  async runUpdate(): Promise<void> {
    if (!this.mounted || this.isLoading) return;
    this.setLoading(true);
    try {
      if (!this.form.validate()) {
        overlays.showToast({
          msg: tr("form.phone.formInvalid"),
          gravity: "center",
          backgroundColor: AppColors.white,
          textColor: AppColors.bronze,
          fontSize: 16,
        });
        return;
      }
      const picked = this.pickedFile;
      if (picked && picked !== this.uploaded) {
        let address: string | null;
        try {
          address = await this.service.uploadImage(picked.path, picked.blob);
        } catch (error) {
          LoggerService.error("Upload profile picture: " + String(error));
          this.tell(tr("session.uploadFailed"));
          return;
        }
        this.setAvatarAddress(address);
        this.uploaded = picked;
      }
      const outcome = await this.userController.upDateMemberInfoController(
        this.avatarAddress,
        this.email.text,
        this.firstName.text,
        this.lastName.text,
      );
      if (outcome.kind === "saved") {
        if (this.mounted) this.close();
      } else {
        this.tell(outcome.message);
      }
    } catch (error) {
      LoggerService.error("Update profile: " + String(error));
      this.tell(tr("common.error"));
    } finally {
      if (this.mounted) this.setLoading(false);
    }
  }

  /** An error dialog over the page, not waited for (the button is free again meanwhile). */
  private tell(message: string): void {
    if (!this.mounted) return;
    this.showError(message).catch((error: unknown) =>
      LoggerService.error("Profile dialog: " + String(error)),
    );
  }

  private close(): void {
    if (this.page) this.router.removeEntry(this.page);
    else this.router.pop();
  }
}

/** The profile form: avatar, names, e-mail, the read-only phone and the update button. */
export const EditProfile = observer(function EditProfile() {
  const page = usePage();
  const [state] = useState(() => new _EditProfileState(page));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="edit-profile" data-testid="edit-profile">
      <CircleProfileImg
        radius={PROFILE_AVATAR_RADIUS}
        pickedFile={state.pickedFile}
        onImageSelected={(picked) => state.onImageSelected(picked)}
      />
      <div className="edit-profile__caption" style={textStyle("bodyMedium", { color: AppColors.grey })}>
        {tr("editProfile.changePhoto")}
      </div>
      <Form controller={state.form}>
        <Field
          label={tr("form.firstName.label")}
          controller={state.firstName}
          hintText={tr("form.firstName.hint")}
          validator={firstNameMessage}
        />
        <Field
          label={tr("form.lastName.label")}
          controller={state.lastName}
          hintText={tr("form.lastName.hint")}
          validator={lastNameMessage}
        />
        <Field
          label={tr("form.email.label")}
          controller={state.email}
          hintText={tr("form.email.hint")}
          keyboardType="emailAddress"
          validator={emailMessage}
        />
        <Field
          label={tr("form.phone.label")}
          controller={state.phone}
          hintText={tr("form.phone.hint")}
          keyboardType="phone"
          enabled={false}
        />
        {state.memberType === "V2" && (
          <button
            type="button"
            className="edit-profile__password"
            data-testid="change-password-row"
            onClick={() => void appRouter().push("/change-password")}
          >
            <span style={textStyle("bodyLarge")}>{tr("editProfile.changePassword")}</span>
            <img
              className="edit-profile__next"
              src={assetUrl("assets/icon/icon_next.svg")}
              alt=""
              aria-hidden="true"
            />
          </button>
        )}
        <div className="edit-profile__button">
          <ButtonGradient
            buttonLabel={tr("editProfile.updateButton")}
            isLoading={state.isLoading}
            onTap={() => state._handleUpdateProfile()}
          />
        </div>
      </Form>
    </div>
  );
});

/** "/profile": the member edits names, e-mail and picture. */
export const ProfileScreen = observer(function ProfileScreen() {
  return (
    <BackgroundImage
      appBarData={new AppBarModel({ title: tr("titlePage.updateProfile") })}
      waterBG
      padding="8px 20px 32px"
    >
      <EditProfile />
    </BackgroundImage>
  );
});
