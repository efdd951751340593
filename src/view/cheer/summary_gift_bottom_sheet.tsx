/*
 * Confirms one cheer before it goes out: it shows the gift, lets the count be changed, works out
 * the coins spent and left, and hands the cheer to the cheer controller. A tap passes through two
 * guard flags, then the checks of the match and the gate, then the send, whose outcome decides
 * what the member is told and whether the confirmation closes. One state object per mounted
 * confirmation holds the count and flags, and the coin rows and the cheer button redraw from it.
 * It must be disposed on unmount, because answers can arrive after the confirmation has gone.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  CheerController,
  isValidGiftCount,
  MAX_GIFT_COUNT,
  totalCostOf,
  type CheerOutcome,
} from "../../controller/cheer_controller";
import { DelayController } from "../../controller/delay_controller";
import { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { UserController } from "../../controller/user_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { Result as GiftResult } from "../../model/gift_model";
import { AppService } from "../../service/app_service";
import { SendCoin } from "../store/send_coin";
import type { SheetPresentation } from "../store/sheets";
import { assetUrl, CacheImgNetwork } from "../widget/cache_img_network";
import { ArrowBackIcon } from "../widget/ui_icons";
import { cheeringPresentation, cheeringSheetHost, openCheerSheet } from "./cheer_sheets";
import { COIN_LIVE_ICON, findOrPut, GIFT_ICON, giftNameOf } from "./cheer_common";
import { UploadStatusBottomSheet } from "./upload_status_bottom_sheet";
import "./cheer.css";

const USED_RED = "#84180E";

/** A count field's number: digits only; empty (or no number) counts as 1. */
export function parseGiftCount(text: string): number {
  // Signs and points are dropped rather than read, so "-5" gives 5 and "1.5" gives 15.
  const digits = text.replace(/\D/g, "");
  if (digits === "") return 1;
  // Only the upper end is held here: "1500" becomes 999, while "0" stays 0 and is left to the
  // caller.
  return Math.min(Number(digits), MAX_GIFT_COUNT);
}

/** "1,234 Coins" */
export function coinsText(value: number): string {
  return `${FormatConvert.numberComma(value)} Coins`;
}

/** Opens the progress sheet of `task`, or with a message the error sheet; resolves with its result. */
export function openUploadStatusSheet(
  task: () => Promise<boolean>,
  message: string,
  { presentation, dismissible }: { presentation: SheetPresentation; dismissible: boolean },
): Promise<boolean | undefined> {
  // The boolean given to onDone travels through close and becomes this promise's value. The type
  // also allows undefined, so a caller cannot count on a boolean.
  return openCheerSheet<boolean>(
    (close) => <UploadStatusBottomSheet task={task} message={message} onDone={(result) => close(result)} />,
    {
      presentation,
      // A side sheet never closes from outside; the error's bottom sheet may.
      dismissible: presentation === "bottom" && dismissible,
      roundedTop: true,
      testId: message === "" ? "upload-status-sheet" : "upload-error-sheet",
    },
  );
}

export interface GiftCountWidgetProps {
  initialCount: number;
  /**
   * Called on both button taps and on each edit of the field; an emptied field reports 1.
   */
  onChanged: (count: number) => void;
}

/** Minus, the count field and plus. The field takes digits only, at most three (999). */
export function GiftCountWidget({ initialCount, onChanged }: GiftCountWidgetProps) {
  // Kept as text so the field can stand empty while the member retypes. The initial count is read
  // on mount only; a later change of that prop does not move the field.
  const [text, setText] = useState(String(initialCount));
  // The buttons write the field and report the same number, so the two cannot drift apart.
  const _updateCount = (count: number) => {
    setText(String(count));
    onChanged(count);
  };
  return (
    <div className="gift-count" data-testid="gift-count">
      <button
        type="button"
        className="gift-count__button"
        aria-label="-"
        data-testid="gift-count-minus"
        onClick={() => {
          // Read from the text, so an emptied field steps from 1: minus leaves 1 and plus gives 2.
          const n = parseGiftCount(text);
          // The floor is 1: both 1 and a typed 0 end at 1.
          _updateCount(n >= 2 ? n - 1 : 1);
        }}
      >
        −
      </button>
      <input
        className="gift-count__field"
        data-testid="gift-count-field"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={String(MAX_GIFT_COUNT).length}
        value={text}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          // Non-digits go before the cut, so they use up none of the three places. Three digits
          // cannot pass 999, which is why no cap is applied below.
          const typed = e.target.value.replace(/\D/g, "").slice(0, String(MAX_GIFT_COUNT).length);
          setText(typed);
          // An emptied field stays empty on screen but counts as 1 for the cost. A typed 0 is
          // reported as 0; the count is checked by isValidGiftCount before a send.
          onChanged(typed === "" ? 1 : Number(typed));
        }}
      />
      <button
        type="button"
        className="gift-count__button"
        aria-label="+"
        data-testid="gift-count-plus"
        onClick={() => _updateCount(Math.min(parseGiftCount(text) + 1, MAX_GIFT_COUNT))}
      >
        +
      </button>
    </div>
  );
}

export interface SummaryGiftBottomSheetProps {
  selectedSide: number;
  gift: GiftResult;
  /**
   * Only the starting count; from then on the state's own count is what is priced and sent.
   */
  giftCount: number;
  /** Closes the confirmation and opens a fresh picker. */
  onBack: () => void;
  matchLiveId: number;
  fighterId: string;
  /** Closes this confirmation (nothing when it has gone already). */
  onClose: () => void;
}

export interface SummaryDependencies {
  user?: UserController;
  streamLive?: StreamLiveController;
  delay?: DelayController;
  cheer?: CheerController;
  /** The chat room a cheer is made in. */
  sockets?: Pick<SocketController, "programId">;
  toast?: (text: string) => void;
  snackBar?: (text: string) => void;
  /** Shows the progress (or, with a message, the error) sheet; resolves with its result. */
  showStatus?: (
    task: () => Promise<boolean>,
    message: string,
    options: { presentation: SheetPresentation; dismissible: boolean },
  ) => Promise<boolean | undefined>;
}

/** The confirmation's state: the count, and the two flags that keep one cheer per tap. */
export class _SummaryGiftBottomSheetState {
  count = 1;
  /**
   * Fixed when the confirmation opens and compared with the running match at the tap.
   */
  readonly matchLiveId: number;
  readonly fighterId: string;
  /**
   * Up for the whole tap, from the first check until the outcome has been told.
   */
  isSending = false;
  /**
   * The inner guard, so that _handleSendGift also refuses to overlap when it is called by itself.
   */
  isHandling = false;
  readonly userController: UserController;
  readonly streamLive: StreamLiveController;
  readonly cheer: CheerController;
  private readonly sockets: Pick<SocketController, "programId">;
  private readonly delay: DelayController;
  /**
   * Toasts are shown even after dispose, unlike snack bars, which _showErrorSnackBar drops by
   * then.
   */
  private readonly toast: (text: string) => void;
  private readonly snackBar: (text: string) => void;
  private readonly showStatus: NonNullable<SummaryDependencies["showStatus"]>;
  /**
   * Not observable, as nothing is drawn from it; it is read after awaits to see whether the
   * confirmation still stands.
   */
  private disposed = false;

  constructor(
    readonly props: SummaryGiftBottomSheetProps,
    deps: SummaryDependencies = {},
  ) {
    this.userController = deps.user ?? findOrPut(UserController, () => new UserController());
    this.sockets = deps.sockets ?? findOrPut(SocketController, () => new SocketController());
    this.streamLive = deps.streamLive ?? findOrPut(StreamLiveController, () => new StreamLiveController());
    this.delay = deps.delay ?? findOrPut(DelayController, () => new DelayController());
    // Only looked up, with no factory to fall back on as the four controllers above have, so it
    // should be registered before the confirmation opens.
    this.cheer = deps.cheer ?? Get.find(CheerController);
    this.toast = deps.toast ?? ((text) => AppService.showToast(text));
    this.snackBar = deps.snackBar ?? ((text) => notices.snackBar({ text }));
    this.showStatus = deps.showStatus ?? openUploadStatusSheet;
    this.count = props.giftCount;
    this.matchLiveId = props.matchLiveId;
    this.fighterId = props.fighterId;
    // The type argument names the private setters, which TypeScript would otherwise refuse as
    // keys. The getters are not listed: they are worked out on each read, and observers still
    // follow the observables read inside them.
    makeObservable<_SummaryGiftBottomSheetState, "setSending" | "setHandling">(this, {
      count: observable,
      isSending: observable,
      isHandling: observable,
      setCount: action,
      setSending: action,
      setHandling: action,
    });
  }

  get totalCost(): number {
    return totalCostOf(this.props.gift, this.count);
  }

  get walletCoin(): number {
    // A wallet without a balance counts as 0, so any gift with a cost is then short.
    return this.userController.walletCoin ?? 0;
  }

  /** The wallet does not cover the cheer. */
  get isShort(): boolean {
    // An exact match is enough: 300 coins cover a total of 300, while 299 are short.
    return this.walletCoin < this.totalCost;
  }

  /** The cheer button takes no tap now. */
  get isDisabled(): boolean {
    // The controller's isBusy is needed beside the two flags: a fresh confirmation starts with
    // both down, even if the controller is still at work on an earlier cheer.
    return (
      this.isShort || this.isSending || this.isHandling || this.cheer.isBusy || !isValidGiftCount(this.count)
    );
  }

  setCount(count: number): void {
    this.count = count;
  }

  private setSending(value: boolean): void {
    this.isSending = value;
  }

  private setHandling(value: boolean): void {
    this.isHandling = value;
  }

  /** The confirmation has closed: its snack bars and flags go with it. */
  dispose(): void {
    // This cancels nothing: a send under way goes on, but it no longer closes the sheet, shows
    // snack bars or resets flags.
    this.disposed = true;
  }

  /** A tap on the cheer button: one send at a time. */
  async onCheerTap(): Promise<void> {
    // Checked here as well as on the button, since a second click can come before the button is
    // redrawn as disabled. No await stands between this check and the flag, so two taps cannot
    // both pass.
    if (this.isSending || this.isDisabled) return;
    this.setSending(true);
    try {
      await this._handleSendGift();
    } finally {
      // Reached on failure too, so an error does not leave the button locked. A late outcome holds
      // the flag up until its final answer, because that is awaited inside the try.
      if (!this.disposed) this.setSending(false);
    }
  }

  async _handleSendGift(): Promise<void> {
    if (this.isHandling) return;
    this.setHandling(true);
    try {
      await this._handleGiftSending();
    } finally {
      if (!this.disposed) this.setHandling(false);
    }
  }

  async _handleGiftSending(): Promise<void> {
    // With no match running the left side is undefined and the cheer is refused too. If the sheet
    // was opened for match 7 and match 8 is now current, the member gets the toast and the sheet
    // stays open.
    if (this.streamLive.currentMatchLive?.matchLiveId !== this.matchLiveId) {
      this.toast(tr("livestream.cheer.selectedMatchHasEnded"));
      return;
    }
    if (this.delay.isDelayed !== true) {
      // Every cheering sheet closes: the picker has gone already, so this one is the last.
      if (!this.disposed) this.props.onClose();
      // A toast, because the sheet was just closed and a snack bar would be dropped once it is
      // disposed.
      this.toast(tr("livestream.cheer.selectedMatchHasEnded"));
      return;
    }
    let outcome: CheerOutcome;
    try {
      // The count is read at this moment, so editing the field during the send does not change the
      // cheer. The callback receives a recording already under way; wrapping it as a task hands it
      // to the sheet without starting it again.
      outcome = await this.cheer.send(
        {
          selectedSide: this.props.selectedSide,
          gift: this.props.gift,
          giftCount: this.count,
          matchLiveId: this.matchLiveId,
          fighterId: this.fighterId,
          // The room of the tap: the cheer is announced there, wherever the member is by its answer.
          room: this.sockets.programId,
        },
        (recording) => this._showUploadStatusSheet(() => recording),
      );
    } catch (error) {
      // A thrown error ends like an "invalid" outcome, in the error sheet.
      await this._handleUploadError(String(error));
      return;
    }
    await this.showOutcome(outcome);
  }

  /** What the member is told of a cheer's outcome; a late one is told twice, now and at its answer. */
  private async showOutcome(outcome: CheerOutcome): Promise<void> {
    switch (outcome.kind) {
      case "late":
        this._showErrorSnackBar(tr("livestream.cheer.cheerStillSending"));
        // The settled outcome goes through the same switch: a late cheer that is then recorded
        // first shows the "still sending" snack bar and afterwards closes the confirmation.
        await this.showOutcome(await outcome.settled);
        return;
      case "recorded":
        // The member may have left during the send; then there is nothing to close.
        if (!this.disposed) this.props.onClose();
        return;
      case "refused":
        // The confirmation stays open after a refusal, so the count can be lowered and the cheer
        // tried again.
        this._showErrorSnackBar(
          tr(
            outcome.insufficient
              ? "livestream.cheer.insufficientBalanceForGift"
              : "livestream.cheer.errorDuringCheering",
          ),
        );
        return;
      case "unconfirmed":
        this._showErrorSnackBar(tr("livestream.cheer.cheerNotConfirmed"));
        return;
      case "walletChecked":
        // Only a failed check is told; a good one passes silently and leaves the sheet open.
        if (!outcome.ok) this._showErrorSnackBar(tr("livestream.cheer.cheerNotConfirmed"));
        return;
      case "invalid":
        await this._handleUploadError(outcome.reason);
        return;
      case "busy":
        return;
    }
  }

  /**
   * The progress sheet over the recording; it closes 2 s after the recording ends. A back press
   * closes it sooner: the cheer goes on underneath and is announced once booked.
   */
  _showUploadStatusSheet(task: () => Promise<boolean>): Promise<boolean | undefined> {
    // The empty message is what makes openUploadStatusSheet open the progress sheet and not the
    // error one.
    return this.showStatus(task, "", {
      presentation: cheeringPresentation(this.streamLive),
      dismissible: false,
    });
  }

  /** The error sheet (its task fails at once), then "Error: " and the text in a snack bar. */
  async _handleUploadError(text: string): Promise<void> {
    LoggerService.error("cheer: " + text);
    try {
      // Awaited, so the snack bar below comes after the sheet has given its result.
      await this.showStatus(() => Promise.resolve(false), text, {
        presentation: cheeringPresentation(this.streamLive),
        dismissible: true,
      });
    } catch (error) {
      // Logged and not rethrown, so the snack bar still appears when the sheet itself fails.
      LoggerService.error("cheer error sheet: " + String(error));
    }
    this._showErrorSnackBar("Error: " + text);
  }

  /** Only while the confirmation is on screen. */
  _showErrorSnackBar(text: string): void {
    if (!this.disposed) this.snackBar(text);
  }
}

/**
 * Run by a click on the sheet's body, which takes the focus off the count field. The field stops
 * its own clicks from getting here, or it would lose focus as soon as it was tapped. The active
 * element can be null or not an HTMLElement, hence the check.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The confirmation: the gift, its count, the coins before, spent and after, and the cheer button. */
export const SummaryGiftBottomSheet = observer(function SummaryGiftBottomSheet(
  props: SummaryGiftBottomSheetProps,
) {
  // Built once per mount from the first props; the state keeps those, including their onClose,
  // through later renders.
  const [state] = useState(() => new _SummaryGiftBottomSheetState(props));
  useEffect(() => () => state.dispose(), [state]);
  const gift = props.gift;
  return (
    <div className="summary-sheet" data-testid="summary-sheet-content" onClick={blurFocus}>
      <button
        type="button"
        className="summary-sheet__header"
        data-testid="summary-back"
        onClick={props.onBack}
      >
        <ArrowBackIcon size={22} />
        <span>{tr("livestream.cheer.confirmItem")}</span>
      </button>
      <div className="summary-sheet__label">{tr("livestream.cheer.cheerItem")}</div>
      <div className="summary-sheet__gift">
        <span className="summary-sheet__picture">
          <CacheImgNetwork imageUrl={gift.giftImage ?? ""} width={60} height={60} fit="contain" />
          {gift.giftSelectedImage ? (
            <span className="summary-sheet__pulse cheer-pulse" data-testid="summary-pulse">
              <CacheImgNetwork
                imageUrl={gift.giftSelectedImage}
                width={60}
                height={60}
                fit="contain"
                isShowFull={false}
              />
            </span>
          ) : null}
        </span>
        <span className="summary-sheet__name" data-testid="summary-gift-name">
          {giftNameOf(gift)}
        </span>
        <span className="summary-sheet__cost">
          <img src={assetUrl(COIN_LIVE_ICON)} alt="" width={16} height={16} />
          {gift.giftCost ?? 0}
        </span>
        <GiftCountWidget initialCount={state.count} onChanged={(count) => state.setCount(count)} />
      </div>
      <CoinSummary state={state} />
      <div className="cheer-refund-note cheer-refund-note--lines">
        {tr("livestream.cheer.refundIfBoxerLosesTwoLines")}
      </div>
      <SendGiftButton state={state} />
    </div>
  );
});

const CoinSummary = observer(function CoinSummary({ state }: { state: _SummaryGiftBottomSheetState }) {
  // Each row is an id (React key and test id), a translation key, a value and an optional colour.
  // The remainder may go below zero: 100 coins against a total of 150 shows -50.
  const rows: [string, string, number, string | undefined][] = [
    ["current", "livestream.cheer.currentCoinsBalance", state.walletCoin, undefined],
    ["used", "livestream.cheer.coinsUsed", state.totalCost, USED_RED],
    ["remaining", "livestream.cheer.coinsRemaining", state.walletCoin - state.totalCost, undefined],
  ];
  return (
    <div className="coin-summary" data-testid="coin-summary">
      <div className="coin-summary__title">{tr("livestream.cheer.coinsUsageSummary")}</div>
      {rows.map(([id, key, value, colour]) => (
        <div key={id} className="coin-summary__row">
          <span>{tr(key)}</span>
          <span data-testid={`coin-summary-${id}`} style={colour ? { color: colour } : undefined}>
            {coinsText(value)}
          </span>
        </div>
      ))}
    </div>
  );
});

const SendGiftButton = observer(function SendGiftButton({ state }: { state: _SummaryGiftBottomSheetState }) {
  const short = state.isShort;
  // Also true while the controller is busy with a cheer that this confirmation did not start.
  const busy = state.isSending || state.cheer.isBusy;
  return (
    <div className="summary-send">
      <button
        type="button"
        className={"summary-send__button" + (short ? " summary-send__button--short" : "")}
        data-testid="summary-send"
        data-short={short}
        disabled={state.isDisabled}
        onClick={(e) => {
          // Keeps the click from reaching the sheet's own handler, which would blur the focused
          // element.
          e.stopPropagation();
          void state.onCheerTap();
        }}
      >
        <span className="summary-send__content">
          {busy ? (
            <span className="summary-send__spinner" data-testid="summary-send-busy" />
          ) : (
            <img src={assetUrl(GIFT_ICON)} alt="" width={20} height={20} />
          )}
          <span>{tr("livestream.cheer.cheerNow")}</span>
          <img src={assetUrl(COIN_LIVE_ICON)} alt="" width={18} height={18} />
          <span data-testid="summary-send-total">{FormatConvert.numberComma(state.totalCost)}</span>
        </span>
      </button>
      {short && <SendCoin isTopUp sheetHost={cheeringSheetHost(state.streamLive)} />}
    </div>
  );
});
