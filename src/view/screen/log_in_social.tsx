import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { settings } from "../../config/settings";
import { textStyle } from "../../config/theme";
import { Curves, FadeAnimation, SlideAnimation, type Offset } from "../../core/animations";
import { appRouter, usePage, type StackEntry } from "../../core/router";
import { Constant } from "../../helpers/constant";
import { currentLanguage, isEnglish, tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { MaskedTextController } from "../../helpers/mask_controller";
import { platform } from "../../platform";
import { Auth } from "../../service/auth";
import { TransportError } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { ButtonIcon } from "../widget/button_icon";
import { ClickLaunchLine } from "../widget/click_launch_line";
import { Field } from "../widget/field";
import { Form, FormController, TextEditingController } from "../widget/form";
import { openPolicyPage, PolicyLinks } from "../widget/policy_links";
import { ShowDialog } from "../widget/show_dialog";
import { SvgIcon } from "../widget/svg_icon";
import { rememberTypedSecret } from "./log_mask";
import "./log_in_social.css";

export const LINE_GREEN = "#57BE37";
export const LINE_ICON_ASSET = "assets/icon/icon_line2.svg";
/** The entrance of the title, the subtitle, the login button and the links. */
export const ENTRANCE_MS = 1000;

/** A phone field's rule: required, and ten digits once the dashes of the mask are taken out. */
export function phoneValidator(text: string): string | null {
  if (text === "") return tr("form.phone.error");
  if (text.replaceAll("-", "").length < 10) return tr("form.phone.invalid");
  return null;
}

/** A password field's rule: required, six characters or more, with a letter and a digit. */
export function passwordValidator(text: string): string | null {
  if (text === "") return tr("form.password.error");
  if (text.length < 6) return tr("form.password.invalid");
  if (!Constant.passwordRegex.test(text)) return tr("form.password.regex");
  return null;
}

/** Takes the keyboard focus away, so the on-screen keyboard closes. */
export function dropKeyboardFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The page title shared with the registration page. */
export const SignInTitle = observer(function SignInTitle() {
  return (
    <h1
      className="sign-in-page__title"
      style={textStyle("headlineMedium", { fontWeight: 300, fontSize: 28 })}
    >
      {tr("loginAndRegister.title")}
    </h1>
  );
});

/** The masked phone field of the sign-in and registration forms. */
export const SignInPhoneField = observer(function SignInPhoneField({
  controller,
  error,
  errorText,
}: {
  controller: MaskedTextController;
  error?: boolean;
  errorText?: string;
}) {
  return (
    <Field
      label={tr("form.phone.label")}
      hintText={tr("form.phone.hint")}
      controller={controller}
      keyboardType="phone"
      validator={phoneValidator}
      error={error}
      errorText={errorText}
    />
  );
});

/** The hidden password field of the sign-in and registration forms. */
export const SignInPasswordField = observer(function SignInPasswordField({
  controller,
}: {
  controller: TextEditingController;
}) {
  return (
    <Field
      label={tr("form.password.label")}
      hintText={tr("form.password.hint")}
      controller={controller}
      isPass
      validator={passwordValidator}
    />
  );
});

/** The sign-in page's state: the form, the busy flag and the two ways in. */
export class _LogInSocialState {
  /** A sign-in attempt is running: the page frame's loading layer covers the page. */
  isLoading = false;
  readonly successPop: boolean;
  readonly formKey = new FormController();
  readonly passwordController = new TextEditingController();
  readonly phoneController = new MaskedTextController();

  constructor(
    successPop: boolean,
    private readonly page: StackEntry | null = null,
  ) {
    this.successPop = successPop;
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  /** Sets LINE up once more (not waited for) and finishes a LINE log-in that came back from LINE's page. */
  start(): void {
    const line = platform().lineLogin;
    const setup = line
      .setup(settings.lineChannelId)
      .catch((error: unknown) => LoggerService.error("LINE set-up: " + String(error)));
    if (line.hasPendingRedirect?.()) {
      this.setLoading(true);
      void setup.then(() => this.resumeLineLogin());
    }
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** The login button: validates the form and, when it is valid, signs in with phone and password. */
  async logInPhone(): Promise<void> {
    if (this.isLoading) return;
    const valid = this.formKey.validate();
    const phone = this.phoneController.text.replaceAll("-", "");
    const password = this.passwordController.text;
    dropKeyboardFocus();
    if (!valid) return;
    rememberTypedSecret(password);
    await this.busy(() => new Auth(this.page).logInPhone(this.successPop, password, phone));
  }

  /** The LINE button: no form validation. */
  async loginLine(): Promise<void> {
    if (this.isLoading) return;
    await this.busy(() => new Auth(this.page).loginLine(this.successPop));
  }

  openRegister(): void {
    void appRouter().push("/register");
  }

  private async resumeLineLogin(): Promise<void> {
    await this.busy(() => new Auth(this.page).resumeLineLogin(this.successPop));
  }

  /** Runs one attempt under the busy flag; a failure without an answer shows nothing here. */
  /**
   * Runs one attempt under the busy layer. A request that got no answer (a time-out, no
   * connection) is told with the network error text, anything else that failed with the generic
   * one, so the form never just comes back without a word.
   */
  private async busy(attempt: () => Promise<unknown>): Promise<void> {
    this.setLoading(true);
    try {
      await attempt();
    } catch (error) {
      LoggerService.error("Sign-in failed: " + String(error));
      const text = error instanceof TransportError ? tr("common.networkError") : tr("common.error");
      ShowDialog.error(text).catch((dialogError: unknown) =>
        LoggerService.error("Sign-in dialog: " + String(dialogError)),
      );
    } finally {
      this.setLoading(false);
    }
  }
}

/** Fades in while sliding from `offset`, once, over the page entrance. */
function Entrance({
  offset,
  children,
  className,
}: {
  offset: Offset;
  children: ReactNode;
  className?: string;
}) {
  return (
    <FadeAnimation duration={ENTRANCE_MS} curve={Curves.linear} className={className}>
      <SlideAnimation offset={offset} duration={ENTRANCE_MS} curve={Curves.linear}>
        {children}
      </SlideAnimation>
    </FadeAnimation>
  );
}

export interface LogInSocialProps {
  successPop: boolean;
}

/** The sign-in page ("/login-social"): phone and password, or LINE; links to registration and support. */
export const LogInSocial = observer(function LogInSocial({ successPop }: LogInSocialProps) {
  const page = usePage();
  const [state] = useState(() => new _LogInSocialState(successPop, page));
  useEffect(() => {
    state.start();
  }, [state]);
  const english = isEnglish(currentLanguage());
  // In English each link starts on a line of its own; in Thai it follows its text on the same line.
  const lead = (key: string) => (english ? `${tr(key)}\n` : tr(key));

  return (
    <div className="sign-in-page" data-page-name="/login-social" data-testid="log-in-social">
      <BackgroundImage isHiddenAppbar isColorBg isLoadingPage={state.isLoading} padding="8px 24px 32px">
        <Entrance offset={{ x: 0, y: -100 }} className="sign-in-page__block">
          <SignInTitle />
        </Entrance>
        <Entrance offset={{ x: 0, y: -50 }} className="sign-in-page__block">
          <p className="sign-in-page__subtitle" style={textStyle("bodyMedium")}>
            {tr("loginAndRegister.subtitle")}
          </p>
        </Entrance>
        <div className="sign-in-page__form">
          <Form controller={state.formKey}>
            <SignInPhoneField controller={state.phoneController} />
            <SignInPasswordField controller={state.passwordController} />
          </Form>
          <div className="sign-in-page__grow" data-testid="login-button">
            <ButtonGradient
              buttonLabel={tr("loginAndRegister.loginButton")}
              onTap={() => void state.logInPhone()}
            />
          </div>
        </div>
        <div className="sign-in-page__links">
          <Entrance offset={{ x: -50, y: 0 }} className="sign-in-page__half">
            <div className="sign-in-page__link-line" data-testid="link-forgot-password">
              <ClickLaunchLine
                text={lead("loginAndRegister.links.forgotPassword")}
                textLink={tr("loginAndRegister.links.contactAdmin")}
                textAlign={english ? "start" : "center"}
              />
            </div>
          </Entrance>
          <Entrance offset={{ x: -50, y: 0 }} className="sign-in-page__half">
            <div className="sign-in-page__link-line" data-testid="link-register">
              <ClickLaunchLine
                text={lead("loginAndRegister.register.text")}
                textLink={tr("loginAndRegister.register.link")}
                textAlign={english ? "end" : "center"}
                onTap={() => state.openRegister()}
              />
            </div>
          </Entrance>
        </div>
        <hr className="sign-in-page__divider" />
        <div className="sign-in-page__line" data-testid="line-login-button">
          <ButtonIcon
            color={LINE_GREEN}
            icon={<SvgIcon asset={LINE_ICON_ASSET} color="#FFFFFF" width={26} />}
            label={tr("loginAndRegister.social.lineButton")}
            onPressed={() => void state.loginLine()}
          />
        </div>
        <div className="sign-in-page__policy">
          <PolicyLinks linksOnNewLine onOpen={(p) => openPolicyPage(p)} />
        </div>
      </BackgroundImage>
    </div>
  );
});
