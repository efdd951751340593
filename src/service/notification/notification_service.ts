import type { DarwinSettings, LocalNotificationsAdapter } from "../../platform/local_notifications/types";

/** Apple settings of both initialisations: ask for alert, sound and badge; present them in the foreground. */
export const darwinNotificationSettings: DarwinSettings = {
  requestAlertPermission: true,
  requestSoundPermission: true,
  requestBadgePermission: true,
  requestProvisionalPermission: false,
  defaultPresentAlert: true,
  defaultPresentSound: true,
  defaultPresentBadge: true,
};

/** The app's own monochrome status-bar icon (a drawable of the Android package, not the launcher icon). */
export const notificationDrawableIcon = "@drawable/ic_stat_notification";

/** Initialises the local-notification facility with the app's notification icon and a tap callback. */
export class NotificationService {
  constructor(readonly notificationsPlugin: LocalNotificationsAdapter) {}

  /** A tap on a shown notification only brings the app to the front. */
  static onNotificationTapped(this: void, _payload: string | null): void {}

  async initNotification(): Promise<void> {
    try {
      await this.notificationsPlugin.initialize({
        androidDefaultIcon: notificationDrawableIcon,
        darwin: darwinNotificationSettings,
        onTap: NotificationService.onNotificationTapped,
      });
      console.log("Notifications initialized successfully");
    } catch (error) {
      console.log("Error initializing notifications: " + String(error));
    }
  }
}
