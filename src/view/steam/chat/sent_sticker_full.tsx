import { action, compareShallow, makeObservable, observable, observableShallow, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SocketController } from "../../../controller/socket_controller";
import { Get } from "../../../core/registry";
import { TimerBag } from "../../../helpers/debouncer";
import { tr } from "../../../helpers/i18n";
import { shortName } from "../../../model/chat_text";
import type { Result as GiftResult } from "../../../model/gift_model";
import { typeMsg, type MsgModel } from "../../../model/msg_model";
import { ChatColors, cornerColour } from "./chat_colors";
import { keyOfItem } from "./chat_items";
import { countBadgeText, giftNameOf, GiftSticker } from "./own_msg";
import "./chat.css";

/** A banner stays fully visible this long, */
export const BANNER_VISIBLE_MS = 3000;
/** then fades out over this, */
export const BANNER_FADE_MS = 300;
/** and is gone this long before it reports that it is done. */
export const BANNER_GONE_MS = 500;
/** At most this many banners float at once; older cheers beyond them are done at once. */
export const MAX_BANNERS = 4;

export type BannerPhase = "visible" | "fading" | "gone";

/**
 * The timeline of one banner. It runs from `startedAt` (when the banner first showed), so a banner
 * drawn again (the player rebuilt, full screen switched) keeps its place in the timeline instead of
 * starting over.
 */
export class _SentStickerFullState {
  phase: BannerPhase = "visible";
  private readonly timers = new TimerBag();
  private done = false;

  constructor(
    private onHide: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    makeObservable<_SentStickerFullState, "setPhase">(this, { phase: observable, setPhase: action });
  }

  setOnHide(onHide: () => void): void {
    this.onHide = onHide;
  }

  /** Starts (or restarts) the timeline; `startedAt` is when the banner first showed. */
  start(startedAt: number = this.now()): void {
    this.timers.dispose();
    this.done = false;
    const elapsed = Math.max(0, this.now() - startedAt);
    const fadeAt = BANNER_VISIBLE_MS;
    const goneAt = fadeAt + BANNER_FADE_MS;
    const hideAt = goneAt + BANNER_GONE_MS;
    this.setPhase(elapsed < fadeAt ? "visible" : elapsed < goneAt ? "fading" : "gone");
    if (elapsed < fadeAt) this.timers.timeout(fadeAt - elapsed, () => this.setPhase("fading"));
    if (elapsed < goneAt) this.timers.timeout(goneAt - elapsed, () => this.setPhase("gone"));
    this.timers.timeout(Math.max(0, hideAt - elapsed), () => this.finish());
  }

  /** The banner's flag turned off: its timer stops. */
  cancel(): void {
    this.timers.dispose();
  }

  dispose(): void {
    this.timers.dispose();
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.onHide();
  }

  private setPhase(phase: BannerPhase): void {
    this.phase = phase;
  }
}

export interface SentStickerFullProps {
  sender: string | null;
  selectedSide: number | null | undefined;
  /** Not shown. */
  totalCost?: number | null;
  giftCount: number;
  gift: GiftResult | null | undefined;
  showTimer: boolean;
  onHide: () => void;
  /** When the banner first showed (epoch ms); now by default. */
  startedAt?: number;
}

/**
 * The floating banner of a fresh cheer over the video: name, "sent", the gift's name in the corner
 * colour, its picture and the count. It shows 3 s, fades over 0.3 s and reports `onHide` 0.5 s later.
 */
export const SentStickerFull = observer(function SentStickerFull({
  sender,
  selectedSide,
  giftCount,
  gift,
  showTimer,
  onHide,
  startedAt,
}: SentStickerFullProps) {
  const [state] = useState(() => new _SentStickerFullState(onHide));
  state.setOnHide(onHide);
  useEffect(() => {
    if (showTimer) state.start(startedAt);
    else state.cancel();
    // A new start time is a new timeline only with the flag; the flag alone drives it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, showTimer]);
  useEffect(() => () => state.dispose(), [state]);
  const corner = cornerColour(selectedSide);
  return (
    <div
      className="cheer-banner"
      data-testid="cheer-banner"
      data-phase={state.phase}
      style={{
        opacity: state.phase === "visible" ? 1 : 0,
        transition: state.phase === "visible" ? "none" : `opacity ${BANNER_FADE_MS}ms ease-out`,
      }}
    >
      <span className="cheer-banner__name">{shortName(sender ?? "")}</span>
      <span className="cheer-banner__send" style={{ color: ChatColors.grey }}>
        {tr("common.send")}
      </span>
      <span className="cheer-banner__gift" style={{ color: corner }}>
        {giftNameOf(gift)}
      </span>
      <span className="cheer-banner__picture">
        <GiftSticker gift={gift} />
      </span>
      <span className="cheer-banner__count" style={{ background: corner }}>
        {countBadgeText(giftCount)}
      </span>
    </div>
  );
});

/** When each cheer's banner first showed: a banner drawn again goes on from there. */
const bannerStarts = new WeakMap<MsgModel, number>();

export function bannerStartOf(item: MsgModel, now: number = Date.now()): number {
  let at = bannerStarts.get(item);
  if (at === undefined) {
    at = now;
    bannerStarts.set(item, at);
  }
  return at;
}

/** A cheer whose banner is still to be shown. */
export function isFloatingCheer(item: MsgModel): boolean {
  return item.type === typeMsg.grease && item.showTimer;
}

/**
 * The banners' state: which cheers float and the end of each. At most `MAX_BANNERS` float at once.
 * A cheer that arrives while all places are taken is done at once (its banner skipped), so a burst
 * of cheers neither stacks banners nor has them chase each other off the video; the member's own
 * cheer always gets a place, taking the oldest one's.
 */
export class _CheerBannersState {
  /** The floating cheers, newest first (chat order). */
  shown: MsgModel[] = [];
  private stop: (() => void) | null = null;

  constructor(readonly sockets: SocketController) {
    makeObservable<_CheerBannersState, "place">(this, { shown: observableShallow, place: action });
  }

  get floating(): MsgModel[] {
    return this.shown;
  }

  start(): void {
    this.stop?.();
    this.shown = [];
    this.stop = reaction(
      () => this.sockets.listMsg.filter(isFloatingCheer),
      (active) => this.place(active),
      { fireImmediately: true, equals: compareShallow },
    );
  }

  /** A banner has run its course: its item's flag goes off, unless the chat was emptied. */
  hide(item: MsgModel): void {
    const list = this.sockets.listMsg;
    if (list.length === 0) return;
    this.sockets.updateShowTimer(list.indexOf(item));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** `active`: the cheers whose banner is on, newest first. */
  private place(active: MsgModel[]): void {
    const on = new Set(active);
    const shown = this.shown.filter((item) => on.has(item));
    const placed = new Set(shown);
    const done: MsgModel[] = [];
    for (const item of active.filter((i) => !placed.has(i)).reverse()) {
      if (shown.length >= MAX_BANNERS) {
        if (!this.sockets.isOwnItem(item)) {
          done.push(item);
          continue;
        }
        done.push(shown.pop()!);
      }
      shown.unshift(item);
    }
    // Newest first, as the chat lists them.
    this.shown = shown.sort((a, b) => active.indexOf(a) - active.indexOf(b));
    for (const item of done) this.hide(item);
  }
}

/**
 * The column of cheer banners that the player view lays over the video (at its left edge, 50 px
 * above the bottom): one banner per cheer of the chat whose banner is on, newest first.
 */
export const CheerBanners = observer(function CheerBanners({
  sockets = Get.find(SocketController),
}: {
  sockets?: SocketController;
}) {
  const [state] = useState(() => new _CheerBannersState(sockets));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="cheer-banners" data-testid="cheer-banners">
      {state.floating.map((item) => (
        <SentStickerFull
          key={keyOfItem(item)}
          sender={item.sender}
          selectedSide={item.selectedSide}
          totalCost={item.totalCost}
          giftCount={item.giftCount ?? 1}
          gift={item.gift}
          showTimer={item.showTimer}
          startedAt={bannerStartOf(item)}
          onHide={() => state.hide(item)}
        />
      ))}
    </div>
  );
});
