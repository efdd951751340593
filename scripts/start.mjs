#!/usr/bin/env node
// npm start: the local stand-in and the Vite dev server side by side; Ctrl-C stops both.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const APP_URL = "http://127.0.0.1:5173/";

// Presence of the folder is the whole test, so a changed lock file alone does not trigger an
// install here.
if (!existsSync(join(root, "node_modules"))) {
  console.log("Installing npm packages (npm ci)…");
  const installed = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (installed.status !== 0) {
    console.error("npm ci failed; see above.");
    // The status is null when npm was ended by a signal or could not be spawned; that counts as 1.
    process.exit(installed.status ?? 1);
  }
}

const children = new Map();
let stopping = false;

/**
 * The first call fixes the exit code. A second Ctrl-C, or an error event during shutdown, returns
 * at the flag.
 */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) if (child.exitCode === null) child.kill("SIGTERM");
  // A child that ignores SIGTERM is not left behind.
  const force = setTimeout(() => {
    for (const child of children.values()) if (child.exitCode === null) child.kill("SIGKILL");
  }, 5000);
  // Unreferenced, so this timer alone does not keep the process alive for the five seconds.
  force.unref();
  // Polls every 100 ms. A child ended by a signal keeps a null exitCode, hence the look at
  // signalCode too.
  const wait = () =>
    [...children.values()].every((c) => c.exitCode !== null || c.signalCode !== null)
      ? process.exit(code)
      : setTimeout(wait, 100);
  wait();
}

function start(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: "inherit" });
  children.set(name, child);
  child.on("error", (e) => {
    console.error(`${name} could not start: ${e.message}`);
    stopAll(1);
  });
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      // Neither server should end by itself, so a clean exit 0 and a signal's null both become 1.
      stopAll(code || 1);
    }
  });
}

process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

start("stand-in", bin("tsx"), ["devserver/main.ts"]);
start("vite", bin("vite"), []);
console.log(`\nOpen ${APP_URL} (phone-sized window recommended). Ctrl-C stops both servers.\n`);
