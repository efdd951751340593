import { Get } from "../core/registry";
import { appRouter, type StackEntry } from "../core/router";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { notices } from "../core/notices";
import { tr } from "../helpers/i18n";
import { OrvixService } from "../service/orvix_service";
import { AppSettingController, TAB_HOME } from "./app_setting_controller";
import { ProgramController } from "./program_controller";
import { UserController } from "./user_controller";

export interface SignInCompletionOptions {
  /** The sign-in page was opened with "successPop" true: close it instead of going to "/". */
  successPop?: boolean;
  /** The sign-in page's own entry, closed when `successPop` is set (else the top entry is popped). */
  page?: StackEntry | null;
}

/**
 * How every successful sign-in ends, once the backend operation has stored the new member id:
 * signed in, profile and wallet fetched (their failure texts are not shown here), the push token
 * sent without waiting, the home tab selected, then back to the page that asked or to the splash.
 */
export async function completeSignIn({ successPop = false, page = null }: SignInCompletionOptions = {}) {
  const user = Get.find(UserController);
  user.setIsLogIn(true);
  await user.getMemberInfoController();
  await user.getWalletController();
  OrvixService._instance
    .updateFCMtoken()
    .catch((error: unknown) => LoggerService.error("updateFCMtoken " + String(error)));
  void Get.find(AppSettingController).onItemTapped(TAB_HOME);
  const router = appRouter();
  if (!successPop) router.go("/");
  else if (page) router.removeEntry(page);
  else router.pop();
}

/** Where a local sign-out leads: the forced one to the sign-in page, the account tab's to the splash. */
export type SignOutTarget = "/login-social" | "/";

/**
 * The local sign-out: the session keys go, "showedLinkAccountDialog" is written false, the member
 * state is cleared, the home tab selected, the next page opened and the programme controller
 * removed. Nothing is sent to the backend, LINE or the push service. The forced sign-out (to
 * "/login-social") clears the keys and the link-account flag first; the account tab's logout (to
 * "/") clears the member state and selects the tab before writing the flag. Never fails: an error
 * is logged and the remaining steps are skipped; a member id the device's store could not remove
 * is also told to the member, who is still signed in then.
 */
export async function signOutLocally(target: SignOutTarget = "/login-social"): Promise<void> {
  try {
    const user = Get.find(UserController);
    const settings = Get.find(AppSettingController);
    const program = Get.find(ProgramController);
    try {
      await LocalStorageService.removeToken();
    } catch (error) {
      // With the member id still stored the member would be signed in again at the next start:
      // the sign-out has not happened, and the member is told so.
      if ((await LocalStorageService.getMemberId()) !== null) {
        LoggerService.error("Sign-out not saved: " + String(error));
        void notices.error(tr("session.signOutNotSaved"));
        return;
      }
      LoggerService.error("Sign-out: " + String(error));
    }
    if (target === "/login-social") {
      await LocalStorageService.setShowedLinkAccountDialog();
      user.clearMemberInfo();
      void settings.onItemTapped(TAB_HOME);
    } else {
      user.clearMemberInfo();
      void settings.onItemTapped(TAB_HOME);
      await LocalStorageService.setShowedLinkAccountDialog();
    }
    appRouter().go(target);
    program.logout().catch((error: unknown) => LoggerService.error(String(error)));
  } catch (error) {
    LoggerService.error(String(error));
  }
}
