/*
 * Shows a phone and password form whose behaviour sits in a plain state object, created once per
 * mounted page and watched by the component through mobx. After the first render an effect loads
 * the remembered phone into the field, and on unmount it marks the state as disposed. A tap on the
 * button goes through validation, then the comparison with the configured account, then the local
 * writes, and ends by replacing the page with "/". The loading flag spans the comparison and the
 * writes, and both blocks a second submit and drives the page's loading display.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { settings } from "../../config/settings";
import { AppColors } from "../../config/theme";
import { AppSettingController, TAB_HOME } from "../../controller/app_setting_controller";
import { UserController } from "../../controller/user_controller";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { useRouter, type AppRouter } from "../../core/router";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService } from "../../helpers/logger_service";
import { inAppLanguage } from "../../helpers/policy_page";
import { MaskedTextController } from "../../helpers/mask_controller";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { Field } from "../widget/field";
import { Form, FormController, TextEditingController } from "../widget/form";
import { ShowDialog } from "../widget/show_dialog";
import { WebViewContainer } from "../widget/web_view_container";
import "./password_pages.css";
import "./login_screen.css";

/** The older phone login page's fixed Thai texts. */
export const LoginTexts = {
  welcome: "ยินดีต้อนรับ !",
  title: "เข้าสู่ระบบ",
  phoneLabel: "เบอร์โทรศัพท์",
  phoneHint: "กรอกเบอร์โทรศัพท์",
  phoneIncomplete: "โปรดระบุเบอร์โทรศัพท์ให้ครบ",
  passwordLabel: "รหัสผ่าน",
  passwordHint: "กรอกรหัสผ่าน",
  passwordEmpty: "โปรดระบุรหัสผ่าน",
  passwordShort: "โปรดระบุรหัสผ่านให้มากกว่าหกตัวอักษร",
  remember: "จดจำชื่อผู้ใช้",
  forgot: "ลืมรหัสผ่าน?",
  login: "เข้าสู่ระบบ",
  noAccount: "ยังไม่มีบัญชี?",
  register: " ลงทะเบียน",
  policy: "เมื่อสมัครสมาชิก คุณได้อ่านและยอมรับ",
  terms: "ข้อกำหนดเงื่อนไข",
  and: " และ ",
  privacy: "นโยบายความเป็นส่วนตัว",
  tryAgain: "โปรดลองอีกครั้ง",
} as const;

/** The password rule of this page: a message or null. */
export function loginPasswordRule(text: string): string | null {
  // The empty text is tested first because it would also fail the length test and get the wrong
  // message. "12345" is too short, and six characters pass.
  if (text === "") return LoginTexts.passwordEmpty;
  if (text.length < 6) return LoginTexts.passwordShort;
  return null;
}

/**
 * The demo phone login: it checks the phone and password against the demo account (settings),
 * remembers the phone when asked and writes the local user information. It calls no backend and
 * stores no member id, so the session is the same afterwards.
 */
export class _LoginScreenState {
  /**
   * Starts ticked, so a successful login stores the phone unless the user clears the box.
   */
  isRemember = true;
  isLoading = false;
  /**
   * Set by login() rather than by a field validator, because the phone's length is checked on the
   * text with its dashes removed.
   */
  phoneError = false;
  readonly formKey = new FormController();
  readonly appSettingController: AppSettingController;
  readonly password = new TextEditingController();
  readonly phone = new MaskedTextController();
  readonly userController: UserController;
  /**
   * Not observable, since nothing rendered depends on it; it only tells start() that the page has
   * gone.
   */
  private disposed = false;

  /**
   * The account is a parameter with the settings as its default, so the class can be built with
   * another pair.
   */
  constructor(
    private readonly router: AppRouter,
    private readonly demo: { phone: string; password: string } = {
      phone: settings.demoLoginPhone,
      password: settings.demoLoginPassword,
    },
  ) {
    // Both controllers must already be registered in Get when the page is first rendered.
    this.appSettingController = Get.find(AppSettingController);
    this.userController = Get.find(UserController);
    // Field initialisers have run by now, which makeObservable needs in order to find the
    // annotated fields. A new field that the page should react to must be added to this list as
    // well.
    makeObservable(this, {
      isRemember: observable,
      isLoading: observable,
      phoneError: observable,
      toggleRemember: action,
      setLoading: action,
      setPhoneError: action,
    });
  }

  /** Puts the remembered phone into the field once it is read. */
  async start(): Promise<void> {
    // The effect discards this promise, so a failed read is caught and logged here and the field
    // is left as it was.
    try {
      const remembered = await LocalStorageService.getRemember();
      // The page may have been closed while the read was pending, and the text is then dropped.
      if (!this.disposed) this.phone.setText(remembered);
    } catch (error) {
      LoggerService.error("Remembered phone: " + String(error));
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  toggleRemember(): void {
    this.isRemember = !this.isRemember;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setPhoneError(value: boolean): void {
    this.phoneError = value;
  }

  async login(): Promise<void> {
    // Ignores a second tap while a login is running. There is no await between this test and
    // setLoading(true), so two taps cannot both get past it.
    if (this.isLoading) return;
    const valid = this.formKey.validate();
    const password = this.password.text;
    const focused = document.activeElement;
    // Takes the focus off the field or button in use before any message appears.
    if (focused instanceof HTMLElement) focused.blur();
    // The mask puts dashes in the text, while the account and the stored value use bare digits:
    // 012-345-6789 becomes 0123456789.
    const phone = this.phone.text.replaceAll("-", "");
    if (!valid || phone.length !== 10) {
      // Nine digits give true and show the phone message. Ten digits with a five-character
      // password give false, which clears an earlier phone error and leaves just the password
      // message.
      this.setPhoneError(phone.length < 10);
      return;
    }
    this.setLoading(true);
    if (phone !== this.demo.phone || password !== this.demo.password) {
      // This exit lies before the try block, so its finally does not run and the flag must be
      // reset by hand.
      this.setLoading(false);
      overlays.showToast({
        msg: LoginTexts.tryAgain,
        backgroundColor: AppColors.red,
        textColor: AppColors.white,
        fontSize: 16,
        gravity: "center",
        long: false,
      });
      return;
    }
    try {
      // The writes are awaited in turn, so a failure in either one skips the navigation and goes
      // to the catch below. An unticked box also deletes a phone remembered by an earlier login.
      if (this.isRemember) await LocalStorageService.setRemember(phone);
      else await LocalStorageService.removeRemember();
      await LocalStorageService.setUserInfo(phone);
      void this.appSettingController.onItemTapped(TAB_HOME);
      // Not awaited, so the splash opens without waiting for it. The outer catch cannot see a
      // rejection from a promise that is not awaited, hence the separate handler.
      this.userController
        .setUserData()
        .catch((error: unknown) => LoggerService.error("setUserData " + String(error)));
      this.router.replace("/");
    } catch (error) {
      LoggerService.error("Demo login: " + String(error));
    } finally {
      // Runs after success and failure alike, so a failed write leaves the button usable again.
      this.setLoading(false);
    }
  }
}

/**
 * Opens the address in a popup over the login page, and logs a failure because the click handlers
 * do not wait for a result.
 */
function openPolicy(url: string): void {
  ShowDialog.popUp(<WebViewContainer url={url} />).catch((error: unknown) =>
    LoggerService.error("Policy page: " + String(error)),
  );
}

/** "/login": the older phone login page (a demo account only). */
export const LoginScreen = observer(function LoginScreen() {
  const router = useRouter();
  // The initialiser function runs once per mount, so typed text and flags survive re-renders. The
  // state keeps the router from that first render.
  const [state] = useState(() => new _LoginScreenState(router));
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="auth-page" data-page-name="/login">
      <BackgroundImage isHiddenAppbar isShowBtnBack isLoadingPage={state.isLoading} padding="0 24px">
        <div className="login-screen">
          <h1 className="login-screen__welcome">{LoginTexts.welcome}</h1>
          <h2 className="login-screen__title">{LoginTexts.title}</h2>
          <Form controller={state.formKey}>
            <Field
              label={LoginTexts.phoneLabel}
              controller={state.phone}
              hintText={LoginTexts.phoneHint}
              keyboardType="phone"
              error={state.phoneError}
              errorText={LoginTexts.phoneIncomplete}
            />
            <Field
              label={LoginTexts.passwordLabel}
              controller={state.password}
              hintText={LoginTexts.passwordHint}
              isPass
              validator={loginPasswordRule}
            />
            <div className="login-screen__remember">
              <label className="login-screen__tick">
                <input
                  type="checkbox"
                  checked={state.isRemember}
                  data-testid="login-remember"
                  onChange={() => state.toggleRemember()}
                />
                <span>{LoginTexts.remember}</span>
              </label>
              <button type="button" className="login-screen__forgot" data-testid="login-forgot">
                {LoginTexts.forgot}
              </button>
            </div>
            <div className="login-screen__button" data-testid="login-button">
              <ButtonGradient buttonLabel={LoginTexts.login} onTap={() => void state.login()} />
            </div>
          </Form>
          <p className="login-screen__line">
            {LoginTexts.noAccount}
            <button
              type="button"
              className="login-screen__link login-screen__link--plain"
              data-testid="login-register"
              onClick={() => void router.push("/register")}
            >
              {LoginTexts.register}
            </button>
          </p>
          <p className="login-screen__line">
            {LoginTexts.policy}
            <br />
            <button
              type="button"
              className="login-screen__link"
              data-testid="login-terms"
              onClick={() => openPolicy(inAppLanguage(settings.termsPageUrl))}
            >
              {LoginTexts.terms}
            </button>
            {LoginTexts.and}
            <button
              type="button"
              className="login-screen__link"
              data-testid="login-privacy"
              onClick={() => openPolicy(inAppLanguage(settings.privacyPageUrl))}
            >
              {LoginTexts.privacy}
            </button>
          </p>
        </div>
      </BackgroundImage>
    </div>
  );
});
