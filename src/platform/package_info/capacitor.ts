import { App } from "@capacitor/app";
import type { PackageInfo, PackageInfoAdapter } from "./types";

export class CapacitorPackageInfo implements PackageInfoAdapter {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
