import type { LaunchMode, LauncherAdapter } from "./types";

export class WebLauncher implements LauncherAdapter {
  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    const win = window.open(url, "_blank", "noopener,noreferrer");
    // With noopener the handle is null even on success; only an exception means refusal.
    return win !== undefined;
  }
}
