import { FakeLocalNotifications } from "./fake";
import type { LocalNotification } from "./types";

/**
 * In a browser the notifications are kept in memory (window.__halvoNotifications for e2e flows) and
 * also shown through the Notification API when the page has that permission already.
 */
export class WebLocalNotifications extends FakeLocalNotifications {
  constructor() {
    super();
    this.hasAndroidSide = true; // channels are only recorded, so the same start-up runs everywhere
    (window as unknown as { __halvoNotifications?: WebLocalNotifications }).__halvoNotifications = this;
  }

  override async show(notification: LocalNotification): Promise<void> {
    await super.show(notification);
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      new Notification(notification.title ?? "", {
        body: notification.body ?? "",
        tag: String(notification.id),
      });
    }
  }
}
