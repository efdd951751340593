import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tavrel.app",
  appName: "HALVO",
  webDir: "dist",
  plugins: {
    // The native HTTP layer carries the Cookie and User-Agent headers that a WebView may not set,
    // and is not bound by CORS.
    CapacitorHttp: { enabled: true },
    // The plugin's own fallback small icon: the monochrome drawable of res/drawable, not the
    // system's "info" icon.
    LocalNotifications: { smallIcon: "ic_stat_notification" },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
