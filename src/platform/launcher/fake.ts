/*
 * Records each opened address with its mode; while `refuse` is set it answers false and records
 * nothing.
 */
import type { LaunchMode, LauncherAdapter } from "./types";

export class FakeLauncher implements LauncherAdapter {
  opened: Array<{ url: string; mode: LaunchMode }> = [];
  refuse = false;
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    if (this.refuse) return false;
    this.opened.push({ url, mode });
    return true;
  }
}
