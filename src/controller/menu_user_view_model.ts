import { createElement } from "react";
import { AppRoute } from "../config/routes/app_route";
import { settings } from "../config/settings";
import type { AppRouter } from "../core/router";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import { MENU_ICON_NEXT, MENU_ID_LANGUAGE, MenuSetting } from "../model/menu_setting";
import { AppService } from "../service/app_service";
import { ShowDialog } from "../view/widget/show_dialog";
import { WebViewContainer } from "../view/widget/web_view_container";

export const MenuIcons = {
  account: "assets/icon/icon_person-settings.svg",
  coinHistory: "assets/icon/icon_history.svg",
  predictionHistory: "assets/icon/icon_boxing.svg",
  predictionRank: "assets/icon/stat.svg",
  help: "assets/icon/icon-park-help.svg",
  language: "assets/icon/icon_language.svg",
} as const;

/**
 * The rows of the account menu. It holds no state: a new one is made whenever the menu is built,
 * so the labels are translated in the language of that build.
 */
export class MenuUserViewModel {
  constructor(private readonly router: AppRouter = AppRoute.router) {}

  getMenuItems(): MenuSetting[] {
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
      row(MenuIcons.help, "menu.settings.termsConditions", () => this._showPolicy(settings.termsPageUrl)),
      row(MenuIcons.help, "menu.settings.privacyPolicy", () => this._showPolicy(settings.privacyPageUrl)),
      new MenuSetting(MenuIcons.language, MENU_ICON_NEXT, tr("common.language"), null, MENU_ID_LANGUAGE),
    ];
  }

  /** The policy page in the content frame, closed only by its back button. */
  _showPolicy(url: string): void {
    ShowDialog.popUp(createElement(WebViewContainer, { url }), { hasButtonConfirm: false }).catch(
      (error: unknown) => LoggerService.error("showPolicy " + String(error)),
    );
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
