import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { LoggerService } from "../../helpers/logger_service";
import {
  SETTLEMENT_RETRY_MS,
  _PaymentResultState,
  settlementOutcome,
  type WaitingOrder,
} from "./payment_result_state";

const SETTLED = { status: "success", message: "order settled", result: { coins: 305 } };
const NOT_PAID = { status: "error", message: "order not paid" };
const FAILED = { status: "error", message: "order failed" };

let recorder: NoticesRecorder;
let restore: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  recorder = new NoticesRecorder();
  restore = installNotices(recorder);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * A page over the orders `stored` (the member's own unless marked "nobody:"), answered in turn by
 * `answers` (one list for all, in the order asked, or one list per order number).
 */
function setUp(stored: string | null | string[], answers: unknown[] | Record<string, unknown[]>) {
  const list = stored === null ? [] : Array.isArray(stored) ? stored : [stored];
  let kept: WaitingOrder[] = list.map((n) =>
    n.startsWith("nobody:")
      ? { orderNo: n.slice(7), memberId: "", own: false }
      : { orderNo: n, memberId: "10482", own: true },
  );
  const sent: string[] = [];
  const wallet = vi.fn(async () => null);
  const state = new _PaymentResultState({
    waitingOrders: async () => [...kept],
    forgetOrder: async (order) => void (kept = kept.filter((o) => o !== order)),
    webhookKsher: async (mch) => {
      sent.push(mch);
      const next = Array.isArray(answers) ? answers.shift() : answers[mch].shift();
      if (next instanceof Error) throw next;
      return next;
    },
    refreshWallet: wallet,
  });
  const numbers = () => kept.map((o) => o.orderNo);
  return { state, sent, wallet, stored: () => (kept.length === 0 ? null : numbers().join(",")), numbers };
}

const toasts = () => recorder.of("toast").map(([t]) => (t as { msg: string }).msg);

describe("settlement answers", () => {
  it.each<[unknown, string]>([
    [SETTLED, "settled"],
    [NOT_PAID, "pending"],
    [FAILED, "failed"],
    [{ status: "error", message: "order not found" }, "failed"],
    // The relay's own "SUCCESS" is no settlement; neither is an answer the app does not know.
    [{ result: "SUCCESS" }, "pending"],
    [{ status: "error", message: "Too many requests" }, "pending"],
    ["<html>", "pending"],
    [null, "pending"],
  ])("%j is %s", (body, outcome) => expect(settlementOutcome(body)).toBe(outcome));
});

describe("card result pages", () => {
  it("without a stored order sends nothing and shows an unknown payment", async () => {
    const { state, sent } = setUp(null, []);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.outcome).toBe("unknown");
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it("a settled order: one success toast, the number forgotten and the wallet reloaded", async () => {
    const { state, sent, wallet, stored } = setUp("HTV-1", [SETTLED]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["HTV-1"]);
    expect(state.outcome).toBe("settled");
    expect(toasts()).toEqual(["Success"]);
    expect(stored()).toBeNull();
    expect(wallet).toHaveBeenCalledTimes(1);
  });

  it("a failed order: the number forgotten, no success toast", async () => {
    const { state, stored } = setUp("HTV-2", [FAILED]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.outcome).toBe("failed");
    expect(stored()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it("an order not paid yet keeps its number and is asked about three times more, 10 s apart", async () => {
    const { state, sent, stored } = setUp("HTV-3", [NOT_PAID, NOT_PAID, NOT_PAID, NOT_PAID, NOT_PAID]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(SETTLEMENT_RETRY_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10 * SETTLEMENT_RETRY_MS);
    expect(sent).toHaveLength(4);
    expect(state.outcome).toBe("pending");
    expect(stored()).toBe("HTV-3");
    expect(toasts()).toEqual([]);
  });

  it("a pending order paid meanwhile is settled on a later try", async () => {
    const { state, stored } = setUp("HTV-4", [NOT_PAID, SETTLED]);
    state.start();
    await vi.advanceTimersByTimeAsync(SETTLEMENT_RETRY_MS);
    expect(state.outcome).toBe("settled");
    expect(stored()).toBeNull();
    expect(toasts()).toEqual(["Success"]);
  });

  it("no answer at all: logged, the number kept, shown pending, asked again", async () => {
    const { state, sent, stored } = setUp("HTV-5", [new Error("Network Error"), SETTLED]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.outcome).toBe("pending");
    expect(stored()).toBe("HTV-5");
    expect(LoggerService.logs.map((l) => l.message)).toContain("error webhookCard Error: Network Error");
    await vi.advanceTimersByTimeAsync(SETTLEMENT_RETRY_MS);
    expect(sent).toEqual(["HTV-5", "HTV-5"]);
    expect(state.outcome).toBe("settled");
  });

  it("two card orders, the first paid: both asked about, the paid one reported and forgotten, the other kept", async () => {
    const { state, sent, wallet, numbers } = setUp(["HTV-7", "HTV-8"], {
      "HTV-7": [SETTLED],
      "HTV-8": [NOT_PAID, NOT_PAID],
    });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["HTV-7", "HTV-8"]);
    expect(state.outcome).toBe("settled");
    expect(numbers()).toEqual(["HTV-8"]);
    await vi.advanceTimersByTimeAsync(SETTLEMENT_RETRY_MS);
    // Only the unpaid one is asked again; the paid one is told once.
    expect(sent).toEqual(["HTV-7", "HTV-8", "HTV-8"]);
    expect(state.outcome).toBe("settled");
    expect(toasts()).toEqual(["Success"]);
    expect(wallet).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown[]>, string]>([
    ["a refused and a waiting order: the refusal", { "HTV-1": [NOT_PAID], "HTV-2": [FAILED] }, "failed"],
    ["a waiting order settled on the retry", { "HTV-1": [NOT_PAID, SETTLED], "HTV-2": [FAILED] }, "settled"],
  ])("%s", async (_name, answers, outcome) => {
    const { state } = setUp(["HTV-1", "HTV-2"], answers);
    state.start();
    await vi.advanceTimersByTimeAsync(SETTLEMENT_RETRY_MS);
    expect(state.outcome).toBe(outcome);
  });

  it("an order of no known member is settled but never reported as the member's", async () => {
    const { state, sent, stored, wallet } = setUp(["nobody:OLD-1"], [SETTLED]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(["OLD-1"]);
    expect(state.outcome).toBe("unknown");
    expect(stored()).toBeNull();
    expect(toasts()).toEqual([]);
    expect(wallet).not.toHaveBeenCalled();
  });

  it("leaving the page stops the retries", async () => {
    const { state, sent } = setUp("HTV-6", [NOT_PAID, NOT_PAID]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5 * SETTLEMENT_RETRY_MS);
    expect(sent).toHaveLength(1);
  });
});
