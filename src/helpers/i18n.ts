import i18next, { type TOptions } from "i18next";
import { action, makeObservable, observable } from "mobx";
import en from "../../assets/langs/en.json";
import th from "../../assets/langs/th.json";

export type AppLanguage = "en" | "th";
export const supportedLanguages: readonly AppLanguage[] = ["en", "th"];
export const fallbackLanguage: AppLanguage = "en";

/** "th" (any country) selects Thai, "en" English, anything else English. */
export function matchLanguage(locale: string | null | undefined): AppLanguage {
  const code = (locale ?? "").toLowerCase().split(/[-_]/)[0];
  return code === "th" ? "th" : "en";
}

/** English when the code is "en"; every other code counts as Thai. */
export function isEnglish(code: string | null | undefined): boolean {
  return code === "en";
}

class LanguageState {
  /** The screen language of the localisation facility. */
  language: AppLanguage = fallbackLanguage;
  constructor() {
    makeObservable(this, { language: observable, set: action });
  }
  set(language: AppLanguage): void {
    this.language = language;
  }
}

export const languageState = new LanguageState();

export const i18n = i18next.createInstance();

let initialised = false;

/** Initialises the translations with the start language (saved, else device, else English). */
export async function initI18n(start: AppLanguage): Promise<void> {
  if (!initialised) {
    await i18n.init({
      resources: { en: { translation: en }, th: { translation: th } },
      lng: start,
      fallbackLng: fallbackLanguage,
      supportedLngs: [...supportedLanguages],
      keySeparator: ".",
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    initialised = true;
  } else {
    await i18n.changeLanguage(start);
  }
  languageState.set(start);
}

/** Changes the screen language; listeners (the preference writer) are told by `onLanguageChanged`. */
export async function changeLanguage(language: AppLanguage): Promise<void> {
  await i18n.changeLanguage(language);
  languageState.set(language);
  for (const l of [...languageListeners]) await l(language);
}

const languageListeners = new Set<(language: AppLanguage) => void | Promise<void>>();

export function onLanguageChanged(listener: (language: AppLanguage) => void | Promise<void>): () => void {
  languageListeners.add(listener);
  return () => languageListeners.delete(listener);
}

/**
 * The translation of a key in the screen language. Reading it inside an observer component makes
 * the component redraw when the language changes. A text that is no key comes back as it is.
 */
export function tr(key: string, options?: TOptions): string {
  void languageState.language;
  if (!initialised) return key;
  return i18n.t(key, options);
}

export function currentLanguage(): AppLanguage {
  return languageState.language;
}
