import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { ContentController } from "../../controller/content_controller";
import { FormatDate } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import type { NewsContentModel } from "../../model/news_content_model";
import { ArticleDetailParamsRoute } from "../../model/route_params/article_detail_params";
import { CacheImgNetwork, LONG_PRESS_MS } from "../widget/cache_img_network";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ProgressRing } from "../widget/progress_ring";
import { SvgIcon } from "../widget/svg_icon";
import { VirtualRows } from "../widget/virtual_rows";
import { CardCustomView, parseSpecialCharacters } from "./card_custom_view";
import { clipThumbnail, postImage, usePageRouter } from "./content_sections";
import { contentController } from "./content_registry";
import { showYoutubePlayerDialog } from "./youtube_player_dialog";
import "./feeds.css";

/** Lists up to this many rows render whole; longer ones only the rows near what the page shows. */
export const VIRTUALIZE_FROM = 20;

/** Feed rows have no id of their own that stays unique across pages: they are keyed by place. */
const byIndex = (_item: unknown, index: number) => index;
const ROW_ASSET = "assets/images/logo_zell.png";

function useContent(): ContentController {
  const [content] = useState(contentController);
  return content;
}

/** One row of a feed: picture left, title and date right. */
export function CardVerticle({
  imageUrl,
  title,
  date,
  onTap,
}: {
  imageUrl: string;
  title: string;
  date: Date;
  onTap: () => void;
}) {
  // A long press on the picture opens the picture viewer; the tap that ends it is not a tap on the row.
  const pressedAt = useRef<number | null>(null);
  return (
    <button
      type="button"
      className="feed-row"
      data-testid="feed-row"
      onPointerDown={() => (pressedAt.current = Date.now())}
      onClick={() => {
        const held = pressedAt.current === null ? 0 : Date.now() - pressedAt.current;
        pressedAt.current = null;
        if (held < LONG_PRESS_MS) onTap();
      }}
    >
      <span className="feed-row__image">
        <CacheImgNetwork imageUrl={imageUrl} width="100%" height={110} fit="cover" imgAsset={ROW_ASSET} />
      </span>
      <span className="feed-row__text">
        <span className="feed-row__title" data-testid="feed-row-title">
          {parseSpecialCharacters(title)}
        </span>
        <span className="feed-row__date" data-testid="feed-row-date">
          <SvgIcon asset="assets/icon/icon_calendar.svg" color="#636363" width={16} />
          <span>{FormatDate.formatThaiMonth(date)}</span>
        </span>
      </span>
    </button>
  );
}

/** Under the rows: a spinner while a page loads, or the failure with a way to try again. */
const ListFooter = observer(function ListFooter({
  content,
  onRetry,
}: {
  content: ContentController;
  onRetry?: () => void;
}) {
  if (content.isLoadingMore)
    return (
      <div className="feed-list__footer" data-testid="feed-loading">
        <ProgressRing size={32} />
      </div>
    );
  if (content.pagingError === null) return null;
  return (
    <div className="feed-list__footer feed-list__footer--error" data-testid="feed-load-error">
      <span>{tr("feeds.loadMoreFailed")}</span>
      {onRetry && (
        <button type="button" className="feed-list__retry" data-testid="feed-retry" onClick={onRetry}>
          {tr("feeds.retry")}
        </button>
      )}
    </div>
  );
});

/** Whether the page has nothing to show and nothing coming. */
function isEmpty(content: ContentController): boolean {
  return content.pagedList.length === 0 && !content.isLoadingMore && content.pagingError === null;
}

/**
 * The rows of `pagedList`: one `CardVerticle` per post; a tap opens the post's page (as a clip
 * when `isClip`). The page scrolls, not the list.
 */
export const ContentVerticalList = observer(function ContentVerticalList({
  isClip = false,
  onRetry,
}: {
  isClip?: boolean;
  /** Runs the failed paging step again. */
  onRetry?: () => void;
}) {
  const content = useContent();
  const router = usePageRouter();
  if (isEmpty(content)) return <NetworkErrorPage />;
  return (
    <div className="feed-list" data-testid="content-vertical-list">
      <VirtualRows items={content.pagedList} estimate={134} rowKey={byIndex} virtualizeFrom={VIRTUALIZE_FROM}>
        {(post) => (
          <CardVerticle
            imageUrl={postImage(post)}
            title={post.title.rendered}
            date={post.displayDate}
            onTap={() =>
              void router.push("/article-detail", new ArticleDetailParamsRoute(post, postImage(post), isClip))
            }
          />
        )}
      </VirtualRows>
      <ListFooter content={content} onRetry={onRetry} />
    </div>
  );
});

/** The tips page's list: cards two to a row; a tap opens the video dialog. */
export const TipsGrid = observer(function TipsGrid({ onRetry }: { onRetry?: () => void }) {
  const content = useContent();
  const router = usePageRouter();
  if (isEmpty(content)) return <NetworkErrorPage />;
  const posts = content.pagedList;
  const rows: NewsContentModel[][] = [];
  for (let i = 0; i < posts.length; i += 2) rows.push(posts.slice(i, i + 2));
  return (
    <div className="feed-list" data-testid="tips-grid">
      <VirtualRows items={rows} estimate={150} rowKey={byIndex} virtualizeFrom={VIRTUALIZE_FROM}>
        {(pair) => (
          <div className="feed-tips__row">
            {pair.map((post, i) => (
              <div key={i} className="feed-tips__cell" data-testid="tip-card">
                <CardCustomView
                  kind="article"
                  title={post.title.rendered}
                  imageUrl={clipThumbnail(post)}
                  showDate={false}
                  onTap={() => showYoutubePlayerDialog(router, post.content.rendered ?? "", post)}
                />
              </div>
            ))}
          </div>
        )}
      </VirtualRows>
      <ListFooter content={content} onRetry={onRetry} />
    </div>
  );
});
