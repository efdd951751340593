/**
 * The status-bar icon shipped in the Android package (res/drawable/ic_stat_notification.xml): one
 * flat white shape, as Android draws small icons from their alpha channel alone.
 */
export const STATUS_BAR_ICON = "ic_stat_notification";

/**
 * The drawable name the notification plugin is given for an icon reference. The plugin looks small
 * icons up among drawables only, and the launcher icon ("@mipmap/ic_launcher") is neither a drawable
 * nor monochrome: given it, Android would show its own "info" icon. So "@drawable/x" names that
 * drawable, and every other reference the app's own status-bar icon.
 */
export function statusBarIconName(reference: string | null | undefined): string {
  const drawable = /^@drawable\/([a-z0-9_]+)$/.exec((reference ?? "").trim());
  return drawable ? drawable[1] : STATUS_BAR_ICON;
}
