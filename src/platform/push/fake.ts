import type { PushAdapter, PushMessage, PushPermission, PushPermissionRequest } from "./types";

/** Records topic calls and lets tests inject messages. */
export class FakePush implements PushAdapter {
  calls: string[] = [];
  subscribed = new Set<string>();
  permission: PushPermission = "granted";
  token: string | null = "fake-device-token";
  failSubscribe: Error | null = null;
  initError: Error | null = null;
  permissionError: Error | null = null;
  private foreground = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;

  async initializeApp(): Promise<void> {
    this.calls.push("initializeApp");
    if (this.initError) throw this.initError;
  }
  async requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    this.calls.push("requestPermission");
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }
  async setForegroundPresentationOptions(): Promise<void> {
    this.calls.push("setForegroundPresentationOptions");
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    if (this.failSubscribe) throw this.failSubscribe;
    this.subscribed.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    this.subscribed.delete(topic);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  emitForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  emitOpened(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
}
