import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { Get } from "../core/registry";
import { delay } from "../helpers/debouncer";
import { LoggerService } from "../helpers/logger_service";
import type { CreateQRpromtpayModel } from "../model/create_qr_promtpay_model";
import type { TransactionDataModel } from "../model/transaction_data_model";
import { OrvixService } from "../service/orvix_service";
import { UserController } from "./user_controller";

/** A card payment intent is asked about this often... */
export const CARD_POLL_INTERVAL_MS = 10_000;
/** ...and on this tick the poll gives up instead (so at most nine checks per id). */
export const CARD_POLL_LAST_TICK = 10;

export interface PaymentControllerDeps {
  checkTransaction(intentId: string): Promise<TransactionDataModel>;
  /** The member session, looked up when first needed. */
  user(): Pick<UserController, "getWalletController">;
}

const defaultDeps: PaymentControllerDeps = {
  checkTransaction: (intentId) => OrvixService._instance.checkTransaction(intentId),
  user: () => Get.find(UserController),
};

/**
 * The status poll of a card payment intent: every 10 s while `coinTransactionID` names one, until it
 * succeeds (then the wallet is refreshed), the tenth tick or a stop. Idle until an id is given.
 */
export class PaymentController {
  qrModel: CreateQRpromtpayModel | null = null;
  coinTransactionID = "";
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: IReactionDisposer | null = null;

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
