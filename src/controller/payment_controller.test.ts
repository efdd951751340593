/*
 * Drives the card payment poll through fake time, with stubs in place of the status lookup and the
 * wallet reload. The helper plays back a scripted list of statuses and errors and records each id
 * asked about, so a test sets an id, advances the clock and compares the record. The controller
 * must be initialised before an id is set, because the timer is started by a reaction to the id
 * changing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionDataModel, Data } from "../model/transaction_data_model";
import { CARD_POLL_INTERVAL_MS, PaymentController } from "./payment_controller";

const answer = (status: string) => new TransactionDataModel({ data: new Data({ status }) });

function setUp(statuses: (string | Error)[] = []) {
  const asked: string[] = [];
  const wallet = vi.fn(async () => null);
  const controller = new PaymentController({
    checkTransaction: async (id) => {
      asked.push(id);
      // Once the script runs out, the answer is a status other than success, so the poll goes on
      // until its last tick.
      const next = statuses.shift() ?? "requires_payment_method";
      if (next instanceof Error) throw next;
      return answer(next);
    },
    user: () => ({ getWalletController: wallet }),
  });
  controller.onInit();
  return { controller, asked, wallet };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PaymentController", () => {
  it("stays idle without an id, and the empty id is never asked about", async () => {
    const { controller, asked } = setUp();
    await controller.checkTransaction();
    await vi.advanceTimersByTimeAsync(5 * CARD_POLL_INTERVAL_MS);
    expect(asked).toEqual([]);
    expect(controller.isPolling).toBe(false);
  });

  it("checks an intent that never succeeds nine times, then forgets it", async () => {
    const { controller, asked, wallet } = setUp();
    controller.setCoinTransactionID("pi_1");
    // Ticks 1 to 9, at 10 s to 90 s, each ask once; tick 10, at 100 s, gives up without asking.
    await vi.advanceTimersByTimeAsync(9 * CARD_POLL_INTERVAL_MS);
    expect(asked).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(CARD_POLL_INTERVAL_MS);
    expect(controller.coinTransactionID).toBe("");
    expect(controller.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * CARD_POLL_INTERVAL_MS);
    expect(asked).toHaveLength(9);
    expect(wallet).not.toHaveBeenCalled();
  });

  it("stops at the first success and reloads the wallet; a failed check does not stop it", async () => {
    const { controller, asked, wallet } = setUp([new Error("offline"), "processing", "succeeded"]);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    controller.setCoinTransactionID("pi_2");
    // Checks fall at 10, 20 and 30 s; the extra millisecond leaves room for the delay(0) that
    // follows the third answer.
    await vi.advanceTimersByTimeAsync(3 * CARD_POLL_INTERVAL_MS + 1);
    expect(asked).toEqual(["pi_2", "pi_2", "pi_2"]);
    expect(wallet).toHaveBeenCalledTimes(1);
    expect(controller.coinTransactionID).toBe("");
    await vi.advanceTimersByTimeAsync(3 * CARD_POLL_INTERVAL_MS);
    expect(asked).toHaveLength(3);
  });

  it("a new id replaces the running poll instead of adding a second timer", async () => {
    const { controller, asked } = setUp();
    controller.setCoinTransactionID("pi_a");
    await vi.advanceTimersByTimeAsync(CARD_POLL_INTERVAL_MS / 2);
    controller.setCoinTransactionID("pi_b");
    // The clock goes from 5 s to 25 s, and pi_b ticks at 15 and 25 s. A surviving first timer
    // would also tick at 10 and 20 s, making four entries.
    await vi.advanceTimersByTimeAsync(2 * CARD_POLL_INTERVAL_MS);
    expect(asked).toEqual(["pi_b", "pi_b"]);
  });

  it("a success for an id replaced meanwhile does not stop the new one", async () => {
    let release!: () => void;
    const wallet = vi.fn(async () => null);
    const controller = new PaymentController({
      checkTransaction: (id) =>
        id === "pi_old"
          ? new Promise((resolve) => (release = () => resolve(answer("succeeded"))))
          : Promise.resolve(answer("processing")),
      user: () => ({ getWalletController: wallet }),
    });
    controller.onInit();
    controller.setCoinTransactionID("pi_old");
    // The check remembers pi_old before it waits, which lets it notice the replacement when the
    // answer comes.
    const check = controller.checkTransaction();
    controller.setCoinTransactionID("pi_new");
    release();
    // Lets the delay(0) inside the check elapse; the clock is fake, so awaiting the check first
    // could hang.
    await vi.advanceTimersByTimeAsync(0);
    await check;
    expect(controller.coinTransactionID).toBe("pi_new");
    expect(controller.isPolling).toBe(true);
    expect(wallet).not.toHaveBeenCalled();
  });

  it("onClose cancels the poll", async () => {
    const { controller, asked } = setUp();
    controller.setCoinTransactionID("pi_c");
    controller.onClose();
    await vi.advanceTimersByTimeAsync(3 * CARD_POLL_INTERVAL_MS);
    expect(asked).toEqual([]);
  });
});
