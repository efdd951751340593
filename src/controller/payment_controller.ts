import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { notices } from "../core/notices";
import { Get } from "../core/registry";
import { delay } from "../helpers/debouncer";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import type { CheckTransactionKsherModel } from "../model/check_transaction_ksher_model";
import type { CreateQRpromtpayModel } from "../model/create_qr_promtpay_model";
import type { TransactionDataModel } from "../model/transaction_data_model";
import { OrvixService } from "../service/orvix_service";
import { UserController } from "./user_controller";

/** A card payment intent is asked about this often... */
export const CARD_POLL_INTERVAL_MS = 10_000;
/** ...and on this tick the poll gives up instead (so at most nine checks per id). */
export const CARD_POLL_LAST_TICK = 10;

/** A QR order whose page or sheet has gone is still asked about this often... */
export const QR_WATCH_MS = 10_000;
/** ...until this long after its time to pay has run out. */
export const QR_WATCH_GRACE_MS = 60_000;
/** The green of the paid-order toast. */
export const QR_TOAST_GREEN = "#7CB342";

/** A PromptPay order the member may still pay after its QR has gone from the screen. */
export interface WatchedQrOrder {
  mchOrderNo: string;
  ksherOrderNo: string;
  /** Coins the package credits, bonus included (what the toast announces). */
  coins: number;
  /** When its time to pay runs out (ms since the epoch). */
  payableUntil: number;
}

export interface PaymentControllerDeps {
  checkTransaction(intentId: string): Promise<TransactionDataModel>;
  /** The member session, looked up when first needed. */
  user(): Pick<UserController, "getWalletController"> &
    Partial<Pick<UserController, "walletCoin" | "memberProfile">>;
  checkTransactionKsher?(ksherOrderNo: string, mchOrderNo: string): Promise<CheckTransactionKsherModel>;
  now?(): number;
}

const defaultDeps: PaymentControllerDeps = {
  checkTransaction: (intentId) => OrvixService._instance.checkTransaction(intentId),
  user: () => Get.find(UserController),
  checkTransactionKsher: (ksher, mch) => OrvixService._instance.checkTransactionKsher(ksher, mch),
};

/** The gateway's own verdict on a QR order (the relay's top-level "result" says SUCCESS for an unpaid one too). */
export function isQrOrderPaid(answer: CheckTransactionKsherModel | null | undefined): boolean {
  return answer?.data?.message?.data?.result === "SUCCESS";
}

/**
 * The status poll of a card payment intent: every 10 s while `coinTransactionID` names one, until it
 * succeeds (then the wallet is refreshed), the tenth tick or a stop. Idle until an id is given.
 *
 * It also keeps the PromptPay orders whose QR has left the screen unpaid (a sheet closed by a stray
 * tap, a page left): each is asked about every 10 s, and at every change of the balance, until a
 * minute after its time to pay; a paid one is announced once and the balance read again. However a
 * paid order is found, by its QR page or here, it is announced once.
 */
export class PaymentController {
  qrModel: CreateQRpromtpayModel | null = null;
  coinTransactionID = "";
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: IReactionDisposer | null = null;
  /** The watched orders, each with the member it was created for. */
  private readonly watched = new Map<string, WatchedQrOrder & { memberId: string }>();
  private readonly announced = new Set<string>();
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatchingBalance: IReactionDisposer | null = null;
  private checkingWatched = false;
  /** Removed from the registry: nothing is watched any more. */
  private closed = false;

  constructor(private readonly deps: PaymentControllerDeps = defaultDeps) {
    makeObservable(this, {
      qrModel: observableRef,
      coinTransactionID: observable,
      setCoinTransactionID: action,
      setQrModel: action,
      stopAutoCheckTransaction: action,
    });
  }

  onInit(): void {
    this.stopListening = reaction(
      () => this.coinTransactionID,
      (id) => {
        if (id !== "") this._startAutoCheckTransaction();
      },
    );
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cancelTimer();
    this.closed = true;
    this.watched.clear();
    this.stopWatching();
  }

  /**
   * A paid QR order, told once: the green toast with its coins. False when it was told already
   * (its page and the watch both found it paid).
   */
  announceQrPaid(mchOrderNo: string, coins: number): boolean {
    this.watched.delete(mchOrderNo);
    if (this.announced.has(mchOrderNo)) return false;
    this.announced.add(mchOrderNo);
    notices.toast({
      msg: tr("store.coinTopUpSuccess", { coinAmount: String(coins) }),
      backgroundColor: QR_TOAST_GREEN,
      textColor: "#FFFFFF",
      fontSize: 16,
      gravity: "center",
      long: true,
    });
    return true;
  }

  /** The orders asked about in the background, by merchant order number. */
  get watchedQrOrders(): readonly string[] {
    return [...this.watched.keys()];
  }

  /** Keeps asking about a QR order whose page or sheet has gone unpaid. */
  watchQrOrder(order: WatchedQrOrder): void {
    if (this.closed || this.announced.has(order.mchOrderNo) || !this.deps.checkTransactionKsher) return;
    // Signed out by now (the page went with the sign-out): there is nobody to tell.
    const memberId = this.memberNow();
    if (memberId === "") return;
    this.watched.set(order.mchOrderNo, { ...order, memberId });
    this.watchTimer ??= setInterval(() => void this.checkWatchedQrOrders(), QR_WATCH_MS);
    if (this.stopWatchingBalance === null) {
      const user = this.deps.user();
      this.stopWatchingBalance = reaction(
        () => user.walletCoin,
        () => void this.checkWatchedQrOrders(),
      );
    }
  }

  /** One question about each watched order; a paid one is announced and the balance read again. */
  async checkWatchedQrOrders(): Promise<void> {
    const deps = this.deps;
    if (this.checkingWatched || !deps.checkTransactionKsher) return;
    this.checkingWatched = true;
    let paid = false;
    try {
      const now = (this.deps.now ?? Date.now)();
      const member = this.memberNow();
      for (const order of [...this.watched.values()]) {
        // Another member signed in meanwhile: the order is none of theirs to be told about.
        if (now > order.payableUntil + QR_WATCH_GRACE_MS || order.memberId !== member) {
          this.watched.delete(order.mchOrderNo);
          continue;
        }
        try {
          const answer = await deps.checkTransactionKsher(order.ksherOrderNo, order.mchOrderNo);
          if (!isQrOrderPaid(answer)) continue;
        } catch (error) {
          LoggerService.error("checkTransactionKsher " + String(error));
          continue;
        }
        paid = this.announceQrPaid(order.mchOrderNo, order.coins) || paid;
      }
    } finally {
      this.checkingWatched = false;
      if (this.watched.size === 0) this.stopWatching();
    }
    if (paid) await this.deps.user().getWalletController();
  }

  /** The signed-in member ("" for none). */
  private memberNow(): string {
    const id = this.deps.user().memberProfile?.memberId;
    return id === null || id === undefined ? "" : String(id);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
    this.stopWatchingBalance?.();
    this.stopWatchingBalance = null;
  }

  setCoinTransactionID(id: string): void {
    this.coinTransactionID = id;
  }

  setQrModel(model: CreateQRpromtpayModel | null): void {
    this.qrModel = model;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Cancels the poll, then forgets the QR model and the id. */
  stopAutoCheckTransaction(): void {
    this.cancelTimer();
    this.qrModel = null;
    this.coinTransactionID = "";
  }

  /** One check of the intent named by `coinTransactionID`; a success stops the poll and reloads the wallet. */
  async checkTransaction(): Promise<void> {
    const id = this.coinTransactionID;
    if (id === "") return;
    const answer = await this.deps.checkTransaction(id);
    await delay(0);
    // An answer about an id that has been replaced meanwhile says nothing about the new one.
    if (this.coinTransactionID !== id) return;
    if (answer.data?.status === "succeeded") {
      this.stopAutoCheckTransaction();
      await this.deps.user().getWalletController();
    }
  }

  private _startAutoCheckTransaction(): void {
    // A new id replaces the poll of the one before.
    this.cancelTimer();
    let tick = 0;
    this.timer = setInterval(() => {
      tick += 1;
      if (tick >= CARD_POLL_LAST_TICK) {
        this.stopAutoCheckTransaction();
        return;
      }
      this.checkTransaction().catch((error: unknown) =>
        LoggerService.error("checkTransaction " + String(error)),
      );
    }, CARD_POLL_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

// Registered as this module loads, with the QR payment page that use it, so the first bundle does not carry it.
Get.lazyPutWhenLoaded(PaymentController, () => new PaymentController());
