import { action, makeObservable, observableShallow } from "mobx";
import { Get } from "../../core/registry";
import { tr } from "../../helpers/i18n";

/** Material icon names of the settings rows. */
export type SettingIcon =
  | "notifications"
  | "account_circle"
  | "access_time"
  | "star"
  | "notifications_off"
  | "recommend"
  | "visibility_off";

export const ICON_NEXT = "assets/icon/icon_next.svg";

/** One row of the settings page. */
export class SettingPrivacyMenuItem {
  constructor(
    readonly icon: SettingIcon,
    readonly title: string,
    readonly iconNext: string = ICON_NEXT,
  ) {}
}

/** The rows, in order: label key and icon. */
export const SETTING_ROWS: readonly (readonly [key: string, icon: SettingIcon])[] = [
  ["menu.settings.termsConditions", "notifications"],
  ["menu.settings.privacyPolicy", "account_circle"],
  ["menu.settings.time_spent", "access_time"],
  ["menu.settings.ad_preferences", "star"],
  ["menu.settings.silenced_accounts", "notifications_off"],
  ["menu.settings.suggested_content", "recommend"],
  ["menu.settings.hidden_interactions", "visibility_off"],
];

/**
 * The settings page's list. The first instance stays registered for the rest of the run, so the
 * labels keep the language they were translated in when the page was first opened.
 */
export class SettingPrivacyViewModel {
  menuItems: SettingPrivacyMenuItem[] = [];

  constructor() {
    makeObservable(this, { menuItems: observableShallow, fetchMenuItems: action });
    this.fetchMenuItems();
  }

  /** Registration fills the list once more. */
  onInit(): void {
    this.fetchMenuItems();
  }

  /** The seven rows, labels translated now. */
  fetchMenuItems(): void {
    this.menuItems = SETTING_ROWS.map(([key, icon]) => new SettingPrivacyMenuItem(icon, tr(key)));
  }
}

// Registered as this module loads, with the settings page that uses it, so the first bundle does not carry it.
Get.lazyPutWhenLoaded(SettingPrivacyViewModel, () => new SettingPrivacyViewModel());
