export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupId: string | null;
}

export interface DarwinSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestProvisionalPermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
}

export interface NotificationInitSettings {
  /** Android default small icon resource, e.g. "@mipmap/ic_launcher". */
  androidDefaultIcon: string;
  darwin: DarwinSettings;
  /** Called when the user taps a shown notification; null for none. */
  onTap: ((payload: string | null) => void) | null;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  smallIcon: string;
  importance: "max" | "high" | "default";
  priority: "high" | "default";
  darwin: { presentAlert: boolean; presentBadge: boolean; presentSound: boolean };
}

/** The one local-notification facility of the app. */
export interface LocalNotificationsAdapter {
  /** Android side present (channels exist). */
  readonly hasAndroidSide: boolean;
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
