// npm run bench:stream: time from opening a live broadcast (what a live card's tap does once the entry
// has decided) to the first decoded video frame, for the web player page (HLS) and for WebRTC, on
// loopback against the stand-in; median of 5 each. Goals: WebRTC ≤ 1.5 s, HLS ≤ 3 s. It reports; it
// never fails a build, and npm test does not run it.
import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { createStandIn } from "../devserver/server";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import type { StreamTestHook } from "../src/e2e_stream_hooks";
import { ROOT, buildApp } from "../e2e/build";
import { PHONE, launchChromium } from "../e2e/browser";
import { BENCH_PORTS, type AppPorts } from "../e2e/ports";

const OUT_DIR = join(
  tmpdir(),
  `halvo-bench-stream-${createHash("sha1").update(ROOT).digest("hex").slice(0, 8)}`,
);
const SHIFT = Number(process.env.HALVO_E2E_PORT_SHIFT ?? 0) || 0;
const PORTS: AppPorts = {
  http: BENCH_PORTS.http + SHIFT,
  chat: BENCH_PORTS.chat + SHIFT,
  viewer: BENCH_PORTS.viewer + SHIFT,
  kick: BENCH_PORTS.kick + SHIFT,
  app: BENCH_PORTS.app + SHIFT,
};
const RUNS = 5;
const GOALS_MS = { webrtc: 1500, hls: 3000 } as const;
const BROADCAST = { webrtc: "2401", hls: "2409" } as const;

type Kind = keyof typeof BROADCAST;
type HookWindow = Window & { __halvoStream: StreamTestHook };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The epoch time of the first frame the video of `frame` (or of the page) decodes. A source text, as
 * tsx would wrap a function's inner names in a helper the page does not have.
 */
function firstFrameAt(target: Page | Frame, selector: string): Promise<number> {
  return target.evaluate<number>(`new Promise((resolveAt, reject) => {
    const timer = setTimeout(() => reject(new Error("no frame within 15 s")), 15000);
    (function watch() {
      const video = document.querySelector(${JSON.stringify(selector)});
      if (!video) return void setTimeout(watch, 5);
      video.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolveAt(Date.now());
      });
    })();
  })`);
}

async function playerFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 3000; i++) {
    const frame = page.frames().find((f) => f.url().includes("/player/hls?"));
    if (frame) return frame;
    await page.waitForTimeout(2);
  }
  throw new Error("no player frame");
}

async function measure(page: Page, kind: Kind): Promise<number> {
  const openedAt = await page.evaluate((id) => {
    const at = Date.now();
    void (window as unknown as HookWindow).__halvoStream.openStream(id);
    return at;
  }, BROADCAST[kind]);
  const frameAt =
    kind === "webrtc"
      ? await firstFrameAt(page, '[data-testid="live-rtc-video"]')
      : await firstFrameAt(await playerFrame(page), "video");
  return frameAt - openedAt;
}

async function main(): Promise<void> {
  console.log("Building the app with the flows' hooks…");
  await buildApp(OUT_DIR, PORTS, { testHooks: true });
  const standIn = await createStandIn({ ports: PORTS, appDir: OUT_DIR, appPort: PORTS.app, quiet: true });
  const browser = await launchChromium();
  const results: Record<Kind, number[]> = { webrtc: [], hls: [] };
  try {
    for (const kind of ["webrtc", "hls"] as Kind[]) {
      for (let run = 0; run < RUNS; run++) {
        standIn.reset();
        const context = await browser.newContext(PHONE);
        await context.addInitScript(() => localStorage.setItem("memberId", "21005"));
        const page = await context.newPage();
        await page.goto(`http://${STAND_IN_HOST}:${PORTS.app}/home`);
        await page.waitForFunction(() => "__halvoStream" in window);
        results[kind].push(await measure(page, kind));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  for (const kind of ["webrtc", "hls"] as Kind[]) {
    const m = median(results[kind]);
    const verdict = m <= GOALS_MS[kind] ? "meets" : "MISSES";
    console.log(
      `${kind.padEnd(6)} first frame: median ${m.toFixed(0)} ms of ${results[kind].map((t) => t.toFixed(0)).join(", ")}` +
        ` — ${verdict} the goal of ${GOALS_MS[kind]} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
