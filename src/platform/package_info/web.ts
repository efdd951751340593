import type { PackageInfo, PackageInfoAdapter } from "./types";

/** The browser build reports the version it was built from (package.json). */
export class WebPackageInfo implements PackageInfoAdapter {
  async get(): Promise<PackageInfo> {
    return {
      appName: "HALVO",
      packageName: "com.tavrel.app",
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    };
  }
}
