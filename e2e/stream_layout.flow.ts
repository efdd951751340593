// The stream page's key geometry at phone size: portrait and full screen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows } from "./harness";
import { BROADCASTS, frameOf, openSignedIn, openStream } from "./stream_players";

const app = appFlows();

async function rectOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

describe("stream layout", () => {
  it("portrait: the video block 390 × 260 with the player 390 × 219; full screen: the player 844 wide", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.hlsOnly);
    await frameOf(page, "/player/hls?");
    const block = await rectOf(page, '[data-testid="stream-video-block"]');
    expect([Math.round(block.width), Math.round(block.height)]).toEqual([390, 260]);
    const player = await rectOf(page, '[data-testid="player-box"] > *');
    expect([Math.round(player.width), Math.floor(player.height)]).toEqual([390, 219]);
    expect(player.y).toBeGreaterThanOrEqual(block.y);
    expect(player.y + player.height).toBeLessThanOrEqual(block.y + block.height + 0.5);
    await app.settledScreenshot("portrait");

    await page.getByTestId("full-screen-button").click();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => page.getByTestId("stream-screen").getAttribute("data-layout")).toBe("full");
    await expect
      .poll(async () => Math.round((await rectOf(page, '[data-testid="player-box"]')).width))
      .toBe(844);
    await app.settledScreenshot("full-screen");
  });
});
