/**
 * One way into a broadcast at a time: set while the entry of a live card's tap runs (its look-ups,
 * its dialog), so that the cards start nothing meanwhile. Its own small module, so the home tab can
 * ask before the stream service's code has loaded.
 */
let running = false;

export const broadcastEntryGate = {
  get isRunning(): boolean {
    return running;
  },
  /** Runs `entry` unless one runs already (then answers false at once). */
  async run(entry: () => Promise<void>): Promise<boolean> {
    if (running) return false;
    running = true;
    try {
      await entry();
    } finally {
      running = false;
    }
    return true;
  },
};
