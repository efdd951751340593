export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  /** Present when the message carries an Android notification part. */
  android?: Record<string, unknown> | null;
}

export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotificationPart | null;
  data?: Record<string, string>;
}

export type PushPermission = "granted" | "denied" | "prompt" | "notDetermined";

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** Firebase Cloud Messaging: permission, token, topics and message streams. */
export interface PushAdapter {
  /** Initialises the default Firebase application. */
  initializeApp(): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Background messages are handled by the platform in its own context (Android only). */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
