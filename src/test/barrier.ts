import { fireEvent } from "@testing-library/react";

/**
 * A deliberate tap on a popup's dim layer, as a person makes it once the popup has been up for a
 * moment (a barrier ignores taps until it shows itself armed): the barrier is armed for this tap.
 */
export function tapBarrier(barrier: Element): void {
  barrier.setAttribute("data-armed", "true");
  fireEvent.click(barrier);
}
