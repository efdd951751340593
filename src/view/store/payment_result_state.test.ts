import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { LoggerService } from "../../helpers/logger_service";
import { SETTLEMENT_RETRY_MS, _PaymentResultState, settlementOutcome } from "./payment_result_state";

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

function setUp(stored: string | null, answers: unknown[]) {
  let orderNo = stored;
  const sent: string[] = [];
  const wallet = vi.fn(async () => null);
  const state = new _PaymentResultState({
    getMchOrderNo: async () => orderNo,
    removeMchOrderNo: async () => void (orderNo = null),
    webhookKsher: async (mch) => {
      sent.push(mch);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    refreshWallet: wallet,
  });
  return { state, sent, wallet, stored: () => orderNo };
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

  it("leaving the page stops the retries", async () => {
    const { state, sent } = setUp("HTV-6", [NOT_PAID, NOT_PAID]);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5 * SETTLEMENT_RETRY_MS);
    expect(sent).toHaveLength(1);
  });
});
