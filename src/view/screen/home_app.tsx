import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useState, type ComponentType, type CSSProperties } from "react";
import { Get } from "../../core/registry";
import { AppColors, BOTTOM_BAR_CLEARANCE, BottomBarMetrics, FONT_STACK, textStyle } from "../../config/theme";
import {
  AppSettingController,
  installTabPages,
  TAB_LIVE,
  type TabPages,
} from "../../controller/app_setting_controller";
import { InAppUpdateVersion } from "../../helpers/in_app_update_version";
import { OrvixService } from "../../service/orvix_service";
import { LoggerService, shortenToken } from "../../helpers/logger_service";
import { tr } from "../../helpers/i18n";
import { platform } from "../../platform";
import type { ConnectivityAdapter } from "../../platform/connectivity/types";
import { BottomBar } from "../widget/bottom_bar";
import { InternetNot } from "../widget/internet_not";
import { ShowDialog } from "../widget/show_dialog";
import { HomeScreen } from "./home_screen";

/** A tab page that loads with its own code when the shell first draws it. */
function lazyTab(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

/**
 * The page of each tab. The home tab is the one a fresh start shows, so it comes with the shell; the
 * others load with their own code.
 */
export const TAB_PAGES: TabPages = [
  HomeScreen,
  lazyTab(async () => (await import("./boxing_program_screen")).BoxingProgramScreen),
  lazyTab(async () => (await import("./live_screen")).LiveScreen),
  lazyTab(async () => (await import("./predict_screen")).PredictScreen),
  lazyTab(async () => (await import("./user_screen")).UserScreen),
];

export const DEVICE_TOKEN_BANNER = "###### PRINT DEVICE TOKEN TO USE FOR PUSH NOTIFCIATION ######";

/** State of the home shell: the online flag, the connectivity subscription and the update check. */
export class _HomeAppState {
  isOnline = true;
  readonly connectivity: ConnectivityAdapter;
  private _connectivitySubscription: (() => void) | null = null;
  private openedSubscription: (() => void) | null = null;
  readonly appSettingController: AppSettingController;
  private disposed = false;

  constructor(private readonly errors: readonly string[] | null | undefined) {
    installTabPages(TAB_PAGES);
    this.appSettingController = Get.find(AppSettingController);
    this.connectivity = platform().connectivity;
    makeAutoObservable<
      _HomeAppState,
      "_connectivitySubscription" | "openedSubscription" | "disposed" | "errors"
    >(this, {
      connectivity: false,
      appSettingController: false,
      _connectivitySubscription: false,
      openedSubscription: false,
      disposed: false,
      errors: false,
    });
  }

  start(): void {
    this.disposed = false;
    void this.logDeviceToken();
    this.openedSubscription = platform().push.onMessageOpenedApp((message) => {
      if (message.notification) LoggerService.info("onMessageOpenedApp");
    });
    this._connectivitySubscription = this.connectivity.onChange((kind) => this.setOnline(kind !== "none"));
  }

  setOnline(online: boolean): void {
    this.isOnline = online;
  }

  /** The shell's update check, then the splash's errors (if any) in one dialog. */
  async initInAppUpdate(): Promise<void> {
    const settings = this.appSettingController;
    try {
      settings.setLoadingInAppUpdate(true);
      if (!settings.isSkipInAppUpdate) await InAppUpdateVersion.inAppUpdate();
      const errors = this.errors ?? [];
      if (errors.length > 0 && !this.disposed) {
        ShowDialog.showErrorDialog(tr("errors.error_dialog"), {
          childBody: <ErrorLines errors={errors} />,
        }).catch((error: unknown) => LoggerService.error("initInAppUpdate " + String(error)));
      }
      settings.setLoadingInAppUpdate(false);
    } catch (error) {
      settings.setLoadingInAppUpdate(false);
      LoggerService.error("initInAppUpdate " + String(error));
    }
  }

  dispose(): void {
    this.disposed = true;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.openedSubscription?.();
    this.openedSubscription = null;
  }

  private async logDeviceToken(): Promise<void> {
    try {
      // Shortened: the log is shown on the logger screen, and a whole token can target this device.
      const token = shortenToken(await this.deviceToken());
      LoggerService.info(`${DEVICE_TOKEN_BANNER}\n${token}\n"${"#".repeat(60)}`);
    } catch (error) {
      LoggerService.error("getDeviceToken " + String(error));
    }
  }

  /** The device's push token, "" when there is none. */
  private async deviceToken(): Promise<string> {
    return OrvixService._instance.getDeviceToken();
  }
}

function ErrorLines({ errors }: { errors: readonly string[] }) {
  return (
    <div data-testid="splash-errors" style={{ overflowY: "auto", maxHeight: "100%" }}>
      {errors.map((error, i) => (
        <div key={i} style={textStyle("bodySmall", { margin: "5px 0" })}>
          {"• " + error}
        </div>
      ))}
    </div>
  );
}

export interface HomeAppProps {
  errors?: readonly string[] | null;
}

/** The home shell: five tab pages kept alive, the bottom bar and the centre live button. */
export const HomeApp = observer(function HomeApp({ errors }: HomeAppProps) {
  const [state] = useState(() => new _HomeAppState(errors));
  useEffect(() => {
    state.start();
    void state.initInAppUpdate();
    return () => state.dispose();
  }, [state]);
  const settings = state.appSettingController;
  // The shell does not act on its update check, so it is drawn at once and the check (up to the
  // backend's time-outs) runs behind it.
  const selected = settings.selectedIndex;
  return (
    <div data-testid="home-app" style={shellStyle}>
      <div style={{ position: "absolute", inset: 0 }}>
        {state.isOnline ? (
          settings.menuBarItem.map((item, index) => {
            const Page = item.page;
            const shown = index === selected;
            return (
              <div
                key={index}
                data-testid={`tab-page-${index}`}
                aria-hidden={!shown}
                inert={!shown}
                style={{ ...tabStyle, visibility: shown ? "visible" : "hidden" }}
              >
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              </div>
            );
          })
        ) : (
          <InternetNot />
        )}
      </div>
      <CentreLiveButton onTap={() => void settings.onItemTapped(TAB_LIVE)} />
      <BottomBar />
    </div>
  );
});

const CentreLiveButton = observer(function CentreLiveButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" data-testid="centre-live-button" onClick={onTap} style={centreButtonStyle}>
      <span
        aria-hidden="true"
        style={{
          width: 35,
          height: 24,
          background: AppColors.white,
          WebkitMask: "url(/assets/icon/icon_live_menu.svg) center / contain no-repeat",
          mask: "url(/assets/icon/icon_live_menu.svg) center / contain no-repeat",
        }}
      />
      <span style={{ color: AppColors.white, fontWeight: 700, fontSize: 9, lineHeight: "11px" }}>
        {tr("menu.bottomBar.live")}
      </span>
    </button>
  );
});

const shellStyle: CSSProperties = {
  position: "relative",
  height: "100%",
  overflow: "hidden",
  fontFamily: FONT_STACK,
  background: AppColors.pageBackground,
};

const tabStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "hidden",
  // Read by the page frame of each tab: its content ends clear of the bar and the live button.
  ["--home-bottom-clearance" as string]: `calc(${BOTTOM_BAR_CLEARANCE}px + env(safe-area-inset-bottom, 0px))`,
};

const centreButtonStyle: CSSProperties = {
  position: "absolute",
  left: "50%",
  bottom: `calc(${BottomBarMetrics.height - BottomBarMetrics.centreButtonSize / 2}px + env(safe-area-inset-bottom, 0px))`,
  transform: "translateX(-50%)",
  zIndex: 3,
  width: BottomBarMetrics.centreButtonSize,
  height: BottomBarMetrics.centreButtonSize,
  borderRadius: "50%",
  border: "none",
  padding: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 1,
  background: `radial-gradient(circle, ${AppColors.gold} 0%, ${AppColors.goldDark} 100%)`,
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.25)",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  fontFamily: FONT_STACK,
};
