import { makeObservable, observable, action, computed } from "mobx";
import { Get } from "../core/registry";
import { AppRoute } from "../config/routes/app_route";
import { LoggerService } from "../helpers/logger_service";
import { tr } from "../helpers/i18n";
import { MenuBarModel } from "../model/menu_bar_model";
import { UserController } from "./user_controller";
import { ContentController } from "./content_controller";
import { StreamLiveController } from "./stream_live_controller";
import { ProgramController } from "./program_controller";
import { HomeScreen } from "../view/screen/home_screen";
import { BoxingProgramScreen } from "../view/screen/boxing_program_screen";
import { LiveScreen } from "../view/screen/live_screen";
import { PredictScreen } from "../view/screen/predict_screen";
import { UserScreen } from "../view/screen/user_screen";

export const TAB_HOME = 0;
export const TAB_PROGRAM = 1;
export const TAB_LIVE = 2;
export const TAB_PREDICT = 3;
export const TAB_ACCOUNT = 4;

/** The play button shows this long after a tap on the player. */
export const PLAY_BUTTON_VISIBLE_MS = 3000;
/** A pause this long between logo taps starts the count again. */
export const LOGO_TAP_RESET_MS = 1000;
/** Logo taps that skip a forced update. */
export const LOGO_TAPS_TO_SKIP = 10;

export interface OnItemTappedOptions {
  loadDataNew?: boolean | null;
}

/**
 * The app-wide controller behind the home shell: the selected tab (switching it refreshes that
 * tab's data), the update-check flags and the player's play-button visibility. One instance lives
 * for the whole run.
 */
export class AppSettingController {
  selectedIndex = 0;
  /** No code sets it, so the live cards always react; they read it all the same. */
  isLiveCardLocked = false;
  isLoadingInAppUpdate = false;
  showPlayButton = true;
  isSkipInAppUpdate = false;
  logoTapCount = 0;
  /** The YouTube player writes the volume it plays at. */
  volume = 0.0;
  /** Bumped whenever the controller as a whole notifies (components that redraw on any change). */
  revision = 0;
  private logoTapTimer: ReturnType<typeof setTimeout> | null = null;
  private playButtonTimer: ReturnType<typeof setTimeout> | null = null;
  private playButtonDone: (() => void) | null = null;

  constructor() {
    makeObservable<AppSettingController, "notify">(this, {
      selectedIndex: observable,
      isLiveCardLocked: observable,
      isLoadingInAppUpdate: observable,
      showPlayButton: observable,
      isSkipInAppUpdate: observable,
      logoTapCount: observable,
      volume: observable,
      revision: observable,
      skipInAppUpdate: computed,
      setSelectedIndex: action,
      setLoadingInAppUpdate: action,
      setShowPlayButton: action,
      setVolume: action,
      setSkipInAppUpdate: action,
      onLogoClicked: action,
      resetLogoTapCount: action,
      notify: action,
    });
  }

  /** The name the stream entry reads the skip flag by. */
  get skipInAppUpdate(): boolean {
    return this.isSkipInAppUpdate;
  }

  /** The five bottom-bar items, labels translated now. */
  get menuBarItem(): MenuBarModel[] {
    return [
      new MenuBarModel(tr("menu.bottomBar.home"), "assets/icon/icon_home.svg", HomeScreen),
      new MenuBarModel(tr("menu.bottomBar.program"), "assets/icon/icon_calendar.svg", BoxingProgramScreen),
      new MenuBarModel("", "assets/icon/icon_tv.svg", LiveScreen),
      new MenuBarModel(tr("menu.bottomBar.predict"), "assets/icon/icon_boxing.svg", PredictScreen),
      new MenuBarModel(tr("menu.bottomBar.account"), "assets/icon/icon_user.svg", UserScreen),
    ];
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * Selects a tab and refreshes its data. The returned promise settles when the tab's awaited loads
   * are done and rejects when one of them failed; most callers start it without waiting, so a
   * failure is logged here and never surfaces as an unhandled rejection.
   */
  onItemTapped(index: number, options: OnItemTappedOptions = {}): Promise<void> {
    if (!Number.isInteger(index) || index < TAB_HOME || index > TAB_ACCOUNT) {
      const failed = Promise.reject(new RangeError(`No tab ${index}`));
      failed.catch((error: unknown) => LoggerService.error("onItemTapped " + String(error)));
      return failed;
    }
    this.setSelectedIndex(index);
    this.notify();
    const loads = this.refreshTab(index, options.loadDataNew === true);
    loads.catch((error: unknown) => LoggerService.error("onItemTapped " + String(error)));
    return loads;
  }

  private async refreshTab(index: number, loadDataNew: boolean): Promise<void> {
    switch (index) {
      case TAB_HOME: {
        const user = Get.find(UserController);
        const content = Get.find(ContentController);
        const live = Get.put(StreamLiveController, () => new StreamLiveController());
        await user.getWalletController();
        const results = await Promise.allSettled([
          content.getNews(),
          content.getHighlights(),
          live.getLiveStream(),
        ]);
        // All three run to their end; the first failure is then reported.
        const failed = results.find((r) => r.status === "rejected");
        if (failed) throw failed.reason;
        return;
      }
      case TAB_PROGRAM: {
        if (!loadDataNew) return;
        const program = Get.find(ProgramController);
        program.setSelectedDate(new Date());
        await program.getProgram();
        return;
      }
      case TAB_LIVE: {
        const live = Get.put(StreamLiveController, () => new StreamLiveController());
        await live.getLiveStream();
        return;
      }
      case TAB_PREDICT: {
        const program = Get.put(ProgramController, () => new ProgramController());
        program
          .updateProgram(new Date(), { isMapProgram: true })
          .catch((error: unknown) => LoggerService.error("updateProgram " + String(error)));
        return;
      }
      case TAB_ACCOUNT: {
        await Get.find(UserController).getWalletController();
        return;
      }
    }
  }

  setShowPlayButton(value: boolean): void {
    this.showPlayButton = value;
  }

  /**
   * Shows the play button and hides it 3 s later. One hide is pending at a time: each tap restarts
   * the 3 s, so the button stays for 3 s after the last tap.
   */
  async showHidePlayButton(): Promise<void> {
    this.setShowPlayButton(true);
    await this.hidePlayButtonLater();
  }

  /** Hides the play button 3 s after the player comes up. */
  async initStateShowHidePlayButton(): Promise<void> {
    await this.hidePlayButtonLater();
  }

  /** The stream page closed: no hide stays pending, and the next page starts with the button shown. */
  resetPlayButton(): void {
    this.cancelPlayButtonTimer();
    this.setShowPlayButton(true);
  }

  private hidePlayButtonLater(): Promise<void> {
    this.cancelPlayButtonTimer();
    return new Promise((resolve) => {
      this.playButtonDone = resolve;
      this.playButtonTimer = setTimeout(() => {
        this.playButtonTimer = null;
        this.playButtonDone = null;
        this.setShowPlayButton(false);
        resolve();
      }, PLAY_BUTTON_VISIBLE_MS);
    });
  }

  private cancelPlayButtonTimer(): void {
    if (this.playButtonTimer !== null) clearTimeout(this.playButtonTimer);
    this.playButtonTimer = null;
    // A replaced wait ends as the new one ends the button's visibility.
    this.playButtonDone?.();
    this.playButtonDone = null;
  }

  setLoadingInAppUpdate(value: boolean): void {
    this.isLoadingInAppUpdate = value;
  }

  setVolume(value: number): void {
    this.volume = value;
  }

  /** A tap on the update page's logo; ten quick taps (each within 1 s) skip the forced update. */
  onLogoClicked(): void {
    this.logoTapCount += 1;
    this.cancelLogoTapTimer();
    if (this.logoTapCount < LOGO_TAPS_TO_SKIP) {
      this.logoTapTimer = setTimeout(() => this.resetLogoTapCount(), LOGO_TAP_RESET_MS);
      return;
    }
    this.setSkipInAppUpdate();
    this.logoTapCount = 0;
  }

  /** Skips the update checks for the rest of this run and starts again from the splash. */
  setSkipInAppUpdate(): void {
    this.isSkipInAppUpdate = true;
    AppRoute.router.go("/");
  }

  resetLogoTapCount(): void {
    this.logoTapTimer = null;
    this.logoTapCount = 0;
  }

  private cancelLogoTapTimer(): void {
    if (this.logoTapTimer !== null) clearTimeout(this.logoTapTimer);
    this.logoTapTimer = null;
  }

  private notify(): void {
    this.revision += 1;
  }
}
