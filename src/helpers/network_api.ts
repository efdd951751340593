import { AppConfig } from "../config/app_config";

/**
 * The endpoint addresses, by name. Each is taken from `AppConfig` on its first read and kept, so
 * reading one before `AppConfig.initialize()` is an error (thrown by `AppConfig`).
 */
export class NetworkAPI {
  private static readonly cache = new Map<string, string>();

  private static once(name: string, compute: () => string): string {
    let value = NetworkAPI.cache.get(name);
    if (value === undefined) {
      value = compute();
      NetworkAPI.cache.set(name, value);
    }
    return value;
  }

  /** The news site's REST root. */
  static get baseURL(): string {
    return NetworkAPI.once("baseURL", () => AppConfig._instance.newsApiUrl);
  }

  /** The backend API base, ending in "/api/v1". */
  static get baseURLOrvix(): string {
    return NetworkAPI.once("baseURLOrvix", () => AppConfig._instance.apiUrl);
  }

  /** The upload API base, ending in "/api/v1". */
  static get baseURLOrvixUpload(): string {
    return NetworkAPI.once("baseURLOrvixUpload", () => AppConfig._instance.uploadApiUrl);
  }

  /** The chat socket server. */
  static get apiSocket(): string {
    return NetworkAPI.once("apiSocket", () => AppConfig._instance.socketUrl);
  }

  /** The viewer-room socket server. */
  static get apiSocketViewer(): string {
    return NetworkAPI.once("apiSocketViewer", () => AppConfig._instance.socketViewerUrl);
  }

  /** The forced-exit socket server. */
  static get apiSocKickUser(): string {
    return NetworkAPI.once("apiSocKickUser", () => AppConfig._instance.socketKickUserUrl);
  }

  /** The active-view service, without a trailing slash (callers append "/active"). */
  static get baseActiveView(): string {
    return NetworkAPI.once("baseActiveView", () => AppConfig._instance.activeViewUrl.replace(/\/+$/, ""));
  }

  /** "DEV", "UAT", or "" for production (the only configuration the app builds). */
  static get environment(): string {
    return NetworkAPI.once("environment", () =>
      AppConfig.isDevelopment ? "DEV" : AppConfig.isStaging ? "UAT" : "",
    );
  }

  /** Tests only: forget the addresses read so far. */
  static resetForTests(): void {
    NetworkAPI.cache.clear();
  }
}
