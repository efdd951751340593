import { action, makeObservable, observable, observableRef } from "mobx";
import { AppSettingController, TAB_ACCOUNT } from "../../controller/app_setting_controller";
import { isQrOrderPaid, PaymentController } from "../../controller/payment_controller";
import { UserController } from "../../controller/user_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { TimerBag, delay } from "../../helpers/debouncer";
import { FormatConvert } from "../../helpers/format_convert";
import { LoggerService } from "../../helpers/logger_service";
import type { CheckTransactionKsherModel } from "../../model/check_transaction_ksher_model";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import { coinsWithBonus, type StoreProduct } from "../../model/store_product";
import { OrvixService } from "../../service/orvix_service";
import { platform } from "../../platform";

/** Time to pay, in seconds. */
export const QR_PAY_SECONDS = 300;
export const QR_COUNTDOWN_MS = 1000;
export const QR_POLL_MS = 10_000;
export const PNG_DATA_PREFIX = "data:image/png;base64,";
export const SAVED_TEXT = "บันทึกรูปภาพแล้ว";
export const SNACK_GREEN = "#4CAF50";
export const SNACK_PINK = "#E91E63";

/** "05:00" for 300 s, "00:59" for 59 s. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/** The amount row: "0" without a price, else two decimals without trailing zeros (29, 29.5). */
export function amountText(price: number | null | undefined): string {
  if (price === null || price === undefined) return "0";
  return price.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
}

/** The package tile's title on the QR page: coins plus bonus with thousands separators (305, 11,000). */
export function qrTileTitle(product: StoreProduct | null): string {
  return FormatConvert.numberComma(coinsWithBonus(product));
}

/** The bytes of a PNG data address; null when it is not one or its Base64 does not decode. */
export function pngBytes(picture: string | null | undefined): Uint8Array | null {
  if (!picture || !picture.startsWith(PNG_DATA_PREFIX)) return null;
  try {
    const binary = atob(picture.slice(picture.indexOf(",") + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The order values of a QR model, each absent when a step of the path is. */
export function orderValues(model: CreateQRpromtpayKsherModel | null | undefined): {
  imgdat: string | null;
  mchOrderNo: string | null;
  ksherOrderNo: string | null;
} {
  const data = model?.coinTransaction?.message?.data ?? null;
  return {
    imgdat: data?.imgdat ?? null,
    mchOrderNo: data?.mchOrderNo ?? null,
    ksherOrderNo: data?.ksherOrderNo ?? null,
  };
}

/** Writes a QR picture to the documents folder and the gallery; fails with the reason to show. */
export async function saveImageFromBase64(picture: string, now: () => number = Date.now): Promise<void> {
  if (!picture.startsWith(PNG_DATA_PREFIX)) throw new Error("Invalid base64 image string");
  const bytes = pngBytes(picture);
  if (!bytes) throw new Error("Invalid base64 image string");
  const files = platform().files;
  const file = await files.writeToDocuments(`${now()}.png`, bytes);
  await files.savePictureToGallery(file);
}

export type QrCloseReason = "paid" | "timeout";

export interface QrPaymentView {
  isBottomSheet: boolean;
  /** Closes the QR page or sheet. */
  close(reason: QrCloseReason): void;
  /** Shows the time-out dialog; resolves when it has gone. */
  showTimeoutDialog(confirm: () => void): Promise<void>;
}

export interface QrPaymentDeps {
  checkTransactionKsher(ksherOrderNo: string, mchOrderNo: string): Promise<CheckTransactionKsherModel>;
  user: Pick<UserController, "getWalletController">;
  appSetting: Pick<AppSettingController, "onItemTapped">;
  payment: Pick<PaymentController, "stopAutoCheckTransaction" | "announceQrPaid" | "watchQrOrder">;
  now?: () => number;
}

export function defaultQrPaymentDeps(): QrPaymentDeps {
  return {
    checkTransactionKsher: (ksher, mch) => OrvixService._instance.checkTransactionKsher(ksher, mch),
    user: Get.find(UserController),
    appSetting: Get.find(AppSettingController),
    payment: Get.find(PaymentController),
  };
}

/**
 * The QR page: the order, a 300 s countdown and a status poll every 10 s that runs until the page
 * goes (also behind the time-out dialog). A paid order closes the page once, announces the coins
 * and reloads the wallet. A page or sheet that goes unpaid hands its order to the payment
 * controller, which keeps asking, so that a payment made after it closed is still announced.
 */
export class _QrPaymentState {
  product: StoreProduct | null = null;
  remaining = QR_PAY_SECONDS;
  imgdat: string | null = null;
  mchOrderNo: string | null = null;
  ksherOrderNo: string | null = null;
  active = false;
  timeoutShown = false;
  /** Set once a paid answer has been acted on; later answers change nothing. */
  paid = false;
  private timersStarted = false;
  private readonly timers = new TimerBag();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _timerCheckTransaction: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly source: { qrModel: CreateQRpromtpayKsherModel; product: StoreProduct | null },
    private readonly view: QrPaymentView,
    private readonly deps: QrPaymentDeps = defaultQrPaymentDeps(),
  ) {
    makeObservable(this, {
      product: observableRef,
      remaining: observable,
      imgdat: observable,
      timeoutShown: observable,
      copyOrder: action,
      tick: action,
      setTimeoutShown: action,
    });
  }

  get countdown(): string {
    return countdownText(this.remaining);
  }

  /** Starts the screen: the order values after a zero delay, then both timers (once). */
  start(): void {
    this.active = true;
    this.timers.timeout(0, () => {
      if (!this.active) return;
      this.copyOrder();
      if (!this.product) return;
      this.timers.timeout(0, () => {
        if (this.active) this.startTimers();
      });
    });
  }

  dispose(): void {
    this.active = false;
    this.timers.dispose();
    this._timer = null;
    this._timerCheckTransaction = null;
    const mch = this.mchOrderNo;
    const ksher = this.ksherOrderNo;
    if (this.paid || !mch || !ksher) return;
    try {
      this.deps.payment.watchQrOrder({
        mchOrderNo: mch,
        ksherOrderNo: ksher,
        coins: coinsWithBonus(this.product),
        payableUntil: (this.deps.now ?? Date.now)() + this.remaining * QR_COUNTDOWN_MS,
      });
    } catch (error) {
      LoggerService.error("watchQrOrder " + String(error));
    }
  }

  copyOrder(): void {
    this.product = this.source.product;
    const values = orderValues(this.source.qrModel);
    this.imgdat = values.imgdat;
    this.mchOrderNo = values.mchOrderNo;
    this.ksherOrderNo = values.ksherOrderNo;
  }

  private startTimers(): void {
    if (this.timersStarted) return;
    this.timersStarted = true;
    this._timerCheckTransaction = this.timers.interval(QR_POLL_MS, () => {
      if (!this.active) {
        this.timers.clear(this._timerCheckTransaction);
        return;
      }
      this.checkTransaction().catch((error: unknown) =>
        LoggerService.error("checkTransactionKsher " + String(error)),
      );
    });
    this.startTimer();
  }

  /** The 1 s countdown. */
  startTimer(): void {
    this._timer = this.timers.interval(QR_COUNTDOWN_MS, () => this.tick());
  }

  tick(): void {
    if (!this.active) {
      this.timers.clear(this._timer);
      return;
    }
    if (this.remaining > 0) {
      this.remaining -= 1;
      return;
    }
    this.timers.clear(this._timer);
    if (this.timeoutShown) return;
    this.setTimeoutShown(true);
    this.view
      .showTimeoutDialog(() => this.view.close("timeout"))
      .catch((error: unknown) => LoggerService.error("showTimeoutDialog " + String(error)))
      .finally(() => this.setTimeoutShown(false));
  }

  setTimeoutShown(value: boolean): void {
    this.timeoutShown = value;
  }

  /** One status question about the order; only an order with both numbers is asked about. */
  async checkTransaction(): Promise<void> {
    const mch = this.mchOrderNo;
    const ksher = this.ksherOrderNo;
    if (!mch || !ksher || this.paid) return;
    const answer = await this.deps.checkTransactionKsher(ksher, mch);
    await delay(0);
    if (isQrOrderPaid(answer)) {
      if (this.active && !this.paid) await this.onPaid();
      return;
    }
    this.deps.payment.stopAutoCheckTransaction();
  }

  private async onPaid(): Promise<void> {
    this.paid = true;
    this.view.close("paid");
    this.deps.payment.announceQrPaid(this.mchOrderNo ?? "", coinsWithBonus(this.product));
    // The balance shown is always the backend's: read it, also over the stream screen.
    await this.deps.user.getWalletController();
    // The tab call logs its own failures.
    if (!this.view.isBottomSheet) await this.deps.appSetting.onItemTapped(TAB_ACCOUNT).catch(() => undefined);
  }

  /** The save button: the picture into the gallery, told in a snack bar either way. */
  async save(): Promise<void> {
    try {
      await saveImageFromBase64(this.imgdat ?? "");
      notices.snackBar({ text: SAVED_TEXT, backgroundColor: SNACK_GREEN, textColor: "#FFFFFF" });
    } catch (error) {
      notices.snackBar({
        text: error instanceof Error ? error.message : String(error),
        backgroundColor: SNACK_PINK,
        textColor: "#FFFFFF",
      });
    }
  }
}
