import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { tr } from "../../../helpers/i18n";
import { TranslationHelper } from "../../../helpers/translation_helper";
import { maskPhoneNumber, safeImageUrl, shortName } from "../../../model/chat_text";
import type { Result as GiftResult } from "../../../model/gift_model";
import { typeMsg, type MsgModel } from "../../../model/msg_model";
import { assetUrl, CacheImgNetwork, DEFAULT_IMAGE_ASSET } from "../../widget/cache_img_network";
import { ChatColors, cornerColour } from "./chat_colors";
import "./chat.css";

/** The avatar shown for a missing, refused or broken picture. */
export const AVATAR_FALLBACK_ASSET = DEFAULT_IMAGE_ASSET;

/** A gift's name in the current language. */
export function giftNameOf(gift: GiftResult | null | undefined): string {
  return TranslationHelper.getTranslatedTextWithFallback(gift?.giftNameEn, gift?.giftName);
}

/** "x 3 ": a cheer without a count is one gift. */
export function countBadgeText(giftCount: number | null | undefined): string {
  return `x ${giftCount ?? 1} `;
}

/** The coins of a cheer: the gift's cost times the count, a cheer without a count being one gift. */
export function cheerCoins(
  gift: GiftResult | null | undefined,
  giftCount: number | null | undefined,
): number {
  return (gift?.giftCost ?? 0) * (giftCount ?? 1);
}

/**
 * An author's avatar: a 40 px circle with the picture, or the logo when there is none, when the
 * address is not a plain http(s) one, or when the picture does not load.
 */
export function ProfileOwnSmg({ imgUrl, size = 40 }: { imgUrl: string | null | undefined; size?: number }) {
  const safe = safeImageUrl(imgUrl);
  const [failed, setFailed] = useState(false);
  const src = safe && !failed ? safe : assetUrl(AVATAR_FALLBACK_ASSET);
  return (
    <span className="chat-avatar" style={{ width: size, height: size }}>
      <img
        className="chat-avatar__img"
        data-testid="chat-avatar"
        data-fallback={src === assetUrl(AVATAR_FALLBACK_ASSET) ? "true" : "false"}
        src={src}
        alt=""
        width={size}
        height={size}
        draggable={false}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/**
 * One row, scaled down as a whole when it is wider than its place (never up). The scale follows the
 * place's width when it changes (a turn of the phone).
 */
export function ScaleDown({
  alignEnd = false,
  className,
  children,
}: {
  alignEnd?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const fit = () => {
      const natural = row.scrollWidth;
      const room = box.clientWidth;
      const scale = natural > 0 && room > 0 && natural > room ? room / natural : 1;
      row.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      className={"chat-scale" + (className ? ` ${className}` : "")}
      style={{ justifyContent: alignEnd ? "flex-end" : "flex-start" }}
    >
      <div
        ref={inner}
        className="chat-scale__row"
        style={{ transformOrigin: alignEnd ? "right center" : "left center" }}
      >
        {children}
      </div>
    </div>
  );
}

/** A gift's picture: an address from another viewer shows only when it is a plain http(s) one. */
function giftPicture(address: string | null | undefined): string {
  return safeImageUrl(address) ?? "";
}

export const GIFT_PULSE_MS = 1000;

/**
 * A gift's picture, 50 px high: 60 px wide, or 78 px with a second picture behind it that pulses
 * between 0.8 and 1.2. The pulse starts the first time the sticker is drawn again after its first
 * showing; until then the second picture rests at 0.8.
 */
export function GiftSticker({ gift }: { gift: GiftResult | null | undefined }) {
  const second = gift?.giftSelectedImage ? giftPicture(gift.giftSelectedImage) : null;
  // Counted, not kept in state: drawing again is what starts the pulse.
  const draws = useRef(0);
  draws.current += 1;
  const pulsing = second !== null && draws.current > 1;
  return (
    <span
      className="gift-sticker"
      data-testid="gift-sticker"
      data-pulsing={pulsing ? "true" : "false"}
      style={{ width: second !== null ? 78 : 60, height: 50 }}
    >
      {second !== null && (
        <span
          className={"gift-sticker__second" + (pulsing ? " gift-sticker__second--pulse" : "")}
          style={{ animationDuration: `${GIFT_PULSE_MS}ms` }}
        >
          <CacheImgNetwork imageUrl={second} width="100%" height="100%" fit="contain" />
        </span>
      )}
      <span className="gift-sticker__main">
        <CacheImgNetwork imageUrl={giftPicture(gift?.giftImage)} width={70} height={50} fit="contain" />
      </span>
    </span>
  );
}

export interface OwnMsgStickerProps {
  sender: string;
  selectedSide: number | null | undefined;
  gift: GiftResult | null | undefined;
  /** Not shown. */
  totalCost?: number | null;
  giftCount: number | null | undefined;
  alignEnd?: boolean;
  isCornerColour?: boolean;
  showCoins?: boolean;
}

/**
 * The cheer sticker: author, "sent" and the gift's name, its picture, the count and the coins, in
 * one row that is scaled down as a whole when it does not fit.
 */
export function OwnMsgSticker({
  sender,
  selectedSide,
  gift,
  giftCount,
  alignEnd,
  isCornerColour,
  showCoins,
}: OwnMsgStickerProps) {
  const corner = cornerColour(selectedSide);
  const pill = isCornerColour === true ? corner : ChatColors.bubble;
  const nameColour = isCornerColour === true ? "#000000" : "#FFFFFF";
  const pillStyle: CSSProperties = { background: pill };
  return (
    <ScaleDown alignEnd={alignEnd === true}>
      <span className="cheer-sticker__name" data-testid="cheer-name" style={{ color: nameColour }}>
        {sender === "" ? "-" : shortName(sender)}
      </span>
      <span className="cheer-sticker__pill" data-testid="cheer-gift" style={pillStyle}>
        {`${tr("common.send")} ${giftNameOf(gift)}`}
      </span>
      <GiftSticker gift={gift} />
      <span className="cheer-sticker__pill" data-testid="cheer-count" style={pillStyle}>
        {countBadgeText(giftCount)}
      </span>
      {showCoins !== false && (
        <span className="cheer-sticker__coins" data-testid="cheer-coins" style={{ color: nameColour }}>
          {`${cheerCoins(gift, giftCount)} Coins`}
        </span>
      )}
    </ScaleDown>
  );
}

/**
 * One chat item: the author's avatar, then a bubble with the author's name and the line, or the
 * cheer sticker in the corner colour. Everything from other viewers is drawn as text.
 */
export const OwnMsg = memo(function OwnMsg({ msg }: { msg: MsgModel }) {
  // The row keeps the item it was first drawn with.
  const [item] = useState(msg);
  const isCheer = item.type === typeMsg.grease;
  const sender = item.sender ?? "";
  return (
    <div className="chat-row" data-testid="chat-row" data-kind={item.type.name}>
      <ProfileOwnSmg imgUrl={item.imgUrl} />
      <div
        className="chat-row__bubble"
        style={{ background: isCheer ? cornerColour(item.selectedSide) : ChatColors.bubble }}
      >
        {isCheer ? (
          <OwnMsgSticker
            sender={maskPhoneNumber(sender)}
            selectedSide={item.selectedSide}
            gift={item.gift}
            totalCost={item.totalCost}
            giftCount={item.giftCount}
          />
        ) : (
          <>
            {sender !== "" && (
              <div className="chat-row__name" data-testid="chat-row-name">
                {maskPhoneNumber(sender)}
              </div>
            )}
            <div className="chat-row__text" data-testid="chat-row-text">
              {item.msg === null || item.msg === "" ? "-" : item.msg}
            </div>
          </>
        )}
      </div>
    </div>
  );
});
