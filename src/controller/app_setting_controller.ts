import { makeObservable, observable, action, computed } from "mobx";
import type { ComponentType } from "react";
import { Get } from "../core/registry";
import { appRouter } from "../core/router";
import { LoggerService } from "../helpers/logger_service";
import { tr } from "../helpers/i18n";
import { MenuBarModel } from "../model/menu_bar_model";
import { UserController } from "./user_controller";
import { ContentController } from "./content_controller";
import { StreamLiveController } from "./stream_live_controller";
import { ProgramController } from "./program_controller";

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

/** The page of each tab, in tab order (home, programme, live, predictions, account). */
export type TabPages = readonly [ComponentType, ComponentType, ComponentType, ComponentType, ComponentType];

let tabPages: TabPages | null = null;

/**
 * The view hands over the page of each tab before the home shell is drawn, so that no controller
 * imports a screen (and a tab page that is not shown can load with its own code).
 */
export function installTabPages(pages: TabPages): void {
  tabPages = pages;
}

export interface OnItemTappedOptions {
  loadDataNew?: boolean | null;
}

/**
 * Where the tab switch finds the controllers whose data it refreshes. They are looked up at each
 * tap, not kept: the settings controller is created before them, and a sign-out replaces the
 * programme controller.
 */
export interface TabControllers {
  user(): UserController;
  content(): ContentController;
  live(): StreamLiveController;
  program(): ProgramController;
}

/** The registered controllers. */
export const registeredTabControllers: TabControllers = {
  user: () => Get.find(UserController),
  content: () => Get.find(ContentController),
  live: () => Get.find(StreamLiveController),
  program: () => Get.find(ProgramController),
};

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
  private logoTapTimer: ReturnType<typeof setTimeout> | null = null;
  private playButtonTimer: ReturnType<typeof setTimeout> | null = null;
  private playButtonDone: (() => void) | null = null;

  constructor(private readonly tabs: TabControllers = registeredTabControllers) {
    makeObservable<AppSettingController>(this, {
      selectedIndex: observable,
      isLiveCardLocked: observable,
      isLoadingInAppUpdate: observable,
      showPlayButton: observable,
      isSkipInAppUpdate: observable,
      logoTapCount: observable,
      volume: observable,
      skipInAppUpdate: computed,
      setSelectedIndex: action,
      setLoadingInAppUpdate: action,
      setShowPlayButton: action,
      setVolume: action,
      setSkipInAppUpdate: action,
      onLogoClicked: action,
      resetLogoTapCount: action,
    });
  }

  /** The name the stream entry reads the skip flag by. */
  get skipInAppUpdate(): boolean {
    return this.isSkipInAppUpdate;
  }

  /** The five bottom-bar items, labels translated now. */
  get menuBarItem(): MenuBarModel[] {
    const pages = tabPages;
    if (!pages)
      throw new Error("No tab pages: the view installs them (installTabPages) before the home shell");
    return [
      new MenuBarModel(tr("menu.bottomBar.home"), "assets/icon/icon_home.svg", pages[TAB_HOME]),
      new MenuBarModel(tr("menu.bottomBar.program"), "assets/icon/icon_calendar.svg", pages[TAB_PROGRAM]),
      new MenuBarModel("", "assets/icon/icon_tv.svg", pages[TAB_LIVE]),
      new MenuBarModel(tr("menu.bottomBar.predict"), "assets/icon/icon_boxing.svg", pages[TAB_PREDICT]),
      new MenuBarModel(tr("menu.bottomBar.account"), "assets/icon/icon_user.svg", pages[TAB_ACCOUNT]),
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
    // Selecting the tab is what its observers redraw on.
    this.setSelectedIndex(index);
    const loads = this.refreshTab(index, options.loadDataNew === true);
    loads.catch((error: unknown) => LoggerService.error("onItemTapped " + String(error)));
    return loads;
  }

  private async refreshTab(index: number, loadDataNew: boolean): Promise<void> {
    switch (index) {
      case TAB_HOME: {
        const user = this.tabs.user();
        const content = this.tabs.content();
        const live = this.tabs.live();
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
        const program = this.tabs.program();
        program.setSelectedDate(new Date());
        await program.getProgram();
        return;
      }
      case TAB_LIVE: {
        await this.tabs.live().getLiveStream();
        return;
      }
      case TAB_PREDICT: {
        // After a sign-out removed the programme controller, the look-up builds a new one.
        this.tabs
          .program()
          .updateProgram(new Date(), { isMapProgram: true })
          .catch((error: unknown) => LoggerService.error("updateProgram " + String(error)));
        return;
      }
      case TAB_ACCOUNT: {
        await this.tabs.user().getWalletController();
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
    appRouter().go("/");
  }

  resetLogoTapCount(): void {
    this.logoTapTimer = null;
    this.logoTapCount = 0;
  }

  private cancelLogoTapTimer(): void {
    if (this.logoTapTimer !== null) clearTimeout(this.logoTapTimer);
    this.logoTapTimer = null;
  }
}
