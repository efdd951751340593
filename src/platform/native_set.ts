import type { Platform } from "./index";
import { CapacitorHttp } from "./http/capacitor";
import { CapacitorAnalytics } from "./analytics/capacitor";
import { CapacitorAppLifecycle } from "./app_lifecycle/capacitor";
import { CapacitorCamera } from "./camera/capacitor";
import { CapacitorConnectivity } from "./connectivity/capacitor";
import { CapacitorDevice } from "./device/capacitor";
import { CapacitorFiles } from "./files/capacitor";
import { CapacitorLauncher } from "./launcher/capacitor";
import { CapacitorLineLogin } from "./line_login/capacitor";
import { CapacitorLocalNotifications } from "./local_notifications/capacitor";
import { CapacitorOrientation } from "./orientation/capacitor";
import { CapacitorSystemBars } from "./system_bars/capacitor";
import { CapacitorPackageInfo } from "./package_info/capacitor";
import { CapacitorPip } from "./pip/capacitor";
import { CapacitorPreferences } from "./preferences/capacitor";
import { CapacitorPush } from "./push/capacitor";
import { CapacitorShare } from "./share/capacitor";
import { CapacitorVolume } from "./volume/capacitor";
import { CapacitorWebRtc } from "./webrtc/capacitor";
import { CapacitorYoutube } from "./youtube/capacitor";

export function nativePlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    push: new CapacitorPush(),
    localNotifications: new CapacitorLocalNotifications(),
    analytics: new CapacitorAnalytics(),
    lineLogin: new CapacitorLineLogin(),
    connectivity: new CapacitorConnectivity(),
    orientation: new CapacitorOrientation(),
    systemBars: new CapacitorSystemBars(),
    pip: new CapacitorPip(),
    appLifecycle: new CapacitorAppLifecycle(),
    launcher: new CapacitorLauncher(),
    share: new CapacitorShare(),
    camera: new CapacitorCamera(),
    packageInfo: new CapacitorPackageInfo(),
    volume: new CapacitorVolume(),
    files: new CapacitorFiles(),
    device: new CapacitorDevice(),
    webrtc: new CapacitorWebRtc(),
    youtube: new CapacitorYoutube(),
    http: new CapacitorHttp(),
  };
}
