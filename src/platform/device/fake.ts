/*
 * Answers a preset locale and native flag, both of which can be changed.
 */
import type { DeviceAdapter } from "./types";

export class FakeDevice implements DeviceAdapter {
  isNative = false;
  deviceLocale = "en-US";
  locale(): string {
    return this.deviceLocale;
  }
}
