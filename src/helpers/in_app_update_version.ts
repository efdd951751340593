import { appRouter } from "../core/router";
import type { AppSettingModel } from "../model/app_setting_model";
import { AppService } from "../service/app_service";
import { OrvixService } from "../service/orvix_service";
import { LoggerService } from "./logger_service";

/** The answer of the update check. */
export interface InAppUpdateAnswer {
  updateNeeded: boolean;
  /** The store's version as the backend sent it; only when an update is needed. */
  appStoreVer?: string | null;
  /** The installed version; left out when no valid setting was read. */
  installedVer?: string;
}

const DOTTED_NUMBERS = /^\d+(\.\d+)*$/;

/**
 * Whether the store's version is newer than the installed one. Dotted numbers are compared part by
 * part (missing parts count as 0, so 1.4 equals 1.4.0), so an installed build ahead of the store
 * (a staged roll-out, a test build) is never sent to the update page. Versions that are not dotted
 * numbers cannot be ordered; then any difference counts as newer, as the backend's flag asks.
 */
export function isStoreVersionNewer(storeVersion: string | null | undefined, installed: string): boolean {
  const store = (storeVersion ?? "").trim();
  const mine = installed.trim();
  if (!DOTTED_NUMBERS.test(store) || !DOTTED_NUMBERS.test(mine)) return store !== mine;
  const a = store.split(".").map(Number);
  const b = mine.split(".").map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** Where the check reads the backend's setting and the installed version (tests hand in their own). */
export interface InAppUpdateSources {
  appSetting(): Promise<AppSettingModel | null>;
  installedVersion(): Promise<string>;
}

const backendSources: InAppUpdateSources = {
  appSetting: () => OrvixService._instance.appSetting(),
  installedVersion: () => AppService.instance.getVersionNotBuildNumber(),
};

/**
 * The forced-update check against the backend's application setting, and the way to the update
 * page. It keeps no state; failures of the setting read reach the caller.
 */
export class InAppUpdateVersion {
  private static shared: InAppUpdateVersion | null = null;

  static get _instance(): InAppUpdateVersion {
    return (InAppUpdateVersion.shared ??= new InAppUpdateVersion());
  }

  constructor(private readonly sources: InAppUpdateSources = backendSources) {}

  /** The check on the shared instance (what the home shell, the home tab and the live entry call). */
  static inAppUpdate(): Promise<InAppUpdateAnswer> {
    return InAppUpdateVersion._instance.inAppUpdate();
  }

  static navigateToAppUpdate(
    appStoreVer: string | null | undefined,
    installedVer: string | null | undefined,
  ): void {
    InAppUpdateVersion._instance.navigateToAppUpdate(appStoreVer, installedVer);
  }

  async inAppUpdate(): Promise<InAppUpdateAnswer> {
    const setting = await this.sources.appSetting();
    if (!setting || setting.status !== "success") return { updateNeeded: false };
    const installed = await this.sources.installedVersion();
    const androidUpdate = setting.result?.androidUpdate ?? null;
    const storeVersion = setting.result?.androidVersion ?? null;
    const head = "Splash: Checking for " + "Android" + " updates " + String(androidUpdate);
    LoggerService.info(head + " ");
    LoggerService.info(head + "  " + String(storeVersion?.trim() ?? null) + " != " + installed);
    if (androidUpdate === 1 && isStoreVersionNewer(storeVersion, installed)) {
      return { updateNeeded: true, appStoreVer: storeVersion, installedVer: installed };
    }
    return { updateNeeded: false, appStoreVer: null, installedVer: installed };
  }

  /** Replaces the page stack with the update page. */
  navigateToAppUpdate(appStoreVer: string | null | undefined, installedVer: string | null | undefined): void {
    appRouter().go("/app-update", {
      appStoreVer: appStoreVer ?? null,
      installedVer: installedVer ?? null,
    });
  }
}
