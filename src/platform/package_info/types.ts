export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Plain version, as "1.4.2". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoAdapter {
  get(): Promise<PackageInfo>;
}
