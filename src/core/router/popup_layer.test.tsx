import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { tapBarrier } from "../../test/barrier";
import { AppRouter, type RouteTable } from "./router";
import { RouterView } from "./router_view";

const table: RouteTable = {
  match: (location) => ({ path: location, build: () => <div data-testid={`page ${location}`} /> }),
};

function mounted(): AppRouter {
  const router = new AppRouter(table);
  router.go("/stream");
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  return router;
}

const open = (router: AppRouter, options: Parameters<AppRouter["openPopup"]>[1]) =>
  act(() => void router.openPopup(() => <div data-testid="sheet" />, options));
const barrier = () => screen.getAllByTestId("popup-barrier").at(-1)!;
const popups = (router: AppRouter) => router.entries.filter((e) => e.kind === "popup").length;

describe("a popup's dim layer", () => {
  it("takes no tap while the popup opens (the second tap of the double tap that opened it)", () => {
    const router = mounted();
    open(router, { barrierDismissible: true });
    act(() => {
      fireEvent.click(barrier());
    });
    expect(popups(router)).toBe(1);
    act(() => tapBarrier(barrier()));
    expect(popups(router)).toBe(0);
  });

  it("takes none until it shows itself armed, however late its timer runs (the content still lets taps fall to it)", () => {
    const router = mounted();
    open(router, { barrierDismissible: true });
    const now = performance.now.bind(performance);
    const later = vi.spyOn(performance, "now").mockImplementation(() => now() + 5000);
    try {
      act(() => {
        fireEvent.click(barrier());
      });
    } finally {
      later.mockRestore();
    }
    expect(popups(router)).toBe(1);
    expect(barrier().closest(".popup-layer")).toHaveAttribute("data-opening", "true");
  });

  it("runs the popup's own answer to a tap instead of closing, when it has one", () => {
    const router = mounted();
    const ask = vi.fn();
    open(router, { barrierDismissible: true, onBarrierTap: ask });
    act(() => tapBarrier(barrier()));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(popups(router)).toBe(1);
  });

  it("a popup under a page pushed over it is not drawn, so it neither covers the page nor lets taps through", () => {
    const router = mounted();
    open(router, { barrierDismissible: false });
    act(() => void router.push("/store-coins"));
    const layer = screen.getByTestId("sheet").closest(".popup-layer") as HTMLElement;
    expect(layer.style.visibility).toBe("hidden");
    expect(layer).toHaveAttribute("aria-hidden", "true");
    act(() => void router.pop());
    expect(layer.style.visibility).toBe("");
  });
});

describe("the system back on a popup", () => {
  it("asks a popup whose answer changes: it stays while the answer is no", () => {
    const router = mounted();
    let busy = true;
    open(router, { backDismissible: () => !busy });
    act(() => void router.back());
    expect(popups(router)).toBe(1);
    busy = false;
    act(() => void router.back());
    expect(popups(router)).toBe(0);
  });
});
