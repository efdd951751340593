/*
 * Reads the locale from the browser's language settings.
 */
import type { DeviceAdapter } from "./types";

export class WebDevice implements DeviceAdapter {
  readonly isNative: boolean = false;
  locale(): string {
    // The most preferred language wins, then the single language, then "en".
    return navigator.languages?.[0] ?? navigator.language ?? "en";
  }
}
