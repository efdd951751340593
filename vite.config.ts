import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
// Local modules are named with their extension, so the config loads in plain Node as well.
import {
  settingsFromEnv,
  withContentSecurityPolicy,
  type SettingValues,
} from "./src/config/content_security_policy.ts";
import { BACKEND_HTTP_RULES_FILE, backendHttpRules } from "./src/config/backend_http_rules.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Production builds carry a Content-Security-Policy made from the build's own settings, and the
 * rules of the Android build's native backend call (which origins, methods and headers it may
 * send), which `cap sync` copies into the app's assets. The dev server has no policy: its hot
 * reload runs inline and eval'd scripts.
 */
function buildPoliciesPlugin(): Plugin {
  let settings: SettingValues | null = null;
  return {
    name: "halvo-build-policies",
    apply: "build",
    configResolved(config) {
      settings = settingsFromEnv(config.env as Record<string, string>);
    },
    // Last, so the inline style blocks are hashed as the page finally carries them (minified).
    transformIndexHtml: {
      order: "post",
      handler: (html) => withContentSecurityPolicy(html, settings!),
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: BACKEND_HTTP_RULES_FILE,
        source: JSON.stringify(backendHttpRules(settings!), null, 2) + "\n",
      });
    },
  };
}

// Every outside address is a VITE_ setting (see src/config/settings.ts); nothing here names a host.
export default defineConfig({
  plugins: [react(), buildPoliciesPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
    // The e2e and benchmark builds set it true (e2e/build.ts).
    __HALVO_TEST_HOOKS__: "false",
  },
  publicDir: "public",
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    target: "es2022",
    assetsDir: "static",
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      // A page loaded with `import()` must split from the first bundle; an import that cannot
      // (the module is also imported statically) fails the build instead of warning.
      onwarn(warning, warn) {
        if (warning.code === "INEFFECTIVE_DYNAMIC_IMPORT") throw new Error(warning.message);
        warn(warning);
      },
    },
  },
});
