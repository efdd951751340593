import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import { FormatDate } from "../../helpers/format_date";
import type { ProgramLive } from "../../model/program_live_model";
import {
  isBought,
  LIVE_ENDED,
  LIVE_NOT_STARTED,
  LIVE_ON_AIR,
  priceOf,
  programNameOf,
} from "../../service/broadcast_access";
import { CacheImgNetwork } from "./cache_img_network";
import { StatusLive } from "./status_live";
import "./live_cards.css";

export const PRICE_PILL_GREEN = "#13DA68";
export const PRICE_PILL_GOLD = "#927D4F";

/** The card's match status: a missing match or status counts as not started. */
export function cardStatusOf(live: ProgramLive): number {
  return live.match?.matchLiveStatus ?? LIVE_NOT_STARTED;
}

/**
 * The date pill's text: the weekday and date, the start-time word and the time, in local time.
 * Without a date there is nothing to say, and the pill is left out ("" here).
 */
export function datePillText(live: ProgramLive): string {
  const at = live.programLiveDateTime;
  if (!at) return "";
  const local = new Date(at.getTime());
  const day = FormatDate.formatThaiMonth(local, { dayOfWeek: true, fullMonth: true });
  return [day, tr("common.matchTime"), FormatDate.formatTime(local)].filter((part) => part !== "").join(" ");
}

/** The price pill: gold "purchased" once bought, else green with the price or "free". */
export function pricePill(live: ProgramLive): { text: string; color: string; bought: boolean } {
  if (live.match && isBought(live)) {
    return { text: tr("livestream.purchased"), color: PRICE_PILL_GOLD, bought: true };
  }
  const price = priceOf(live);
  return {
    text: price > 0 ? `${price} COINS` : tr("livestream.freeType"),
    color: PRICE_PILL_GREEN,
    bought: false,
  };
}

/** The cover picture, in grey once the broadcast has ended. */
export function _buildImage(coverUrl: string, status: number) {
  return (
    <span className={"card-vdo-live__cover" + (status === LIVE_ENDED ? " card-vdo-live__cover--ended" : "")}>
      <CacheImgNetwork imageUrl={coverUrl} width="100%" height="100%" fit="cover" isShowFull={false} />
    </span>
  );
}

export interface CardVdoLiveProps {
  programLive: ProgramLive;
  onTap: () => void;
}

/** One broadcast of the live list (and of the home screen's live-now block); a tap anywhere opens it. */
export const CardVdoLive = observer(function CardVdoLive({ programLive, onTap }: CardVdoLiveProps) {
  const status = cardStatusOf(programLive);
  const date = datePillText(programLive);
  const price = pricePill(programLive);
  return (
    <div
      role="button"
      tabIndex={0}
      className="card-vdo-live"
      data-testid={`card-vdo-live-${programLive.programLiveId ?? "none"}`}
      data-status={status}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") onTap();
      }}
    >
      {_buildImage(programLive.programLiveCoverImage ?? "", status)}
      <div className="card-vdo-live__pills">
        {date !== "" && (
          <span className="card-vdo-live__pill card-vdo-live__pill--date" data-testid="card-date">
            {date}
          </span>
        )}
        {status !== LIVE_ENDED && (
          <span
            className="card-vdo-live__pill card-vdo-live__pill--price"
            data-testid="card-price"
            data-bought={price.bought}
            style={{ background: price.color }}
          >
            {price.text}
          </span>
        )}
      </div>
      {status === LIVE_ON_AIR && (
        <span className="card-vdo-live__badge">
          <StatusLive />
        </span>
      )}
      <div className="card-vdo-live__name-strip">
        <span className="card-vdo-live__name" data-testid="card-name">
          {programNameOf(programLive)}
        </span>
      </div>
    </div>
  );
});
