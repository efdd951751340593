// The stream page's key geometry at phone size: portrait.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows } from "./harness";
import { BROADCASTS, openSignedIn, openStream } from "./stream_players";

const app = appFlows();

async function rectOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

describe("stream layout", () => {
  it("portrait: the video block 390 × 260 with the player 390 × 219 inside it", async () => {
    const page = await openSignedIn(app.openApp);
    await openStream(page, BROADCASTS.webrtc);
    await page.locator('[data-testid="player-box"] > *').first().waitFor({ timeout: 10_000 });
    const block = await rectOf(page, '[data-testid="stream-video-block"]');
    expect([Math.round(block.width), Math.round(block.height)]).toEqual([390, 260]);
    const player = await rectOf(page, '[data-testid="player-box"] > *');
    expect([Math.round(player.width), Math.floor(player.height)]).toEqual([390, 219]);
    expect(player.y).toBeGreaterThanOrEqual(block.y);
    expect(player.y + player.height).toBeLessThanOrEqual(block.y + block.height + 0.5);
    await app.settledScreenshot("portrait");
  });
});
