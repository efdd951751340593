// Cheering on the stream page itself, in Chromium at phone size against the stand-in: the cheer
// button of the chat input row, the gift picker, the confirmation with its progress sheet, the power
// bar and the cheering leaderboards, with a second member in the room as a second browser context.
// The member opens the broadcast as a person does, from the live tab. Also what the coin pill of the
// picker leads to over the video: the store sheet, the payment sheet and the QR sheet, under double
// taps and a stray tap; a booking answered late; and a cheer whose member has moved to another
// broadcast before its answer. The month's top cheerers are on the home screen.
import { resolve } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { settingDefaults } from "../src/config/settings_defaults";
import { PHONE } from "./browser";
import { APP_URL, ARTIFACTS_DIR, appFlows, control, waitForSettled } from "./harness";
import { E2E_PORTS } from "./ports";
import { enterBroadcast, openLiveTab, twoFrames } from "./stream_page";
import { doubleTap, popupTakesTaps, typeInto } from "./typing";
import { translations } from "./texts";

const app = appFlows();
const en = (key: string) => translations("en").get(key)!;

/** On air, with its bouts: 9603 on air (red 401, blue 517), 9604 next. */
const ROOM = 2401;
/** Another broadcast on air, with one bout, played by the HLS web player page. */
const OTHER_ROOM = 2409;
const SOMCHAI = 10482;
const WIPAWADEE = 15007;
const BOUT = { matchLiveId: 9603, red: "401", blue: "517", next: 9604 };
const TROPHY = { id: 3, cost: 100 };
const BELT = { id: 4, cost: 500 };
const GLOVE = { id: 1, cost: 10 };
const BACKEND = `http://127.0.0.1:${E2E_PORTS.http}/api/v1`;
const CONTROL = `http://127.0.0.1:${E2E_PORTS.http}/__control`;
const CREDENTIALS = {
  Authorization: `Bearer ${settingDefaults.backendBearerToken}`,
  secretkey: settingDefaults.backendSecretKey,
};

const extraContexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of extraContexts.splice(0)) await c.close();
});

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) =>
  page.locator('[data-testid="overlay-host"] [role="status"]', { hasText: text });
const cheerButton = (page: Page) => byId(byId(page, "chat-input"), "send-gift");

/** From the live tab, as a person opens a broadcast: its card. */
async function openBroadcast(page: Page, room: number): Promise<void> {
  await openLiveTab(page);
  await enterBroadcast(page, room);
  await byId(page, "chat-input").waitFor({ timeout: 15_000 });
}

/** The stream page of `room`, opened by `memberId` on the flow's phone or on a second one. */
async function streamPage(
  memberId: number,
  {
    second = false,
    room = ROOM,
    viewport,
  }: { second?: boolean; room?: number; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  let page: Page;
  if (!second && !viewport) {
    page = await app.openApp("/", { localStorage: { memberId: String(memberId), locale: "en" } });
  } else {
    const context = await app.context.browser()!.newContext({ ...PHONE, ...(viewport ? { viewport } : {}) });
    extraContexts.push(context);
    await context.addInitScript((id: string) => {
      // Not in the player frames, whose storage is shut to scripts.
      if (window !== window.top || sessionStorage.getItem("__e2eSeeded")) return;
      sessionStorage.setItem("__e2eSeeded", "1");
      localStorage.setItem("memberId", id);
      localStorage.setItem("locale", "en");
    }, String(memberId));
    page = await context.newPage();
    await page.goto(`${APP_URL}/`);
  }
  await byId(page, "home-app").waitFor({ timeout: 20_000 });
  await openBroadcast(page, room);
  return page;
}

/** Cheering is open on the page: the cheer button is lit. */
const cheeringOpen = (page: Page, open = true) =>
  page.locator(`[data-testid="chat-input"] [data-testid="send-gift"][data-open="${open}"]`).waitFor({
    timeout: 15_000,
  });

async function shot(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  await page.screenshot({ path: resolve(ARTIFACTS_DIR, `cheer-${name}.png`) });
}

async function wallet(memberId: number = SOMCHAI): Promise<number> {
  const res = await fetch(`${BACKEND}/auth/member/wallet?member_id=${memberId}`, { headers: CREDENTIALS });
  return ((await res.json()) as { data: { member_wallet: number } }).data.member_wallet;
}

/** Picks a corner and taps a gift `taps` times, then the send button: the confirmation opens. */
async function pick(page: Page, side: 0 | 1, giftId: number, taps = 1): Promise<void> {
  await cheerButton(page).tap();
  const sheet = byId(page, "gifts-sheet");
  await sheet.waitFor();
  await byId(sheet, `side-${side}`).tap();
  for (let i = 0; i < taps; i++) await byId(sheet, `gift-${giftId}`).tap();
  await byId(sheet, "gifts-send").tap();
}

/**
 * Like pick, but for cases where the confirmation is expected. pick does not wait for it, because
 * the picker may refuse the gift and stay open.
 */
async function confirmation(page: Page, side: 0 | 1, giftId: number, taps = 1): Promise<Locator> {
  await pick(page, side, giftId, taps);
  const summary = byId(page, "summary-sheet");
  await summary.waitFor();
  return summary;
}

/**
 * Counts what the server received rather than what the page shows, so a doubled request cannot
 * hide behind a page that looks right.
 */
const giftLogs = () => control.requests({ path: "/api/v1/giftLog/create", method: "POST" });

/** The cheers the apps announced on the chat socket. */
async function announced(): Promise<Record<string, unknown>[]> {
  return (await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" }))
    .map((e) => e.args[0] as Record<string, unknown>)
    .filter((p) => p.type === "grease");
}

/** The red corner's total of the bout on air, as the backend counts it. */
async function redTotalAtBackend(): Promise<number> {
  const res = await fetch(`${BACKEND}/giftLog/encouragementBar?match_live_id=${BOUT.matchLiveId}`, {
    headers: CREDENTIALS,
  });
  return ((await res.json()) as { result: { red_total_value: number | null } }).result.red_total_value ?? 0;
}

async function redTotal(page: Page): Promise<number> {
  return Number((await byId(page, "power-bar-red-total").first().textContent())!.replace(/,/g, ""));
}

const banners = (page: Page) => byId(byId(page, "cheer-banners"), "cheer-banner");

/** A cheer's banner over the video: 3 s, a 0.3 s fade, 0.5 s more. */
const CHEER_LIFE_MS = 3800;

/** How long the first cheer banner that shows stays on the page, measured in the page. */
function bannerLifetime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let shownAt: number | null = null;
        const tick = () => {
          const banner = document.querySelector('[data-testid="cheer-banner"]');
          if (shownAt === null && banner) shownAt = performance.now();
          if (shownAt !== null && !banner) return resolve(performance.now() - shownAt);
          requestAnimationFrame(tick);
        };
        tick();
      }),
  );
}
/** The cheers in the chat list as stickers. */
const chatCheers = (page: Page) => byId(byId(page, "chat-stream"), "cheer-count");

describe("a member cheers on the stream page", () => {
  it("picks a corner and a gift, confirms, pays cost × count; the room sees it and the totals move", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await streamPage(SOMCHAI);
    const b = await streamPage(WIPAWADEE, { second: true });
    await cheeringOpen(a);
    const redBefore = await redTotalAtBackend();
    // The bar shows the bout's totals before the cheer.
    await expect.poll(() => redTotal(a), { timeout: 10_000 }).toBe(redBefore);
    // The other member watches the bout's cheering history.
    await byId(b, "power-bar").first().tap();
    await byId(b, "rank-grease-sheet").waitFor();
    await byId(b, "his-item").first().waitFor();

    const before = await wallet();
    await cheerButton(a).tap();
    const picker = byId(a, "gifts-sheet");
    await picker.waitFor();
    expect(await picker.getAttribute("data-presentation")).toBe("bottom");
    const costs = await picker.locator(".gift-cell__cost").allTextContents();
    expect(costs.map(Number)).toEqual([10, 20, 50, 100, 500]);
    await byId(picker, "side-0").tap();
    await byId(picker, `gift-${TROPHY.id}`).tap();
    await byId(picker, `gift-${TROPHY.id}`).tap();
    expect(await byId(picker, "gift-count-badge").textContent()).toBe("x 2");
    await shot(a, "picker");
    await byId(picker, "gifts-send").tap();

    const summary = byId(a, "summary-sheet");
    await summary.waitFor();
    expect(await summary.getAttribute("data-presentation")).toBe("dialog");
    expect(await byId(summary, "coin-summary-used").textContent()).toBe("200 Coins");
    expect(await byId(summary, "coin-summary-remaining").textContent()).toBe(
      `${(before - 200).toLocaleString("en-US")} Coins`,
    );
    await shot(a, "confirmation");
    // The cheer floats over the video on both phones, the cheering member's own too.
    const lives = Promise.all([bannerLifetime(a), bannerLifetime(b)]);
    const tapped = Date.now();
    await byId(summary, "summary-send").tap();
    await byId(a, "upload-status-sheet").waitFor();
    await shot(a, "progress");
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    // The progress sheet stays for the request and 2 s more.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2000);
    expect(await wallet()).toBe(before - 2 * TROPHY.cost);

    const logs = await giftLogs();
    expect(logs).toHaveLength(1);
    expect(JSON.parse(logs[0].bodyText)).toEqual({
      member_id: String(SOMCHAI),
      fighter_id: BOUT.red,
      match_live_id: BOUT.matchLiveId,
      gift_id: TROPHY.id,
      amount: 2,
    });
    expect(logs[0].status).toBe(201);
    const cheers = await announced();
    expect(cheers).toHaveLength(1);
    expect(cheers[0]).toMatchObject({
      userId: String(SOMCHAI),
      programId: String(ROOM),
      totalCost: 200,
      giftCount: 2,
      selectedSide: 0,
    });

    // The other member sees the banner over the video; the power bar and the history follow.
    const banner = banners(b);
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toContain("สมชาย");
    expect(await banner.textContent()).toContain("x 2");
    await chatCheers(a).first().waitFor();
    for (const ms of await lives) {
      expect(ms).toBeGreaterThan(CHEER_LIFE_MS - 300);
      expect(ms).toBeLessThan(CHEER_LIFE_MS + 1200);
    }
    await expect.poll(() => redTotal(a), { timeout: 6000 }).toBe(redBefore + 200);
    await byId(b, "history-all")
      .locator('[data-testid="his-item"]', { hasText: "สมชาย" })
      .filter({ hasText: "200 Coins" })
      .waitFor({ timeout: 6000 });
    await byId(b, "leaderboard_list").locator('[data-testid="rank-row"]', { hasText: "สมชาย" }).waitFor();
    await shot(b, "history-after-cheer");
  }, 60_000);

  it("in full screen the picker and the confirmation are side sheets of 40 %, and the chat panel opens", async () => {
    const page = await streamPage(SOMCHAI, { room: OTHER_ROOM, viewport: { width: 844, height: 390 } });
    await byId(page, "full-screen-button").tap({ timeout: 15_000 });
    await expect.poll(() => byId(page, "stream-screen").getAttribute("data-layout")).toBe("full");
    const compact = page.locator('[data-slot="cheer"] [data-testid="send-gift"][data-open="true"]');
    await compact.tap({ timeout: 15_000 });
    const picker = byId(page, "gifts-sheet");
    await picker.waitFor();
    expect(await picker.getAttribute("data-presentation")).toBe("side");
    expect((await picker.boundingBox())!.width).toBeCloseTo(844 * 0.4, 0);
    expect(await byId(picker, "gift-grid").getAttribute("data-columns")).toBe("3");
    await expect.poll(() => page.locator(".stream-side").getAttribute("data-open")).toBe("true");
    await shot(page, "full-screen-picker");
    await byId(picker, "side-1").tap();
    await byId(picker, `gift-${GLOVE.id}`).tap();
    await byId(picker, "gifts-send").tap();
    const summary = byId(page, "summary-sheet");
    await summary.waitFor();
    expect(await summary.getAttribute("data-presentation")).toBe("side");
    await shot(page, "full-screen-confirmation");
    // The back arrow leads to a fresh picker.
    await byId(summary, "summary-back").tap();
    await picker.waitFor();
    expect(await picker.locator('[aria-pressed="true"]').count()).toBe(0);
    expect(await picker.locator('[data-selected="true"]').count()).toBe(0);
  });
});

describe("refusals", () => {
  it("not enough coins, then a failure during cheering: nothing charged or announced, the sheet stays", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await streamPage(SOMCHAI);
    await cheeringOpen(a);
    const before = await wallet();
    await pick(a, 0, BELT.id, Math.floor(before / BELT.cost) + 1);
    await toast(a, en("livestream.cheer.insufficientBalanceForGift")).waitFor();
    await shot(a, "not-enough-coins");
    expect(await byId(a, "summary-sheet").count()).toBe(0);
    await byId(a, "gifts-sheet-close").tap();

    // 999 gloves typed into the count: the cheer button greys out and the coin pill shows.
    const summary = await confirmation(a, 0, GLOVE.id);
    await typeInto(byId(summary, "gift-count-field"), "999", { replace: true });
    expect(await byId(summary, "coin-summary-used").textContent()).toBe("9,990 Coins");
    expect(await byId(summary, "summary-send").isDisabled()).toBe(true);
    await byId(summary, "send-coin").waitFor();
    await shot(a, "confirmation-short");
    await byId(summary, "gift-count-minus").tap();
    await typeInto(byId(summary, "gift-count-field"), "1", { replace: true });

    // The backend refuses the booking: the error line, and the confirmation stays for another try.
    await control.override({
      method: "POST",
      path: "/api/v1/giftLog/create",
      status: 400,
      body: { status: "error", message: "gift log could not be saved" },
    });
    await byId(summary, "summary-send").tap();
    await toast(a, en("livestream.cheer.errorDuringCheering")).waitFor({ timeout: 10_000 });
    await shot(a, "error-during-cheering");
    expect(await summary.isVisible()).toBe(true);
    expect(await byId(summary, "gift-count-field").inputValue()).toBe("1");
    expect(await announced()).toEqual([]);
    expect(await wallet()).toBe(before);
    expect(await banners(a).count()).toBe(0);
  }, 60_000);

  it("the next bout, then a closed gate, then the end of the broadcast, each under an open confirmation", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await streamPage(SOMCHAI);
    await cheeringOpen(a);
    // The next bout goes on air: the bout chosen has ended, the sheet stays.
    const onAir = await byId(a, "stream-bout-on-air").textContent();
    let summary = await confirmation(a, 1, GLOVE.id);
    await control.advanceLive(ROOM);
    await expect.poll(() => byId(a, "stream-bout-on-air").textContent(), { timeout: 15_000 }).not.toBe(onAir);
    await byId(summary, "summary-send").tap();
    await toast(a, en("livestream.cheer.selectedMatchHasEnded")).waitFor();
    expect(await summary.isVisible()).toBe(true);
    await byId(summary, "summary-back").tap();
    await byId(a, "gifts-sheet-close").tap();

    // The bout that ended has its score now: cheering waits; once it is 10 minutes old, it is open.
    await cheeringOpen(a, false);
    await control.scoreUpdate(ROOM, 10);
    await cheeringOpen(a);
    // A fresh score closes the gate: a tap closes every sheet, and the button refuses.
    summary = await confirmation(a, 0, GLOVE.id);
    await control.scoreUpdate(ROOM);
    await cheeringOpen(a, false);
    await byId(summary, "summary-send").tap();
    await summary.waitFor({ state: "detached" });
    expect(await byId(a, "gifts-sheet").count()).toBe(0);
    await cheerButton(a).tap();
    await toast(a, en("livestream.cheer.cheeringDisabledPleaseWait")).waitFor();

    // The broadcast ends: no bout is on air, so none before it, and the button says it has ended.
    await control.endLive(ROOM);
    await cheeringOpen(a);
    await cheerButton(a).tap();
    await toast(a, en("livestream.liveHasEnded")).waitFor({ timeout: 10_000 });
    expect(await giftLogs()).toEqual([]);
  }, 60_000);
});

describe("one cheer per tap, whenever the booking answers", () => {
  it("a double tap on confirm books one cheer; back while it is on its way, once and twice: still one each", async () => {
    await control.scoreUpdate(ROOM, 10);
    await control.giftLogDelay(3000);
    const a = await streamPage(SOMCHAI);
    await cheeringOpen(a);
    const before = await wallet();
    let summary = await confirmation(a, 0, TROPHY.id);
    await popupTakesTaps(a);
    await doubleTap(a, byId(summary, "summary-send"));
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    expect(await wallet()).toBe(before - TROPHY.cost);
    expect(await giftLogs()).toHaveLength(1);
    expect(await announced()).toHaveLength(1);

    // Back closes the progress early: the cheer goes on and is announced once it is booked.
    summary = await confirmation(a, 1, TROPHY.id);
    await byId(summary, "summary-send").tap();
    const progress = byId(a, "upload-status-sheet");
    await progress.waitFor();
    await a.goBack();
    await progress.waitFor({ state: "detached" });
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(announced, { timeout: 10_000 }).toHaveLength(2);
    expect(await giftLogs()).toHaveLength(2);
    for (const sheet of ["upload-status-sheet", "upload-error-sheet", "summary-sheet", "gifts-sheet"])
      expect(await byId(a, sheet).count(), sheet).toBe(0);
    expect(await toast(a, "Error").count()).toBe(0);

    // Back twice leaves the cheering altogether; the cheer is still announced once.
    summary = await confirmation(a, 1, GLOVE.id);
    await byId(summary, "summary-send").tap();
    await progress.waitFor();
    await a.goBack();
    await progress.waitFor({ state: "detached" });
    await a.goBack();
    await summary.waitFor({ state: "detached" });
    await expect.poll(announced, { timeout: 10_000 }).toHaveLength(3);
    expect(await giftLogs()).toHaveLength(3);
    expect(await wallet()).toBe(before - 2 * TROPHY.cost - GLOVE.cost);
  }, 60_000);

  it("a booking answered after 7 s: the progress lets go, then the cheer is announced once and the coins match", async () => {
    await control.scoreUpdate(ROOM, 10);
    await control.giftLogDelay(7000);
    const a = await streamPage(SOMCHAI);
    const b = await streamPage(WIPAWADEE, { second: true });
    await cheeringOpen(a);
    const before = await wallet();
    const summary = await confirmation(a, 0, GLOVE.id, 3);
    await byId(summary, "summary-send").tap();
    await toast(a, en("livestream.cheer.cheerStillSending")).waitFor({ timeout: 10_000 });
    expect(await announced()).toEqual([]);
    // Booked: one banner in the room, the own cheer in the chat, and the confirmation closes.
    await banners(b).waitFor({ timeout: 10_000 });
    await chatCheers(a).first().waitFor();
    await summary.waitFor({ state: "detached" });
    const cheers = await announced();
    expect(cheers).toHaveLength(1);
    expect(cheers[0]).toMatchObject({ programId: String(ROOM), giftCount: 3, totalCost: 3 * GLOVE.cost });
    expect(await giftLogs()).toHaveLength(1);
    expect(await wallet()).toBe(before - 3 * GLOVE.cost);
    expect(await toast(a, en("livestream.cheer.cheerNotConfirmed")).count()).toBe(0);
    await shot(a, "late-answer");
  }, 60_000);

  it("a member who opens another broadcast before the answer has the cheer announced in its own room", async () => {
    await control.scoreUpdate(ROOM, 10);
    await control.giftLogDelay(12_000);
    const a = await streamPage(SOMCHAI);
    const b = await streamPage(WIPAWADEE, { second: true });
    await cheeringOpen(a);
    const summary = await confirmation(a, 1, GLOVE.id);
    await byId(summary, "summary-send").tap();
    await byId(a, "upload-status-sheet").waitFor();
    // Leaves the cheering and the page, and opens another broadcast from the live tab.
    await a.goBack();
    await a.goBack();
    await summary.waitFor({ state: "detached" });
    await byId(a, "stream-close").tap();
    await byId(a, "stream-exit-confirm").tap();
    await byId(a, "stream-screen").waitFor({ state: "detached", timeout: 15_000 });
    await enterBroadcast(a, OTHER_ROOM);
    await byId(a, "chat-input").waitFor({ timeout: 15_000 });
    expect(await announced()).toEqual([]);

    await expect.poll(announced, { timeout: 20_000 }).toHaveLength(1);
    expect((await announced())[0]).toMatchObject({ programId: String(ROOM), selectedSide: 1 });
    // Seen in its room; the broadcast open now shows nothing of it.
    await banners(b).waitFor({ timeout: 10_000 });
    expect(await banners(a).count()).toBe(0);
    expect(await chatCheers(a).count()).toBe(0);
  }, 60_000);
});

/** The QR orders of a member at the stand-in's gateway. */
async function qrOrders(memberId: number): Promise<{ mch_order_no: string; status: string }[]> {
  const res = await fetch(`${CONTROL}/payment/orders?member_id=${memberId}`);
  return (
    (await res.json()) as { orders: { mch_order_no: string; status: string; channel: string }[] }
  ).orders.filter((o) => o.channel === "qr");
}

describe("sheets over the stream page", () => {
  it("double taps open a sheet and keep it; a stray tap above the QR asks first, and a payment after it is told once", async () => {
    await control.scoreUpdate(ROOM, 10);
    await control.setBalance(SOMCHAI, 0);
    const a = await streamPage(SOMCHAI);
    await cheeringOpen(a);

    // A double tap on the cheer button: the picker opens and stays, and nothing else happens.
    await doubleTap(a, cheerButton(a));
    const picker = byId(a, "gifts-sheet");
    await picker.waitFor();
    await twoFrames(a);
    expect(await picker.count()).toBe(1);
    expect(await a.locator('[data-testid="overlay-host"] [role="status"]').count()).toBe(0);
    const pill = byId(picker, "send-coin");
    expect(await byId(pill, "send-coin-label").textContent()).toBe(en("common.topUpCoins"));

    // The pill leads to the store sheet; a double tap on a package: its payment sheet stays.
    await pill.tap();
    const store = byId(a, "store-sheet");
    await store.waitFor();
    // Once it has slid in and takes taps, as a finger aims at a tile.
    await waitForSettled(a);
    await popupTakesTaps(a);
    await doubleTap(a, byId(store, "store-package-29"));
    const payment = byId(a, "payment-sheet");
    await payment.waitFor();
    await twoFrames(a);
    expect(await payment.count()).toBe(1);

    // PromptPay: the QR sheet takes the store's place.
    await byId(payment, "payment-next").locator("button").tap();
    const qr = byId(a, "qr-sheet");
    await byId(qr, "qr-picture").waitFor({ timeout: 15_000 });
    await popupTakesTaps(a);
    await shot(a, "qr-sheet");
    const [order] = await qrOrders(SOMCHAI);
    expect(order.status).toBe("pending");

    // A stray tap on the video above it: the sheet asks first and stays.
    await a.touchscreen.tap(195, 80);
    const ask = byId(a, "dialog-circle-head");
    await ask.waitFor();
    expect(await ask.textContent()).toContain(en("store.qrLeaveTitle"));
    expect(await qr.count()).toBe(1);
    await shot(a, "qr-leave-asked");
    // Closed anyway; paid afterwards: the coins are told once and the pill shows them.
    await ask.locator(".dlg-button-row__confirm button").tap();
    await qr.waitFor({ state: "detached" });
    const paid = await fetch(`${CONTROL}/payment/paid`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mch_order_no: order.mch_order_no }),
    });
    expect(paid.status).toBe(200);
    await toast(a, "29 coins have been added").waitFor({ timeout: 15_000 });
    await expect.poll(() => byId(pill, "send-coin-label").textContent(), { timeout: 10_000 }).toBe("29");
    await expect
      .poll(
        async () => (await control.requests({ path: "/api/v1/coin/transfer/ksher/checkTransaction" })).length,
        {
          timeout: 25_000,
        },
      )
      .toBeGreaterThan(0);
    expect(await toast(a, "29 coins have been added").count()).toBe(1);
    expect(await wallet()).toBe(29);
  }, 60_000);
});

describe("the cheer button over the player in full screen", () => {
  it("a double tap opens the side picker and presses nothing of what slid in under the finger", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await streamPage(SOMCHAI);
    await cheeringOpen(a);
    await byId(a, "full-screen-button").tap();
    await a.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => byId(a, "stream-screen").getAttribute("data-layout")).toBe("full");
    // The player's own cheer button (the chat row's is in the closed side panel).
    const overPlayer = a.locator('[data-testid="player-box"] [data-testid="send-gift"][data-open="true"]');
    await overPlayer.waitFor();
    await waitForSettled(a);
    await doubleTap(a, overPlayer);
    const picker = byId(a, "gifts-sheet");
    await picker.waitFor();
    expect(await picker.getAttribute("data-presentation")).toBe("side");
    await waitForSettled(a);
    // The picker's own Cheer button lies where the finger came down again: it was not pressed.
    expect(await a.locator('[data-testid="overlay-host"] [role="status"]').count()).toBe(0);
    expect(await picker.count()).toBe(1);
    await shot(a, "full-screen-picker-after-double-tap");
  });
});

describe("leaderboards", () => {
  it("the history of a bout from the programme tab: top cheerers, every cheer in time order, per corner", async () => {
    const a = await streamPage(SOMCHAI);
    await byId(a, "stream-tab-1").tap();
    const boxes = byId(a, "info-stream").locator('[data-testid="result-box"]');
    await boxes.nth(1).tap({ timeout: 15_000 });
    const sheet = byId(a, "rank-grease-sheet");
    await sheet.waitFor();
    await byId(sheet, "his-item").first().waitFor();
    const names = await byId(sheet, "leaderboard_list")
      .locator('[data-testid="rank-name"]')
      .allTextContents();
    expect(names).toEqual(["Nattapong", "วิภาวดี", "สมชาย"]);
    expect(await byId(sheet, "leaderboard_list").locator('[data-testid="rank-crown"]').count()).toBe(3);
    const coins = await byId(sheet, "history-all")
      .locator('[data-testid="his-item-coins"]')
      .allTextContents();
    // Oldest first: 20917's trophy, 10482's gloves, 15007's mongkols.
    expect(coins).toEqual(["100 Coins", "50 Coins", "100 Coins"]);
    await shot(a, "history-sheet");
    await byId(sheet, "rank-tab-2").tap();
    expect(await byId(sheet, "history-blue").locator('[data-testid="his-item"]').count()).toBe(1);
    await byId(sheet, "rank-grease-close").tap();
    await sheet.waitFor({ state: "detached" });
  });

  it("the month's top cheerers on the home screen: five, ten when expanded, a phone-number name masked", async () => {
    const page = await app.openApp("/", { localStorage: { memberId: String(SOMCHAI), locale: "en" } });
    const section = byId(page, "rank-grease-section");
    await section.locator('[data-testid="rank-row"]').first().waitFor({ timeout: 20_000 });
    await section.scrollIntoViewIfNeeded();
    expect(await section.locator('[data-testid="rank-row"]').count()).toBe(5);
    expect(await byId(section, "rank-section-box").locator('[data-testid="rank-row"]').count()).toBe(3);
    await shot(page, "month");
    await byId(section, "rank-section-toggle").tap();
    expect(await section.locator('[data-testid="rank-row"]').count()).toBe(10);
    expect(await section.locator('[data-testid="rank-name"]').allTextContents()).toContain("089111XXXX");
    expect(await section.locator('[data-testid="rank-number"]').first().textContent()).toBe("4");
  });
});
