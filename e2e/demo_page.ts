import express from "express";
import type { Server } from "node:http";
import { resolve } from "node:path";
import { build } from "vite";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import { ROOT } from "./build";
import { E2E_DEMO_PORT, E2E_PORTS, standInEnv } from "./ports";

export interface DemoPage {
  /** The page's address. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds an e2e-only page (`e2e/<name>/index.html`, a production build against the e2e stand-in)
 * and serves it on the demo port: the stand-in answers only origins it knows, so the port is fixed.
 * Flow files run one at a time, so one demo port serves them all.
 */
export async function serveDemoPage(name: string): Promise<DemoPage> {
  const outDir = resolve(ROOT, `node_modules/.cache/${name}-e2e`);
  Object.assign(process.env, standInEnv(E2E_PORTS));
  // The runner sets NODE_ENV=test, which would give a development build of React.
  process.env.NODE_ENV = "production";
  await build({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: resolve(ROOT, `e2e/${name}/index.html`) },
    },
  });
  const web = express();
  web.use(express.static(outDir));
  const server = await new Promise<Server>((done, fail) => {
    const s = web.listen(E2E_DEMO_PORT, STAND_IN_HOST, () => done(s));
    s.once("error", fail);
  });
  return {
    url: `http://${STAND_IN_HOST}:${E2E_DEMO_PORT}/e2e/${name}/index.html`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
