import { existsSync, mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { createStandIn, type StandIn } from "../devserver/server";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import { E2E_DEMO_PORT, E2E_PORTS } from "./ports";

const APP_DIR = resolve(import.meta.dirname, "..", "dist-e2e");
const ARTIFACTS_DIR = resolve(import.meta.dirname, "artifacts");

const PORT_WAIT_MS = 3 * 60 * 1000;

let standIn: StandIn | undefined;

/** One stand-in for all flows, serving the e2e build; each flow resets it before it starts. */
export async function setup(): Promise<void> {
  if (!existsSync(resolve(APP_DIR, "index.html")))
    throw new Error(`No build in ${APP_DIR}: run "npm run e2e" (it builds first) or "npx tsx e2e/build.ts".`);
  // The build has these ports built in; when another run holds them, wait for it to finish.
  const waitUntil = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      standIn = await createStandIn({
        ports: E2E_PORTS,
        appDir: APP_DIR,
        appPort: E2E_PORTS.app,
        allowedOrigins: [`http://${STAND_IN_HOST}:${E2E_DEMO_PORT}`],
        quiet: process.env.STAND_IN_VERBOSE !== "1",
      });
      // Screenshots of this run only.
      rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE" || Date.now() > waitUntil) throw e;
      console.log(`e2e: ${(e as Error).message}; waiting for the other run to end…`);
      await new Promise((r) => setTimeout(r, 2000));
    }
  }
}

export async function teardown(): Promise<void> {
  await standIn?.close();
}
