import { formatPattern } from "../helpers/date_pattern";
import { LoggerService } from "../helpers/logger_service";
import { platform } from "../platform";
import type { AnalyticsAdapter, AnalyticsParams } from "../platform/analytics/types";

/** A parameter the caller has no value for is sent as the text "null". */
export type AnalyticsInput = Record<string, string | number | null | undefined>;

/**
 * The one door to Firebase Analytics: screen views, events and the "app_error" record. Callers
 * mostly start these without waiting, so a refused call is logged here and never surfaces as an
 * unhandled failure; nothing is retried and nothing is shown to the viewer.
 */
export class AnalyticsService {
  /** Screen class of a screen view whose caller names none: the UI toolkit of the app. */
  static readonly defaultScreenClass = "React";

  private static get _analytics(): AnalyticsAdapter {
    return platform().analytics;
  }

  static async logEvent(name: string, options: { parameters?: AnalyticsInput | null } = {}): Promise<void> {
    const parameters = options.parameters ? toParams(options.parameters) : undefined;
    await AnalyticsService.guard(`event ${name}`, () =>
      AnalyticsService._analytics.logEvent(name, parameters),
    );
  }

  static async logScreenView(screenName: string, options: { screenClass?: string } = {}): Promise<void> {
    const screenClass = options.screenClass ?? AnalyticsService.defaultScreenClass;
    await AnalyticsService.guard(`screen view ${screenName}`, () =>
      AnalyticsService._analytics.logScreenView(screenName, screenClass),
    );
  }

  static logStreamScreenView(): Promise<void> {
    return AnalyticsService.logScreenView("Stream", { screenClass: "StreamPage" });
  }

  /** Records "app_error": details first, the short title second. */
  static logError(
    errorDetails: string,
    errorMessage: string,
    options: { stackTrace?: string | null } = {},
  ): Promise<void> {
    return AnalyticsService.logEvent("app_error", {
      parameters: {
        error_message: errorMessage,
        error_details: errorDetails,
        stack_trace: options.stackTrace ?? "Not available",
        timestamp: formatPattern(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      },
    });
  }

  /** The member id goes to the console in development builds only (tests may switch it). */
  static printUserId: boolean = import.meta.env.DEV;

  static async setUserId(memberId: string): Promise<void> {
    if (AnalyticsService.printUserId) console.log("setUserId: " + memberId);
    await AnalyticsService.guard("user id", () => AnalyticsService._analytics.setUserId(memberId));
  }

  private static async guard(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      LoggerService.error(`Error recording analytics ${what}: ${String(error)}`);
    }
  }
}

function toParams(input: AnalyticsInput): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(input)) out[key] = value ?? "null";
  return out;
}
