/*
 * Tests the package purchase history with a source whose answers the test releases by hand, so
 * loading, loaded and failed lists can each be observed. Some tests render the page and read its
 * cards; the refresh tests drive _HistoryPaymentState directly, because there the order of
 * requests and answers matters. Type "2" is the per-day tab, shown first, and type "1" the
 * per-pair tab.
 */
import { registerControllers } from "../../wiring";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/registry";
import { DateTime } from "../../model/codec/json_codec";
import { OrderStatus, PackageLive, Result as PackageOrder } from "../../model/payment_history";
import { deferred } from "../../test/deferred";
import {
  _HistoryPaymentState,
  HISTORY_PAYMENT_TITLE,
  HistoryPayment,
  NO_PACKAGE_ORDERS_TEXT,
  PACKAGE_ORDERS_FAILED_TEXT,
  type PackageOrderSource,
} from "./history_payment";

/**
 * Leaving out the description gives a default text, while null leaves out the whole package; a
 * null statusId leaves out the status.
 */
const order = (name: string, statusId: number | null, options: { description?: string | null } = {}) =>
  new PackageOrder({
    packageLiveName: name,
    packageLivePrice: 1500,
    // 14:05 in Bangkok.
    orderPackageLiveCreate: DateTime.parseIso("2025-03-14T07:05:00.000Z"),
    packageLive:
      options.description === null
        ? null
        : new PackageLive({ packageLiveDescription: options.description ?? "ทุกคู่" }),
    orderStatus:
      statusId === null
        ? null
        : new OrderStatus({ orderStatusId: statusId, orderStatusNameTh: `สถานะ ${statusId}` }),
  });

/** A source whose requests wait, by package type, until the test answers them. */
function fakeSource() {
  const asked: { typeId: string; answer: ReturnType<typeof deferred<PackageOrder[] | null>> }[] = [];
  const source: PackageOrderSource = {
    orderPackageLiveFind: vi.fn(({ typeId = "1" } = {}) => {
      const answer = deferred<PackageOrder[] | null>();
      asked.push({ typeId, answer });
      return answer.promise;
    }),
  };
  // Picks the newest request of a type, since a refresh asks for the same type again. With no such
  // request it throws.
  const last = (typeId: string) => asked.filter((a) => a.typeId === typeId).at(-1)!.answer;
  return { source, asked, last };
}

afterEach(() => {
  Get.reset();
});

describe("the package purchase history", () => {
  it("asks for both types at once and shows each tab's own progress until its list comes", async () => {
    const { source, asked, last } = fakeSource();
    render(<HistoryPayment source={source} />);
    // The state's constructor starts the per-day load before the per-pair one.
    expect(asked.map((a) => a.typeId)).toEqual(["2", "1"]);
    expect(screen.getByText(HISTORY_PAYMENT_TITLE)).toBeInTheDocument();
    expect(screen.getByTestId("package-tab-loading")).toBeInTheDocument();
    // Only type "2" is answered; the async act lets the load finish and the page redraw before the
    // cards are read.
    await act(async () => last("2").resolve([order("A", 1), order("B", 2), order("C", 3)]));
    const cards = screen.getAllByTestId("card-history");
    // The last order of the list comes first.
    expect(cards.map((c) => c.textContent?.slice(0, 5))).toEqual(["ซื้อC", "ซื้อB", "ซื้อA"]);
    // In drawn order the status ids are 3, 2, 1: id 3 has no colour of its own and falls back to
    // light red, 2 is amber and 1 is green.
    expect(cards.map((c) => within(c).getByTestId("card-history-chip").style.background)).toEqual([
      "rgb(255, 138, 128)",
      "rgb(255, 196, 0)",
      "rgb(124, 179, 66)",
    ]);
    expect(cards[0].textContent).toContain("- 1,500.00 ฿");
    expect(cards[0].textContent).toContain("14/03/2025 | 14:05 น.");

    // The per-pair request is still unanswered, so its tab shows the ring although the other list
    // is loaded.
    fireEvent.click(screen.getByTestId("tab-view-tab-1"));
    expect(screen.getByTestId("package-tab-loading")).toBeInTheDocument();
  });

  it.each([
    [
      "an answer without orders (result: null) shows the empty text",
      () => Promise.resolve(null),
      NO_PACKAGE_ORDERS_TEXT,
    ],
    ["an empty list shows the empty text", () => Promise.resolve([]), NO_PACKAGE_ORDERS_TEXT],
    [
      "a failed request shows the error text, not a spinner",
      () => Promise.reject(new Error("offline")),
      PACKAGE_ORDERS_FAILED_TEXT,
    ],
  ])("%s", async (_name, answer, text) => {
    const source: PackageOrderSource = { orderPackageLiveFind: () => answer() };
    render(<HistoryPayment source={source} />);
    // Both tabs get the same answer, but only the selected page is mounted, so findByText meets a
    // single match.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId("package-tab-loading")).toBeNull();
  });

  it("an order without a status shows an empty light red chip; one without a package no description", async () => {
    const { source, last } = fakeSource();
    render(<HistoryPayment source={source} />);
    await act(async () => last("2").resolve([order("A", null, { description: null })]));
    const chip = screen.getByTestId("card-history-chip");
    expect([chip.textContent, chip.style.background]).toEqual(["", "rgb(255, 138, 128)"]);
    expect(screen.queryByTestId("card-history-description")).toBeNull();
  });

  it("a refresh reloads per pair then per day, and always ends, even when a request fails", async () => {
    const { source, asked, last } = fakeSource();
    const state = new _HistoryPaymentState(source);
    // These answers are given before the loads can continue. The refresh then starts per-pair
    // request 2 in the same turn, so the answer to request 1 is dropped when it arrives.
    last("2").resolve([order("A", 1)]);
    last("1").resolve([]);
    const refresh = state.refresh();
    expect(state.refreshing).toBe(true);
    expect(asked.map((a) => a.typeId)).toEqual(["2", "1", "1"]);
    // load() catches the rejection and stores the failed state, so the refresh goes on to the
    // per-day list.
    last("1").reject(new Error("offline"));
    // The fourth request is sent only after the per-pair load has settled, some microtasks later.
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    expect(asked[3].typeId).toBe("2");
    last("2").resolve([order("B", 2)]);
    await refresh;
    expect(state.refreshing).toBe(false);
    expect(state.perPair.list).toEqual({ state: "failed" });
    expect(state.perDay.list.state).toBe("loaded");
  });

  it("a late answer of the first request does not replace the refreshed list", async () => {
    const { source, last, asked } = fakeSource();
    const state = new _HistoryPaymentState(source);
    // Kept now, because after the refresh last("2") points to the newer per-day request.
    const first = asked[0].answer;
    last("1").resolve([]);
    const refresh = state.refresh();
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    last("1").resolve([]);
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    last("2").resolve([order("new", 2)]);
    await refresh;
    // This answer belongs to per-day request 1 while the counter stands at 2, so the tab ignores
    // it.
    first.resolve([order("old", 1)]);
    // Gives the old load a turn to continue; without it the check could pass before the late
    // answer was handled.
    await Promise.resolve();
    const list = state.perDay.list;
    // The state check narrows the type, and yields false, failing the comparison, if the list is
    // not loaded.
    expect(list.state === "loaded" && list.orders.map((o) => o.packageLiveName)).toEqual(["new"]);
  });
});

// The page frame and the screens look the shared controllers up, as in the app.
beforeEach(() => registerControllers());
