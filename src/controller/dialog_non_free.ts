import { action, computed, makeObservable, observableRef } from "mobx";
import { notices } from "../core/notices";
import { Get } from "../core/registry";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import type { ProgramLive } from "../model/program_live_model";
import { needsPayment, priceOf, readOwnProgramLive } from "../service/broadcast_access";
import { OrvixService } from "../service/orvix_service";
import {
  matchPurchases,
  type MatchPurchaseLock,
  type PurchaseBackend,
  type PurchaseLiveState,
  type PurchaseWallet,
} from "./confirm_purchase";
import { StreamLiveController } from "./stream_live_controller";
import { UserController } from "./user_controller";

/** How the stream page's pay dialog closes: itself, or itself and the page under it. */
export interface NonFreeDialogHandle {
  close(): void;
  closeWithPage(): void;
}

export interface DialogNonFreeDependencies {
  orvix?: PurchaseBackend;
  user?: PurchaseWallet;
  streamLive?: PurchaseLiveState;
  /** Runs `fn` after the current work (the insufficient-coins pop-up waits for the pops). */
  later?: (fn: () => void) => void;
  /** The app's one purchase at a time; the shared lock by default. */
  lock?: MatchPurchaseLock;
}

/**
 * The stream page's pay dialog (`dialogNonFree`): the use-coins button buys the broadcast on the
 * spot, decided on the member's own fresh record. A price that changed since it was shown is shown
 * again, not charged; a short balance leaves the page for the insufficient-coins pop-up without a
 * request; from the first tap until the answer a second tap does nothing, here or in any other
 * purchase of the app.
 */
export class _DialogNonFreeState {
  /** The broadcast as the dialog shows it; replaced by the fresh record when its price changed. */
  programLive: ProgramLive;

  private readonly orvix: PurchaseBackend;
  private readonly user: PurchaseWallet;
  private readonly streamLive: PurchaseLiveState;
  private readonly later: (fn: () => void) => void;
  private readonly lock: MatchPurchaseLock;
  private handle: NonFreeDialogHandle = { close: () => undefined, closeWithPage: () => undefined };

  constructor(programLive: ProgramLive, deps: DialogNonFreeDependencies = {}) {
    this.programLive = programLive;
    this.orvix = deps.orvix ?? OrvixService._instance;
    this.user = deps.user ?? Get.find(UserController);
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.later = deps.later ?? ((fn) => setTimeout(fn, 0));
    this.lock = deps.lock ?? matchPurchases;
    makeObservable(this, {
      programLive: observableRef,
      isProcessing: computed,
      price: computed,
      setProgramLive: action,
    });
  }

  /** A purchase is running, this dialog's or another one of the app's. */
  get isProcessing(): boolean {
    return this.lock.busy;
  }

  attach(handle: NonFreeDialogHandle): void {
    this.handle = handle;
  }

  /** The price shown, 0 when the broadcast has none. */
  get price(): number {
    return priceOf(this.programLive);
  }

  setProgramLive(programLive: ProgramLive): void {
    this.programLive = programLive;
  }

  /** The close icon and the cancel button leave the dialog and the stream page. */
  leave(): void {
    this.handle.closeWithPage();
  }

  /** The use-coins button. */
  async useCoins(): Promise<void> {
    await this.lock.run(async () => {
      try {
        await this.purchase();
      } catch (error) {
        LoggerService.error("Error during matchPurchase:  " + String(error));
        notices.toast({ msg: tr("livestream.purchaseFailed") });
      }
    });
  }

  private async purchase(): Promise<void> {
    const fresh = await readOwnProgramLive(this.orvix, this.programLive);
    if (fresh === null) throw new Error("The broadcast is no longer listed");
    let closeAtEnd = true;
    if (!needsPayment(fresh)) {
      // Bought, free or ended by now: the member may watch without buying.
      this.streamLive.toggleIsMatchPurchased(true);
    } else if (priceOf(fresh) !== this.price) {
      // Never charge a price that was not shown: show the new one and let the member decide again.
      this.setProgramLive(fresh);
      notices.toast({ msg: tr("livestream.priceChanged") });
      closeAtEnd = false;
    } else if (this.user.walletCoin < priceOf(fresh)) {
      closeAtEnd = false;
      this.handle.closeWithPage();
      this.later(() => {
        void notices.popUp({
          icon: "error",
          title: "livestream.insufficientCoins",
          descriptions: "livestream.topUpCoinsToWatchLive",
          confirmTxt: tr("common.topUpCoins"),
          onConfirm: () => notices.navigate("push", "/store-coins"),
        });
      });
    } else {
      closeAtEnd = await this.buy(fresh);
    }
    if (closeAtEnd) {
      this.handle.close();
      await this.user.getWalletController();
    }
  }

  /** Buys the match; false when the dialog is to stay (the purchase call failed outright). */
  private async buy(fresh: ProgramLive): Promise<boolean> {
    try {
      const matchId = fresh.matchId ?? fresh.match?.matchId ?? null;
      if (matchId === null) throw new Error("The broadcast has no match id");
      // The purchase call shows its own messages when it is refused.
      const result = await this.orvix.matchPurchase(matchId);
      if (result.success) {
        this.streamLive.toggleIsMatchPurchased(true);
        notices.toast({ msg: tr("livestream.livePurchaseSuccess") });
        await this.streamLive.getLiveStream();
      }
      return true;
    } catch (error) {
      LoggerService.error("Error during matchPurchase:" + String(error));
      notices.toast({ msg: tr("livestream.purchaseFailed") });
      return false;
    }
  }
}
