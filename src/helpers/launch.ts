import { platform } from "../platform";
import type { LaunchMode } from "../platform/launcher/types";
import { LoggerService } from "./logger_service";

export type { LaunchMode };

/** Schemes of the app's own pages (the card-payment return addresses). */
const APP_SCHEMES = new Set(["halvo-tv-app:"]);
const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * Whether an address may be handed to the platform. Addresses come from outside (news posts,
 * stream records), so only web addresses with a host and the app's own scheme are opened; a
 * "javascript:", "file:", "intent:" or "data:" address is refused.
 */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) return parsed.hostname !== "";
  return APP_SCHEMES.has(scheme);
}

export class Launch {
  /**
   * Opens the address with the platform (in the platform's default way unless `mode` says
   * otherwise). Fails with "Could not launch <url>" when the address is refused or the platform
   * does not open it.
   */
  static async launchUrl(url: string, mode: LaunchMode = "platformDefault"): Promise<void> {
    if (!isLaunchableUrl(url)) throw new Error("Could not launch " + url);
    let opened: boolean;
    try {
      opened = await platform().launcher.open(url.trim(), mode);
    } catch {
      opened = false;
    }
    if (!opened) throw new Error("Could not launch " + url);
  }

  /** `launchUrl` for callers that do not wait: a refusal is only logged. */
  static tryLaunchUrl(url: string, mode: LaunchMode = "platformDefault"): void {
    Launch.launchUrl(url, mode).catch((error: unknown) => {
      LoggerService.error(error instanceof Error ? error.message : String(error));
    });
  }
}
