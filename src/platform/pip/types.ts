/**
 * Picture-in-picture of the activity: entered at 16:9; the native side reports mode changes (the
 * "com.tavrel.app/pip" channel's "onPipModeChanged"). `setAutoEnter` arms the entry for the moment the
 * user leaves the app (the home button), so a dialog, the share sheet or a payment page that only
 * pauses the activity never enters it.
 */
export interface PipAdapter {
  isAvailable(): Promise<boolean>;
  /** Enters picture-in-picture at 16:9; answers whether it is now on. */
  enter(): Promise<boolean>;
  /** Whether the activity is in picture-in-picture now (the stream screen polls it every 100 ms). */
  isInPip(): Promise<boolean>;
  /** Arms (or disarms) entering picture-in-picture when the user leaves the app. */
  setAutoEnter(enabled: boolean): Promise<void>;
  onModeChanged(listener: (inPip: boolean) => void): () => void;
}
