import { appRouter } from "../../../core/router";
import { AppSettingController, TAB_HOME } from "../../../controller/app_setting_controller";
import { UserController } from "../../../controller/user_controller";
import { Get } from "../../../core/registry";
import { Constant } from "../../../helpers/constant";
import { tr } from "../../../helpers/i18n";
import { LocalStorageService } from "../../../helpers/local_storage_service";
import { LoggerService } from "../../../helpers/logger_service";
import { TranslationHelper } from "../../../helpers/translation_helper";
import type { JsonObject } from "../../../model/codec/json_codec";
import type { MemberFindOneModel } from "../../../model/member_find_one_model";
import { MemberProfileModel } from "../../../model/member_profile_model";
import { AppService } from "../../../service/app_service";
import { Auth } from "../../../service/auth";
import { OrvixService, type Gender } from "../../../service/orvix_service";
import { ShowDialog, type ErrorDialogOptions } from "../../widget/show_dialog";
import { rememberTypedSecret } from "../../screen/log_mask";

/** What the linking pages need of the member session. */
export interface LinkUser {
  readonly memberProfile: MemberProfileModel;
  getMemberInfoController(): Promise<string | null>;
  getWalletController(): Promise<string | null>;
}

/**
 * Everything the linking pages reach outside themselves: the backend, the stored session, the
 * dialogs and the router. Tests hand in fakes; the pages use `linkServices()`.
 */
export interface LinkServices {
  user(): LinkUser;
  getMemberId(): Promise<string | null>;
  setMemberId(memberId: string): Promise<void>;
  /** The phone-account lookup; it opens the linked registration itself when there is none. */
  findMember(phone: string): Promise<MemberFindOneModel | null>;
  logInPhoneV2(password: string, phone: string): Promise<MemberProfileModel | string>;
  /** PUT of a sync body; without `memberId` the stored member's own record. */
  updateMemberSyncProfile(body: JsonObject, memberId?: string | null): Promise<number>;
  /** Registers the phone account during linking (the refusal pop-up is the registration's own). */
  regPhone(password: string, phone: string, gender: Gender): Promise<boolean>;
  /** True when a member is signed in; otherwise the please-login pop-up is shown. */
  requireSignedIn(): Promise<boolean>;
  showError(message: string, options?: ErrorDialogOptions): Promise<void>;
  showSuccess(message: string): Promise<void>;
  openLinkAccount(phoneNumber: string, found: MemberFindOneModel): void;
  /**
   * The last steps of every sign-in before the page is left: the device's push token into the new
   * member's profile (not waited for) and the home tab selected.
   */
  finishSignIn(): void;
  goHome(): void;
}

export function linkServices(): LinkServices {
  return {
    user: () => Get.find(UserController),
    getMemberId: () => LocalStorageService.getMemberId(),
    setMemberId: (id) => LocalStorageService.setMemberId(id),
    findMember: (phone) => OrvixService._instance.getMemberFindOne(phone),
    logInPhoneV2: (password, phone) => OrvixService._instance.getLogInPhoneV2(password, phone),
    updateMemberSyncProfile: (body, memberId) =>
      OrvixService._instance.updateMemberSyncProfile(body, memberId === undefined ? {} : { memberId }),
    regPhone: (password, phone, gender) => new Auth().regPhone(null, true, password, phone, gender),
    requireSignedIn: () => AppService.instance.checkToken(tr("common.loginTo") + tr("titlePage.linkAccount")),
    showError: (message, options) => ShowDialog.error(message, options),
    showSuccess: (message) => ShowDialog.success(message),
    openLinkAccount: (phoneNumber, found) =>
      void appRouter().push("/link-account", { phoneNumber, memberFindOneModel: found }),
    finishSignIn: () => {
      OrvixService._instance
        .updateFCMtoken()
        .catch((error: unknown) => LoggerService.error("updateFCMtoken " + String(error)));
      void Get.find(AppSettingController).onItemTapped(TAB_HOME);
    },
    goHome: () => appRouter().go("/home"),
  };
}

/** Every "-" removed: the ten digits the backend knows the phone by. */
export function phoneDigits(text: string): string {
  return text.replaceAll("-", "");
}

/** The phone field's rule: a translation key or null. */
export function phoneRule(text: string | null | undefined): string | null {
  if (!text) return "form.phone.error";
  return phoneDigits(text).length === 10 ? null : "form.phone.invalid";
}

/** The password field of both link pages: anything but the empty text passes. */
export function linkPasswordRule(text: string): string | null {
  return text === "" ? "form.password.error" : null;
}

/**
 * The password of the phone account the linked registration creates: the app's password rule, as
 * on the registration page, so the server is not the first to refuse it.
 */
export function linkNewPasswordRule(text: string): string | null {
  if (text === "") return "form.password.error";
  if (text.length < 6) return "form.password.invalid";
  return Constant.passwordRegex.test(text) ? null : "form.password.regex";
}

/** The confirmation of the linked registration. */
export function linkConfirmRule(text: string, password: string): string | null {
  if (text === "") return "form.password.confirmError";
  return text === password ? null : "form.password.mismatchError";
}

/** The sync field a member of this type names its partner in: {"sync_line": x}, {"sync_apple": x} or {}. */
export function syncBody(
  memberType: string | null | undefined,
  value: string | null | undefined,
): JsonObject {
  if (memberType === "line") return { sync_line: value ?? null };
  if (memberType === "apple") return { sync_apple: value ?? null };
  return {};
}

/**
 * Only LINE and Apple members have a sync field to name the phone account in; for any other kind
 * (a phone member, or a profile that did not load) both writes would be empty, so the link is
 * refused before anything is written.
 */
export function isLinkableType(memberType: string | null | undefined): boolean {
  return memberType === "line" || memberType === "apple";
}

const notLinkable = (): SyncResult => ({
  outcome: "stopped",
  message: TranslationHelper.trWithDot("errors.linkAccountFailed"),
});

/** Whether this phone account already names a partner of the current member's kind. */
export function isAccountLinked(found: MemberFindOneModel, memberType: string | null | undefined): boolean {
  return (
    (found.syncLine !== null && found.syncLine !== undefined && memberType === "line") ||
    (found.syncApple !== null && found.syncApple !== undefined && memberType === "apple")
  );
}

/** The text of a failure as the member reads it. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}

/** Said when the phone account's record could not be written after the member's own was. */
export function secondSyncFailedText(error: unknown): string {
  return `${TranslationHelper.trWithDot("errors.linkSecondStepFailed")} (${failureText(error)})`;
}

/** The member who is linking, loaded first when nothing has loaded the profile yet. */
async function linkingMember(s: LinkServices): Promise<{ user: LinkUser; current: MemberProfileModel }> {
  const user = s.user();
  if (user.memberProfile.memberId === null && (await s.getMemberId())) await user.getMemberInfoController();
  return { user, current: user.memberProfile };
}

/** A dialog that cannot be shown is logged; the run ends all the same. */
async function show(dialog: Promise<void>): Promise<void> {
  try {
    await dialog;
  } catch (error) {
    LoggerService.error("Link account dialog: " + String(error));
  }
}

export type LinkOutcome = "linked" | "stopped";

/** How a run ended, and what to tell the member (a title of its own for an unfinished link). */
interface SyncResult {
  outcome: LinkOutcome;
  message?: string;
  title?: string;
}

const errorOccurred = () => TranslationHelper.trWithDot("errors.error_occurred");

/**
 * How every run ends. A stopped run first runs `onStopped` (the page's busy flag, or putting the
 * session back), then tells its message when it has one. A linked run shows the success dialog and
 * opens "/home"; should that fail, `onSuccessFailed` runs and the failure is told.
 */
async function endRun(
  s: LinkServices,
  result: SyncResult,
  onStopped: () => void | Promise<void>,
  onSuccessFailed: () => void,
): Promise<LinkOutcome> {
  if (result.outcome === "stopped") {
    await onStopped();
    if (result.message !== undefined)
      await show(s.showError(result.message, result.title ? { title: result.title } : undefined));
    return "stopped";
  }
  try {
    await s.showSuccess(TranslationHelper.trWithDot("message.accountLinkedSuccess"));
    s.goHome();
  } catch (error) {
    onSuccessFailed();
    await show(s.showError(failureText(error)));
    return "stopped";
  }
  return "linked";
}

/**
 * After the lookup found a phone account: when it already names a partner of the current
 * member's kind, the member is told so (and the page stops); answers whether it was.
 */
export async function tellIfAlreadyLinked(s: LinkServices, found: MemberFindOneModel): Promise<boolean> {
  const memberType = s.user().memberProfile.memberType;
  if (!isAccountLinked(found, memberType)) return false;
  await show(
    s.showError(
      TranslationHelper.trWithDot(memberType === "line" ? "errors.linkedWithLine" : "errors.linkedWithApple"),
      {
        title: TranslationHelper.trWithDot("errors.linkAccountFailed"),
        actions: (close) => [linkFailedConfirm(close)],
      },
    ),
  );
  return true;
}

/** The one bold "common.confirm" button of the already-linked dialog. */
function linkFailedConfirm(close: () => void) {
  return (
    <button
      key="confirm"
      type="button"
      className="dlg-text-button"
      style={{ fontWeight: 700 }}
      data-testid="link-failed-confirm"
      onClick={close}
    >
      {tr("common.confirm")}
    </button>
  );
}

/** The second half of every link: the member's own record, then the phone account's, then the session. */
async function syncBoth(
  s: LinkServices,
  user: LinkUser,
  phoneAccount: MemberProfileModel,
  ownBody: JsonObject,
  /** The member's own id as read before the run; undefined: the stored member id at the time. */
  ownId: string | null | undefined,
  partnerBody: JsonObject,
): Promise<SyncResult> {
  await s.updateMemberSyncProfile(ownBody, ownId);
  if (phoneAccount.memberId === null || phoneAccount.memberId === undefined)
    return { outcome: "stopped", message: TranslationHelper.trWithDot("errors.memberIdNullError") };
  const phoneId = String(phoneAccount.memberId);
  try {
    await s.updateMemberSyncProfile(partnerBody, phoneId);
  } catch (error) {
    return {
      outcome: "stopped",
      message: secondSyncFailedText(error),
      title: TranslationHelper.trWithDot("errors.linkAccountFailed"),
    };
  }
  await s.setMemberId(phoneId);
  await user.getMemberInfoController();
  await user.getWalletController();
  s.finishSignIn();
  return { outcome: "linked" };
}

/**
 * The link page: proves the phone account with its password, writes the member's own record
 * (naming the phone account's "member_uid"), then the phone account's (naming the member's), and
 * continues as the phone account. A failure before the session moves leaves it as it was, and the
 * lookup still finds the phone account unlinked, so the next attempt can finish the link.
 */
export async function linkExistingAccount(
  s: LinkServices,
  phoneNumber: string,
  password: string,
  /** Runs as soon as the run is known to stop, before any message (the page's busy flag). */
  onStop: () => void = () => undefined,
): Promise<LinkOutcome> {
  const { user, current } = await linkingMember(s);
  const memberType = current.memberType;
  rememberTypedSecret(password);
  if (!isLinkableType(memberType)) return endRun(s, notLinkable(), onStop, onStop);

  // The login's refusal is told as it comes; an answer that is no profile, or a failed request,
  // as the general error; a member who is not a phone account ends the run without a word.
  let phoneAccount: MemberProfileModel | null = null;
  let refusal: SyncResult = { outcome: "stopped", message: errorOccurred() };
  try {
    const answer: unknown = await s.logInPhoneV2(password, phoneNumber);
    if (typeof answer === "string") refusal = { outcome: "stopped", message: answer };
    else if (answer instanceof MemberProfileModel) {
      if (answer.memberType === "V2") phoneAccount = answer;
      else refusal = { outcome: "stopped" };
    }
  } catch (error) {
    LoggerService.error("Link account login: " + String(error));
  }
  if (phoneAccount === null) return endRun(s, refusal, onStop, onStop);

  let result: SyncResult;
  try {
    result = await syncBoth(
      s,
      user,
      phoneAccount,
      syncBody(memberType, phoneAccount.memberUid),
      undefined,
      syncBody(memberType, current.memberUid),
    );
  } catch (error) {
    result = { outcome: "stopped", message: failureText(error) };
  }
  return endRun(s, result, onStop, onStop);
}

/**
 * The linked registration: registers the phone account, logs into it, writes the member's own
 * record (naming the phone number), then the phone account's (naming the member's "member_uid"),
 * and continues as the phone account. The registration stores the new account as the session at
 * once; when the link then does not complete, the session goes back to the member who started, so
 * that this page or the link page can finish the link on the next attempt. The account is
 * registered with the gender chosen on the page.
 */
export async function registerAndLink(
  s: LinkServices,
  phoneNumber: string,
  password: string,
  gender: Gender = "male",
): Promise<LinkOutcome> {
  // Taken before anything is registered: the member who started the linking.
  const { user, current } = await linkingMember(s);
  const memberType = current.memberType;
  rememberTypedSecret(password);
  // Registering is a write too: nothing happens for a member who cannot be linked.
  if (!isLinkableType(memberType))
    return endRun(
      s,
      notLinkable(),
      () => undefined,
      () => undefined,
    );

  let startedAs: string | null = null;
  let result: SyncResult;
  try {
    startedAs = await s.getMemberId();
    await s.regPhone(password, phoneNumber, gender);
    const answer: unknown = await s.logInPhoneV2(password, phoneNumber);
    if (answer instanceof MemberProfileModel && answer.memberType === "V2") {
      result = await syncBoth(
        s,
        user,
        answer,
        syncBody(memberType, phoneNumber),
        startedAs,
        syncBody(memberType, current.memberUid),
      );
    } else {
      result = { outcome: "stopped" };
    }
  } catch (error) {
    result = { outcome: "stopped", message: failureText(error) };
  }

  return endRun(
    s,
    result,
    () => restoreSession(s, user, startedAs),
    () => undefined,
  );
}

/** Puts the member who started the linking back as the session when an unfinished run moved it. */
async function restoreSession(s: LinkServices, user: LinkUser, startedAs: string | null): Promise<void> {
  if (startedAs === null || startedAs === "") return;
  try {
    if ((await s.getMemberId()) === startedAs) return;
    await s.setMemberId(startedAs);
    await user.getMemberInfoController();
  } catch (error) {
    LoggerService.error("Link account session restore: " + String(error));
  }
}
