/** The device's key-value store; every value is kept as text (typed reads live in helpers/shared_preferences). */
export interface PreferencesAdapter {
  /** Every stored key and its raw text value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
