// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../../devserver/server";
import { AppConfig } from "../config/app_config";
import { settings } from "../config/settings";
import { NetworkAPI } from "../helpers/network_api";
import { INVALID_PAGE_CODE, NetworkService, NewsFeedError, type NewsAnswer } from "./news_service";

/**
 * The smallest post these tests count as usable; an element holding only an id is skipped instead.
 */
const post = (id: number) => ({
  id,
  date_gmt: "2025-05-14T12:30:00",
  link: `https://news.example/${id}/`,
  title: { rendered: `Post ${id}` },
  content: { rendered: "<p>Body</p>" },
});
/**
 * A string body passes through untouched, so a case can supply HTML or an empty text; anything
 * else is serialised, because the converter parses the body itself.
 */
const answer = (status: number, body: unknown, headers: Record<string, string> = {}): NewsAnswer => ({
  status,
  headers,
  body: typeof body === "string" ? body : JSON.stringify(body),
});

describe("convertToContentList", () => {
  // The page number matters as much as the answer: with a total of 3, page 1 is not the last and
  // page 3 is. Without the header only an empty list ends the feed, so one post on page 5 still
  // leaves isLast false. A row that leaves out skipped expects 0.
  it.each<[string, NewsAnswer, number, { ids: number[]; isLast: boolean; skipped?: number }]>([
    [
      "a full page",
      answer(200, [post(1), post(2)], { "x-wp-totalpages": "3" }),
      1,
      { ids: [1, 2], isLast: false },
    ],
    [
      "the last page by count",
      answer(200, [post(9)], { "x-wp-totalpages": "3" }),
      3,
      { ids: [9], isLast: true },
    ],
    ["an empty page", answer(200, []), 2, { ids: [], isLast: true }],
    ["a page without paging headers", answer(200, [post(1)]), 5, { ids: [1], isLast: false }],
    [
      "a page whose posts were all skipped",
      answer(200, [{ id: 1 }, { id: 2 }], { "x-wp-totalpages": "4" }),
      2,
      { ids: [], isLast: false, skipped: 2 },
    ],
    [
      "the page past the last",
      answer(400, {
        code: INVALID_PAGE_CODE,
        message: "The page number requested is larger",
        data: { status: 400 },
      }),
      4,
      { ids: [], isLast: true },
    ],
  ])("%s", (_label, given, page, expected) => {
    const result = NetworkService.convertToContentList(given, page);
    expect(result.posts.map((p) => p.id)).toEqual(expected.ids);
    expect(result.isLast).toBe(expected.isLast);
    expect(result.skipped).toBe(expected.skipped ?? 0);
  });

  // A 400 ends the feed only when its body carries INVALID_PAGE_CODE. Every answer here has to
  // throw instead of giving an empty page, which would read as the end of the feed and stop the
  // loading for good.
  it.each<[string, NewsAnswer, string]>([
    ["a redirect handed back by the browser", answer(0, ""), "status"],
    ["a moved page", answer(301, "<html>Moved</html>"), "status"],
    ["a refused request", answer(403, { code: "rest_forbidden" }), "status"],
    ["too many requests", answer(429, "slow down"), "status"],
    ["another 400", answer(400, { code: "rest_invalid_param" }), "status"],
    ["a 200 that is not a list", answer(200, { code: "rest_no_route" }), "malformed"],
    ["a 200 that is not JSON", answer(200, "<!doctype html><p>maintenance</p>"), "malformed"],
  ])("fails on %s, so the page can be asked for again", (_label, given, kind) => {
    expect(() => NetworkService.convertToContentList(given, 2)).toThrow(
      expect.objectContaining({ name: "NewsFeedError", kind }),
    );
  });
});

describe("the news-site client against the stand-in", () => {
  let standIn: StandIn;
  let base = "";
  const original = settings.newsApiUrl;

  beforeAll(async () => {
    // Port 0 asks for any free port, so the base address can be built only after the server has
    // started.
    standIn = await createStandIn({ ports: { http: 0, chat: 0, viewer: 0, kick: 0 }, quiet: true });
    base = `http://127.0.0.1:${standIn.ports.http}`;
    // The address must be in the settings before AppConfig is initialised again. The resets then
    // drop what earlier use may have kept, including the shared service and its HTTP client.
    (settings as Record<string, string>).newsApiUrl = `${base}/wp-json/wp/v2`;
    AppConfig.resetForTests();
    AppConfig.initialize();
    NetworkAPI.resetForTests();
    NetworkService.resetForTests();
  });
  // The tests read the first logged request and count requests, so neither the log nor an override
  // may carry over to the next test.
  afterEach(() => {
    standIn.overrides.clear();
    standIn.log.clear();
  });
  afterAll(async () => {
    // The settings object is shared, so its own address goes back before the resets.
    (settings as Record<string, string>).newsApiUrl = original;
    AppConfig.resetForTests();
    NetworkAPI.resetForTests();
    NetworkService.resetForTests();
    await standIn.close();
  });

  const posts = () => standIn.log.listRequests().filter((r) => r.path === "/wp-json/wp/v2/posts");

  it("asks for one page of one category with the related resources, and nothing else", async () => {
    const page = await NetworkService._instance.getContentNews({ page: 3 });
    const [request] = posts();
    // toEqual compares the whole query, so an added parameter fails the test; the bare _embed flag
    // arrives as an empty text.
    expect(request.query).toEqual({ categories: "4", page: "3", _embed: "" });
    expect(request.headers["authorization"]).toBeUndefined();
    expect(request.headers["secretkey"]).toBeUndefined();
    expect(page.posts).toHaveLength(7);
    // Page 3 of 3 is the last by count, although it holds posts.
    expect(page).toMatchObject({ page: 3, totalPages: 3, isLast: true, skipped: 0 });
    expect(page.posts[0].featuredImageUrl === "" || page.posts[0].featuredImageUrl.startsWith(base)).toBe(
      true,
    );
  });

  // The page differs between rows but only the category is checked. getHighlights takes an options
  // object and falls back to page 1.
  it.each<[string, (s: NetworkService) => Promise<unknown>, string]>([
    ["getArticle", (s) => s.getArticle(2), "5"],
    ["getBoxingClip", (s) => s.getBoxingClip(1), "7"],
    ["getPodcast", (s) => s.getPodcast(1), "8"],
    ["getStoryZell", (s) => s.getStoryZell(1), "9"],
    ["getBoxingClipOther", (s) => s.getBoxingClipOther(1), "10"],
    ["getHighlights", (s) => s.getHighlights(), "11"],
    ["getTheBests", (s) => s.getTheBests(1), "12"],
  ])("%s reads its own category", async (_name, call, category) => {
    await call(NetworkService._instance);
    expect(posts()[0].query["categories"]).toBe(category);
  });

  it("ends a feed at the page past the last one", async () => {
    // The 400 is checked in the log as well, to show that the empty page came from the site's
    // answer and not from an empty list with status 200.
    const page = await NetworkService._instance.getTheBests(2);
    expect(page).toMatchObject({ posts: [], isLast: true });
    expect(posts()[0].status).toBe(400);
  });

  // The first two rows pass validateStatus and fail in convertToContentList with kind "status".
  // The 502 is rejected by the HTTP client, whose limit is below 500, and becomes a "transport"
  // failure that still carries its status.
  it.each<[string, { status: number; body?: unknown; bodyText?: string }, number | null]>([
    ["a redirect", { status: 301, bodyText: "Moved" }, 301],
    ["a refusal", { status: 403, body: { code: "rest_forbidden" } }, 403],
    ["a server error", { status: 502, bodyText: "Bad gateway" }, 502],
  ])("fails on %s without following it", async (_label, rule, status) => {
    standIn.overrides.add({ method: "GET", path: "/wp-json/wp/v2/posts", ...rule });
    // Catching turns the rejection into a value; a page that resolved by mistake would fail the
    // instance check below.
    const failure = await NetworkService._instance.getContentNews().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NewsFeedError);
    expect((failure as NewsFeedError).status).toBe(status);
    // One logged request means that the failure was given at once, with no second attempt.
    expect(posts()).toHaveLength(1);
  });

  it("fails when no one answers", async () => {
    // Nothing is expected to listen on this port, so the connection fails and there is no status
    // to report. NetworkService needs no reset, because its request step reads NetworkAPI.baseURL
    // anew for each request.
    (settings as Record<string, string>).newsApiUrl = "http://127.0.0.1:1/wp-json/wp/v2";
    AppConfig.resetForTests();
    AppConfig.initialize();
    NetworkAPI.resetForTests();
    try {
      await expect(NetworkService._instance.getContentNews()).rejects.toMatchObject({
        kind: "transport",
        status: null,
      });
    } finally {
      // Restored in finally, so that a failed expectation does not leave the dead address to later
      // tests.
      (settings as Record<string, string>).newsApiUrl = `${base}/wp-json/wp/v2`;
      AppConfig.resetForTests();
      AppConfig.initialize();
      NetworkAPI.resetForTests();
    }
  });
});
