import { afterEach, describe, expect, it, vi } from "vitest";
import { bindBrowserHistory } from "./history_binding";
import { AppRouter, type RouteDef } from "./router";

/**
 * A browser history as the binding sees it: entries of this document, a back() that the browser
 * runs later (as a task) and then tells with popstate, and a flag for a back() that left the app. As
 * in Chromium, back() goes one entry before the one current when it was called, even if a pushState
 * came in between.
 */
class FakeHistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: "/" }];
  index = 0;
  leftTheApp = false;
  private listeners = new Set<() => void>();

  get location() {
    const [pathname, search = ""] = this.entries[this.index].url.split(/(?=\?)/);
    return { pathname, search };
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries.splice(this.index + 1, this.entries.length, { state, url });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    back: () => {
      const target = this.index - 1;
      setTimeout(() => {
        if (target < 0) {
          this.leftTheApp = true;
          return;
        }
        this.index = target;
        for (const l of this.listeners) l();
      }, 0);
    },
  };

  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }

  /** The person's back button. */
  pressBack() {
    this.history.back();
  }
}

const page: RouteDef = { path: "/stream", build: () => null };
let stop: (() => void) | null = null;

function bound() {
  const router = new AppRouter({ match: () => page });
  router.go("/stream");
  const win = new FakeHistoryWindow();
  stop = bindBrowserHistory(router, win as unknown as Window);
  return { router, win };
}

afterEach(() => {
  stop?.();
  vi.useRealTimers();
});

describe("browser history", () => {
  it("one sheet closing and the next opening in the same turn: back still closes the next, never the app", async () => {
    vi.useFakeTimers();
    const { router, win } = bound();
    void router.openPopup(() => null);
    // The picker hands over to the confirmation.
    router.pop();
    void router.openPopup(() => null);
    await vi.runAllTimersAsync();
    expect(router.entries).toHaveLength(2);
    // The progress sheet comes and goes, then the confirmation closes itself.
    void router.openPopup(() => null);
    router.pop();
    router.pop();
    await vi.runAllTimersAsync();
    expect(win.leftTheApp).toBe(false);
    expect(win.index).toBe(0);

    // And a sheet opened now is closed by the back button, leaving the page.
    void router.openPopup(() => null);
    await vi.runAllTimersAsync();
    win.pressBack();
    await vi.runAllTimersAsync();
    expect(router.entries).toHaveLength(1);
    expect(win.leftTheApp).toBe(false);
  });

  it("the back button closes the top sheet, one per press", async () => {
    vi.useFakeTimers();
    const { router, win } = bound();
    void router.openPopup(() => null);
    void router.openPopup(() => null);
    win.pressBack();
    await vi.runAllTimersAsync();
    expect(router.entries).toHaveLength(2);
    win.pressBack();
    await vi.runAllTimersAsync();
    expect(router.entries).toHaveLength(1);
    expect(win.leftTheApp).toBe(false);
    expect(win.location.pathname).toBe("/stream");
  });
});
