import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import { isValidGiftCount, MAX_GIFT_COUNT, totalCostOf } from "../../controller/cheer_controller";
import { DelayController } from "../../controller/delay_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { Result as GiftResult } from "../../model/gift_model";
import type { MatchLiveFindModel } from "../../model/match_live_find_model";
import { AppService } from "../../service/app_service";
import { SendCoin } from "../store/send_coin";
import type { SheetHost } from "../store/sheets";
import { assetUrl, CacheImgNetwork } from "../widget/cache_img_network";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ProgressRing } from "../widget/progress_ring";
import { CloseIcon, ErrorIcon } from "../widget/ui_icons";
import {
  COIN_LIVE_ICON,
  CORNER_BLUE,
  CORNER_RED,
  GIFT_ICON,
  giftNameOf,
  isEmptyBout,
  findOrPut,
} from "./cheer_common";
import "./cheer.css";

/** The frame colours of a selected gift: the toolkit's red and blue, grey while no corner is chosen. */
const FRAME_RED = "#F44336";
const FRAME_BLUE = "#2196F3";
const FRAME_NONE = "#636363";
const SEND_GREY = "rgba(99, 99, 99, 0.5)";

/** What the picker hands on when its checks pass. */
export type SendAction = (
  selectedSide: number,
  gift: GiftResult,
  giftCount: number,
  matchLiveId: number,
  fighterId: string,
) => void;

/** Columns of the gift grid: 3 in full screen, else 4 on a phone-wide layout, else 5. */
export function giftGridColumns(isFullScreen: boolean, isMobileLayout: boolean): number {
  if (isFullScreen) return 3;
  return isMobileLayout ? 4 : 5;
}

/** The catalogue as the picker offers it: gifts with a price, cheapest first (equal prices keep their order). */
export function sortGifts(gifts: readonly GiftResult[]): GiftResult[] {
  return gifts
    .filter((g) => g.giftCost !== null && Number.isInteger(g.giftCost) && g.giftCost >= 0)
    .sort((a, b) => a.giftCost! - b.giftCost!);
}

export type SenderCheck =
  | { kind: "toast"; key: string }
  /** Nothing to do (no catalogue). */
  | { kind: "ignore" }
  /** The gate closed meanwhile: the picker closes and says the bout has ended. */
  | { kind: "gateClosed" }
  | {
      kind: "send";
      selectedSide: number;
      gift: GiftResult;
      giftCount: number;
      matchLiveId: number;
      fighterId: string;
    };

export interface SenderInput {
  selectedSide: number | null;
  selectedGiftId: number | null;
  gifts: readonly GiftResult[] | null;
  giftCount: number;
  balance: number;
  /** `DelayController.isDelayed`, read at the tap. */
  gateOpen: boolean;
  /** The bout on air, read at the tap. */
  bout: MatchLiveFindModel | null;
}

/** The checks of a send, in order; the first that fails decides. */
export function checkSenderGifts(input: SenderInput): SenderCheck {
  if (input.selectedSide === null)
    return { kind: "toast", key: "livestream.cheer.pleaseSelectCornerToCheer" };
  if (input.gifts === null) return { kind: "ignore" };
  const gift = input.gifts.find((g) => g.giftId !== null && g.giftId === input.selectedGiftId);
  if (!gift) return { kind: "toast", key: "livestream.cheer.pleaseSelectGiftToCheer" };
  if (!isValidGiftCount(input.giftCount)) return { kind: "ignore" };
  if (input.balance < totalCostOf(gift, input.giftCount))
    return { kind: "toast", key: "livestream.cheer.insufficientBalanceForGift" };
  if (!input.gateOpen) return { kind: "gateClosed" };
  const bout = input.bout;
  if (!bout || isEmptyBout(bout)) return { kind: "toast", key: "livestream.cheer.noLiveMatchCurrently" };
  const fighterId = input.selectedSide === 0 ? bout.redId : bout.blueId;
  if (bout.matchLiveId === null || fighterId === null || fighterId === "")
    return { kind: "toast", key: "livestream.cheer.matchOrFighterNotFound" };
  return {
    kind: "send",
    selectedSide: input.selectedSide,
    gift,
    giftCount: input.giftCount,
    matchLiveId: bout.matchLiveId,
    fighterId,
  };
}

/** Whether the checks got past the balance, to where the gate is read. */
function passedBalanceCheck(check: SenderCheck): boolean {
  if (check.kind === "gateClosed" || check.kind === "send") return true;
  return (
    check.kind === "toast" &&
    (check.key === "livestream.cheer.noLiveMatchCurrently" ||
      check.key === "livestream.cheer.matchOrFighterNotFound")
  );
}

export interface GiftsBottomSheetProps {
  /** Called with what passed the checks; `SendGift` closes the picker and opens the confirmation. */
  onSend: SendAction;
  gifts: readonly GiftResult[] | null;
  /** Closes the picker. */
  onClose: () => void;
  sheetHost: SheetHost;
}

export interface GiftsBottomSheetDependencies {
  delay?: DelayController;
  user?: UserController;
  streamLive?: StreamLiveController;
  toast?: (text: string) => void;
}

/** The picker's choices: a corner, a gift and a count. A new picker starts from none, none and 1. */
export class _GiftsBottomSheetState {
  selectedSide: number | null = null;
  selectedGiftId: number | null = null;
  count = 1;
  /** Copied from the input once, when the sheet starts. */
  readonly gifts: readonly GiftResult[] | null;
  readonly delayController: DelayController;
  readonly userController: UserController;
  private readonly streamLive: StreamLiveController;
  private readonly toast: (text: string) => void;

  constructor(
    private readonly props: Pick<GiftsBottomSheetProps, "onSend" | "gifts" | "onClose">,
    deps: GiftsBottomSheetDependencies = {},
  ) {
    this.gifts = props.gifts === null ? null : [...props.gifts];
    this.delayController = deps.delay ?? findOrPut(DelayController, () => new DelayController());
    this.userController = deps.user ?? findOrPut(UserController, () => new UserController());
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.toast = deps.toast ?? ((text) => AppService.showToast(text));
    makeObservable(this, {
      selectedSide: observable,
      selectedGiftId: observable,
      count: observable,
      selectSide: action,
      tapGift: action,
    });
  }

  /** The wallet's coins (none counts as 0). */
  get balance(): number {
    return this.userController.walletCoin ?? 0;
  }

  /** A tap on the chosen corner clears it; on the other one chooses it. */
  selectSide(side: number): void {
    this.selectedSide = this.selectedSide === side ? null : side;
  }

  /** The chosen gift counts up by one (up to 999); another gift is chosen with a count of 1. */
  tapGift(gift: GiftResult): void {
    if (gift.giftId !== null && gift.giftId === this.selectedGiftId) {
      this.count = Math.min(this.count + 1, MAX_GIFT_COUNT);
    } else {
      this.selectedGiftId = gift.giftId;
      this.count = 1;
    }
  }

  get isReadyToSend(): boolean {
    return this.selectedSide !== null && this.selectedGiftId !== null;
  }

  /** Runs the checks of a send and calls the send action, or shows the first refusal. */
  senderGifts(): void {
    const gateOpen = this.delayController.isDelayed === true;
    const check = checkSenderGifts({
      selectedSide: this.selectedSide,
      selectedGiftId: this.selectedGiftId,
      gifts: this.gifts,
      giftCount: this.count,
      balance: this.balance,
      gateOpen,
      bout: this.streamLive.currentMatchLive,
    });
    if (passedBalanceCheck(check)) LoggerService.debug("delayController.isDelayed.value " + String(gateOpen));
    switch (check.kind) {
      case "toast":
        this.toast(tr(check.key));
        return;
      case "ignore":
        return;
      case "gateClosed":
        this.props.onClose();
        this.toast(tr("livestream.cheer.selectedMatchHasEnded"));
        return;
      case "send":
        this.props.onSend(
          check.selectedSide,
          check.gift,
          check.giftCount,
          check.matchLiveId,
          check.fighterId,
        );
    }
  }
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function cornerColour(side: number | null): string {
  if (side === 0) return FRAME_RED;
  if (side === 1) return FRAME_BLUE;
  return FRAME_NONE;
}

/** The gift picker: a corner, a gift of the grid and a count, then the send button. */
export const GiftsBottomSheet = observer(function GiftsBottomSheet(props: GiftsBottomSheetProps) {
  const [state] = useState(() => new _GiftsBottomSheetState(props));
  const streamLive = Get.find(StreamLiveController);
  const gifts = state.gifts;
  const hasGifts = gifts !== null && gifts.length > 0;
  return (
    <div className="gifts-sheet" data-testid="gifts-sheet-content" onClick={blurFocus}>
      <div className="cheer-sheet__header">
        <span className="cheer-sheet__title">{tr("livestream.cheer.cheerGiftForBoxer")}</span>
        <button
          type="button"
          className="cheer-sheet__close"
          aria-label={tr("common.close")}
          data-testid="gifts-sheet-close"
          onClick={(e) => {
            e.stopPropagation();
            blurFocus();
            props.onClose();
          }}
        >
          <CloseIcon size={24} />
        </button>
      </div>
      {!hasGifts ? (
        <div className="gifts-sheet__body">
          <NetworkErrorPage text={tr("networkErrorPage.cheerGiftNotFound")} />
        </div>
      ) : (
        <div className="gifts-sheet__body">
          <div className="gifts-sheet__label">{tr("livestream.cheer.cornerYouWantToCheer")}</div>
          <SideSelection state={state} />
          <GiftSelection
            state={state}
            columns={giftGridColumns(streamLive.isFullScreen, AppService.instance.isMobileLayout())}
          />
        </div>
      )}
      <div className="cheer-refund-note">{tr("livestream.cheer.refundIfBoxerLoses")}</div>
      <div className="gifts-sheet__footer">
        <SendCoin isTopUp={false} sheetHost={props.sheetHost} />
        <SendButton state={state} />
      </div>
    </div>
  );
});

const SideSelection = observer(function SideSelection({ state }: { state: _GiftsBottomSheetState }) {
  const corners: [number, string, string][] = [
    [0, "livestream.cheer.redCorner", CORNER_RED],
    [1, "livestream.cheer.blueCorner", CORNER_BLUE],
  ];
  return (
    <div className="side-selection" data-testid="side-selection">
      {corners.map(([side, key, colour]) => {
        const selected = state.selectedSide === side;
        return (
          <button
            key={side}
            type="button"
            className={"side-selection__button" + (selected ? " side-selection__button--selected" : "")}
            data-testid={`side-${side}`}
            aria-pressed={selected}
            style={selected ? { background: colour, color: "#FFFFFF" } : undefined}
            onClick={() => state.selectSide(side)}
          >
            {tr(key)}
          </button>
        );
      })}
    </div>
  );
});

const GiftSelection = observer(function GiftSelection({
  state,
  columns,
}: {
  state: _GiftsBottomSheetState;
  columns: number;
}) {
  const gifts = state.gifts;
  if (gifts === null)
    return (
      <div className="gift-grid__busy">
        <ProgressRing size={28} color="#372F1E" trackColor="#E0E0E0" />
      </div>
    );
  if (gifts.length === 0)
    return (
      <div className="gift-grid__empty">
        <ErrorIcon color="#F44336" />
        <span>{tr("networkErrorPage.cheerGiftNotFound")}</span>
      </div>
    );
  return (
    <div
      className="gift-grid"
      data-testid="gift-grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {gifts.map((gift, i) => (
        <GiftCell key={gift.giftId ?? `i${i}`} gift={gift} state={state} />
      ))}
    </div>
  );
});

const GiftCell = observer(function GiftCell({
  gift,
  state,
}: {
  gift: GiftResult;
  state: _GiftsBottomSheetState;
}) {
  const selected = gift.giftId !== null && gift.giftId === state.selectedGiftId;
  const frame = cornerColour(state.selectedSide);
  return (
    <div
      role="button"
      tabIndex={0}
      className={"gift-cell" + (selected ? " gift-cell--selected" : "")}
      data-testid={`gift-${gift.giftId}`}
      data-selected={selected}
      style={selected ? { borderColor: frame, boxShadow: `0 0 8px ${frame}` } : undefined}
      onClick={(e) => {
        e.stopPropagation();
        blurFocus();
        state.tapGift(gift);
      }}
    >
      <div className="gift-cell__picture">
        {selected && gift.giftSelectedImage ? (
          <span className="gift-cell__pulse cheer-pulse" data-testid="gift-pulse">
            <CacheImgNetwork
              imageUrl={gift.giftSelectedImage}
              width="100%"
              height="100%"
              fit="contain"
              isShowFull={false}
            />
          </span>
        ) : null}
        <CacheImgNetwork
          imageUrl={gift.giftImage ?? ""}
          width={44}
          height={44}
          fit="contain"
          isShowFull={false}
        />
      </div>
      {!selected && (
        <span className="gift-cell__name" data-testid="gift-name">
          {giftNameOf(gift)}
        </span>
      )}
      <span className="gift-cell__cost" style={selected ? { color: "#FFFFFF" } : undefined}>
        <img src={assetUrl(COIN_LIVE_ICON)} alt="" width={14} height={14} />
        {gift.giftCost ?? 0}
      </span>
      {selected && state.count > 1 && (
        <span className="gift-cell__badge" data-testid="gift-count-badge" style={{ background: frame }}>
          {`x ${state.count}`}
        </span>
      )}
      {selected && (
        <button
          type="button"
          className="gift-cell__send"
          data-testid="gift-cell-send"
          onClick={(e) => {
            e.stopPropagation();
            state.senderGifts();
          }}
        >
          <img src={assetUrl(GIFT_ICON)} alt="" width={14} height={14} />
          {tr("livestream.cheer.cheer")}
        </button>
      )}
    </div>
  );
});

const SendButton = observer(function SendButton({ state }: { state: _GiftsBottomSheetState }) {
  const ready = state.isReadyToSend;
  const colour = state.selectedSide === 1 ? CORNER_BLUE : CORNER_RED;
  return (
    <button
      type="button"
      className={"gifts-send" + (ready ? " gifts-send--ready" : "")}
      data-testid="gifts-send"
      data-ready={ready}
      style={ready ? ({ "--cheer-colour": colour } as CSSProperties) : { background: SEND_GREY }}
      onClick={(e) => {
        e.stopPropagation();
        state.senderGifts();
      }}
    >
      <img src={assetUrl(GIFT_ICON)} alt="" width={20} height={20} />
      {tr("livestream.cheer.cheer")}
    </button>
  );
});
