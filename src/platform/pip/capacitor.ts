import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { PipAdapter } from "./types";
import { stopListening } from "../listener_handle";

interface PipPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  enter(): Promise<{ entered: boolean }>;
  addListener(
    event: "onPipModeChanged",
    fn: (e: { isInPip: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

// Served by the app's own Android activity (the "com.tavrel.app/pip" channel).
const Pip = registerPlugin<PipPlugin>("Pip");

export class CapacitorPip implements PipAdapter {
  async isAvailable(): Promise<boolean> {
    try {
      return (await Pip.isAvailable()).available;
    } catch {
      return false;
    }
  }
  async enter(): Promise<boolean> {
    return (await Pip.enter()).entered;
  }
  onModeChanged(listener: (inPip: boolean) => void): () => void {
    const handle = Pip.addListener("onPipModeChanged", (e) => listener(e.isInPip));
    return stopListening(handle);
  }
}
