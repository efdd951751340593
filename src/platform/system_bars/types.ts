export interface SystemBarsAdapter {
  /** Shows the status bar and the navigation bar again. */
  showAll(): Promise<void>;
}
