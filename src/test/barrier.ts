import { fireEvent } from "@testing-library/react";
import { vi } from "vitest";
import { BARRIER_GUARD_MS } from "../core/router/router_view";

/**
 * A deliberate tap on a popup's dim layer, as a person makes it once the popup has been up for a
 * moment (a barrier ignores taps right after it opened): the clock the barrier reads is moved on for
 * this one tap.
 */
export function tapBarrier(barrier: Element): void {
  const now = performance.now.bind(performance);
  const later = vi.spyOn(performance, "now").mockImplementation(() => now() + BARRIER_GUARD_MS);
  try {
    fireEvent.click(barrier);
  } finally {
    later.mockRestore();
  }
}
