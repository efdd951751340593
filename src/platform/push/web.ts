import { FakePush } from "./fake";

/**
 * A plain browser has no FCM here: the web adapter keeps the topic calls in memory (the logger page
 * and the end-to-end flows read them) and lets a message be injected for a try-out through
 * `window.__halvoPush.emitForeground({...})`.
 */
export class WebPush extends FakePush {
  constructor() {
    super();
    this.token = null;
    (window as unknown as { __halvoPush?: WebPush }).__halvoPush = this;
  }
}
