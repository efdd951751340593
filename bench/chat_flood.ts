// npm run bench:chat-flood: the stand-in floods the open broadcast's chat at 200 lines a second for
// 50 s (10,000 lines of another member, all kept by the app's filters). The app must keep its chat
// list bounded, and its heap after a forced garbage collection at 10,000 lines must stay within
// 10 MB of the heap at 1,000. It prints both; the exit status says whether the bound held.
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createStandIn } from "../devserver/server";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import type { LiveTestHook } from "../src/e2e_hooks";
import { buildApp } from "../e2e/build";
import { PHONE, launchChromium } from "../e2e/browser";
import type { AppPorts } from "../e2e/ports";

const OUT_DIR = join(tmpdir(), "halvo-bench-chat-flood");
const SHIFT = Number(process.env.HALVO_E2E_PORT_SHIFT ?? 0) || 0;
const PORTS: AppPorts = {
  http: 4310 + SHIFT,
  chat: 4311 + SHIFT,
  viewer: 4312 + SHIFT,
  kick: 4313 + SHIFT,
  app: 4380 + SHIFT,
};

const RATE = 200;
const COUNT = 10_000;
const FIRST_MARK = 1_000;
const ROOM = "2401";
const VIEWER = "10482";
const OTHER_MEMBER = "15007";
const HEAP_GROWTH_LIMIT_MB = 10;

type HookWindow = { __halvoLive: LiveTestHook };

const MB = 1024 * 1024;

/** The number of the newest flood line the app holds ("… #123"), 0 before the first. */
async function linesSeen(page: Page): Promise<{ seen: number; size: number; limit: number }> {
  const { size, limit, newest } = await page.evaluate(() =>
    (window as unknown as HookWindow).__halvoLive.chatSummary(),
  );
  const match = newest ? /#(\d+)$/.exec(newest) : null;
  return { seen: match ? Number(match[1]) : 0, size, limit };
}

async function waitForLines(page: Page, lines: number, sizes: number[]): Promise<number> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const { seen, size } = await linesSeen(page);
    sizes.push(size);
    if (seen >= lines) return seen;
    if (Date.now() > deadline) throw new Error(`only ${seen} of ${lines} lines arrived`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function main(): Promise<void> {
  console.log("Building the app with its test hooks…");
  await buildApp(OUT_DIR, PORTS, { testHooks: true });
  const standIn = await createStandIn({ ports: PORTS, appDir: OUT_DIR, appPort: PORTS.app, quiet: true });
  const browser = await launchChromium();
  let ok: boolean;
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript((id: string) => localStorage.setItem("memberId", id), VIEWER);
    const page = await context.newPage();
    await page.goto(`http://${STAND_IN_HOST}:${PORTS.app}/`);
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 30_000 });
    await page.waitForFunction(() => "__halvoLive" in window);
    await page.waitForFunction(() =>
      Object.values((window as unknown as HookWindow).__halvoLive.statuses()).every((s) => s === "connected"),
    );
    await page.evaluate((room) => (window as unknown as HookWindow).__halvoLive.openStream(room), ROOM);
    const cdp = await context.newCDPSession(page);

    const startHeap = await heapAfterGc(cdp);
    console.log(`Flooding room ${ROOM}: ${COUNT} lines at ${RATE}/s from member ${OTHER_MEMBER}…`);
    const res = await fetch(`http://${STAND_IN_HOST}:${PORTS.http}/__control/sockets/chat/flood`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ rate: RATE, count: COUNT, programId: ROOM, userId: OTHER_MEMBER }),
    });
    if (res.status !== 201) throw new Error(`flood refused: ${res.status} ${await res.text()}`);

    const sizes: number[] = [];
    const atFirst = await waitForLines(page, FIRST_MARK, sizes);
    const heapFirst = await heapAfterGc(cdp);
    const atEnd = await waitForLines(page, COUNT, sizes);
    const heapEnd = await heapAfterGc(cdp);
    const largest = Math.max(...sizes);
    const { limit } = await linesSeen(page);
    const growth = (heapEnd - heapFirst) / MB;

    console.log("");
    console.log(`Heap before the flood:            ${(startHeap / MB).toFixed(2)} MB`);
    console.log(
      `Heap after GC at ${String(atFirst).padStart(5)} lines:     ${(heapFirst / MB).toFixed(2)} MB`,
    );
    console.log(`Heap after GC at ${String(atEnd).padStart(5)} lines:     ${(heapEnd / MB).toFixed(2)} MB`);
    console.log(
      `Growth: ${growth.toFixed(2)} MB — ${Math.abs(growth) <= HEAP_GROWTH_LIMIT_MB ? "within" : "OVER"} ${HEAP_GROWTH_LIMIT_MB} MB`,
    );
    console.log(
      `Chat list: at most ${largest} items (bound ${limit}) — ${largest <= limit ? "bounded" : "UNBOUNDED"}`,
    );
    ok = Math.abs(growth) <= HEAP_GROWTH_LIMIT_MB && largest <= limit;
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
  process.exitCode = ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
