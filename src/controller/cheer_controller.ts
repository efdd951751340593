import { action, makeObservable, observable } from "mobx";
import { Get } from "../core/registry";
import { within } from "../helpers/debouncer";
import { LoggerService } from "../helpers/logger_service";
import { MAX_CHEER_GIFTS } from "../model/chat_text";
import type { Result as GiftResult } from "../model/gift_model";
import { BALANCE_NOT_ENOUGH, giftLogRecord, type GiftLogOutcome } from "../service/backend_extra_cheering";
import { OrvixService } from "../service/orvix_service";
import { SocketController } from "./socket_controller";
import { UserController } from "./user_controller";

/** The most gifts one cheer may hold (the backend refuses more; others' cheers are shown within it). */
export const MAX_GIFT_COUNT = MAX_CHEER_GIFTS;
/**
 * The progress sheet closes 2 s after the recording ends; a view that never lets go is given up on
 * after this long, so a recorded cheer is always announced.
 */
export const HOLD_LIMIT_MS = 5000;
/**
 * The progress sheet shows the recording this long at most; a slower answer is still waited for
 * (the booking's own request waits far longer) and the cheer announced once it is booked.
 */
export const PROGRESS_GIVE_UP_MS = 6000;

/** One cheer as the confirmation sends it. */
export interface CheerRequest {
  /** 0 red corner, 1 blue corner. */
  selectedSide: number;
  gift: GiftResult;
  giftCount: number;
  /** The bout the picker's checks passed for. */
  matchLiveId: number;
  /** The bout's `red_id` or `blue_id` for the corner. */
  fighterId: string;
  /**
   * The chat room (programme-live id) the cheer was made in, taken at the tap: it is announced
   * there, whatever broadcast is open by the time the booking answers.
   */
  room: string | null;
}

export type CheerOutcome =
  /** Booked and announced; the wallet and profile were read again. */
  | { kind: "recorded" }
  /** The backend said no; nothing was booked. */
  | { kind: "refused"; insufficient: boolean }
  /** No answer: the cheer may have been booked. The wallet is being read again. */
  | { kind: "unconfirmed" }
  /**
   * The answer is late: the progress has gone, the booking is still waited for. `settled` gives
   * the outcome once it answers (the cheer announced by then when it was booked).
   */
  | { kind: "late"; settled: Promise<CheerOutcome> }
  /** Another cheer is being recorded, or the wallet is being read: this tap does nothing. */
  | { kind: "busy" }
  /** The tap only read the wallet again, owed since a cheer that got no answer. */
  | { kind: "walletChecked"; ok: boolean }
  /** The request cannot be sent (a count out of range, a gift without a price). */
  | { kind: "invalid"; reason: string };

/** A count the backend takes: a whole number from 1 to 999. */
export function isValidGiftCount(count: number): boolean {
  return Number.isInteger(count) && count >= 1 && count <= MAX_GIFT_COUNT;
}

/** Coins a cheer spends: the count times the gift's price (a gift without one costs 0). */
export function totalCostOf(gift: GiftResult | null | undefined, count: number): number {
  return count * (gift?.giftCost ?? 0);
}

export interface CheerControllerDependencies {
  /** Records the cheer; never throws. */
  record?: (
    fighterId: string,
    gift: GiftResult,
    amount: number,
    matchLiveId: number,
  ) => Promise<GiftLogOutcome>;
  user?: UserController;
  /** Looked up when a cheer is announced: the live events controller may register later. */
  sockets?: () => Pick<SocketController, "sendMsgGrease">;
  /** The progress sheet's longest wait; `PROGRESS_GIVE_UP_MS` by default. */
  giveUpMs?: number;
}

/**
 * Records cheers, one at a time for the whole app, so that a double tap, a second confirmation or a
 * back press during the send never books a second cheer. A recorded cheer is announced in the chat
 * exactly once, in the room it was made in, whatever happened to the sheets meanwhile (a late
 * answer included). After a cheer that got no answer the wallet is read again before another one
 * may go (it may already have been booked).
 */
export class CheerController {
  /** A cheer is being recorded (or its success handled). */
  isSending = false;
  /** A cheer got no answer and the wallet has not been read successfully since. */
  needsWalletCheck = false;
  isCheckingWallet = false;

  private readonly record: NonNullable<CheerControllerDependencies["record"]>;
  private readonly user: UserController;
  private readonly sockets: () => Pick<SocketController, "sendMsgGrease">;
  private readonly giveUpMs: number;

  constructor(deps: CheerControllerDependencies = {}) {
    this.giveUpMs = deps.giveUpMs ?? PROGRESS_GIVE_UP_MS;
    this.record =
      deps.record ??
      ((fighterId, gift, amount, matchLiveId) =>
        giftLogRecord(OrvixService._instance, fighterId, gift, amount, matchLiveId));
    this.user = deps.user ?? Get.find(UserController);
    this.sockets = deps.sockets ?? (() => Get.find(SocketController));
    makeObservable<CheerController, "setSending" | "setCheckingWallet" | "setNeedsWalletCheck">(this, {
      isSending: observable,
      needsWalletCheck: observable,
      isCheckingWallet: observable,
      setSending: action,
      setCheckingWallet: action,
      setNeedsWalletCheck: action,
    });
  }

  /** Whether a tap on a cheer button may do anything now. */
  get isBusy(): boolean {
    return this.isSending || this.isCheckingWallet;
  }

  /**
   * Records the cheer and, once booked, announces it and reads the wallet and profile again.
   * `hold` is given the recording (true when booked, false also when it is still unanswered at the
   * give-up time) and answers when the progress it shows has gone; the announcement waits for that,
   * then goes out even if the sheets were closed. An answer later than the give-up time makes the
   * outcome "late": the cheer stays in flight (no other may start) until it answers.
   */
  async send(
    request: CheerRequest,
    hold: (recording: Promise<boolean>) => Promise<unknown> = (recording) => recording,
  ): Promise<CheerOutcome> {
    if (this.isBusy) return { kind: "busy" };
    const problem = invalidReason(request);
    if (problem !== null) return { kind: "invalid", reason: problem };
    if (this.needsWalletCheck) return { kind: "walletChecked", ok: await this.checkWallet() };
    this.setSending(true);
    const recording = this._uploadData(request);
    const inTime = within(recording, this.giveUpMs);
    const held = holdSafely(
      hold,
      inTime.then((outcome) => outcome?.kind === "recorded"),
    );
    const settled = this.settle(request, recording, held).finally(() => this.setSending(false));
    if ((await inTime) === null) return { kind: "late", settled };
    return settled;
  }

  /** What follows the booking's answer. */
  private async settle(
    request: CheerRequest,
    recording: Promise<GiftLogOutcome>,
    held: Promise<void>,
  ): Promise<CheerOutcome> {
    const outcome = await recording;
    // What does not need the progress gone starts at once.
    const walletCheck =
      outcome.kind === "unanswered" || (outcome.kind === "refused" && outcome.message === BALANCE_NOT_ENOUGH)
        ? this.startWalletCheck(outcome.kind === "unanswered")
        : null;
    await within(held, HOLD_LIMIT_MS);
    switch (outcome.kind) {
      case "recorded":
        await this._handleSuccessfulUpload(request);
        return { kind: "recorded" };
      case "refused":
        await walletCheck;
        return { kind: "refused", insufficient: outcome.message === BALANCE_NOT_ENOUGH };
      case "unanswered":
        await walletCheck;
        return { kind: "unconfirmed" };
    }
  }

  /** Reads the wallet again; true when it was read. */
  async checkWallet(): Promise<boolean> {
    return this.startWalletCheck(false);
  }

  private async startWalletCheck(owed: boolean): Promise<boolean> {
    if (owed) this.setNeedsWalletCheck(true);
    this.setCheckingWallet(true);
    try {
      const failure = await this.user.getWalletController();
      if (failure !== null) {
        LoggerService.error("cheer wallet check: " + failure);
        return false;
      }
      this.setNeedsWalletCheck(false);
      return true;
    } catch (error) {
      LoggerService.error("cheer wallet check: " + String(error));
      return false;
    } finally {
      this.setCheckingWallet(false);
    }
  }

  _uploadData(request: CheerRequest): Promise<GiftLogOutcome> {
    return this.record(request.fighterId, request.gift, request.giftCount, request.matchLiveId).catch(
      (error: unknown): GiftLogOutcome => {
        LoggerService.error("Error in uploadData: " + String(error));
        return { kind: "unanswered", error };
      },
    );
  }

  /**
   * The cheer is booked: announce it, then read the wallet and the profile. Nothing here may turn a
   * booked cheer into an error on screen, so every failure is only logged.
   */
  async _handleSuccessfulUpload(request: CheerRequest): Promise<void> {
    const total = totalCostOf(request.gift, request.giftCount);
    try {
      await this.sockets().sendMsgGrease(request.gift, request.giftCount, request.selectedSide, total, {
        room: request.room,
      });
    } catch (error) {
      LoggerService.error("cheer announce: " + String(error));
    }
    for (const [name, refresh] of [
      ["wallet", () => this.user.getWalletController()],
      ["member info", () => this.user.getMemberInfoController()],
    ] as const) {
      try {
        const failure = await refresh();
        if (failure !== null) LoggerService.error(`cheer ${name} refresh: ${failure}`);
      } catch (error) {
        LoggerService.error(`cheer ${name} refresh: ${String(error)}`);
      }
    }
  }

  private setSending(value: boolean): void {
    this.isSending = value;
  }

  private setCheckingWallet(value: boolean): void {
    this.isCheckingWallet = value;
  }

  private setNeedsWalletCheck(value: boolean): void {
    this.needsWalletCheck = value;
  }
}

function invalidReason(request: CheerRequest): string | null {
  if (!isValidGiftCount(request.giftCount))
    return `the count must be a whole number from 1 to ${MAX_GIFT_COUNT}`;
  const cost = request.gift.giftCost;
  if (cost === null || !Number.isInteger(cost) || cost < 0) return "the gift has no price";
  if (request.fighterId === "") return "no fighter to cheer";
  return null;
}

/** The progress the view shows; a view that fails to show it must not stop the cheer. */
function holdSafely(
  hold: (recording: Promise<boolean>) => Promise<unknown>,
  booked: Promise<boolean>,
): Promise<void> {
  try {
    return Promise.resolve(hold(booked)).then(
      () => undefined,
      (error: unknown) => LoggerService.error("cheer progress: " + String(error)),
    );
  } catch (error) {
    LoggerService.error("cheer progress: " + String(error));
    return booked.then(() => undefined);
  }
}

// Registered as this module loads, with the cheering sheets that use it, so the first bundle does not carry it.
Get.lazyPutWhenLoaded(CheerController, () => new CheerController());
