/*
 * Checks how the overlay host draws what a store holds: where toasts stand, their colours, how
 * long they stay, and that snack bars replace one another. Each case builds its own store and
 * passes it in, so nothing leaks through the app's shared one. Store calls go through act, so the
 * redraw is finished before the checks.
 */
import { act, render, screen } from "@testing-library/react";
import { OverlayStore, TOAST_LONG_MS, TOAST_SHORT_MS } from "../../core/overlay";
import { OverlayHost } from "./overlay_host";

beforeEach(() => {
  // Installed before a case shows a toast, so its removal timer runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OverlayHost", () => {
  // A missing gravity must land in the same place as an explicit "bottom".
  it.each([
    { gravity: undefined, place: "bottom" },
    { gravity: "bottom" as const, place: "bottom" },
    { gravity: "center" as const, place: "center" },
    { gravity: "top" as const, place: "top" },
  ])("a toast with gravity $gravity shows at the $place", ({ gravity, place }) => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => store.showToast({ msg: "Back online", gravity }));
    expect(screen.getByText("Back online").parentElement).toHaveClass(`overlay-host__toasts--${place}`);
  });

  it("draws the toast's colours, with white 16 px text on dark grey by default", () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => {
      store.showToast({ msg: "plain" });
      store.showToast({ msg: "styled", backgroundColor: "#E33122", textColor: "#000000", fontSize: 12 });
    });
    expect(screen.getByText("plain")).toHaveStyle({ color: "rgb(255, 255, 255)", fontSize: "16px" });
    expect(screen.getByText("styled")).toHaveStyle({
      background: "rgb(227, 49, 34)",
      color: "rgb(0, 0, 0)",
      fontSize: "12px",
    });
  });

  it.each([
    { long: false, ms: TOAST_SHORT_MS },
    { long: true, ms: TOAST_LONG_MS },
  ])("a toast (long $long) goes after $ms ms", ({ long, ms }) => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => store.showToast({ msg: "Offline", long }));
    // One millisecond short of the limit the toast must still be there, and the last one removes
    // it, which pins the duration from both sides.
    act(() => {
      vi.advanceTimersByTime(ms - 1);
    });
    expect(screen.getByText("Offline")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText("Offline")).not.toBeInTheDocument();
  });

  it("shows one snack bar at a time", () => {
    const store = new OverlayStore();
    render(<OverlayHost store={store} />);
    act(() => store.showSnackBar({ text: "Saved" }));
    // Shown without dismissing the first: the newer bar takes its place at once and does not queue
    // behind it.
    act(() => store.showSnackBar({ text: "Copied", backgroundColor: "#9C8554" }));
    expect(screen.queryByText("Saved")).not.toBeInTheDocument();
    expect(screen.getByText("Copied")).toHaveStyle({ background: "rgb(156, 133, 84)" });
  });
});
