import { observer } from "mobx-react-lite";
import { useContext, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import type { ContentController } from "../../controller/content_controller";
import { EntrancePresets, SlideAnimation } from "../../core/animations";
import { RouterContext, type AppRouter } from "../../core/router";
import { webUrl } from "../../helpers/article_html";
import { FormatDate } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import { Thumbnail } from "../../helpers/thumbnail";
import type { NewsContentModel } from "../../model/news_content_model";
import { ArticleDetailParamsRoute } from "../../model/route_params/article_detail_params";
import { NetworkErrorPage } from "../widget/network_error_page";
import { useScreenSize } from "../widget/screen_size";
import { TitleGradient } from "../widget/title_gradient";
import { CardCustomView } from "./card_custom_view";
import { contentController } from "./content_registry";
import { showYoutubePlayerDialog } from "./youtube_player_dialog";
import "./feeds.css";

/** Posts in a grid section and cards in a carousel. */
export const GRID_POSTS = 5;
export const CAROUSEL_POSTS = 3;

/** The router of the page a component is in (the app's one router outside a page). */
export function usePageRouter(): AppRouter {
  return useContext(RouterContext) ?? AppRoute.router;
}

function useContent(): ContentController {
  const [content] = useState(contentController);
  return content;
}

/** A post's featured picture, when it is a web address; "" otherwise. */
export function postImage(post: NewsContentModel): string {
  return webUrl(post.featuredImageUrl) ?? "";
}

/** The picture a clip card shows: the body's first picture or its video's thumbnail. */
export function clipThumbnail(post: NewsContentModel): string {
  return webUrl(Thumbnail.imgFormContent(post.content.rendered ?? "") ?? "") ?? "";
}

/** A grid tile's tap: the post's article page. */
export function routeToDetail(router: AppRouter, post: NewsContentModel): void {
  void router.push("/article-detail", new ArticleDetailParamsRoute(post, postImage(post), false));
}

/** Fisher–Yates on a copy. */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The first post full width, the others two to a row. */
function PostGrid({
  posts,
  showDate,
  rowGap,
  testId,
}: {
  posts: readonly NewsContentModel[];
  showDate: boolean;
  rowGap: number;
  testId: string;
}) {
  const router = usePageRouter();
  return (
    <div className="feed-grid" style={{ rowGap }} data-testid={testId}>
      {posts.slice(0, GRID_POSTS).map((post, i) => (
        <div
          key={`${post.id ?? "post"}-${i}`}
          className={i === 0 ? "feed-grid__cell feed-grid__cell--wide" : "feed-grid__cell"}
          data-testid="grid-tile"
        >
          <CardCustomView
            kind="news"
            title={post.title.rendered}
            dateText={FormatDate.formatThaiMonth(post.displayDate)}
            imageUrl={postImage(post)}
            showDate={showDate}
            onTap={() => routeToDetail(router, post)}
          />
        </div>
      ))}
    </div>
  );
}

/** The HOT NEWS grid of the home tab: the first five news posts; its pill opens the news page. */
export const NewsSection = observer(function NewsSection() {
  const content = useContent();
  const router = usePageRouter();
  const posts = content.newsList;
  return (
    <section className="feed-section" data-testid="news-section">
      <TitleGradient title="HOT NEWS" onTap={() => void router.push("/news-screen")} />
      {posts.length === 0 ? (
        <NetworkErrorPage text={tr("networkErrorPage.noHotNewsFound")} />
      ) : (
        <PostGrid posts={posts} showDate rowGap={2} testId="news-grid" />
      )}
    </section>
  );
});

/** Five articles in a new random order each time the list changes. */
export const ArticleSection = observer(function ArticleSection() {
  const content = useContent();
  const posts = shuffled(content.articleList);
  return (
    <section className="feed-section" data-testid="article-section">
      {posts.length === 0 ? (
        <NetworkErrorPage text={tr("networkErrorPage.noInterestingArticlesFound")} />
      ) : (
        <PostGrid posts={posts} showDate={false} rowGap={4} testId="article-grid" />
      )}
    </section>
  );
});

interface CarouselDef {
  list: (content: ContentController) => NewsContentModel[];
  emptyText: string;
  /** Slides in, with 8 px before each card. */
  animated: boolean;
  testId: string;
}

/** The first three posts of a feed as video cards in a row that scrolls sideways. */
const Carousel = observer(function Carousel({ def }: { def: CarouselDef }) {
  const content = useContent();
  const router = usePageRouter();
  const screen = useScreenSize();
  const posts = def.list(content);
  if (posts.length === 0)
    return (
      <section className="feed-section feed-section--centred" data-testid={def.testId}>
        <NetworkErrorPage text={tr(def.emptyText)} />
      </section>
    );
  const width = screen ? screen.width / 1.5 : "66.667vw";
  const row = (
    <div className="feed-carousel" data-testid="carousel-row">
      {posts.slice(0, CAROUSEL_POSTS).map((post, i) => (
        <div
          key={`${post.id ?? "post"}-${i}`}
          className="feed-carousel__card"
          style={{ width, marginLeft: def.animated ? 8 : 0 }}
          data-testid="carousel-card"
        >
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
  );
  return (
    <section className="feed-section" data-testid={def.testId}>
      {def.animated ? <SlideAnimation {...EntrancePresets.sectionSlide}>{row}</SlideAnimation> : row}
    </section>
  );
});

function carousel(name: string, def: CarouselDef) {
  const Section = () => <Carousel def={def} />;
  Section.displayName = name;
  return Section;
}

/** Other Muay Thai clips. */
export const ClipSection = carousel("ClipSection", {
  list: (c) => c.otherClipList,
  emptyText: "networkErrorPage.noMuayThaiClipsFound",
  animated: true,
  testId: "clip-section",
});

/** Hot news clips. */
export const ClipBrenloSection = carousel("ClipBrenloSection", {
  list: (c) => c.hotClipList,
  emptyText: "networkErrorPage.noHotClipsFound",
  animated: true,
  testId: "clip-brenlo-section",
});

export const PodcastSection = carousel("PodcastSection", {
  list: (c) => c.podcastList,
  emptyText: "networkErrorPage.noZellPodcastFound",
  animated: true,
  testId: "podcast-section",
});

export const StoryZell = carousel("StoryZell", {
  list: (c) => c.storyList,
  emptyText: "networkErrorPage.noZellStoryFound",
  animated: true,
  testId: "story-section",
});

/** Tips: shown and tested on the tips list itself. */
export const TheBestSection = carousel("TheBestSection", {
  list: (c) => c.tipList,
  emptyText: "networkErrorPage.noTipsMuayThaiFound",
  animated: false,
  testId: "the-best-section",
});
