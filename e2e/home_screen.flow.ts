import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appFlows, control } from "./harness";
import { translations } from "./texts";

const app = appFlows();

/** Noon in Bangkok: the stand-in's seed puts today's programme days around it. */
const NOON = "2025-03-14T05:00:00.000Z";

type Lang = "en" | "th";
/**
 * The `!` has no effect at run time: an unknown key yields undefined, which then reaches the
 * expectation in place of a text.
 */
const text = (lang: Lang, key: string) => translations(lang).get(key)!;

/**
 * The tabs share element names such as the title pills, so selectors start from the tab's page to
 * keep matches from other tabs out.
 */
const home = '[data-testid="tab-page-0"]';

async function openHome(lang: Lang): Promise<Page> {
  // Both clocks must be set before openApp, or the first render and its requests would use the
  // real date. 05:00 UTC is 12:00 at UTC+7.
  await control.setClock(NOON);
  await app.context.clock.install({ time: new Date(NOON) });
  const page = await app.openApp("/", { localStorage: { locale: lang } });
  await page.waitForSelector(`${home} [data-testid="home-sections"]`, { timeout: 20_000 });
  return page;
}

describe.each(["th", "en"] as const)("home tab in %s", (lang) => {
  it("shows its sections from the stand-in's posts and broadcasts", async () => {
    const page = await openHome(lang);
    const categories = page.locator(`${home} [data-testid^="home-category-"] .home-category__title`);
    // The comparison covers order and number too: a fifth tile or two swapped ones would fail.
    expect(await categories.allTextContents()).toEqual(
      [
        "menu.category.news",
        "menu.category.highlight",
        "menu.category.results",
        "menu.category.boxerHistory",
      ].map((key) => text(lang, key)),
    );
    await page.waitForSelector(`${home} [data-testid="home-live"] [data-testid^="card-vdo-live-"]`, {
      timeout: 15_000,
    });
    expect(await page.textContent(`${home} [data-testid="home-live"]`)).toContain(
      text(lang, "titlePage.home.live"),
    );
    // count() returns at once, even with 0, so the poll does the waiting for rows to arrive.
    await expect
      .poll(() => page.locator(`${home} [data-testid="program-time"]`).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.locator(`${home} [data-testid="news-grid"] img`).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // The month's top cheerers, between the programme and HOT NEWS.
    const rank = page.locator(`${home} [data-testid="rank-grease-section"]`);
    await rank.locator('[data-testid="rank-row"]').first().waitFor({ timeout: 15_000 });
    expect(await rank.textContent()).toContain(text(lang, "common.topBettorOfTheMonth"));
    // Takes only the direct children, in document order, named by test id or else by class.
    // indexOf gives -1 for a missing name, so a missing rank section fails the second comparison
    // below and a missing news section fails the first.
    const order = await page
      .locator(`${home} [data-testid="home-sections"] > *`)
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-testid") ?? el.className));
    expect(order.indexOf("rank-grease-section")).toBeLessThan(order.indexOf("news-section"));
    expect(order.indexOf("rank-grease-section")).toBeGreaterThan(order.indexOf("boxing-program-section"));
    await app.settledScreenshot(`home-${lang}`);
    await rank.scrollIntoViewIfNeeded();
    await app.screenshot(`home-rank-${lang}`);
    expect(app.pageErrors).toEqual([]);
  });

  it("leads each shortcut where it belongs", async () => {
    const page = await openHome(lang);
    await page.click(`${home} [data-testid="home-category-0"]`);
    await page.waitForSelector('[data-testid="top-page"] [data-testid="news-screen"]', { timeout: 15_000 });
    await page.goBack();
    // Home must be the top page again before the next tile is clicked.
    await page.waitForSelector('[data-testid="top-page"] [data-testid="home-app"]');

    await page.click(`${home} [data-testid="home-category-1"]`);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/highlight");
    await page.goBack();
    await page.waitForSelector('[data-testid="top-page"] [data-testid="home-app"]');

    // Tile 3 comes before tile 2 because the results shortcut switches tabs instead of opening a
    // page, so there is no going back from it.
    await page.click(`${home} [data-testid="home-category-3"]`);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/fighter");
    await page.goBack();
    await page.waitForSelector('[data-testid="top-page"] [data-testid="home-app"]');

    // The results shortcut: the programme tab on yesterday's date.
    await page.click(`${home} [data-testid="home-category-2"]`);
    await page.waitForSelector('[data-testid="tab-page-1"] [data-testid="boxing-program-screen"]', {
      state: "visible",
      timeout: 15_000,
    });
    // NOON falls on the 14th, so yesterday's date must contain 13.
    await expect
      .poll(() => page.textContent('[data-testid="tab-page-1"] [data-testid="date-program"]'))
      .toContain("13");

    // "View all" of the live block: the live tab.
    await page.click('[data-testid="bottom-bar-item-0"]');
    // The results shortcut left the programme tab in front, hence the return to the home tab just
    // before this click.
    await page.click(`${home} [data-testid="home-live"] .title-gradient__pill`);
    await page.waitForSelector('[data-testid="tab-page-2"] [data-testid="live-screen"]', {
      state: "visible",
    });
    expect(app.pageErrors).toEqual([]);
  });
});

describe("home tab, signed out", () => {
  it("asks for no member's predictions on the home and prediction tabs", async () => {
    // openHome stores only a locale and no memberId, which is what makes this visit signed out.
    const page = await openHome("th");
    await page.locator(`${home} [data-testid="program-time"]`).first().waitFor({ timeout: 15_000 });
    // The prediction tab maps today's rows too.
    await page.locator('[data-testid="bottom-bar-item-3"]').tap();
    // An empty request log proves something only after both tabs have drawn their rows, so those
    // waits come first.
    await page
      .locator('[data-testid="tab-page-3"] [data-testid="predict-block"]')
      .first()
      .waitFor({ timeout: 15_000 });
    await app.requestsAnswered();
    expect(await control.requests({ path: "/api/v1/member/prediction" })).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("the programme's start times follow a language switch at once", async () => {
    const page = await openHome("th");
    // A locator is resolved anew on each read, so it still finds the element if the language
    // switch redraws the row.
    const start = page.locator(`${home} [data-testid="program-time-start"]`).first();
    await expect
      .poll(() => start.textContent(), { timeout: 15_000 })
      .toBe(`${text("th", "common.matchTime")} 07:00 น.`);
    await page.locator('[data-testid="bottom-bar-item-4"]').tap();
    await page.locator('[data-testid="tab-page-4"] [data-testid="language-en"]').tap();
    await page.locator('[data-testid="bottom-bar-item-0"]').tap();
    // The label and the time's pattern change together, without waiting for a poll to redraw.
    await expect
      .poll(() => start.textContent(), { timeout: 2_000 })
      .toBe(`${text("en", "common.matchTime")} 7:00 AM`);
    expect(app.pageErrors).toEqual([]);
  });

  it("lays its headings out with one left margin at phone size", async () => {
    const page = await openHome("th");
    await page.locator(`${home} [data-testid="home-live"]`).waitFor({ timeout: 15_000 });
    await page.locator(`${home} [data-testid="news-section"] .title-gradient__title`).waitFor();
    // Positions are rounded to whole pixels, so 15.8 and 16.3 both count as 16.
    const lefts = await page
      .locator(`${home} .title-gradient__title`)
      .evaluateAll((els) => els.map((el) => [el.textContent, Math.round(el.getBoundingClientRect().left)]));
    const byTitle = Object.fromEntries(lefts);
    const news = byTitle["HOT NEWS"] as number;
    expect(news).toBeGreaterThanOrEqual(8);
    // A heading that is absent gives undefined here and fails against the number.
    for (const key of ["menu.category.category", "titlePage.home.live"])
      expect(byTitle[text("th", key)]).toBe(news);
  });
});
