// The stream page as a member uses it, in Chromium at phone size against the stand-in: entered by a
// tap on a live card, the chat typed on the keyboard, left by its exit dialog. Taps are real taps on
// the screen (double taps 150 ms apart); what reached the stand-in is counted there.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_CLOSE_TAP_HOLD_MS } from "../src/core/router/router";
import { appFlows, control } from "./harness";
import { frameOf, videoAdvances } from "./stream_players";
import type { LiveTestHook } from "../src/e2e_hooks";
import {
  boutLoads,
  centreOf,
  doubleTap,
  enterBroadcast,
  liveCard,
  openLiveTab,
  popupArmed,
  popupTakesTaps,
  topStreamPage,
  twoFrames,
  typeInChat,
  watchCalls,
} from "./stream_page";

const app = appFlows();

/** Free and on air (WebRTC), and another free one on air (HLS). */
const FREE = 2401;
const FREE_HLS = 2409;
const MEMBER = "10482";
/** On air, free: its ".sdp" link plays the BytePlus page on its second link ("main"). */
const SDP_WITH_BYTEPLUS = 2408;

type HookWindow = Window & { __halvoLive: LiveTestHook };

/** Moves the page's paused clock on in small steps until `done` answers true. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 5000): Promise<void> {
  for (let ran = 0; !(await done()); ran += 50) {
    if (ran > limitMs) throw new Error("Not done within " + limitMs + " ms of the page's time");
    await page.clock.runFor(50);
  }
}

/** Resolves once React has drawn what is pending (its scheduler runs on message events, not timers). */
const reactDrew = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    for (let i = 0; i < 3; i++)
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
  });

async function signedIn(): Promise<Page> {
  const page = await app.openApp("/", { localStorage: { memberId: MEMBER, locale: "en" } });
  await openLiveTab(page);
  return page;
}

describe("the chat field in portrait", () => {
  it("takes the typed line: tapped, typed on the keyboard, sent by its button, it reaches the chat server once and shows once", async () => {
    const page = await signedIn();
    await enterBroadcast(page, FREE);
    await typeInChat(page, "Red corner สู้ๆ");
    expect(await page.getByTestId("chat-field").inputValue()).toBe("Red corner สู้ๆ");
    await page.getByTestId("chat-send").tap();
    const rows = page.getByTestId("chat-stream").getByTestId("chat-row-text");
    await rows.filter({ hasText: "Red corner สู้ๆ" }).first().waitFor();
    // Another viewer's line after it: once that is in, an echo of the first would be in too.
    await control.emit("chat", "NEW_MESSAGE", {
      msg: "marker",
      userId: "15007",
      imgUrl: null,
      sender: "วิภาวดี",
      isMatch: false,
      programId: String(FREE),
      type: "message",
    });
    await rows.filter({ hasText: "marker" }).waitFor();
    expect(await rows.filter({ hasText: "Red corner สู้ๆ" }).count()).toBe(1);
    const sent = await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" });
    expect(sent.filter((e) => (e.args[0] as { msg?: string }).msg === "Red corner สู้ๆ")).toHaveLength(1);
    expect(await page.getByTestId("chat-field").inputValue()).toBe("");
  });
});

/** A card of the home tab's live block. */
const homeCard = (page: Page, programLiveId: number) =>
  page.locator(`[data-testid="tab-page-0"] [data-testid="card-vdo-live-${programLiveId}"]`);

describe("leaving by an exit dialog", () => {
  it.each([
    ["the close button's, entered from the live tab", "live", "close"],
    ["the system back's, entered from the home tab's live block", "home", "back"],
  ] as const)(
    "%s: a double tap on Exit closes the page once; the second tap lands on nothing",
    async (_name, tab, way) => {
      const page = await app.openApp("/", { localStorage: { memberId: MEMBER, locale: "en" } });
      if (tab === "live") {
        await openLiveTab(page);
        await enterBroadcast(page, FREE);
      } else {
        await homeCard(page, FREE).tap({ timeout: 20_000 });
        await topStreamPage(page).waitFor({ timeout: 15_000 });
        await page.getByTestId("stream-loading").waitFor({ state: "detached", timeout: 15_000 });
      }
      if (way === "close") await page.getByTestId("stream-close").tap();
      else await page.goBack();
      const exit = page.getByTestId("stream-exit-confirm");
      await exit.waitFor();
      await app.settledScreenshot(`exit-dialog-${way}`);
      const { x, y } = await centreOf(exit);
      // As a person taps a dialog they have read: once it takes taps.
      await popupTakesTaps(page);
      await doubleTap(page, exit);
      await topStreamPage(page).waitFor({ state: "detached" });
      await twoFrames(page);
      // A tap on a card covers its tab at once while its entry runs: none did.
      expect(await page.getByTestId("loading-overlay").count()).toBe(0);
      await app.screenshot(`after-double-exit-${way}`);
      await expect.poll(watchCalls).toEqual(["join", "leave"]);
      // Where Exit was, a card of the tab under takes taps again once the hold is over: the second
      // tap would have opened it.
      await page.getByTestId("tap-hold").waitFor({ state: "detached" });
      const cardThere = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid^="card-vdo-live-"]') !== null,
        [x, y],
      );
      expect(cardThere).toBe(true);
    },
  );
});

describe("one entry at a time", () => {
  it("taps on cards while an entry runs start nothing: one stream page, one join", async () => {
    const page = await signedIn();
    // The entry's look-up of the match answers late: the entry still runs well after the debounce,
    // so a second entry would have asked for its own match before the first page opens.
    await control.override({ method: "GET", path: "/api/v1/match/find/*", delayMs: 4000, times: 1 });
    await liveCard(page, FREE).tap();
    await expect
      .poll(async () => (await control.requests({ path: "/api/v1/match/find", method: "GET" })).length, {
        timeout: 10_000,
      })
      .toBe(1);
    await liveCard(page, FREE_HLS).tap();
    await topStreamPage(page).waitFor({ timeout: 15_000 });
    await page.getByTestId("stream-loading").waitFor({ state: "detached", timeout: 15_000 });
    expect(await page.getByTestId("stream-screen").count()).toBe(1);
    expect(new Set(await boutLoads())).toEqual(new Set([String(FREE)]));
    expect(await watchCalls()).toEqual(["join"]);
  });
});

describe("each page acts on its own answers", () => {
  it("a bout reload answered after its page closed never shows on the next broadcast's page", async () => {
    await app.context.clock.install();
    const page = await signedIn();
    await enterBroadcast(page, FREE);
    // A fresh score before the bout on air: 3 s later the page reloads its bouts, answered late.
    await control.override({ method: "GET", path: "/api/v1/matchLive/find", delayMs: 12_000, times: 1 });
    const late = page.waitForResponse((r) => /matchLive\/find\?program_live_id=2401/.test(r.url()), {
      timeout: 30_000,
    });
    await control.scoreUpdate(FREE, 0);
    await expect.poll(async () => (await boutLoads()).length, { timeout: 10_000 }).toBe(3);
    // From here the page's time moves only as the flow says, so the late answer cannot time out
    // and comes after the next page has loaded its own bouts, however slow the machine is.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.getByTestId("stream-close").tap();
    // The dialog takes taps a moment after it opened, on the page's clock.
    await runUntil(page, () => popupArmed(page));
    await page.getByTestId("stream-exit-confirm").tap();
    await topStreamPage(page).waitFor({ state: "detached" });
    await runUntil(page, async () => (await liveCard(page, FREE_HLS).count()) > 0);
    await page.clock.runFor(PAGE_CLOSE_TAP_HOLD_MS + 50);
    await liveCard(page, FREE_HLS).tap();
    await runUntil(page, async () => (await topStreamPage(page).count()) === 1);
    await runUntil(page, async () => (await page.getByTestId("stream-loading").count()) === 0);
    const bout = page.getByTestId("stream-bout-on-air");
    const gate = page.getByTestId("cheer-slot");
    await runUntil(page, async () => / VS /.test((await bout.textContent()) ?? ""));
    const own = { bout: await bout.textContent(), gate: await gate.getAttribute("data-delayed") };
    expect(own.gate).toBe("true");

    // The closed page's answer comes in; a gate it shut would shut at the next tick.
    expect((await late).status()).toBe(200);
    await (await late).finished();
    await page.clock.runFor(1100);
    await reactDrew(page);
    expect({ bout: await bout.textContent(), gate: await gate.getAttribute("data-delayed") }).toEqual(own);
    await page.clock.resume();
  });
});

describe("a paid broadcast entered without buying", () => {
  const PAID = 2402;
  /** What the player of the broadcast fetches: its web page, the page's scripts, the playlists. */
  const playerLoads = async () =>
    (await control.requests({ method: "GET" })).filter(
      (r) => r.path.startsWith("/player/") || r.path.startsWith(`/live/${PAID}/`),
    );

  /** The pay dialog's free entry, then the stream page's own pay dialog over it. */
  async function enterWithoutBuying(page: Page): Promise<void> {
    await liveCard(page, PAID).tap();
    await page.getByTestId("pay-dialog-free").tap();
    await page.getByTestId("non-free-dialog").waitFor({ timeout: 15_000 });
    // The session is joined at the end of the start-up, under the dialog.
    await expect.poll(watchCalls, { timeout: 10_000 }).toEqual(["join"]);
  }

  it.each([
    ["its Cancel", 500, "non-free-cancel"],
    ["the short-balance exit", 10, "non-free-use-coins"],
  ])("loads no player while it asks; leaving by %s ends the watch session", async (_name, coins, button) => {
    await control.setBalance(Number(MEMBER), coins);
    const page = await signedIn();
    await enterWithoutBuying(page);
    await app.settledScreenshot("non-free-dialog");
    expect(await playerLoads()).toEqual([]);
    await page.getByTestId(button).locator("button").or(page.getByTestId(button)).first().tap();
    await topStreamPage(page).waitFor({ state: "detached" });
    await expect.poll(watchCalls).toEqual(["join", "leave"]);
    expect(await playerLoads()).toEqual([]);
  });

  it("the player loads once the broadcast is bought on the page", async () => {
    await control.setBalance(Number(MEMBER), 500);
    const page = await signedIn();
    await enterWithoutBuying(page);
    await page.getByTestId("non-free-use-coins").locator("button").tap();
    await page.getByTestId("non-free-dialog").waitFor({ state: "detached", timeout: 15_000 });
    await expect.poll(async () => (await playerLoads()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [bought] = await control.requests({ path: "/api/v1/member/purchase", method: "POST" });
    const first = (await playerLoads())[0];
    expect(Date.parse(first.time)).toBeGreaterThanOrEqual(Date.parse(bought.time) + (bought.durationMs ?? 0));
  });
});

describe("the stream page's covers", () => {
  it("the dimmed loading cover goes once the BytePlus picture is there, even while the watch join is slow", async () => {
    const page = await signedIn();
    await control.override({
      method: "POST",
      path: "/api/v1/memberWatchStream/joinWatchStream",
      delayMs: 5000,
      times: 1,
    });
    await liveCard(page, SDP_WITH_BYTEPLUS).tap();
    await topStreamPage(page).waitFor({ timeout: 15_000 });
    await videoAdvances(await frameOf(page, "/player/byteplus", 15_000), 15_000);
    expect(await page.getByTestId("stream-loading").count()).toBe(0);
    expect(await watchCalls()).toEqual(["join"]);
  });

  it("the power bar shows the totals of the bout on air, never 0 and 0 before them", async () => {
    const page = await signedIn();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __totals: string[] }).__totals = seen;
      const sample = () => {
        const red = document.querySelector('[data-testid="power-bar-red-total"]');
        const blue = document.querySelector('[data-testid="power-bar-blue-total"]');
        if (red && blue) seen.push(`${red.textContent} ${blue.textContent}`);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await liveCard(page, FREE).tap();
    const red = topStreamPage(page).getByTestId("power-bar-red-total");
    await expect.poll(() => red.textContent(), { timeout: 15_000 }).not.toBe("0");
    const seen = await page.evaluate(() => (window as unknown as { __totals: string[] }).__totals);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([seen.at(-1)]));
  });

  it("the send-failure snack bar sits above the chat input: the field and the send slot stay in reach, and the line goes once the server is back", async () => {
    const page = await signedIn();
    await enterBroadcast(page, FREE);
    await control.socketServer("chat", "stop");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HookWindow).__halvoLive.statuses().chat))
      .not.toBe("connected");
    await typeInChat(page, "ไม่มีเน็ต");
    await page.getByTestId("chat-send").tap();
    const snack = page.locator('[data-testid="overlay-host"] .overlay-host__snack');
    await snack.waitFor();
    await app.settledScreenshot("send-failure");
    const bar = (await snack.boundingBox())!;
    const row = (await page.getByTestId("chat-input").boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(row.y + 0.5);
    // The line stays to be sent again, and the send button takes the tap where it is drawn.
    expect(await page.getByTestId("chat-field").inputValue()).toBe("ไม่มีเน็ต");
    const { x, y } = await centreOf(page.getByTestId("chat-send"));
    expect(
      await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="chat-send"]') !== null,
        [x, y],
      ),
    ).toBe(true);
    expect(await page.getByTestId("chat-stream").getByText("ไม่มีเน็ต").count()).toBe(0);

    // The chat server is back: the same line, sent again, goes once and shows once.
    await control.socketServer("chat", "start");
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().chat === "connected",
      undefined,
      { timeout: 15_000 },
    );
    await page.locator('[data-testid="chat-input"][data-cooling="false"]').waitFor();
    await page.getByTestId("chat-field").tap();
    await page.getByTestId("chat-send").tap();
    const rows = page.getByTestId("chat-stream").getByTestId("chat-row-text");
    await rows.filter({ hasText: "ไม่มีเน็ต" }).waitFor();
    const sent = await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" });
    expect(sent.filter((e) => (e.args[0] as { msg?: string }).msg === "ไม่มีเน็ต")).toHaveLength(1);
    expect(await rows.filter({ hasText: "ไม่มีเน็ต" }).count()).toBe(1);
  });

  it("the cheering history of a bout with a few cheers has no back-to-top arrow over its rows", async () => {
    const page = await signedIn();
    await enterBroadcast(page, FREE);
    await topStreamPage(page).getByTestId("power-bar-red-total").waitFor({ timeout: 15_000 });
    await topStreamPage(page).getByTestId("power-bar").tap();
    const sheet = page.getByTestId("rank-grease-sheet");
    const all = sheet.getByTestId("history-all");
    await all.locator(":scope > *").first().waitFor({ timeout: 15_000 });
    await app.settledScreenshot("cheering-history");
    expect(await sheet.locator('[data-testid^="history-"][data-testid$="-top"]').count()).toBe(0);
  });
});
