// The history pages in Chromium at phone size against the stand-in, in Thai and English: the coin
// history and the prediction pages from the account menu, the package orders by their path, and
// the fighter search finding a fighter by a Thai and by an English name and opening the history.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows, control } from "./harness";
import { translations } from "./texts";
import { typeInto } from "./typing";

const app = appFlows();

/** Noon in Bangkok on a Friday: the seeded previous month is February 2025. */
const NOON = "2025-03-14T05:00:00.000Z";
const MEMBER_ID = "10482";

type Lang = "en" | "th";
const text = (lang: Lang, key: string) => translations(lang).get(key)!;

async function openAt(path: string, localStorage: Record<string, string>): Promise<Page> {
  await control.setClock(NOON);
  await app.context.clock.install({ time: new Date(NOON) });
  return app.openApp(path, { localStorage });
}

/** The title bar of the page that holds `scope`. */
const titleOf = (page: Page, scope: string) =>
  page
    .locator('[data-testid="background-image"]', { has: page.locator(scope) })
    .locator('[data-testid="title-bar"]')
    .textContent();

/** The account tab of a signed-in member, then the menu row with that label. */
async function openFromAccountMenu(lang: Lang, labelKey: string): Promise<Page> {
  const page = await openAt("/", { memberId: MEMBER_ID, locale: lang });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.click('[data-testid="bottom-bar-item-4"]');
  await page.waitForSelector('[data-testid="user-screen"] [data-testid="account-menu"]');
  await app.settled();
  await page.locator('[data-testid="menu-row"]', { hasText: text(lang, labelKey) }).click();
  return page;
}

/** Scrolls the frame of the page on top to its end and waits for a drawn frame. */
async function scrollToEnd(page: Page, scope: string): Promise<void> {
  await page
    .locator(`${scope}`)
    .locator("xpath=ancestor::*[contains(@class, 'bg-frame__body')]")
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
          el.addEventListener("scroll", drawn, { once: true });
          el.scrollTo(0, el.scrollHeight);
        }),
    );
}

const row = (page: Page, reference: string) =>
  page.locator('[data-testid="coin-row"]', {
    has: page.locator('[data-testid="coin-row-reference"]', { hasText: new RegExp(`^${reference}$`) }),
  });

describe.each(["th", "en"] as const)("history pages in %s", (lang) => {
  it("coin history: the account menu opens it, every rule shows on the seeded rows, scrolling loads page 2", async () => {
    const page = await openFromAccountMenu(lang, "menu.settings.coinHistory");
    await page.waitForSelector('[data-testid="coin-history-rows"]', { timeout: 15_000 });
    expect(await titleOf(page, '[data-testid="coin-history"]')).toContain(
      text(lang, "menu.settings.coinUsageHistory"),
    );
    const rows = page.locator('[data-testid="coin-row"]');
    expect(await rows.count()).toBe(20);

    // References: only a leading 900 goes, then everything from the first "-".
    expect(await row(page, "x").count()).toBe(1);
    expect(await row(page, "pi_3Nabc").count()).toBe(1);
    expect(await row(page, "AB900").count()).toBe(1);
    expect(await row(page, "123900").count()).toBe(1);
    // The failed top-up: a grey plus and the red cancelled tag; the waiting one the pending tag.
    expect(await row(page, "x").locator('[data-testid="coin-row-amount"]').textContent()).toBe("+ 200  ");
    expect(await row(page, "x").locator('[data-testid="coin-row-tag"]').textContent()).toBe(
      text(lang, "common.cancelled"),
    );
    expect(await row(page, "123900").locator('[data-testid="coin-row-tag"]').textContent()).toBe(
      text(lang, "common.pending"),
    );
    const all = await page.textContent('[data-testid="coin-history-rows"]');
    for (const key of [
      "common.coinRefund",
      "common.cheerSuccess",
      "common.coinRefundSuccess",
      "common.waiting",
      "redeem_success.redeem_success",
    ])
      expect(all, key).toContain(text(lang, key));
    expect(all).toContain("Redeem code (Coins)");
    expect(all).toContain("Redeem code (Live) | ");
    expect(all).toContain(`${text(lang, "livestream.watchLive")} `);
    await app.settledScreenshot(`coin-history-${lang}`);

    await control.clearRequests();
    await scrollToEnd(page, '[data-testid="coin-history"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(21);
    const asked = await control.requests({ path: "/api/v1/coin/findAndCount", method: "GET" });
    expect(asked.map((r) => r.query.page)).toEqual(["2"]);
    expect(app.pageErrors).toEqual([]);
  });

  it("package orders: by its path, both tabs with their status chips, the last order first", async () => {
    const page = await openAt("/history-payment", { memberId: MEMBER_ID, locale: lang });
    await page.waitForSelector('[data-testid="package-tab-2"] [data-testid="card-history"]', {
      timeout: 15_000,
    });
    expect(await titleOf(page, '[data-testid="history-payment"]')).toContain("ประวัติการซื้อแพ็คเกจ");
    const chips = (tab: string) =>
      page.$$eval(`[data-testid="package-tab-${tab}"] [data-testid="card-history-chip"]`, (els) =>
        els.map((e) => (e as HTMLElement).dataset.status),
      );
    // Per day: the stand-in sends the newest first, the page shows the oldest first.
    expect(await chips("2")).toEqual(["3", "2", ""]);
    const perDay = await page.textContent('[data-testid="package-tab-2"]');
    expect(perDay).toContain("- 1,500.00 ฿");
    expect(perDay).toContain("ซื้อดูทั้งวัน ศึกจ้าวมวยไทย");
    await app.settledScreenshot(`package-per-day-${lang}`);

    await page.click('[data-testid="tab-view-tab-1"]');
    await page.waitForSelector('[data-testid="package-tab-1"] [data-testid="card-history"]');
    expect(await chips("1")).toEqual(["2", "1", "2"]);
    const cards = page.locator('[data-testid="package-tab-1"] [data-testid="card-history"]');
    // The order without a package shows no description line.
    expect(await cards.last().locator('[data-testid="card-history-description"]').count()).toBe(0);
    expect(await cards.last().textContent()).toContain(lang === "en" ? "PM" : "น.");
    await app.settledScreenshot(`package-per-pair-${lang}`);
    expect(app.pageErrors).toEqual([]);
  });

  it("leaderboard: the podium 2-1-3 and the tail of last month, this month's cards open another member's history", async () => {
    const page = await openFromAccountMenu(lang, "menu.settings.predictionRank");
    await page.waitForSelector('[data-testid="prediction-rank"][data-loaded="true"]', { timeout: 15_000 });
    const podium = await page.$$eval('[data-testid="podium"] > *', (els) =>
      els.map((e) => [(e as HTMLElement).dataset.testid, (e as HTMLElement).dataset.memberId]),
    );
    expect(podium).toEqual([
      ["podium-2", "15007"],
      ["podium-1", "10482"],
      ["podium-3", "21005"],
    ]);
    expect(await page.textContent('[data-testid="podium-1"]')).toContain("50 คะแนน");
    // The leaderboard's own rows: the home tab under it lists the month's cheerers in rows of the same kind.
    const tail = await page.$$eval('[data-testid="top-page"] [data-testid="rank-row"]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(tail.map((t) => t?.slice(0, 1))).toEqual(["3", "4", "5"]);
    expect(await page.textContent('[data-testid="prediction-rank"]')).toContain(
      text(lang, "prediction.winnerOfTheMonth").replace("{{monthName}}", "กุมภาพันธ์"),
    );
    const cards = page.locator('[data-testid="member-card"]');
    expect(await cards.count()).toBeGreaterThanOrEqual(4);
    await app.settledScreenshot(`leaderboard-${lang}`);

    await control.clearRequests();
    await page.click('[data-testid="member-card"][data-member-id="15007"] [data-testid="view-predictions"]');
    await page.waitForSelector('[data-testid="predict-history"] [data-testid="predict-history-report"]', {
      timeout: 15_000,
    });
    const daily = await control.requests({
      path: "/api/v1/prediction/report-prediction-daily",
      method: "GET",
    });
    expect(daily.map((r) => r.query.member_id)).toEqual(["15007"]);
    expect(app.pageErrors).toEqual([]);
  });

  it("prediction history: the menu opens the member's own day, grouped by programme, and steps a day back", async () => {
    const page = await openFromAccountMenu(lang, "menu.settings.predictionHistory");
    await page.waitForSelector('[data-testid="predict-history-report"]', { timeout: 15_000 });
    expect(await page.textContent('[data-testid="predict-history-heading"]')).toContain("ประจำวันที่ 14");
    const groups = page.locator('[data-testid="prediction-group"]');
    expect(await groups.count()).toBe(2);
    expect(await groups.first().textContent()).toContain("ศึกมวยไทยราชดำเนิน");
    const numbers = await page.$$eval('[data-testid="prediction-number"]', (els) =>
      els.map((e) => e.textContent),
    );
    expect(numbers).toEqual(["1", "2", "3", "1"]);
    expect(await page.locator('[data-testid="your-pick"]').count()).toBe(4);
    await app.settledScreenshot(`predict-history-${lang}`);

    await page.click('[data-testid="predict-history-calendar-button"]');
    await page.waitForSelector('[data-testid="calendar-custom"]');
    for (const day of ["2025-03-07", "2025-03-11", "2025-03-13", "2025-03-14"])
      expect(await page.getAttribute(`[data-testid="calendar-day-${day}"]`, "data-marked")).toBe("true");
    await app.settledScreenshot(`predict-history-calendar-${lang}`);
    await page.click('[data-testid="calendar-day-2025-03-13"]');
    await page.waitForSelector('[data-testid="calendar-custom"]', { state: "detached" });
    await page.waitForSelector('[data-testid="predict-history-heading"]:has-text("ประจำวันที่ 13")');
    await page.waitForSelector('[data-testid="predict-history-report"]');
    expect(await page.locator('[data-testid="prediction-card"]').count()).toBe(2);

    await page.click('[data-testid="predict-history-previous"]');
    await page.waitForSelector('[data-testid="predict-history-heading"]:has-text("ประจำวันที่ 12")');
    await page.waitForSelector('text="ไม่พบประวัติการทายผล"');
    expect(app.pageErrors).toEqual([]);
  });

  it("fighter search: pages on scrolling, finds a fighter by a Thai and by an English name and opens the history", async () => {
    const page = await openAt("/fighter", { locale: lang });
    const cards = page.locator('[data-testid="fighter-card"]');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(10);
    await app.settledScreenshot(`fighters-${lang}`);
    await control.clearRequests();
    await scrollToEnd(page, '[data-testid="fighter-screen"]');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(20);
    expect(
      (await control.requests({ path: "/api/v1/member/fighter", method: "GET" })).map((r) => r.query.page),
    ).toEqual(["2"]);

    const search = page.locator('[data-testid="fighter-search"] input');
    for (const [name, id, shown] of [
      ["ยอดเขา", "517", lang === "en" ? "Yodkhao Sor Sommai" : "ยอดเขา ส.สมหมาย"],
      ["Kenta", "570", lang === "en" ? "Kenta Yamamoto" : "เคนตะ ยามาโมโตะ"],
    ] as const) {
      await control.clearRequests();
      await search.fill("");
      await search.pressSequentially(name);
      await page.waitForSelector(`[data-testid="fighter-card"][data-fighter-id="${id}"]`);
      await expect.poll(() => cards.count()).toBe(1);
      // One search 1 s after the last letter; any further page asked for is of the same text.
      const asked = await control.requests({ path: "/api/v1/member/fighter", method: "GET" });
      expect(asked[0].query).toMatchObject({ page: "1", search: name });
      expect(asked.filter((r) => r.query.page === "1")).toHaveLength(1);
      expect(asked.every((r) => r.query.search === name)).toBe(true);
      await page.click(`[data-testid="fighter-card"][data-fighter-id="${id}"]`);
      await page.waitForSelector('[data-testid="boxer-history"] [data-testid="boxer-profile"]', {
        timeout: 15_000,
      });
      expect(await page.textContent('[data-testid="boxer-name"]')).toBe(shown);
      expect(await page.locator('[data-testid="fight-box"]').count()).toBeGreaterThan(0);
      await app.settledScreenshot(`boxer-history-${id}-${lang}`);
      await page.goBack();
      await page.waitForSelector('[data-testid="boxer-history"]', { state: "detached" });
    }
    expect(app.pageErrors).toEqual([]);
  });
});

describe("prediction history across a sign-out", () => {
  /** Member B, a phone member with picks of their own today. */
  const B = { id: "15007", phone: "0861112233", password: "muaythai99" };
  /** Bouts that member A picked today and member B did not. */
  const ONLY_A = ["5603", "5623"];
  const accountTab = '[data-testid="tab-page-4"]';
  const top = '[data-testid="top-page"]';

  async function tapMenuRow(page: Page, labelKey: string): Promise<void> {
    await page.locator('[data-testid="bottom-bar-item-4"]').tap();
    await page.locator(`${accountTab} [data-testid="account-menu"]`).waitFor();
    await app.settled();
    await page.locator(`${accountTab} [data-testid="menu-row"]`, { hasText: text("th", labelKey) }).tap();
  }

  it("A signs out, B signs in without a reload: B's own history, while held, never shows A's points or picks", async () => {
    const page = await openAt("/", { memberId: MEMBER_ID, locale: "th" });
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    await tapMenuRow(page, "menu.settings.predictionHistory");
    await page.waitForSelector('[data-testid="predict-history-report"]', { timeout: 15_000 });
    const scoreA = await page.textContent('[data-testid="predict-history-score"]');
    const cardsA = await page.$$eval('[data-testid="prediction-card"]', (els) =>
      els.map((e) => (e as HTMLElement).dataset.matchFightId),
    );
    expect(cardsA).toEqual(expect.arrayContaining(ONLY_A));
    await page.goBack();
    await page.waitForSelector('[data-testid="predict-history"]', { state: "detached" });

    // A logs out from the account tab; the app passes the splash to home.
    await page.locator(`${accountTab} [data-testid="logout-button"] button`).tap();
    await page.locator('[data-testid="logout-confirm"]').tap();
    await page.waitForFunction(() => location.pathname === "/home", undefined, { timeout: 20_000 });

    // B signs in by phone from the account tab.
    await page.locator('[data-testid="bottom-bar-item-4"]').tap();
    await page.locator(`${accountTab} [data-testid="member-block"] .user-member__login button`).tap();
    await page.waitForSelector(`${top} [data-testid="log-in-social"]`);
    await app.settled();
    const field = (labelKey: string) => page.locator(top).getByLabel(text("th", labelKey), { exact: true });
    await typeInto(field("form.phone.label"), B.phone);
    await typeInto(field("form.password.label"), B.password);
    await page.locator(`${top} [data-testid="login-button"] button`).tap();
    await page.waitForFunction((id) => localStorage.getItem("memberId") === id, B.id, { timeout: 20_000 });
    await page.waitForFunction(() => location.pathname === "/home", undefined, { timeout: 20_000 });

    // B's report is held at the stand-in; whatever the page draws meanwhile is recorded.
    await control.override({
      method: "GET",
      path: "/api/v1/prediction/report-prediction-daily",
      delayMs: 2500,
      times: 1,
    });
    await page.evaluate(
      ({ score, fights }) => {
        const seen = new Set<string>();
        (window as { __historyShown?: Set<string> }).__historyShown = seen;
        const look = () => {
          const history = document.querySelector('[data-testid="predict-history"]');
          if (!history) return;
          if (history.querySelector('[data-testid="predict-history-spinner"]')) seen.add("spinner");
          for (const id of fights)
            if (history.querySelector(`[data-testid="prediction-card"][data-match-fight-id="${id}"]`))
              seen.add(`A's pick ${id}`);
          if (history.querySelector('[data-testid="predict-history-score"]')?.textContent === score)
            seen.add("A's points");
        };
        new MutationObserver(look).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      },
      { score: scoreA, fights: ONLY_A },
    );
    await tapMenuRow(page, "menu.settings.predictionHistory");
    await page.waitForSelector('[data-testid="predict-history-report"] [data-match-fight-id="5692"]', {
      timeout: 15_000,
    });
    // While the report was held the page waited; it never drew A's.
    expect(
      await page.evaluate(() => [...(window as { __historyShown?: Set<string> }).__historyShown!]),
    ).toEqual(["spinner"]);
    const cardsB = await page.$$eval('[data-testid="prediction-card"]', (els) =>
      els.map((e) => (e as HTMLElement).dataset.matchFightId),
    );
    expect(cardsB).toEqual(expect.arrayContaining(["5692", "5693"]));
    expect(cardsB.filter((id) => ONLY_A.includes(id!))).toEqual([]);
    expect(await page.textContent('[data-testid="predict-history-score"]')).not.toBe(scoreA);
    const asked = await control.requests({ path: "/api/v1/prediction/report-prediction-daily" });
    expect(asked.at(-1)?.query.member_id).toBe(B.id);
    await app.settledScreenshot("predict-history-member-b");
    expect(app.pageErrors).toEqual([]);
  });
});
