import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchFindModel } from "../../model/match_find_model";
import { FADE_MS, SHOW_MS, _ShowUserIdState } from "./show_user_id_state";

const rec = (o: Partial<MatchFindModel> = {}) =>
  new MatchFindModel({ firstPosition: 4, selectedSize: "L", rotate: 0, ...o });

let state: _ShowUserIdState;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
});

describe("the overlay's cycle", () => {
  it("fades in over 1 s, shows 5 s, fades out over 1 s, then stays in its cell", () => {
    state = new _ShowUserIdState(rec());
    expect([state.position, state.size, state.phase, state.isGridShown]).toEqual([4, "L", "forward", false]);
    expect(state.showsMovingId).toBe(false);
    vi.advanceTimersByTime(FADE_MS);
    expect([state.phase, state.showsMovingId, state.isGridShown]).toEqual(["completed", true, false]);
    vi.advanceTimersByTime(SHOW_MS - 1);
    expect(state.phase).toBe("completed");
    vi.advanceTimersByTime(1);
    expect([state.phase, state.showsMovingId, state.isGridShown]).toEqual(["reverse", false, false]);
    vi.advanceTimersByTime(FADE_MS);
    expect([state.phase, state.isGridShown]).toEqual(["dismissed", true]);
    vi.advanceTimersByTime(60_000);
    expect([state.phase, state.isGridShown]).toEqual(["dismissed", true]);
  });

  it.each([
    ["no match", null],
    ["firstPosition null", rec({ firstPosition: null })],
    ["firstPosition 0", rec({ firstPosition: 0 })],
  ])("%s: position 0, nothing to draw", (_n, match) => {
    state = new _ShowUserIdState(match);
    expect([state.position, state.size]).toEqual([0, match ? "L" : "S"]);
  });

  it("an update while fading in keeps the running fade; its new place shows when it completes", () => {
    state = new _ShowUserIdState(rec());
    vi.advanceTimersByTime(400);
    state.setMatch(rec({ selectedSize: "M", jsonDisplayUserPositionOnStream: '{"positions": [7]}' }));
    expect([state.position, state.size, state.cycle]).toEqual([7, "M", 1]);
    vi.advanceTimersByTime(FADE_MS - 400);
    expect(state.phase).toBe("completed");
  });

  it("an update while shown restarts the fade; the earlier fade-out still comes at its time", () => {
    state = new _ShowUserIdState(rec());
    vi.advanceTimersByTime(FADE_MS + 2000); // shown 2 s
    state.setMatch(rec({ jsonDisplayUserPositionOnStream: '{"positions": [12]}' }));
    expect([state.phase, state.position, state.cycle]).toEqual(["forward", 12, 2]);
    vi.advanceTimersByTime(FADE_MS); // new cycle completed
    expect(state.phase).toBe("completed");
    vi.advanceTimersByTime(2000); // 5 s after the first completion
    expect(state.phase).toBe("reverse");
    vi.advanceTimersByTime(FADE_MS);
    expect([state.phase, state.isGridShown]).toEqual(["dismissed", true]);
    vi.advanceTimersByTime(SHOW_MS); // the new cycle's own fade-out finds nothing shown
    expect([state.phase, state.isGridShown]).toEqual(["dismissed", true]);
  });

  it("an update while fading out restarts from 0 and the fade-out's end does not land on it", () => {
    state = new _ShowUserIdState(rec());
    vi.advanceTimersByTime(FADE_MS + SHOW_MS + 500);
    expect(state.phase).toBe("reverse");
    state.setMatch(rec({ jsonDisplayUserPositionOnStream: '{"positions": [2]}' }));
    vi.advanceTimersByTime(600);
    expect([state.phase, state.isGridShown]).toEqual(["forward", false]);
    vi.advanceTimersByTime(400);
    expect(state.phase).toBe("completed");
  });

  it("a reload that differs only in rotate 0 → 2 starts no new cycle; one without positions hides it", () => {
    state = new _ShowUserIdState(rec());
    vi.advanceTimersByTime(FADE_MS + SHOW_MS + FADE_MS);
    state.setMatch(rec({ rotate: 2 }));
    expect([state.cycle, state.position, state.isGridShown]).toEqual([1, 4, true]);
    state.setMatch(rec({ rotate: 2, selectedSize: "XL" }));
    expect([state.position, state.size, state.phase, state.isGridShown]).toEqual([
      0,
      "XL",
      "dismissed",
      false,
    ]);
  });

  it("no record at first, then one: the fade starts with it, from 0, and completes 1 s after it", () => {
    state = new _ShowUserIdState(null);
    expect([state.position, state.phase]).toEqual([0, "dismissed"]);
    vi.advanceTimersByTime(600);
    const arrived = Date.now();
    state.setMatch(rec({ jsonDisplayUserPositionOnStream: '{"positions": [2]}' }));
    expect([state.position, state.phase, state.fadeStartedAt]).toEqual([2, "forward", arrived]);
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(state.showsMovingId).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.showsMovingId).toBe(true);
  });

  it("does nothing after it is released", () => {
    state = new _ShowUserIdState(rec());
    vi.advanceTimersByTime(FADE_MS);
    state.dispose();
    vi.advanceTimersByTime(SHOW_MS + FADE_MS);
    expect(state.phase).toBe("completed");
    expect(vi.getTimerCount()).toBe(0);
  });
});
