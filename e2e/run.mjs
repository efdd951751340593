// npm run e2e: builds the app for the end-to-end stand-in (unless --no-build) and runs every
// e2e/*.flow.ts. Other arguments go to vitest (a file filter, --reporter ...).
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumMissingMessage, findChromium } from "./chromium.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => resolve(root, "node_modules", ".bin", name);
const args = process.argv.slice(2);
const build = !args.includes("--no-build");
const rest = args.filter((a) => a !== "--no-build");

if (!findChromium()) {
  console.error(chromiumMissingMessage());
  process.exit(1);
}
if (build) {
  const built = spawnSync(bin("tsx"), ["e2e/build.ts"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const run = spawnSync(bin("vitest"), ["run", "-c", "e2e/vitest.config.ts", ...rest], {
  cwd: root,
  stdio: "inherit",
});
process.exit(run.status ?? 1);
