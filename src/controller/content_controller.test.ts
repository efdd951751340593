import { describe, expect, it } from "vitest";
import { DateTime } from "../model/codec/json_codec";
import { Content, Guid, NewsContentModel } from "../model/news_content_model";
import type { NetworkService, NewsPage } from "../service/news_service";
import { NewsFeedError } from "../service/news_service";
import { ContentCode, ContentController, type ScrollPositionLike } from "./content_controller";

function post(id: number): NewsContentModel {
  return new NewsContentModel({
    id,
    date: DateTime.parseIso("2025-05-14T12:30:00Z"),
    link: `https://news.example/${id}/`,
    title: new Guid(`Post ${id}`) as Guid & { rendered: string },
    content: new Content("<p>x</p>") as Content & { rendered: string },
  });
}

function page(n: number, ids: number[], isLast = false): NewsPage {
  return { page: n, posts: ids.map(post), received: ids.length, skipped: 0, totalPages: null, isLast };
}

type Call = { op: string; page: number };

/** A news site whose pages the test answers one by one. */
function fakeSite() {
  const calls: Call[] = [];
  const pending: { call: Call; resolve: (p: NewsPage) => void; reject: (e: unknown) => void }[] = [];
  const op =
    (name: string) =>
    (arg?: number | { page?: number }): Promise<NewsPage> => {
      const n = typeof arg === "number" ? arg : (arg?.page ?? 1);
      const call = { op: name, page: n };
      calls.push(call);
      return new Promise((resolve, reject) => pending.push({ call, resolve, reject }));
    };
  const site = {
    getContentNews: op("news"),
    getArticle: op("article"),
    getBoxingClip: op("hotClip"),
    getHighlights: op("highlight"),
    getTheBests: op("tip"),
    getStoryZell: op("story"),
    getPodcast: op("podcast"),
    getBoxingClipOther: op("otherClip"),
  } as unknown as NetworkService;
  /** Answers the oldest open request. */
  const answer = async (result: NewsPage | Error) => {
    const next = pending.shift();
    if (!next) throw new Error("no request open");
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { site, calls, answer, open: () => pending.length };
}

/** A page scrolled so that `left` px are left below the visible part. */
const near = (left = 100): ScrollPositionLike => ({
  hasClients: true,
  offset: 1000,
  maxScrollExtent: 1000 + left,
});

describe("ContentController feeds", () => {
  it("loads page 1 of news and highlights into their lists", async () => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    const news = content.getNews();
    const highlights = content.getHighlights();
    await answer(page(1, [1, 2]));
    await answer(page(1, [7]));
    await Promise.all([news, highlights]);
    expect(calls).toEqual([
      { op: "news", page: 1 },
      { op: "highlight", page: 1 },
    ]);
    expect(content.newsList.map((p) => p.id)).toEqual([1, 2]);
    expect(content.highlightList.map((p) => p.id)).toEqual([7]);
  });

  it("keeps the list when a feed fails, and a slow older answer does not replace a newer one", async () => {
    const { site, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1)];
    const failing = content.getNews();
    await answer(new NewsFeedError("status", "403", 403));
    await expect(failing).rejects.toBeInstanceOf(NewsFeedError);
    expect(content.newsList.map((p) => p.id)).toEqual([1]);

    const older = content.getNews();
    const newer = content.getNews();
    await answer(page(1, [5])); // the older request's answer
    await answer(page(1, [6]));
    await Promise.all([older, newer]);
    expect(content.newsList.map((p) => p.id)).toEqual([6]);
  });

  it.each([0, 9, -1])("getData with code %i answers an empty page without a request", async (code) => {
    const { site, calls } = fakeSite();
    const content = new ContentController(site);
    expect((await content.getData(code)).posts).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe("ContentController paging", () => {
  it("opens a feed with a copy of its list and pages on from page 2", async () => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1), post(2)];
    content.openFeed(ContentCode.news);
    expect(content.pagedList).not.toBe(content.newsList);
    const step = content.loadMore(near(), { category: ContentCode.news });
    expect(content.isLoadingMore).toBe(true);
    await answer(page(2, [3, 4]));
    await step;
    expect(calls).toEqual([{ op: "news", page: 2 }]);
    expect(content.pagedList.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect([content.page, content.isLoadingMore, content.hasNextPage]).toEqual([2, false, true]);
    // The feed's own list is not the page's.
    expect(content.newsList.map((p) => p.id)).toEqual([1, 2]);
  });

  it("a feed that holds nothing yet loads page 1 into the page and into the feed list", async () => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    content.openFeed(ContentCode.tip);
    const step = content.loadMore(near(0), { category: ContentCode.tip });
    await answer(page(1, [40, 41]));
    await step;
    expect(calls).toEqual([{ op: "tip", page: 1 }]);
    expect(content.pagedList.map((p) => p.id)).toEqual([40, 41]);
    expect(content.tipList.map((p) => p.id)).toEqual([40, 41]);
  });

  it("starts only while paging may go on, none runs and less than 300 px is left", async () => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1)];
    content.openFeed(ContentCode.news);
    await content.loadMore(near(300), { category: ContentCode.news });
    await content.loadMore(
      { hasClients: false, offset: 0, maxScrollExtent: 0 },
      { category: ContentCode.news },
    );
    expect(calls).toHaveLength(0);
    // A burst of scroll events: only the first fetches.
    const first = content.loadMore(near(299), { category: ContentCode.news });
    await content.loadMore(near(10), { category: ContentCode.news });
    expect(calls).toHaveLength(1);
    await answer(page(2, [2]));
    await first;
  });

  it.each<[string, NewsPage]>([
    ["an empty page", page(3, [], true)],
    ["the last page by count", page(3, [9], true)],
  ])("ends the feed at %s and sends nothing more until the next opening", async (_label, last) => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1)];
    content.openFeed(ContentCode.news);
    const s2 = content.loadMore(near(), { category: ContentCode.news });
    await answer(page(2, [2]));
    await s2;
    const s3 = content.loadMore(near(), { category: ContentCode.news });
    await answer(last);
    await s3;
    expect(content.hasNextPage).toBe(false);
    expect(content.pagedList.map((p) => p.id)).toEqual([1, 2, ...last.posts.map((p) => p.id)]);
    await content.loadMore(near(), { category: ContentCode.news });
    expect(calls.map((c) => c.page)).toEqual([2, 3]);
    content.openFeed(ContentCode.news);
    expect([content.page, content.hasNextPage]).toEqual([1, true]);
  });

  it("a page whose posts were all skipped does not end the feed", async () => {
    const { site, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1)];
    content.openFeed(ContentCode.news);
    const step = content.loadMore(near(), { category: ContentCode.news });
    await answer({ ...page(2, []), received: 10, skipped: 10, isLast: false });
    await step;
    expect([content.page, content.hasNextPage]).toEqual([2, true]);
  });

  it("a failed step keeps the rows and the page number; the next step asks for the same page again", async () => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1)];
    content.openFeed(ContentCode.news);
    const failing = content.loadMore(near(), { category: ContentCode.news });
    await answer(new NewsFeedError("status", "News page 2: the site answered 429", 429));
    await expect(failing).resolves.toBeUndefined();
    expect([content.page, content.isLoadingMore, content.hasNextPage]).toEqual([1, false, true]);
    expect(content.pagingError).toContain("429");
    expect(content.pagedList.map((p) => p.id)).toEqual([1]);
    const retry = content.loadMore(near(), { category: ContentCode.news });
    expect(content.pagingError).toBeNull();
    await answer(page(2, [2]));
    await retry;
    expect(calls.map((c) => c.page)).toEqual([2, 2]);
    expect(content.pagedList.map((p) => p.id)).toEqual([1, 2]);
  });

  it("drops a page that arrives after another feed was opened", async () => {
    const { site, calls, answer } = fakeSite();
    const content = new ContentController(site);
    content.newsList = [post(1)];
    content.highlightList = [post(70)];
    content.openFeed(ContentCode.news);
    const lateNews = content.loadMore(near(), { category: ContentCode.news });
    content.openFeed(ContentCode.highlight);
    expect(content.pagedList.map((p) => p.id)).toEqual([70]);
    // The news page's late listener cannot page the highlights feed with its own code.
    await content.loadMore(near(), { category: ContentCode.news });
    const highlights = content.loadMore(near(), { category: ContentCode.highlight });
    await answer(page(2, [2, 3])); // news page 2, late
    await answer(page(2, [71]));
    await Promise.all([lateNews, highlights]);
    expect(calls).toEqual([
      { op: "news", page: 2 },
      { op: "highlight", page: 2 },
    ]);
    expect(content.pagedList.map((p) => p.id)).toEqual([70, 71]);
    expect(content.page).toBe(2);
  });

  it("a reset restores every paging value before it returns", () => {
    const content = new ContentController(fakeSite().site);
    Object.assign(content, { page: 4, isLoadingMore: true, hasNextPage: false, backToTop: true });
    content.pagedList = [post(1)];
    content.reSetPagination();
    expect([content.page, content.isLoadingMore, content.hasNextPage, content.showBackToTop]).toEqual([
      1,
      false,
      true,
      false,
    ]);
    expect(content.pagedList).toEqual([]);
  });
});
