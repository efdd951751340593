import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import type { StreamTestHook } from "../src/e2e_stream_hooks";
import { control } from "./harness";

/** Today's seeded in-app broadcasts, one per kind of stream link. */
export const BROADCASTS = {
  /** "/streaming/live/2401/whep" (WebRTC) with a second HLS link. */
  webrtc: "2401",
  /** A YouTube watch address with an 11-character id. */
  youtube: "2407",
  /** ".sdp" with a playable ".m3u8" second link. */
  sdp: "2408",
  /** An HLS link alone. */
  hlsOnly: "2409",
  /** Two HLS links ("main" plays the second, "backup" the first); 49 coins, bought by 21005. */
  hlsPair: "2402",
} as const;

/** The member of the flows; 21005 has bought the paid broadcast of today. */
export const MEMBER_ID = "21005";

type HookWindow = Window & { __halvoStream: StreamTestHook };

/** Opens the app signed in, on "/home", with the stream hook ready. */
export async function openSignedIn(
  open: (path: string, o: { localStorage: Record<string, string> }) => Promise<Page>,
): Promise<Page> {
  const page = await open("/home", { localStorage: { memberId: MEMBER_ID } });
  await page.waitForFunction(() => "__halvoStream" in window);
  // Once the start-up has landed on the home shell: a page pushed before it would be replaced.
  await page.getByTestId("home-app").waitFor({ timeout: 30_000 });
  return page;
}

/** Opens the stream page of a programme live as a live card's tap does. */
export async function openStream(page: Page, programLiveId: string): Promise<void> {
  await page.evaluate((id) => (window as unknown as HookWindow).__halvoStream.openStream(id), programLiveId);
  await page.getByTestId("stream-screen").waitFor();
}

/** The frame whose address contains `part` (a player page inside the app's frames). */
export async function frameOf(page: Page, part: string, timeout = 5000): Promise<Frame> {
  const until = Date.now() + timeout;
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes(part));
    if (frame) return frame;
    if (Date.now() > until)
      throw new Error(
        `No frame with ${part}: ${page
          .frames()
          .map((f) => f.url())
          .join(", ")}`,
      );
    await page.waitForTimeout(50);
  }
}

/** Waits until the first video of `frame` has played past `seconds` beyond where it was first seen. */
export async function videoAdvances(
  frame: Frame,
  timeout = 5000,
): Promise<{ start: number; end: number; muted: boolean }> {
  await frame.waitForFunction(
    () => {
      const v = document.querySelector("video");
      return v !== null && v.currentTime > 0 && !v.paused;
    },
    null,
    { timeout, polling: 100 },
  );
  const start = await frame.evaluate(() => document.querySelector("video")!.currentTime);
  await frame.waitForFunction((from) => document.querySelector("video")!.currentTime > from + 0.5, start, {
    timeout,
    polling: 100,
  });
  return frame.evaluate((from) => {
    const v = document.querySelector("video")!;
    return { start: from, end: v.currentTime, muted: v.muted };
  }, start);
}

export interface WebRtcStatus {
  on: boolean;
  peers: number;
  offers: number;
}

export async function webrtcStatus(): Promise<WebRtcStatus> {
  const res = await fetch(`${control.base}/__control/webrtc`);
  return (await res.json()) as WebRtcStatus;
}

export async function switchWebrtc(on: boolean): Promise<WebRtcStatus> {
  const res = await fetch(`${control.base}/__control/webrtc`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ on }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as WebRtcStatus;
}
