import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tavrel.app",
  appName: "HALVO",
  webDir: "dist",
  plugins: {
    // The native HTTP layer is not bound by CORS (the news site, the probe). The backend client has
    // its own native call (BackendHttpPlugin), which keeps answers as sent and its own time-outs.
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
