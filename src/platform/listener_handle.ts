import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The stop function of a Capacitor plugin listener, whose handle arrives later. A listener that
 * cannot be removed belongs to a plugin that is gone already, so its failure is dropped rather than
 * left as an unhandled rejection.
 */
export function stopListening(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
