/*
 * Renders the page that tells the viewer a newer version exists and sends them to the store. Its
 * blocks fade and slide in, each with its own preset for timing and offset. A tap on the logo goes
 * to the settings controller, which alone decides what the taps mean; a tap on the button launches
 * the store address, and a failed launch ends in an error dialog. The page keeps no changing state
 * of its own: both versions arrive as ready text.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { settings } from "../../config/settings";
import { AppSettingController } from "../../controller/app_setting_controller";
import { EntrancePresets, FadeAnimation, SlideAnimation, type EntrancePreset } from "../../core/animations";
import { Get } from "../../core/registry";
import { tr } from "../../helpers/i18n";
import { Launch } from "../../helpers/launch";
import { LoggerService } from "../../helpers/logger_service";
import { assetUrl } from "../widget/cache_img_network";
import { ShowDialog } from "../widget/show_dialog";
import "./app_update.css";

export const UPDATE_LOGO_ASSET = "assets/images/logo_zell.png";
export const GOOGLE_PLAY_BADGE_ASSET = "assets/images/google_play.png";

/**
 * Both are printed as given, so a caller without a version has to pass its own placeholder, such
 * as "-".
 */
export interface AppUpdateProps {
  appStoreVer: string;
  installedVer: string;
}

/** Opens the app's store page; a refusal is told in the error card. */
export async function openStorePage(url: string = settings.storePageUrl): Promise<void> {
  try {
    // Awaited inside the try; without the await a rejected launch would slip past the catch.
    await Launch.launchUrl(url);
  } catch (error) {
    // Also awaited, so the returned promise settles only after the dialog call has; if the dialog
    // itself fails, the caller gets that rejection.
    await ShowDialog.showErrorDialog(tr("errors.could_not_launch_url"), {
      descriptions: error instanceof Error ? error.message : String(error),
    });
  }
}

/**
 * Both animations get the same duration and delay, so the fade and the slide run as one movement;
 * only the offset belongs to the slide.
 */
function Entrance({ preset, children }: { preset: EntrancePreset; children: ReactNode }) {
  return (
    <FadeAnimation duration={preset.duration} delay={preset.delay} className="app-update__block">
      <SlideAnimation offset={preset.offset} duration={preset.duration} delay={preset.delay}>
        {children}
      </SlideAnimation>
    </FadeAnimation>
  );
}

/**
 * The forced-update page: the store's and the installed version, and the way to the store. It has
 * no back button; ten quick taps on the logo skip the update for this run.
 */
export const AppUpdate = observer(function AppUpdate({ appStoreVer, installedVer }: AppUpdateProps) {
  // Looked up once, on the first render, so the controller must be registered by then and the same
  // one is used for as long as the page is mounted.
  const [appSetting] = useState(() => Get.find(AppSettingController));
  return (
    <div className="app-update" data-testid="app-update">
      <Entrance preset={EntrancePresets.updateLogo}>
        <button
          type="button"
          className="app-update__logo"
          data-testid="app-update-logo"
          aria-label={tr("common.appName")}
          onClick={() => appSetting.onLogoClicked()}
        >
          <img src={assetUrl(UPDATE_LOGO_ASSET)} alt="" draggable={false} />
        </button>
      </Entrance>
      <Entrance preset={EntrancePresets.updateMessage}>
        <h1 className="app-update__title">{tr("inAppUpdate.update_button")}</h1>
      </Entrance>
      <Entrance preset={EntrancePresets.updateVersions}>
        <div className="app-update__card" data-testid="app-update-card">
          <p className="app-update__message">
            {tr("inAppUpdate.new_version_message", { appStoreVer, installedVer })}
          </p>
          <p className="app-update__prompt">{tr("inAppUpdate.update_prompt")}</p>
        </div>
      </Entrance>
      <Entrance preset={EntrancePresets.updateButton}>
        <button
          type="button"
          className="app-update__button"
          data-testid="app-update-button"
          onClick={() => {
            // Called without an argument to get the configured store address; passing the handler
            // directly would hand it the click event as the url. The catch is for a failure of the
            // error dialog, as launch errors are handled inside.
            openStorePage().catch((error: unknown) => LoggerService.error("openStorePage " + String(error)));
          }}
        >
          {tr("inAppUpdate.update_now").toUpperCase()}
        </button>
      </Entrance>
      <div className="app-update__spacer" />
      <Entrance preset={EntrancePresets.updateStoreBadge}>
        <img
          className="app-update__badge"
          src={assetUrl(GOOGLE_PLAY_BADGE_ASSET)}
          alt="Google Play"
          draggable={false}
        />
      </Entrance>
    </div>
  );
});
