/*
 * Builds a whole platform out of fakes. FakePlatform narrows the listed members of Platform to
 * their fake classes, so a caller of fakePlatform reaches the fakes' own controls, such as
 * failWith or emit, without a cast. Each call creates new instances, so what one set's analytics
 * has recorded or its connectivity listeners are not seen by another set.
 */
import type { Platform } from "./index";
import { FakeHttp } from "./http/fake";
import { FakeAnalytics } from "./analytics/fake";
import { FakeAppLifecycle } from "./app_lifecycle/fake";
import { FakeCamera } from "./camera/fake";
import { FakeConnectivity } from "./connectivity/fake";
import { FakeDevice } from "./device/fake";
import { FakeFiles } from "./files/fake";
import { FakeLauncher } from "./launcher/fake";
import { FakeLineLogin } from "./line_login/fake";
import { FakeLocalNotifications } from "./local_notifications/fake";
import { FakeOrientation } from "./orientation/fake";
import { FakeSystemBars } from "./system_bars/fake";
import { FakePackageInfo } from "./package_info/fake";
import { FakePip } from "./pip/fake";
import { FakePreferences } from "./preferences/fake";
import { FakePush } from "./push/fake";
import { FakeShare } from "./share/fake";
import { FakeVolume } from "./volume/fake";
import { FakeWebRtc } from "./webrtc/fake";
import { FakeYoutube } from "./youtube/fake";

/**
 * A member typed here must stay assignable to the one in Platform, or this does not compile. A
 * required member added to Platform shows up as a type error in fakePlatform until a fake is given
 * there.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  analytics: FakeAnalytics;
  lineLogin: FakeLineLogin;
  connectivity: FakeConnectivity;
  orientation: FakeOrientation;
  systemBars: FakeSystemBars;
  pip: FakePip;
  appLifecycle: FakeAppLifecycle;
  launcher: FakeLauncher;
  share: FakeShare;
  camera: FakeCamera;
  packageInfo: FakePackageInfo;
  volume: FakeVolume;
  files: FakeFiles;
  device: FakeDevice;
  webrtc: FakeWebRtc;
  youtube: FakeYoutube;
  http: FakeHttp;
}

/**
 * The prefs go to the preferences fake alone. The others are constructed without arguments and are
 * set up afterwards through their own members, for example connectivity.emit("none").
 */
export function fakePlatform(prefs: Record<string, string> = {}): FakePlatform {
  return {
    preferences: new FakePreferences(prefs),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    analytics: new FakeAnalytics(),
    lineLogin: new FakeLineLogin(),
    connectivity: new FakeConnectivity(),
    orientation: new FakeOrientation(),
    systemBars: new FakeSystemBars(),
    pip: new FakePip(),
    appLifecycle: new FakeAppLifecycle(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    camera: new FakeCamera(),
    packageInfo: new FakePackageInfo(),
    volume: new FakeVolume(),
    files: new FakeFiles(),
    device: new FakeDevice(),
    webrtc: new FakeWebRtc(),
    youtube: new FakeYoutube(),
    http: new FakeHttp(),
  };
}
