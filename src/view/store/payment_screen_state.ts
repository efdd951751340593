import { action, makeObservable, observable } from "mobx";
import { Launch, isLaunchableUrl } from "../../helpers/launch";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService } from "../../helpers/logger_service";
import { isJsonObject } from "../../model/codec/json_codec";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import type { PaymentCardModel } from "../../model/payment_card_model";
import { routeDataQR, type StoreProduct } from "../../model/store_product";
import { AppException, NetworkException } from "../../service/networt_exception";
import { OrvixService, TransportError } from "../../service/orvix_service";

export type PaymentMethodType = "QRCodePayment" | "CreditCardPayment";

export interface PaymentMethod {
  title: string;
  type: PaymentMethodType;
  logos: readonly string[];
}

/** The ways to pay, in display order. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { title: "payment.promptpay", type: "QRCodePayment", logos: ["assets/icon/thai-qr.png"] },
  {
    title: "payment.creditDebitCard",
    type: "CreditCardPayment",
    logos: [
      "assets/icon/visa_ic.png",
      "assets/icon/mastercard_ic.png",
      "assets/icon/jcb_ic.png",
      "assets/icon/union_pay_ic.png",
    ],
  },
];

export const QR_FAILED_TEXT = "Failed to create QR prompt pay.";

/** What the QR page closes with when the order was paid, so that the payment screen closes too. */
export const QR_PAID = "paid";

export interface PaymentScreenDeps {
  createQRpromtpayKsher(amount: number): Promise<CreateQRpromtpayKsherModel>;
  paymentCard(amount: number): Promise<PaymentCardModel | null>;
  /** Keeps a card order for the signed-in member until its result page settles it. */
  keepCardOrder(orderNo: string): Promise<void>;
  /** Opens the gateway's card page in another app; fails when the platform refuses. */
  openExternal(url: string): Promise<void>;
}

export const defaultPaymentScreenDeps: PaymentScreenDeps = {
  createQRpromtpayKsher: (amount) => OrvixService._instance.createQRpromtpayKsher(amount),
  paymentCard: (amount) => OrvixService._instance.paymentCard(amount),
  keepCardOrder: async (orderNo) =>
    LocalStorageService.addCardOrder((await LocalStorageService.getMemberId()) ?? "", orderNo),
  openExternal: (url) => Launch.launchUrl(url, "externalApplication"),
};

/** What the screen around the state does for it. */
export interface PaymentScreenView {
  isBottomSheet: boolean;
  /** Sheet mode: hands the created QR order to the store sheet. */
  onBuyCoinAndroid?: (product: StoreProduct, qrModel: CreateQRpromtpayKsherModel) => void;
  /** Page mode: opens "/qr-payment"; resolves with what the QR page closed with. */
  openQrPage(data: routeDataQR): Promise<unknown>;
  /** Closes the payment page or sheet. */
  close(): void;
  /** The alert of a QR order that could not be created. */
  showError(text: string): Promise<void>;
}

/** The text to show for a QR order that could not be created. */
export function qrFailureText(error: unknown): string {
  if ((error instanceof AppException || error instanceof NetworkException) && error.message !== "")
    return error.message;
  if (error instanceof TransportError && error.answer) {
    const message = isJsonObject(error.answer.body) ? error.answer.body["message"] : undefined;
    if (typeof message === "string" && message !== "") return message;
  }
  return QR_FAILED_TEXT;
}

/**
 * The payment screen: the chosen method and the busy flag of "Next". One press runs one request;
 * presses while it runs are ignored.
 */
export class _PaymentScreenState {
  selected: PaymentMethodType = "QRCodePayment";
  busy = false;
  /** The page was left (the system back while "Next" was running, say). */
  private left = false;

  constructor(
    readonly product: StoreProduct | null,
    private readonly view: PaymentScreenView,
    private readonly deps: PaymentScreenDeps = defaultPaymentScreenDeps,
  ) {
    makeObservable(this, { selected: observable, busy: observable, select: action, setBusy: action });
  }

  select(type: PaymentMethodType): void {
    this.selected = type;
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }

  get amount(): number {
    return this.product?.price ?? 0;
  }

  /**
   * The screen has gone. An order answered later opens nothing: its QR page or card page would come
   * up over wherever the member went meanwhile. A card order is still kept, for its result page.
   */
  dispose(): void {
    this.left = true;
  }

  /** "Next": runs the selected method once; the flag is cleared when it ends, also on failure. */
  async next(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      if (this.selected === "CreditCardPayment") await this.payByCard();
      else await this.payByQr();
    } catch (error) {
      LoggerService.error("Payment " + this.selected + " " + String(error));
    } finally {
      this.setBusy(false);
    }
  }

  /** Creates the QR order; raises the text to show when it cannot. */
  async createQRpromtpay(amount: number): Promise<CreateQRpromtpayKsherModel> {
    try {
      return await this.deps.createQRpromtpayKsher(amount);
    } catch (error) {
      const text = qrFailureText(error);
      console.log("Failed to create QR prompt pay. Error: " + text);
      throw new QrCreationError(text);
    }
  }

  private async payByQr(): Promise<void> {
    let model: CreateQRpromtpayKsherModel;
    try {
      model = await this.createQRpromtpay(this.amount);
    } catch (error) {
      await this.view.showError(error instanceof QrCreationError ? error.message : QR_FAILED_TEXT);
      return;
    }
    const product = this.product;
    if (!product) return;
    if (this.view.isBottomSheet) {
      // The store sheet decides for itself whether it is still there to take the order.
      this.view.onBuyCoinAndroid?.(product, model);
      // The QR sheet takes over: left open, this sheet would offer a second order.
      this.view.close();
      return;
    }
    if (this.left) return;
    this.view
      .openQrPage(new routeDataQR(model, product))
      .then((result) => {
        // A paid order closes this screen too, so that "Next" cannot charge again.
        if (result === QR_PAID) this.view.close();
      })
      .catch((error: unknown) => LoggerService.error("openQrPage " + String(error)));
  }

  private async payByCard(): Promise<void> {
    const answer = await this.deps.paymentCard(this.amount);
    // Every order the gateway created is kept beside the earlier ones: the member may pay on the
    // card page of any of them.
    const orderNo = answer?.coinTransaction?.message?.mchOrderNo ?? "";
    if (orderNo !== "") await this.deps.keepCardOrder(orderNo);
    if (!answer?.coinTransaction) return;
    const address = answer.coinTransaction.message?.data?.payContent ?? "";
    if (address === "" || !isLaunchableUrl(address) || this.left) return;
    try {
      await this.deps.openExternal(address);
    } catch {
      // A card page the platform cannot open is skipped without a message.
    }
  }
}

class QrCreationError extends Error {}
