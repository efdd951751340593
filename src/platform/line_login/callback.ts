// The start-up tells LINE's answer from the app's own links with this alone, without the OAuth
// client of oauth.ts.

/** The deep link that LINE sends the Android build back to. */
export const APP_LINE_REDIRECT = "halvo-tv-app://line-callback";

/** True for the deep link that ends a LINE log-in on Android (the app's router must not open it). */
export function isLineLoginCallback(url: string): boolean {
  return (
    url === APP_LINE_REDIRECT ||
    url.startsWith(APP_LINE_REDIRECT + "?") ||
    url.startsWith(APP_LINE_REDIRECT + "/")
  );
}
