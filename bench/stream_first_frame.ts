// npm run bench:stream: from a tap on a live card of the live tab (a touch at the card's place) to the
// first frame the player presents once it is on screen (requestVideoFrameCallback in the frame that
// holds the video; a player made ahead while hidden counts only the frames after it is shown), for
// WebRTC, the HLS web player page and YouTube, on loopback against the stand-in; median of 5 each.
// WebRTC is measured twice: with no STUN server (the flows' setting) and with the stand-in's STUN
// server as `npm start` uses it (reported, without a budget). The waits the app keeps on purpose
// (the card's 500 ms, the entry's 1 s debounce, the stream page's two 500 ms start-up steps) are
// printed apart, with the time outside all four and the time outside the debounce and the two
// start-up steps alone (the card's wait counted as time taken); the budgets of bench/budgets.json
// hold the latter, the stricter. The exit status says whether every budget held.
//
// --smoke: one sample of each, budgets reported but not enforced (npm test runs it so that the
// benchmark keeps working). --trace: each sample's requests and WebRTC steps, timed from the tap.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createStandIn } from "../devserver/server";
import { STAND_IN_HOST, envNameOf } from "../src/config/settings_defaults";
import { ROOT, buildApp } from "../e2e/build";
import { PHONE, launchChromium } from "../e2e/browser";
import { BENCH_PORTS } from "../e2e/ports";
import { SMOKE, benchBuildDir, median } from "./shared";

const TRACE = process.argv.includes("--trace");
const RUNS = SMOKE ? 1 : 5;
/** How long one sample may take from the tap to its first frame. */
const FRAME_TIMEOUT_MS = 20_000;

const PORTS = BENCH_PORTS.stream;
const OUT_DIR = (name: string) => benchBuildDir(`stream-${name}`);

/** Today's seeded in-app broadcasts on air, one per player (devserver/fixtures/backend_seed.json). */
const CASES = [
  { name: "webrtc", label: "WebRTC", broadcast: "2401", build: "plain", budget: "webrtcOutsideMs" },
  { name: "hls", label: "HLS", broadcast: "2409", build: "plain", budget: "hlsOutsideMs" },
  { name: "youtube", label: "YouTube", broadcast: "2407", build: "plain", budget: "youtubeOutsideMs" },
  {
    name: "webrtc-stun",
    label: "WebRTC, STUN",
    broadcast: "2401",
    build: "stun",
    budget: null,
  },
] as const;
type Case = (typeof CASES)[number];
type Budgets = Record<NonNullable<Case["budget"]>, number>;

/** The member of the samples (signed in, not buying anything: the broadcasts are free). */
const MEMBER = "21005";

/**
 * A constant of the app's source, read from its text: the modules themselves need the bundler's
 * environment to load.
 */
function appConstant(file: string, name: string): number {
  const text = readFileSync(resolve(ROOT, file), "utf8");
  const found = new RegExp(`export const ${name} = ([\\d_]+);`).exec(text);
  if (!found) throw new Error(`${name} not found in ${file}`);
  return Number(found[1].replace(/_/g, ""));
}

/**
 * The waits the app keeps on purpose between the tap and the player, in the order they run. The
 * budgets subtract only the entry's and the stream page's (`budgeted`): the card's wait counts as
 * time the tap takes.
 */
const FIXED_WAITS: readonly { label: string; ms: number; budgeted: boolean }[] = [
  {
    label: "card tap",
    ms: appConstant("src/view/widget/live_card_tap.ts", "TAP_SETTLE_MS"),
    budgeted: false,
  },
  {
    label: "entry debounce",
    ms: appConstant("src/service/stream_service.ts", "LINK_STREAM_DEBOUNCE_MS"),
    budgeted: true,
  },
  ...["start-up step 1", "start-up step 2"].map((label) => ({
    label,
    ms: appConstant("src/view/steam/stream_screen_state.ts", "STARTUP_STEP_MS"),
    budgeted: true,
  })),
];
const sumOf = (waits: typeof FIXED_WAITS) => waits.reduce((sum, w) => sum + w.ms, 0);
const FIXED_MS = sumOf(FIXED_WAITS);
const BUDGETED_WAITS = FIXED_WAITS.filter((w) => w.budgeted);
const BUDGETED_MS = sumOf(BUDGETED_WAITS);

/**
 * Run in every frame before its own scripts, all as epoch times: the time of the touch that starts a
 * sample (top page); the presentation times of the frames of any video the frame shows (its first
 * ones); and, in the top page, when the player first stands on screen in the stream page's video
 * block (its video or frame drawn: not hidden, not transparent), checked at every animation frame. A
 * player made ahead presents frames while hidden: only those after it is shown count. A plain script
 * text, as tsx would wrap a function's inner names in a helper the page does not have.
 */
const INSTRUMENT = `(() => {
  // Frames that come after the tap count from the start; those already there once armed (the tap).
  const bench = { armed: window !== window.top, tapAt: null, shownAt: null, frames: [] };
  window.__bench = bench;
  const epoch = (t) => performance.timeOrigin + t;
  const top = window === window.top;
  if (top)
    addEventListener("touchstart", (e) => { if (bench.armed && bench.tapAt === null) bench.tapAt = epoch(e.timeStamp); },
      { capture: true, passive: true });
  const seen = new WeakSet();
  const watch = () => {
    for (const video of document.querySelectorAll("video")) {
      if (seen.has(video)) continue;
      seen.add(video);
      // A video drawn before the tap (the splash's, a clip of the home tab) never counts.
      if (!bench.armed) continue;
      const onFrame = (now, meta) => {
        bench.frames.push(epoch(meta.presentationTime));
        if (bench.frames.length < 2000) video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  };
  const drawn = (el) =>
    el.getBoundingClientRect().width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const lookForPlayer = (now) => {
    if (bench.shownAt !== null) return;
    const players = document.querySelectorAll('[data-testid="stream-video-block"] :is(video, iframe)');
    if ([...players].some(drawn)) bench.shownAt = epoch(now);
    else requestAnimationFrame(lookForPlayer);
  };
  bench.arm = () => {
    watch();
    bench.armed = true;
    if (top) requestAnimationFrame(lookForPlayer);
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
})();`;

/**
 * For --trace: the WebRTC player's steps (its candidates, the descriptions, the ICE and connection
 * states) with their epoch times, in `__rtcLog`.
 */
const RTC_TRACE = `(() => {
  if (window !== window.top || !window.RTCPeerConnection) return;
  const log = (window.__rtcLog = []);
  const at = (what) => log.push([performance.timeOrigin + performance.now(), "rtc " + what]);
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = function (...args) {
    const pc = new Native(...args);
    at("connection made");
    pc.addEventListener("icecandidate", (e) => {
      const c = e.candidate;
      at(c ? "candidate " + [c.type, c.protocol, c.address, "m" + c.sdpMLineIndex].join(" ") : "candidates end");
    });
    pc.addEventListener("icegatheringstatechange", () => at("gathering " + pc.iceGatheringState));
    pc.addEventListener("iceconnectionstatechange", () => at("ICE " + pc.iceConnectionState));
    pc.addEventListener("connectionstatechange", () => at("connection " + pc.connectionState));
    pc.addEventListener("signalingstatechange", () => at("signaling " + pc.signalingState));
    return pc;
  };
  window.RTCPeerConnection.prototype = Native.prototype;
})();`;

type BenchWindow = Window & {
  __bench: { armed: boolean; tapAt: number | null; shownAt: number | null; frames: number[]; arm(): void };
};

/**
 * When the player first stood on screen, and the first frame any frame of the page presented from
 * then on (epoch ms), once there is one.
 */
async function firstFrame(page: Page): Promise<{ shownAt: number; frameAt: number }> {
  const until = Date.now() + FRAME_TIMEOUT_MS;
  for (;;) {
    const shownAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.shownAt);
    if (shownAt !== null) {
      let frameAt: number | null = null;
      for (const frame of page.frames()) {
        const at = await frame
          .evaluate(
            (from) => (window as unknown as BenchWindow).__bench?.frames.find((t) => t >= from) ?? null,
            shownAt,
          )
          .catch(() => null);
        if (at !== null && (frameAt === null || at < frameAt)) frameAt = at;
      }
      if (frameAt !== null) return { shownAt, frameAt };
    }
    if (Date.now() > until)
      throw new Error(`no frame within ${FRAME_TIMEOUT_MS / 1000} s of the tap (${page.url()})`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Every request of the context with its epoch time, for --trace. */
function traceRequests(context: BrowserContext): [number, string][] {
  const lines: [number, string][] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    lines.push([Date.now(), `${request.method()} ${url.pathname}`]);
  });
  return lines;
}

const fromTap = (at: number, tap: number) => `${String(Math.round(at - tap)).padStart(6)} ms`;

/** One sample: the app on the live tab, a touch on the card, the first frame of its player. */
async function sample(browser: Browser, appUrl: string, c: Case): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((id: string) => {
      localStorage.setItem("memberId", id);
      localStorage.setItem("locale", "en");
    }, MEMBER);
    await context.addInitScript(INSTRUMENT);
    if (TRACE) await context.addInitScript(RTC_TRACE);
    const trace = TRACE ? traceRequests(context) : [];
    const page = await context.newPage();
    await page.goto(`${appUrl}/`);
    await page.getByTestId("home-app").waitFor({ timeout: 30_000 });
    await page.getByTestId("centre-live-button").tap();
    const card = page.locator(`[data-testid="tab-page-2"] [data-testid="card-vdo-live-${c.broadcast}"]`);
    await card.waitFor({ timeout: 30_000 });
    // The tab's own start-up is over: what follows the tap is the entry's.
    await page.waitForLoadState("networkidle");
    for (const frame of page.frames())
      await frame.evaluate(() => (window as unknown as BenchWindow).__bench?.arm()).catch(() => undefined);
    await card.tap();
    const { shownAt, frameAt } = await firstFrame(page);
    const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt);
    if (tapAt === null) throw new Error("the tap did not reach the page");
    if (TRACE) {
      const rtc = await page.evaluate(
        () => (window as unknown as { __rtcLog?: [number, string][] }).__rtcLog ?? [],
      );
      const events: [number, string][] = [
        ...trace,
        ...rtc,
        [shownAt, "player on screen"],
        [frameAt, "first frame on screen"],
      ];
      console.log(`  ${c.label}, from the tap:`);
      for (const [at, what] of events.sort((a, b) => a[0] - b[0]))
        if (at > tapAt - 3000) console.log(`    ${fromTap(at, tapAt)} ${what}`);
    }
    return frameAt - tapAt;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const budgets = JSON.parse(readFileSync(resolve(ROOT, "bench/budgets.json"), "utf8")) as Budgets;
  const stun = `stun:${STAND_IN_HOST}:${PORTS.http}`;
  console.log(`Building the app twice: STUN server none (the flows') and ${stun} (npm start's)…`);
  await buildApp(OUT_DIR("plain"), PORTS);
  await buildApp(OUT_DIR("stun"), PORTS, { env: { [envNameOf("stunServer")]: stun } });

  const results = new Map<Case["name"], number[]>();
  const browser = await launchChromium();
  try {
    for (const build of ["plain", "stun"] as const) {
      const standIn = await createStandIn({
        ports: PORTS,
        appDir: OUT_DIR(build),
        appPort: PORTS.app,
        quiet: true,
      });
      try {
        for (const c of CASES.filter((k) => k.build === build)) {
          const times: number[] = [];
          for (let run = 0; run < RUNS; run++) {
            standIn.reset();
            times.push(await sample(browser, `http://${STAND_IN_HOST}:${PORTS.app}`, c));
          }
          results.set(c.name, times);
        }
      } finally {
        await standIn.close();
      }
    }
  } finally {
    await browser.close();
  }

  console.log("");
  console.log(
    `Fixed waits on the way: ${FIXED_WAITS.map((w) => `${w.label} ${w.ms} ms`).join(" + ")} = ${FIXED_MS} ms; ` +
      `the budgets hold the time outside the ${BUDGETED_WAITS.map((w) => w.label).join(", ")} ` +
      `(${BUDGETED_MS} ms)`,
  );
  let held = true;
  for (const c of CASES) {
    const times = results.get(c.name) ?? [];
    const total = median(times);
    const outsideAll = total - FIXED_MS;
    const outside = total - BUDGETED_MS;
    const budget = c.budget === null ? null : budgets[c.budget];
    const ok = budget === null || outside <= budget;
    held &&= ok;
    const verdict =
      budget === null ? "reported, no budget" : `${ok ? "within" : "OVER"} the budget of ${budget} ms`;
    console.log(
      `${c.label.padEnd(13)} tap to first frame: median ${total.toFixed(0)} ms of ${RUNS} ` +
        `[${times.map((t) => t.toFixed(0)).join(", ")}]; outside all ${FIXED_WAITS.length} waits ` +
        `(${FIXED_MS} ms) ${outsideAll.toFixed(0)} ms; outside the debounce and start-up waits ` +
        `(${BUDGETED_MS} ms) ${outside.toFixed(0)} ms — ${verdict}`,
    );
  }
  if (SMOKE) {
    console.log("Smoke run: one sample each; the budgets are enforced by full runs only.");
    return;
  }
  console.log(held ? "Every budget held." : "A budget was not held.");
  process.exitCode = held ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
