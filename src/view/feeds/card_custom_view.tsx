import { settings } from "../../config/settings";
import { decodeHtmlText } from "../../helpers/html_text";
import { CacheImgNetwork } from "../widget/cache_img_network";
import "./feeds.css";

export type CardKind = "news" | "article";

export interface CardCustomViewProps {
  kind: CardKind;
  title?: string | null;
  /** The date badge's text (news cards with `showDate` only). */
  dateText?: string | null;
  imageUrl?: string | null;
  onTap?: () => void;
  showDate: boolean;
}

/** The text of a post title as shown on cards and rows: every character reference decoded, no tags. */
export function parseSpecialCharacters(text: string): string {
  return decodeHtmlText(text);
}

/** A post card: its picture (with the date badge on news cards) over a two-line title strip. */
export function CardCustomView({ kind, title, dateText, imageUrl, onTap, showDate }: CardCustomViewProps) {
  const picture = imageUrl && imageUrl !== "" ? imageUrl : settings.newsPlaceholderImageUrl;
  const Tag = onTap ? "button" : "div";
  return (
    <Tag
      {...(onTap ? { type: "button" as const, onClick: onTap } : {})}
      className="feed-card"
      data-testid="card-custom-view"
      data-kind={kind}
    >
      <span className="feed-card__media">
        <CacheImgNetwork imageUrl={picture} width="100%" height="100%" fit="cover" isShowFull={false} />
        {kind === "news" && showDate && dateText && (
          <span className="feed-card__date" data-testid="card-date">
            {dateText}
          </span>
        )}
      </span>
      <span className="feed-card__title">
        <span className="feed-card__title-text">{parseSpecialCharacters(title ?? "")}</span>
      </span>
    </Tag>
  );
}
