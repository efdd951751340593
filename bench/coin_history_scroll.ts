// npm run bench:coin-history: the coin history of the stand-in's member with 1,000 coin rows, every
// page loaded, then scrolled from the top to the bottom and back at 4x CPU slowdown. No task of the
// page may take more than 100 ms. It prints the longest tasks; the exit status says whether the
// budget held. --smoke loads the first pages only and reports without enforcing the budget (npm test
// runs it so that the benchmark keeps working).
import type { Page } from "playwright-core";
import { createStandIn } from "../devserver/server";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import { buildApp } from "../e2e/build";
import { PHONE, launchChromium } from "../e2e/browser";
import { BENCH_PORTS, type AppPorts } from "../e2e/ports";
import { SMOKE, benchBuildDir } from "./shared";

const OUT_DIR = benchBuildDir("coin-history");
const PORTS: AppPorts = BENCH_PORTS.coinHistory;

/** The seeded member with 1,000 coin rows (devserver/fixtures/backend_seed.json). */
const MEMBER = "24680";
const ROWS = 1000;
const PAGE_SIZE = 20;
/** The page whose loading ends the loading phase: the empty one after the last row, or a few pages in. */
const LAST_PAGE = SMOKE ? 5 : ROWS / PAGE_SIZE + 1;
const CPU_SLOWDOWN = 4;
const TASK_BUDGET_MS = 100;
/** Scroll distance per frame: a brisk fling. */
const STEP_PX = 120;

type TaskWindow = { __tasks: { name: string; start: number; duration: number; script?: string }[] };

const BODY = '[data-testid="coin-history"]';

/** The page frame's scrolling body of the coin history. */
function body(page: Page) {
  return page.locator(BODY).locator("xpath=ancestor::*[contains(@class, 'bg-frame__body')]");
}

async function pagesAsked(): Promise<number[]> {
  const res = await fetch(
    `http://${STAND_IN_HOST}:${PORTS.http}/__control/requests?path=/api/v1/coin/findAndCount&method=GET`,
  );
  const { requests } = (await res.json()) as { requests: { query: { page?: string } }[] };
  return requests.map((r) => Number(r.query.page ?? 1));
}

/** Scrolls to the end until `LAST_PAGE` has been asked for and the list settles. */
async function loadPages(page: Page): Promise<void> {
  const deadline = Date.now() + 5 * 60_000;
  while (!(await pagesAsked()).includes(LAST_PAGE)) {
    if (Date.now() > deadline) throw new Error("the coin history did not load every page");
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
  }
  await page.waitForSelector('[data-testid="coin-history-loading-more"]', { state: "detached" });
}

async function main(): Promise<void> {
  console.log("Building the app…");
  await buildApp(OUT_DIR, PORTS);
  const standIn = await createStandIn({ ports: PORTS, appDir: OUT_DIR, appPort: PORTS.app, quiet: true });
  const browser = await launchChromium();
  let ok: boolean;
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript((id: string) => {
      localStorage.setItem("memberId", id);
      const tasks: TaskWindow["__tasks"] = [];
      (window as unknown as TaskWindow).__tasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          tasks.push({ name: e.entryType, start: e.startTime, duration: e.duration });
      }).observe({ type: "longtask", buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const scripts = (
            e as PerformanceEntry & { scripts?: { sourceFunctionName?: string; invoker?: string }[] }
          ).scripts;
          const script = scripts?.map((s) => s.sourceFunctionName || s.invoker).join(", ");
          tasks.push({ name: e.entryType, start: e.startTime, duration: e.duration, script });
        }
      }).observe({ type: "long-animation-frame", buffered: true });
    }, MEMBER);
    const page = await context.newPage();
    await page.goto(`http://${STAND_IN_HOST}:${PORTS.app}/coin-history`);
    await page.waitForSelector('[data-testid="coin-history-rows"]', { timeout: 30_000 });
    console.log(
      SMOKE
        ? `Smoke run: loading the first ${LAST_PAGE} pages of member ${MEMBER}…`
        : `Loading all ${ROWS} rows of member ${MEMBER}…`,
    );
    await loadPages(page);
    const height = await body(page).evaluate((el) => el.scrollHeight);
    const mounted = await page.locator('[data-testid="coin-row"]').count();
    console.log(`Loaded: list ${height} px tall, ${mounted} rows mounted.`);

    // The observers must see a long task, or a quiet result would mean nothing. It runs as a task of
    // the page's own (a timer): what the debugger evaluates is no task of the page's event loop.
    await page.evaluate(
      "new Promise((done) => setTimeout(() => { const t = performance.now(); while (performance.now() - t < 120) {} done(); }, 0))",
    );
    await page.waitForFunction(() =>
      (window as unknown as TaskWindow).__tasks.some((t) => t.name === "longtask"),
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      (window as unknown as TaskWindow).__tasks.length = 0;
    });
    const started = Date.now();
    console.log(`Scrolling to the bottom and back at ${CPU_SLOWDOWN}x CPU slowdown, ${STEP_PX} px a frame…`);
    // Given as text: the bundler's helpers are not defined in the page.
    await page.evaluate(
      `new Promise((done) => {
        const el = document.querySelector(${JSON.stringify(BODY)}).closest(".bg-frame__body");
        const step = ${STEP_PX};
        const end = el.scrollHeight - el.clientHeight;
        let y = 0;
        let down = true;
        const frame = () => {
          y = down ? Math.min(end, y + step) : Math.max(0, y - step);
          el.scrollTop = y;
          if (down && y >= end) down = false;
          if (!down && y <= 0) return done();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })`,
    );
    const seconds = (Date.now() - started) / 1000;
    const tasks = await page.evaluate(() => (window as unknown as TaskWindow).__tasks);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const longTasks = tasks.filter((t) => t.name === "longtask").sort((a, b) => b.duration - a.duration);
    const frames = tasks
      .filter((t) => t.name === "long-animation-frame")
      .sort((a, b) => b.duration - a.duration);
    const longest = longTasks[0]?.duration ?? 0;

    console.log("");
    console.log(`Scrolled ${height} px down and up in ${seconds.toFixed(1)} s.`);
    console.log(
      `Long tasks (over 50 ms): ${longTasks.length}; longest ${longest.toFixed(0)} ms` +
        (longTasks.length
          ? ` [${longTasks
              .slice(0, 5)
              .map((t) => t.duration.toFixed(0))
              .join(", ")}]`
          : ""),
    );
    console.log(
      `Long animation frames: ${frames.length}` +
        (frames.length
          ? `; longest ${frames[0].duration.toFixed(0)} ms${frames[0].script ? ` (${frames[0].script})` : ""}`
          : ""),
    );
    ok = longest <= TASK_BUDGET_MS;
    console.log(`No task over ${TASK_BUDGET_MS} ms — ${ok ? "held" : "NOT held"}`);
    if (SMOKE) {
      console.log("Smoke run: the budget is enforced by full runs only.");
      ok = true;
    }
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
