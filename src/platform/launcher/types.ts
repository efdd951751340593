export type LaunchMode = "platformDefault" | "externalApplication" | "inAppBrowserView";

/** Opens an address outside the app's own pages; false when the platform does not open it. */
export interface LauncherAdapter {
  open(url: string, mode: LaunchMode): Promise<boolean>;
}
