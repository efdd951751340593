import type { PreferencesAdapter } from "./types";

export class FakePreferences implements PreferencesAdapter {
  readonly data = new Map<string, string>();
  /** Set to make every disk write fail (the in-memory copy above it must still hold). */
  failWrites = false;
  writes: Array<{ op: "set" | "remove"; key: string; value?: string }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push({ op: "set", key, value });
    if (this.failWrites) throw new Error("disk full");
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writes.push({ op: "remove", key });
    if (this.failWrites) throw new Error("disk full");
    this.data.delete(key);
  }
}
