/*
 * Runs the app, dev server and script tests in jsdom, with a fixed version, build number and time
 * zone, restoring mocks between tests.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify("1.4.2"), __APP_BUILD__: JSON.stringify("42") },
  test: {
    globals: true,
    environment: "jsdom",
    setupFiles: ["src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
    env: { TZ: "Asia/Bangkok" },
    restoreMocks: true,
    testTimeout: 20000,
  },
});
