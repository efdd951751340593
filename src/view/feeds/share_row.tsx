/*
 * Turns the icon list of ShareViewModel into a row of buttons that all hand the same post to
 * sharePost, so the icon tapped has no effect on what is shared.
 */
import { useState } from "react";
import { tr } from "../../helpers/i18n";
import type { NewsContentModel } from "../../model/news_content_model";
import { SvgIcon } from "../widget/svg_icon";
import { ShareViewModel, sharePost } from "./share_view_model";
import "./feeds.css";

/** The four share icons, centred; each opens the share sheet with the post's address. */
export function ShareRow({ post }: { post: NewsContentModel }) {
  // The initializer runs on the first render only, so later renders reuse the same items.
  const [items] = useState(() => new ShareViewModel().getShareItems());
  return (
    <div className="feed-share" data-testid="share-row">
      {items.map((item) => (
        <button
          key={item.icon}
          type="button"
          className="feed-share__button"
          aria-label={tr("feeds.share")}
          data-testid="share-button"
          onClick={() => void sharePost(post)}
        >
          <SvgIcon asset={item.icon} color="#fff" width={14} />
        </button>
      ))}
    </div>
  );
}
