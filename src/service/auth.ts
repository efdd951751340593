import { AppSettingController } from "../controller/app_setting_controller";
import { UserController } from "../controller/user_controller";
import { notices } from "../core/notices";
import { Get } from "../core/registry";
import { appRouter, pathOf, type StackEntry } from "../core/router";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import { UserInfoModel } from "../model/userInfoModel";
import { platform } from "../platform";
import { LineLoginPlatformError, type LineLoginResult } from "../platform/line_login/types";
import { AppService } from "./app_service";
import { OrvixService, type Gender } from "./orvix_service";
import { completeSignIn } from "../controller/session_flows";

/** "profile" for the name and picture, "openid" and "email" for the ID token's "email" claim. */
export const LINE_LOGIN_SCOPES: readonly string[] = ["profile", "openid", "email"];

/** The backend's only answer that counts as a LINE sign-in. */
export const LINE_LOGIN_SUCCESS = "Successful";

/**
 * How the phone login and the phone registration answer: nothing, "" or a text containing
 * "สำเร็จ" (Thai for success) mean success; any other text is the message to show.
 */
export function isSuccessAnswer(text: string | null | undefined): boolean {
  const answer = text ?? "";
  return answer === "" || answer.includes("สำเร็จ");
}

/** The forced sign-out of the account-state check has this long to land on the sign-in page. */
export const SIGN_OUT_LANDING_MS = 3000;

const SIGN_IN_PATH = "/login-social";

/** Resolves when the router next opens the sign-in page, or after `SIGN_OUT_LANDING_MS`. */
function nextSignInPage(): { landed: Promise<void>; stop: () => void } {
  let stop = () => {};
  const landed = new Promise<void>((resolve) => {
    const timer = setTimeout(() => stop(), SIGN_OUT_LANDING_MS);
    const stopListening = appRouter().addLocationListener((location) => {
      if (pathOf(location) === SIGN_IN_PATH) stop();
    });
    stop = () => {
      clearTimeout(timer);
      stopListening();
      resolve();
    };
  });
  return { landed, stop };
}

/**
 * The account-state check of a refusal. When it signs the member out, this waits until the
 * sign-out has opened its fresh sign-in page, so that the pop-up shows there instead of being
 * swept away with the old page.
 */
async function accountStateMessage(text: string): Promise<string | null> {
  const signIn = nextSignInPage();
  try {
    const message = await AppService.instance.checkLicenseUser(text);
    if (message !== null) await signIn.landed;
    return message;
  } finally {
    signIn.stop();
  }
}

/**
 * The refusal of a phone login as the member reads it: the texts the login maps to a translation
 * as they are, and any server text it does not know (a raw "Internal Server Error" in the Thai app)
 * as the translated generic error.
 */
function shownLoginText(text: string): string {
  const known = [
    "errors.ban",
    "errors.suspend",
    "errors.member_phone_not_found",
    "errors.password_invalid",
    "errors.error_occurred",
  ].map((key) => tr(key));
  if (known.includes(text)) return text;
  LoggerService.error("Phone login refused: " + text);
  return tr("errors.error_occurred");
}

function showRefusal(title: string, descriptions?: string): void {
  void notices.popUp({ icon: "refused", title, backbtn: false, descriptions });
}

/**
 * Turns the answer of a backend sign-in or registration into the member session: a refusal is
 * shown in the round-head pop-up, a success runs sign-in completion. The backend operations store
 * the member id themselves; `Auth` stores nothing. Pages create a new one for every attempt; the
 * page that asks passes its own stack entry, which a "successPop" sign-in closes.
 */
export class Auth {
  readonly userController: UserController;
  readonly appSettingController: AppSettingController;

  constructor(
    private readonly page: StackEntry | null = null,
    private readonly orvix: OrvixService = OrvixService._instance,
    userController: UserController = Get.find(UserController),
    appSettingController: AppSettingController = Get.find(AppSettingController),
  ) {
    this.userController = userController;
    this.appSettingController = appSettingController;
  }

  /** Phone and password sign-in; true when signed in. */
  async logInPhone(successPop: boolean, password: string, phone: string): Promise<boolean> {
    const answer = await this.orvix.logInPhone(password, phone);
    if (!isSuccessAnswer(answer)) {
      const text = answer ?? "";
      const message = await accountStateMessage(text);
      showRefusal(message ?? shownLoginText(text));
      return false;
    }
    await completeSignIn({ successPop, page: this.page });
    return true;
  }

  /**
   * LINE sign-in: a fresh LINE log-in, then the backend half. LINE's own failures (the person
   * cancelled, LINE refused) end the attempt quietly; any other failure reaches the caller.
   */
  async loginLine(successPop: boolean): Promise<void> {
    const line = platform().lineLogin;
    try {
      await line.logout();
    } catch (error) {
      if (!(error instanceof LineLoginPlatformError)) throw error;
    }
    await this.quietly(async () => {
      const result = await line.login([...LINE_LOGIN_SCOPES]);
      await this.signInWithLine(result, successPop);
    });
  }

  /**
   * Finishes a LINE log-in that had to leave the page for LINE's (a browser with popups blocked)
   * and came back to the sign-in page; false when there was none to finish.
   */
  async resumeLineLogin(successPop: boolean): Promise<boolean> {
    const line = platform().lineLogin;
    if (!line.takeRedirectResult) return false;
    let resumed = false;
    await this.quietly(async () => {
      const result = await line.takeRedirectResult!();
      if (!result) return;
      resumed = true;
      await this.signInWithLine(result, successPop);
    });
    return resumed;
  }

  /** The backend half of a LINE sign-in (a LINE user new to the backend is registered on the way). */
  async logInName(userInfo: UserInfoModel, successPop: boolean, lineUserId: string): Promise<boolean> {
    const answer: unknown = await this.orvix.logInNameChanel(userInfo, lineUserId);
    if (answer === LINE_LOGIN_SUCCESS) {
      await completeSignIn({ successPop, page: this.page });
      return true;
    }
    let title: string;
    if (typeof answer === "string") {
      title = (await accountStateMessage(answer)) ?? answer;
    } else {
      title = tr("common.error");
    }
    showRefusal(title, lineUserId);
    return false;
  }

  /**
   * Phone registration; true when registered. Outside account linking it signs the new member in
   * and goes to "/" (registration never returns to the page below); during linking
   * (`isSyncAccount`) it only sets the signed-in flag and the linking flow goes on.
   */
  async regPhone(
    email: string | null,
    isSyncAccount: boolean,
    password: string,
    phone: string,
    gender?: Gender,
  ): Promise<boolean> {
    const answer = await this.orvix.regPhone(email, password, phone, gender);
    if (!isSuccessAnswer(answer)) {
      showRefusal(answer ?? "");
      return false;
    }
    this.userController.setIsLogIn(true);
    if (!isSyncAccount) await completeSignIn({ successPop: false });
    return true;
  }

  private async signInWithLine(result: LineLoginResult, successPop: boolean): Promise<void> {
    // Without a LINE user id the backend would sign in (or register) the empty name.
    if (!result.userId) throw new LineLoginPlatformError("invalid_profile", "The LINE log-in named no user");
    const userInfo = new UserInfoModel({
      img: result.pictureUrl,
      firstName: result.displayName,
      lastName: "",
      email: result.email,
    });
    await this.logInName(userInfo, successPop, result.userId);
  }

  private async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!(error instanceof LineLoginPlatformError)) throw error;
      LoggerService.info(`LINE log-in ended: ${error.code}`);
    }
  }
}
