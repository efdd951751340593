import type { Page } from "playwright-core";
import { control, type AppFlow } from "./harness";

/**
 * The night a fan lives through on a fight card: a few minutes before midnight in Bangkok (UTC+7)
 * and just after it. The date flows run with the browser in both zones: the app's day is the
 * device's, the backend's and the news site's are Bangkok's.
 */
export const ZONES = ["Asia/Bangkok", "UTC"] as const;
export type Zone = (typeof ZONES)[number];

/** 23:50 in Bangkok on Friday 14 March 2025. */
export const EVENING = "2025-03-14T16:50:00.000Z";
/** 00:01 in Bangkok on Saturday 15 March 2025, eleven minutes later. */
export const AFTER_MIDNIGHT = "2025-03-14T17:01:00.000Z";
const PASSED = "11:00";

/** The app and the stand-in at 23:50 in Bangkok (call before the app opens). */
export async function atEvening(flow: AppFlow): Promise<void> {
  await control.setClock(EVENING);
  await flow.context.clock.install({ time: new Date(EVENING) });
}

/** Both clocks pass midnight: the phone was left on, its timers fire once on waking, as a person's do. */
export async function passMidnight(page: Page): Promise<void> {
  await control.setClock(AFTER_MIDNIGHT);
  await page.clock.fastForward(PASSED);
}

/** The day of March the device is on at 00:01 in Bangkok: the 15th there, still the 14th in UTC. */
export function dayAfterMidnight(zone: Zone): number {
  return zone === "UTC" ? 14 : 15;
}
