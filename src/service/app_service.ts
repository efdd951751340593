import { appRouter } from "../core/router";
import { AppColors } from "../config/theme";
import { notices } from "../core/notices";
import { overlays, type ToastGravity } from "../core/overlay";
import { formatPattern } from "../helpers/date_pattern";
import { tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { TranslationHelper } from "../helpers/translation_helper";
import { platform } from "../platform";

/** The zone of the support time stamp. */
export const BANGKOK_ZONE = "Asia/Bangkok";
/** ddMMyyyy.HH:mm:ss, Gregorian years. */
export const SUPPORT_TIME_PATTERN = "ddMMyyyy.HH:mm:ss";
/** Narrower than this is the phone layout. */
export const MOBILE_LAYOUT_MAX_WIDTH = 600;

/** The forced local sign-out, ending on "/login-social". */
export type SignOutStep = () => Promise<void>;

// The sign-out drives the controllers (session, tabs, programme), which sit above this layer: the
// wiring hands the step in at start.
let signOutStep: SignOutStep | null = null;

/** Installs the forced sign-out's step (the wiring, at start); returns a function that removes it. */
export function installSignOutStep(step: SignOutStep): () => void {
  signOutStep = step;
  return () => {
    if (signOutStep === step) signOutStep = null;
  };
}

/** The account states the backend and the forced-exit socket report, and the message each selects. */
const ACCOUNT_STATE_MESSAGES: ReadonlyMap<string, () => string> = new Map([
  ["account has been suspended", () => TranslationHelper.getSuspendMessage()],
  ["suspend", () => TranslationHelper.getSuspendMessage()],
  ["account has been banned", () => TranslationHelper.getBanMessage()],
  ["ban", () => TranslationHelper.getBanMessage()],
]);

/** Grey at 80 % for the app's plain toasts. */
const TOAST_GREY = "rgba(158, 158, 158, 0.8)";

/**
 * `now` in `zone` as "ddMMyyyy.HH:mm:ss"; the device's local time when the zone cannot be
 * resolved (no time-zone data on the device).
 */
export function formatSupportTime(now: Date, zone: string = BANGKOK_ZONE): string {
  try {
    // A fresh zone lookup each call, so a zone that only becomes resolvable later is picked up.
    return formatPattern(now, SUPPORT_TIME_PATTERN, zone);
  } catch (error) {
    console.log(`Error getting Thai timezone: ${String(error)}. Falling back to local time.`);
    return formatPattern(now, SUPPORT_TIME_PATTERN);
  }
}

/**
 * Session operations used everywhere: the login gate, the account-state check, sign-out, the
 * support text that error messages end with, the version texts, the grey toast and two layout
 * tests. It holds no state.
 */
export class AppService {
  private static _instance: AppService | null = null;

  static get instance(): AppService {
    return (AppService._instance ??= new AppService());
  }

  /**
   * The login gate: true when a member id is stored (any value, the empty text too). Otherwise
   * false, after opening the sign-in page (`skipDialog`) or the please-login pop-up whose confirm
   * button opens it; `description` says what the login is for.
   */
  async checkToken(description?: string | null, { skipDialog = false }: { skipDialog?: boolean } = {}) {
    const memberId = await LocalStorageService.getMemberId();
    if (memberId !== null) return true;
    const openSignIn = () => {
      void appRouter().push("/login-social", { successPop: false });
    };
    if (skipDialog) {
      openSignIn();
      return false;
    }
    void notices.popUp({
      icon: "login",
      title: tr("common.pleaseLogin"),
      backbtn: true,
      descriptions: description ?? undefined,
      confirmTxt: tr("common.login"),
      onConfirm: openSignIn,
    });
    return false;
  }

  /**
   * The account-state check. A suspended or banned state (the exact texts only) is told in a long
   * red toast and signs the member out; the message shown is the answer. Any other text does
   * nothing and answers null.
   */
  async checkLicenseUser(text: string | null | undefined): Promise<string | null> {
    const select = typeof text === "string" ? ACCOUNT_STATE_MESSAGES.get(text) : undefined;
    if (select === undefined) return null;
    try {
      const message = select();
      overlays.showToast({
        msg: message,
        long: true,
        gravity: "center",
        backgroundColor: AppColors.red,
        textColor: AppColors.white,
        fontSize: 16,
      });
      void this.signOut();
      return message;
    } catch (error) {
      throw new Error(String(error), { cause: error });
    }
  }

  /** The forced local sign-out, ending on "/login-social"; never fails to its caller. */
  async signOut(): Promise<void> {
    if (!signOutStep) {
      LoggerService.error("Sign-out: no sign-out step installed");
      return;
    }
    try {
      await signOutStep();
    } catch (error) {
      LoggerService.error(String(error));
    }
  }

  /** "<member id>.<Bangkok time>(<version> (<build>))"; a missing member id reads "null". */
  async getErrorTextInfo(): Promise<string> {
    const version = await this.getVersion();
    const memberId = await this.getMemberId();
    const time = await this.getTHDateTime();
    return `${memberId ?? "null"}.${time}(${version})`;
  }

  async getTHDateTime(): Promise<string> {
    return formatSupportTime(new Date());
  }

  /** The installed version and its build number: "1.4.2 (42)". */
  async getVersion(): Promise<string> {
    const info = await platform().packageInfo.get();
    return `${info.version} (${info.buildNumber})`;
  }

  async getVersionNotBuildNumber(): Promise<string> {
    return (await platform().packageInfo.get()).version;
  }

  async getMemberId(): Promise<string | null> {
    return LocalStorageService.getMemberId();
  }

  /** A long grey toast with white text of size 16. */
  static showToast(text: string, { gravity = "bottom" }: { gravity?: ToastGravity } = {}): void {
    overlays.showToast({
      msg: text,
      gravity,
      long: true,
      backgroundColor: TOAST_GREY,
      textColor: AppColors.white,
      fontSize: 16,
    });
  }

  /** The soft keyboard covers the bottom of the window (the visual viewport is shorter than the window). */
  isKeyboardOpen(): boolean {
    const viewport = window.visualViewport;
    if (!viewport) return false;
    const bottomInset = Math.round(window.innerHeight - viewport.height * viewport.scale);
    return bottomInset > 0;
  }

  /** The screen is narrower than 600 (exactly 600 is not the phone layout). */
  isMobileLayout(): boolean {
    return window.innerWidth < MOBILE_LAYOUT_MAX_WIDTH;
  }
}
