import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { tr } from "../../../helpers/i18n";
import { TranslationHelper } from "../../../helpers/translation_helper";
import { maskPhoneNumber, safeImageUrl, shortName } from "../../../model/chat_text";
import type { Result as GiftResult } from "../../../model/gift_model";
import { typeMsg, type MsgModel } from "../../../model/msg_model";
import {
  assetUrl,
  DEFAULT_IMAGE_ASSET,
  LONG_PRESS_MS,
  openPhotoViewer,
} from "../../widget/cache_img_network";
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
 * What became of the picture addresses seen lately (avatars, gifts): a crowd's lines repeat them,
 * and in a busy chat a row is often gone before its picture has failed, so each address is tried
 * once by a probe of its own, and rows after a failure show their default at once without asking.
 */
const pictureStatus = new Map<string, "loading" | "ok" | "broken">();
const PICTURES_KEPT = 200;

function setPictureStatus(address: string, status: "loading" | "ok" | "broken"): void {
  pictureStatus.delete(address);
  pictureStatus.set(address, status);
  if (pictureStatus.size > PICTURES_KEPT) pictureStatus.delete(pictureStatus.keys().next().value!);
}

function probePicture(address: string): void {
  if (pictureStatus.has(address) || typeof Image === "undefined") return;
  setPictureStatus(address, "loading");
  const probe = new Image();
  probe.onload = () => setPictureStatus(address, "ok");
  probe.onerror = () => setPictureStatus(address, "broken");
  probe.src = address;
}

/**
 * A picture from another viewer: shown only when its address is a plain http(s) one and it has not
 * failed lately, else `fallback`. No spinner and no state while it loads, so a busy chat draws a
 * row once; a long press on a real picture opens the full-screen viewer.
 */
function ChatPicture({
  address,
  fallback,
  className,
  fit = "cover",
  longPress = false,
  testId,
}: {
  address: string | null | undefined;
  fallback: string;
  className: string;
  fit?: "cover" | "contain";
  longPress?: boolean;
  testId?: string;
}) {
  const safe = safeImageUrl(address);
  const [failed, setFailed] = useState(() => safe !== null && pictureStatus.get(safe) === "broken");
  useEffect(() => {
    if (safe !== null) probePicture(safe);
  }, [safe]);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current);
    },
    [],
  );
  const showing = safe !== null && !failed ? safe : assetUrl(fallback);
  const cancel = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const viewer =
    longPress && showing === safe
      ? {
          onPointerDown: () => {
            cancel();
            press.current = setTimeout(() => void openPhotoViewer(safe), LONG_PRESS_MS);
          },
          onPointerUp: cancel,
          onPointerLeave: cancel,
          onPointerCancel: cancel,
          onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        }
      : {};
  return (
    <img
      className={className}
      data-testid={testId}
      data-fallback={showing === safe ? "false" : "true"}
      src={showing}
      alt=""
      draggable={false}
      decoding="async"
      referrerPolicy="no-referrer"
      style={{ objectFit: fit }}
      onError={() => {
        if (safe !== null && showing === safe) setPictureStatus(safe, "broken");
        setFailed(true);
      }}
      {...viewer}
    />
  );
}

/**
 * An author's avatar: a 40 px circle with the picture, or the logo when there is none, when the
 * address is not a plain http(s) one, or when the picture does not load.
 */
export function ProfileOwnSmg({ imgUrl, size = 40 }: { imgUrl: string | null | undefined; size?: number }) {
  return (
    <span className="chat-avatar" style={{ width: size, height: size }}>
      <ChatPicture
        address={imgUrl}
        fallback={AVATAR_FALLBACK_ASSET}
        className="chat-avatar__img"
        testId="chat-avatar"
      />
    </span>
  );
}

/**
 * One row, scaled down as a whole when it is wider than its place (never up). The widths come from
 * a resize observer, after layout, so that drawing many rows never forces a layout of its own; the
 * scale follows the place's width when it changes (a turn of the phone).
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
    if (!box || !row || typeof ResizeObserver === "undefined") return;
    let room = 0;
    let natural = 0;
    const watch = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === box) room = entry.contentRect.width;
        else natural = entry.contentRect.width;
      }
      const scale = natural > 0 && room > 0 && natural > room ? room / natural : 1;
      row.style.transform = scale < 1 ? `scale(${scale})` : "";
    });
    watch.observe(box);
    watch.observe(row);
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

export const GIFT_PULSE_MS = 1000;

/**
 * A gift's picture, 50 px high: 60 px wide, or 78 px with a second picture behind it that pulses
 * between 0.8 and 1.2. The pulse starts the first time the sticker is drawn again after its first
 * showing; until then the second picture rests at 0.8. A long press on a picture shows it full
 * screen; a missing or broken one shows the logo.
 */
export function GiftSticker({ gift }: { gift: GiftResult | null | undefined }) {
  const hasSecond = Boolean(gift?.giftSelectedImage);
  // Counted, not kept in state: drawing again is what starts the pulse.
  const draws = useRef(0);
  draws.current += 1;
  const pulsing = hasSecond && draws.current > 1;
  return (
    <span
      className="gift-sticker"
      data-testid="gift-sticker"
      data-pulsing={pulsing ? "true" : "false"}
      style={{ width: hasSecond ? 78 : 60, height: 50 }}
    >
      {hasSecond && (
        <span
          className={"gift-sticker__second" + (pulsing ? " gift-sticker__second--pulse" : "")}
          style={{ animationDuration: `${GIFT_PULSE_MS}ms` }}
        >
          <ChatPicture
            address={gift?.giftSelectedImage}
            fallback={DEFAULT_IMAGE_ASSET}
            className="gift-sticker__img"
            fit="contain"
            longPress
          />
        </span>
      )}
      <span className="gift-sticker__main">
        <ChatPicture
          address={gift?.giftImage}
          fallback={DEFAULT_IMAGE_ASSET}
          className="gift-sticker__img"
          fit="contain"
          longPress
        />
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
