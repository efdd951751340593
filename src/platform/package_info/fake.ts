import type { PackageInfo, PackageInfoAdapter } from "./types";

export class FakePackageInfo implements PackageInfoAdapter {
  info: PackageInfo = {
    appName: "HALVO",
    packageName: "com.tavrel.app",
    version: "1.4.2",
    buildNumber: "42",
  };
  async get(): Promise<PackageInfo> {
    return this.info;
  }
}
