import { action, makeObservable, observable, observableRef } from "mobx";
import { LoggerService } from "../helpers/logger_service";
import type { NewsContentModel } from "../model/news_content_model";
import type { NetworkService, NewsPage } from "../service/news_service";

/** The feeds by content code. */
export const ContentCode = {
  news: 1,
  article: 2,
  hotClip: 3,
  highlight: 4,
  tip: 5,
  story: 6,
  podcast: 7,
  otherClip: 8,
} as const;
export type ContentCode = (typeof ContentCode)[keyof typeof ContentCode];

/** A paging step starts only while less than this is left below the visible part of the list. */
export const LOAD_MORE_THRESHOLD_PX = 300;
/** The list pages show their back-to-top button from this scroll offset on. */
export const BACK_TO_TOP_OFFSET_PX = 400;

/** What a paging step needs of a list page's scroll controller. */
export interface ScrollPositionLike {
  readonly hasClients: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
}

export interface LoadMoreOptions {
  /** The content code of the feed the list page shows. */
  category?: number;
}

type FeedList =
  | "newsList"
  | "articleList"
  | "hotClipList"
  | "highlightList"
  | "tipList"
  | "storyList"
  | "podcastList"
  | "otherClipList";

const FEED_LIST: Record<ContentCode, FeedList> = {
  1: "newsList",
  2: "articleList",
  3: "hotClipList",
  4: "highlightList",
  5: "tipList",
  6: "storyList",
  7: "podcastList",
  8: "otherClipList",
};

function isContentCode(code: number): code is ContentCode {
  return Object.hasOwn(FEED_LIST, code);
}

const EMPTY_PAGE = (page: number): NewsPage => ({
  page,
  posts: [],
  received: 0,
  skipped: 0,
  totalPages: null,
  isLast: true,
});

/** What the controller reads of the news site. */
export type NewsFeeds = Pick<
  NetworkService,
  | "getContentNews"
  | "getArticle"
  | "getBoxingClip"
  | "getBoxingClipOther"
  | "getHighlights"
  | "getPodcast"
  | "getStoryZell"
  | "getTheBests"
>;

/**
 * The news client, loaded with the first feed asked for: the home tab's sections and the feed pages
 * come after the first frame, so the client and the post model stay out of the first bundle. A load
 * that fails (no connection) is tried again by the next read.
 */
function lazyNewsFeeds(): NewsFeeds {
  let loading: Promise<NetworkService> | null = null;
  const site = () =>
    (loading ??= import("../service/news_service").then(
      (module) => module.NetworkService._instance,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    getContentNews: async (options) => (await site()).getContentNews(options),
    getArticle: async (page) => (await site()).getArticle(page),
    getBoxingClip: async (page) => (await site()).getBoxingClip(page),
    getBoxingClipOther: async (page) => (await site()).getBoxingClipOther(page),
    getHighlights: async (options) => (await site()).getHighlights(options),
    getPodcast: async (page) => (await site()).getPodcast(page),
    getStoryZell: async (page) => (await site()).getStoryZell(page),
    getTheBests: async (page) => (await site()).getTheBests(page),
  };
}

/**
 * The news-site feeds, the one paging state of the eight feed pages, and the back-to-top flag the
 * page frame reads (the fighter search pages with its own controller). One instance lives for the whole
 * run (the registry keeps the first).
 *
 * Paging: opening a list page resets the state, so it belongs to the page opened last; a result
 * that arrives for an earlier opening is dropped. A failed step keeps the page number, so the next
 * step asks for the same page again.
 */
export class ContentController {
  newsList: NewsContentModel[] = [];
  articleList: NewsContentModel[] = [];
  hotClipList: NewsContentModel[] = [];
  highlightList: NewsContentModel[] = [];
  tipList: NewsContentModel[] = [];
  storyList: NewsContentModel[] = [];
  podcastList: NewsContentModel[] = [];
  otherClipList: NewsContentModel[] = [];

  /** The page the paged list holds last; 0 while a feed page holds none. */
  page = 1;
  isLoadingMore = false;
  hasNextPage = true;
  /** The rows of the list page opened last. */
  pagedList: NewsContentModel[] = [];
  /** Set by the list pages while scrolled 400 px or more; one flag for the whole app. */
  backToTop = false;
  /** The last paging step failed (its message); cleared by the next step and by a reset. */
  pagingError: string | null = null;

  /** Bumped by every reset: a step started before it drops its result. */
  private pagingRun = 0;
  /** The feed whose page the paging state holds; null before a feed page opens. */
  private pagingCode: ContentCode | null = null;
  private newsRun = 0;
  private highlightRun = 0;

  constructor(private readonly news: NewsFeeds = lazyNewsFeeds()) {
    makeObservable<ContentController, "startStep" | "applyStep" | "failStep" | "setFeedList">(this, {
      newsList: observableRef,
      articleList: observableRef,
      hotClipList: observableRef,
      highlightList: observableRef,
      tipList: observableRef,
      storyList: observableRef,
      podcastList: observableRef,
      otherClipList: observableRef,
      page: observable,
      isLoadingMore: observable,
      hasNextPage: observable,
      pagedList: observableRef,
      backToTop: observable,
      pagingError: observable,
      setBackToTop: action,
      reSetPagination: action,
      openFeed: action,
      startStep: action,
      applyStep: action,
      failStep: action,
      setFeedList: action,
    });
  }

  /** The name the page frame reads the flag by. */
  get showBackToTop(): boolean {
    return this.backToTop;
  }

  setBackToTop(value: boolean): void {
    if (this.backToTop !== value) this.backToTop = value;
  }

  /** The feed list of a content code (empty for an unknown code). */
  feedList(code: number): NewsContentModel[] {
    return isContentCode(code) ? this[FEED_LIST[code]] : [];
  }

  /** Page 1 of the news feed into `newsList`. Fails (keeping the list) when the page cannot be had. */
  async getNews(): Promise<void> {
    const run = ++this.newsRun;
    const page = await this.news.getContentNews();
    if (run === this.newsRun) this.setFeedList(ContentCode.news, page.posts);
  }

  /** Page 1 of the highlights feed into `highlightList`. Fails (keeping the list) likewise. */
  async getHighlights(): Promise<void> {
    const run = ++this.highlightRun;
    const page = await this.news.getHighlights();
    if (run === this.highlightRun) this.setFeedList(ContentCode.highlight, page.posts);
  }

  /** Page `page` of the feed of a content code; an unknown code gives an empty page without a request. */
  getData(code: number, page: number = this.page): Promise<NewsPage> {
    switch (code) {
      case ContentCode.news:
        return this.news.getContentNews({ page });
      case ContentCode.article:
        return this.news.getArticle(page);
      case ContentCode.hotClip:
        return this.news.getBoxingClip(page);
      case ContentCode.highlight:
        return this.news.getHighlights({ page });
      case ContentCode.tip:
        return this.news.getTheBests(page);
      case ContentCode.story:
        return this.news.getStoryZell(page);
      case ContentCode.podcast:
        return this.news.getPodcast(page);
      case ContentCode.otherClip:
        return this.news.getBoxingClipOther(page);
      default:
        return Promise.resolve(EMPTY_PAGE(page));
    }
  }

  /** A list page starts again from its first page, scrolled to the top. No request is sent. */
  reSetPagination(): void {
    this.pagingRun++;
    this.pagingCode = null;
    this.page = 1;
    this.isLoadingMore = false;
    this.hasNextPage = true;
    this.backToTop = false;
    this.pagingError = null;
    this.pagedList = [];
  }

  /**
   * A feed page opens: the paging state starts again with a copy of the feed's list. A feed that
   * holds nothing yet starts at page 0, so its first paging step loads page 1 (into the feed list
   * too).
   */
  openFeed(code: number): void {
    this.reSetPagination();
    if (!isContentCode(code)) {
      this.hasNextPage = false;
      return;
    }
    this.pagingCode = code;
    this.pagedList = [...this.feedList(code)];
    if (this.pagedList.length === 0) this.page = 0;
  }

  /**
   * One paging step of the list page whose scroll controller is given: starts only while paging may
   * go on, no step is running and less than 300 px is left below the visible part. Never fails: a
   * failure is kept in `pagingError` and logged, and the next step retries the same page.
   */
  async loadMore(scroll: ScrollPositionLike, options: LoadMoreOptions = {}): Promise<void> {
    if (!this.hasNextPage || this.isLoadingMore) return;
    if (!scroll.hasClients || scroll.maxScrollExtent - scroll.offset >= LOAD_MORE_THRESHOLD_PX) return;
    const code = options.category ?? -1;
    if (!isContentCode(code) || (this.pagingCode !== null && code !== this.pagingCode)) return;
    // Set before the first suspension: of a burst of scroll events only the first one fetches.
    this.startStep();
    const run = this.pagingRun;
    const next = this.page + 1;
    try {
      const page = await this.getData(code, next);
      if (run !== this.pagingRun) return;
      this.applyStep(next, page.posts, page.isLast, code);
    } catch (error) {
      if (run !== this.pagingRun) return;
      LoggerService.error("loadMore: " + (error instanceof Error ? error.message : String(error)));
      this.failStep(error instanceof Error ? error.message : String(error));
    }
  }

  private startStep(): void {
    this.isLoadingMore = true;
    this.pagingError = null;
  }

  private applyStep(page: number, posts: NewsContentModel[], isLast: boolean, code: ContentCode): void {
    this.page = page;
    if (posts.length > 0) this.pagedList = [...this.pagedList, ...posts];
    // The first page of a feed that held nothing becomes the feed's list as well.
    if (page === 1) this.setFeedList(code, posts);
    if (isLast) this.hasNextPage = false;
    this.isLoadingMore = false;
  }

  private failStep(message: string): void {
    this.pagingError = message;
    this.isLoadingMore = false;
  }

  private setFeedList(code: ContentCode, posts: NewsContentModel[]): void {
    this[FEED_LIST[code]] = posts;
  }
}
