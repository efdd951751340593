import type { Platform } from "./index";
import { WebHttp } from "./http/web";
import { WebAnalytics } from "./analytics/web";
import { WebAppLifecycle } from "./app_lifecycle/web";
import { WebCamera } from "./camera/web";
import { WebConnectivity } from "./connectivity/web";
import { WebDevice } from "./device/web";
import { WebFiles } from "./files/web";
import { WebLauncher } from "./launcher/web";
import { WebLineLogin } from "./line_login/web";
import { WebLocalNotifications } from "./local_notifications/web";
import { WebOrientation } from "./orientation/web";
import { WebSystemBars } from "./system_bars/web";
import { WebPackageInfo } from "./package_info/web";
import { WebPip } from "./pip/web";
import { WebPreferences } from "./preferences/web";
import { WebPush } from "./push/web";
import { WebShare } from "./share/web";
import { WebVolume } from "./volume/web";
import { WebWebRtc } from "./webrtc/web";
import { WebYoutube } from "./youtube/web";

export function webPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    push: new WebPush(),
    localNotifications: new WebLocalNotifications(),
    analytics: new WebAnalytics(),
    lineLogin: new WebLineLogin(),
    connectivity: new WebConnectivity(),
    orientation: new WebOrientation(),
    systemBars: new WebSystemBars(),
    pip: new WebPip(),
    appLifecycle: new WebAppLifecycle(),
    launcher: new WebLauncher(),
    share: new WebShare(),
    camera: new WebCamera(),
    packageInfo: new WebPackageInfo(),
    volume: new WebVolume(),
    files: new WebFiles(),
    device: new WebDevice(),
    webrtc: new WebWebRtc(),
    youtube: new WebYoutube(),
    http: new WebHttp(),
  };
}
