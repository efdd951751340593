// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { ResultPopUp } from "../../core/notices";
import type { CheckTransactionKsherModel } from "../../model/check_transaction_ksher_model";
import type { CoinHistoryModel } from "../../model/coin_history_model";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { PaymentCardModel } from "../../model/payment_card_model";
import type { Result as PaymentResult } from "../../model/payment_history";
import { PurchaseResult } from "../../model/purchase_result";
import type { TransactionDataModel } from "../../model/transaction_data_model";
import type { WalletTransactionModel } from "../../model/wallet_transaction_model";
import { deferred } from "../../test/deferred";
import { AppService } from "../app_service";
import {
  force,
  givesNull,
  HTML,
  isNetwork,
  isPlain,
  isTransport,
  json,
  logLines,
  MEMBER_ID,
  ok,
  onTheTestDay,
  outcome,
  runCase,
  service,
  setUpOperationsTests,
  type Case,
} from "./test_support";

/**
 * Exercises buying a broadcast, the top-up orders with their checks, and the wallet lists. Two
 * tables cover the plain request, result and error of these operations through `runCase`.
 * `matchPurchase` gets tests of its own because it reports failures on screen as well as in its
 * result; they force an answer, run the purchase and read the recorded `notices()`. The order
 * matters there: the answer has to be forced before the purchase starts, and the notices are read
 * after it has had time to show them.
 */
const { notices } = setUpOperationsTests();

const successes: Case[] = [
  {
    name: "matchPurchase sends both ids as integers",
    route: "POST /member/purchase",
    answer: ok({ status: "success" }),
    // Unlike the other operations here, this one sends the member id as a bare integer, through
    // `storedMemberIdAsInt`. Success is decided by "status" in the body being "success", not by
    // the HTTP status.
    call: () => service().matchPurchase(55),
    gives: (v: PurchaseResult) => expect(v).toEqual(new PurchaseResult(true, "")),
    sent: { body: `{"member_id":${MEMBER_ID},"match_id":55}` },
  },
  {
    name: "orderPackageLiveFind asks for type 1 by default",
    route: "GET /orderPackageLive/find",
    answer: ok({ result: [{ package_live_name: "Gold", package_live_price: 199 }] }),
    call: () => service().orderPackageLiveFind(),
    gives: (v: PaymentResult[]) => expect(json(v)).toMatchObject([{ package_live_price: 199 }]),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["package_live_type_id", "1"],
      ],
    },
  },
  {
    name: "orderPackageLiveFind of type 2",
    route: "GET /orderPackageLive/find",
    answer: ok({ result: [] }),
    // There is no `gives` here because the point is the request: the caller's "2" must replace the
    // default type "1".
    call: () => service().orderPackageLiveFind({ typeId: "2" }),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["package_live_type_id", "2"],
      ],
    },
  },
  {
    name: "createQRpromtpayKsher writes the amount with its fraction",
    route: "POST /coin/transfer/ksher",
    answer: ok({ coinTransaction: { message: { data: { mch_order_no: "M1", err_msg: null } } } }, 201),
    // `write.real` keeps the fraction, so 100 goes out as 100.0 where plain JSON would write 100.
    // The null `err_msg` must not count as a refusal, and 201 is the status that yields a model.
    call: () => service().createQRpromtpayKsher(100),
    gives: (v: CreateQRpromtpayKsherModel) => expect(v.coinTransaction?.message?.data?.mchOrderNo).toBe("M1"),
    sent: { body: `{"member_id":"${MEMBER_ID}","amount":100.0}` },
  },
  {
    name: "paymentCard sends exactly the three return addresses",
    route: "POST /coin/transfer/ksher/card",
    answer: ok({ coinTransaction: { message: { mch_order_no: "M2" } } }),
    // The whole body is compared, so an extra, missing or reordered key fails the case. The
    // success, fail and refer links must each land under their own key.
    call: () => service().paymentCard(49.5),
    gives: (v: PaymentCardModel) => expect(v.coinTransaction?.message?.mchOrderNo).toBe("M2"),
    sent: {
      body:
        `{"member_id":"${MEMBER_ID}","amount":49.5,` +
        `"redirect_url":"halvo-tv-app://payment_result/payment_result/success",` +
        `"redirect_url_fail":"halvo-tv-app://payment_result/payment_result/fail",` +
        `"refer_url":"halvo-tv-app://payment_result/payment_result"}`,
    },
  },
  {
    name: "checkTransactionKsher names the merchant order first",
    route: "GET /coin/transfer/ksher/checkTransaction",
    answer: ok({ data: { message: { data: { result: "SUCCESS" } } } }),
    // The arguments come in the opposite order to the query: "K9" is the gateway's number and "M1"
    // the merchant's. Both are strings, so the compiler would not notice a swap; this case does.
    call: () => service().checkTransactionKsher("K9", "M1"),
    gives: (v: CheckTransactionKsherModel) => expect(v.data?.message?.data?.result).toBe("SUCCESS"),
    sent: {
      query: [
        ["mch_order_no", "M1"],
        ["ksher_order_no", "K9"],
      ],
    },
  },
  {
    name: "checkTransaction",
    route: "GET /coin/transfer/stripe/checkTransaction",
    answer: ok({ data: { status: "succeeded" } }),
    call: () => service().checkTransaction("pi_1"),
    gives: (v: TransactionDataModel) => expect(v.data?.status).toBe("succeeded"),
    sent: { query: [["intentId", "pi_1"]] },
  },
  {
    name: "webhookKsher gives the answer body as it came, whatever the status",
    route: "POST /coin/transfer/webhookKsher",
    answer: ok({ status: "error", message: "not paid" }, 400),
    // `webhookKsher` returns the body without looking at the status, so a 400 resolves normally. A
    // caller has to read the body to learn that the payment was refused.
    call: () => service().webhookKsher("M1"),
    gives: (v: unknown) => expect(v).toEqual({ status: "error", message: "not paid" }),
    sent: { body: `{"result":"SUCCESS","mch_order_no":"M1"}` },
  },
  {
    name: "coinTransaction without a page asks for page 1",
    route: "GET /coin/findAndCount",
    answer: ok({ data: { result: [], totalCount: 0 } }),
    // A null page falls back to 1 through `page ?? 1`. The limit of 20 is fixed in the request and
    // cannot be chosen by the caller.
    call: () => service().coinTransaction(null, "w-3"),
    gives: (v: CoinHistoryModel) => expect(v.data?.totalCount).toBe(0),
    sent: {
      query: [
        ["page", "1"],
        ["limit", "20"],
        ["wallet_id", "w-3"],
      ],
    },
  },
  {
    name: "walletTransaction",
    route: "GET /wallet/findAndCount",
    answer: ok({ result: [{ wallet_id: 3 }] }),
    call: () => service().walletTransaction(),
    gives: (v: WalletTransactionModel) => expect(v.result.map((w) => w.walletId)).toEqual([3]),
    sent: { query: [["member_id", MEMBER_ID]] },
  },
];

const failures: Case[] = [
  // below-500 operations that give nothing on another status, and let 500 through
  {
    name: "paymentCard: 400 gives nothing",
    route: "POST /coin/transfer/ksher/card",
    answer: ok({ message: "bad amount" }, 400),
    call: () => service().paymentCard(10),
    gives: givesNull,
  },
  // default-rule operations: another 2xx gives nothing, other statuses fail through the error step
  {
    name: "orderPackageLiveFind: 201 gives nothing",
    route: "GET /orderPackageLive/find",
    answer: ok({ result: [] }, 201),
    // The default rule lets a 201 through as an answer, but the function decodes a 200 alone, so
    // even a well-formed list on 201 becomes null.
    call: () => service().orderPackageLiveFind(),
    gives: givesNull,
  },
  // operations that throw their own errors
  {
    name: "createQRpromtpayKsher: the gateway's refusal wins even on 201",
    route: "POST /coin/transfer/ksher",
    answer: ok({ coinTransaction: { message: { data: { err_msg: "amount too small" } } } }, 201),
    // The refusal in `err_msg` is tested before the status. With that order reversed, the 201
    // would return a model and the member would be offered an order the gateway had turned down.
    call: () => service().createQRpromtpayKsher(1),
    throws: isPlain("amount too small"),
  },
  {
    name: "createQRpromtpayKsher: 400 with a message",
    route: "POST /coin/transfer/ksher",
    answer: ok({ message: "member not found" }, 400),
    // Without `coinTransaction` in the body there is no gateway data to inspect, so the refusal
    // check is passed over. The 400 then fails the 201 test and the body's own message goes into a
    // `NetworkException`.
    call: () => service().createQRpromtpayKsher(1),
    throws: isNetwork("member not found"),
  },
  {
    name: "createQRpromtpayKsher: 200 without a message",
    route: "POST /coin/transfer/ksher",
    answer: ok({}),
    // Even a 200 is a failure for this operation, as it wants 201; the empty body has no message,
    // so the fixed text steps in.
    call: () => service().createQRpromtpayKsher(1),
    throws: isNetwork("Failed to create QR prompt pay."),
  },
  {
    name: "checkTransactionKsher: 404 throws the text with its trailing blank",
    route: "GET /coin/transfer/ksher/checkTransaction",
    answer: ok({}, 404),
    call: () => service().checkTransactionKsher("K", "M"),
    throws: isNetwork("Failed to check Transaction. "),
    logs: ["Failed to check Transaction: "],
  },
  {
    name: "checkTransaction: a body that is not JSON",
    route: "GET /coin/transfer/stripe/checkTransaction",
    answer: { status: 200, ...HTML },
    // The status is fine but the body is HTML, so it is decoding that fails. `okOrFail` turns this
    // into the same error and log line as a bad status, and callers cannot tell the two apart.
    call: () => service().checkTransaction("pi"),
    throws: isNetwork("Failed to check Transaction. "),
    logs: ["Failed to check Transaction: "],
  },
  {
    name: "webhookKsher: 500 reaches the caller",
    route: "POST /coin/transfer/webhookKsher",
    answer: ok({}, 500),
    // `webhookKsher` has no catch, so a 500 rejects with the transport error itself, whereas the
    // 400 among the successes resolves.
    call: () => service().webhookKsher("M"),
    throws: isTransport(500),
  },
  {
    name: "coinTransaction: 403 with a message logs both lines and throws that message",
    route: "GET /coin/findAndCount",
    answer: ok({ message: "wallet of another member" }, 403),
    // The 403 is logged with its status and thrown inside the `try`; the catch then logs it a
    // second time and rethrows the same exception. "Exception: " comes from turning it into a
    // string and is not part of its message.
    call: () => service().coinTransaction(2, "w"),
    throws: isPlain("wallet of another member"),
    logs: [
      "Failed to fetch coin history data. Status code: 403, Message: wallet of another member",
      "Network request failed with error: Exception: wallet of another member",
    ],
  },
  {
    name: "coinTransaction: 500 is logged and thrown on unchanged",
    route: "GET /coin/findAndCount",
    answer: ok({}, 500),
    // `send` throws before the status is looked at, so the status line is missing and the catch
    // block's line stands alone. The transport error is passed on as it is, not wrapped.
    call: () => service().coinTransaction(2, "w"),
    throws: isTransport(500),
    logs: [
      "Network request failed with error: TransportError [bad response]: Request failed with status code 500",
    ],
  },
  {
    name: "walletTransaction: 500",
    route: "GET /wallet/findAndCount",
    answer: ok({}, 500),
    call: () => service().walletTransaction(),
    throws: isNetwork("Failed to fetch coin history data."),
    logs: ["Failed to fetch coin history data: "],
  },
];

describe("each operation's request and success", () => {
  beforeEach(onTheTestDay);

  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("failures", () => {
  beforeEach(() => {
    vi.spyOn(AppService.instance, "checkLicenseUser").mockResolvedValue(null);
  });

  it.each(failures.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("what matchPurchase shows", () => {
  const buy = () => service().matchPurchase(55);

  // A 400 makes `send` throw an error that carries the answer. Its message equals the balance text
  // exactly, so the pop-up opens and the function returns before it reaches the toast.
  it('a rejected "balance not enough" opens the error pop-up that leads to the store, and no toast', async () => {
    force("POST /member/purchase", ok({ message: "balance not enough" }, 400));
    expect(await buy()).toEqual(new PurchaseResult(false, "balance not enough"));
    expect(notices().of("toast")).toEqual([]);
    const [[popUp]] = notices().of("popUp") as [[ResultPopUp]];
    // Title and description are passed as translation keys, while the button text has already gone
    // through `tr`. Translating the first two in `matchPurchase` would break this expectation.
    expect(popUp).toEqual({
      icon: "error",
      title: "livestream.insufficientCoins",
      descriptions: "livestream.topUpCoinsToWatchLive",
      confirmTxt: "Top up coins",
      onConfirm: expect.any(Function),
    });
    // Opening the pop-up must not navigate by itself; the move to the store hangs on `onConfirm`,
    // so it is checked before and after confirming.
    expect(notices().of("navigate")).toEqual([]);
    await notices().confirmLastPopUp();
    expect(notices().of("navigate")).toEqual([["push", "/store-coins"]]);
  });

  // The first row shows that the balance text opens the pop-up on a rejected answer alone: on a
  // 200 it stays an ordinary toast. The next two differ in their fallback, "unknown error" when
  // the answer was accepted and "network error" when it was rejected.
  it.each([
    ["an accepted answer with that message", 200, { message: "balance not enough" }, "balance not enough"],
    ["an accepted answer without success", 201, { status: "error" }, "An unknown error occurred"],
    [
      "a rejected answer without a message",
      500,
      { status: "error" },
      "Network error. Please check your connection",
    ],
    ["a rejected answer with a message", 404, { message: "match not found" }, "match not found"],
  ])("%s is told in a toast", async (_name, status, body, text) => {
    force("POST /member/purchase", ok(body, status));
    expect(await buy()).toEqual(new PurchaseResult(false, text));
    // Comparing the whole list of notices also proves that no pop-up or navigation came along with
    // the toast.
    expect(notices().shown).toEqual([{ kind: "toast", args: [{ msg: text }] }]);
  });

  it("a failure without an answer is told in words, the client's own text only logged", async () => {
    // The answer is due after 7000 ms, beyond the 6000 ms receive limit, so the error carries no
    // answer and there is no body to take a message from.
    force("POST /member/purchase", { delayMs: 7000, status: 200, body: {} });
    const result = (await outcome(buy, true)).value;
    const text = "Network error. Please check your connection";
    expect(result).toEqual(new PurchaseResult(false, text));
    expect(notices().shown).toEqual([{ kind: "toast", args: [{ msg: text }] }]);
    expect(logLines()).toContain("matchPurchase: Receive timeout of 6000ms exceeded");
  });

  it("gives its failure only once the toast is up", async () => {
    force("POST /member/purchase", ok({ message: "match not found" }, 404));
    const shown = deferred<void>();
    notices().toastShownWhen = shown.promise;
    let result: PurchaseResult | null = null;
    // The purchase must not be awaited yet: it is waiting for the toast, which is released further
    // down, so an await here would never finish.
    const purchase = buy().then((r) => (result = r));
    await vi.waitFor(() => expect(notices().of("toast")).toEqual([[{ msg: "match not found" }]]));
    // The short pause gives a purchase that did not wait for the toast time to settle; without it
    // the null check could pass too early.
    await new Promise((done) => setTimeout(done, 20));
    expect(result).toBeNull();
    shown.resolve();
    await purchase;
    expect(result).toEqual(new PurchaseResult(false, "match not found"));
  });

  it("a success shows nothing", async () => {
    force("POST /member/purchase", ok({ status: "success" }));
    expect(await buy()).toEqual(new PurchaseResult(true, ""));
    expect(notices().shown).toEqual([]);
  });
});
