// The coin store in Chromium at phone size against the stand-in's payment gateway: a package bought
// by PromptPay QR (the order stays pending until the gateway is paid, then the balance grows by the
// package's coins and bonus, once), and by card through the gateway's card page and the result pages
// (paid, pending and refused), with one order for a double tap; two card orders with the first paid,
// and a second member on the same device after a sign-out. Then buying a broadcast with coins from
// the live tab: a short balance said at once, the way to the store without the purchase dialog over
// it, and the system back while the purchase answer is held.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settingDefaults } from "../src/config/settings_defaults";
import { APP_URL, appFlows, control } from "./harness";
import { E2E_PORTS } from "./ports";
import { doubleTap, typeInto } from "./typing";
import { translations } from "./texts";

const app = appFlows();
const en = translations("en");
const t = (key: string, values: Record<string, string> = {}) => {
  const text = en.get(key);
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? "");
};

const MEMBER_ID = 10482;
const CONTROL = `http://127.0.0.1:${E2E_PORTS.http}/__control`;
const BACKEND = `http://127.0.0.1:${E2E_PORTS.http}/api/v1`;
const CREDENTIALS = {
  Authorization: `Bearer ${settingDefaults.backendBearerToken}`,
  secretkey: settingDefaults.backendSecretKey,
};

interface OrderSummary {
  mch_order_no: string;
  channel: "qr" | "card";
  amount: number;
  coins: number;
  status: string;
  settled: boolean;
  balance: number;
}

async function balance(): Promise<number> {
  const res = await fetch(`${BACKEND}/auth/member/wallet?member_id=${MEMBER_ID}`, { headers: CREDENTIALS });
  return ((await res.json()) as { data: { member_wallet: number } }).data.member_wallet;
}

async function orders(): Promise<OrderSummary[]> {
  const res = await fetch(`${CONTROL}/payment/orders?member_id=${MEMBER_ID}`);
  return ((await res.json()) as { orders: OrderSummary[] }).orders;
}

async function markPaid(mch: string): Promise<{ credited: boolean }> {
  const res = await fetch(`${CONTROL}/payment/paid`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mch_order_no: mch }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { credited: boolean };
}

const posts = async (path: string) =>
  (await control.requests({ path: `/api/v1${path}`, method: "POST" })).filter(
    (r) => r.path === `/api/v1${path}`,
  );

const top = (page: Page) => page.locator('[data-testid="top-page"]');

/** Signed in, from the account tab's top-up button to the store page. */
async function openStore(memberId: number = MEMBER_ID): Promise<Page> {
  const page = await app.openApp("/", { localStorage: { memberId: String(memberId) } });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.locator('[data-testid="bottom-bar-item-4"]').tap();
  await page.locator('[data-testid="tab-page-4"] [data-testid="coin-section-top-up"]').tap();
  await top(page).locator('[data-testid="store-view"]').waitFor();
  expect(new URL(page.url()).pathname).toBe("/store-coins");
  return page;
}

/** The balance the store page shows, once it equals `coins`. */
async function storeShows(page: Page, coins: number): Promise<void> {
  await top(page)
    .locator(`[data-testid="coin-section-balance"]:text-is("${coins.toLocaleString("en-US")}")`)
    .waitFor({ timeout: 15_000 });
}

describe("coin store", () => {
  it("buys the 300 baht package by QR: nothing before the gateway is paid, then 305 coins once", async () => {
    const before = await balance();
    const page = await openStore();
    await storeShows(page, before);
    await page.waitForTimeout(400);
    await app.screenshot("store-page");

    // A double tap on a tile opens one payment screen.
    await doubleTap(page, top(page).locator('[data-testid="store-package-300"]'));
    await top(page).locator('[data-testid="payment-screen"]').waitFor();
    expect(await page.locator('[data-testid="payment-screen"]').count()).toBe(1);
    await app.settledScreenshot("payment-screen");

    // A slow gateway: the second tap of a double tap on "Next" finds the screen busy.
    await control.override({ method: "POST", path: "/api/v1/coin/transfer/ksher", delayMs: 800, times: 1 });
    await doubleTap(page, top(page).locator('[data-testid="payment-next"] button'));
    await top(page).locator('[data-testid="qr-picture"]').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe("/qr-payment");
    const created = await posts("/coin/transfer/ksher");
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0].bodyText ?? "{}")).toMatchObject({ member_id: String(MEMBER_ID) });
    await top(page)
      .getByText(t("store.pleasePayWithin", { timer: "04:5" }).slice(0, -1))
      .first()
      .waitFor();
    await page.waitForTimeout(700);
    await app.screenshot("qr-page");

    const [order] = await orders();
    expect(order).toMatchObject({ channel: "qr", amount: 300, status: "pending" });

    // Two status questions answered "not paid": still on the QR page, nothing announced.
    const checks = () => control.requests({ path: "/api/v1/coin/transfer/ksher/checkTransaction" });
    await expect
      .poll(async () => (await checks()).length, { timeout: 25_000, interval: 500 })
      .toBeGreaterThanOrEqual(2);
    expect(new URL(page.url()).pathname).toBe("/qr-payment");
    expect(await page.getByText(t("store.coinTopUpSuccess", { coinAmount: "305" })).count()).toBe(0);
    expect(await balance()).toBe(before);

    expect((await markPaid(order.mch_order_no)).credited).toBe(true);
    await page.getByText(t("store.coinTopUpSuccess", { coinAmount: "305" })).waitFor({ timeout: 12_000 });
    await app.screenshot("qr-paid-toast");
    // Both the QR page and the payment screen are gone; the store shows the backend's balance.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 5000 }).toBe("/store-coins");
    expect(await page.locator('[data-testid="payment-screen"]').count()).toBe(0);
    expect(await page.locator('[data-testid="qr-payment"]').count()).toBe(0);
    await storeShows(page, before + 305);
    expect(await balance()).toBe(before + 305);

    // However often the order is looked at, it was credited once.
    expect((await markPaid(order.mch_order_no)).credited).toBe(false);
    expect(await balance()).toBe(before + 305);
    expect(app.pageErrors).toEqual([]);
  });

  it("pays the 500 baht package by card: the gateway's page, the success page, 510 coins, then nothing more", async () => {
    const before = await balance();
    const page = await openStore();
    await top(page).locator('[data-testid="store-package-500"]').tap();
    await top(page).locator('[data-testid="payment-method-CreditCardPayment"]').tap();
    const [gateway] = await Promise.all([
      app.context.waitForEvent("page"),
      top(page).locator('[data-testid="payment-next"] button').tap(),
    ]);
    await gateway.locator('[data-testid="gateway-pay"]').waitFor();
    const mch = (await gateway.locator('[data-testid="gateway-order"]').innerText()).trim();
    expect(await page.evaluate(() => localStorage.getItem("mchOrderNo"))).toContain(mch);
    await gateway.screenshot({
      path: (await app.screenshot("card-chosen")).replace("card-chosen", "gateway"),
    });

    await gateway.locator('[data-testid="gateway-pay"]').tap();
    await gateway.waitForURL(`${APP_URL}/payment_result/success`);
    const result = gateway.locator('[data-testid="payment-result-success"][data-outcome="settled"]');
    await result.waitFor({ timeout: 20_000 });
    await gateway.getByText(t("payment.success.checkLocation"), { exact: false }).waitFor();
    await gateway.getByText(t("common.success"), { exact: true }).first().waitFor();
    await gateway.waitForTimeout(800);
    await gateway.screenshot({
      path: (await app.screenshot("card-left")).replace("card-left", "card-success"),
    });
    const notices = await posts("/coin/transfer/webhookKsher");
    expect(notices.map((r) => JSON.parse(r.bodyText ?? "{}"))).toEqual([
      { result: "SUCCESS", mch_order_no: mch },
    ]);
    expect(await gateway.evaluate(() => localStorage.getItem("mchOrderNo"))).toBeNull();
    expect(await balance()).toBe(before + 510);

    // The button leads to the store, which shows the credited balance.
    await gateway.locator('[data-testid="payment-result-button"] button').tap();
    await gateway.locator('[data-testid="top-page"] [data-testid="store-view"]').waitFor();
    await gateway
      .locator(
        `[data-testid="top-page"] [data-testid="coin-section-balance"]:text-is("${(before + 510).toLocaleString("en-US")}")`,
      )
      .waitFor({ timeout: 15_000 });

    // Opening the result route again sends nothing and shows an unknown payment.
    await gateway.goto(`${APP_URL}/payment_result/success`);
    await gateway
      .locator('[data-testid="payment-result-success"][data-outcome="unknown"]')
      .waitFor({ timeout: 20_000 });
    expect(await posts("/coin/transfer/webhookKsher")).toHaveLength(1);
    expect(await balance()).toBe(before + 510);
  });

  it("a card order that is not paid yet shows pending and keeps its number; a refused one leaves the balance", async () => {
    const before = await balance();
    const page = await openStore();
    await top(page).locator('[data-testid="store-package-29"]').tap();
    await top(page).locator('[data-testid="payment-method-CreditCardPayment"]').tap();
    const [gateway] = await Promise.all([
      app.context.waitForEvent("page"),
      top(page).locator('[data-testid="payment-next"] button').tap(),
    ]);
    await gateway.locator('[data-testid="gateway-pay"]').waitFor();
    const mch = (await gateway.locator('[data-testid="gateway-order"]').innerText()).trim();

    // Back in the app before paying: the backend answers "not paid".
    const early = await app.context.newPage();
    await early.goto(`${APP_URL}/payment_result/success`);
    await early
      .locator('[data-testid="payment-result-success"][data-outcome="pending"]')
      .waitFor({ timeout: 20_000 });
    await early.getByText(t("payment.pending.title")).waitFor();
    await early.waitForTimeout(800);
    await early.screenshot({
      path: (await app.screenshot("card-opened")).replace("card-opened", "card-pending"),
    });
    expect(await early.evaluate(() => localStorage.getItem("mchOrderNo"))).toContain(mch);
    expect(await balance()).toBe(before);
    await early.close();

    // Refused on the card page: the fail page, the number forgotten, no coins.
    await gateway.locator('[data-testid="gateway-fail"]').tap();
    await gateway.waitForURL(`${APP_URL}/payment_result/fail`);
    await gateway
      .locator('[data-testid="payment-result-fail"][data-outcome="failed"]')
      .waitFor({ timeout: 20_000 });
    await gateway.getByText(t("payment.fail.title")).waitFor();
    expect(await gateway.evaluate(() => localStorage.getItem("mchOrderNo"))).toBeNull();
    expect(await balance()).toBe(before);
    const [order] = await orders();
    expect(order).toMatchObject({ mch_order_no: mch, status: "failed", settled: false });
    await gateway.locator('[data-testid="payment-result-button"] button').tap();
    await gateway.locator('[data-testid="top-page"] [data-testid="store-view"]').waitFor();
  });
});

/** The card page of a new card order for the package on the payment screen, opened by a tap on Next. */
async function openCardPage(page: Page): Promise<{ gateway: Page; mch: string }> {
  const [gateway] = await Promise.all([
    app.context.waitForEvent("page"),
    top(page).locator('[data-testid="payment-next"] button').tap(),
  ]);
  await gateway.locator('[data-testid="gateway-pay"]').waitFor();
  const mch = (await gateway.locator('[data-testid="gateway-order"]').innerText()).trim();
  return { gateway, mch };
}

/** The card order numbers the device keeps ("mchOrderNo"), whoever they are kept for. */
const keptOrders = async (page: Page): Promise<string[]> => {
  const raw = await page.evaluate(() => localStorage.getItem("mchOrderNo"));
  if (raw === null) return [];
  return raw.match(/HTV[\w-]+/g) ?? [];
};

const noticesSent = async () =>
  (await posts("/coin/transfer/webhookKsher")).map(
    (r) => (JSON.parse(r.bodyText ?? "{}") as { mch_order_no: string }).mch_order_no,
  );

describe("card orders", () => {
  it("two card orders, the first paid: both are asked about, the paid one is reported and the other kept", async () => {
    const before = await balance();
    const page = await openStore();
    await top(page).locator('[data-testid="store-package-500"]').tap();
    await top(page).locator('[data-testid="payment-method-CreditCardPayment"]').tap();
    const first = await openCardPage(page);
    // The member comes back without paying and opens the card page again.
    await page.bringToFront();
    const second = await openCardPage(page);
    expect(second.mch).not.toBe(first.mch);
    await second.gateway.close();

    // Paid on the first page: its return lands on the success page.
    await first.gateway.locator('[data-testid="gateway-pay"]').tap();
    await first.gateway.waitForURL(`${APP_URL}/payment_result/success`);
    await first.gateway
      .locator('[data-testid="payment-result-success"][data-outcome="settled"]')
      .waitFor({ timeout: 20_000 });
    await first.gateway.getByText(t("payment.success.title")).waitFor();
    expect(await noticesSent()).toEqual([first.mch, second.mch]);
    expect(await balance()).toBe(before + 510);
    // The paid one is forgotten; the unpaid one waits for its own payment.
    expect(await keptOrders(first.gateway)).toEqual([second.mch]);
  });

  it("a second member signed in after a sign-out is never told of the first member's order", async () => {
    const FIRST = 15007;
    const page = await openStore(FIRST);
    await top(page).locator('[data-testid="store-package-29"]').tap();
    await top(page).locator('[data-testid="payment-method-CreditCardPayment"]').tap();
    const { gateway, mch } = await openCardPage(page);
    // Paid at the gateway, and the member never comes back to its return page.
    expect((await markPaid(mch)).credited).toBe(true);
    await gateway.close();
    expect(await keptOrders(page)).toEqual([mch]);

    // Back to the account tab, and signs out there.
    await top(page).locator('[data-testid="payment-back"]').tap();
    await top(page).locator('[data-testid="store-back"]').tap();
    await page.locator('[data-testid="tab-page-4"] [data-testid="logout-button"] button').tap();
    await page.locator('[data-testid="logout-confirm"]').tap();
    await page.waitForFunction(() => location.pathname === "/home", undefined, { timeout: 20_000 });

    // The demo member signs in on the same device.
    await page.goto(`${APP_URL}/login-social`);
    await page.waitForSelector('[data-testid="log-in-social"]', { timeout: 20_000 });
    await typeInto(top(page).getByLabel(t("form.phone.label")), "0812345678");
    await typeInto(
      top(page).getByLabel(t("form.password.label"), { exact: true }),
      settingDefaults.demoLoginPassword,
    );
    await top(page).locator('[data-testid="login-button"] button').tap();
    await page.waitForFunction(() => localStorage.getItem("memberId") === "10482", undefined, {
      timeout: 20_000,
    });
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });

    // A card return link opens the success page: it has nothing of this member to report.
    await page.goto(`${APP_URL}/payment_result/success`);
    await page
      .locator('[data-testid="payment-result-success"][data-outcome="unknown"]')
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText(t("payment.success.title")).count()).toBe(0);
    expect(await noticesSent()).toEqual([]);
    expect(await keptOrders(page)).toEqual([]);
  });
});

/** Noon in Bangkok, for the app and the stand-in alike: today's broadcasts sit around it. */
const NOON = "2025-03-14T05:00:00.000Z";
/** Today's paid broadcast (49 coins) and its match. */
const PAID = 2402;
const popUp = '[data-testid="dialog-circle-head"]';

/**
 * The live tab at noon with `coins` in the wallet, then the paid broadcast's pay dialog and its
 * use-coins button: the purchase dialog. (The stand-in seeds today's broadcasts at its first look at
 * its world: the clock is set before the balance.)
 */
async function openPurchase(coins: number): Promise<Page> {
  await control.setClock(NOON);
  await control.setBalance(MEMBER_ID, coins);
  await app.context.clock.install({ time: new Date(NOON) });
  const page = await app.openApp("/", { localStorage: { locale: "en", memberId: String(MEMBER_ID) } });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.locator('[data-testid="centre-live-button"]').tap();
  const paid = page.locator(`[data-testid="tab-page-2"] [data-testid="card-vdo-live-${PAID}"]`);
  await paid.tap({ timeout: 15_000 });
  await page.locator('[data-testid="pay-dialog-use-coins"] button').tap({ timeout: 15_000 });
  await page.locator('[data-testid="confirm-purchase"]').waitFor();
  return page;
}

const purchases = () => posts("/member/purchase");

describe("buying a broadcast with coins", () => {
  it("a short balance is said at once with nothing sent; Top up leaves no purchase dialog over the store", async () => {
    const page = await openPurchase(10);
    await app.requestsAnswered();
    await control.clearRequests();
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    const short = page.locator(popUp);
    await short.waitFor();
    expect(await short.locator('[data-testid="dialog-title"]').textContent()).toBe(
      `${t("livestream.insufficientCoins")}.`,
    );
    await app.requestsAnswered();
    // Not even the broadcast was read again: the balance just read says it all.
    expect((await control.requests({ path: "/api/v1/" })).map((r) => `${r.method} ${r.path}`)).toEqual([]);

    await short.locator(".dlg-button-row__confirm button").tap();
    await top(page).locator('[data-testid="store-view"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid="confirm-purchase"]').count()).toBe(0);
    await app.settledScreenshot("store-after-top-up");
    expect(await purchases()).toEqual([]);
  });

  it("the system back while the purchase answer is held keeps the dialog; one purchase, one success", async () => {
    const page = await openPurchase(500);
    await control.override({ method: "POST", path: "/api/v1/member/purchase", delayMs: 2500, times: 1 });
    await page.locator('[data-testid="confirm-purchase-confirm"]').tap();
    await page.locator('[data-testid="confirm-purchase-confirm"][aria-busy="true"]').waitFor();
    await page.goBack();
    const result = page.locator(popUp);
    await result.waitFor({ timeout: 15_000 });
    // The answer finds its dialog: it was never closed under the held purchase.
    expect(await page.locator('[data-testid="confirm-purchase"]').count()).toBe(1);
    expect(await result.locator('[data-testid="dialog-title"]').textContent()).toBe(
      `${t("livestream.purchaseSuccess")}.`,
    );
    await result.locator(".dlg-button-row__confirm button").tap();
    await page.locator('[data-testid="confirm-purchase"]').waitFor({ state: "detached", timeout: 15_000 });
    expect(await purchases()).toHaveLength(1);
    expect(await page.locator(popUp).count()).toBe(0);
    expect(await balance()).toBe(500 - 49);
  });
});
