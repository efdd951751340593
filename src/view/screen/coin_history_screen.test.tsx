/*
 * Tests how the coin history loads its pages, reports errors and shows a row's details. The fake
 * backend answers the wallet request at once but leaves each coin page pending until a test
 * resolves or rejects it, so the order of answers is under the test's control. Timers are fake: a
 * test starts a load without awaiting it, flushes so the page request goes out, answers it, and
 * then advances one second to end the minimum loading time. Error dialogs are collected in a
 * shared array instead of being shown.
 */
import { registerControllers } from "../../wiring";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/registry";
import { LoggerService } from "../../helpers/logger_service";
import { CoinHistoryModel, Data, Result as CoinTransaction } from "../../model/coin_history_model";
import { Result as Wallet, WalletTransactionModel } from "../../model/wallet_transaction_model";
import { AppException, NetworkException } from "../../service/networt_exception";
import { TransportError } from "../../service/orvix_service";
import { deferred } from "../../test/deferred";
import {
  _CoinHistoryScreenState,
  COIN_HISTORY_FAILED_TEXT,
  CoinHistoryRow,
  CoinHistoryScreen,
  type CoinHistoryBackend,
} from "./coin_history_screen";

/**
 * Returned by the fake supportText and expected inside each error line that a test compares in
 * full.
 */
const SUPPORT = "10482.14032025.12:00:00(1.4.2 (42))";

/**
 * Ids count up from `first`, so rowsFrom(21, 3) gives 21, 22 and 23, and rows of different pages
 * can be told apart.
 */
const rowsFrom = (first: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new CoinTransaction({
        transactionId: first + i,
        transactionType: "deposit",
        transactionStatusId: 2,
        amount: 10,
        description: "เติมเหรียญ",
        source: "ksher",
      }),
  );
const pageOf = (rows: CoinTransaction[]) => new CoinHistoryModel({ data: new Data({ result: rows }) });
/**
 * Called without ids it gives an empty wallet list, which the loading must treat like having no
 * wallet.
 */
const wallets = (...ids: number[]) =>
  new WalletTransactionModel({ result: ids.map((walletId) => new Wallet({ walletId })) });

/** A backend whose coin pages wait until the test answers them. */
function fakeBackend(
  walletAnswer: () => Promise<WalletTransactionModel> = () => Promise.resolve(wallets(7731)),
) {
  // Requests in the order they were made, each with its own pending answer, so a test can check
  // what was asked and answer an older request late.
  const pages: {
    page: number | null | undefined;
    walletId: string;
    answer: ReturnType<typeof deferred<CoinHistoryModel>>;
  }[] = [];
  const backend: CoinHistoryBackend = {
    walletTransaction: vi.fn(walletAnswer),
    coinTransaction: vi.fn((page: number | null | undefined, walletId: string) => {
      const answer = deferred<CoinHistoryModel>();
      pages.push({ page, walletId, answer });
      return answer.promise;
    }),
  };
  return { backend, pages };
}

/** The page body, scrolled to `offset` of a list `height` px tall in a 600 px view. */
function scrolled(state: _CoinHistoryScreenState, height: number, offset: number) {
  // The test DOM does no layout and would report heights of 0, so the sizes are defined by hand.
  // With height 2000 and view 600, offset 1200 leaves 200 px below the view and offset 1100 leaves
  // 300.
  const el = document.createElement("div");
  Object.defineProperty(el, "scrollHeight", { value: height });
  Object.defineProperty(el, "clientHeight", { value: 600 });
  el.scrollTop = offset;
  // The state reads its position from the attached element, so scroll events have to be dispatched
  // on the element returned here.
  state.scrollController.attach(el);
  return el;
}

/** Lets the awaited calls of the state run (fake timers hold only the 1 s waits). */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * Advances exactly the second for which the loading animation is kept, and runs the promise
 * callbacks that follow.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(1000));

/**
 * One entry per dialog, each holding that dialog's lines, so the length tells how many dialogs
 * were opened.
 */
let dialogs: (readonly string[])[];
const deps = (backend: CoinHistoryBackend) => ({
  backend,
  supportText: () => Promise.resolve(SUPPORT),
  // Reads the variable when it is called, so the lines land in the fresh array that beforeEach
  // assigned.
  showErrors: (lines: readonly string[]) => {
    dialogs.push(lines);
    return Promise.resolve();
  },
});

beforeEach(() => {
  // Waits end only when a test advances the clock, which lets the 1 s, 500 ms and 3 s limits be
  // checked exactly.
  vi.useFakeTimers();
  dialogs = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("the coin history's loading", () => {
  it("loads page 1 of the first wallet, keeps the loading animation 1 s, then pages on until an empty page", async () => {
    const { backend, pages } = fakeBackend();
    const state = new _CoinHistoryScreenState(deps(backend));
    // Not awaited yet: the load cannot finish before the test has answered page 1 and moved the
    // clock.
    const load = state._initLoadData();
    await flush();
    // The first page is requested without a number; only the following ones carry theirs.
    expect([pages[0].page, pages[0].walletId]).toEqual([undefined, "7731"]);
    pages[0].answer.resolve(pageOf(rowsFrom(1, 20)));
    await flush();
    // The rows have arrived, but the second has not passed, so the animation must still be
    // showing.
    expect(state.loading).toBe(true);
    await settle();
    await load;
    expect([state.loading, state.rows.length]).toEqual([false, 20]);

    const el = scrolled(state, 2000, 1200);
    el.dispatchEvent(new Event("scroll"));
    // The second event arrives while page 2 is still pending and must not send another request,
    // hence two pages in total.
    el.dispatchEvent(new Event("scroll"));
    expect(pages).toHaveLength(2);
    expect(pages[1].page).toBe(2);
    pages[1].answer.resolve(pageOf(rowsFrom(21, 3)));
    await settle();
    // 20 rows plus 3 make 23. A short page does not end the paging; that takes an empty one, as
    // page 3 shows next.
    expect([state.rows.length, state.page, state.loadingMore]).toEqual([23, 2, false]);

    void state._loadMore();
    expect(pages[2].page).toBe(3);
    pages[2].answer.resolve(pageOf([]));
    await settle();
    expect(state.moreAvailable).toBe(false);
    // With moreAvailable false this call must return without a request, so the count stays at 3.
    void state._loadMore();
    expect(pages).toHaveLength(3);

    // A pull to refresh starts again from page 1 with more pages available.
    const refresh = state._initLoadData();
    await flush();
    expect(pages[3].page).toBeUndefined();
    pages[3].answer.resolve(pageOf(rowsFrom(1, 20)));
    await settle();
    await refresh;
    // The 23 earlier rows are replaced and not added to, and the paging that the empty page had
    // ended is open again.
    expect([state.rows.length, state.page, state.moreAvailable]).toEqual([20, 1, true]);
    expect(dialogs).toEqual([]);
    state.dispose();
  });

  it("asks for no page while far from the end of the list", async () => {
    const { backend, pages } = fakeBackend();
    const state = new _CoinHistoryScreenState(deps(backend));
    void state._initLoadData();
    await flush();
    pages[0].answer.resolve(pageOf(rowsFrom(1, 20)));
    await settle();
    // 1100 plus the 600 px view leaves 300 px of the 2000 below, which is still too far from the
    // end to ask. The first test loads with 200 px left.
    scrolled(state, 2000, 1100).dispatchEvent(new Event("scroll"));
    expect(pages).toHaveLength(1);
    state.dispose();
  });

  it("drops a page still loading when a pull to refresh comes, instead of appending it twice", async () => {
    const { backend, pages } = fakeBackend();
    const state = new _CoinHistoryScreenState(deps(backend));
    void state._initLoadData();
    await flush();
    pages[0].answer.resolve(pageOf(rowsFrom(1, 20)));
    await settle();
    scrolled(state, 2000, 1500);
    // Page 2 is left unanswered here, so it is still pending when the refresh begins.
    void state._loadMore();
    expect(pages[1].page).toBe(2);

    const refresh = state._initLoadData();
    await flush();
    // The refresh itself ends the further-page loading, before the outdated answer has come in.
    expect(state.loadingMore).toBe(false);
    // The outdated page is answered before the new page 1. Its rows 21 to 40 must not show up in
    // the list, nor may its arrival move the page number to 2.
    pages[1].answer.resolve(pageOf(rowsFrom(21, 20)));
    pages[2].answer.resolve(pageOf(rowsFrom(1, 20)));
    await settle();
    await settle();
    await refresh;
    expect(state.rows.map((r) => r.transactionId)).toEqual(rowsFrom(1, 20).map((r) => r.transactionId));
    expect(state.page).toBe(1);
    state.dispose();
  });

  it("without a wallet it still ends the loading and shows the error dialog with every line", async () => {
    const { backend, pages } = fakeBackend(() =>
      Promise.reject(new NetworkException("Failed to fetch coin history data.")),
    );
    const state = new _CoinHistoryScreenState(deps(backend));
    const load = state._initLoadData();
    await settle();
    await load;
    expect(pages).toHaveLength(0);
    expect([state.loading, state.history]).toEqual([false, null]);
    // One dialog with two lines: first the failed wallet request, then the missing wallet that
    // follows from it. The second has "-" in the place where the wallet id 7731 stands in other
    // tests.
    expect(dialogs).toEqual([
      [
        `StatusCode: 116.${SUPPORT}\nError: NetworkException: Failed to fetch coin history data.`,
        `StatusCode: 115.-.${SUPPORT}\nError: No wallet found for this member.`,
      ],
    ]);
  });

  it("an empty wallet list is no wallet either", async () => {
    const { backend, pages } = fakeBackend(() => Promise.resolve(wallets()));
    const state = new _CoinHistoryScreenState(deps(backend));
    // The clock has to advance while the load is running. Awaiting the load alone first would
    // never return, because its wait depends on the fake timers.
    await Promise.all([state._initLoadData(), settle()]);
    expect(pages).toHaveLength(0);
    expect(dialogs).toHaveLength(1);
    // Only the missing-wallet line is expected first here, since the wallet request itself
    // succeeded.
    expect(dialogs[0][0]).toMatch(/^StatusCode: 115\.-\./);
  });

  // Each case gives a name, the error that page 1 is rejected with, and the one line the dialog
  // must hold. In the status 500 case the text comes from the body, "database down", and not from
  // the error's own message; in the other two it is the error converted to text.
  it.each([
    [
      "a server answer (status 500 or more) gives line 114 with its message",
      new TransportError("badResponse", "Request failed with status code 500", "u", {
        status: 500,
        body: { message: "database down" },
      }),
      `StatusCode: 114.7731.${SUPPORT}\nError: database down`,
    ],
    [
      "no answer gives line 115 with the error's text",
      new TransportError("connectionError", "Network Error", "u", null),
      `StatusCode: 115.7731.${SUPPORT}\nError: TransportError [connection error]: Network Error`,
    ],
    [
      "a refused status below 500 gives line 115 with the server's message",
      new AppException("wallet not found"),
      `StatusCode: 115.7731.${SUPPORT}\nError: Exception: wallet not found`,
    ],
  ])("a failed page 1: %s, the failure text and the dialog", async (_name, error, line) => {
    const { backend, pages } = fakeBackend();
    const state = new _CoinHistoryScreenState(deps(backend));
    const load = state._initLoadData();
    await flush();
    pages[0].answer.reject(error);
    await settle();
    await load;
    // A failed first page leaves null and not an empty history, which lets the page tell a failure
    // from an empty list.
    expect(state.history).toBeNull();
    expect(dialogs).toEqual([[line]]);
    expect(LoggerService.logs.at(-1)?.message).toContain("Failed to fetch coin history data: ");
  });

  it("a failed further page keeps its line, shows no dialog and asks for no further page", async () => {
    const { backend, pages } = fakeBackend();
    const state = new _CoinHistoryScreenState(deps(backend));
    void state._initLoadData();
    await flush();
    pages[0].answer.resolve(pageOf(rowsFrom(1, 20)));
    await settle();
    scrolled(state, 2000, 1500);
    void state._loadMore();
    pages[1].answer.reject(new TransportError("receiveTimeout", "timeout", "u", null));
    await settle();
    // The 20 loaded rows stay, while moreAvailable turns false so that scrolling does not repeat
    // the failing request.
    expect([state.rows.length, state.moreAvailable, state.loadingMore]).toEqual([20, false, false]);
    // The line is recorded in the state even though no dialog opens, unlike a failure of page 1.
    expect(state.errorLines).toHaveLength(1);
    expect(dialogs).toEqual([]);
    void state._loadMore();
    expect(pages).toHaveLength(2);
    state.dispose();
  });
});

describe("the coin history page", () => {
  // Renders the page three times with separate backends. Each earlier one is unmounted first, so
  // the queries cannot match what a previous page left behind.
  it("shows the loading animation, then the rows; a failed load the failure text; none the empty text", async () => {
    const { backend, pages } = fakeBackend();
    const { unmount } = render(<CoinHistoryScreen deps={deps(backend)} />);
    expect(screen.getByTestId("coin-history-loading")).toBeInTheDocument();
    await flush();
    pages[0].answer.resolve(pageOf(rowsFrom(1, 2)));
    await settle();
    expect(screen.getAllByTestId("coin-row")).toHaveLength(2);
    unmount();

    const failing = fakeBackend();
    const second = render(<CoinHistoryScreen deps={deps(failing.backend)} />);
    await flush();
    failing.pages[0].answer.reject(new TransportError("connectionError", "Network Error", "u", null));
    await settle();
    expect(screen.getByText(COIN_HISTORY_FAILED_TEXT)).toBeInTheDocument();
    // The first render loaded without errors, so the single dialog comes from the failing one.
    expect(dialogs).toHaveLength(1);
    second.unmount();

    const empty = fakeBackend();
    render(<CoinHistoryScreen deps={deps(empty.backend)} />);
    await flush();
    empty.pages[0].answer.resolve(pageOf([]));
    await settle();
    expect(screen.getByText("No coin history found")).toBeInTheDocument();
  });

  it("a press held 500 ms shows the row's details above it for 3 s, then they fade out", async () => {
    const row = new CoinTransaction({
      transactionId: 560123,
      transactionType: "deposit",
      transactionStatusId: 2,
      amount: 1500,
      description: "Refund coins",
      source: "refund",
      stripePaymentToken: "900x-1",
      programName: "ศึกลุมพินี",
    });
    render(<CoinHistoryRow row={row} />);
    const card = screen.getByTestId("coin-row");
    fireEvent.pointerDown(card);
    // Stops 1 ms short of the 500 ms hold; the next advance completes it, which pins the limit
    // from both sides.
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByTestId("coin-row-tooltip")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // Letting go after the details have appeared must not hide them, as the following check shows.
    fireEvent.pointerUp(card);
    // The amount 1500 is shown with a plus sign and a thousands separator, and the date that the
    // row lacks appears as "-".
    expect(screen.getByTestId("coin-row-tooltip").textContent).toBe(
      "Refund from ศึกลุมพินี ( - )\nAmount: + 1,500\nID: 560123\nDate-Time: -",
    );
    expect(screen.getByTestId("coin-row-reference").textContent).toBe("x");
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // After 3 s the details are still in the document but marked as fading; they are removed 300
    // ms later, once the fade has had its time.
    expect(screen.getByTestId("coin-row-tooltip")).toHaveClass("coin-row__tooltip--fading");
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId("coin-row-tooltip")).toBeNull();
  });

  it("a press let go early shows nothing", async () => {
    render(<CoinHistoryRow row={rowsFrom(1, 1)[0]} />);
    fireEvent.pointerDown(screen.getByTestId("coin-row"));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    fireEvent.pointerUp(screen.getByTestId("coin-row"));
    // 300 ms pressed plus 1000 ms after release is well past the 500 ms limit, so the test would
    // fail if the release did not cancel the running hold.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId("coin-row-tooltip")).toBeNull();
  });
});

// The page frame and the screens look the shared controllers up, as in the app.
beforeEach(() => registerControllers());
