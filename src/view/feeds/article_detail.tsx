import { makeObservable, observable, action } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { sanitizeArticleHtml, webUrl } from "../../helpers/article_html";
import { decodeHtmlText } from "../../helpers/html_text";
import { tr } from "../../helpers/i18n";
import { Launch } from "../../helpers/launch";
import { LoggerService } from "../../helpers/logger_service";
import { Thumbnail } from "../../helpers/thumbnail";
import { videoIdOfBody } from "../../helpers/video_id";
import { AppBarModel } from "../../model/app_bar_model";
import { Content, type NewsContentModel } from "../../model/news_content_model";
import { AppService } from "../../service/app_service";
import { BackgroundImage } from "../widget/background_image";
import { CacheImgNetwork } from "../widget/cache_img_network";
import { FeedVideoPlayer } from "./feed_video_player";
import { ShareRow } from "./share_row";
import { Watermarked } from "./youtube_player_dialog";
import "./feeds.css";

/** The support code of the missing-video text. */
export const VIDEO_NOT_FOUND_CODE = 110;
export const ARTICLE_IMAGE_ASSET = "assets/images/logo_bg.png";

export interface ArticleDetailProps {
  /** The post's picture address; "" when it has none. */
  imageUrl: string;
  newsContent: NewsContentModel;
  /** Open as a video clip. */
  isClip: boolean;
}

/** The article page's state, taken once from its arguments. */
export class _ArticleDetailState {
  readonly post: NewsContentModel;
  readonly content: Content;
  readonly isClip: boolean;
  /** The title as text (character references decoded; the site's HTML never rendered). */
  readonly title: string;
  readonly imgUrl: string;
  /** The first picture (or embedded video's picture) of the body; "" when none. */
  readonly thumbnail: string;
  /** The support text of the missing-video message, once known. */
  supportText: string | null = null;
  private disposed = false;

  constructor({ imageUrl, newsContent, isClip }: ArticleDetailProps) {
    this.post = newsContent;
    this.content = newsContent.content ?? new Content();
    this.isClip = isClip;
    this.title = decodeHtmlText(newsContent.title.rendered);
    this.imgUrl = imageUrl;
    this.thumbnail = Thumbnail.imgFormContent(this.body) ?? "";
    makeObservable(this, { supportText: observable, setSupportText: action });
  }

  get body(): string {
    return this.content.rendered ?? "";
  }

  /** A clip whose post has no body text shows the missing-video message instead. */
  get isMissingClip(): boolean {
    return this.isClip && this.body === "";
  }

  /** The canvas picture: the post's picture, else the body's first one; web addresses only. */
  get canvasImage(): string {
    return webUrl(this.imgUrl) ?? webUrl(this.thumbnail) ?? "";
  }

  start(): void {
    this.disposed = false;
    if (!this.isMissingClip || this.supportText !== null) return;
    AppService.instance
      .getErrorTextInfo()
      .then((text) => {
        if (!this.disposed) this.setSupportText(text);
      })
      .catch((error: unknown) => LoggerService.error("getErrorTextInfo: " + String(error)));
  }

  setSupportText(text: string): void {
    this.supportText = text;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** "/article-detail": one post as an article (picture, title, body) or as a clip (its video, title). */
export const ArticleDetail = observer(function ArticleDetail(props: ArticleDetailProps) {
  const [state] = useState(() => new _ArticleDetailState(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (state.isMissingClip) {
    return (
      <BackgroundImage appBarData={new AppBarModel()} isColorBg>
        <div className="feed-missing-video" data-testid="video-not-found">
          {`Error: ${tr("errors.video_not_found")}\n${VIDEO_NOT_FOUND_CODE}.${state.supportText ?? ""}`}
        </div>
      </BackgroundImage>
    );
  }

  if (state.isClip) {
    return (
      <BackgroundImage appBarData={new AppBarModel()} isColorBg padding={0}>
        <div className="feed-article" data-testid="article-detail" data-mode="clip">
          <Watermarked>
            <FeedVideoPlayer videoId={videoIdOfBody(state.body)} loop />
            <ShareRow post={state.post} />
            <p className="feed-clip-title" data-testid="article-title">
              {state.title}
            </p>
          </Watermarked>
        </div>
      </BackgroundImage>
    );
  }

  return (
    <BackgroundImage appBarData={new AppBarModel()} isColorBg padding={0}>
      <div className="feed-article" data-testid="article-detail" data-mode="article">
        <div className="feed-article__canvas" data-testid="article-canvas">
          <CacheImgNetwork
            imageUrl={state.canvasImage}
            width="100%"
            height="100%"
            fit="cover"
            imgAsset={ARTICLE_IMAGE_ASSET}
          />
        </div>
        <ShareRow post={state.post} />
        <div className="feed-article__panel">
          {state.body !== "" && (
            <>
              <h1 className="feed-article__title" data-testid="article-title">
                {state.title}
              </h1>
              <ArticleHtml html={state.body} baseUrl={state.post.link} />
            </>
          )}
        </div>
      </div>
    </BackgroundImage>
  );
});

/** The cleaned body; a tap on a web link opens it outside the app, any other link does nothing. */
export function ArticleHtml({ html, baseUrl }: { html: string; baseUrl: string }) {
  const clean = useMemo(() => sanitizeArticleHtml(html, { baseUrl }), [html, baseUrl]);
  const box = useRef<HTMLDivElement>(null);
  // A picture of the body that cannot be loaded is hidden rather than drawn as a broken icon.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onError = (e: Event) => {
      if (e.target instanceof HTMLImageElement) e.target.style.display = "none";
    };
    el.addEventListener("error", onError, true);
    for (const img of el.querySelectorAll("img"))
      if (img.complete && img.naturalWidth === 0 && img.currentSrc !== "") img.style.display = "none";
    return () => el.removeEventListener("error", onError, true);
  }, [clean]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest("a");
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    const url = webUrl(link.getAttribute("href"));
    if (url) Launch.tryLaunchUrl(url);
  };
  return (
    <div
      ref={box}
      className="feed-article__html"
      data-testid="article-html"
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
