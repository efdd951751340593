import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, type Type } from "../core/registry";
import { overlays, type ToastOptions } from "../core/overlay";
import { AppRoute } from "../config/routes/app_route";
import { settings } from "../config/settings";
import { AppColors } from "../config/theme";
import { changeLanguage } from "../helpers/i18n";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { SocketController } from "../controller/socket_controller";
import { StoreViewModel } from "../view/store/store_view_model";
import { App } from "../app";
import { wireControllers } from "../test/wiring";
import { AppLifecycleObserver, type ProbeFetch } from "./app_lifecycle_observer";

let fakes: FakePlatform;
let toasts: { at: number; toast: ToastOptions }[];
let start: number;

/** A probe page whose answer depends on the (fake) time since the test started. */
function probePage(answer: (elapsedMs: number) => { status: number; afterMs?: number } | "fail"): ProbeFetch {
  return (url, init) => {
    expect(url).toBe(settings.probeUrl);
    const a = answer(Date.now() - start);
    if (a === "fail") return Promise.reject(new TypeError("Failed to fetch"));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve({ status: a.status }), a.afterMs ?? 50);
      init.signal.addEventListener("abort", () => {
        clearTimeout(timer);
        reject(new DOMException("aborted", "AbortError"));
      });
    });
  };
}

function toastLog(): [number, string, string | undefined][] {
  return toasts.map(({ at, toast }) => [at, toast.msg, toast.backgroundColor]);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  fakes = fakePlatform();
  setPlatform(fakes);
  vi.spyOn(SocketController.prototype, "onInitConnect").mockResolvedValue(undefined);
  wireControllers();
  AppRoute.resetForTests();
  start = Date.now();
  toasts = [];
  vi.spyOn(overlays, "showToast").mockImplementation((toast) => {
    toasts.push({ at: Date.now() - start, toast });
  });
});

afterEach(async () => {
  vi.useRealTimers();
  Get.reset();
  await changeLanguage("en");
});

describe("construction", () => {
  it("registers the settings first, then the session and live list, the sockets and the store", () => {
    Get.reset();
    const order: string[] = [];
    const put = Get.put.bind(Get);
    vi.spyOn(Get, "put").mockImplementation(<T,>(type: Type<T>, create: T | (() => T)) => {
      const known = Get.isRegistered(type);
      const instance = put(type, create);
      if (!known) order.push(type.name);
      return instance;
    });
    render(<App createObserver={() => new AppLifecycleObserver(probePage(() => ({ status: 200 })))} />);
    expect(order).toEqual([
      "AppSettingController",
      "UserController",
      "StreamLiveController",
      "SocketController",
      "StoreViewModel",
    ]);
  });

  it("starts the store with its twelve packages and its screen view", async () => {
    const observer = new AppLifecycleObserver(probePage(() => ({ status: 200 })));
    expect(observer.socketController).toBe(Get.find(SocketController));
    const given = new SocketController();
    expect(
      new AppLifecycleObserver(
        probePage(() => ({ status: 200 })),
        given,
      ).socketController,
    ).toBe(given);
    const store = Get.find(StoreViewModel);
    expect(store.storeModel.products.map((p) => p.coins)).toEqual([
      29, 39, 49, 89, 199, 300, 500, 1000, 1500, 3000, 5000, 10000,
    ]);
    expect(store.storeModel.products.every((p) => p.price === p.coins && p.currency === "THB")).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.analytics.records).toContainEqual({
      kind: "screen_view",
      name: "Store",
      parameters: { screen_class: "StoreViewModel" },
    });
  });
});

describe("connectivity probe", () => {
  async function runFor(observer: AppLifecycleObserver, ms: number) {
    observer.initialize();
    await vi.advanceTimersByTimeAsync(ms);
    observer.disposeObserver();
  }

  it("shows nothing while the device stays online", async () => {
    await runFor(new AppLifecycleObserver(probePage(() => ({ status: 200 }))), 60_000);
    expect(toasts).toEqual([]);
  });

  it("offline from 0 to 35 s: offline toasts at 10, 20, 30 s, then one back-online toast", async () => {
    const observer = new AppLifecycleObserver(probePage((t) => (t < 35_000 ? "fail" : { status: 200 })));
    await runFor(observer, 65_000);
    expect(toastLog()).toEqual([
      [10_000, "You are offline", AppColors.red],
      [20_000, "You are offline", AppColors.red],
      [30_000, "You are offline", AppColors.red],
      [40_050, "Back online", AppColors.green],
    ]);
    expect(toasts[0].toast).toMatchObject({
      textColor: "#FFFFFF",
      fontSize: 16,
      gravity: "bottom",
      long: false,
    });
    expect(observer.offline).toBe(false);
  });

  it.each<[string, { status: number; afterMs?: number }, number]>([
    ["status 204", { status: 204 }, 10_050],
    ["status 500", { status: 500 }, 10_050],
    ["an answer after 6 s", { status: 200, afterMs: 6_000 }, 15_000],
  ])("%s counts as offline", async (_label, answer, at) => {
    await runFor(new AppLifecycleObserver(probePage(() => answer)), 10_000 + 7_000);
    expect(toastLog()).toEqual([[at, "You are offline", AppColors.red]]);
  });

  it("an answer just inside 5 s counts as online", async () => {
    await runFor(new AppLifecycleObserver(probePage(() => ({ status: 200, afterMs: 4_900 }))), 30_000);
    expect(toasts).toEqual([]);
  });

  /** Every request the probe sends, as the page sees it: open until answered (body let go) or aborted. */
  function countedProbePage(answerAfterMs: (n: number) => number, { abortable = true } = {}) {
    const requests: { sentAt: number; end: string | null }[] = [];
    let open = 0;
    let mostOpen = 0;
    const fetchProbe: ProbeFetch = (_url, init) => {
      const request = { sentAt: Date.now() - start, end: null as string | null };
      requests.push(request);
      mostOpen = Math.max(mostOpen, ++open);
      const close = (end: string) => {
        if (request.end !== null) return;
        request.end = end;
        open--;
      };
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            resolve({
              status: 200,
              body: {
                cancel: () => {
                  close("body let go");
                  return Promise.resolve();
                },
              },
            }),
          answerAfterMs(requests.length),
        );
        if (abortable)
          init.signal.addEventListener("abort", () => {
            clearTimeout(timer);
            close("aborted");
            reject(new DOMException("aborted", "AbortError"));
          });
      });
    };
    return { fetchProbe, requests, open: () => open, mostOpen: () => mostOpen };
  }

  it("lets every answer go, and aborts a late one: no request outlives its check", async () => {
    // Answers in 50 ms, but every third one after 6 s.
    const page = countedProbePage((n) => (n % 3 === 0 ? 6_000 : 50));
    const observer = new AppLifecycleObserver(page.fetchProbe);
    observer.initialize();
    for (let probes = 1; probes <= 6; probes++) {
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.requests).toHaveLength(probes);
      // Each check's request is over before the next check starts.
      expect(page.open()).toBeLessThanOrEqual(1);
    }
    await vi.advanceTimersByTimeAsync(5_000);
    observer.disposeObserver();
    expect(page.requests.map((r) => r.end)).toEqual([
      "body let go",
      "body let go",
      "aborted",
      "body let go",
      "body let go",
      "aborted",
    ]);
    expect(page.open()).toBe(0);
    expect(toastLog().map(([at, msg]) => [at, msg])).toEqual([
      [35_000, "You are offline"],
      [40_050, "Back online"],
      [65_000, "You are offline"],
    ]);
  });

  it("runs one check at a time, even where the request cannot be aborted", async () => {
    // A layer that ignores the abort, and a page that answers only after 25 s.
    const page = countedProbePage(() => 25_000, { abortable: false });
    const observer = new AppLifecycleObserver(page.fetchProbe);
    const twice = Promise.all([observer.probe(), observer.probe()]);
    expect(page.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await twice;
    expect(toastLog()).toEqual([[5_000, "You are offline", AppColors.red]]);
    observer.initialize();
    await vi.advanceTimersByTimeAsync(60_000);
    observer.disposeObserver();
    // The checks while the last request is still out count as offline and send nothing.
    expect(page.requests.map((r) => r.sentAt)).toEqual([0, 25_000, 55_000]);
    expect(page.mostOpen()).toBe(1);
    expect(toastLog().map(([at]) => at)).toEqual([5_000, 15_000, 30_000, 35_000, 45_000, 60_000, 65_000]);
  });

  it("aborts the request under way when disposed, and says nothing of it", async () => {
    const page = countedProbePage(() => 4_000);
    const observer = new AppLifecycleObserver(page.fetchProbe);
    observer.initialize();
    await vi.advanceTimersByTimeAsync(11_000);
    observer.disposeObserver();
    expect(page.requests.map((r) => r.end)).toEqual(["aborted"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts).toEqual([]);
    expect(observer.offline).toBe(false);
  });

  it("stops probing when disposed", async () => {
    const observer = new AppLifecycleObserver(probePage(() => "fail"));
    observer.initialize();
    observer.disposeObserver();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(observer.isProbing).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("the root", () => {
  it("connects once, probes with one timer, and keeps both across a language switch", async () => {
    const created: AppLifecycleObserver[] = [];
    const createObserver = () => {
      const o = new AppLifecycleObserver(probePage(() => "fail"));
      created.push(o);
      return o;
    };
    const view = render(<App createObserver={createObserver} />);
    expect(document.title).toBe("vodored");
    const timers = vi.getTimerCount();
    await act(async () => {
      await changeLanguage("th");
    });
    view.rerender(<App createObserver={createObserver} />);
    expect(created).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(timers);
    expect(SocketController.prototype.onInitConnect).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(toastLog()).toEqual([[10_000, "คุณออฟไลน์อยู่", AppColors.red]]);
    view.unmount();
    expect(created[0].isProbing).toBe(false);
  });
});
