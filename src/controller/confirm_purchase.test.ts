import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNotices, NoticesRecorder, type ResultPopUp } from "../core/notices";
import { installStreamDialogs, StreamDialogsRecorder } from "../core/stream_dialogs";
import { DateTime } from "../model/codec/json_codec";
import { Match, ProgramLive } from "../model/program_live_model";
import { PurchaseResult } from "../model/purchase_result";
import { deferred } from "../test/deferred";
import { _ConfirmPurchaseState, MatchPurchaseLock, type PurchaseBackend } from "./confirm_purchase";

const AT = new DateTime(Date.UTC(2025, 2, 5, 12, 0), true);

function live(
  match: { price?: number | null; status?: number; bought?: boolean | null },
  top?: number,
): ProgramLive {
  return new ProgramLive({
    programLiveId: 2402,
    matchId: 1302,
    programId: "5",
    programName: "ศึกลุมพินี",
    time: "19:00",
    programLiveDateTime: AT,
    matchLiveStatus: top ?? match.status ?? 2,
    match: new Match({
      matchId: 1302,
      price: match.price ?? null,
      matchLiveStatus: match.status ?? 2,
      matchPurchased: match.bought ?? false,
    }),
  });
}

interface Rig {
  state: _ConfirmPurchaseState;
  notices: NoticesRecorder;
  dialogs: StreamDialogsRecorder;
  user: { walletCoin: number; refreshed: number; getWalletController(): Promise<null> };
  purchases: number[];
  steps: string[];
  events: Record<string, unknown>[];
  errors: [string, string, string][];
  pushed: string[];
  summaries: ProgramLive[];
  /** Reads of the member's own record of the broadcast. */
  reads: number;
}

let undo: (() => void)[] = [];

function rig(
  shown: ProgramLive,
  options: {
    balance?: number;
    fresh?: ProgramLive | null | (() => Promise<ProgramLive[]>);
    purchase?: (matchId: number) => Promise<PurchaseResult>;
    /** Another dialog's lock, to share the app's one purchase at a time. */
    lock?: MatchPurchaseLock;
  } = {},
): Rig {
  const r = {
    notices: new NoticesRecorder(),
    dialogs: new StreamDialogsRecorder(),
    purchases: [] as number[],
    steps: [] as string[],
    events: [] as Record<string, unknown>[],
    errors: [] as [string, string, string][],
    pushed: [] as string[],
    summaries: [] as ProgramLive[],
    reads: 0,
  } as Rig;
  undo.push(installNotices(r.notices), installStreamDialogs(r.dialogs));
  r.user = {
    walletCoin: options.balance ?? 120,
    refreshed: 0,
    async getWalletController() {
      this.refreshed += 1;
      return null;
    },
  };
  const orvix: PurchaseBackend = {
    programLiveFind: async () => {
      r.reads += 1;
      const fresh = options.fresh === undefined ? shown : options.fresh;
      if (typeof fresh === "function") return fresh();
      return fresh === null ? [] : [fresh];
    },
    matchPurchase: async (matchId) => {
      r.purchases.push(matchId);
      r.steps.push("purchase");
      return options.purchase ? options.purchase(matchId) : new PurchaseResult(true, "");
    },
  };
  r.state = new _ConfirmPurchaseState(shown, {
    orvix,
    user: r.user,
    streamLive: {
      getLiveStream: async () => void r.steps.push("reload list"),
      toggleIsMatchPurchased: (flag) => void r.steps.push(`purchased ${flag}`),
    },
    session: {
      getMemberId: async () => "10482",
      getVersion: async () => "1.4.2 (42)",
      getErrorTextInfo: async () => "10482.05032025.19:00:00(1.4.2 (42))",
    },
    analytics: {
      logEvent: async (_name, parameters) => void r.events.push(parameters),
      logError: async (details, message, stack) => void r.errors.push([details, message, stack]),
    },
    summary: async (l) => {
      r.summaries.push(l);
      r.steps.push("summary");
    },
    push: async (path) => {
      r.pushed.push(path);
      r.steps.push(`push ${path}`);
      return true;
    },
    wait: async (ms) => void r.steps.push(`wait ${ms}`),
    lock: options.lock ?? new MatchPurchaseLock(),
  });
  r.state.attach(() => r.steps.push("close dialog"));
  return r;
}

const popUps = (r: Rig) => r.notices.of("popUp").map(([p]) => p as ResultPopUp);

beforeEach(() => {
  undo = [];
});
afterEach(() => {
  for (const u of undo.reverse()) u();
});

describe("the rows", () => {
  it.each([
    [120, 100, 120, 100, 20],
    [50, 100, 50, 100, -50],
    [120, null, 120, 0, 120],
  ])("balance %d and price %s show %d, %d and %d", (balance, price, shownBalance, used, remaining) => {
    const r = rig(live({ price }), { balance });
    expect([r.state.coinCount, r.state.purchasePrice, r.state.remainingCoins]).toEqual([
      shownBalance,
      used,
      remaining,
    ]);
  });
});

describe("the confirmation", () => {
  it("buys with the fresh record's match id, then the success pop-up completes the purchase", async () => {
    const r = rig(live({ price: 100 }));
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([1302]);
    expect(popUps(r)).toEqual([
      {
        icon: "success",
        title: "livestream.purchaseSuccess",
        descriptions: "livestream.livePurchaseSuccess",
        confirmTxt: "Confirm",
      },
    ]);
    // The recorder closes the pop-up without its button, as a tap outside or back would.
    expect(r.steps).toEqual(["purchase", "reload list", "wait 500", "close dialog", "purchased true"]);
    expect(r.state.isProcessing).toBe(false);
  });

  it("a short balance says so at once: no request at all; Top up closes the dialog before the store opens", async () => {
    const r = rig(live({ price: 100 }), { balance: 50 });
    await r.state._handleConfirmPurchase();
    expect([r.reads, r.purchases]).toEqual([0, []]);
    expect(r.events).toEqual([]);
    const [popUp] = popUps(r);
    expect(popUp).toMatchObject({
      icon: "error",
      title: "livestream.insufficientCoins",
      descriptions: "livestream.topUpCoinsToWatchLive",
      confirmTxt: "Top up coins",
    });
    expect(r.steps).toEqual([]);
    await r.notices.confirmLastPopUp();
    expect(r.steps).toEqual(["close dialog", "push /store-coins"]);
    expect(r.user.refreshed).toBe(1);
  });

  it("a wallet that fell short while the record was re-read still sends no purchase", async () => {
    // Another device spends coins between the tap and the answer of the re-read.
    const r: Rig = rig(live({ price: 100 }), {
      fresh: async () => {
        r.user.walletCoin = 80;
        return [live({ price: 100 })];
      },
    });
    await r.state._handleConfirmPurchase();
    expect([r.reads, r.purchases]).toEqual([1, []]);
    expect(popUps(r).map((p) => p.title)).toEqual(["livestream.insufficientCoins"]);
  });

  it("a broadcast ended since the list was loaded shows the 101 card and buys nothing", async () => {
    const r = rig(live({ price: 100 }), { fresh: live({ price: 100, status: 3 }, 3) });
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([]);
    expect(r.dialogs.shown).toEqual([
      {
        kind: "errorCard",
        card: {
          title: "Purchase failed",
          descriptions:
            "This live broadcast cannot be purchased. Code: 101.2402.5.1302.3.2025-03-05T12:00:00.000Z.10482.05032025.19:00:00(1.4.2 (42))",
          confirmTxt: "Please try again",
        },
      },
    ]);
    expect(r.steps).not.toContain("close dialog");
  });

  it("a broadcast the member's record shows bought: the summary, then the dialog closes; nothing is bought", async () => {
    const shown = live({ price: 100 });
    const r = rig(shown, { fresh: live({ price: 100, bought: true }) });
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([]);
    expect(r.user.refreshed).toBe(1);
    expect(r.summaries).toEqual([shown]);
    expect(r.steps).toEqual(["summary", "close dialog"]);
  });

  it("a price changed since it was shown updates the rows and asks again; the next confirmation buys", async () => {
    const r = rig(live({ price: 100 }), { fresh: live({ price: 150 }), balance: 200 });
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([]);
    expect([r.state.purchasePrice, r.state.remainingCoins]).toEqual([150, 50]);
    expect(r.notices.of("toast")).toEqual([
      [{ msg: "The price of this live broadcast has changed. Please check it and confirm again" }],
    ]);
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([1302]);
  });

  it("a broadcast that became free closes without buying and lets the member watch", async () => {
    const r = rig(live({ price: 0 }), { fresh: live({ price: null }) });
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([]);
    expect(r.steps).toEqual(["purchased true", "reload list", "close dialog"]);
  });

  it("a refusal shows the 107 pop-up with blanks written _; its button closes the dialog too", async () => {
    const r = rig(live({ price: 100 }), {
      purchase: async () => new PurchaseResult(false, "match already purchased"),
    });
    await r.state._handleConfirmPurchase();
    const [popUp] = popUps(r);
    const code = "107.1302.5.match_already_purchased.10482.05032025.19:00:00(1.4.2 (42))";
    expect(popUp).toMatchObject({
      icon: "error",
      title: "livestream.purchaseError",
      descriptions:
        "The live broadcast could not be purchased. Please try again\nError details: match already purchased\nStatus code: " +
        code,
      confirmTxt: "Please try again",
    });
    expect(r.events.at(-1)).toEqual({
      device: "mobile",
      remark: "purchaseErrorTryAgain",
      matchId: "1302",
      programId: "5",
      memberId: "10482",
      errorCode: code,
      purchaseErrorMsg: "match already purchased",
    });
    expect(r.steps).not.toContain("close dialog");
    await r.notices.confirmLastPopUp();
    expect(r.steps.at(-1)).toBe("close dialog");
  });

  it('"balance not enough" from the backend leaves one pop-up, the purchase call\'s own', async () => {
    const r = rig(live({ price: 100 }), {
      purchase: async () => new PurchaseResult(false, "balance not enough"),
    });
    await r.state._handleConfirmPurchase();
    expect(popUps(r)).toEqual([]);
    expect(r.user.refreshed).toBe(1);
    expect(r.events.at(-1)).toMatchObject({
      errorCode: expect.stringMatching(/^107\.1302\.5\.balance_not_enough\./),
    });
  });

  it("a failed re-read goes to the 102 handling: analytics with the detail, the card with the code only", async () => {
    const r = rig(live({ price: 100 }), {
      fresh: () => Promise.reject(new Error("Receive timeout of 6000ms exceeded")),
    });
    await r.state._handleConfirmPurchase();
    const text = "(1.4.2 (42)) Error: Receive timeout of 6000ms exceeded ";
    expect(r.errors).toEqual([
      [
        "Match Purchase error Code:102.2402.(10482.05032025.19:00:00(1.4.2 (42)))" + text,
        "Match Purchase Error",
        text,
      ],
    ]);
    expect(r.dialogs.shown).toEqual([
      {
        kind: "errorCard",
        card: {
          title: "Purchase failed",
          descriptions:
            "This live broadcast cannot be purchased. Code: 102.2402(10482.05032025.19:00:00(1.4.2 (42)))",
          confirmTxt: "OK",
        },
      },
    ]);
    expect(r.state.isProcessing).toBe(false);
  });

  it("a broadcast the backend no longer lists goes to the 102 handling and buys nothing", async () => {
    const r = rig(live({ price: 100 }), { fresh: null });
    await r.state._handleConfirmPurchase();
    expect(r.purchases).toEqual([]);
    expect(r.dialogs.kinds()).toEqual(["errorCard"]);
  });

  it("logs the confirmation with the fresh record's fields", async () => {
    const r = rig(live({ price: 100 }));
    await r.state._handleConfirmPurchase();
    expect(r.events[0]).toEqual({
      device: "mobile",
      remark: "programLiveFindOne",
      matchId: "1302",
      memberId: "10482",
      programLiveId: "2402",
      resProgramLiveProgramId: "5",
      resProgramLiveName: "ศึกลุมพินี",
      resProgramLiveTime: "19:00",
      matchLiveStatus: "2",
    });
  });
});

describe("one purchase at a time", () => {
  it("a second dialog's confirmation while the first purchase waits sends nothing; both buttons are busy", async () => {
    const answer = deferred<PurchaseResult>();
    const lock = new MatchPurchaseLock();
    const first = rig(live({ price: 100 }), { purchase: () => answer.promise, lock });
    const second = rig(live({ price: 100 }), { lock });
    const running = first.state._handleConfirmPurchase();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second.state.isProcessing).toBe(true);
    await second.state._handleConfirmPurchase();
    expect([second.reads, second.purchases]).toEqual([0, []]);
    answer.resolve(new PurchaseResult(true, ""));
    await running;
    expect([first.purchases, second.state.isProcessing]).toEqual([[1302], false]);
  });
});

describe("a double tap", () => {
  it("a second confirmation while the purchase runs does nothing; the button stays busy until the answer", async () => {
    const answer = deferred<PurchaseResult>();
    const r = rig(live({ price: 100 }), { purchase: () => answer.promise });
    const first = r.state._handleConfirmPurchase();
    expect(r.state.isProcessing).toBe(true);
    const second = r.state._handleConfirmPurchase();
    await second;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.purchases).toEqual([1302]);
    expect(r.state.isProcessing).toBe(true);
    answer.resolve(new PurchaseResult(true, ""));
    await first;
    expect(r.purchases).toEqual([1302]);
    expect(r.state.isProcessing).toBe(false);
  });
});
