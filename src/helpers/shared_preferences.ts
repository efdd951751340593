import { platform } from "../platform";
import type { PreferencesAdapter } from "../platform/preferences/types";
import { LoggerService } from "./logger_service";

/** Every preference key the app reads or writes. */
export const PrefKeys = {
  memberId: "memberId",
  watchToken: "watchToken",
  phoneLogin: "phoneLogin",
  phone: "phone",
  token: "token",
  userName: "userName",
  img: "img",
  mchOrderNo: "mchOrderNo",
  showedLinkAccountDialog: "showedLinkAccountDialog",
  subscribedTopics: "subscribed_topics",
  locale: "locale",
  userIgnoredVersion: "userIgnoredVersion",
  lastTimeAlerted: "lastTimeAlerted",
  lastVersionAlerted: "lastVersionAlerted",
} as const;

/**
 * The typed preference store over the platform's key-value store. The shared instance loads every
 * key once; reads come from the in-memory copy, and a write changes that copy at once (so a read
 * right after sees it) while the platform write runs behind, in the order the writes were made.
 *
 * Every value sits in the platform store as text: texts as they are, truth values as "true" or
 * "false", lists of texts as a JSON array.
 */
export class SharedPreferences {
  private static pending: Promise<SharedPreferences> | null = null;

  private readonly values: Map<string, string>;
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly adapter: PreferencesAdapter,
    initial: Record<string, string>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  /** The shared instance; the first call loads the platform store (a failed load is tried again next time). */
  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.pending) {
      const adapter = platform().preferences;
      const loading = adapter.loadAll().then((all) => new SharedPreferences(adapter, all));
      SharedPreferences.pending = loading;
      loading.catch(() => {
        if (SharedPreferences.pending === loading) SharedPreferences.pending = null;
      });
    }
    return SharedPreferences.pending;
  }

  /** Tests only: forget the shared instance, so the next `getInstance` loads the current platform. */
  static resetForTests(): void {
    SharedPreferences.pending = null;
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** null when absent or not a stored truth value. */
  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    return raw === "true" ? true : raw === "false" ? false : null;
  }

  /** A fresh copy of the stored list; null when absent or not a list of texts. */
  getStringList(key: string): string[] | null {
    const raw = this.values.get(key);
    if (raw === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((v) => typeof v === "string")) return [...parsed];
    } catch {
      // not a list: treated as absent
    }
    return null;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value ? "true" : "false");
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, JSON.stringify([...value]));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(`remove ${key}`, () => this.adapter.remove(key));
  }

  /**
   * Removes the keys from the platform store, after the writes before it, and each from the
   * in-memory copy once the store has removed it, so the copy never says a key is gone that the
   * next start would read again. Resolves once all are removed; rejects with the first failure
   * (the keys that failed stay, in memory and in the store).
   */
  removeAndWait(keys: readonly string[]): Promise<void> {
    const run = async () => {
      let failure: Error | null = null;
      for (const key of keys) {
        try {
          await this.adapter.remove(key);
          this.values.delete(key);
        } catch (error) {
          LoggerService.error(`Error saving preference (remove ${key}): ${String(error)}`);
          failure ??= error instanceof Error ? error : new Error(String(error));
        }
      }
      if (failure !== null) throw failure;
    };
    const done = this.writes.then(run);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /** Resolves when every platform write started so far has ended (failed ones included). */
  flush(): Promise<void> {
    return this.writes;
  }

  private write(key: string, raw: string): void {
    this.values.set(key, raw);
    this.enqueue(`write ${key}`, () => this.adapter.set(key, raw));
  }

  // A failed platform write keeps the in-memory value for the rest of the run; it is only logged.
  private enqueue(what: string, run: () => Promise<void>): void {
    this.writes = this.writes.then(run).catch((error: unknown) => {
      LoggerService.error(`Error saving preference (${what}): ${String(error)}`);
    });
  }
}
