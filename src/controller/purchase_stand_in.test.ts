// @vitest-environment node
import { describe, expect, it } from "vitest";
import { installStreamDialogs, StreamDialogsRecorder } from "../core/stream_dialogs";
import type { ProgramLive } from "../model/program_live_model";
import { force, logged, service, setUpOperationsTests, stand } from "../service/backend/test_support";
import { _ConfirmPurchaseState } from "./confirm_purchase";
import { _DialogNonFreeState } from "./dialog_non_free";
import { StreamLiveController } from "./stream_live_controller";

/**
 * The purchase dialogs against the stand-in (real HTTP): what reaches the backend for a double tap
 * while the purchase answer is held, and what the member's own fresh record decides.
 */

const { notices } = setUpOperationsTests();
/**
 * This is the broadcast's id, used to find its record and to change its price. The purchase itself
 * goes out under the match id 1302, so the two numbers are not interchangeable.
 */
const PAID = 2402;
/**
 * Must equal the price the server holds for the broadcast: a member set to 500 coins has to be
 * left with 500 - 49 = 451 after one charge.
 */
const PRICE = 49;

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${stand().ports.http}/__control${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The response body is read as the assertion's message, so a refused control call shows the
  // server's own explanation and stops the case before it runs on wrong data.
  expect(res.status, await res.text()).toBe(200);
}

/**
 * Reads the coins from the server, not from the dialog's wallet object, so it shows what was
 * really charged.
 */
const balance = () => service().getWallet("10482");

async function paidLive(): Promise<ProgramLive> {
  const lives = (await service().programLiveFind()) ?? [];
  const live = lives.find((l) => l.programLiveId === PAID);
  if (!live) throw new Error("The stand-in lists no paid broadcast");
  return live;
}

const purchaseRequests = () => logged("/api/v1/member/purchase");

/**
 * The coin count here is fixed and the refresh resolves to null without changing it. The dialog
 * therefore sees the number given, whatever the server's balance is, and each case has to keep the
 * two in step itself.
 */
function wallet(coins: number) {
  return { walletCoin: coins, getWalletController: async () => null };
}

describe("a double tap with the purchase answer held", () => {
  it("on the confirm button: one purchase request, one charge", async () => {
    await control("/members/balance", { member_id: 10482, balance: 500 });
    const live = await paidLive();
    // Holding the answer for 400 ms keeps the first purchase in flight while the second tap
    // arrives.
    force("POST /member/purchase", { delayMs: 400 });
    const state = new _ConfirmPurchaseState(live, {
      orvix: service(),
      user: wallet(500),
      streamLive: new StreamLiveController({ orvix: service() }),
      // The pause and the summary are replaced by functions that resolve at once, so the case
      // neither waits nor opens a further dialog.
      wait: async () => undefined,
      summary: async () => undefined,
    });
    // Neither call is awaited before the other starts; awaiting the first would turn the double
    // tap into two separate purchases in a row.
    const first = state._handleConfirmPurchase();
    const second = state._handleConfirmPurchase();
    await Promise.all([first, second]);
    expect(purchaseRequests()).toHaveLength(1);
    // Compared as raw text, so the key order and the ids being numbers rather than strings count
    // too.
    expect(purchaseRequests()[0].bodyText).toBe('{"member_id":10482,"match_id":1302}');
    expect(await balance()).toBe(500 - PRICE);
    // The second tap must end silently: a popup of its own would make this two.
    expect(notices().of("popUp")).toHaveLength(1);
  });

  it("on the stream page's use-coins button: one purchase request, one charge", async () => {
    await control("/members/balance", { member_id: 10482, balance: 500 });
    const live = await paidLive();
    force("POST /member/purchase", { delayMs: 400 });
    const state = new _DialogNonFreeState(live, {
      orvix: service(),
      user: wallet(500),
      streamLive: new StreamLiveController({ orvix: service() }),
    });
    await Promise.all([state.useCoins(), state.useCoins()]);
    expect(purchaseRequests()).toHaveLength(1);
    expect(await balance()).toBe(500 - PRICE);
  });
});

describe("the member's own fresh record decides", () => {
  it("a price raised after the dialog opened is shown and not charged", async () => {
    const live = await paidLive();
    // The record was read before this change, so the dialog opens with 49 while the server already
    // asks 80. Swapping the two steps would leave nothing stale to detect.
    await control("/live/match", { program_live_id: PAID, price: 80 });
    const state = new _ConfirmPurchaseState(live, {
      orvix: service(),
      user: wallet(2791),
      streamLive: new StreamLiveController({ orvix: service() }),
    });
    await state._handleConfirmPurchase();
    expect(purchaseRequests()).toEqual([]);
    expect(state.purchasePrice).toBe(80);
    // The re-read names the member, so the record carries the member's purchase flag.
    expect(logged("/api/v1/programLive/find").at(-1)?.query).toMatchObject({
      program_live_id: String(PAID),
      member_id: "10482",
    });
  });

  it("a broadcast bought on another device is not bought again: the summary shows", async () => {
    const live = await paidLive();
    await control("/members/balance", { member_id: 10482, balance: 500 });
    // Buys straight through the service, after the record was read, so the record given to the
    // dialog does not yet know of the purchase.
    const elsewhere = await service().matchPurchase(1302);
    expect(elsewhere.success).toBe(true);
    // Drops the purchase just made from the log; otherwise it would be counted against the dialog
    // below.
    stand().log.clearRequests();
    const dialogs = new StreamDialogsRecorder();
    const undo = installStreamDialogs(dialogs);
    try {
      const state = new _ConfirmPurchaseState(live, {
        orvix: service(),
        user: wallet(451),
        streamLive: new StreamLiveController({ orvix: service() }),
      });
      await state._handleConfirmPurchase();
    } finally {
      // Runs even when the handler throws, so the recorder does not stay installed for later
      // cases.
      undo();
    }
    expect(purchaseRequests()).toEqual([]);
    expect(dialogs.kinds()).toEqual(["summary"]);
    // The single charge of 49 comes from the purchase made elsewhere: 451 left, not 402.
    expect(await balance()).toBe(500 - PRICE);
  });
});
