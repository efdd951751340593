// npm run bench: the initial JavaScript of a production build (gzip) and the first contentful paint in
// Chromium with 4x CPU throttling, against budgets.json; the exit status says whether both held.
// --smoke: one sample, budgets reported but not enforced (npm test runs it so that the benchmark
// keeps working).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { createStandIn } from "../devserver/server";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import { ROOT, buildApp } from "../e2e/build";
import { PHONE, launchChromium } from "../e2e/browser";
import { BENCH_PORTS, type AppPorts } from "../e2e/ports";
import { SMOKE, benchBuildDir, median } from "./shared";

const OUT_DIR = benchBuildDir("build");
const PORTS: AppPorts = BENCH_PORTS.startup;
const RUNS = SMOKE ? 1 : 5;
const CPU_SLOWDOWN = 4;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

interface Budgets {
  initialJsGzipKb: number;
  firstContentfulPaintMs: number;
}

/** The entry chunk and every chunk it imports statically: what the browser loads before the first frame. */
export function initialChunks(manifest: Record<string, ManifestChunk>): string[] {
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry && c.file.endsWith(".js"));
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.push(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key] of entries) visit(key);
  return files;
}

/** Scripts and module preloads that index.html names, to cross-check the manifest. */
function scriptsOfIndex(html: string): string[] {
  const found = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g),
  ];
  return found.map((m) => m[1]);
}

function verdict(value: number, budget: number): string {
  return value <= budget
    ? `under budget (${budget})`
    : `OVER budget (${budget}) by ${(value - budget).toFixed(1)}`;
}

/** First contentful paint (the launch view counts) and the app's own first frame (the splash page drawn). */
async function measureFcp(url: string): Promise<{ fcp: number[]; appFrame: number[] }> {
  const browser = await launchChromium();
  const times: number[] = [];
  const appFrames: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: "load" });
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolveFcp, reject) => {
            const timer = setTimeout(
              () => reject(new Error("no first contentful paint within 20 s")),
              20_000,
            );
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName("first-contentful-paint")[0];
              if (entry) {
                clearTimeout(timer);
                resolveFcp(entry.startTime);
              }
            }).observe({ type: "paint", buffered: true });
          }),
      );
      times.push(fcp);
      await page.waitForSelector('[data-testid="splash"]', { timeout: 20_000 });
      appFrames.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { fcp: times, appFrame: appFrames };
}

async function main(): Promise<void> {
  const budgets = JSON.parse(readFileSync(resolve(ROOT, "bench/budgets.json"), "utf8")) as Budgets;
  console.log("Building the app…");
  await buildApp(OUT_DIR, PORTS, { manifest: true });
  const outDir = resolve(ROOT, OUT_DIR);
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const chunks = initialChunks(manifest);
  const named = scriptsOfIndex(readFileSync(join(outDir, "index.html"), "utf8"));
  const missing = named.filter((f) => !chunks.includes(f));
  if (missing.length) console.log(`index.html also loads ${missing.join(", ")}: counted too.`);
  const files = [...chunks, ...missing];
  let gzipBytes = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    gzipBytes += size;
    console.log(`  ${file.padEnd(44)} ${(size / 1024).toFixed(1)} kB gzip`);
  }
  const jsKb = gzipBytes / 1024;

  const standIn = await createStandIn({
    ports: PORTS,
    appDir: outDir,
    appPort: PORTS.app,
    quiet: true,
  });
  let fcpTimes: number[];
  let appFrameTimes: number[];
  try {
    ({ fcp: fcpTimes, appFrame: appFrameTimes } = await measureFcp(`http://${STAND_IN_HOST}:${PORTS.app}/`));
  } finally {
    await standIn.close();
  }
  const fcp = median(fcpTimes);
  const appFrame = median(appFrameTimes);

  console.log("");
  console.log(
    `Initial JavaScript: ${jsKb.toFixed(1)} kB gzip in ${files.length} files — ${verdict(jsKb, budgets.initialJsGzipKb)}`,
  );
  console.log(
    `First contentful paint (${CPU_SLOWDOWN}x CPU slowdown): ${fcp.toFixed(0)} ms, median of ${RUNS} ` +
      `[${fcpTimes.map((t) => t.toFixed(0)).join(", ")}] — ${verdict(fcp, budgets.firstContentfulPaintMs)}`,
  );
  console.log(
    `The app's first frame (the splash page drawn, reported): ${appFrame.toFixed(0)} ms, median of ${RUNS} ` +
      `[${appFrameTimes.map((t) => t.toFixed(0)).join(", ")}]`,
  );
  const held = jsKb <= budgets.initialJsGzipKb && fcp <= budgets.firstContentfulPaintMs;
  if (SMOKE) {
    console.log("Smoke run: one sample; the budgets are enforced by full runs only.");
    return;
  }
  if (!held) process.exitCode = 1;
  mkdirSync(resolve(ROOT, "bench/results"), { recursive: true });
  writeFileSync(
    resolve(ROOT, "bench/results/latest.json"),
    `${JSON.stringify({ time: new Date().toISOString(), initialJsGzipKb: jsKb, files, firstContentfulPaintMs: fcp, fcpRuns: fcpTimes, appFirstFrameMs: appFrame, appFrameRuns: appFrameTimes, budgets }, null, 2)}\n`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
