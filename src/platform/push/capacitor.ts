import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { PushAdapter, PushMessage, PushPermission, PushPermissionRequest } from "./types";
import { stopListening } from "../listener_handle";
import { pushMessageFromNative } from "./message";

export class CapacitorPush implements PushAdapter {
  async initializeApp(): Promise<void> {
    // The native Firebase app is configured from google-services.json at launch.
  }
  async requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "prompt";
  }
  async setForegroundPresentationOptions(): Promise<void> {
    // Android ignores the presentation options; foreground messages are shown as local notifications.
  }
  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }
  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener("notificationReceived", (e) =>
      listener(pushMessageFromNative(e.notification)),
    );
    return stopListening(handle);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener("notificationActionPerformed", (e) =>
      listener(pushMessageFromNative(e.notification)),
    );
    return stopListening(handle);
  }
  setBackgroundHandler(): void {
    // The Android side handles background messages natively and shows them in the tray.
  }
}
