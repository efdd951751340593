import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { AppColors, textStyle } from "../../config/theme";
import { AppSettingController } from "../../controller/app_setting_controller";
import { MenuUserViewModel } from "../../controller/menu_user_view_model";
import { ProgramController } from "../../controller/program_controller";
import { UserController } from "../../controller/user_controller";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { appRouter, type AppRouter } from "../../core/router";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { AppBarModel } from "../../model/app_bar_model";
import type { MemberProfileModel } from "../../model/member_profile_model";
import { MENU_ID_LANGUAGE, type MenuSetting } from "../../model/menu_setting";
import { AppService } from "../../service/app_service";
import { signOutLocally } from "../../controller/session_flows";
import { BackgroundImage } from "../widget/background_image";
import { ButtonGradient } from "../widget/button_gradient";
import { assetUrl } from "../widget/cache_img_network";
import { CircleProfileImg } from "../widget/circle_profile_img";
import { ClickLaunchLine } from "../widget/click_launch_line";
import { CoinSection } from "../widget/coin_section";
import { LanguageSelector } from "../widget/language_selector";
import { DIALOG_BARRIER_COLOR, ShowDialog } from "../widget/show_dialog";
import { SvgIcon } from "../widget/svg_icon";
import { WebViewContainer } from "../widget/web_view_container";
import "./user_screen.css";

/** Taps on the version label that open the PIN page. */
export const VERSION_TAPS_TO_PIN = 5;
/** The tap count goes back to 0 at every tick of this period, whatever the taps were. */
export const TAP_RESET_PERIOD_MS = 5000;
export const VERSION_LONG_PRESS_MS = 500;
export const ACCOUNT_AVATAR_RADIUS = 54.5;
/** The plain fill of the login and logout buttons. */
export const ACCOUNT_BUTTON_COLOR = "#3F3F3F";
/** The last name the backend gives a member who never set a name. */
export const UNSET_LAST_NAME = "ยังไม่ได้กำหนดชื่อ";
const MENU_ICON_COLOR = "#424242";

/**
 * The signed-in member's name line: "(<member id>) <first>   <last>", the id part left out when no
 * id is stored. A member who never set a name (first "" and the backend's placeholder last name)
 * gets an empty line.
 */
export function memberNameText(profile: MemberProfileModel, memberId: string | null): string {
  const first = profile.memberFname;
  const last = profile.memberLname;
  if (first === "" && last === UNSET_LAST_NAME) return "";
  return `${memberId !== null ? `(${memberId})` : ""} ${first ?? ""}   ${last ?? ""}`;
}

/** The account tab's state: the shared controllers, the stored member id and the version taps. */
export class _UserScreenState {
  readonly userController: UserController;
  readonly appSettingController: AppSettingController;
  readonly programController: ProgramController;
  userId: string | null = null;
  tapCount = 0;
  /** "<version> (<build>)"; null until the package information has been read. */
  version: string | null = null;
  /** "DEV", "UAT", or "" in production; read when the page starts. */
  environment = "";
  private readonly timers = new TimerBag();
  private mounted = false;

  constructor(private readonly router: AppRouter = appRouter()) {
    this.userController = Get.find(UserController);
    this.appSettingController = Get.find(AppSettingController);
    this.programController = Get.find(ProgramController);
    makeObservable<_UserScreenState, "setUserId" | "setVersion" | "setEnvironment">(this, {
      userId: observable,
      tapCount: observable,
      version: observable,
      environment: observable,
      setUserId: action,
      setVersion: action,
      setEnvironment: action,
      onVersionTap: action,
      resetTapCount: action,
    });
  }

  start(): void {
    this.mounted = true;
    try {
      this.setEnvironment(NetworkAPI.environment);
    } catch (error) {
      // The configuration is read at start-up; without it the label simply shows no environment.
      LoggerService.error("environment " + String(error));
    }
    this.getVersion().catch((error: unknown) => LoggerService.error("getVersion " + String(error)));
    this.getUserId().catch((error: unknown) => LoggerService.error("getUserId " + String(error)));
    this.timers.interval(TAP_RESET_PERIOD_MS, () => this.resetTapCount());
  }

  dispose(): void {
    this.mounted = false;
    this.timers.dispose();
  }

  private setUserId(id: string | null): void {
    this.userId = id;
  }

  private setEnvironment(environment: string): void {
    this.environment = environment;
  }

  private setVersion(version: string): void {
    this.version = version;
  }

  async getVersion(): Promise<void> {
    const version = await AppService.instance.getVersion();
    if (this.mounted) this.setVersion(version);
  }

  async getUserId(): Promise<void> {
    this.setUserId(await LocalStorageService.getMemberId());
  }

  /** The version label with the build's environment ("DEV", "UAT", or nothing in production). */
  get versionLabel(): string {
    return (this.version ?? "") + this.environment;
  }

  resetTapCount(): void {
    this.tapCount = 0;
  }

  /** One tap on the version label; the fifth within one reset period opens the PIN page. */
  onVersionTap(): void {
    this.tapCount += 1;
    overlays.showSnackBar({
      text: `on tap ${this.tapCount}`,
      backgroundColor: "#9E9E9E",
      textColor: "#FFFFFF",
    });
    if (this.tapCount >= VERSION_TAPS_TO_PIN) {
      void this.router.push("/pin-entry");
      this.tapCount = 0;
    }
  }

  /** A long press on the version label forgets the watch token only; the session stays. */
  async onVersionLongPress(): Promise<void> {
    await LocalStorageService.removeWatchToken();
    overlays.showToast({
      msg: "remove Watch Token",
      long: true,
      gravity: "center",
      backgroundColor: AppColors.red,
      textColor: AppColors.white,
      fontSize: 16,
    });
  }

  /** Pull to refresh: wallet, then profile (the member block redraws with them), then the member id. */
  async refresh(): Promise<void> {
    await this.userController.getWalletController();
    await this.userController.getMemberInfoController();
    this.getUserId().catch((error: unknown) => LoggerService.error("getUserId " + String(error)));
  }

  /** The logout confirmation; confirming signs out locally and starts again from the splash. */
  _logout(): Promise<void> {
    return this.router
      .openPopup<boolean>((close) => <LogoutDialog onClose={close} />, {
        barrierDismissible: true,
        barrierColor: DIALOG_BARRIER_COLOR,
      })
      .then(async (confirmed) => {
        if (confirmed === true) await signOutLocally("/");
      });
  }
}

function LogoutDialog({ onClose }: { onClose: (confirmed?: boolean) => void }) {
  return (
    <div className="dlg-center">
      <div className="dlg-alert" role="alertdialog" aria-modal="true" data-testid="logout-dialog">
        <div className="dlg-alert__title" style={{ fontWeight: 700 }}>
          {tr("logout.confirmTitle")}
        </div>
        <div className="dlg-alert__content">{tr("logout.confirmMessage")}</div>
        <div className="user-logout__actions">
          <button
            type="button"
            className="dlg-text-button"
            data-testid="logout-confirm"
            onClick={() => onClose(true)}
          >
            {tr("common.logout")}
          </button>
          <div className="user-logout__cancel" data-testid="logout-cancel">
            <ButtonGradient buttonLabel={tr("logout.cancel")} onTap={() => onClose(false)} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Tap and long press on one element; a press that became a long press is not also a tap. */
function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      longPressed.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, VERSION_LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

const VersionLabel = observer(function VersionLabel({ state }: { state: _UserScreenState }) {
  const press = useTapAndLongPress(
    () => state.onVersionTap(),
    () => {
      state
        .onVersionLongPress()
        .catch((error: unknown) => LoggerService.error("removeWatchToken " + String(error)));
    },
  );
  return (
    <button type="button" className="user-version" data-testid="version-label" {...press}>
      {state.versionLabel}
    </button>
  );
});

/** The balance, the avatar and the name or the login button; redrawn on every member update. */
const MemberBlock = observer(function MemberBlock({ state }: { state: _UserScreenState }) {
  const user = state.userController;
  return (
    <div className="user-member" data-testid="member-block">
      <div className="user-member__coins">
        <CoinSection balance={user.walletCoin} showTopUp />
      </div>
      <CircleProfileImg radius={ACCOUNT_AVATAR_RADIUS} />
      {user.isLogIn ? (
        <div
          className="user-member__name"
          data-testid="member-name"
          style={textStyle("bodyLarge", { fontWeight: 600 })}
        >
          {memberNameText(user.memberProfile, state.userId)}
        </div>
      ) : (
        <div className="user-member__login">
          <ButtonGradient
            buttonLabel={tr("common.login")}
            color={ACCOUNT_BUTTON_COLOR}
            onTap={() => void appRouter().push("/login-social")}
          />
        </div>
      )}
    </div>
  );
});

function MenuListItem({ item }: { item: MenuSetting }) {
  return (
    <button type="button" className="user-menu__row" data-testid="menu-row" onClick={() => item.onTap?.()}>
      <SvgIcon asset={item.icon} color={MENU_ICON_COLOR} width={24} />
      <span className="user-menu__title" style={textStyle("bodyLarge")}>
        {item.title}
      </span>
      <img className="user-menu__next" src={assetUrl(item.iconNext)} alt="" aria-hidden="true" />
    </button>
  );
}

/** A policy web page filling the content frame, without a confirm button: only back closes it. */
export function showPolicyPage(url: string): Promise<void> {
  return ShowDialog.popUp(<WebViewContainer url={url} />, { hasButtonConfirm: false });
}

/** The account menu, rebuilt (and translated) on every build. */
const MenuList = observer(function MenuList() {
  const items = new MenuUserViewModel().getMenuItems(showPolicyPage);
  return (
    <div className="user-menu" data-testid="account-menu">
      {items.map((item, i) => (
        <Fragment key={item.id ?? item.title + i}>
          {i > 0 && <div className="user-divider" />}
          {item.id === MENU_ID_LANGUAGE ? <LanguageSelector item={item} /> : <MenuListItem item={item} />}
        </Fragment>
      ))}
    </div>
  );
});

/** Tab 4 of the home shell: the account. */
export const UserScreen = observer(function UserScreen() {
  const [state] = useState(() => new _UserScreenState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const user = state.userController;
  return (
    <div className="user-screen" data-testid="user-screen">
      <BackgroundImage
        appBarData={
          new AppBarModel({
            title: tr("titlePage.home.account"),
            centerTitle: false,
            actions: [<VersionLabel key="version" state={state} />],
          })
        }
        isRefresh
        onRefresh={() => state.refresh()}
        crossAxisAlignment="stretch"
        padding="8px 0 32px"
      >
        <MemberBlock state={state} />
        <div className="user-divider user-divider--block" />
        <MenuList />
        <div className="user-divider" />
        <div className="user-contact">
          <ClickLaunchLine text={tr("contactAdmin.problem")} textLink={tr("contactAdmin.contact")} />
        </div>
        {user.isLogIn && (
          <div className="user-logout" data-testid="logout-button">
            <ButtonGradient
              buttonLabel={tr("common.logout")}
              color={ACCOUNT_BUTTON_COLOR}
              onTap={() => {
                state._logout().catch((error: unknown) => LoggerService.error("logout " + String(error)));
              }}
            />
          </div>
        )}
      </BackgroundImage>
    </div>
  );
});
