import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tavrel.app",
  appName: "HALVO",
  webDir: "dist",
  plugins: {
    // The native HTTP layer carries the Cookie and User-Agent headers that a WebView may not set,
    // and is not bound by CORS.
    CapacitorHttp: { enabled: true },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
