import { readdirSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parse as parseLossless } from "lossless-json";

export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL("./fixtures/", import.meta.url));

/**
 * The stand-in's notion of "now". It keeps running with the real clock, shifted by an offset that
 * tests move forward (or set outright) to reach expiry times, month ends and the like without waiting.
 */
export class FakeClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  date(): Date {
    return new Date(this.now());
  }

  shift(ms: number): void {
    this.offsetMs += ms;
  }

  /** Sets the current time; accepts epoch milliseconds or any text `Date` understands. */
  set(at: number | string | Date): void {
    const target = at instanceof Date ? at.getTime() : typeof at === "number" ? at : Date.parse(at);
    if (!Number.isFinite(target)) throw new Error(`Not a time: ${String(at)}`);
    this.offsetMs = target - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

export interface StandInStateOptions {
  fixturesDir?: string;
  clock?: FakeClock;
}

/**
 * Everything the stand-in remembers between requests. Each area of the backend keeps its data in a
 * named slice, seeded on first use (usually from a fixture) and dropped by `reset()`, so the next use
 * seeds it afresh. Fixtures are the JSON files of devserver/fixtures/, known by their path there
 * without ".json" ("pages", "models/fighter_model").
 */
export class StandInState {
  readonly clock: FakeClock;
  /** The connectivity probe page answers 200 while this is on. */
  probeOn = true;

  private readonly fixtureTexts = new Map<string, string>();
  private readonly slices = new Map<string, unknown>();
  private readonly resetHooks: (() => void)[] = [];

  constructor(options: StandInStateOptions = {}) {
    this.clock = options.clock ?? new FakeClock();
    const dir = options.fixturesDir ?? DEFAULT_FIXTURES_DIR;
    for (const file of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
      if (!file.endsWith(".json")) continue;
      const name = file.slice(0, -".json".length).split(sep).join("/");
      this.fixtureTexts.set(name, readFileSync(join(dir, file), "utf8"));
    }
  }

  fixtureNames(): string[] {
    return [...this.fixtureTexts.keys()].sort();
  }

  /** The fixture's raw text, exactly as written (numbers such as "100.0" keep their form). */
  fixtureText(name: string): string {
    const text = this.fixtureTexts.get(name);
    if (text === undefined) throw new Error(`No fixture "${name}" in devserver/fixtures/`);
    return text;
  }

  /** A fresh copy of a fixture, parsed as plain JSON: changing it never changes the seed. */
  fixture<T = unknown>(name: string): T {
    return this.parseFixture(name, (text) => JSON.parse(text) as T);
  }

  /** A fresh copy of a fixture whose numbers are lossless-json `LosslessNumber`s (send it with `sendJson`). */
  fixtureLossless<T = unknown>(name: string): T {
    return this.parseFixture(name, (text) => parseLossless(text) as T);
  }

  private parseFixture<T>(name: string, parse: (text: string) => T): T {
    const text = this.fixtureText(name);
    try {
      return parse(text);
    } catch (e) {
      throw new Error(`Fixture ${name}.json is not valid JSON: ${(e as Error).message}`, { cause: e });
    }
  }

  /** The named slice of state, seeded by `seed` on first use after construction or `reset()`. */
  slice<T>(key: string, seed: () => T): T {
    if (!this.slices.has(key)) this.slices.set(key, seed());
    return this.slices.get(key) as T;
  }

  /** Replaces a slice outright (the next `slice()` returns this value until `reset()`). */
  setSlice<T>(key: string, value: T): void {
    this.slices.set(key, value);
  }

  /** Runs `hook` on every `reset()`, after the slices are dropped (for state kept outside slices). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Back to the seed: slices dropped, probe on, clock back to real time. */
  reset(): void {
    this.slices.clear();
    this.probeOn = true;
    this.clock.reset();
    for (const hook of this.resetHooks) hook();
  }
}
