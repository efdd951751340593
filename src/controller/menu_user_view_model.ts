import { settings } from "../config/settings";
import { appRouter, type AppRouter } from "../core/router";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import { inAppLanguage } from "../helpers/policy_page";
import { MENU_ICON_NEXT, MENU_ID_LANGUAGE, MenuSetting } from "../model/menu_setting";
import { AppService } from "../service/app_service";

export const MenuIcons = {
  account: "assets/icon/icon_person-settings.svg",
  coinHistory: "assets/icon/icon_history.svg",
  predictionHistory: "assets/icon/icon_boxing.svg",
  predictionRank: "assets/icon/stat.svg",
  help: "assets/icon/icon-park-help.svg",
  language: "assets/icon/icon_language.svg",
} as const;

/** Opens a policy web page in the content frame, closed only by its back button (the view draws it). */
export type PolicyPageOpener = (url: string) => Promise<void>;

/**
 * The rows of the account menu. It holds no state: a new one is made whenever the menu is built,
 * so the labels are translated in the language of that build.
 */
export class MenuUserViewModel {
  constructor(private readonly router: AppRouter = appRouter()) {}

  /** The seven rows; `openPolicyPage` is the page's own way of showing a policy page. */
  getMenuItems(openPolicyPage: PolicyPageOpener): MenuSetting[] {
    const row = (icon: string, key: string, onTap: (title: string) => void) => {
      const title = tr(key);
      return new MenuSetting(icon, MENU_ICON_NEXT, title, () => onTap(title));
    };
    return [
      row(MenuIcons.account, "menu.settings.account", (title) => this.openSignedIn("/profile", title)),
      row(MenuIcons.coinHistory, "menu.settings.coinHistory", (title) =>
        this.openSignedIn("/coin-history", title),
      ),
      row(MenuIcons.predictionHistory, "menu.settings.predictionHistory", (title) =>
        this.openSignedIn("/predict-history", title),
      ),
      row(MenuIcons.predictionRank, "menu.settings.predictionRank", () => this.open("/prediction-rank")),
      row(MenuIcons.help, "menu.settings.termsConditions", () =>
        this._showPolicy(inAppLanguage(settings.termsPageUrl), openPolicyPage),
      ),
      row(MenuIcons.help, "menu.settings.privacyPolicy", () =>
        this._showPolicy(inAppLanguage(settings.privacyPageUrl), openPolicyPage),
      ),
      new MenuSetting(MenuIcons.language, MENU_ICON_NEXT, tr("common.language"), null, MENU_ID_LANGUAGE),
    ];
  }

  /** The policy page in the content frame, closed only by its back button. */
  _showPolicy(url: string, openPolicyPage: PolicyPageOpener): void {
    openPolicyPage(url).catch((error: unknown) => LoggerService.error("showPolicy " + String(error)));
  }

  private open(location: string): void {
    void this.router.push(location);
  }

  /** Opens the page only behind the login gate, which tells a signed-out member to log in first. */
  private openSignedIn(location: string, title: string): void {
    AppService.instance
      .checkToken(tr("common.loginTo") + title)
      .then((signedIn) => {
        if (signedIn) this.open(location);
      })
      .catch((error: unknown) => LoggerService.error("checkToken " + String(error)));
  }
}
