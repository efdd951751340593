import { resolve } from "node:path";
import { build } from "vite";
import { E2E_PORTS, standInEnv, type AppPorts } from "./ports";

export const ROOT = resolve(import.meta.dirname, "..");
/** A production build whose settings point at a stand-in on `ports`. */
export async function buildApp(
  outDir: string,
  ports: AppPorts,
  extra: { manifest?: boolean; testHooks?: boolean; env?: Record<string, string> } = {},
): Promise<void> {
  // `env` overrides single settings (a benchmark's STUN server).
  Object.assign(process.env, standInEnv(ports), extra.env);
  await build({
    root: ROOT,
    configFile: resolve(ROOT, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    define: { __HALVO_TEST_HOOKS__: JSON.stringify(extra.testHooks ?? false) },
    build: {
      outDir: resolve(ROOT, outDir),
      emptyOutDir: true,
      manifest: extra.manifest ?? false,
    },
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const outDir = process.argv[2] ?? "dist-e2e";
  buildApp(outDir, E2E_PORTS, { testHooks: true }).then(
    () => console.log(`Built ${outDir}/ for the stand-in on ports ${Object.values(E2E_PORTS).join(", ")}`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
