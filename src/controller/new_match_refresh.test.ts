import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { burstEvent, readNewMatch, TrailingBurst } from "./new_match_refresh";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a NEW_MATCH payload", () => {
  it.each<[string, unknown, ReturnType<typeof readNewMatch>]>([
    ["an event", { event: "UPDATE_PROGRAM", program_id: 2401 }, { ok: true, event: "UPDATE_PROGRAM" }],
    ["no event", { program_id: 2401 }, { ok: true, event: null }],
    ["a text", "UPDATE_PROGRAM", { ok: false, reason: "data is neither String nor Map" }],
    ["a list", [{ event: "UPDATE_PROGRAM" }], { ok: false, reason: "data is neither String nor Map" }],
    [
      "an event that is no text",
      { event: 1 },
      { ok: false, reason: "Socket NEW_MATCH: event is not a text" },
    ],
  ])("%s", (_name, payload, reading) => expect(readNewMatch(payload)).toEqual(reading));

  it.each<[string[], string | null]>([
    [[], null],
    [["UPDATE_SCORE"], "UPDATE_SCORE"],
    [["UPDATE_PROGRAM", "UPDATE_SCORE"], "UPDATE_PROGRAM"],
    [["A", "B"], "B"],
  ])("a burst of %j stands for %s", (events, event) => expect(burstEvent(events)).toBe(event));
});

describe("a trailing burst", () => {
  it("runs once for a burst, after it has been quiet; a later item starts a new run", async () => {
    const runs: number[][] = [];
    const burst = new TrailingBurst<number>(async (items) => void runs.push(items), 500, 3000);
    const done = [1, 2, 3].map((n) => burst.add(n));
    await vi.advanceTimersByTimeAsync(499);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(done);
    expect(runs).toEqual([[1, 2, 3]]);
    await Promise.all([burst.add(4), vi.advanceTimersByTimeAsync(500)]);
    expect(runs).toEqual([[1, 2, 3], [4]]);
  });

  it("a burst that never goes quiet still runs every 3 s", async () => {
    const runs: number[][] = [];
    const burst = new TrailingBurst<number>(async (items) => void runs.push(items), 500, 3000);
    for (let i = 0; i < 70; i++) {
      void burst.add(i);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(runs.map((r) => r.length)).toEqual([30, 30]);
    await vi.advanceTimersByTimeAsync(500);
    expect(runs.map((r) => r.length)).toEqual([30, 30, 10]);
  });

  it("never runs twice at once, and a failed run lets its waiters go", async () => {
    let active = 0;
    let most = 0;
    const burst = new TrailingBurst<number>(
      async (items) => {
        active++;
        most = Math.max(most, active);
        await new Promise((resolve) => setTimeout(resolve, 2000));
        active--;
        if (items.includes(1)) throw new Error("wallet offline");
      },
      500,
      3000,
    );
    const first = burst.add(1);
    await vi.advanceTimersByTimeAsync(600);
    const second = burst.add(2);
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second]);
    expect(most).toBe(1);
  });
});
