// The live tab in Chromium at phone size against the stand-in: the broadcasts with their states,
// and where a tap on each kind leads — the stream page, the pay dialog and the coin purchase (with
// its pop-ups, the coin usage summary and the store), or an outside application for another
// channel. The purchase is decided on the member's own fresh record and charged once.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settingDefaults } from "../src/config/settings_defaults";
import { appFlows, control } from "./harness";
import { E2E_PORTS } from "./ports";
import { translations } from "./texts";
import { doubleTap, popupTakesTaps } from "./typing";

const app = appFlows();
const en = translations("en");
const t = (key: string, values: Record<string, string> = {}) => {
  const text = en.get(key);
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? "");
};

/** Noon in Bangkok, for the app and the stand-in alike: today's broadcasts sit around it. */
const NOON = "2025-03-14T05:00:00.000Z";
const MEMBER_ID = 10482;
const FREE_ON_AIR = 2401;
const PAID = 2402;
const PAID_MATCH = 1302;
const PRICE = 49;
const ENDED = 2403;
const OTHER_CHANNEL = 2404;
const OTHER_CHANNEL_URL = "https://www.youtube.com/watch?v=HalvoStandIn7";
const BACKEND = `http://127.0.0.1:${E2E_PORTS.http}/api/v1`;
const CREDENTIALS = {
  Authorization: `Bearer ${settingDefaults.backendBearerToken}`,
  secretkey: settingDefaults.backendSecretKey,
};

const liveTab = '[data-testid="tab-page-2"]';
const card = (id: number) => `${liveTab} [data-testid="card-vdo-live-${id}"]`;
const top = '[data-testid="top-page"]';
const popUp = '[data-testid="dialog-circle-head"]';

async function balance(): Promise<number> {
  const res = await fetch(`${BACKEND}/auth/member/wallet?member_id=${MEMBER_ID}`, { headers: CREDENTIALS });
  return ((await res.json()) as { data: { member_wallet: number } }).data.member_wallet;
}

const purchaseRequests = async () =>
  (await control.requests({ path: "/api/v1/member/purchase", method: "POST" })).filter(
    (r) => r.path === "/api/v1/member/purchase",
  );

/** The app and the stand-in at noon, signed in unless told, on the live tab with its list. */
async function openLiveTab(memberId: number | null = MEMBER_ID): Promise<Page> {
  await control.setClock(NOON);
  await app.context.clock.install({ time: new Date(NOON) });
  const page = await app.openApp("/", {
    localStorage: memberId === null ? { locale: "en" } : { locale: "en", memberId: String(memberId) },
  });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.locator('[data-testid="centre-live-button"]').tap();
  await page.waitForSelector(card(PAID), { timeout: 15_000 });
  return page;
}

/**
 * The stream page on top, at "/stream", opened for `programLiveId`: it asks the stand-in for that
 * broadcast's bouts.
 */
async function expectStreamPage(page: Page, programLiveId: number): Promise<void> {
  await page.locator(`${top} [data-testid="stream-screen"]`).waitFor({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/stream");
  await expect
    .poll(
      async () =>
        (await control.requests({ path: "/api/v1/matchLive/find", method: "GET" })).some(
          (r) => String(r.query.program_live_id) === String(programLiveId),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The paid broadcast's pay dialog, then its use-coins button: the purchase dialog. */
async function openPurchase(page: Page): Promise<void> {
  await page.locator(card(PAID)).tap();
  const pay = page.locator('[data-testid="pay-dialog"]');
  await pay.waitFor({ timeout: 15_000 });
  expect(await pay.locator('[data-testid="pay-dialog-price"]').textContent()).toBe(
    `${t("common.usePoints")}${PRICE} Coins${t("livestream.toWatchLive")}`,
  );
  await pay.locator('[data-testid="pay-dialog-use-coins"] button').tap();
  await page.waitForSelector('[data-testid="confirm-purchase"]');
}

const row = (page: Page, name: "balance" | "used" | "remaining") =>
  page.locator(`[data-testid="confirm-purchase-${name}"] .confirm-purchase__value`).textContent();

describe("the live tab", () => {
  it("lists the broadcasts with their states: on air first, then the coming ones, today's ended last", async () => {
    const page = await openLiveTab();
    const ids = await page
      .locator(`${liveTab} [data-testid^="card-vdo-live-"]`)
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.testid));
    // 2407–2409 are the players' broadcasts of today, on air like 2401 and 2404.
    expect(ids).toEqual(
      [2401, 2407, 2408, 2404, 2409, 2402, 2405, 2406, 2403].map((id) => `card-vdo-live-${id}`),
    );
    const pill = (id: number) => page.locator(`${card(id)} [data-testid="card-price"]`);
    expect(await pill(FREE_ON_AIR).textContent()).toBe(t("livestream.freeType"));
    expect(await pill(PAID).textContent()).toBe(`${PRICE} COINS`);
    expect(await pill(2406).textContent()).toBe("99 COINS");
    expect(await page.locator(`${card(ENDED)} [data-testid="card-price"]`).count()).toBe(0);
    expect(await page.locator(`${card(ENDED)} .card-vdo-live__cover--ended`).count()).toBe(1);
    for (const [id, live] of [
      [FREE_ON_AIR, 1],
      [PAID, 1],
      [2405, 0],
      [ENDED, 0],
    ] as const)
      expect(await page.locator(`${card(id)} [data-testid="status-live"]`).count(), `badge of ${id}`).toBe(
        live,
      );
    expect(await page.textContent(`${card(2405)} [data-testid="card-date"]`)).toBe(
      `Saturday 15 March 2025 ${t("common.matchTime")} 6:30 PM`,
    );
    // The dot's blink, read at set points of its animation: white for a second, dark red from 1.5 s
    // to 2 s, white again from 2.5 s.
    const dot = await page.locator(`${card(FREE_ON_AIR)} [data-testid="status-live-dot"]`).evaluate((dot) => {
      const blink = dot
        .getAnimations({ subtree: true })
        .find((a) => (a as CSSAnimation).animationName === "status-live-blink")!;
      blink.pause();
      const cover = [0, 999, 1500, 1999, 2500, 2999, 3500].map((at) => {
        blink.currentTime = at;
        const style = getComputedStyle(dot, "::after");
        return [style.opacity, style.backgroundColor];
      });
      return { base: getComputedStyle(dot).backgroundColor, cover };
    });
    expect(dot.cover).toEqual([0, 0, 1, 1, 0, 0, 1].map((opacity) => [String(opacity), "rgb(132, 24, 14)"]));
    expect(dot.base).toBe("rgb(255, 255, 255)");
    await app.settledScreenshot("live-list");
    expect(app.pageErrors).toEqual([]);
  });

  it("a free broadcast on air opens the stream page with its argument", async () => {
    const page = await openLiveTab();
    await page.locator(card(FREE_ON_AIR)).tap();
    await expectStreamPage(page, FREE_ON_AIR);
  });

  it("the ended broadcast in the app opens the stream page", async () => {
    const page = await openLiveTab();
    await page.locator(card(ENDED)).tap();
    await expectStreamPage(page, ENDED);
  });

  it("another channel on air opens its address outside the app; not on air, a toast says why", async () => {
    const page = await openLiveTab();
    // There is no internet: the outside page is asked for and its load cut off.
    await app.context.route("https://www.youtube.com/**", (route) => route.abort());
    const asked = app.context.waitForEvent("request", {
      predicate: (r) => r.url().startsWith("https://www.youtube.com/"),
      timeout: 15_000,
    });
    await page.locator(card(OTHER_CHANNEL)).tap();
    expect((await asked).url()).toBe(OTHER_CHANNEL_URL);
    expect(new URL(page.url()).pathname).toBe("/home");

    await control.setLiveMatch(OTHER_CHANNEL, { match_live_status: 1 });
    await page.locator(card(OTHER_CHANNEL)).tap();
    await page
      .locator('[role="status"]', { hasText: t("livestream.liveNotStarted") })
      .waitFor({ timeout: 15_000 });
    await control.setLiveMatch(OTHER_CHANNEL, { match_live_status: 3 });
    await page.locator(card(OTHER_CHANNEL)).tap();
    await page
      .locator('[role="status"]', { hasText: t("livestream.liveEnded") })
      .waitFor({ timeout: 15_000 });
  });

  it("a signed-out viewer gets the login prompt and no match is looked up", async () => {
    const page = await openLiveTab(null);
    await page.locator(card(FREE_ON_AIR)).tap();
    await page.locator(popUp).waitFor({ timeout: 15_000 });
    expect(await page.textContent(`${popUp} [data-testid="dialog-descriptions"]`)).toBe(
      `${t("common.loginTo")}${t("livestream.watchLive")}.`,
    );
    expect(await control.requests({ path: "/api/v1/match/find" })).toEqual([]);
  });

  it("a failed match lookup shows a translated toast, never the error text", async () => {
    const page = await openLiveTab();
    await control.override({
      method: "GET",
      path: "/api/v1/match/find/*",
      status: 500,
      body: { message: "db down" },
    });
    await page.locator(card(FREE_ON_AIR)).tap();
    const toast = page.locator('[role="status"]', { hasText: t("livestream.cannotOpenLive") });
    await toast.waitFor({ timeout: 15_000 });
    expect(await page.locator('[role="status"]', { hasText: /error|db down/i }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/home");
  });
});

describe("buying a broadcast with coins", () => {
  it("price dialog, purchase, success pop-up; the card reads purchased and opens the stream; the wallet is lower", async () => {
    await control.setClock(NOON);
    await control.setBalance(MEMBER_ID, 500);
    const page = await openLiveTab();
    await openPurchase(page);
    expect([await row(page, "balance"), await row(page, "used"), await row(page, "remaining")]).toEqual([
      "500 Coins",
      `${PRICE} Coins`,
      `${500 - PRICE} Coins`,
    ]);
    await app.settledScreenshot("confirm-purchase");
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    const success = page.locator(popUp);
    await success.waitFor({ timeout: 15_000 });
    expect(await success.locator('[data-testid="dialog-title"]').textContent()).toBe(
      `${t("livestream.purchaseSuccess")}.`,
    );
    await app.settledScreenshot("purchase-success");
    await success.locator(".dlg-button-row__confirm button").tap();
    await page.locator('[data-testid="confirm-purchase"]').waitFor({ state: "detached", timeout: 15_000 });
    await expect
      .poll(() => page.textContent(`${card(PAID)} [data-testid="card-price"]`), { timeout: 15_000 })
      .toBe(t("livestream.purchased"));
    expect(await balance()).toBe(500 - PRICE);
    expect(await purchaseRequests()).toHaveLength(1);

    await page.locator(card(PAID)).tap();
    await expectStreamPage(page, PAID);
    expect(await purchaseRequests()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it("a tap outside the success pop-up completes the purchase too", async () => {
    await control.setClock(NOON);
    await control.setBalance(MEMBER_ID, 500);
    const page = await openLiveTab();
    await openPurchase(page);
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    await page.locator(popUp).waitFor({ timeout: 15_000 });
    // A tap outside once the pop-up is up (its dim layer ignores the moment it opens).
    await popupTakesTaps(page);
    await page.touchscreen.tap(5, 5);
    await page.locator('[data-testid="confirm-purchase"]').waitFor({ state: "detached", timeout: 15_000 });
    await expect
      .poll(() => page.textContent(`${card(PAID)} [data-testid="card-price"]`), { timeout: 15_000 })
      .toBe(t("livestream.purchased"));
  });

  it("a broadcast already bought (on another device) shows the coin usage summary, which closes itself", async () => {
    await control.setClock(NOON);
    await control.setBalance(MEMBER_ID, 500);
    const page = await openLiveTab();
    await openPurchase(page);
    const elsewhere = await fetch(`${BACKEND}/member/purchase`, {
      method: "POST",
      headers: { ...CREDENTIALS, "content-type": "application/json" },
      body: JSON.stringify({ member_id: MEMBER_ID, match_id: PAID_MATCH }),
    });
    expect(elsewhere.status).toBe(200);
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    const summary = page.locator('[data-testid="dialog-summary"]');
    await summary.waitFor({ timeout: 15_000 });
    expect(await summary.locator('[data-testid="dialog-summary-spent"]').textContent()).toContain(
      `- ${PRICE} Coins`,
    );
    expect(await summary.locator('[data-testid="dialog-summary-remaining"]').textContent()).toContain(
      `${500 - PRICE} coins`,
    );
    expect(await summary.locator('[data-testid="dialog-summary-close"]').textContent()).toMatch(/\((5|4)\)$/);
    await app.screenshot("coin-usage-summary");
    await control.clearRequests();
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    await page.locator('[data-testid="confirm-purchase"]').waitFor({ state: "detached", timeout: 15_000 });
    // Closing by itself reloads the live list.
    await expect
      .poll(async () => (await control.requests({ path: "/api/v1/programLive/find" })).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // Bought once, elsewhere; the app bought nothing.
    expect(await purchaseRequests()).toEqual([]);
    expect(await balance()).toBe(500 - PRICE);
  });

  it("too few coins: a negative remainder, one pop-up, no request, and the way to the store", async () => {
    await control.setClock(NOON);
    await control.setBalance(MEMBER_ID, 10);
    const page = await openLiveTab();
    await openPurchase(page);
    expect(await row(page, "remaining")).toBe(`${10 - PRICE} Coins`);
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    const short = page.locator(popUp);
    await short.waitFor({ timeout: 15_000 });
    expect(await short.locator('[data-testid="dialog-title"]').textContent()).toBe(
      `${t("livestream.insufficientCoins")}.`,
    );
    expect(await page.locator(popUp).count()).toBe(1);
    await short.locator(".dlg-button-row__confirm button").tap();
    await page.waitForSelector(`${top} [data-testid="store-view"]`, { timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/store-coins");
    expect(await purchaseRequests()).toEqual([]);
  });

  it("a price raised after the dialog opened is shown and confirmed again, never charged unseen", async () => {
    await control.setClock(NOON);
    await control.setBalance(MEMBER_ID, 500);
    const page = await openLiveTab();
    await openPurchase(page);
    await control.setLiveMatch(PAID, { price: 80 });
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    await expect.poll(() => row(page, "used"), { timeout: 15_000 }).toBe("80 Coins");
    expect(await row(page, "remaining")).toBe("420 Coins");
    await page.locator('[role="status"]', { hasText: t("livestream.priceChanged") }).waitFor();
    expect(await purchaseRequests()).toEqual([]);
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    await page.locator(popUp).waitFor({ timeout: 15_000 });
    expect(await purchaseRequests()).toHaveLength(1);
    expect(await balance()).toBe(420);
  });
});

describe("a double tap with the purchase answer held", () => {
  it("on the pay dialog's use-coins button opens one purchase dialog; on confirm sends one purchase", async () => {
    await control.setClock(NOON);
    await control.setBalance(MEMBER_ID, 500);
    const page = await openLiveTab();
    await page.locator(card(PAID)).tap();
    await page.waitForSelector('[data-testid="pay-dialog"]', { timeout: 15_000 });
    await app.settledScreenshot("pay-dialog");
    await popupTakesTaps(page);
    await doubleTap(page, page.locator('[data-testid="pay-dialog-use-coins"] button'));
    await page.waitForSelector('[data-testid="confirm-purchase"]');
    await popupTakesTaps(page);
    expect(await page.locator('[data-testid="confirm-purchase"]').count()).toBe(1);

    await control.override({ method: "POST", path: "/api/v1/member/purchase", delayMs: 1500 });
    const confirm = page.locator('[data-testid="confirm-purchase-confirm"]');
    await doubleTap(page, confirm);
    expect(await confirm.isDisabled()).toBe(true);
    // Two more taps while the answer is held.
    await doubleTap(page, confirm, 300);
    await page.locator(popUp).waitFor({ timeout: 15_000 });
    expect(await purchaseRequests()).toHaveLength(1);
    expect(await balance()).toBe(500 - PRICE);
  });
});
