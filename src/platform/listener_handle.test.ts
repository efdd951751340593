/*
 * Checks that stopping a listener removes it once through its late handle.
 */
import { describe, expect, it, vi } from "vitest";
import { stopListening } from "./listener_handle";

describe("stopListening", () => {
  it.each([
    ["removes the listener once its handle has arrived", () => Promise.resolve()],
    ["drops a removal the plugin refuses", () => Promise.reject(new Error("plugin gone"))],
  ])("%s", async (_label, answer) => {
    const remove = vi.fn(answer);
    const stop = stopListening(Promise.resolve({ remove }));
    stop();
    // Lets the promise chain run; a rejection left unhandled would surface here and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
