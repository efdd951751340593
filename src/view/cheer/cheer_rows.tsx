import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { FormatConvert } from "../../helpers/format_convert";
import { safeImageUrl } from "../../model/chat_text";
import { TranslationHelper } from "../../helpers/translation_helper";
import type { BlueResultElement } from "../../model/encouragement_bar_model";
import type { CheererRecord } from "../../model/shared_records";
import { assetUrl, DEFAULT_IMAGE_ASSET } from "../widget/cache_img_network";
import { COIN_LIVE_ICON, CORNER_BLUE, CORNER_RED, CROWN_ICONS, maskPhoneNumber } from "./cheer_common";
import "./cheer.css";

/** Row backgrounds of the first three ranks. */
const PODIUM_BACKGROUNDS = ["#B7A47A", "rgba(183, 164, 122, 0.8)", "rgba(183, 164, 122, 0.6)"] as const;

/** A picture address from the backend shows only when it is a plain http(s) one. */
export const safePicture = safeImageUrl;

/** A cheerer's round avatar (the logo when there is none or it does not load). */
export function CheererAvatar({ imgUrl, size = 40 }: { imgUrl: string | null | undefined; size?: number }) {
  const safe = safePicture(imgUrl);
  const [failed, setFailed] = useState(false);
  const src = safe && !failed ? safe : assetUrl(DEFAULT_IMAGE_ASSET);
  return (
    <span className="cheer-avatar" style={{ width: size, height: size }}>
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        draggable={false}
        decoding="async"
        referrerPolicy="no-referrer"
        data-testid="cheer-avatar"
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/** One row, scaled down as a whole when it is wider than its place (never up). */
export function FitWidth({ alignEnd = false, children }: { alignEnd?: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const fit = () => {
      const natural = row.scrollWidth;
      const room = box.clientWidth;
      row.style.transform = natural > 0 && room > 0 && natural > room ? `scale(${room / natural})` : "";
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(box);
    return () => watch.disconnect();
  }, []);
  return (
    <div ref={outer} className="cheer-fit" style={{ justifyContent: alignEnd ? "flex-end" : "flex-start" }}>
      <div
        ref={inner}
        className="cheer-fit__row"
        style={{ transformOrigin: alignEnd ? "right center" : "left center" }}
      >
        {children}
      </div>
    </div>
  );
}

export interface CheerStickerProps {
  sender: string;
  selectedSide: number | null | undefined;
  giftName: string;
  giftImage: string | null | undefined;
  giftCount: number | null | undefined;
  alignEnd?: boolean;
}

/** The cheer sticker in its corner colour, without its own coin text: who, which gift, how many. */
export function CheerSticker({
  sender,
  selectedSide,
  giftName,
  giftImage,
  giftCount,
  alignEnd,
}: CheerStickerProps) {
  const corner = selectedSide === 1 ? CORNER_BLUE : CORNER_RED;
  const picture = safePicture(giftImage);
  return (
    <FitWidth alignEnd={alignEnd === true}>
      <span className="cheer-sticker__name" data-testid="history-sender">
        {sender === "" ? "-" : sender}
      </span>
      <span className="cheer-sticker__pill" style={{ background: corner }} data-testid="history-gift">
        {giftName}
      </span>
      {picture !== null && (
        <img className="cheer-sticker__picture" src={picture} alt="" width={40} height={40} />
      )}
      <span className="cheer-sticker__pill" style={{ background: corner }} data-testid="history-count">
        {`x ${giftCount ?? 1}`}
      </span>
    </FitWidth>
  );
}

/** Coins of one cheer: the price times the count, as a plain number (no separators). */
export function cheerCoinsText(row: Pick<BlueResultElement, "giftCost" | "amount">): string {
  return `${(row.giftCost ?? 0) * (row.amount ?? 0)} Coins`;
}

/** `hisItem`: one row of the cheering history. */
export function HisItem({ row, selectedSide }: { row: BlueResultElement; selectedSide?: number }) {
  return (
    <div className="his-item" data-testid="his-item" data-side={selectedSide ?? row.selectedSide ?? ""}>
      <FitWidth>
        <CheererAvatar imgUrl={row.memberAvatar} />
        <CheerSticker
          sender={maskPhoneNumber(row.memberFname)}
          selectedSide={selectedSide ?? row.selectedSide}
          giftName={TranslationHelper.getTranslatedTextWithFallback(row.giftNameEn, row.giftName)}
          giftImage={row.giftImage}
          giftCount={row.amount}
          alignEnd={row.selectedSide === 1}
        />
        <span className="his-item__coins" data-testid="his-item-coins">
          {cheerCoinsText(row)}
        </span>
      </FitWidth>
    </div>
  );
}

/** The rank badge: a crown for the first three, else the rank in a white box. */
function RankBadge({ index }: { index: number }) {
  if (index < CROWN_ICONS.length)
    return (
      <img
        className="rank-badge"
        src={assetUrl(CROWN_ICONS[index])}
        alt=""
        width={24}
        height={24}
        data-testid="rank-crown"
      />
    );
  return (
    <span className="rank-badge rank-badge--number" data-testid="rank-number">
      {index + 1}
    </span>
  );
}

/** `_buildListItem`: one ranked cheerer: badge, masked first name, coins with separators. */
export function LeaderboardRow({
  row,
  index,
  variant,
}: {
  row: CheererRecord;
  index: number;
  /** "sheet": 361 wide, 24 high; "section": full width, coins at the right end. */
  variant: "sheet" | "section";
}) {
  const podium = index < PODIUM_BACKGROUNDS.length;
  const style: CSSProperties = podium ? { background: PODIUM_BACKGROUNDS[index] } : {};
  return (
    <div
      className={`rank-row rank-row--${variant}` + (podium ? " rank-row--podium" : "")}
      data-testid="rank-row"
      data-rank={index + 1}
      style={style}
    >
      <RankBadge index={index} />
      <span className="rank-row__name" data-testid="rank-name">
        {maskPhoneNumber(row.memberFname)}
      </span>
      <span className="rank-row__coins">
        <img src={assetUrl(COIN_LIVE_ICON)} alt="" width={18} height={18} />
        <span data-testid="rank-total">{FormatConvert.numberComma(row.totalValue ?? 0)}</span>
      </span>
    </div>
  );
}
