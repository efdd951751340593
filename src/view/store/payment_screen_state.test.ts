import { afterEach, describe, expect, it, vi } from "vitest";
import { createQRpromtpayKsherModelFromJson } from "../../model/Createqr_promtpay_ksher_model";
import { paymentCardModelFromJson } from "../../model/payment_card_model";
import { StoreProduct, routeDataQR } from "../../model/store_product";
import { AppException, NetworkException } from "../../service/networt_exception";
import { TransportError } from "../../service/orvix_service";
import { QR_PAID, _PaymentScreenState, qrFailureText, type PaymentScreenDeps } from "./payment_screen_state";

const product = new StoreProduct(300, 300);
const qr = createQRpromtpayKsherModelFromJson(
  '{"coinTransaction":{"message":{"data":{"mch_order_no":"M1"}}}}',
);
const card = (mch: string | null, payContent: string | null) =>
  paymentCardModelFromJson(
    JSON.stringify({
      coinTransaction: { message: { mch_order_no: mch, data: { pay_content: payContent } } },
    }),
  );

function setUp(
  overrides: Partial<PaymentScreenDeps> = {},
  isBottomSheet = false,
  qrResult: unknown = undefined,
) {
  const calls: string[] = [];
  const stored: string[] = [];
  const opened: string[] = [];
  const errors: string[] = [];
  const pages: routeDataQR[] = [];
  const handed: unknown[] = [];
  let closes = 0;
  const deps: PaymentScreenDeps = {
    createQRpromtpayKsher: vi.fn(async (amount: number) => {
      calls.push(`qr ${amount}`);
      return qr;
    }),
    paymentCard: vi.fn(async (amount: number) => {
      calls.push(`card ${amount}`);
      return card("HTV-1", "http://127.0.0.1:4010/fake-gateway/card?mch_order_no=HTV-1");
    }),
    keepCardOrder: async (orderNo) => void stored.push(orderNo),
    openExternal: async (url) => void opened.push(url),
    ...overrides,
  };
  const state = new _PaymentScreenState(
    product,
    {
      isBottomSheet,
      onBuyCoinAndroid: (p, m) => handed.push([p, m]),
      openQrPage: async (data) => {
        pages.push(data);
        return qrResult;
      },
      close: () => void closes++,
      showError: async (text) => void errors.push(text),
    },
    deps,
  );
  return { state, calls, stored, opened, errors, pages, handed, closes: () => closes };
}

afterEach(() => vi.restoreAllMocks());

describe("payment screen", () => {
  it("card: keeps the order number beside the earlier ones, then opens the gateway's page", async () => {
    let n = 0;
    const { state, stored, opened, calls } = setUp({
      paymentCard: async (amount) => {
        calls.push(`card ${amount}`);
        n += 1;
        return card(`HTV-${n}`, `http://127.0.0.1:4010/fake-gateway/card?mch_order_no=HTV-${n}`);
      },
    });
    state.select("CreditCardPayment");
    await state.next();
    await state.next();
    expect(calls).toEqual(["card 300", "card 300"]);
    expect(stored).toEqual(["HTV-1", "HTV-2"]);
    expect(opened).toEqual([
      "http://127.0.0.1:4010/fake-gateway/card?mch_order_no=HTV-1",
      "http://127.0.0.1:4010/fake-gateway/card?mch_order_no=HTV-2",
    ]);
  });

  it.each<[string, () => Promise<ReturnType<typeof card> | null>, string[], string[]]>([
    ["a refused request keeps nothing", async () => null, [], []],
    ["a request without an answer keeps it too", () => Promise.reject(new Error("offline")), [], []],
    [
      "an answer without a number stores nothing but still opens the page",
      async () => card(null, "https://pay.example/x"),
      [],
      ["https://pay.example/x"],
    ],
    [
      "a page address that is not a web address is not opened",
      async () => card("HTV-2", "javascript:alert(1)"),
      ["HTV-2"],
      [],
    ],
  ])("card: %s", async (_label, paymentCard, storedAfter, openedAfter) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { state, stored, opened } = setUp({ paymentCard });
    state.select("CreditCardPayment");
    await state.next();
    expect(stored).toEqual(storedAfter);
    expect(opened).toEqual(openedAfter);
    expect(state.busy).toBe(false);
  });

  it("page mode: the QR page opens with the order; a paid order closes this screen too", async () => {
    const paid = setUp({}, false, QR_PAID);
    await paid.state.next();
    await Promise.resolve();
    expect(paid.pages).toEqual([new routeDataQR(qr, product)]);
    expect(paid.closes()).toBe(1);

    const timedOut = setUp({}, false, "timeout");
    await timedOut.state.next();
    await Promise.resolve();
    expect(timedOut.closes()).toBe(0);
  });

  it("sheet mode: the order goes to the store sheet, no page opens, and this sheet closes", async () => {
    const { state, pages, handed, closes } = setUp({}, true);
    await state.next();
    expect(handed).toEqual([[product, qr]]);
    expect(pages).toEqual([]);
    expect(closes()).toBe(1);
  });

  it("a QR order that cannot be created is told in the alert", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { state, errors, pages } = setUp({
      createQRpromtpayKsher: () => Promise.reject(new AppException("total_fee exceeds the limit")),
    });
    await state.next();
    expect(errors).toEqual(["total_fee exceeds the limit"]);
    expect(pages).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      "Failed to create QR prompt pay. Error: total_fee exceeds the limit",
    );
  });

  it.each<[string, unknown, string]>([
    ["the gateway's err_msg", new AppException("AMOUNT_LIMIT"), "AMOUNT_LIMIT"],
    ["the server's message", new NetworkException("member not found"), "member not found"],
    [
      "the message of a failed server",
      new TransportError("badResponse", "500", "u", {
        status: 503,
        body: { message: "down for maintenance" },
      }),
      "down for maintenance",
    ],
    [
      "the fixed text without an answer",
      new TransportError("connectionError", "x", "u", null),
      "Failed to create QR prompt pay.",
    ],
    ["the fixed text for an empty exception", new AppException(), "Failed to create QR prompt pay."],
  ])("QR failure text: %s", (_label, error, text) => expect(qrFailureText(error)).toBe(text));
});
