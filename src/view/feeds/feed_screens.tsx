import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { tr } from "../../helpers/i18n";
import { AppBarModel } from "../../model/app_bar_model";
import { BackgroundImage } from "../widget/background_image";
import { TitleGradient } from "../widget/title_gradient";
import {
  ArticleSection,
  ClipBrenloSection,
  ClipSection,
  PodcastSection,
  StoryZell,
  TheBestSection,
} from "./content_sections";
import { ContentVerticalList, TipsGrid } from "./content_vertical_list";
import {
  _ArticleScreenState,
  _ClipBrenloScreenState,
  _ClipOtherScreenState,
  _HighlightScreenState,
  _NewsScreenState,
  _PodcastScreenState,
  _StoryZellScreenState,
  _TheBestScreenState,
  type _FeedScreenState,
} from "./feed_screen_state";
import "./feeds.css";

interface FeedPageDef {
  state: new () => _FeedScreenState;
  title: () => string;
  section?: ComponentType;
  heading?: string;
  /** How the rows open: as articles, as clips, or the tips grid (the video dialog). */
  rows: "articles" | "clips" | "tips";
  testId: string;
}

/** One feed page: its frame and title bar, the section and heading above, the paged rows. */
const FeedPage = observer(function FeedPage({ def }: { def: FeedPageDef }) {
  const [state] = useState(() => new def.state());
  const content = state.contentController;
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Rows that do not fill the page yet: the next page without waiting for a scroll.
  const opened = state.opened;
  const rows = content.pagedList.length;
  const loading = content.isLoadingMore;
  useEffect(() => {
    if (opened && !loading) state.fillPage();
  }, [state, opened, rows, loading]);

  const Section = def.section;
  let list: ReactNode;
  if (def.rows === "tips") list = <TipsGrid onRetry={() => state.retry()} />;
  else list = <ContentVerticalList isClip={def.rows === "clips"} onRetry={() => state.retry()} />;
  return (
    <BackgroundImage
      appBarData={new AppBarModel({ title: def.title() })}
      controller={state.scrollController}
      isColorBg
    >
      <div className="feed-page" data-testid={def.testId}>
        {Section && <Section />}
        {def.heading && <TitleGradient title={def.heading} />}
        {list}
      </div>
    </BackgroundImage>
  );
});

function feedPage(name: string, def: FeedPageDef) {
  const Page = () => <FeedPage def={def} />;
  Page.displayName = name;
  return Page;
}

export const NewsScreen = feedPage("NewsScreen", {
  state: _NewsScreenState,
  title: () => tr("menu.category.news"),
  rows: "articles",
  testId: "news-screen",
});

export const ArticleScreen = feedPage("ArticleScreen", {
  state: _ArticleScreenState,
  title: () => "บทความ",
  section: ArticleSection,
  heading: "บทความทั้งหมด",
  rows: "articles",
  testId: "article-screen",
});

export const ClipBrenloScreen = feedPage("ClipBrenloScreen", {
  state: _ClipBrenloScreenState,
  title: () => "คลิปข่าวเด็ด",
  section: ClipBrenloSection,
  heading: "คลิปข่าวเด็ด ทั้งหมด",
  rows: "clips",
  testId: "clip-brenlo-screen",
});

export const HighlightScreen = feedPage("HighlightScreen", {
  state: _HighlightScreenState,
  title: () => tr("menu.category.highlight"),
  rows: "clips",
  testId: "highlight-screen",
});

export const TheBestScreen = feedPage("TheBestScreen", {
  state: _TheBestScreenState,
  title: () => "ทีเด็ดมวย",
  section: TheBestSection,
  heading: "ทีเด็ดมวยทั้งหมด",
  rows: "tips",
  testId: "the-best-screen",
});

export const StoryZellScreen = feedPage("StoryZellScreen", {
  state: _StoryZellScreenState,
  title: () => "ZellStory",
  section: StoryZell,
  heading: "ZellStory ทั้งหมด",
  rows: "clips",
  testId: "story-zell-screen",
});

export const PodcastScreen = feedPage("PodcastScreen", {
  state: _PodcastScreenState,
  title: () => "ZellPodcast",
  section: PodcastSection,
  heading: "ZellPodcast ทั้งหมด",
  rows: "clips",
  testId: "podcast-screen",
});

export const ClipOtherScreen = feedPage("ClipOtherScreen", {
  state: _ClipOtherScreenState,
  title: () => "คลิปมวย",
  section: ClipSection,
  heading: "คลิปอื่นๆ ทั้งหมด",
  rows: "clips",
  testId: "clip-other-screen",
});
