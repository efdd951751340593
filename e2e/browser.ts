import { chromium, type Browser, type BrowserContextOptions } from "playwright-core";
import { chromiumMissingMessage, findChromium } from "./chromium.mjs";

/** A phone: 390 x 844 points at 3x, touch, Thai time zone. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  timezoneId: "Asia/Bangkok",
};

export interface LaunchOptions {
  /** Lets media play without a user gesture (default true); off, autoplay must come from the app's own frames. */
  autoplayOverride?: boolean;
}

export function launchChromium({ autoplayOverride = true }: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage());
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      // The stand-in's WebRTC peer listens on loopback only.
      "--allow-loopback-in-peer-connection",
      ...(autoplayOverride ? ["--autoplay-policy=no-user-gesture-required"] : []),
    ],
  });
}
