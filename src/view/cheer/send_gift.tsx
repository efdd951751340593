import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type CSSProperties } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { EnumStatusLive } from "../../helpers/enum_app";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { Result as GiftResult } from "../../model/gift_model";
import { AppService } from "../../service/app_service";
import { OrvixService } from "../../service/orvix_service";
import { assetUrl } from "../widget/cache_img_network";
import { cheeringPresentation, cheeringSheetHost, openCheerSheet } from "./cheer_sheets";
import { GIFT_ICON } from "./cheer_common";
import { GiftsBottomSheet, sortGifts } from "./gifts_bottom_sheet";
import { SummaryGiftBottomSheet } from "./summary_gift_bottom_sheet";
import "./cheer.css";

/** The glow of a switched-off button changes every second. */
export const GLOW_MS = 1000;
export const CHEER_AMBER = "#EAB308";
/** The toolkit's grey at 50 %. */
export const CHEER_GREY = "rgba(158, 158, 158, 0.5)";
const GREY_SOLID = "#9E9E9E";
const GREY_80 = "rgba(158, 158, 158, 0.8)";
export const PICKER_HEIGHT_MOBILE = "60%";
export const PICKER_HEIGHT_WIDE = "50%";

/**
 * Why a tap on the cheer button opens nothing, as a translation key; null when the picker may open.
 * The gate comes first, then the broadcast's cheering switch, then its live state.
 */
export function cheerButtonRefusal(
  isDelayed: boolean | null | undefined,
  isInjection: boolean | null | undefined,
  statusLive: EnumStatusLive,
): string | null {
  if (isDelayed !== true) return "livestream.cheer.cheeringDisabledPleaseWait";
  if (isInjection !== true) return "livestream.cheer.cheeringDisabled";
  if (statusLive === EnumStatusLive.wait) return "livestream.liveNotStartedOrEnded";
  if (statusLive === EnumStatusLive.susses) return "livestream.liveHasEnded";
  return null;
}

export interface SendGiftProps {
  /** 32 high (the web player page), else 50. */
  compact?: boolean;
  statusLive: EnumStatusLive;
  /** The broadcast's cheering switch (`injection_status`); only true counts as on. */
  isInjection?: boolean | null;
  /** `DelayController.isDelayed`: only true counts as open. */
  isDelayed?: boolean | null;
}

export interface SendGiftDependencies {
  gift?: () => Promise<GiftResult[] | null>;
  streamLive?: StreamLiveController;
  toast?: (text: string) => void;
  isMobileLayout?: () => boolean;
}

/** The cheer button's state: the catalogue (read when it starts) and the glow. */
export class _SendGiftState {
  isLoading = false;
  /** Absent until read, and after a read that failed (the next opening of the picker reads again). */
  gifts: GiftResult[] | null = null;
  isGlowing = false;
  readonly streamLive: StreamLiveController;
  private readonly readGifts: () => Promise<GiftResult[] | null>;
  private readonly toast: (text: string) => void;
  private readonly isMobileLayout: () => boolean;
  private readonly timers = new TimerBag();
  private disposed = false;

  constructor(deps: SendGiftDependencies = {}) {
    this.readGifts = deps.gift ?? (() => OrvixService._instance.gift());
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.toast = deps.toast ?? ((text) => AppService.showToast(text));
    this.isMobileLayout = deps.isMobileLayout ?? (() => AppService.instance.isMobileLayout());
    makeObservable<_SendGiftState, "setLoading" | "setGifts" | "setGlowing">(this, {
      isLoading: observable,
      gifts: observableRef,
      isGlowing: observable,
      setLoading: action,
      setGifts: action,
      setGlowing: action,
    });
  }

  /** Reads the catalogue and starts the glow. */
  init(): void {
    void this._fetchGifts();
    this._startGlowingAnimation();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setGifts(gifts: GiftResult[] | null): void {
    this.gifts = gifts;
  }

  private setGlowing(value: boolean): void {
    this.isGlowing = value;
  }

  async _fetchGifts(): Promise<void> {
    this.setLoading(true);
    let gifts: GiftResult[] | null = null;
    try {
      const read = await this.readGifts();
      gifts = read === null ? null : sortGifts(read);
    } catch (error) {
      LoggerService.error("gift catalogue: " + String(error));
    }
    this.setLoading(false);
    this.setGifts(gifts);
  }

  _startGlowingAnimation(): void {
    this.timers.interval(GLOW_MS, () => {
      if (!this.disposed) this.setGlowing(!this.isGlowing);
    });
    this.setGlowing(true);
  }

  /** A tap: the refusals in their order, else the picker. */
  onTap(props: SendGiftProps): void {
    const refusal = cheerButtonRefusal(props.isDelayed, props.isInjection, props.statusLive);
    if (refusal !== null) {
      this.toast(tr(refusal));
      return;
    }
    this._showGiftsBottomSheet().catch((error: unknown) =>
      LoggerService.error("gift picker: " + String(error)),
    );
  }

  async _showGiftsBottomSheet(): Promise<void> {
    if (this.isLoading) return;
    // A catalogue that could not be read is read again, so one failure does not shut cheering.
    if (this.gifts === null) await this._fetchGifts();
    const presentation = cheeringPresentation(this.streamLive);
    if (presentation === "side") this.streamLive.toggleShowChat({ isShowChat: true });
    const gifts = this.gifts;
    await openCheerSheet(
      (close) => (
        <GiftsBottomSheet
          gifts={gifts}
          sheetHost={cheeringSheetHost(this.streamLive)}
          onClose={() => close()}
          onSend={(side, gift, count, matchLiveId, fighterId) => {
            close();
            void this._showSummaryBottomSheet(side, gift, count, matchLiveId, fighterId);
          }}
        />
      ),
      {
        presentation,
        dismissible: presentation === "bottom",
        bottomHeight: this.isMobileLayout() ? PICKER_HEIGHT_MOBILE : PICKER_HEIGHT_WIDE,
        testId: "gifts-sheet",
      },
    );
  }

  async _showSummaryBottomSheet(
    selectedSide: number,
    gift: GiftResult,
    giftCount: number,
    matchLiveId: number,
    fighterId: string,
  ): Promise<void> {
    const presentation = cheeringPresentation(this.streamLive);
    await openCheerSheet(
      (close) => (
        <SummaryGiftBottomSheet
          selectedSide={selectedSide}
          gift={gift}
          giftCount={giftCount}
          matchLiveId={matchLiveId}
          fighterId={fighterId}
          onClose={() => close()}
          onBack={() => {
            close();
            void this._showGiftsBottomSheet();
            const active = document.activeElement;
            if (active instanceof HTMLElement) active.blur();
          }}
        />
      ),
      { presentation, dismissible: false, asDialog: true, testId: "summary-sheet" },
    );
  }
}

/**
 * The look of the pill: amber when cheering is open and switched on, else grey at 50 % with the gift
 * icon tinted grey. While the switch is off the pill is a gradient that glows: towards the full
 * colour while `isGlowing`, towards 80 % otherwise (the glow layer fades over 1 s).
 */
export function sendGiftLook(
  isDelayed: boolean | null | undefined,
  isInjection: boolean | null | undefined,
): { colour: string; background: string; glow: string | null; iconTint: string | null } {
  const open = isDelayed === true && isInjection === true;
  const colour = open ? CHEER_AMBER : CHEER_GREY;
  const iconTint = open ? null : GREY_SOLID;
  if (isInjection === true) return { colour, background: colour, glow: null, iconTint };
  return {
    colour,
    background: `linear-gradient(to bottom right, ${colour}, ${GREY_80})`,
    glow: `linear-gradient(to bottom right, ${colour}, ${GREY_SOLID})`,
    iconTint,
  };
}

/**
 * The cheer button of the chat input row (and, compact, of the web player page in full screen).
 * Its host passes the live state, the cheering switch and the gate.
 */
export const SendGift = observer(function SendGift(props: SendGiftProps) {
  const [state] = useState(() => new _SendGiftState());
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const look = sendGiftLook(props.isDelayed, props.isInjection);
  const style: CSSProperties = { height: props.compact ? 32 : 50, background: look.background };
  return (
    <button
      type="button"
      className={"send-gift" + (props.compact ? " send-gift--compact" : "")}
      data-testid="send-gift"
      data-open={props.isDelayed === true && props.isInjection === true}
      data-loading={state.isLoading}
      style={style}
      onClick={() => state.onTap(props)}
    >
      {look.glow !== null && (
        <span
          className="send-gift__glow"
          data-testid="send-gift-glow"
          data-glowing={state.isGlowing}
          style={{ background: look.glow, opacity: state.isGlowing ? 1 : 0 }}
        />
      )}
      {look.iconTint === null ? (
        <img src={assetUrl(GIFT_ICON)} alt="" width={24} height={24} />
      ) : (
        <span
          className="send-gift__icon-tinted"
          aria-hidden
          style={{
            backgroundColor: look.iconTint,
            maskImage: `url(${assetUrl(GIFT_ICON)})`,
            WebkitMaskImage: `url(${assetUrl(GIFT_ICON)})`,
          }}
        />
      )}
      <span className="send-gift__label">{tr("livestream.cheer.cheer")}</span>
    </button>
  );
});
