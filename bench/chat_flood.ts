// npm run bench:chat-flood: the stand-in floods the open stream page's chat (a free broadcast on air:
// its player with the cheer banners, the power bar, the chat panel and its input) with 11,000 mixed
// lines at 200 a second, the stand-in timing them. Once at 2x and once at 4x CPU slowdown it
// prints the frame intervals of a requestAnimationFrame loop (p50, p95, p99, the share over 20 ms),
// the longest long task and the longest long animation frame with its script, and heap and DOM
// nodes after a forced garbage collection at 1,000 and at 10,000 lines. The CDP Performance domain
// stays off (it distorts the figures); the frame loop pauses while the garbage is collected.
// FLOOD_ONLY=2 (or 4) runs that slowdown alone. --smoke floods 1,500 lines (marks at 600 and 1,400)
// and reports without enforcing the bars (npm test runs it so that the benchmark keeps working).
//
// Bars: at 2x, p95 <= 20 ms and no long animation frame over 100 ms; at 4x, no task over 200 ms
// and no line lost; in both runs heap growth <= 2 MB, DOM nodes flat and the chat list at its
// bound. The 4x frame figures are reported, not barred. The exit status says whether the bars held.
import { createServer, type AddressInfo } from "node:net";
import type { CDPSession, Page } from "playwright-core";
import { createStandIn } from "../devserver/server";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import type { LiveTestHook } from "../src/e2e_hooks";
import type { StreamTestHook } from "../src/e2e_stream_hooks";
import { buildApp } from "../e2e/build";
import { PHONE, launchChromium } from "../e2e/browser";
import type { AppPorts } from "../e2e/ports";
import { SMOKE, benchBuildDir } from "./shared";

const OUT_DIR = benchBuildDir("chat-flood");
/**
 * Free ports picked when the run starts (the build has them built in): fixed ones would meet
 * another checkout's flows on a shared machine.
 */
async function freePorts(): Promise<AppPorts> {
  const pick = () =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once("error", reject);
      probe.listen(0, STAND_IN_HOST, () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
  const [http, chat, viewer, kick, app] = [
    await pick(),
    await pick(),
    await pick(),
    await pick(),
    await pick(),
  ];
  return { http, chat, viewer, kick, app };
}
let PORTS: AppPorts;

const RATE = 200;
const COUNT = SMOKE ? 1_500 : 11_000;
/** Lines after which heap and DOM are read; both above the chat list's bound of 500. */
const MARKS = SMOKE ? ([600, 1_400] as const) : ([1_000, 10_000] as const);
const ROOM = "2401";
const VIEWER = "10482";
const OTHER_MEMBER = "15007";
const SAMPLE_MS = 250;

const BARS = {
  p95At2xMs: 20,
  longestLoafAt2xMs: 100,
  longestTaskAt4xMs: 200,
  heapGrowthMb: 2,
  /**
   * DOM nodes count as flat when 10,000 lines hold at most this many more than 1,000: the rows in
   * view vary with their heights, a leak of one node per ten lines would add 900.
   */
  domNodesSlack: 300,
};

type BenchWindow = {
  __halvoStream: StreamTestHook;
  __halvoLive: LiveTestHook;
  __bench: {
    recording: boolean;
    /** Page times of the pauses (the forced collections), [from, to]; an open one has no end. */
    pauses: [number, number | null][];
    startedAt: number;
    /** Entries left out because they overlap a pause. */
    skipped: number[];
    frames: number[];
    longTasks: number[];
    loafs: { duration: number; blocking: number; script: string }[];
  };
};

const MB = 1024 * 1024;

/**
 * Installed before the page's own scripts: the frame loop and the long task observers. A plain
 * script text, so that nothing of the bundler's helpers has to exist in the page.
 */
const INSTRUMENT = `(() => {
  const bench = { recording: false, pauses: [], startedAt: 0, skipped: [], frames: [], longTasks: [], loafs: [] };
  window.__bench = bench;
  // Entries arrive after their frame: one that began before the recording or overlaps a pause
  // (the collection stalls the page) is not the chat's, whenever it is delivered.
  const counts = (e) => {
    if (bench.startedAt === 0 || e.startTime < bench.startedAt) return false;
    const end = e.startTime + e.duration;
    for (const [from, to] of bench.pauses)
      if (end > from && (to === null || e.startTime < to)) {
        bench.skipped.push(e.duration);
        return false;
      }
    return true;
  };
  let last = 0;
  const frame = (now) => {
    if (bench.recording && last > 0) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (counts(e)) bench.longTasks.push(e.duration);
  }).observe({ type: "longtask" });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!counts(e)) continue;
        const top = [...e.scripts].sort((a, b) => b.duration - a.duration)[0];
        const script = top
          ? (top.invoker || "?") + " " + (top.sourceFunctionName || "") + " (" +
            (top.sourceURL.split("/").pop() || "-") + ", " + top.duration.toFixed(0) + " ms)"
          : "no script";
        bench.loafs.push({ duration: e.duration, blocking: e.blockingDuration, script });
      }
    }).observe({ type: "long-animation-frame" });
  } catch {
    // A browser without the entry type reports none.
  }
})();`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function afterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  return { heap: usedSize, nodes };
}

const setRecording = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const bench = (window as unknown as BenchWindow).__bench;
    const now = performance.now();
    if (bench.startedAt === 0 && value) bench.startedAt = now;
    else if (!value) bench.pauses.push([now, null]);
    else if (bench.pauses.length > 0) bench.pauses[bench.pauses.length - 1][1] = now;
    bench.recording = value;
  }, on);

/** The line numbers the chat holds now (newest first), without hurrying its next batch. */
const held = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__halvoStream.chatSummary());

/** What the samples of the chat list saw: the newest line and whether the list kept its bound. */
class ListSamples {
  newest = 0;
  largestList = 0;
  listAtBound = true;

  add(numbers: number[], limit: number): void {
    this.largestList = Math.max(this.largestList, numbers.length);
    const newest = numbers.find((n) => n > 0) ?? 0;
    this.newest = Math.max(this.newest, newest);
    // Once more lines than the bound have arrived, the list holds exactly the bound.
    if (newest > limit && numbers.length !== limit) this.listAtBound = false;
  }
}

interface RunResult {
  slowdown: number;
  frames: { p50: number; p95: number; p99: number; over20: number; count: number };
  longestTask: number;
  longestLoaf: { duration: number; blocking: number; script: string } | null;
  marks: { lines: number; heap: number; nodes: number; size: number }[];
  lost: number;
  /** Long tasks and long frames left out for overlapping a forced collection, ms. */
  skipped: number[];
  largestList: number;
  listAtBound: boolean;
  limit: number;
}

async function run(
  slowdown: number,
  browser: Awaited<ReturnType<typeof launchChromium>>,
): Promise<RunResult> {
  await fetch(`http://${STAND_IN_HOST}:${PORTS.http}/__control/reset`, { method: "POST" });
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((id: string) => localStorage.setItem("memberId", id), VIEWER);
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    await page.goto(`http://${STAND_IN_HOST}:${PORTS.app}/home`);
    await page.waitForFunction(() => "__halvoStream" in window && "__halvoLive" in window, undefined, {
      timeout: 30_000,
    });
    // Once the start-up has landed on the home tab: a page pushed before would be replaced by it.
    await page.getByTestId("home-app").waitFor({ timeout: 30_000 });
    await page.evaluate((id) => (window as unknown as BenchWindow).__halvoStream.openStream(id), ROOM);
    await page.getByTestId("stream-screen").waitFor({ timeout: 30_000 });
    await page.getByTestId("chat-input").waitFor({ timeout: 30_000 });
    await page.waitForFunction(() =>
      Object.values((window as unknown as BenchWindow).__halvoLive.statuses()).every(
        (s) => s === "connected",
      ),
    );
    await page.getByTestId("chat-stream").waitFor();
    await page.getByTestId("power-bar-red-total").waitFor({ timeout: 30_000 });
    // The figures are worth something only while the chat is drawn on screen.
    const shown = await page.evaluate(() =>
      document
        .querySelector('[data-testid="chat-stream"]')
        ?.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
    );
    if (!shown) throw new Error("the chat panel is not on screen");
    await page.evaluate(() => (window as unknown as BenchWindow).__halvoStream.tallyLines());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });

    const res = await fetch(`http://${STAND_IN_HOST}:${PORTS.http}/__control/sockets/chat/flood`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ rate: RATE, count: COUNT, programId: ROOM, userId: OTHER_MEMBER, mixed: true }),
    });
    if (res.status !== 201) throw new Error(`flood refused: ${res.status} ${await res.text()}`);
    await setRecording(page, true);

    const loss = new ListSamples();
    const marks: RunResult["marks"] = [];
    let limit = 0;
    const pending: number[] = [...MARKS];
    const deadline = Date.now() + (COUNT / RATE) * 1000 + 120_000;
    while (loss.newest < COUNT) {
      if (Date.now() > deadline) throw new Error(`only ${loss.newest} of ${COUNT} lines arrived`);
      const summary = await held(page);
      limit = summary.limit;
      loss.add(summary.numbers, summary.limit);
      if (pending.length > 0 && loss.newest >= pending[0]) {
        const lines = loss.newest;
        pending.shift();
        // The collection stalls the page; those frames are not the chat's.
        await setRecording(page, false);
        const { heap, nodes } = await afterGc(cdp);
        marks.push({ lines, heap, nodes, size: summary.size });
        await setRecording(page, true);
        continue;
      }
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
    await setRecording(page, false);
    // The last batch is applied within a tenth of a second.
    await new Promise((r) => setTimeout(r, 500));
    const lost = await page.evaluate(
      (n) => (window as unknown as BenchWindow).__halvoStream.lostLines(n),
      COUNT,
    );
    const measured = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const sorted = [...measured.frames].sort((a, b) => a - b);
    const longestLoaf = measured.loafs.sort((a, b) => b.duration - a.duration)[0] ?? null;
    return {
      slowdown,
      frames: {
        p50: percentile(sorted, 50),
        p95: percentile(sorted, 95),
        p99: percentile(sorted, 99),
        over20: sorted.length ? sorted.filter((d) => d > 20).length / sorted.length : 0,
        count: sorted.length,
      },
      longestTask: Math.max(0, ...measured.longTasks),
      longestLoaf,
      marks,
      lost,
      skipped: measured.skipped,
      largestList: loss.largestList,
      listAtBound: loss.listAtBound,
      limit,
    };
  } finally {
    await context.close();
  }
}

function report(r: RunResult): boolean {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const [first, last] = r.marks;
  const growth = (last.heap - first.heap) / MB;
  const nodesFlat = last.nodes <= first.nodes + BARS.domNodesSlack;
  const atBound = r.listAtBound && first.size === r.limit && last.size === r.limit;
  const checks: [string, boolean, boolean][] = [];
  const bar = (label: string, held: boolean, barred = true) => checks.push([label, held, barred]);

  console.log("");
  console.log(`— ${r.slowdown}x CPU slowdown: ${COUNT} lines at ${RATE}/s —`);
  console.log(
    `Frames (${r.frames.count}): p50 ${ms(r.frames.p50)}, p95 ${ms(r.frames.p95)}, p99 ${ms(r.frames.p99)}, ` +
      `over 20 ms ${(r.frames.over20 * 100).toFixed(1)} %`,
  );
  console.log(`Longest long task: ${ms(r.longestTask)}`);
  console.log(
    `Longest long animation frame: ${r.longestLoaf ? `${ms(r.longestLoaf.duration)} (blocking ${ms(r.longestLoaf.blocking)}), ${r.longestLoaf.script}` : "none"}`,
  );
  if (r.skipped.length > 0)
    console.log(
      `Left out (during the forced collections): ${r.skipped.length} entries, longest ${ms(Math.max(...r.skipped))}`,
    );
  for (const m of r.marks)
    console.log(
      `After GC at ${String(m.lines).padStart(6)} lines: heap ${(m.heap / MB).toFixed(2)} MB, ${m.nodes} DOM nodes, chat list ${m.size}`,
    );
  console.log(
    `Heap growth ${growth.toFixed(2)} MB; lines lost ${r.lost}; largest chat list ${r.largestList} (bound ${r.limit})`,
  );

  if (r.slowdown === 2) {
    bar(`p95 frame <= ${BARS.p95At2xMs} ms`, r.frames.p95 <= BARS.p95At2xMs);
    bar(
      `no long animation frame over ${BARS.longestLoafAt2xMs} ms`,
      (r.longestLoaf?.duration ?? 0) <= BARS.longestLoafAt2xMs,
    );
  }
  if (r.slowdown === 4) {
    bar(`no task over ${BARS.longestTaskAt4xMs} ms`, r.longestTask <= BARS.longestTaskAt4xMs);
    bar("no line lost", r.lost === 0);
  }
  bar(`heap growth <= ${BARS.heapGrowthMb} MB`, growth <= BARS.heapGrowthMb);
  bar("DOM nodes flat", nodesFlat);
  bar("chat list at its bound", atBound);
  for (const [label, held] of checks) console.log(`  ${held ? "ok  " : "OVER"} ${label}`);
  return checks.every(([, held, barred]) => held || !barred);
}

async function main(): Promise<void> {
  PORTS = await freePorts();
  console.log("Building the app with its test hooks…");
  await buildApp(OUT_DIR, PORTS, { testHooks: true });
  const standIn = await createStandIn({ ports: PORTS, appDir: OUT_DIR, appPort: PORTS.app, quiet: true });
  const browser = await launchChromium();
  let ok = true;
  try {
    for (const slowdown of process.env.FLOOD_ONLY ? [Number(process.env.FLOOD_ONLY)] : [2, 4]) {
      console.log(`Flooding room ${ROOM} at ${slowdown}x CPU slowdown…`);
      ok = report(await run(slowdown, browser)) && ok;
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  console.log("");
  if (SMOKE) {
    console.log("Smoke run: a short flood; the bars are enforced by full runs only.");
    return;
  }
  console.log(ok ? "All bars held." : "A bar was not held.");
  process.exitCode = ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
