/*
 * Checks the HTML video player by acting as the browser: `load` and `pause` are stubbed, `play` is
 * mocked where a test needs it, and media events are dispatched by hand on `player.element`. Those
 * events settle the promise from `initialize` and reach the listeners. An event has to be
 * dispatched after the call that subscribes to it, or nothing hears it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HtmlVideoFilePlayer } from "./video_file_player";

beforeEach(() => {
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
});

function refusal(): DOMException {
  return new DOMException("play() can only be initiated by a user gesture", "NotAllowedError");
}

describe("HtmlVideoFilePlayer", () => {
  it("is initialised once the first frame has loaded", async () => {
    const player = new HtmlVideoFilePlayer("file:///documents/videos/video.mp4");
    // Not awaited here: `initialize` subscribes before it returns, but its promise settles only on
    // an event, so awaiting it before the dispatch below would hang.
    const loading = player.initialize();
    expect(player.element.getAttribute("src")).toBe("file:///documents/videos/video.mp4");
    expect(player.isInitialized).toBe(false);
    player.element.dispatchEvent(new Event("loadeddata"));
    await loading;
    expect(player.isInitialized).toBe(true);
  });

  it("fails to initialise when the file cannot be played", async () => {
    const player = new HtmlVideoFilePlayer("file:///missing.mp4");
    const loading = player.initialize();
    player.element.dispatchEvent(new Event("error"));
    await expect(loading).rejects.toThrow(/Video cannot be played/);
    expect(player.isInitialized).toBe(false);
  });

  it("plays muted where playing with sound is refused", async () => {
    // The first call lands in the `catch` of `play`, which mutes the element and calls again; the
    // second succeeds, hence two calls.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockRejectedValueOnce(refusal())
      .mockResolvedValueOnce(undefined);
    const player = new HtmlVideoFilePlayer("blob:x");
    await player.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect(player.element.muted).toBe(true);
  });

  it("keeps the sound when playing is allowed", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const player = new HtmlVideoFilePlayer("blob:x");
    await player.play();
    expect(player.element.muted).toBe(false);
  });

  it("fails when even muted playing is refused", async () => {
    // Rejects each call, so the muted retry, which runs outside the `try`, passes its error to the
    // caller.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(refusal());
    await expect(new HtmlVideoFilePlayer("blob:x").play()).rejects.toThrow(/user gesture/);
  });

  it("tells its listeners of time updates and the end, until removed", () => {
    const player = new HtmlVideoFilePlayer("blob:x");
    const listener = vi.fn();
    player.addListener(listener);
    player.element.dispatchEvent(new Event("timeupdate"));
    player.element.dispatchEvent(new Event("ended"));
    player.removeListener(listener);
    player.element.dispatchEvent(new Event("timeupdate"));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("reports an unknown length as null", () => {
    const player = new HtmlVideoFilePlayer("blob:x");
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, 0]) {
      // An own property shadows the prototype's read-only `duration`; `configurable` lets the next
      // round redefine it. NaN and infinity fail the finite check, 0 fails `d > 0`.
      Object.defineProperty(player.element, "duration", { configurable: true, value });
      expect(player.duration).toBeNull();
    }
    Object.defineProperty(player.element, "duration", { configurable: true, value: 2.0 });
    expect(player.duration).toBe(2);
  });

  it("on dispose rejects a pending load, stops telling listeners and frees an in-memory copy", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const player = new HtmlVideoFilePlayer("blob:http://app/video");
    const listener = vi.fn();
    player.addListener(listener);
    const loading = player.initialize();
    // Rejects `loading` synchronously; the expectation on the next line attaches its handler in
    // the same tick, so the rejection does not go unhandled.
    player.dispose();
    await expect(loading).rejects.toThrow("Video player disposed");
    player.element.dispatchEvent(new Event("ended"));
    expect(listener).not.toHaveBeenCalled();
    expect(player.element.getAttribute("src")).toBeNull();
    expect(revoke).toHaveBeenCalledWith("blob:http://app/video");
  });
});
