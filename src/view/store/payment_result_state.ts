import { action, makeObservable, observable } from "mobx";
import { UserController } from "../../controller/user_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { NO_MEMBER } from "../../helpers/card_orders";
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

/** One card order the device waits on; `own` when it is the signed-in member's. */
export interface WaitingOrder {
  orderNo: string;
  /** The member it was kept for ("" for an order an older version kept without one). */
  memberId: string;
  own: boolean;
}

export interface PaymentResultDeps {
  /** The signed-in member's waiting card orders, oldest first, and those of no known member. */
  waitingOrders(): Promise<WaitingOrder[]>;
  forgetOrder(order: WaitingOrder): Promise<void>;
  webhookKsher(mchOrderNo: string): Promise<unknown>;
  refreshWallet(): Promise<unknown>;
}

/** The stored member's card orders; another member's are never read. */
export async function storedWaitingOrders(): Promise<WaitingOrder[]> {
  const memberId = (await LocalStorageService.getMemberId()) ?? "";
  const orders = await LocalStorageService.getCardOrders();
  const own = memberId === NO_MEMBER ? [] : (orders[memberId] ?? []);
  return [
    ...own.map((orderNo) => ({ orderNo, memberId, own: true })),
    ...(orders[NO_MEMBER] ?? []).map((orderNo) => ({ orderNo, memberId: NO_MEMBER, own: false })),
  ];
}

export const defaultPaymentResultDeps: PaymentResultDeps = {
  waitingOrders: storedWaitingOrders,
  forgetOrder: (order) => LocalStorageService.removeCardOrder(order.memberId, order.orderNo),
  webhookKsher: (orderNo) => OrvixService._instance.webhookKsher(orderNo),
  refreshWallet: () => Get.find(UserController).getWalletController(),
};

/** What the page says about the member's orders: a paid one first, then a refused one, then waiting. */
function pageOutcome(answers: readonly SettlementOutcome[]): SettlementOutcome {
  for (const outcome of ["settled", "failed", "pending"] as const)
    if (answers.includes(outcome)) return outcome;
  return "unknown";
}

/**
 * Both card result pages: every card order the member still waits on is sent to the backend, which
 * settles an order only when the gateway reports it paid (a member may have opened the card page
 * twice and paid on the first). The page says what the backend answered about the member's own
 * orders, a paid one before any other, never what the gateway's return link claimed nor anything of
 * another member's order. An order is forgotten once it is settled or refused.
 */
export class _PaymentResultState {
  outcome: SettlementOutcome = "checking";
  /** The orders this page asked about, with the last answer about each. */
  readonly answers = new Map<WaitingOrder, SettlementOutcome>();
  private retriesLeft = SETTLEMENT_RETRIES;
  private announced = false;
  private readonly timers = new TimerBag();
  private disposed = false;

  constructor(private readonly deps: PaymentResultDeps = defaultPaymentResultDeps) {
    makeObservable(this, { outcome: observable, setOutcome: action });
  }

  setOutcome(outcome: SettlementOutcome): void {
    this.outcome = outcome;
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
    const orders = await this.waitingOrders();
    if (this.disposed) return;
    for (const order of orders) this.answers.set(order, "checking");
    await this.webhookCard();
  }

  private async waitingOrders(): Promise<WaitingOrder[]> {
    try {
      return await this.deps.waitingOrders();
    } catch (error) {
      LoggerService.error("getMchOrderNo " + String(error));
      return [];
    }
  }

  /** One settlement notice for each order not settled or refused yet, and what follows. */
  async webhookCard(): Promise<void> {
    for (const [order, last] of this.answers) {
      if (last === "settled" || last === "failed") continue;
      const outcome = await this.notice(order);
      if (this.disposed) return;
      this.answers.set(order, outcome);
      if (outcome === "settled" || outcome === "failed") await this.forgetOrder(order);
    }
    const own = [...this.answers].filter(([order]) => order.own).map(([, outcome]) => outcome);
    this.setOutcome(pageOutcome(own));
    if ([...this.answers.values()].includes("pending")) this.askAgainLater();
    if (this.outcome === "settled") await this.announce();
  }

  private async notice(order: WaitingOrder): Promise<SettlementOutcome> {
    try {
      return settlementOutcome(await this.deps.webhookKsher(order.orderNo));
    } catch (error) {
      LoggerService.error("error webhookCard " + String(error));
      return "pending";
    }
  }

  private async announce(): Promise<void> {
    if (this.announced) return;
    this.announced = true;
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

  private askAgainLater(): void {
    if (this.retriesLeft <= 0) return;
    this.retriesLeft -= 1;
    this.timers.timeout(SETTLEMENT_RETRY_MS, () => {
      this.webhookCard().catch((error: unknown) => LoggerService.error("webhookCard " + String(error)));
    });
  }

  private async forgetOrder(order: WaitingOrder): Promise<void> {
    try {
      await this.deps.forgetOrder(order);
    } catch (error) {
      LoggerService.error("removeMchOrderNo " + String(error));
    }
  }
}
