import { action, makeObservable, observable } from "mobx";
import { UserController } from "../../controller/user_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService } from "../../helpers/logger_service";
import { isJsonObject } from "../../model/codec/json_codec";
import { OrvixService } from "../../service/orvix_service";

/** What the backend said about the pending card order, and the two states before it said anything. */
export type SettlementOutcome = "checking" | "unknown" | "settled" | "pending" | "failed";

/** A not-yet-paid answer is asked again this often... */
export const SETTLEMENT_RETRY_MS = 10_000;
/** ...this many times more. */
export const SETTLEMENT_RETRIES = 3;

/** The long grey toast of the app's own messages. */
const TOAST_GREY = "rgba(158, 158, 158, 0.8)";

/** The backend's words for an order that can never be paid. */
const FAILED_MESSAGES = new Set(["order failed", "order not found"]);

/**
 * Reads the backend's answer to a settlement notice: settled only when it says "success"; failed
 * when it names the order failed or unknown; anything else (as "order not paid") is still pending.
 */
export function settlementOutcome(body: unknown): "settled" | "pending" | "failed" {
  if (!isJsonObject(body)) return "pending";
  if (body["status"] === "success") return "settled";
  const message = body["message"];
  if (typeof message === "string" && FAILED_MESSAGES.has(message.trim().toLowerCase())) return "failed";
  return "pending";
}

export interface PaymentResultDeps {
  getMchOrderNo(): Promise<string | null>;
  removeMchOrderNo(): Promise<void>;
  webhookKsher(mchOrderNo: string): Promise<unknown>;
  refreshWallet(): Promise<unknown>;
}

export const defaultPaymentResultDeps: PaymentResultDeps = {
  getMchOrderNo: () => LocalStorageService.getMchOrderNo(),
  removeMchOrderNo: () => LocalStorageService.removeMchOrderNo(),
  webhookKsher: (orderNo) => OrvixService._instance.webhookKsher(orderNo),
  refreshWallet: () => Get.find(UserController).getWalletController(),
};

/**
 * Both card result pages: the pending order number is sent to the backend, which settles it only
 * when the gateway reports it paid; the page shows what the backend answered, never what the
 * gateway's return link claimed. The number is forgotten only once the order is settled or failed.
 */
export class _PaymentResultState {
  outcome: SettlementOutcome = "checking";
  orderNo = "";
  private retriesLeft = SETTLEMENT_RETRIES;
  private readonly timers = new TimerBag();
  private disposed = false;

  constructor(private readonly deps: PaymentResultDeps = defaultPaymentResultDeps) {
    makeObservable(this, {
      outcome: observable,
      orderNo: observable,
      setOutcome: action,
      setOrderNo: action,
    });
  }

  setOutcome(outcome: SettlementOutcome): void {
    this.outcome = outcome;
  }

  setOrderNo(orderNo: string): void {
    this.orderNo = orderNo;
  }

  start(): void {
    this.disposed = false;
    this.run().catch((error: unknown) => LoggerService.error("payment result " + String(error)));
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  private async run(): Promise<void> {
    this.setOrderNo(await this.getMchOrderNo());
    if (this.disposed) return;
    if (this.orderNo === "") {
      this.setOutcome("unknown");
      return;
    }
    await this.webhookCard();
  }

  /** The stored order number; "" when none is stored. */
  async getMchOrderNo(): Promise<string> {
    try {
      return (await this.deps.getMchOrderNo()) ?? "";
    } catch (error) {
      LoggerService.error("getMchOrderNo " + String(error));
      return "";
    }
  }

  /** One settlement notice for the stored order, and what follows from the answer. */
  async webhookCard(): Promise<void> {
    let body: unknown;
    try {
      body = await this.deps.webhookKsher(this.orderNo);
    } catch (error) {
      LoggerService.error("error webhookCard " + String(error));
      if (!this.disposed) this.stillPending();
      return;
    }
    if (this.disposed) return;
    const outcome = settlementOutcome(body);
    if (outcome === "pending") {
      this.stillPending();
      return;
    }
    await this.forgetOrder();
    this.setOutcome(outcome);
    if (outcome !== "settled") return;
    notices.toast({
      msg: tr("common.success"),
      long: true,
      gravity: "bottom",
      backgroundColor: TOAST_GREY,
      textColor: "#FFFFFF",
      fontSize: 16,
    });
    await this.deps.refreshWallet();
  }

  private stillPending(): void {
    this.setOutcome("pending");
    if (this.retriesLeft <= 0) return;
    this.retriesLeft -= 1;
    this.timers.timeout(SETTLEMENT_RETRY_MS, () => {
      this.webhookCard().catch((error: unknown) => LoggerService.error("webhookCard " + String(error)));
    });
  }

  private async forgetOrder(): Promise<void> {
    try {
      await this.deps.removeMchOrderNo();
    } catch (error) {
      LoggerService.error("removeMchOrderNo " + String(error));
    }
  }
}
