/** Picture-in-picture of the activity (the native side reports mode changes). */
export interface PipAdapter {
  isAvailable(): Promise<boolean>;
  enter(): Promise<boolean>;
  onModeChanged(listener: (inPip: boolean) => void): () => void;
}
