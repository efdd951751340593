import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter, PAGE_CLOSE_TAP_HOLD_MS, type RouteTable } from "./router";
import { RouterView } from "./router_view";

const table: RouteTable = { match: (location) => ({ path: location, build: () => <p>{location}</p> }) };

function view(): AppRouter {
  const router = new AppRouter(table);
  router.go("/home");
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  return router;
}

const held = () => screen.queryByTestId("tap-hold") !== null;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("taps after a page closes", () => {
  it.each([
    ["popped", (r: AppRouter) => r.pop()],
    ["removed", (r: AppRouter) => r.removeEntry(r.topPage!)],
  ])("a page %s holds taps until the page under is drawn and the hold time is over", (_name, close) => {
    const router = view();
    act(() => void router.push("/stream"));
    expect(held()).toBe(false);
    act(() => void close(router));
    expect(held()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(PAGE_CLOSE_TAP_HOLD_MS - 1);
    });
    expect(held()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(held()).toBe(false);
  });

  it("a popup closing holds nothing", () => {
    const router = view();
    let close: () => void = () => undefined;
    act(() => void router.openPopup((c) => ((close = () => c()), null)));
    act(() => close());
    expect(held()).toBe(false);
  });
});
