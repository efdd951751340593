// Leaving the stream page stops everything of it: opened and closed 20 times (the close button's exit
// dialog and the system back in turn), the page's videos, frames, peer connections, intervals and
// timeouts, the stand-in's live peers and the viewer room's members return to where they started.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows, control } from "./harness";
import { BROADCASTS, openSignedIn, openStream, webrtcStatus } from "./stream_players";

const app = appFlows();
const ROUNDS = 20;

interface Counts {
  videos: number;
  iframes: number;
  peers: number;
  intervals: number;
  timeouts: number;
}

/** Counts the top document's timers and peer connections from before the app's first script. */
function countResources(): void {
  if (window.top !== window) return;
  const live = {
    intervals: new Set<unknown>(),
    timeouts: new Set<unknown>(),
    peers: new Set<RTCPeerConnection>(),
  };
  (window as unknown as { __counted: typeof live }).__counted = live;
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args);
    live.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.intervals.delete(id);
    live.timeouts.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setT(
      (...a: unknown[]) => {
        live.timeouts.delete(id);
        if (typeof fn === "function") (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    live.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.timeouts.delete(id);
    live.intervals.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  const Native = window.RTCPeerConnection;
  class CountedPeerConnection extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      live.peers.add(this);
    }
    override close(): void {
      live.peers.delete(this);
      super.close();
    }
  }
  window.RTCPeerConnection = CountedPeerConnection;
}

function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    const c = (
      window as unknown as {
        __counted: { intervals: Set<unknown>; timeouts: Set<unknown>; peers: Set<unknown> };
      }
    ).__counted;
    return {
      videos: document.querySelectorAll("video").length,
      iframes: document.querySelectorAll("iframe").length,
      peers: c.peers.size,
      intervals: c.intervals.size,
      timeouts: c.timeouts.size,
    };
  });
}

async function roomMembers(programId: string): Promise<number> {
  const events = await control.socketEvents({ server: "viewer" });
  const of = (name: string) =>
    events.filter((e) => e.event === name && (e.args[0] as { programId?: unknown })?.programId === programId)
      .length;
  return of("JOIN_ROOM") - of("LEAVE_ROOM");
}

async function waitPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="live-rtc-video"]');
      return v !== null && v.currentTime > 0;
    },
    null,
    { timeout: 8000, polling: 100 },
  );
}

describe("stream page tear-down", () => {
  it("twenty opens and closes leave nothing of the page behind", async () => {
    await app.context.addInitScript(countResources);
    const page = await openSignedIn(app.openApp);
    // The home page's own timers settle before the count starts.
    await page.waitForTimeout(1500);
    const before = await counts(page);
    const peersBefore = (await webrtcStatus()).peers;
    const roomBefore = await roomMembers(BROADCASTS.webrtc);

    for (let round = 0; round < ROUNDS; round++) {
      await openStream(page, BROADCASTS.webrtc);
      await waitPlaying(page);
      if (round % 2 === 0) {
        // The loading overlay takes every tap until it lifts.
        await page.getByTestId("stream-loading").waitFor({ state: "detached", timeout: 8000 });
        await page.getByTestId("stream-close").click();
      } else {
        await page.goBack();
      }
      await page.getByTestId("stream-exit-confirm").click();
      await page.getByTestId("stream-screen").waitFor({ state: "detached" });
    }

    // Pending one-shot timers of the pages under the stream page (the home tab's blocks) may have
    // run out meanwhile: a leak is more of them than before, never fewer.
    await expect
      .poll(
        async () => {
          const now = await counts(page);
          return { ...now, timeouts: Math.max(now.timeouts, before.timeouts) };
        },
        { timeout: 10_000, interval: 250 },
      )
      .toEqual(before);
    await expect.poll(async () => (await webrtcStatus()).peers, { timeout: 8000 }).toBe(peersBefore);
    await expect.poll(() => roomMembers(BROADCASTS.webrtc), { timeout: 5000 }).toBe(roomBefore);
    const offers = await control.requests({ path: "/streaming/live/2401/whep", method: "POST" });
    expect(offers).toHaveLength(ROUNDS);
    expect(app.pageErrors).toEqual([]);
  }, 180_000);
});
