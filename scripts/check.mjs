#!/usr/bin/env node
// npm test: every check and test of the project, in order, ending with one line "N passed, N failed".
// A check (prettier, tsc, eslint, the import loops, the settings docs, the e2e build) counts as one
// test; vitest and the end-to-end flows count their own tests. Each benchmark runs once in its short
// mode (--smoke) and counts as one test: it must complete and print its figures; its budgets are
// enforced only by its full run (npm run bench*).
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const TOTAL_BUDGET_MS = 28 * 60 * 1000;
const startedAt = Date.now();
const results = [];

function banner(text) {
  console.log(`\n──── ${text} ${"─".repeat(Math.max(4, 70 - text.length))}`);
}

function finish() {
  banner("summary");
  for (const r of results) console.log(`  ${r.name.padEnd(28)} ${r.note}`);
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

/** Runs a command with its output shown; resolves with its exit code (null when killed for time). */
function run(cmd, args, { limitMs, env } = {}) {
  const remaining = TOTAL_BUDGET_MS - (Date.now() - startedAt);
  const timeout = Math.max(10_000, Math.min(limitMs ?? remaining, remaining));
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
    const timer = setTimeout(() => {
      console.error(`\n${cmd} ${args.join(" ")} took longer than ${Math.round(timeout / 1000)} s: stopped.`);
      child.kill("SIGKILL");
    }, timeout);
    child.on("error", (e) => {
      console.error(`Cannot run ${cmd}: ${e.message}`);
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      done(signal ? null : code);
    });
  });
}

function needsInstall() {
  const modules = join(root, "node_modules");
  if (!existsSync(modules)) return "node_modules is missing";
  const marker = existsSync(join(modules, ".package-lock.json"))
    ? join(modules, ".package-lock.json")
    : modules;
  if (statSync(marker).mtimeMs < statSync(join(root, "package-lock.json")).mtimeMs)
    return "node_modules is older than package-lock.json";
  return null;
}

async function check(name, cmd, args, limitMs) {
  banner(name);
  const code = await run(cmd, args, { limitMs });
  const ok = code === 0;
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, note: ok ? "ok" : "FAILED" });
  return ok;
}

/** Runs vitest with its JSON report and counts the tests (a file that failed to load counts as one). */
async function vitest(name, extraArgs, limitMs) {
  banner(name);
  const dir = mkdtempSync(join(tmpdir(), "halvo-check-"));
  const report = join(dir, "report.json");
  const code = await run(
    bin("vitest"),
    ["run", ...extraArgs, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
    { limitMs },
  );
  let passed = 0;
  let failed;
  let note;
  try {
    const data = JSON.parse(readFileSync(report, "utf8"));
    passed = data.numPassedTests;
    failed = data.numFailedTests;
    const brokenFiles = data.testResults.filter(
      (f) => f.status === "failed" && !f.assertionResults.some((a) => a.status === "failed"),
    );
    failed += brokenFiles.length;
    for (const f of brokenFiles)
      console.log(`  could not run ${f.name}: ${(f.message || "").split("\n")[0]}`);
    if (code !== 0 && failed === 0) {
      failed = 1;
      note = `passed ${passed}, failed 1 (vitest exited with ${code ?? "a time-out"}: errors outside tests)`;
    }
    note ??= `passed ${passed}, failed ${failed}`;
  } catch {
    failed = 1;
    note = `no report (vitest exited with ${code ?? "a time-out"})`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  results.push({ name, passed, failed, note });
}

const install = needsInstall();
if (install) {
  banner(`npm ci (${install})`);
  const code = await run("npm", ["ci", "--no-audit", "--no-fund"], { limitMs: 10 * 60 * 1000 });
  if (code !== 0) {
    results.push({ name: "npm ci", passed: 0, failed: 1, note: "FAILED: packages could not be installed" });
    finish();
  }
}

const { findChromium, chromiumMissingMessage } = await import("../e2e/chromium.mjs");
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(`\n${chromiumMissingMessage()}`);
  results.push({ name: "chromium", passed: 0, failed: 1, note: "FAILED: not installed" });
  finish();
}
console.log(`Chromium: ${chromiumPath}`);
const version = spawnSync(chromiumPath, ["--version"], { encoding: "utf8" });
if (version.stdout) console.log(version.stdout.trim());

await check("prettier", bin("prettier"), ["--check", "."], 5 * 60 * 1000);
await check("tsc", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"], 10 * 60 * 1000);
await check("eslint", bin("eslint"), ["."], 10 * 60 * 1000);
await check("import loops", process.execPath, ["scripts/import_loops.mjs"], 60 * 1000);
await check("settings docs", bin("tsx"), ["scripts/settings_table.mjs", "--check"], 60 * 1000);
await vitest("vitest", [], 12 * 60 * 1000);
if (await check("e2e build", bin("tsx"), ["e2e/build.ts"], 5 * 60 * 1000)) {
  await vitest("e2e", ["-c", "e2e/vitest.config.ts"], 20 * 60 * 1000);
} else {
  results.push({ name: "e2e", passed: 0, failed: 1, note: "not run: the e2e build failed" });
}
for (const script of ["bench", "bench:stream", "bench:coin-history", "bench:chat-flood"])
  await check(`${script} --smoke`, "npm", ["run", "--silent", script, "--", "--smoke"], 4 * 60 * 1000);
console.log(`\nTook ${Math.round((Date.now() - startedAt) / 1000)} s.`);
finish();
