// The stream page's key geometry at phone size, full screen and back without reloading the player,
// and the viewer count following the stand-in's active viewers.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { APP_URL, PHONE, appFlows, control } from "./harness";
import { LISTEN_DEBOUNCE_MS } from "../src/view/steam/stream_screen_state";
import { watchCalls } from "./stream_page";
import { BROADCASTS, openSignedIn, openStream } from "./stream_players";

const app = appFlows();
const extraContexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of extraContexts.splice(0)) await c.close();
});

async function rectOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

const sizeOf = async (page: Page, selector: string) => {
  const r = await rectOf(page, selector);
  return [Math.round(r.width), Math.round(r.height)];
};

/** The WebRTC video's current time once it has played past `after`. */
async function playsPast(page: Page, after: number): Promise<number> {
  await page.waitForFunction(
    (t) => document.querySelector<HTMLVideoElement>('[data-testid="live-rtc-video"]')!.currentTime > t,
    after,
    { timeout: 5000, polling: 100 },
  );
  return page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="live-rtc-video"]')!.currentTime,
  );
}

const LANDSCAPE = { width: 844, height: 390 };

const offers = () => control.requests({ path: "/streaming/live/2401/whep", method: "POST" });

describe("stream layout", () => {
  it("portrait 390 × 260 video block; full screen 844 wide, 338 + 506 with the panel; back without reloading the player", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.webrtc);
    await page.locator('[data-testid="player-box"] > *').first().waitFor({ timeout: 10_000 });
    const block = await rectOf(page, '[data-testid="stream-video-block"]');
    expect([Math.round(block.width), Math.round(block.height)]).toEqual([390, 260]);
    const player = await rectOf(page, '[data-testid="player-box"] > *');
    expect([Math.round(player.width), Math.floor(player.height)]).toEqual([390, 219]);
    expect(player.y).toBeGreaterThanOrEqual(block.y);
    expect(player.y + player.height).toBeLessThanOrEqual(block.y + block.height + 0.5);
    // The programme info under the video: the bout on air and where the broadcast comes from.
    await expect.poll(() => page.getByTestId("stream-bout-on-air").textContent()).toMatch(/ VS .+ $/);
    expect(await page.getByTestId("stream-programme-from").textContent()).toMatch(/ \| halvo tv$/);
    // The colours: the selected chip amber, the other grey; the selected tab near-black over its
    // dark grey indicator, the other grey; the bar no wider than 200.
    const style = (testId: string, prop: "backgroundColor" | "color" | "borderBottomColor") =>
      page.getByTestId(testId).evaluate((e, p) => getComputedStyle(e)[p], prop);
    expect(await style("player-chip-main", "backgroundColor")).toBe("rgb(234, 179, 8)");
    expect(await style("player-chip-backup", "backgroundColor")).toBe("rgb(158, 158, 158)");
    expect(await style("stream-tab-0", "color")).toBe("rgb(10, 10, 10)");
    expect(await style("stream-tab-0", "borderBottomColor")).toBe("rgb(64, 64, 64)");
    expect(await style("stream-tab-1", "color")).toBe("rgb(99, 99, 99)");
    expect((await rectOf(page, '[role="tablist"]')).width).toBeLessThanOrEqual(200);
    await page.getByTestId("stream-loading").waitFor({ state: "detached", timeout: 10_000 });
    const before = await playsPast(page, 0.5);
    expect(await offers()).toHaveLength(1);
    // The video element is marked, so its identity after the round trip shows it never moved.
    await page.evaluate(() => {
      (
        document.querySelector('[data-testid="live-rtc-video"]') as HTMLVideoElement & { mark?: number }
      ).mark = 1;
    });
    await app.settledScreenshot("portrait");
    // The programme tab: one result card per bout, the one on air glowing; the chat input fades out.
    await page.getByTestId("stream-tab-1").tap();
    await page.getByTestId("info-stream").getByTestId("result-box").first().waitFor();
    expect(await page.locator(".result-box--highlight").count()).toBe(1);
    await expect
      .poll(() => page.getByTestId("stream-chat-input").evaluate((e) => getComputedStyle(e).opacity))
      .toBe("0");
    await app.settledScreenshot("programme-tab");
    await page.getByTestId("stream-tab-0").tap();

    // Full screen by the player's own control, as the phone turns with it.
    await page.getByTestId("full-screen-button").tap();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("full");
    await expect.poll(() => sizeOf(page, '[data-testid="stream-video-block"]')).toEqual([844, 390]);
    expect((await sizeOf(page, '[data-testid="player-box"] > *'))[0]).toBe(844);
    expect((await sizeOf(page, '[data-testid="stream-side"]'))[0]).toBe(0);

    // The chat pill over the player opens the side panel.
    await page.getByTestId("chat-pill").tap();
    await expect.poll(() => sizeOf(page, '[data-testid="stream-side"]')).toEqual([338, 390]);
    expect((await sizeOf(page, '[data-testid="player-box"] > *'))[0]).toBe(506);
    await app.settledScreenshot("full-screen-panel");
    await page.getByTestId("stream-side-close").tap();
    await expect.poll(async () => (await sizeOf(page, '[data-testid="stream-side"]'))[0]).toBe(0);

    await page.getByTestId("full-screen-button").tap();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("portrait");
    await playsPast(page, before + 0.5);
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('[data-testid="live-rtc-video"]') as HTMLVideoElement & { mark?: number })
            .mark,
      ),
    ).toBe(1);
    expect(await offers()).toHaveLength(1);
    expect(await control.requests({ path: "/player/", method: "GET" })).toHaveLength(0);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([
    ["WebRTC", BROADCASTS.webrtc],
    ["HLS", BROADCASTS.hlsOnly],
  ])(
    "%s on a landscape screen: the page stays on screen, its full-screen button and chat pill work as for every player",
    async (_kind, id) => {
      const page = await openSignedIn(app.openApp);
      await page.setViewportSize(LANDSCAPE);
      await openStream(page, id);
      await page.getByTestId("stream-loading").waitFor({ state: "detached", timeout: 10_000 });
      const block = await rectOf(page, '[data-testid="stream-video-block"]');
      expect(block.y + block.height).toBeLessThanOrEqual(LANDSCAPE.height);
      const button = page.getByTestId("full-screen-button");
      const at = await button.boundingBox();
      expect(at!.y + at!.height).toBeLessThanOrEqual(LANDSCAPE.height);
      await button.tap();
      await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("full");
      expect(await sizeOf(page, '[data-testid="player-box"] > *')).toEqual([844, 390]);
      await page.getByTestId("power-bar").waitFor();
      await page.getByTestId("chat-pill").tap();
      await expect.poll(() => sizeOf(page, '[data-testid="stream-side"]')).toEqual([338, 390]);
      await app.settledScreenshot("landscape-panel");
    },
  );

  it("the viewer count follows the active viewers at each 30 s poll: 999, a second member rolls it to 1k, a minute after they left 999", async () => {
    await control.setViewers(Number(BROADCASTS.webrtc), 998);
    await app.context.clock.install();
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.webrtc);
    const count = page.getByTestId("odometer");
    await expect.poll(() => count.getAttribute("aria-label"), { timeout: 10_000 }).toBe("999");
    // The page arms its 30 s poll 500 ms after its first load, which has ended once it joins the
    // watch session: from then on the page's clock decides, not how fast the machine is.
    await expect.poll(watchCalls, { timeout: 10_000 }).toEqual(["join"]);
    await page.clock.runFor(LISTEN_DEBOUNCE_MS + 100);

    // A second member (not the first one, 21005) on another device opens the broadcast: the stand-in counts them at once.
    const other = await app.context.browser()!.newContext(PHONE);
    extraContexts.push(other);
    await other.addInitScript(() => {
      if (sessionStorage.getItem("__e2eSeeded")) return;
      sessionStorage.setItem("__e2eSeeded", "1");
      localStorage.setItem("memberId", "10482");
    });
    const second = await other.newPage();
    await second.goto(`${APP_URL}/home`);
    await second.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    await second.waitForFunction(() => "__halvoStream" in window);
    await openStream(second, BROADCASTS.webrtc);
    await expect
      .poll(() => second.getByTestId("odometer").getAttribute("aria-label"), { timeout: 10_000 })
      .toBe("1k");
    expect(await count.getAttribute("aria-label")).toBe("999");

    // The first page learns it at its next poll; the two remaining places roll, the third goes.
    await page.clock.fastForward(30_000);
    await expect.poll(() => count.getAttribute("aria-label")).toBe("1k");
    expect(await count.locator('[data-rolling="true"]').count()).toBe(2);

    // The second member leaves; a minute later they are no longer counted.
    await other.close();
    await control.shiftClock(61_000);
    await page.clock.fastForward(30_000);
    await expect.poll(() => count.getAttribute("aria-label")).toBe("999");
  });
});
