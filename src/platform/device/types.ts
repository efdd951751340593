export interface DeviceAdapter {
  readonly isNative: boolean;
  /** The device's preferred locale, as "th-TH" or "en". */
  locale(): string;
}
