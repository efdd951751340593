/*
 * Stands in for the plugin in tests: it records what it is given in arrays a test can read, and
 * throws the errors a test has set.
 */
import type {
  LocalNotification,
  LocalNotificationsAdapter,
  NotificationChannel,
  NotificationInitSettings,
} from "./types";

export class FakeLocalNotifications implements LocalNotificationsAdapter {
  hasAndroidSide = true;
  initCalls: NotificationInitSettings[] = [];
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  initError: Error | null = null;
  showError: Error | null = null;

  /** The settings that hold: the last initialisation's. */
  get settings(): NotificationInitSettings | null {
    return this.initCalls.length ? this.initCalls[this.initCalls.length - 1] : null;
  }

  async initialize(settings: NotificationInitSettings): Promise<boolean> {
    this.initCalls.push(settings);
    // The call is recorded before the error is thrown, so failed attempts count too.
    if (this.initError) throw this.initError;
    return true;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; a repeat is ignored.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    // Thrown before recording, so `shown` holds only notifications that succeeded.
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }
}
