import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { appRouter } from "../core/router";
import { notices } from "../core/notices";
import { Get } from "../core/registry";
import { streamDialogs } from "../core/stream_dialogs";
import { delay } from "../helpers/debouncer";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import type { ProgramLive } from "../model/program_live_model";
import type { PurchaseResult } from "../model/purchase_result";
import { AnalyticsService } from "../service/analytics_service";
import { AppService } from "../service/app_service";
import {
  isBought,
  LIVE_ENDED,
  priceOf,
  readOwnProgramLive,
  type OwnRecordSource,
} from "../service/broadcast_access";
import { OrvixService } from "../service/orvix_service";
import { StreamService } from "../service/stream_service";
import { StreamLiveController } from "./stream_live_controller";
import { UserController } from "./user_controller";

/** Support codes of the purchase's failures: an ended broadcast, a failure, a refusal. */
export const PURCHASE_ENDED_CODE = 101;
export const PURCHASE_ERROR_CODE = 102;
export const PURCHASE_REFUSED_CODE = 107;
/** After the success pop-up, the list reloads and the dialog closes this much later. */
export const SUCCESS_CLOSE_DELAY_MS = 500;
/** The backend's refusal for a short balance; the purchase call shows its own pop-up for it. */
export const BALANCE_NOT_ENOUGH = "balance not enough";

export interface PurchaseWallet {
  readonly walletCoin: number;
  getWalletController(): Promise<unknown>;
}

export interface PurchaseLiveState {
  getLiveStream(): Promise<void>;
  toggleIsMatchPurchased(flag: boolean): void;
}

export interface PurchaseSession {
  getMemberId(): Promise<string | null>;
  getVersion(): Promise<string>;
  /** The support text every code ends with: member id, Bangkok time, version. */
  getErrorTextInfo(): Promise<string>;
}

export interface PurchaseAnalytics {
  logEvent(name: string, parameters: Record<string, string | number | null>): Promise<void>;
  logError(details: string, message: string, stackTrace: string): Promise<void>;
}

export interface PurchaseBackend extends OwnRecordSource {
  matchPurchase(matchId: number): Promise<PurchaseResult>;
}

/**
 * One broadcast purchase at a time for the whole app: a second dialog, or the same broadcast opened
 * again while a purchase still waits for its answer, waits for it instead of sending another.
 */
export class MatchPurchaseLock {
  busy = false;

  constructor() {
    makeObservable<MatchPurchaseLock, "setBusy">(this, { busy: observable, setBusy: action });
  }

  /** Runs `purchase` when no other runs; false (and nothing run) when one does. */
  async run(purchase: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.setBusy(true);
    try {
      await purchase();
    } finally {
      this.setBusy(false);
    }
    return true;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }
}

export const matchPurchases = new MatchPurchaseLock();

export interface ConfirmPurchaseDependencies {
  orvix?: PurchaseBackend;
  user?: PurchaseWallet;
  streamLive?: PurchaseLiveState;
  session?: PurchaseSession;
  analytics?: PurchaseAnalytics;
  /** The coin usage summary; resolves when it has closed. */
  summary?: (programLive: ProgramLive) => Promise<void>;
  /** Opens a page over the dialog and resolves with the answer it is closed with. */
  push?: (path: string) => Promise<unknown>;
  wait?: (ms: number) => Promise<void>;
  /** The app's one purchase at a time; the shared lock by default. */
  lock?: MatchPurchaseLock;
}

const analyticsService: PurchaseAnalytics = {
  logEvent: (name, parameters) => AnalyticsService.logEvent(name, { parameters }),
  logError: (details, message, stackTrace) => AnalyticsService.logError(details, message, { stackTrace }),
};

/** A missing value in a support code or an analytics parameter. */
const orNull = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? "null" : String(value);

/**
 * The coin purchase of one broadcast (the dialog `ConfirmPurchase`): the balance, the price and
 * what would remain, and the confirmation. The confirmation re-reads the member's own record of
 * the broadcast and decides on it: an ended broadcast is refused, a bought one is not bought again,
 * a price that changed since it was shown is shown again instead of charged, and a short balance
 * sends no request. From the first tap until the purchase and its pop-ups have ended, a second
 * confirmation does nothing, in this dialog or any other (one purchase at a time for the app).
 */
export class _ConfirmPurchaseState {
  /** The broadcast as the dialog shows it; replaced by the fresh record when its price changed. */
  programLive: ProgramLive | null;

  private readonly orvix: PurchaseBackend;
  private readonly user: PurchaseWallet;
  private readonly streamLive: PurchaseLiveState;
  private readonly session: PurchaseSession;
  private readonly analytics: PurchaseAnalytics;
  private readonly summary: (programLive: ProgramLive) => Promise<void>;
  private readonly push: (path: string) => Promise<unknown>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly lock: MatchPurchaseLock;
  private closeDialog: () => void = () => undefined;

  constructor(programLive: ProgramLive | null, deps: ConfirmPurchaseDependencies = {}) {
    this.programLive = programLive;
    this.orvix = deps.orvix ?? OrvixService._instance;
    this.user = deps.user ?? Get.find(UserController);
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.session = deps.session ?? AppService.instance;
    this.analytics = deps.analytics ?? analyticsService;
    this.summary = deps.summary ?? ((live) => StreamService.dialogSummary(live));
    this.push = deps.push ?? ((path) => appRouter().push(path));
    this.wait = deps.wait ?? delay;
    this.lock = deps.lock ?? matchPurchases;
    makeObservable(this, {
      programLive: observableRef,
      isProcessing: computed,
      purchasePrice: computed,
      coinCount: computed,
      remainingCoins: computed,
      setProgramLive: action,
    });
  }

  /**
   * A purchase is running (this dialog's, or another one of the app's): the confirm button is busy
   * and the system back does not close the dialog, so a purchase is never left without its dialog.
   */
  get isProcessing(): boolean {
    return this.lock.busy;
  }

  /** The view hands in how the dialog closes. */
  attach(close: () => void): void {
    this.closeDialog = close;
  }

  /** The price shown, 0 when the broadcast has none. */
  get purchasePrice(): number {
    return this.programLive ? priceOf(this.programLive) : 0;
  }

  get coinCount(): number {
    const coins = this.user.walletCoin;
    return Number.isFinite(coins) ? coins : 0;
  }

  /** Negative when the balance is short. */
  get remainingCoins(): number {
    return this.coinCount - this.purchasePrice;
  }

  setProgramLive(programLive: ProgramLive): void {
    this.programLive = programLive;
  }

  /** The wallet as last read does not cover the price shown. */
  get isShort(): boolean {
    const coins = this.user.walletCoin;
    return Number.isFinite(coins) && coins < this.purchasePrice;
  }

  /** The confirm button. */
  async _handleConfirmPurchase(): Promise<void> {
    await this.lock.run(async () => {
      try {
        await this._processPurchase();
      } catch (error) {
        const version = await this.session.getVersion();
        await this._handlePurchaseError("(" + version + ") " + String(error) + " ");
      }
    });
  }

  async _processPurchase(): Promise<void> {
    const shown = this.programLive;
    if (shown === null) throw new Error("No broadcast to buy");
    if (this.isShort) {
      // The balance just read is short already: said at once, nothing sent.
      await this._showInsufficientCoinsDialog();
      return;
    }
    const memberId = await this.session.getMemberId();
    const fresh = await readOwnProgramLive(this.orvix, shown);
    this._logPurchaseEvent(fresh, memberId);
    if (fresh !== null && (fresh.matchLiveStatus ?? fresh.match?.matchLiveStatus) === LIVE_ENDED) {
      const code = [
        PURCHASE_ENDED_CODE,
        orNull(shown.programLiveId),
        orNull(fresh.programId),
        orNull(fresh.matchId),
        LIVE_ENDED,
        orNull(shown.programLiveDateTime?.toISOString()),
        await this.session.getErrorTextInfo(),
      ].join(".");
      await this._showPurchaseErrorDialog(code);
      return;
    }
    if (fresh === null) throw new Error("The broadcast is no longer listed");
    if (isBought(fresh)) {
      await this.user.getWalletController();
      await this.summary(shown);
      this.closeDialog();
      return;
    }
    if (priceOf(fresh) !== this.purchasePrice) {
      // Never charge a price that was not shown: show the new one and let the member confirm again.
      this.setProgramLive(fresh);
      notices.toast({ msg: tr("livestream.priceChanged") });
      return;
    }
    if (priceOf(fresh) <= 0) {
      // Free by now: nothing to buy.
      this.streamLive.toggleIsMatchPurchased(true);
      await this.streamLive.getLiveStream();
      this.closeDialog();
      return;
    }
    await this._handleMatchPurchase(fresh, memberId);
  }

  async _handleMatchPurchase(fresh: ProgramLive, memberId: string | null): Promise<void> {
    if (!Number.isFinite(this.user.walletCoin)) throw new Error("The wallet's coin count is unknown");
    if (this.isShort) {
      await this._showInsufficientCoinsDialog();
      return;
    }
    const matchId = fresh.matchId ?? fresh.match?.matchId ?? null;
    if (matchId === null) throw new Error("The broadcast has no match id");
    const result = await this.orvix.matchPurchase(matchId);
    if (result.success) {
      await this._showPurchaseSuccessDialog();
    } else if (result.message === BALANCE_NOT_ENOUGH) {
      // The purchase call has shown its insufficient-coins pop-up: one pop-up, not two.
      void this.user.getWalletController();
      await this._logPurchaseFailure(
        memberId,
        fresh,
        result.message,
        await this.failureCode(fresh, result.message),
      );
    } else {
      await this._showPurchaseFailureDialog(memberId, fresh, result.message);
    }
  }

  /**
   * Top up leaves the purchase: the dialog closes before the store opens, so that nothing of it stays
   * drawn over the store (and no tap meant for the store lands on it).
   */
  async _showInsufficientCoinsDialog(): Promise<void> {
    await notices.popUp({
      icon: "error",
      title: "livestream.insufficientCoins",
      descriptions: "livestream.topUpCoinsToWatchLive",
      confirmTxt: tr("common.topUpCoins"),
      onConfirm: async () => {
        this.closeDialog();
        const answer = await this.push("/store-coins");
        if (answer === true) await this.user.getWalletController();
      },
    });
  }

  /** However the pop-up is closed (its button, a tap outside, back), the purchase is completed. */
  async _showPurchaseSuccessDialog(): Promise<void> {
    await notices.popUp({
      icon: "success",
      title: "livestream.purchaseSuccess",
      descriptions: "livestream.livePurchaseSuccess",
      confirmTxt: tr("common.confirm"),
    });
    void this.user.getWalletController();
    await this.streamLive.getLiveStream();
    await this.wait(SUCCESS_CLOSE_DELAY_MS);
    this.closeDialog();
    this.streamLive.toggleIsMatchPurchased(true);
  }

  private async failureCode(fresh: ProgramLive, message: string): Promise<string> {
    return [
      PURCHASE_REFUSED_CODE,
      orNull(fresh.matchId),
      orNull(fresh.programId),
      message.replace(/\s/g, "_"),
      await this.session.getErrorTextInfo(),
    ].join(".");
  }

  /** A refused purchase; the pop-up's button also closes the purchase dialog, back or outside only the pop-up. */
  async _showPurchaseFailureDialog(
    memberId: string | null,
    fresh: ProgramLive,
    message: string,
  ): Promise<void> {
    const code = await this.failureCode(fresh, message);
    await notices.popUp({
      icon: "error",
      title: "livestream.purchaseError",
      descriptions:
        tr("livestream.purchaseErrorTryAgain") +
        "\n" +
        tr("livestream.errorDetails") +
        ": " +
        message +
        "\n" +
        tr("livestream.statusCode") +
        ": " +
        code,
      confirmTxt: tr("common.tryAgain"),
      onConfirm: () => this.closeDialog(),
    });
    await this._logPurchaseFailure(memberId, fresh, message, code);
  }

  private async _logPurchaseFailure(
    memberId: string | null,
    fresh: ProgramLive,
    message: string,
    code: string,
  ): Promise<void> {
    await this.logEvent({
      device: "mobile",
      remark: "purchaseErrorTryAgain",
      matchId: orNull(fresh.matchId),
      programId: orNull(fresh.programId),
      memberId: orNull(memberId),
      errorCode: code,
      purchaseErrorMsg: message,
    });
  }

  /** The error card of an ended broadcast; the purchase dialog stays. */
  async _showPurchaseErrorDialog(code: string): Promise<void> {
    await streamDialogs.errorCard({
      title: tr("livestream.purchaseError"),
      descriptions: tr("livestream.cannotPurchaseLive", { code }),
      confirmTxt: tr("common.tryAgain"),
    });
  }

  /**
   * A failed read or purchase: recorded with its detail, told with the support code only (the
   * detail of an error is no text for the member). The purchase dialog stays.
   */
  async _handlePurchaseError(text: string): Promise<void> {
    const support = await this.session.getErrorTextInfo();
    const id = orNull(this.programLive?.programLiveId);
    await this.analytics
      .logError(
        "Match Purchase error Code:" + PURCHASE_ERROR_CODE + "." + id + ".(" + support + ")" + text,
        "Match Purchase Error",
        text,
      )
      .catch((error: unknown) => LoggerService.error("app_error event: " + String(error)));
    await streamDialogs.errorCard({
      title: tr("livestream.purchaseError"),
      descriptions: tr("livestream.cannotPurchaseLive", {
        code: PURCHASE_ERROR_CODE + "." + id + "(" + support + ")",
      }),
      confirmTxt: tr("common.ok"),
    });
  }

  _logPurchaseEvent(fresh: ProgramLive | null, memberId: string | null): void {
    void this.logEvent({
      device: "mobile",
      remark: "programLiveFindOne",
      matchId: orNull(fresh?.matchId),
      memberId: orNull(memberId),
      programLiveId: orNull(this.programLive?.programLiveId),
      resProgramLiveProgramId: orNull(fresh?.programId),
      resProgramLiveName: orNull(fresh?.programName),
      resProgramLiveTime: orNull(fresh?.time),
      matchLiveStatus: orNull(fresh?.matchLiveStatus),
    });
  }

  private logEvent(parameters: Record<string, string>): Promise<void> {
    return this.analytics
      .logEvent("matchPurchase", parameters)
      .catch((error: unknown) => LoggerService.error("matchPurchase event: " + String(error)));
  }
}
