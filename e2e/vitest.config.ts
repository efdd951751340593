import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

// The end-to-end flows: Node runs them one file at a time against one stand-in and the e2e build.
export default defineConfig({
  root: resolve(import.meta.dirname, ".."),
  test: {
    include: ["e2e/**/*.flow.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    env: { TZ: "Asia/Bangkok" },
  },
});
