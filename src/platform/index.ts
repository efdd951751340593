/*
 * Keeps the one set of platform adapters in a module variable and hands it out. `installPlatform`
 * chooses the native or the browser set, stores it through `setPlatform` and returns it; after
 * that `platform()` gives the same object to its callers. Asking `platform()` earlier throws, so
 * the installation has to be awaited first, while `installedPlatform()` can be asked at any time.
 */
import { Capacitor } from "@capacitor/core";
import type { AnalyticsAdapter } from "./analytics/types";
import type { AppLifecycleAdapter } from "./app_lifecycle/types";
import type { CameraAdapter } from "./camera/types";
import type { ConnectivityAdapter } from "./connectivity/types";
import type { DeviceAdapter } from "./device/types";
import type { FilesAdapter } from "./files/types";
import type { HttpAdapter } from "./http/types";
import type { LauncherAdapter } from "./launcher/types";
import type { LineLoginAdapter } from "./line_login/types";
import type { LocalNotificationsAdapter } from "./local_notifications/types";
import type { OrientationAdapter } from "./orientation/types";
import type { PackageInfoAdapter } from "./package_info/types";
import type { PipAdapter } from "./pip/types";
import type { PreferencesAdapter } from "./preferences/types";
import type { PushAdapter } from "./push/types";
import type { ShareAdapter } from "./share/types";
import type { SystemBarsAdapter } from "./system_bars/types";
import type { VolumeAdapter } from "./volume/types";
import type { WebRtcAdapter } from "./webrtc/types";
import type { YoutubeAdapter } from "./youtube/types";

export interface Platform {
  preferences: PreferencesAdapter;
  push: PushAdapter;
  localNotifications: LocalNotificationsAdapter;
  analytics: AnalyticsAdapter;
  lineLogin: LineLoginAdapter;
  connectivity: ConnectivityAdapter;
  orientation: OrientationAdapter;
  systemBars: SystemBarsAdapter;
  pip: PipAdapter;
  appLifecycle: AppLifecycleAdapter;
  launcher: LauncherAdapter;
  share: ShareAdapter;
  camera: CameraAdapter;
  packageInfo: PackageInfoAdapter;
  volume: VolumeAdapter;
  files: FilesAdapter;
  device: DeviceAdapter;
  webrtc: WebRtcAdapter;
  youtube: YoutubeAdapter;
  /** The HTTP layer under the backend client. */
  http: HttpAdapter;
}

let current: Platform | null = null;

/** The adapters in use. Start-up installs them with `installPlatform`; tests with `setPlatform(fakes)`. */
export function platform(): Platform {
  // Throwing here spares callers a null check, but a module that calls this while it is being
  // imported may run before the installation and fail.
  if (!current) throw new Error("Platform adapters are not installed yet");
  return current;
}

/** The adapters in use, or null before they are installed. */
export function installedPlatform(): Platform | null {
  return current;
}

/**
 * Swaps the whole set at once; code that kept an adapter from an earlier `platform()` call goes on
 * using the old one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** Picks the Android or the browser implementations, loading only the set in use. */
export async function installPlatform(): Promise<Platform> {
  // If the import or the factory fails, the error leaves before `setPlatform` runs, so `current`
  // keeps its earlier value.
  const p = isNativePlatform()
    ? (await import("./native_set")).nativePlatform()
    : (await import("./web_set")).webPlatform();
  setPlatform(p);
  return p;
}
