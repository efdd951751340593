import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { checkTransactionKsherModelFromJson } from "../../model/check_transaction_ksher_model";
import { createQRpromtpayKsherModelFromJson } from "../../model/Createqr_promtpay_ksher_model";
import { StoreProduct } from "../../model/store_product";
import { observable, observableRef, runInAction } from "mobx";
import { PaymentController, QR_WATCH_GRACE_MS } from "../../controller/payment_controller";
import { MemberProfileModel } from "../../model/member_profile_model";
import {
  QR_POLL_MS,
  _QrPaymentState,
  amountText,
  countdownText,
  pngBytes,
  qrTileTitle,
  type QrCloseReason,
} from "./qr_payment_state";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

function qrModel(data: Record<string, unknown> = {}) {
  return createQRpromtpayKsherModelFromJson(
    JSON.stringify({
      coinTransaction: {
        result: "SUCCESS",
        message: {
          data: { imgdat: PNG, mch_order_no: "M1", ksher_order_no: "K1", ...data },
          mch_order_no: "M1",
        },
      },
    }),
  );
}

/** A status answer: the relay's own result and the gateway's verdict inside it. */
const status = (gateway: string | null, relay = "SUCCESS") =>
  checkTransactionKsherModelFromJson(
    JSON.stringify({
      data: { result: relay, message: { data: gateway === null ? {} : { result: gateway } } },
    }),
  );

/** Starts the page and lets its two zero delays pass, so that both timers run from now on. */
async function started(state: _QrPaymentState): Promise<void> {
  state.start();
  // A zero delay set while timers run waits 1 ms under fake timers.
  await vi.advanceTimersByTimeAsync(1);
  await vi.advanceTimersByTimeAsync(1);
}

let recorder: NoticesRecorder;
let restore: () => void;
let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  recorder = new NoticesRecorder();
  restore = installNotices(recorder);
  fake = fakePlatform();
  setPlatform(fake);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

function setUp(
  options: {
    isBottomSheet?: boolean;
    product?: StoreProduct | null;
    model?: ReturnType<typeof qrModel>;
    answers?: ReturnType<typeof status>[];
  } = {},
) {
  const asked: [string, string][] = [];
  const closed: QrCloseReason[] = [];
  const dialogs: (() => void)[] = [];
  const answers = options.answers ?? [];
  /** What the gateway answers once the given answers are used up. */
  const gateway = { result: "NOTPAY" };
  const checkTransactionKsher = vi.fn(async (ksher: string, mch: string) => {
    asked.push([ksher, mch]);
    return answers.shift() ?? status(gateway.result);
  });
  const user = observable(
    {
      walletCoin: 0,
      memberProfile: new MemberProfileModel({ memberId: 10482 }),
      getWalletController: vi.fn(async () => null),
    },
    { getWalletController: false, memberProfile: observableRef },
  );
  const payment = new PaymentController({
    checkTransaction: () => Promise.reject(new Error("no card intents here")),
    user: () => user,
    checkTransactionKsher,
  });
  vi.spyOn(payment, "stopAutoCheckTransaction");
  const deps = {
    checkTransactionKsher,
    user,
    appSetting: { onItemTapped: vi.fn(async () => undefined) },
    payment,
  };
  const state = new _QrPaymentState(
    {
      qrModel: options.model ?? qrModel(),
      product: options.product === undefined ? new StoreProduct(300, 300) : options.product,
    },
    {
      isBottomSheet: options.isBottomSheet ?? false,
      close: (reason) => closed.push(reason),
      showTimeoutDialog: (confirm) => {
        dialogs.push(confirm);
        return new Promise(() => undefined);
      },
    },
    deps,
  );
  return { state, deps, asked, closed, dialogs, gateway };
}

describe("QR page texts", () => {
  it.each<[number, string]>([
    [300, "05:00"],
    [59, "00:59"],
    [61, "01:01"],
    [0, "00:00"],
  ])("%i s reads %s", (seconds, text) => expect(countdownText(seconds)).toBe(text));

  it.each<[number | null, string]>([
    [29, "29"],
    [29.5, "29.5"],
    [1000, "1000"],
    [null, "0"],
  ])("amount of %j reads %s", (price, text) => expect(amountText(price)).toBe(text));

  it.each<[number, string]>([
    [29, "29"],
    [300, "305"],
    [10000, "11,000"],
  ])("the %i baht tile reads %s", (price, title) =>
    expect(qrTileTitle(new StoreProduct(price, price))).toBe(title),
  );

  it("takes only PNG data addresses with decodable Base64", () => {
    expect(pngBytes(PNG)?.slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    expect(pngBytes("data:image/jpeg;base64,AAAA")).toBeNull();
    expect(pngBytes("data:image/png;base64,***")).toBeNull();
    expect(pngBytes(null)).toBeNull();
  });
});

describe("QR page poll", () => {
  it("asks every 10 s; an unpaid order whose relay says SUCCESS is not taken for paid", async () => {
    const { state, asked, closed, deps } = setUp({
      answers: [status("NOTPAY"), status(null), status("NOTPAY")],
    });
    await started(state);
    await vi.advanceTimersByTimeAsync(3 * QR_POLL_MS + 1);
    expect(asked).toEqual([
      ["K1", "M1"],
      ["K1", "M1"],
      ["K1", "M1"],
    ]);
    expect(closed).toEqual([]);
    expect(recorder.of("toast")).toEqual([]);
    expect(deps.payment.stopAutoCheckTransaction).toHaveBeenCalledTimes(3);
    state.dispose();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    "sheet mode %s: a paid order closes once, announces coins plus bonus and reloads the wallet",
    async (sheet, tabs) => {
      const { state, closed, deps } = setUp({
        isBottomSheet: sheet,
        answers: [status("NOTPAY"), status("SUCCESS"), status("SUCCESS")],
      });
      await started(state);
      await vi.advanceTimersByTimeAsync(3 * QR_POLL_MS + 1);
      expect(closed).toEqual(["paid"]);
      expect(recorder.of("toast")).toEqual([
        [
          expect.objectContaining({
            msg: "305 coins have been added",
            backgroundColor: "#7CB342",
            gravity: "center",
          }),
        ],
      ]);
      expect(deps.user.getWalletController).toHaveBeenCalledTimes(1);
      expect(deps.appSetting.onItemTapped).toHaveBeenCalledTimes(tabs);
      if (tabs) expect(deps.appSetting.onItemTapped).toHaveBeenCalledWith(4);
      state.dispose();
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ["the gateway order number is empty", { ksher_order_no: "" }],
    ["the merchant order number is missing", { mch_order_no: null }],
  ])("never asks when %s", async (_label, data) => {
    const { state, asked } = setUp({ model: qrModel(data) });
    await started(state);
    await vi.advanceTimersByTimeAsync(3 * QR_POLL_MS);
    expect(asked).toEqual([]);
    state.dispose();
  });

  it("starts no timer without a product, and none of its own outlives the page", async () => {
    const none = setUp({ product: null });
    await started(none.state);
    await vi.advanceTimersByTimeAsync(3 * QR_POLL_MS);
    expect(none.asked).toEqual([]);
    expect(none.state.remaining).toBe(300);

    // The page's own timers go with it; only the payment controller's watch of its order stays.
    const gone = setUp();
    await started(gone.state);
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    gone.state.dispose();
    expect(vi.getTimerCount()).toBe(1);
    gone.deps.payment.onClose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * QR_POLL_MS);
    expect(gone.asked).toHaveLength(1);
  });
});

describe("a QR that leaves the screen unpaid", () => {
  it("is still asked about every 10 s; paid later, it is announced once and the balance read again", async () => {
    const { state, asked, deps, gateway } = setUp({ isBottomSheet: true });
    await started(state);
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    state.dispose();
    expect(deps.payment.watchedQrOrders).toEqual(["M1"]);
    await vi.advanceTimersByTimeAsync(2 * QR_POLL_MS);
    expect(asked).toHaveLength(3);
    expect(recorder.of("toast")).toEqual([]);
    gateway.result = "SUCCESS";
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    expect(recorder.of("toast")).toEqual([[expect.objectContaining({ msg: "305 coins have been added" })]]);
    expect(deps.user.getWalletController).toHaveBeenCalledTimes(1);
    expect(deps.payment.watchedQrOrders).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * QR_POLL_MS);
    expect(asked).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a change of the balance asks at once, without waiting for the next 10 s", async () => {
    const { state, asked, deps, gateway } = setUp();
    await started(state);
    state.dispose();
    gateway.result = "SUCCESS";
    runInAction(() => (deps.user.walletCoin = 305));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    expect(recorder.of("toast")).toHaveLength(1);
  });

  it("is given up a minute after its time to pay has run out", async () => {
    const { state, asked, deps } = setUp();
    await started(state);
    await vi.advanceTimersByTimeAsync(200_000);
    const before = asked.length;
    state.dispose();
    await vi.advanceTimersByTimeAsync(100_000 + QR_WATCH_GRACE_MS + QR_POLL_MS);
    expect(deps.payment.watchedQrOrders).toEqual([]);
    const after = asked.length;
    expect(after - before).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(5 * QR_POLL_MS);
    expect(asked.length).toBe(after);
  });

  it("is dropped untold when another member has signed in since", async () => {
    const { state, asked, deps, gateway } = setUp();
    await started(state);
    state.dispose();
    runInAction(() => (deps.user.memberProfile = new MemberProfileModel({ memberId: 15007 })));
    gateway.result = "SUCCESS";
    await vi.advanceTimersByTimeAsync(2 * QR_POLL_MS);
    expect(asked).toHaveLength(0);
    expect(recorder.of("toast")).toEqual([]);
    expect(deps.payment.watchedQrOrders).toEqual([]);
  });

  it("is not watched when the member signed out with it (nobody to tell)", async () => {
    const { state, deps } = setUp();
    await started(state);
    runInAction(() => (deps.user.memberProfile = new MemberProfileModel()));
    state.dispose();
    expect(deps.payment.watchedQrOrders).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a paid page hands nothing over, and its order is never announced twice", async () => {
    const { state, deps } = setUp({ answers: [status("SUCCESS")] });
    await started(state);
    await vi.advanceTimersByTimeAsync(QR_POLL_MS);
    state.dispose();
    expect(deps.payment.watchedQrOrders).toEqual([]);
    expect(deps.payment.announceQrPaid("M1", 305)).toBe(false);
    expect(recorder.of("toast")).toHaveLength(1);
  });
});

describe("QR page countdown", () => {
  it("reads 00:00 for the last second, shows the time-out dialog exactly once and keeps polling", async () => {
    const { state, dialogs, asked, closed } = setUp();
    await started(state);
    expect(state.countdown).toBe("05:00");
    await vi.advanceTimersByTimeAsync(300_000);
    expect(state.countdown).toBe("00:00");
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toHaveLength(1);
    expect(state.timeoutShown).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialogs).toHaveLength(1);
    const before = asked.length;
    await vi.advanceTimersByTimeAsync(3 * QR_POLL_MS);
    expect(asked.length).toBe(before + 3);
    dialogs[0]();
    expect(closed).toEqual(["timeout"]);
    state.dispose();
  });
});

describe("saving the QR picture", () => {
  it("writes <ms>.png to the documents folder, puts it in the gallery and says so", async () => {
    vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
    const { state } = setUp();
    state.copyOrder();
    await state.save();
    expect(fake.files.written.map((w) => w.name)).toEqual([`${Date.now()}.png`]);
    expect(fake.files.gallery).toEqual([`file:///documents/${Date.now()}.png`]);
    expect(recorder.of("snackBar")).toEqual([[expect.objectContaining({ text: "บันทึกรูปภาพแล้ว" })]]);
  });

  it.each<[string, string | null, Error | null, string]>([
    [
      "a picture that is not a PNG data address",
      "data:image/gif;base64,R0lG",
      null,
      "Invalid base64 image string",
    ],
    ["a refused gallery", PNG, new Error("Permission denied"), "Permission denied"],
  ])("reports %s in a pink snack bar", async (_label, picture, galleryError, text) => {
    const { state } = setUp({ model: qrModel({ imgdat: picture }) });
    state.copyOrder();
    fake.files.galleryFailWith = galleryError;
    await state.save();
    expect(recorder.of("snackBar")).toEqual([
      [expect.objectContaining({ text, backgroundColor: "#E91E63" })],
    ]);
  });
});
