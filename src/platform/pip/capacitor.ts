import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { PipAdapter } from "./types";
import { stopListening } from "../listener_handle";

interface PipPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  enter(): Promise<{ entered: boolean }>;
  isInPip(): Promise<{ inPip: boolean }>;
  setAutoEnter(options: { enabled: boolean }): Promise<void>;
  addListener(
    event: "onPipModeChanged",
    fn: (e: { isInPip: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

// Served by the app's own Android activity (PipPlugin.java, the "com.tavrel.app/pip" channel).
const Pip = registerPlugin<PipPlugin>("Pip");

export class CapacitorPip implements PipAdapter {
  private arms = 0;

  async isAvailable(): Promise<boolean> {
    try {
      return (await Pip.isAvailable()).available;
    } catch {
      return false;
    }
  }
  async enter(): Promise<boolean> {
    try {
      return (await Pip.enter()).entered;
    } catch {
      return false;
    }
  }
  async isInPip(): Promise<boolean> {
    try {
      return (await Pip.isInPip()).inPip;
    } catch {
      return false;
    }
  }
  /** Counted, so one player leaving does not disarm another still on screen. */
  async setAutoEnter(enabled: boolean): Promise<void> {
    const before = this.arms > 0;
    this.arms = Math.max(0, this.arms + (enabled ? 1 : -1));
    if (before === this.arms > 0) return;
    try {
      await Pip.setAutoEnter({ enabled: this.arms > 0 });
    } catch {
      // Without the native side there is nothing to arm.
    }
  }
  onModeChanged(listener: (inPip: boolean) => void): () => void {
    const handle = Pip.addListener("onPipModeChanged", (e) => listener(e.isInPip));
    return stopListening(handle);
  }
}
