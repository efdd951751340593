// Cheering in Chromium at phone size against the stand-in: the cheer button, the gift picker, the
// confirmation with its progress sheet, the power bar and the cheering leaderboards, with a second
// member in the room as a second browser context. The parts are mounted on a demo page of one
// broadcast's room (e2e/cheer_kit/), built for this flow alone, since the stream page and the chat
// panel that will hold them are other work; the chat shows as plain lines there.
import { resolve } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "./browser";
import { ARTIFACTS_DIR, appFlows, control, waitForSettled } from "./harness";
import { translations } from "./texts";
import { serveDemoPage, type DemoPage } from "./demo_page";

const app = appFlows();
const en = (key: string) => translations("en").get(key)!;

const ROOM = 2401;
const SOMCHAI = "10482";
const WIPAWADEE = "15007";
/** The bout on air in the room, and its red corner. */
const BOUT = { matchLiveId: 9603, red: "401", blue: "517", next: 9604 };
/**
 * Gift ids with their prices in coins. The expected charges are worked out from these, for example
 * 2 × 100 = 200 for two trophies.
 */
const TROPHY = { id: 3, cost: 100 };
const BELT = { id: 4, cost: 500 };
const GLOVE = { id: 1, cost: 10 };

let demo: DemoPage | undefined;
let demoUrl = "";

// The demo page is served once for all tests here, and getting it ready may take far longer than a
// test, hence the limit of 120 s.
beforeAll(async () => {
  demo = await serveDemoPage("cheer_kit");
  demoUrl = demo.url;
}, 120_000);

afterAll(async () => {
  // demo is still undefined if the setup failed; the optional call then avoids a second error on
  // top of the first.
  await demo?.close();
});

const extraContexts: BrowserContext[] = [];
const errors: string[] = [];
afterEach(async () => {
  for (const c of extraContexts.splice(0)) await c.close();
  // Errors from every page opened in the test are compared here. splice empties the list even when
  // the check fails, so they are not reported again for the next test.
  expect(errors.splice(0), "errors the pages threw").toEqual([]);
});

/** Opens the demo page of the room signed in as `memberId`, in the flow's context or a second device's. */
async function openDemo(
  memberId: string,
  { second = false, query = "" }: { second?: boolean; query?: string } = {},
): Promise<Page> {
  let context = app.context;
  if (second) {
    context = await app.context.browser()!.newContext(PHONE);
    extraContexts.push(context);
  }
  // Runs before the page's own scripts on each navigation. The mark in sessionStorage limits the
  // seeding to the first load in a tab, so a later load does not overwrite the stored member.
  await context.addInitScript((id: string) => {
    // Not on the blank page a new tab starts with, whose storage is closed to scripts.
    if (location.protocol !== "http:" || sessionStorage.getItem("__e2eSeeded")) return;
    sessionStorage.setItem("__e2eSeeded", "1");
    localStorage.setItem("memberId", id);
  }, memberId);
  const page = await context.newPage();
  // Attached before goto, so that errors thrown while the page starts are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${demoUrl}?room=${ROOM}${query}`);
  // The month view returns without waiting for the room's ready mark; its caller waits for the
  // first ranking row instead.
  if (query.includes("view=month")) return page;
  await page.locator('[data-testid="cheer-demo"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  await page.screenshot({ path: resolve(ARTIFACTS_DIR, `cheer-${name}.png`) });
}

/**
 * Takes a page or a locator, so the same lookup works across the whole page or only inside one
 * sheet.
 */
const byId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) =>
  page.locator('[data-testid="overlay-host"] [role="status"]', { hasText: text });

/**
 * The page shows its cheering gate as the text true or false in data-gate. In these tests
 * scoreUpdate with 10 opens it and scoreUpdate without a value closes it; the page follows a
 * little later, so wait here before tapping.
 */
async function waitForGate(page: Page, open: boolean): Promise<void> {
  await page.locator(`[data-testid="cheer-demo"][data-gate="${open}"]`).waitFor({ timeout: 10_000 });
}

async function wallet(page: Page): Promise<number> {
  return Number(await byId(page, "wallet").textContent());
}

/** Picks a corner and taps a gift `taps` times, then the send button: the confirmation opens. */
async function pick(page: Page, side: 0 | 1, giftId: number, taps = 1): Promise<void> {
  await byId(page, "send-gift").click();
  const sheet = byId(page, "gifts-sheet");
  await sheet.waitFor();
  await byId(sheet, `side-${side}`).click();
  // Each tap on the same gift raises its count by one, so two taps lead to the badge "x 2".
  for (let i = 0; i < taps; i++) await byId(sheet, `gift-${giftId}`).click();
  await byId(sheet, "gifts-send").click();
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

async function redTotal(page: Page): Promise<number> {
  // The total is shown with thousands separators: "1,200" has to become 1200, as Number would turn
  // the comma form into NaN.
  return Number((await byId(page, "power-bar-red-total").textContent())!.replace(/,/g, ""));
}

describe("a member cheers", () => {
  it("picks a corner and a gift, confirms, pays cost × count; the room sees it and the totals move", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await openDemo(SOMCHAI);
    const b = await openDemo(WIPAWADEE, { second: true });
    await waitForGate(a, true);
    await byId(a, "power-bar").locator('[data-testid="power-bar-red-total"]').waitFor();
    // The bout may already have cheers, so the later check is on the growth of 200 and not on a
    // fixed total.
    const redBefore = await redTotal(a);
    // The other member watches the bout's cheering history.
    await byId(b, "power-bar").click();
    await byId(b, "rank-grease-sheet").waitFor();
    await byId(b, "his-item").first().waitFor();

    const before = await wallet(a);
    await byId(a, "send-gift").click();
    const picker = byId(a, "gifts-sheet");
    await picker.waitFor();
    expect(await picker.getAttribute("data-presentation")).toBe("bottom");
    const costs = await picker.locator(".gift-cell__cost").allTextContents();
    expect(costs.map(Number)).toEqual([10, 20, 50, 100, 500]);
    await byId(picker, "side-0").click();
    await byId(picker, `gift-${TROPHY.id}`).click();
    await byId(picker, `gift-${TROPHY.id}`).click();
    expect(await byId(picker, "gift-count-badge").textContent()).toBe("x 2");
    await shot(a, "picker");
    await byId(picker, "gifts-send").click();

    const summary = byId(a, "summary-sheet");
    await summary.waitFor();
    expect(await summary.getAttribute("data-presentation")).toBe("dialog");
    // Two trophies at 100 coins each.
    expect(await byId(summary, "coin-summary-used").textContent()).toBe("200 Coins");
    expect(await byId(summary, "coin-summary-remaining").textContent()).toBe(
      `${(before - 200).toLocaleString("en-US")} Coins`,
    );
    await shot(a, "confirmation");
    // Taken before the tap, and the span also includes a screenshot. Only a lower limit can be
    // drawn from it.
    const tapped = Date.now();
    await byId(summary, "summary-send").click();
    await byId(a, "upload-status-sheet").waitFor();
    await shot(a, "progress");
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    // The progress sheet stays for the request and 2 s more.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2000);
    await expect.poll(() => wallet(a)).toBe(before - 2 * TROPHY.cost);

    const logs = await giftLogs();
    expect(logs).toHaveLength(1);
    // Side 0 must be sent as the red fighter of the bout on air, and the two taps as one entry
    // with amount 2 rather than as two entries.
    expect(JSON.parse(logs[0].bodyText)).toEqual({
      member_id: SOMCHAI,
      fighter_id: BOUT.red,
      match_live_id: BOUT.matchLiveId,
      gift_id: TROPHY.id,
      amount: 2,
    });
    expect(logs[0].status).toBe(201);
    const cheers = await announced();
    expect(cheers).toHaveLength(1);
    // toMatchObject ignores further fields of the message, so only the values that matter to the
    // room are fixed here.
    expect(cheers[0]).toMatchObject({ userId: SOMCHAI, totalCost: 200, giftCount: 2, selectedSide: 0 });

    // The other member sees the banner; the power bar and the history follow within 6 s.
    const banner = byId(b, "cheer-banner");
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.textContent()).toBe("สมชาย cheered red with Trophy x2 (200)");
    // Exactly one banner on the sender's own page: the cheer is shown there too, but not twice.
    expect(await byId(a, "cheer-banner").count()).toBe(1);
    await expect.poll(() => redTotal(a), { timeout: 6000 }).toBe(redBefore + 200);
    // Name and amount must be in the same row; either alone could match an older cheer.
    await byId(b, "history-all")
      .locator('[data-testid="his-item"]', { hasText: "สมชาย" })
      .filter({ hasText: "200 Coins" })
      .waitFor({ timeout: 6000 });
    await byId(b, "leaderboard_list").locator('[data-testid="rank-row"]', { hasText: "สมชาย" }).waitFor();
    await shot(b, "history-after-cheer");
  });

  it("in full screen the picker and the confirmation are side sheets of 40 %, and the chat panel opens", async () => {
    await control.scoreUpdate(ROOM, 10);
    // openDemo makes contexts in portrait size, so this test builds its own one in landscape.
    const context = await app.context
      .browser()!
      .newContext({ ...PHONE, viewport: { width: 844, height: 390 } });
    extraContexts.push(context);
    await context.addInitScript(() => {
      if (location.protocol === "http:") localStorage.setItem("memberId", "10482");
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${demoUrl}?room=${ROOM}`);
    await page.locator('[data-testid="cheer-demo"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await waitForGate(page, true);
    await byId(page, "toggle-full-screen").click();
    await byId(page, "send-gift").click();
    const picker = byId(page, "gifts-sheet");
    await picker.waitFor();
    expect(await picker.getAttribute("data-presentation")).toBe("side");
    // 40 % of 844 is 337.6. With 0 digits of precision a difference of less than half a pixel
    // passes.
    expect((await picker.boundingBox())!.width).toBeCloseTo(844 * 0.4, 0);
    expect(await byId(picker, "gift-grid").getAttribute("data-columns")).toBe("3");
    // Nothing was tapped to open the chat here; it appears together with the picker.
    await byId(page, "chat-lines").waitFor();
    await shot(page, "full-screen-picker");
    await byId(picker, "side-1").click();
    await byId(picker, `gift-${GLOVE.id}`).click();
    await byId(picker, "gifts-send").click();
    const summary = byId(page, "summary-sheet");
    await summary.waitFor();
    expect(await summary.getAttribute("data-presentation")).toBe("side");
    await shot(page, "full-screen-confirmation");
    // The back arrow leads to a fresh picker.
    await byId(summary, "summary-back").click();
    await picker.waitFor();
    // Neither the corner nor the gift of the first round may carry over into the new picker.
    expect(await picker.locator('[aria-pressed="true"]').count()).toBe(0);
    expect(await picker.locator('[data-selected="true"]').count()).toBe(0);
  });
});

describe("refusals", () => {
  it("not enough coins: the picker says so, nothing is charged or announced; the confirmation greys out", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    const before = await wallet(a);
    // The smallest number of belts that costs more than the wallet holds. With 1,200 coins,
    // floor(1200 / 500) + 1 = 3 belts, or 1,500 coins; with exactly 1,000 it is also 3.
    await pick(a, 0, BELT.id, Math.floor(before / BELT.cost) + 1);
    await toast(a, en("livestream.cheer.insufficientBalanceForGift")).waitFor();
    await shot(a, "not-enough-coins");
    expect(await byId(a, "summary-sheet").count()).toBe(0);
    // The refusal leaves the picker open, so it is closed here before the second half starts from
    // the button again.
    await byId(a, "gifts-sheet-close").click();

    const summary = await confirmation(a, 0, GLOVE.id);
    // 999 gloves at 10 coins make 9,990, which must be more than the wallet holds for the send
    // button to be disabled.
    await byId(summary, "gift-count-field").fill("999");
    expect(await byId(summary, "coin-summary-used").textContent()).toBe("9,990 Coins");
    expect(await byId(summary, "summary-send").isDisabled()).toBe(true);
    await byId(summary, "send-coin").waitFor();
    await shot(a, "confirmation-short");
    expect(await giftLogs()).toEqual([]);
    expect(await announced()).toEqual([]);
    expect(await wallet(a)).toBe(before);
  });

  it("a failure during cheering: the error line, no cheer sent, the confirmation stays for another try", async () => {
    await control.scoreUpdate(ROOM, 10);
    // The gift log answers with a clear refusal. This differs from the test without an answer
    // further down, where the app cannot know whether the cheer was booked.
    await control.override({
      method: "POST",
      path: "/api/v1/giftLog/create",
      status: 400,
      body: { status: "error", message: "gift log could not be saved" },
    });
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    const before = await wallet(a);
    const summary = await confirmation(a, 1, TROPHY.id);
    await byId(summary, "summary-send").click();
    await toast(a, en("livestream.cheer.errorDuringCheering")).waitFor({ timeout: 10_000 });
    await shot(a, "error-during-cheering");
    expect(await summary.isVisible()).toBe(true);
    // The chosen amount is kept, so a second try needs no new selection.
    expect(await byId(summary, "gift-count-field").inputValue()).toBe("1");
    expect(await announced()).toEqual([]);
    expect(await wallet(a)).toBe(before);
    expect(await byId(a, "cheer-banner").count()).toBe(0);
  });

  it("the gate closes while the confirmation is open: a tap closes every sheet; the button then refuses", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    const summary = await confirmation(a, 0, GLOVE.id);
    // The gate was open when the sheet opened and closes only now, so the refusal has to come from
    // a check made at the moment of sending.
    await control.scoreUpdate(ROOM);
    await waitForGate(a, false);
    await byId(summary, "summary-send").click();
    await toast(a, en("livestream.cheer.selectedMatchHasEnded")).waitFor();
    await summary.waitFor({ state: "detached" });
    expect(await byId(a, "gifts-sheet").count()).toBe(0);
    await byId(a, "send-gift").click();
    await toast(a, en("livestream.cheer.cheeringDisabledPleaseWait")).waitFor();
    expect(await giftLogs()).toEqual([]);
  });

  it("the next bout goes on air while the confirmation is open: the bout has ended, the sheet stays", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    const summary = await confirmation(a, 1, GLOVE.id);
    await control.advanceLive(ROOM);
    // Waits until the page itself shows the next bout. A tap before that would still belong to the
    // old one and could be booked.
    await a.locator(`[data-testid="bout-on-air"][data-match-live-id="${BOUT.next}"]`).waitFor();
    await byId(summary, "summary-send").click();
    await toast(a, en("livestream.cheer.selectedMatchHasEnded")).waitFor();
    // Unlike with the closed gate above, the confirmation stays open here.
    expect(await summary.isVisible()).toBe(true);
    expect(await giftLogs()).toEqual([]);
  });

  it("the broadcast ends: the button says so", async () => {
    await control.scoreUpdate(ROOM, 10);
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    await control.endLive(ROOM);
    // The selector has to match the status text exactly as the page writes it.
    await a.locator('[data-testid="cheer-demo"][data-status-live="susses"]').waitFor();
    // No bout is on air, so there is no bout before it: the gate is open, the broadcast refuses.
    await waitForGate(a, true);
    await byId(a, "send-gift").click();
    await toast(a, en("livestream.liveHasEnded")).waitFor();
  });
});

describe("one cheer per tap against a slow gift log", () => {
  it("a double tap on confirm records one gift log, charges once and sends one banner", async () => {
    await control.scoreUpdate(ROOM, 10);
    // The answer is held back for 3 s, which keeps the first request in flight while the further
    // taps arrive.
    await control.giftLogDelay(3000);
    const a = await openDemo(SOMCHAI);
    const b = await openDemo(WIPAWADEE, { second: true });
    await waitForGate(a, true);
    const before = await wallet(a);
    const summary = await confirmation(a, 0, TROPHY.id);
    // Two taps in one turn, before the page can redraw the button.
    await byId(summary, "summary-send").evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    // force skips Playwright's own checks. The button may be disabled or covered by the progress
    // sheet by now, and a normal double click would wait for it to become usable.
    await byId(summary, "summary-send").dblclick({ force: true });
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => wallet(a)).toBe(before - TROPHY.cost);
    expect(await giftLogs()).toHaveLength(1);
    await byId(b, "cheer-banner").waitFor({ timeout: 10_000 });
    // Checked after the other member has seen the banner, so the announcement has already passed
    // through the server.
    expect(await announced()).toHaveLength(1);
    expect(await byId(b, "cheer-banner").count()).toBe(1);
  });

  it("back while the request is in flight: recorded once, announced once, and no sheet comes back", async () => {
    await control.scoreUpdate(ROOM, 10);
    await control.giftLogDelay(3000);
    const a = await openDemo(SOMCHAI);
    const b = await openDemo(WIPAWADEE, { second: true });
    await waitForGate(a, true);
    const before = await wallet(a);
    const summary = await confirmation(a, 1, TROPHY.id);
    await byId(summary, "summary-send").click();
    const progress = byId(a, "upload-status-sheet");
    // The progress sheet shows that sending has begun. Going back earlier would only close the
    // confirmation.
    await progress.waitFor();
    // Goes back through the browser history, which here must remove the progress sheet alone and
    // not cancel the request.
    await a.goBack();
    await progress.waitFor({ state: "detached" });
    // The cheer goes on underneath; once booked it is announced and the confirmation closes.
    await summary.waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(() => wallet(a)).toBe(before - TROPHY.cost);
    await byId(b, "cheer-banner").waitFor({ timeout: 10_000 });
    expect(await giftLogs()).toHaveLength(1);
    expect(await announced()).toHaveLength(1);
    // The sheet's name is passed as the message, so a failure tells which one came back.
    for (const sheet of ["upload-status-sheet", "upload-error-sheet", "summary-sheet", "gifts-sheet"])
      expect(await byId(a, sheet).count(), sheet).toBe(0);
    expect(
      await a.locator('[data-testid="overlay-host"] [role="status"]', { hasText: "Error" }).count(),
    ).toBe(0);
  });

  it("back twice while in flight leaves the cheering altogether; the cheer is still announced once", async () => {
    await control.scoreUpdate(ROOM, 10);
    await control.giftLogDelay(3000);
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    const summary = await confirmation(a, 1, GLOVE.id);
    await byId(summary, "summary-send").click();
    await byId(a, "upload-status-sheet").waitFor();
    await a.goBack();
    await byId(a, "upload-status-sheet").waitFor({ state: "detached" });
    // The second step back closes the confirmation while the delayed request is still open, so the
    // announcement must not depend on that sheet being there.
    await a.goBack();
    await summary.waitFor({ state: "detached" });
    // There is no second device in this test; the banner is looked for on the sender's own page.
    await byId(a, "cheer-banner").waitFor({ timeout: 10_000 });
    expect(await giftLogs()).toHaveLength(1);
    expect(await announced()).toHaveLength(1);
    expect(await byId(a, "summary-sheet").count()).toBe(0);
  });

  it("a gift log that gets no answer: the wallet is read again and the cheer is not called an error", async () => {
    await control.scoreUpdate(ROOM, 10);
    // Held back for longer than the app waits for an answer, whereas after the 3 s used above the
    // answer still arrives.
    await control.giftLogDelay(7000);
    const a = await openDemo(SOMCHAI);
    await waitForGate(a, true);
    const before = await wallet(a);
    const summary = await confirmation(a, 0, GLOVE.id, 3);
    // Forgets the requests made while the page opened, so that an earlier wallet read cannot
    // satisfy the check below.
    await control.clearRequests();
    await byId(summary, "summary-send").click();
    await toast(a, en("livestream.cheer.cheerNotConfirmed")).waitFor({ timeout: 15_000 });
    // The stand-in booked it; the wallet read after the silence shows it.
    await expect.poll(() => wallet(a)).toBe(before - 3 * GLOVE.cost);
    const paths = (await control.requests({ path: "/api/v1/" })).map((r) => `${r.method} ${r.path}`);
    const posted = paths.indexOf("POST /api/v1/giftLog/create");
    // indexOf gives -1 for a missing request, and slice(posted + 1) would then search the whole
    // list. This check has to come first.
    expect(posted).toBeGreaterThanOrEqual(0);
    // Only a wallet read after the cheer was posted counts, because an earlier one could not show
    // the charge.
    expect(paths.slice(posted + 1)).toContain("GET /api/v1/auth/member/wallet");
    expect(await summary.isVisible()).toBe(true);
    // Though the coins are gone, the app had no confirmation, so the room is told nothing.
    expect(await announced()).toEqual([]);
    await shot(a, "no-answer");
  });
});

describe("leaderboards", () => {
  it("the history of a bout from the programme: top cheerers, every cheer in time order, per corner", async () => {
    const a = await openDemo(SOMCHAI);
    await byId(a, "bout-9602").click();
    const sheet = byId(a, "rank-grease-sheet");
    await sheet.waitFor();
    await byId(sheet, "his-item").first().waitFor();
    const names = await byId(sheet, "leaderboard_list")
      .locator('[data-testid="rank-name"]')
      .allTextContents();
    // Ranked by coins and not by time: the two members with 100 coins stand before the one with
    // 50, although that cheer came between theirs.
    expect(names).toEqual(["Nattapong", "วิภาวดี", "สมชาย"]);
    expect(await byId(sheet, "leaderboard_list").locator('[data-testid="rank-crown"]').count()).toBe(3);
    const coins = await byId(sheet, "history-all")
      .locator('[data-testid="his-item-coins"]')
      .allTextContents();
    // Oldest first: 20917's trophy, 10482's gloves, 15007's mongkols.
    expect(coins).toEqual(["100 Coins", "50 Coins", "100 Coins"]);
    await shot(a, "history-sheet");
    await byId(sheet, "rank-tab-2").click();
    // The tab narrows the same history to one corner, which leaves one of the three cheers.
    expect(await byId(sheet, "history-blue").locator('[data-testid="his-item"]').count()).toBe(1);
    await byId(sheet, "rank-grease-close").click();
    await sheet.waitFor({ state: "detached" });
  });

  it("the month's top cheerers: five, ten when expanded, a phone-number name masked", async () => {
    const page = await openDemo(SOMCHAI, { query: "&view=month" });
    const section = byId(page, "rank-grease-section");
    await section.locator('[data-testid="rank-row"]').first().waitFor({ timeout: 20_000 });
    expect(await section.locator('[data-testid="rank-row"]').count()).toBe(5);
    // Three of the five rows sit in the box at the top; the other two follow below it.
    expect(await byId(section, "rank-section-box").locator('[data-testid="rank-row"]').count()).toBe(3);
    await shot(page, "month");
    await byId(section, "rank-section-toggle").click();
    expect(await section.locator('[data-testid="rank-row"]').count()).toBe(10);
    expect(await section.locator('[data-testid="rank-name"]').allTextContents()).toContain("089111XXXX");
    // The first number shown is 4, since the three leaders in the box carry none.
    expect(await section.locator('[data-testid="rank-number"]').first().textContent()).toBe("4");
  });
});
