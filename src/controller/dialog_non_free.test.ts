/*
 * Runs the pay dialog's state object without a screen and checks which effects it has and in what
 * order. The `rig` helper builds the state on a fake backend, user and stream controller, which
 * write their calls into one shared `steps` array together with the two close callbacks. Toasts,
 * pop-ups and navigation go to a `NoticesRecorder` that is installed before each test, and log
 * lines are read from the static `LoggerService`. A test picks the broadcast shown, the one a
 * re-read gives, the balance and the purchase outcome, then compares the traces.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNotices, NoticesRecorder, type ResultPopUp } from "../core/notices";
import { LoggerService } from "../helpers/logger_service";
import { Match, ProgramLive } from "../model/program_live_model";
import { PurchaseResult } from "../model/purchase_result";
import { deferred } from "../test/deferred";
import type { PurchaseBackend } from "./confirm_purchase";
import { _DialogNonFreeState } from "./dialog_non_free";

/**
 * Only null or undefined falls back to a default, so a price of 0 stays 0 and remains distinct
 * from no price, while `bought: null` becomes false.
 */
function live(match: { price?: number | null; status?: number; bought?: boolean | null }): ProgramLive {
  return new ProgramLive({
    programLiveId: 2402,
    matchId: 1302,
    programName: "ศึกลุมพินี",
    match: new Match({
      matchId: 1302,
      price: match.price ?? null,
      matchLiveStatus: match.status ?? 2,
      matchPurchased: match.bought ?? false,
    }),
  });
}

let notices: NoticesRecorder;
let undo: () => void;

beforeEach(() => {
  notices = new NoticesRecorder();
  undo = installNotices(notices);
  // The log list is static and outlives a test; the `toContain` checks below could otherwise match
  // a line left by an earlier one.
  LoggerService.clearLogs();
});
afterEach(() => undo());

function rig(
  shown: ProgramLive,
  options: {
    balance?: number;
    /**
     * Left out, the re-read returns the broadcast shown, so nothing has changed; a function is
     * called instead, which lets a test make the re-read reject.
     */
    fresh?: ProgramLive | (() => Promise<ProgramLive[]>);
    purchase?: () => Promise<PurchaseResult>;
  } = {},
) {
  // One array for all fakes, so `toEqual` also checks the order between them. `programLiveFind`
  // records nothing: an empty array means no purchase and no closing, not that no re-read took
  // place.
  const steps: string[] = [];
  const later: (() => void)[] = [];
  const orvix: PurchaseBackend = {
    programLiveFind: async () => {
      const fresh = options.fresh ?? shown;
      return typeof fresh === "function" ? fresh() : [fresh];
    },
    matchPurchase: async () => {
      // Recorded before the outcome is produced, so a purchase that rejects still leaves its step.
      steps.push("purchase");
      return options.purchase ? options.purchase() : new PurchaseResult(true, "");
    },
  };
  const state = new _DialogNonFreeState(shown, {
    orvix,
    user: { walletCoin: options.balance ?? 500, getWalletController: async () => void steps.push("wallet") },
    streamLive: {
      getLiveStream: async () => void steps.push("reload list"),
      toggleIsMatchPurchased: (flag) => void steps.push(`purchased ${flag}`),
    },
    // Callbacks are kept, not run, so a test can look at the state before and after the postponed
    // work.
    later: (fn) => void later.push(fn),
  });
  state.attach({ close: () => steps.push("close"), closeWithPage: () => steps.push("close with page") });
  return { state, steps, later };
}

const toasts = () => notices.of("toast").map(([t]) => (t as { msg: string }).msg);

describe("the stream page's pay dialog", () => {
  it("buys at the price shown: the flag, the toast, the list, then it closes and the wallet refreshes", async () => {
    const { state, steps } = rig(live({ price: 49 }));
    await state.useCoins();
    expect(steps).toEqual(["purchase", "purchased true", "reload list", "close", "wallet"]);
    expect(toasts()).toEqual(["You can now watch this live broadcast"]);
  });

  it("an unsuccessful result adds nothing (the purchase call told it) and the dialog closes", async () => {
    const { state, steps } = rig(live({ price: 49 }), {
      purchase: async () => new PurchaseResult(false, "match already purchased"),
    });
    await state.useCoins();
    // The wallet is refreshed after a refused purchase too; the flag and the list reload belong to
    // success only.
    expect(steps).toEqual(["purchase", "close", "wallet"]);
    expect(toasts()).toEqual([]);
  });

  it("a short balance leaves the dialog and the page, then shows the insufficient-coins pop-up; no request", async () => {
    const { state, steps, later } = rig(live({ price: 49 }), { balance: 10 });
    await state.useCoins();
    expect(steps).toEqual(["close with page"]);
    expect(notices.of("popUp")).toEqual([]);
    later.forEach((fn) => fn());
    const [[popUp]] = notices.of("popUp") as [[ResultPopUp]];
    expect(popUp).toMatchObject({ icon: "error", title: "livestream.insufficientCoins" });
    await notices.confirmLastPopUp();
    expect(notices.of("navigate")).toEqual([["push", "/store-coins"]]);
  });

  // The dialog always opens on an unbought broadcast at 49, so the outcome comes from the re-read
  // row alone.
  it.each([
    ["bought on another device", live({ price: 49, bought: true })],
    ["free by now", live({ price: 0 })],
    ["without a price by now", live({ price: null })],
    ["ended", live({ price: 49, status: 3 })],
  ])("a broadcast %s closes the dialog without buying and lets the member watch", async (_n, fresh) => {
    const { state, steps } = rig(live({ price: 49 }), { fresh });
    await state.useCoins();
    expect(steps).toEqual(["purchased true", "close", "wallet"]);
  });

  it("a changed price is shown, not charged; the dialog stays", async () => {
    const { state, steps } = rig(live({ price: 49 }), { fresh: live({ price: 79 }) });
    await state.useCoins();
    expect(steps).toEqual([]);
    expect(state.price).toBe(79);
    expect(toasts()).toEqual([
      "The price of this live broadcast has changed. Please check it and confirm again",
    ]);
  });

  it("a purchase call that throws keeps the dialog and tells it in words", async () => {
    const { state, steps } = rig(live({ price: 49 }), {
      purchase: () => Promise.reject(new TypeError("boom at line 3")),
    });
    await state.useCoins();
    expect(steps).toEqual(["purchase"]);
    expect(toasts()).toEqual(["The purchase could not be completed. Please try again"]);
    // The raw error text goes to the log, while the toast keeps its fixed wording.
    expect(LoggerService.logs.map((l) => l.message)).toContain(
      "Error during matchPurchase:TypeError: boom at line 3",
    );
  });

  it("a failed re-read keeps the dialog: logged with two blanks, a translated toast", async () => {
    const { state, steps } = rig(live({ price: 49 }), { fresh: () => Promise.reject(new Error("offline")) });
    await state.useCoins();
    expect(steps).toEqual([]);
    expect(toasts()).toEqual(["The purchase could not be completed. Please try again"]);
    expect(LoggerService.logs.map((l) => l.message)).toContain("Error during matchPurchase:  Error: offline");
    expect(state.isProcessing).toBe(false);
  });

  it("the close icon and cancel leave the dialog and the page", () => {
    const { state, steps } = rig(live({ price: 49 }));
    state.leave();
    expect(steps).toEqual(["close with page"]);
  });

  it("a second tap while the purchase runs does nothing", async () => {
    const answer = deferred<PurchaseResult>();
    const { state, steps } = rig(live({ price: 49 }), { purchase: () => answer.promise });
    const first = state.useCoins();
    // This call has to return without waiting for `answer`, which is resolved further down; if it
    // waited, the test would hang here.
    await state.useCoins();
    // A zero timeout lets the pending promise callbacks run first, so the first call has reached
    // the open purchase.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isProcessing).toBe(true);
    answer.resolve(new PurchaseResult(true, ""));
    await first;
    expect(steps.filter((s) => s === "purchase")).toEqual(["purchase"]);
  });
});
