// The four players of the stream page against the stand-in's own streams: every link kind shows its
// player and the video's time advances within 5 s of the page opening, read inside the player.
import { describe, expect, it } from "vitest";
import { appFlows, control } from "./harness";
import {
  BROADCASTS,
  frameOf,
  openSignedIn,
  openStream,
  switchWebrtc,
  videoAdvances,
  webrtcStatus,
} from "./stream_players";

const app = appFlows();

describe("stream players", () => {
  it("an HLS pair plays the second link in the BytePlus page, and the backup chip the first in the HLS page", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.hlsPair);
    const main = await frameOf(page, "/player/byteplus?");
    expect(decodeURIComponent(main.url())).toContain("streamUrl=http://127.0.0.1");
    expect(main.url()).toContain(encodeURIComponent("/live/2402/byteplus.m3u8"));
    const played = await videoAdvances(main);
    expect(played.end).toBeGreaterThan(played.start);
    expect(await main.evaluate(() => document.querySelector("video")!.dataset.engine)).toBe("hls.js");

    await page.getByTestId("player-chip-backup").click();
    const backup = await frameOf(page, "/player/hls?");
    expect(backup.url()).toContain(encodeURIComponent("/live/2402/index.m3u8"));
    await videoAdvances(backup);
    expect(page.frames().some((f) => f.url().includes("/player/byteplus?"))).toBe(false);
    await app.screenshot("hls-backup");
  });

  it("an .sdp link with an .m3u8 second link plays in the BytePlus page", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.sdp);
    const frame = await frameOf(page, "/player/byteplus?");
    expect(frame.url()).toContain(encodeURIComponent("/live/2408/index.m3u8"));
    await videoAdvances(frame);
    await expect.poll(() => page.getByTestId("player-chip-main").count()).toBe(1);
  });

  it("an HLS link alone plays in the HLS page whatever player is selected, without chips", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.hlsOnly);
    const frame = await frameOf(page, "/player/hls?");
    expect(frame.url()).toContain(encodeURIComponent("/live/2409/index.m3u8"));
    await videoAdvances(frame);
    expect(await page.getByTestId("player-chip-main").count()).toBe(0);
    // The progress bar lies over the page until it has loaded.
    await expect.poll(() => page.getByTestId("web-player-progress").count()).toBe(0);

    // Full screen and back: the same frame plays on; nothing loads the player page again.
    const loads = () => control.requests({ path: "/player/hls", method: "GET" });
    const loadsBefore = (await loads()).length;
    await page.getByTestId("full-screen-button").click();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("full");
    await videoAdvances(frame);
    await app.settledScreenshot("full-screen");
    await page.getByTestId("full-screen-button").click();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("portrait");
    await videoAdvances(frame);
    expect(frame.isDetached()).toBe(false);
    expect((await loads()).length).toBe(loadsBefore);
  });

  it("a YouTube link plays in the video site's player, 16:9 in the video block, whose room around it brings the faded overlay back, in portrait and in full screen", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.youtube);
    const frame = await frameOf(page, "/youtube/embed/HalvoYtLive");
    await videoAdvances(frame);
    const pip = page.getByTestId("pip-button");
    const fullScreen = page.getByTestId("full-screen-button");
    const opacity = () => pip.evaluate((b) => getComputedStyle(b).opacity);
    const boxes = async () => {
      const block = (await page.getByTestId("stream-video-block").boundingBox())!;
      const player = (await page.locator(".youtube-stream__player").boundingBox())!;
      return { block, player };
    };
    // Hidden 3 s after the broadcast opened; a tap on the stream area shows it for 3 s.
    await expect.poll(opacity, { timeout: 6000 }).toBe("0");
    await page.getByTestId("stream-programme-name").click();
    await expect.poll(opacity).toBe("1");

    // Portrait: the player is 16:9 across the block's width, with room above and below it.
    const portrait = await boxes();
    expect(portrait.player.width / portrait.player.height).toBeCloseTo(16 / 9, 1);
    expect(portrait.player.width).toBeCloseTo(portrait.block.width, 0);
    await expect.poll(opacity, { timeout: 6000 }).toBe("0");
    // A tap on the block below the picture (away from the corner buttons) reaches the app.
    await page.touchscreen.tap(portrait.block.x + 40, portrait.block.y + portrait.block.height - 6);
    await expect.poll(opacity).toBe("1");
    await app.settledScreenshot("youtube-portrait");

    // Full screen: the player is 16:9 across the block's height, with room left and right of it.
    await fullScreen.tap();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("full");
    const full = await boxes();
    expect(full.player.width / full.player.height).toBeCloseTo(16 / 9, 1);
    expect(full.player.height).toBeCloseTo(full.block.height, 0);
    await expect.poll(opacity, { timeout: 6000 }).toBe("0");
    await page.touchscreen.tap(full.block.x + 12, full.block.y + full.block.height / 2);
    await expect.poll(opacity).toBe("1");
    await app.settledScreenshot("youtube-full-screen");
    // The full-screen button is back, and it leaves full screen.
    await fullScreen.tap();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("portrait");
    // The same player all along: its frames never reloaded.
    expect(frame.isDetached()).toBe(false);
    expect(await control.requests({ path: "/player/youtube", method: "GET" })).toHaveLength(1);
  });

  it("a WebRTC link plays the stand-in's peer, shows reconnecting when it goes away and plays again when it is back", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.webrtc);
    const video = page.getByTestId("live-rtc-video");
    await video.waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="live-rtc-video"]')!.currentTime > 0.5,
      null,
      { timeout: 5000, polling: 100 },
    );
    expect((await webrtcStatus()).peers).toBe(1);
    const offers = await control.requests({ path: "/streaming/live/2401/whep", method: "POST" });
    expect(offers).toHaveLength(1);
    expect(offers[0].headers["content-type"]).toBe("application/sdp");
    expect(offers[0].bodyText).toContain("a=candidate");

    await switchWebrtc(false);
    await page.getByTestId("rtc-reconnecting").waitFor({ timeout: 5000 });
    await app.screenshot("rtc-reconnecting");
    await switchWebrtc(true);
    await page.getByTestId("live-rtc-video").waitFor();
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="live-rtc-video"]');
        return v !== null && v.srcObject !== null && v.currentTime > 0.5;
      },
      null,
      { timeout: 5000, polling: 100 },
    );
    expect((await webrtcStatus()).peers).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
