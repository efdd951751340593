// The live chat in Chromium at phone size against the stand-in's socket servers, two browser
// contexts as two members. The chat panel, its input and the cheer banners are mounted on the e2e
// build's chat demo page (e2e/chat_demo/), on broadcast 2401's room, where the flows can drive them
// directly; stream_chat.flow.ts runs the same road on the stream page itself.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { LiveTestHook } from "../src/e2e_hooks";
import type { ChatDemoHook } from "./chat_demo/chat_demo";
import { CHAT_DEMO_PAGE } from "./build";
import { PHONE } from "./browser";
import { resolve } from "node:path";
import { APP_URL, ARTIFACTS_DIR, appFlows, control, waitForSettled } from "./harness";
import { typeInChat } from "./stream_page";
import { translations } from "./texts";

const app = appFlows();
const en = (key: string) => translations("en").get(key)!;

const ROOM = "2401";
const SOMCHAI = "10482";
const WIPAWADEE = "15007";
/**
 * Expected life of a banner. Measured lives are compared with a margin, because drawing and frame
 * timing add to it.
 */
const CHEER_LIFE_MS = 3800;

/**
 * The page globals that the flows reach through evaluate. __floodInjected has to stay undefined: a
 * value there would mean that markup inside a chat line had run as script.
 */
type HookWindow = { __halvoChat: ChatDemoHook; __halvoLive: LiveTestHook; __floodInjected?: unknown };

const extraContexts: BrowserContext[] = [];
// Closes the second devices a test opened. splice(0) hands over the contexts and empties the list
// in one step, so the next test does not close them again.
afterEach(async () => {
  for (const c of extraContexts.splice(0)) await c.close();
});

/** The chat of the room, opened by `memberId` in the flow's context or in a second device's. */
async function chatPage(memberId: string, second = false): Promise<Page> {
  const path = `/${CHAT_DEMO_PAGE}?room=${ROOM}`;
  let page: Page;
  if (!second) {
    page = await app.openApp(path, { localStorage: { memberId } });
  } else {
    // A context of its own has its own localStorage, so the second member's id does not overwrite
    // the first one's.
    const context = await app.context.browser()!.newContext(PHONE);
    extraContexts.push(context);
    // Has to be registered before goto, so that the id is stored before the page's own scripts
    // read it.
    await context.addInitScript((id: string) => localStorage.setItem("memberId", id), memberId);
    page = await context.newPage();
    await page.goto(`${APP_URL}${path}`);
  }
  // The demo page sets ready as the last step of its start, after joining the room and installing
  // __halvoLive. The next wait can therefore use that hook without checking that it exists.
  await page.waitForFunction(() => (window as unknown as HookWindow).__halvoChat?.ready === true, undefined, {
    timeout: 20_000,
  });
  await page.waitForFunction(() =>
    Object.values((window as unknown as HookWindow).__halvoLive.statuses()).every((s) => s === "connected"),
  );
  await page.getByTestId("chat-input").waitFor();
  return page;
}

/**
 * Counts the viewer server's sockets in this room. Tests with two devices poll it until it reaches
 * 2 before anything is sent, so that neither side misses the first line.
 */
const viewersInRoom = async () =>
  (await control.sockets()).viewer.filter((s) => s.rooms.includes(ROOM)).length;

/** The texts of the chat rows as the page shows them, top (newest) first. */
const rowTexts = (page: Page) =>
  page.getByTestId("chat-stream").getByTestId("chat-row-text").allTextContents();

async function say(page: Page, text: string): Promise<void> {
  await typeInChat(page, text);
  await page.getByTestId("chat-input").getByTestId("chat-field").press("Enter");
}

/** Waits until the member's pause between lines is over, as the input row tells. */
const pauseOver = (page: Page) => page.locator('[data-testid="chat-input"][data-cooling="false"]').waitFor();

/** A screenshot of any page (the second device's too) beside the flows' own. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: resolve(ARTIFACTS_DIR, `chat-${name}.png`) });

/**
 * hasText matches a part of the toast's text, so extra words around the message do not matter.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-testid="overlay-host"] [role="status"]', { hasText: text });

describe("two members chat", () => {
  it("lines typed in one appear in the other in order; the pause keeps the third line in the field", async () => {
    const a = await chatPage(SOMCHAI);
    const b = await chatPage(WIPAWADEE, true);
    await expect.poll(viewersInRoom).toBe(2);

    // Each line is awaited on the other device before the next is typed. That fixes the order
    // which is compared below; two lines typed at once could arrive either way round.
    await say(a, "หนึ่ง มุมแดงมาแล้ว");
    await b.getByText("หนึ่ง มุมแดงมาแล้ว").waitFor();
    await say(b, "สอง น้ำเงินสู้ๆ");
    await a.getByText("สอง น้ำเงินสู้ๆ").waitFor();

    // Within 3 s of the first line: the top toast, and the text stays in the field.
    await say(a, "สาม ยกนี้เดือด");
    await toast(a, en("livestream.chat.waitBeforeSendingAnotherMessage")).waitFor();
    await expect
      .poll(() => a.getByTestId("chat-input").getByTestId("chat-field").inputValue())
      .toBe("สาม ยกนี้เดือด");
    // The refused text is still in the field, so after the pause Enter alone sends it. Typing it
    // again would hide a field that had been emptied.
    await pauseOver(a);
    await a.getByTestId("chat-input").getByTestId("chat-field").press("Enter");
    await b.getByText("สาม ยกนี้เดือด").waitFor();

    // Newest first, as rowTexts reads the page. Taking the first three rows leaves out older ones,
    // such as the join notice.
    const order = ["สาม ยกนี้เดือด", "สอง น้ำเงินสู้ๆ", "หนึ่ง มุมแดงมาแล้ว"];
    await expect.poll(async () => (await rowTexts(b)).slice(0, 3)).toEqual(order);
    await expect.poll(async () => (await rowTexts(a)).slice(0, 3)).toEqual(order);
    // Each line once on each side: the sender's own echo is not shown again.
    for (const page of [a, b])
      for (const text of order) expect((await rowTexts(page)).filter((t) => t === text)).toHaveLength(1);
    // b joined after a: a sees b's join notice, under b's name.
    expect(await rowTexts(a)).toContain("เข้าร่วมห้องสนทนา");
    // The server's record is compared oldest first, hence the reversed copy of order. If the
    // refused third line had reached the server on the first try, it would be listed twice and the
    // comparison would fail.
    const sent = await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" });
    expect(sent.map((e) => (e.args[0] as { msg: string }).msg).filter((m) => order.includes(m))).toEqual(
      [...order].reverse(),
    );
    await app.settledScreenshot("two-members");
    expect(app.pageErrors).toEqual([]);
  });
});

/** How long the first cheer banner that shows stays on the page, measured in the page. */
function bannerLifetime(page: Page): Promise<number> {
  // The timing runs inside the page on animation frames, so the round trips between test and
  // browser do not count. Start it before the cheer is sent. It resolves at the first frame
  // without a banner, so overlapping banners would be measured as one span.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Null until a banner has been seen, which keeps the empty frames before it from being
        // taken for its end.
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

describe("cheer banners", () => {
  it("a cheer floats over the video for about 3.8 s, on both sides, and stays gone after full screen and back", async () => {
    const a = await chatPage(SOMCHAI);
    const b = await chatPage(WIPAWADEE, true);
    await expect.poll(viewersInRoom).toBe(2);

    // Both watchers start before the cheer and are awaited only after it. Started later, they
    // could miss the first frames and report too short a life.
    const lifeA = bannerLifetime(a);
    const lifeB = bannerLifetime(b);
    // Two gifts for side 0. The demo page works out the total as 20 × 2 = 40 coins.
    await a.evaluate(() => (window as unknown as HookWindow).__halvoChat.sendCheer(2, 0));
    const banner = b.getByTestId("cheer-banner");
    await banner.waitFor();
    expect(await banner.textContent()).toContain("x 2");
    await shot(b, "banner");
    const [msA, msB] = await Promise.all([lifeA, lifeB]);
    for (const ms of [msA, msB]) {
      // With 3800 ms expected, a life between 3500 and 5000 ms passes.
      expect(ms).toBeGreaterThan(CHEER_LIFE_MS - 300);
      expect(ms).toBeLessThan(CHEER_LIFE_MS + 1200);
    }
    // The cheer stays in the chat as a sticker.
    await b.getByTestId("chat-stream").getByTestId("cheer-count").first().waitFor();

    // Full screen and back: the player is drawn anew, the banner does not come back.
    await b.getByTestId("demo-full-screen").click();
    await b.getByTestId("demo-full").waitFor();
    await b.setViewportSize({ width: 844, height: 390 });
    // The side column has zero width in full screen until the chat is switched on, hence this tap
    // before looking for the sticker.
    await b.getByTestId("chat-pill").click();
    await b.getByTestId("chat-stream").getByTestId("cheer-count").first().waitFor();
    expect(await b.getByTestId("cheer-banner").count()).toBe(0);
    await waitForSettled(b);
    await shot(b, "full-screen");
    await b.getByTestId("demo-full-screen").click();
    await b.setViewportSize(PHONE.viewport!);
    await b.getByTestId("demo-portrait").waitFor();
    await b.getByTestId("chat-stream").getByTestId("cheer-count").first().waitFor();
    expect(await b.getByTestId("cheer-banner").count()).toBe(0);
  });

  it("a banner in flight when the screen goes full keeps its timeline and ends on time", async () => {
    const page = await chatPage(SOMCHAI);
    const life = bannerLifetime(page);
    // The server emits the cheer itself, so no second device is needed. The payload carries no
    // count, and its sender is a phone number.
    await control.emit("chat", "NEW_MESSAGE", {
      msg: "cheer",
      userId: WIPAWADEE,
      imgUrl: null,
      sender: "0812345678",
      isMatch: true,
      programId: ROOM,
      gift: { gift_id: 2, gift_name: "นวม", gift_name_EN: "Glove", gift_cost: 20, gift_image: null },
      totalCost: 20,
      selectedSide: 1,
      type: "grease",
    });
    const banner = page.getByTestId("cheer-banner");
    await banner.waitFor();
    // A cheer without a count is one gift; a ten-digit name is masked.
    expect(await banner.textContent()).toContain("x 1");
    expect(await banner.textContent()).toContain("081234XXXX");
    await page.getByTestId("demo-full-screen").click();
    await page.getByTestId("demo-full").waitFor();
    await page.getByTestId("demo-full-screen").click();
    await page.getByTestId("demo-portrait").waitFor();
    // Only the upper limit of 5000 ms is checked, which a timeline restarted by the redraws would
    // push against. The measure ends at the first frame without a banner, so a gap between two
    // layouts could make it shorter.
    const ms = await life;
    expect(ms).toBeLessThan(CHEER_LIFE_MS + 1200);
  });
});

describe("sending while the chat server is down", () => {
  it("the line is refused with the red snack bar and stays in the field; once back, it goes once", async () => {
    const page = await chatPage(SOMCHAI);
    await control.socketServer("chat", "stop");
    // The page notices the stopped server only after a while. Sending before that would test a
    // socket still reported as connected.
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().chat !== "connected",
    );
    await say(page, "ส่งไม่ได้");
    await toast(page, en("livestream.chat.unableToSendComment")).waitFor();
    const field = page.getByTestId("chat-input").getByTestId("chat-field");
    expect(await field.inputValue()).toBe("ส่งไม่ได้");
    expect(await rowTexts(page)).not.toContain("ส่งไม่ได้");
    await app.screenshot("chat-down");

    await control.socketServer("chat", "start");
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__halvoLive.statuses().chat === "connected",
      undefined,
      { timeout: 15_000 },
    );
    // Sends the text that stayed in the field, without typing it again.
    await field.press("Enter");
    await page.getByTestId("chat-stream").getByText("ส่งไม่ได้").waitFor();
    // The row can show before the server's record is read, so the record is polled first and
    // counted exactly afterwards.
    await expect
      .poll(async () => (await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" })).length)
      .toBeGreaterThan(0);
    const sent = (await control.socketEvents({ server: "chat", event: "SEND_MESSAGE" })).filter(
      (e) => (e.args[0] as { msg: string }).msg === "ส่งไม่ได้",
    );
    // Exactly one entry shows that the refused attempt was not kept back and sent as well when the
    // connection returned.
    expect(sent).toHaveLength(1);
  }, 60_000);
});

describe("the full-screen text sheet", () => {
  it("a tap on the field in full screen opens the sheet; its send closes it and the page stays", async () => {
    const page = await chatPage(SOMCHAI);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.evaluate(async () => {
      const hook = (window as unknown as HookWindow).__halvoChat;
      await hook.fullScreen(true);
      hook.showChat(true);
    });
    await page.getByTestId("demo-side").getByTestId("chat-input").getByTestId("chat-field").tap();
    const sheet = page.getByTestId("chat-text-sheet");
    await sheet.waitFor();
    const sheetField = sheet.getByTestId("chat-field");
    // The sheet's own field has the keyboard: the keys typed next go there.
    await expect.poll(() => sheetField.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("เต็มจอ");
    expect(await sheetField.inputValue()).toBe("เต็มจอ");
    await app.screenshot("text-sheet");
    await sheet.getByTestId("chat-send").tap();
    await sheet.waitFor({ state: "detached" });
    await page.getByTestId("demo-side").getByTestId("chat-stream").getByText("เต็มจอ").waitFor();
    expect(await page.getByTestId("demo-full").count()).toBe(1);
  });
});

describe("a flood of mixed content from other viewers", () => {
  it("keeps markup as text, shows only http(s) pictures, cuts long lines and floats few banners", async () => {
    const page = await chatPage(SOMCHAI);
    await control.floodChat({ rate: 200, count: 120, programId: ROOM, userId: WIPAWADEE, mixed: true });
    await expect.poll(async () => (await control.floodStatus())?.running, { timeout: 10_000 }).toBe(false);
    await page
      .getByTestId("chat-stream")
      .getByText(/^#120 /)
      .waitFor();
    expect(await page.evaluate(() => (window as unknown as HookWindow).__floodInjected)).toBeUndefined();
    const chat = page.getByTestId("chat-stream");
    expect(await chat.locator("[onerror]").count()).toBe(0);
    const sources = await chat
      .locator("img")
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src") ?? ""));
    // Pictures are drawn (the crowd's avatars and gifts, or the defaults in their place), and none
    // comes from an address other than the web's or the app's own.
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.some((src) => /^https?:\/\//.test(src))).toBe(true);
    for (const src of sources) expect(src).toMatch(/^(https?:\/\/|\/assets\/)/);
    expect(await page.getByTestId("cheer-banners").getByTestId("cheer-banner").count()).toBeLessThanOrEqual(
      4,
    );
    // The list holds every line of the flood, in order, none twice.
    const held = await page.evaluate(() => (window as unknown as HookWindow).__halvoChat.summary().numbers);
    expect(held.filter((n) => n > 0)).toEqual(Array.from({ length: 120 }, (_, i) => 120 - i));
    const texts = await rowTexts(page);
    for (const text of texts) expect([...new Intl.Segmenter().segment(text)].length).toBeLessThanOrEqual(201);
    await app.settledScreenshot("flood");
    expect(app.pageErrors).toEqual([]);
  });
});
