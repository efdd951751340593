import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tavrel.app",
  appName: "HALVO",
  webDir: "dist",
  plugins: {
    // The native HTTP layer is not bound by CORS (the news site, the probe). The backend client has
    // its own native call (BackendHttpPlugin), which keeps answers as sent and its own time-outs.
    CapacitorHttp: { enabled: true },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
