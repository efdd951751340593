import { Environment } from "../helpers/enum_app";
import { settings } from "./settings";

/**
 * The endpoint configuration. Only the production configuration exists; each host is its own
 * setting and the paths are part of the setting's value (".../wp-json/wp/v2", ".../api/v1").
 */
export class AppConfig {
  private static _stored: AppConfig | null = null;

  private constructor(
    readonly newsApiUrl: string,
    readonly apiUrl: string,
    readonly uploadApiUrl: string,
    readonly activeViewUrl: string,
    readonly socketUrl: string,
    readonly socketViewerUrl: string,
    readonly socketKickUserUrl: string,
    readonly environment: Environment,
  ) {}

  /** The one configuration; reading it before `initialize` is a programming error. */
  static get _instance(): AppConfig {
    if (!AppConfig._stored) throw new Error("AppConfig._instance read before AppConfig.initialize()");
    return AppConfig._stored;
  }

  static get isInitialized(): boolean {
    return AppConfig._stored !== null;
  }

  /** Builds the production configuration and keeps it; later calls keep the first one. */
  static initialize(): void {
    if (AppConfig._stored) return;
    AppConfig.production();
  }

  /** Builds the production configuration and stores it as the instance. */
  static production(): AppConfig {
    const config = new AppConfig(
      settings.newsApiUrl,
      settings.apiUrl,
      settings.uploadApiUrl,
      settings.activeViewUrl,
      settings.socketUrl,
      settings.socketViewerUrl,
      settings.socketKickUserUrl,
      Environment.production,
    );
    AppConfig._stored ??= config;
    return AppConfig._stored;
  }

  static get isStaging(): boolean {
    return AppConfig._instance.environment === Environment.staging;
  }

  static get isDevelopment(): boolean {
    return AppConfig._instance.environment === Environment.development;
  }

  /** Tests only: back to the state before start-up. */
  static resetForTests(): void {
    AppConfig._stored = null;
  }
}
