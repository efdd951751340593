// The news-site feeds in Chromium against the stand-in's WordPress site: paging a feed to its last
// page, the back-to-top button, an article with hostile markup, a clip, the tips grid and its video
// dialog. The delayed-page flow runs on a demo start page (e2e/feeds_kit/) that holds the content
// sections alone, so no other block of the home tab asks the news site at the same time.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import { ROOT } from "./build";
import { appFlows, control } from "./harness";
import { E2E_PORTS } from "./ports";
import { serveDemoPage, type DemoPage } from "./demo_page";
import { atEvening, passMidnight, ZONES } from "./midnight";

const app = appFlows();
const API = `http://${STAND_IN_HOST}:${E2E_PORTS.http}/wp-json/wp/v2`;
const TOP = '[data-testid="top-page"]';
const dialogs: string[] = [];

interface WpPost {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
}

/** What the stand-in's site holds, read straight from its API. */
async function sitePosts(category: number, page = 1): Promise<WpPost[]> {
  const res = await fetch(`${API}/posts?categories=${category}&page=${page}`);
  return (await res.json()) as WpPost[];
}

/** The title as a person reads it. */
function text(rendered: string): string {
  return rendered
    .replace(/&#x([0-9a-f]+);/gi, (_m, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_m, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&amp;/g, "&");
}

/** The pages of a category the app asked for, in order, with their statuses. */
async function pagesAsked(category: number): Promise<{ page: number; status?: number }[]> {
  const requests = await control.requests({ path: "/wp-json/wp/v2/posts" });
  // The app's own requests (cross-origin, so they carry an Origin), not this flow's reads of the site.
  return requests
    .filter((r) => r.method === "GET" && r.headers["origin"] && r.query["categories"] === String(category))
    .map((r) => ({ page: Number(r.query["page"]), status: r.status }));
}

async function openPage(path: string): Promise<Page> {
  // No internet here: anything outside the stand-in (the video site's thumbnails) is refused.
  await app.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  const page = await app.openApp(path);
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return page;
}

const body = (page: Page) => page.locator(`${TOP} [data-testid="frame-body"]`);

async function scrollTo(page: Page, where: "end" | number): Promise<void> {
  await body(page).evaluate((el, to) => {
    el.scrollTop = to === "end" ? el.scrollHeight : to;
  }, where);
}

/** Scrolls to the end until `pages` different pages of the category were answered and the spinner is gone. */
async function pageToEnd(page: Page, category: number, pages: number): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await scrollTo(page, "end");
    await page.waitForFunction((top) => !document.querySelector(`${top} [data-testid="feed-loading"]`), TOP);
    const answered = (await pagesAsked(category)).filter((r) => r.status !== undefined);
    if (new Set(answered.map((r) => r.page)).size >= pages) break;
  }
  await page.waitForLoadState("networkidle");
  await scrollTo(page, "end");
  await page.waitForLoadState("networkidle");
}

beforeEach(() => {
  dialogs.length = 0;
});

describe("feed pages", () => {
  it("the news page shows page 1 and pages on to the last, asking for each page once", async () => {
    const page = await openPage("/news-screen");
    const rows = page.locator(`${TOP} [data-testid="feed-row"]`);
    await rows.first().waitFor({ timeout: 15_000 });
    const first = await sitePosts(4, 1);
    expect(await rows.count()).toBe(10);
    expect(await rows.first().locator('[data-testid="feed-row-title"]').textContent()).toBe(
      text(first[0].title.rendered),
    );
    await app.settledScreenshot("news-page-1");

    await pageToEnd(page, 4, 3);
    // The page asks each page once. Page 1 may come from the home tab under it, which asks it for its
    // HOT NEWS block: the page shows those rows when they are in, and asks itself when they are not.
    const asked = await pagesAsked(4);
    expect(asked.every((r) => r.status === 200)).toBe(true);
    expect(asked.filter((r) => r.page === 1).length).toBeGreaterThanOrEqual(1);
    expect(asked.filter((r) => r.page === 1).length).toBeLessThanOrEqual(2);
    expect(asked.filter((r) => r.page !== 1).map((r) => r.page)).toEqual([2, 3]);
    const last = (await sitePosts(4, 3)).at(-1)!;
    await page
      .locator(`${TOP} [data-testid="feed-row-title"]`, { hasText: text(last.title.rendered) })
      .waitFor();
    await app.screenshot("news-last-page");

    // Back to top: shown from 400 px down, it scrolls the page back to the top.
    const toTop = page.locator(`${TOP} [data-testid="back-to-top"]`);
    await toTop.waitFor();
    await toTop.click();
    await page.waitForFunction(
      (top) => document.querySelector(`${top} [data-testid="frame-body"]`)!.scrollTop === 0,
      TOP,
    );
    await toTop.waitFor({ state: "detached" });
    await scrollTo(page, 399);
    await page.waitForLoadState("networkidle");
    expect(await toTop.count()).toBe(0);
    await scrollTo(page, 400);
    await toTop.waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it("an article with scripts, event attributes and script links shows its text and runs nothing", async () => {
    const page = await openPage("/news-screen");
    const hostile = (await sitePosts(4, 1))[1];
    const row = page.locator(`${TOP} [data-testid="feed-row"]`, { hasText: text(hostile.title.rendered) });
    await row.click();
    const article = page.locator(`${TOP} [data-testid="article-detail"]`);
    await article.waitFor();
    expect(await article.getAttribute("data-mode")).toBe("article");
    expect(await article.locator('[data-testid="article-title"]').textContent()).toBe(
      text(hostile.title.rendered),
    );
    const html = article.locator('[data-testid="article-html"]');
    await html.getByText("Fans can follow the fight on the app as usual.").waitFor();
    expect(await html.locator("script, iframe, form, input, style, svg, [onerror], [onclick]").count()).toBe(
      0,
    );
    expect(
      await html.locator('a[href^="javascript:"], a[href^="data:"], a[href^="halvo-tv-app:"]').count(),
    ).toBe(0);
    // A person taps the former script link and moves over the former overlay: nothing happens.
    await html.getByText("ลิงก์นี้").click();
    await html.getByText("overlay").hover();
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => (window as { __halvoHacked?: string }).__halvoHacked)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    expect(new URL(page.url()).pathname).toBe("/article-detail");
    await app.settledScreenshot("hostile-article");

    // Back on the feed, an ordinary article shows its picture and the pictures of its text.
    await page.goBack();
    await page.locator(`${TOP} [data-testid="news-screen"]`).waitFor();
    await page.locator(`${TOP} [data-testid="feed-row"]`).first().click();
    const canvas = page.locator(`${TOP} [data-testid="article-canvas"] [data-testid="cache-img"]`);
    await page.waitForFunction(
      (top) =>
        document
          .querySelector(`${top} [data-testid="article-canvas"] [data-testid="cache-img"]`)
          ?.getAttribute("data-state") === "loaded",
      TOP,
    );
    expect(await canvas.getAttribute("data-state")).toBe("loaded");
    await page.waitForFunction(
      (top) =>
        [...document.querySelectorAll<HTMLImageElement>(`${top} [data-testid="article-html"] img`)].some(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      TOP,
    );
    await app.settledScreenshot("article");
  });

  it("the tips page holds fewer than ten posts on one page and opens their videos in the dialog", async () => {
    const page = await openPage("/the-best-screen");
    const cards = page.locator(`${TOP} [data-testid="tips-grid"] [data-testid="tip-card"]`);
    await cards.first().waitFor({ timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    const tips = await sitePosts(12, 1);
    expect(await cards.count()).toBe(tips.length);
    expect(tips.length).toBeLessThan(10);
    expect(
      await page.locator(`${TOP} [data-testid="the-best-section"] [data-testid="carousel-card"]`).count(),
    ).toBe(3);
    await scrollTo(page, "end");
    await page.waitForLoadState("networkidle");
    expect(await pagesAsked(12)).toEqual([{ page: 1, status: 200 }]);
    await app.settledScreenshot("tips");

    await cards.nth(0).click();
    const dialog = page.locator('[data-testid="youtube-player-dialog"]');
    await dialog.waitFor();
    const id = /youtube\.com\/embed\/([\w-]{11})/.exec(tips[0].content.rendered)![1];
    const player = dialog.locator('[data-testid="video-player"]');
    expect(await player.getAttribute("data-video-id")).toBe(id);
    expect(await player.locator("iframe").getAttribute("src")).toContain(`/youtube/embed/${id}?`);
    await dialog.locator('[data-testid="dialog-title"]').waitFor();
    await app.settledScreenshot("video-dialog");

    // Moves of 20 px or less each, or to the left, keep it open; one move of more than 20 px closes it.
    const box = (await dialog.locator('[data-testid="dialog-title"]').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    for (let i = 0; i < 8; i++) await page.mouse.move(box.x + 20 + (i + 1) * 15, box.y + 5);
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.up();
    expect(await dialog.count()).toBe(1);
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 5);
    await page.mouse.up();
    await dialog.waitFor({ state: "detached" });

    // The back action closes it too.
    await cards.nth(1).click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/the-best-screen");
    expect(app.pageErrors).toEqual([]);
  });

  it("a highlight opens as a clip with its video; one without a body says the video is missing", async () => {
    const page = await openPage("/highlight");
    const highlights = await sitePosts(11, 1);
    await page.locator(`${TOP} [data-testid="feed-row"]`).first().waitFor({ timeout: 15_000 });
    await page.locator(`${TOP} [data-testid="feed-row"]`).first().click();
    const article = page.locator(`${TOP} [data-testid="article-detail"]`);
    await article.waitFor();
    expect(await article.getAttribute("data-mode")).toBe("clip");
    const id = /youtube\.com\/embed\/([\w-]{11})/.exec(highlights[0].content.rendered)![1];
    expect(await article.locator('[data-testid="video-player"]').getAttribute("data-video-id")).toBe(id);
    await app.settledScreenshot("clip");

    await page.goBack();
    const empty = highlights.find((p) => p.content.rendered === "")!;
    await page.locator(`${TOP} [data-testid="feed-row"]`, { hasText: text(empty.title.rendered) }).click();
    const missing = page.locator(`${TOP} [data-testid="video-not-found"]`);
    await missing.waitFor();
    await page.waitForFunction(
      (top) =>
        /110\.\S/.test(document.querySelector(`${top} [data-testid="video-not-found"]`)?.textContent ?? ""),
      TOP,
    );
    expect(await missing.textContent()).toMatch(/^Error: The video could not be found\n110\./);
    expect(app.pageErrors).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The demo start page with the sections.

let demo: DemoPage | undefined;
let demoUrl = "";

describe("content sections and switching feeds", () => {
  beforeAll(async () => {
    demo = await serveDemoPage("feeds_kit");
    demoUrl = demo.url;
  }, 120_000);

  afterAll(async () => {
    await demo?.close();
  });

  async function openDemo(): Promise<Page> {
    await app.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await app.context.newPage();
    page.on("pageerror", (e) => app.pageErrors.push(e.message));
    page.on("dialog", (d) => void d.dismiss());
    await page.goto(demoUrl);
    await page
      .locator('[data-testid="news-grid"] [data-testid="grid-tile"]')
      .first()
      .waitFor({ timeout: 15_000 });
    return page;
  }

  it("shows the HOT NEWS grid and the carousels, and a late news page never lands on the highlights", async () => {
    const page = await openDemo();
    const tiles = page.locator('[data-testid="news-grid"] [data-testid="grid-tile"]');
    expect(await tiles.count()).toBe(5);
    const widths = await tiles.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().width)),
    );
    expect(widths[0]).toBeGreaterThan(widths[1] * 1.8);
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: resolve(ROOT, "e2e/artifacts/feeds-demo-home.png") });

    // The news page from the HOT NEWS pill: the rows copied from the home's first page.
    await page.locator('[data-testid="news-section"] .title-gradient__pill').click();
    const newsRows = page.locator(`${TOP} [data-testid="news-screen"] [data-testid="feed-row"]`);
    await newsRows.first().waitFor();
    expect(await newsRows.count()).toBe(10);
    expect((await pagesAsked(4)).map((r) => r.page)).toEqual([1]);

    // Page 2 is held back by the site; the viewer leaves for the highlights before it comes.
    await control.override({ method: "GET", path: "/wp-json/wp/v2/posts", delayMs: 2500, times: 1 });
    await scrollTo(page, "end");
    await page.locator(`${TOP} [data-testid="feed-loading"]`).waitFor();
    await page.locator(`${TOP} [data-testid="title-bar-back"]`).click();
    await page.getByRole("button", { name: "Highlights", exact: true }).click();
    const highlightRows = page.locator(
      `${TOP} [data-testid="highlight-screen"] [data-testid="feed-row-title"]`,
    );
    await highlightRows.first().waitFor();
    await expect
      .poll(async () => (await pagesAsked(4)).find((r) => r.page === 2)?.status, { timeout: 10_000 })
      .toBe(200);
    await page.waitForLoadState("networkidle");
    const shown = await highlightRows.allTextContents();
    const newsTitles = new Set((await sitePosts(4, 2)).map((p) => text(p.title.rendered)));
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown.filter((t) => newsTitles.has(t))).toEqual([]);
    const highlightTitles = new Set(
      [...(await sitePosts(11, 1)), ...(await sitePosts(11, 2)), ...(await sitePosts(11, 3))].map((p) =>
        text(p.title.rendered),
      ),
    );
    expect(shown.every((t) => highlightTitles.has(t))).toBe(true);
    await page.screenshot({ path: resolve(ROOT, "e2e/artifacts/feeds-demo-highlights.png") });
    expect(app.pageErrors).toEqual([]);
  });
});

describe.each(ZONES)("the day a post shows, the browser in %s", (zone) => {
  const night = appFlows({ timezoneId: zone });

  it("a post of 02:40 at the site shows its own day on HOT NEWS and, after midnight, on the news page", async () => {
    await atEvening(night);
    // 02:40 in Bangkok on Friday the 14th is 19:40 UTC on the 13th.
    const post = (await sitePosts(4, 1))[0];
    expect(await control.publishNews(post.id, "2025-03-13T19:40:00Z")).toEqual({
      id: post.id,
      date: "2025-03-14T02:40:00",
      date_gmt: "2025-03-13T19:40:00",
    });
    await night.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await night.openApp("/", { localStorage: { locale: "en" } });
    const home = '[data-testid="tab-page-0"]';
    const tile = page.locator(`${home} [data-testid="grid-tile"]`, { hasText: text(post.title.rendered) });
    await tile.waitFor({ timeout: 20_000 });
    expect(await tile.locator('[data-testid="card-date"]').textContent()).toBe("14 Mar 2025");
    await tile.scrollIntoViewIfNeeded();
    await night.screenshot("hot-news-badge");

    await passMidnight(page);
    await page.locator(`${home} [data-testid="news-section"] .title-gradient__pill`).tap();
    const row = page.locator(`${TOP} [data-testid="feed-row"]`, { hasText: text(post.title.rendered) });
    await row.waitFor({ timeout: 15_000 });
    expect(await row.locator('[data-testid="feed-row-date"]').textContent()).toBe("14 Mar 2025");
    await row.scrollIntoViewIfNeeded();
    await night.screenshot("news-row-date");
    expect(night.pageErrors).toEqual([]);
  });
});
