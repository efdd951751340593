import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors, textStyle } from "../../config/theme";
import { AppSettingController } from "../../controller/app_setting_controller";
import { Get } from "../../core/registry";
import { setFormattingDefaultLocale } from "../../helpers/format_convert";
import { changeLanguage, currentLanguage, tr, type AppLanguage } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { MenuSetting } from "../../model/menu_setting";
import { FCMTopicManager } from "../../service/fcm/fcm_topic_manager";
import { ProgressRing } from "./progress_ring";
import { SvgIcon } from "./svg_icon";
import "./language_selector.css";

/** The steps of a language switch, in the order they run (tests hand in recording fakes). */
export interface LanguageSwitchSteps {
  /** The code of the screen language now. */
  currentLanguageCode(): string;
  setFormattingLocale(code: AppLanguage): void;
  /** The screen language of the translations; saved under "locale" and rebuilds the localisation root. */
  setScreenLanguage(code: AppLanguage): Promise<void>;
  /** The application locale of the registry, which every locale-aware screen observes. */
  setAppLocale(code: AppLanguage): void;
  updateLanguageTopic(oldCode: string, newCode: string): Promise<void>;
  print(line: string): void;
}

export const appLanguageSteps: LanguageSwitchSteps = {
  currentLanguageCode: () => currentLanguage(),
  setFormattingLocale: (code) => setFormattingDefaultLocale(code),
  setScreenLanguage: (code) => changeLanguage(code),
  // Every screen observes the locale and the screen language, so setting them redraws every
  // screen; the root needs no separate rebuild.
  setAppLocale: (code) => Get.updateLocale(code),
  updateLanguageTopic: (oldCode, newCode) => FCMTopicManager.updateLanguageTopic(oldCode, newCode),
  print: (line) => console.log(line),
};

/** The row's state: whether a switch is running. */
export class _LanguageSelectorState {
  isLoading = false;
  readonly appSettingController: AppSettingController;

  constructor(private readonly steps: LanguageSwitchSteps = appLanguageSteps) {
    this.appSettingController = Get.find(AppSettingController);
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /**
   * Switches the whole app to `code`, also when it is the language in use (the screens redraw and
   * the console line is printed; the topics stay). A failing step is logged and the row gives its
   * buttons back, so the member can try again.
   */
  async switchTo(code: AppLanguage): Promise<void> {
    if (this.isLoading) return;
    this.setLoading(true);
    try {
      const oldCode = this.steps.currentLanguageCode();
      this.steps.setFormattingLocale(code);
      await this.steps.setScreenLanguage(code);
      this.steps.setAppLocale(code);
      await this.steps.updateLanguageTopic(oldCode, code);
      this.steps.print(code === "en" ? "Language changed to English" : "Language changed to Thai");
    } catch (error) {
      LoggerService.error("Language switch failed: " + String(error));
    } finally {
      this.setLoading(false);
    }
  }
}

/** The language row of the account menu: the row's icon and title, then Thai | English. */
export const LanguageSelector = observer(function LanguageSelector({ item }: { item: MenuSetting }) {
  const [state] = useState(() => new _LanguageSelectorState());
  const current = currentLanguage();
  const choice = (code: AppLanguage, key: string) => (
    <button
      type="button"
      className="language-selector__choice"
      data-testid={`language-${code}`}
      aria-pressed={current === code}
      style={current === code ? { color: NEAR_BLACK } : { color: AppColors.black, opacity: 0.5 }}
      onClick={() => void state.switchTo(code)}
    >
      {tr(key)}
    </button>
  );
  return (
    <div className="language-selector" data-testid="language-selector">
      <SvgIcon asset={item.icon} color={AppColors.black} width={24} />
      <span className="language-selector__title" style={textStyle("bodyLarge")}>
        {item.title}
      </span>
      <span className="language-selector__choices">
        {state.isLoading ? (
          <span data-testid="language-loading">
            <ProgressRing size={24} strokeWidth={2} color={AppColors.bronze} trackColor="transparent" />
          </span>
        ) : (
          <>
            {choice("th", "common.thai")}
            <span className="language-selector__bar">|</span>
            {choice("en", "common.english")}
          </>
        )}
      </span>
    </div>
  );
});

const NEAR_BLACK = "#1A1A1A";
