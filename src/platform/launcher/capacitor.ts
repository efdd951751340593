/*
 * Opens addresses in the in-app browser or through AppLauncher, and turns a thrown error into
 * false.
 */
import { Browser } from "@capacitor/browser";
import { AppLauncher } from "@capacitor/app-launcher";
import type { LaunchMode, LauncherAdapter } from "./types";

export class CapacitorLauncher implements LauncherAdapter {
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    try {
      if (mode === "inAppBrowserView") {
        await Browser.open({ url });
        return true;
      }
      // A `tel:` address with "platformDefault" fails this test and goes to AppLauncher.
      if (/^https?:/i.test(url) && mode === "platformDefault") {
        await Browser.open({ url });
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
