// The stream page as a member uses it, in Chromium at phone size against the stand-in: entered by a
// tap on a live card, the chat typed on the keyboard, left by its exit dialog. Taps are real taps on
// the screen (double taps 150 ms apart); what reached the stand-in is counted there.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows, control } from "./harness";
import {
  boutLoads,
  doubleTap,
  enterBroadcast,
  liveCard,
  openLiveTab,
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

describe("leaving by the exit dialog", () => {
  it("a double tap on Exit closes the page once; the second tap lands on nothing", async () => {
    const page = await signedIn();
    await enterBroadcast(page, FREE);
    await page.getByTestId("stream-close").tap();
    const exit = page.getByTestId("stream-exit-confirm");
    await exit.waitFor();
    await app.settledScreenshot("exit-dialog");
    await doubleTap(page, exit);
    await topStreamPage(page).waitFor({ state: "detached" });
    await twoFrames(page);
    // A tap on a card covers the live tab at once while its entry runs: none did.
    expect(await page.getByTestId("loading-overlay").count()).toBe(0);
    await app.screenshot("after-double-exit");
    await expect.poll(watchCalls).toEqual(["join", "leave"]);
  });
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
