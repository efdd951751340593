/*
 * Passes analytics calls on to the Firebase plugin, one plugin call per method. The methods await
 * the plugin, so a failure there rejects the returned promise and is left to the caller.
 */
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { AnalyticsAdapter, AnalyticsParams } from "./types";

export class CapacitorAnalytics implements AnalyticsAdapter {
  async logEvent(name: string, parameters?: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params: parameters });
  }
  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenClass });
  }
  async setUserId(id: string): Promise<void> {
    await FirebaseAnalytics.setUserId({ userId: id });
  }
}
