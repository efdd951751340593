import type { LocalNotificationsAdapter } from "../../platform/local_notifications/types";
import { darwinNotificationSettings } from "./notification_service";

/** The second initialisation of the facility: the launcher icon and no tap callback. */
export class Noti {
  static async initialize(plugin: LocalNotificationsAdapter): Promise<void> {
    await plugin.initialize({
      androidDefaultIcon: "@mipmap/ic_launcher",
      darwin: darwinNotificationSettings,
      onTap: null,
    });
  }
}
