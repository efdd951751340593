import { WebDevice } from "./web";

/** The Android WebView reports the system locale through navigator.languages. */
export class CapacitorDevice extends WebDevice {
  override readonly isNative = true;
}
