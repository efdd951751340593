import { currentLanguage, isEnglish, tr } from "./i18n";

/** Translated messages shared by the session checks, the dialogs and the bilingual backend fields. */
export class TranslationHelper {
  static getSuspendMessage(): string {
    return tr("errors.suspend");
  }
  static getBanMessage(): string {
    return tr("errors.ban");
  }
  static getErrorOccurredMessage(): string {
    return tr("errors.error_occurred");
  }
  static getPasswordInvalidMessage(): string {
    return tr("errors.password_invalid");
  }
  static getMemberPhoneNotFoundMessage(): string {
    return tr("errors.member_phone_not_found");
  }

  /**
   * The translation of `key` (a text that is no key comes back as it is); in English a "." is added
   * when the text does not end with one. Thai sentences take no full stop.
   */
  trWithDot(key: string): string {
    const text = tr(key);
    if (isEnglish(currentLanguage()) && !text.endsWith(".")) return text + ".";
    return text;
  }

  static trWithDot(key: string): string {
    return new TranslationHelper().trWithDot(key);
  }

  /** In English the English text unless it is empty, else the Thai one; in Thai the Thai text. */
  static getTranslatedTextWithFallback(englishText?: string | null, thaiText?: string | null): string {
    if (isEnglish(currentLanguage()) && englishText) return englishText;
    return thaiText ?? "";
  }
}
