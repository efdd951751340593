// The live chat and the cheer banners on the stream page, in Chromium at phone size against the
// stand-in, two browser contexts as two members in the room of a free broadcast on air, each opened
// from the live tab: lines typed on the keyboard in order on both sides, the send pause's top toast,
// the join notice, a cheer banner's 3.8 s over the video (on the page's own clock) across a switch
// to full screen, the chat list kept through the programme tab and full screen, and the full-screen
// text sheet. Then what another member's app could send that this one's never would (hostile counts,
// lines of nothing visible, text turned around by bidi controls, a flood of mixed content with
// markup and odd pictures), and a burst of programme announcements.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { PHONE } from "./browser";
import { APP_URL, ARTIFACTS_DIR, appFlows, control, waitForSettled } from "./harness";
import { enterBroadcast, openLiveTab, typeInChat } from "./stream_page";
import { BROADCASTS } from "./stream_players";
import { translations } from "./texts";
import type { LiveTestHook } from "../src/e2e_hooks";

const app = appFlows();
const en = (key: string) => translations("en").get(key)!;

/** Free and on air, played by the HLS web player page (which has the full-screen control). */
const ROOM = BROADCASTS.hlsOnly;
const SOMCHAI = "10482";
const WIPAWADEE = "15007";
const FULL_SCREEN = { width: 844, height: 390 };

const extraContexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of extraContexts.splice(0)) await c.close();
});

/** The stream page of the room, opened from the live tab by `memberId`; the second member on a phone of its own. */
async function streamPage(memberId: string, second?: { clock: boolean }): Promise<Page> {
  let page: Page;
  if (!second) {
    page = await app.openApp("/", { localStorage: { memberId, locale: "en" } });
  } else {
    const context = await app.context.browser()!.newContext(PHONE);
    extraContexts.push(context);
    await context.addInitScript((id: string) => {
      // Not in the player frames, whose storage is shut to scripts.
      if (window !== window.top || sessionStorage.getItem("__e2eSeeded")) return;
      sessionStorage.setItem("__e2eSeeded", "1");
      localStorage.setItem("memberId", id);
      localStorage.setItem("locale", "en");
    }, memberId);
    page = await context.newPage();
    await page.goto(`${APP_URL}/`);
  }
  await openLiveTab(page);
  await enterBroadcast(page, ROOM);
  await page.getByTestId("chat-input").waitFor({ timeout: 15_000 });
  // The page's own timers from here on run on the flow's clock (those already running keep real time).
  if (second?.clock) await page.clock.install();
  return page;
}

const viewersInRoom = async () =>
  (await control.sockets()).viewer.filter((s) => s.rooms.includes(ROOM)).length;

/** The texts of the chat rows, newest first. */
const rowTexts = (page: Page) =>
  page.getByTestId("chat-stream").getByTestId("chat-row-text").allTextContents();

/** The chat the page keeps behind its panel, newest first: what the list is, drawn or not. */
const chatItems = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __halvoLive: LiveTestHook }).__halvoLive
      .messages()
      .map((m) => `${m.type} ${m.sender} ${m.msg}`),
  );

/** The drawn text rows are the newest of `kept`, in order: a virtual list draws what fits its height. */
async function drawsNewestOf(page: Page, kept: string[]): Promise<boolean> {
  const shown = await rowTexts(page);
  return shown.length > 0 && shown.every((t, i) => t === kept[i]);
}

const field = (page: Page) => page.getByTestId("chat-input").getByTestId("chat-field");

/** A line as a member writes it: a tap on the field, the text typed on the keyboard, then Enter. */
async function say(page: Page, text: string): Promise<void> {
  await typeInChat(page, text);
  await page.keyboard.press("Enter");
}

const pauseOver = (page: Page) => page.locator('[data-testid="chat-input"][data-cooling="false"]').waitFor();

const toast = (page: Page, text: string) =>
  page.locator('[data-testid="overlay-host"] [role="status"]', { hasText: text });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: resolve(ARTIFACTS_DIR, `stream-chat-${name}.png`) });

/** Another viewer's cheer for a corner, relayed by the chat server to the room. */
const cheerFromOthers = (sender: string, selectedSide: number, giftCount?: number) =>
  control.emit("chat", "NEW_MESSAGE", {
    msg: "cheer",
    userId: "20917",
    imgUrl: null,
    sender,
    isMatch: true,
    programId: ROOM,
    gift: { gift_id: 2, gift_name: "นวม", gift_name_EN: "Glove", gift_cost: 20, gift_image: null },
    totalCost: 20 * (giftCount ?? 1),
    giftCount,
    selectedSide,
    type: "grease",
  });

/** Whether the chat list and its input are there for the viewer (gone, or hidden with their tab). */
const chatShown = (page: Page) =>
  page.evaluate(() => {
    const shown = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return el !== null && el.closest('[aria-hidden="true"]') === null;
    };
    return { list: shown("chat-stream"), input: shown("chat-input") };
  });

/** The page's own time: its clock is the flow's. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Pauses the page's clock `ms` on from now: what runs from there runs on the flow's word. */
const pauseSoon = async (page: Page, ms = 200) => page.clock.pauseAt((await pageNow(page)) + ms);

/** Leaves or enters full screen by the player's own control, as the phone turns with it. */
async function turnTo(page: Page, layout: "full" | "portrait"): Promise<void> {
  await page.getByTestId("full-screen-button").tap();
  await page.setViewportSize(layout === "full" ? FULL_SCREEN : PHONE.viewport!);
  await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe(layout);
}

describe("the chat on the stream page", () => {
  it("two members: lines in order, the pause's toast, the join notice, cheers' 3.8 s across full screen, the list kept, the text sheet", async () => {
    const a = await streamPage(SOMCHAI);
    const b = await streamPage(WIPAWADEE, { clock: true });
    await expect.poll(viewersInRoom, { timeout: 15_000 }).toBe(2);
    // The power bar sits under the programme info.
    await b.getByTestId("power-bar-red-total").waitFor({ timeout: 10_000 });

    await say(a, "หนึ่ง มุมแดงมาแล้ว");
    await b.getByTestId("chat-stream").getByText("หนึ่ง มุมแดงมาแล้ว").waitFor();
    await say(b, "สอง น้ำเงินสู้ๆ");
    await a.getByTestId("chat-stream").getByText("สอง น้ำเงินสู้ๆ").waitFor();

    // Within 3 s of the first line: the top toast, and the text stays in the field.
    await say(a, "สาม ยกนี้เดือด");
    await toast(a, en("livestream.chat.waitBeforeSendingAnotherMessage")).waitFor();
    expect(await field(a).inputValue()).toBe("สาม ยกนี้เดือด");
    await pauseOver(a);
    await a.keyboard.press("Enter");
    await b.getByTestId("chat-stream").getByText("สาม ยกนี้เดือด").waitFor();

    const order = ["สาม ยกนี้เดือด", "สอง น้ำเงินสู้ๆ", "หนึ่ง มุมแดงมาแล้ว"];
    for (const page of [a, b]) {
      await expect.poll(async () => (await rowTexts(page)).slice(0, 3)).toEqual(order);
      // Each line once on each side: the sender's own echo is not shown again.
      for (const text of order) expect((await rowTexts(page)).filter((t) => t === text)).toHaveLength(1);
    }
    // b came in after a: a has b's join notice, under b's name.
    expect(await chatItems(a)).toContain("message วิภาวดี เข้าร่วมห้องสนทนา");
    // The lines reached the chat server once each, in the order typed.
    const sent = await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" });
    expect(sent.map((e) => (e.args[0] as { msg: string }).msg).filter((m) => order.includes(m))).toEqual(
      [...order].reverse(),
    );

    // The programme tab and back: the chat tab shows the same list, its input back with it.
    const before = await rowTexts(b);
    await b.getByTestId("stream-tab-1").tap();
    await expect.poll(() => chatShown(b)).toEqual({ list: false, input: false });
    await b.getByTestId("stream-tab-0").tap();
    await expect.poll(() => chatShown(b)).toEqual({ list: true, input: true });
    await expect.poll(() => rowTexts(b)).toEqual(before);

    // A cheer floats over the video for 3 s, fades, and is gone 0.8 s later, on b's own clock; a
    // switch to full screen while it flies keeps its time.
    await cheerFromOthers("0812345678", 1, 3);
    const banner = b.getByTestId("cheer-banners").getByTestId("cheer-banner");
    await banner.waitFor();
    // Paused 200 ms on: the banner has run 200 ms or a little more by then.
    await pauseSoon(b);
    expect(await banner.textContent()).toContain("081234XXXX");
    expect(await banner.textContent()).toContain("x 3");
    await a.getByTestId("cheer-banners").getByTestId("cheer-banner").waitFor();
    await waitForSettled(a);
    await shot(a, "portrait");
    const kept = await rowTexts(b);
    await turnTo(b, "full");
    expect(await banner.count()).toBe(1);
    await b.clock.runFor(3000);
    expect(await banner.count()).toBe(1);
    expect(await banner.getAttribute("data-phase")).not.toBe("visible");
    await b.clock.runFor(800);
    await banner.waitFor({ state: "detached" });
    await b.clock.resume();

    // In full screen the side panel is shut until the chat pill opens it, with the same list.
    const keptItems = await chatItems(b);
    expect((await b.getByTestId("stream-side").boundingBox())!.width).toBe(0);
    await b.getByTestId("chat-pill").tap();
    await expect.poll(() => b.locator(".stream-side").getAttribute("data-open")).toBe("true");
    expect(await chatItems(b)).toEqual(keptItems);
    await expect.poll(() => drawsNewestOf(b, kept)).toBe(true);
    expect(await b.getByTestId("cheer-banner").count()).toBe(0);
    await b.getByTestId("power-bar-red-total").waitFor();
    // The cheer stays in the chat as a sticker.
    await b.getByTestId("chat-stream").getByTestId("cheer-count").first().waitFor();

    // A tap on the side panel's field opens the text sheet over the keyboard, its field ready for
    // the keys; its send button sends, closes the sheet once, and the page stays in full screen.
    await b.getByTestId("stream-side").getByTestId("chat-field").tap();
    const sheet = b.getByTestId("chat-text-sheet");
    await sheet.waitFor();
    const sheetField = sheet.getByTestId("chat-field");
    await expect.poll(() => sheetField.evaluate((el) => el === document.activeElement)).toBe(true);
    await b.keyboard.type("เต็มจอ");
    expect(await sheetField.inputValue()).toBe("เต็มจอ");
    await shot(b, "text-sheet");
    await sheet.getByTestId("chat-send").tap();
    await sheet.waitFor({ state: "detached" });
    await b.getByTestId("stream-side").getByTestId("chat-stream").getByText("เต็มจอ").waitFor();
    expect(await b.getByTestId("stream-screen").getAttribute("data-layout")).toBe("full");
    await a.getByTestId("chat-stream").getByText("เต็มจอ").waitFor();
    const keptAfterSheet = await chatItems(b);

    // A cheer without a count is one gift; it floats over the player in full screen, and a switch
    // back to portrait while it flies keeps its time too.
    await cheerFromOthers("วิภาวดี", 0);
    await banner.waitFor();
    await pauseSoon(b);
    expect(await banner.textContent()).toContain("x 1");
    await shot(b, "full-screen");
    await turnTo(b, "portrait");
    await b.clock.runFor(3000);
    expect(await banner.count()).toBe(1);
    await b.clock.runFor(800);
    await banner.waitFor({ state: "detached" });
    await b.clock.resume();

    // Back in portrait: the list is the same (with the new cheer on top), no banner comes back.
    await expect.poll(async () => (await chatItems(b)).slice(1)).toEqual(keptAfterSheet);
    await expect.poll(async () => (await rowTexts(b))[0]).toBe("เต็มจอ");
    expect(await b.getByTestId("cheer-banner").count()).toBe(0);
    await b.getByTestId("chat-input").waitFor();
    expect(app.pageErrors).toEqual([]);
  }, 60_000);
});

/** What another member's app relays to the room: a chat line or a cheer, as the chat server sends it. */
const fromOther = (payload: Record<string, unknown>) =>
  control.emit("chat", "NEW_MESSAGE", {
    msg: "",
    userId: WIPAWADEE,
    imgUrl: null,
    sender: "วิภาวดี",
    isMatch: false,
    programId: ROOM,
    type: "message",
    ...payload,
  });

const GLOVE = { gift_id: 2, gift_name: "นวม", gift_name_EN: "Glove", gift_cost: 20, gift_image: null };
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

describe("what another member sends is shown as an honest app could send it", () => {
  it("counts within 1 to 999, no empty bubble for invisible lines, no text turned around, a flood of mixed content kept as text", async () => {
    const a = await streamPage(SOMCHAI);
    await expect.poll(viewersInRoom, { timeout: 15_000 }).toBe(1);
    await fromOther({ msg: "เริ่ม" });
    await a.getByTestId("chat-stream").getByText("เริ่ม").waitFor();
    const rows = a.getByTestId("chat-stream").getByTestId("chat-row");
    const cheer = (giftCount: number) =>
      fromOther({
        type: "grease",
        isMatch: true,
        msg: "cheer",
        gift: GLOVE,
        selectedSide: 1,
        giftCount,
        totalCost: 20 * giftCount,
      });
    await cheer(-5);
    await cheer(999_999_999);
    await fromOther({ msg: "\u200b\u200b\u200b" });
    await fromOther({ msg: "\u2060\u3164 \u200d" });
    await fromOther({ msg: "\u202eนี้ยกเดือด\u202c สู้ๆ", sender: "\u2067วิภาวดี\u2069\u202e" });
    await fromOther({ msg: "ท้ายสุด" });
    await a.getByTestId("chat-stream").getByText("ท้ายสุด").waitFor();
    // Newest first: the last line, the bidi line, then the two cheers; the invisible lines are none.
    expect((await chatItems(a)).map((item) => item.split(" ")[0])).toEqual([
      "message",
      "message",
      "grease",
      "grease",
      "message",
    ]);
    expect(await a.getByTestId("chat-stream").getByTestId("cheer-count").allTextContents()).toEqual([
      "x 999 ",
      "x 1 ",
    ]);
    expect(await a.getByTestId("chat-stream").getByTestId("cheer-coins").allTextContents()).toEqual([
      "19980 Coins",
      "20 Coins",
    ]);
    const texts = await rows.allTextContents();
    for (const text of texts) expect(text).not.toMatch(BIDI);
    expect(await rowTexts(a)).toEqual(["ท้ายสุด", "นี้ยกเดือด สู้ๆ", "เริ่ม"]);
    expect(await a.getByTestId("chat-stream").getByTestId("chat-row-name").allTextContents()).toEqual([
      "วิภาวดี",
      "วิภาวดี",
      "วิภาวดี",
    ]);
    await shot(a, "hostile");

    // A flood of mixed content: markup stays text, pictures come only from the web or the app,
    // long lines are cut, few banners float at once, and every line is kept in order, none twice.
    await control.floodChat({ rate: 200, count: 120, programId: ROOM, userId: WIPAWADEE, mixed: true });
    await expect.poll(async () => (await control.floodStatus())?.running, { timeout: 10_000 }).toBe(false);
    const chat = a.getByTestId("chat-stream");
    await chat.getByText(/^#120 /).waitFor();
    expect(await a.evaluate(() => (window as { __floodInjected?: unknown }).__floodInjected)).toBeUndefined();
    expect(await chat.locator("[onerror]").count()).toBe(0);
    const sources = await chat
      .locator("img")
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src") ?? ""));
    // Pictures are drawn (the crowd's avatars and gifts, or the defaults in their place), and none
    // comes from an address other than the web's or the app's own.
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.some((src) => /^https?:\/\//.test(src))).toBe(true);
    for (const src of sources) expect(src).toMatch(/^(https?:\/\/|\/assets\/)/);
    expect(await a.getByTestId("cheer-banners").getByTestId("cheer-banner").count()).toBeLessThanOrEqual(4);
    const numbered = (await chatItems(a)).map((item) => Number(/#(\d+)/.exec(item)?.[1] ?? 0));
    expect(numbered.filter((n) => n > 0)).toEqual(Array.from({ length: 120 }, (_, i) => 120 - i));
    for (const text of await rowTexts(a))
      expect([...new Intl.Segmenter().segment(text)].length).toBeLessThanOrEqual(201);
    await app.settledScreenshot("flood");
    expect(app.pageErrors).toEqual([]);
  });
});

describe("a burst of programme announcements", () => {
  it("300 NEW_MATCH, most of them junk, make a few refreshes; the programme change still reaches the page", async () => {
    const a = await streamPage(SOMCHAI);
    // The chat socket delivers to the page.
    await expect.poll(viewersInRoom, { timeout: 15_000 }).toBe(1);
    await fromOther({ msg: "เริ่ม" });
    await a.getByTestId("chat-stream").getByText("เริ่ม").waitFor();
    await app.requestsAnswered();
    await control.clearRequests();
    const junk: unknown[] = [null, 42, "UPDATE_PROGRAM", [1, 2], { event: 7 }, { event: { name: "x" } }];
    const burst = Array.from({ length: 300 }, (_, i) =>
      i % 10 === 0 ? { event: "UPDATE_SCORE", program_id: Number(ROOM) } : junk[i % junk.length],
    );
    burst[299] = { event: "UPDATE_PROGRAM", program_id: Number(ROOM) };
    for (let i = 0; i < burst.length; i += 50)
      await Promise.all(burst.slice(i, i + 50).map((payload) => control.emit("chat", "NEW_MATCH", payload)));
    // The page refetches the broadcast 3 s after the programme change: the burst is answered by then.
    await expect
      .poll(async () => (await control.requests({ path: "/api/v1/matchLive/find" })).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await app.requestsAnswered();
    const reads = async (path: string) =>
      (await control.requests({ path, method: "GET" })).filter((r) => r.path === path).length;
    const wallet = await reads("/api/v1/auth/member/wallet");
    const profile = await reads("/api/v1/auth/member/profile");
    expect(wallet).toBeGreaterThanOrEqual(1);
    expect(wallet).toBeLessThanOrEqual(3);
    expect(profile).toBeLessThanOrEqual(3);
  });
});
