import { currentLanguage } from "./i18n";

/**
 * A policy page's address (terms, privacy) with the app's own language asked for ("lang"), so the
 * page opens in the language the member chose, not the browser's or the device's.
 */
export function inAppLanguage(url: string): string {
  try {
    const address = new URL(url);
    address.searchParams.set("lang", currentLanguage());
    return address.href;
  } catch {
    return url;
  }
}
