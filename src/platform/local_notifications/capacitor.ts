/*
 * Puts the notification adapter on top of Capacitor's plugin. `initialize` sets the default icon
 * and the tap listener; `show` then uses that icon for notifications that name none.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
  NotificationInitSettings,
} from "./types";
import { STATUS_BAR_ICON, statusBarIconName } from "./icons";

export class CapacitorLocalNotifications implements LocalNotificationsAdapter {
  readonly hasAndroidSide = true;
  private tapHandle: Promise<{ remove: () => Promise<void> }> | null = null;
  private smallIcon = STATUS_BAR_ICON;

  async initialize(settings: NotificationInitSettings): Promise<boolean> {
    // Set before the first await, so the new default holds even if removing the old listener
    // fails.
    this.smallIcon = statusBarIconName(settings.androidDefaultIcon);
    if (this.tapHandle) {
      const old = this.tapHandle;
      // Cleared before the removal, so a failed one does not leave a stale handle. Waiting for it
      // keeps two listeners from reporting the same tap.
      this.tapHandle = null;
      await (await old).remove();
    }
    const onTap = settings.onTap;
    if (onTap) {
      this.tapHandle = LocalNotifications.addListener("localNotificationActionPerformed", (e) =>
        onTap(e.notification.extra ? JSON.stringify(e.notification.extra) : null),
      );
    }
    return true;
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    // An id that already exists is left as it is, so changed settings for it have no effect here.
    if (channels.some((x) => x.id === c.id)) return;
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: c.importance as 1 | 2 | 3 | 4 | 5,
      visibility: 1,
      sound: c.playSound ? undefined : "",
      vibration: c.enableVibration,
      lights: c.enableLights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? "",
          body: n.body ?? "",
          channelId: n.channelId,
          smallIcon: n.smallIcon ? statusBarIconName(n.smallIcon) : this.smallIcon,
        },
      ],
    });
  }
}
