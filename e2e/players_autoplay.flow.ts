// Without the browser's autoplay override: the web player page and the YouTube player play with
// sound only because the app's frames delegate autoplay ("allow") from the tap that opened the
// broadcast.
import { describe, expect, it } from "vitest";
import { appFlows } from "./harness";
import { BROADCASTS, frameOf, openSignedIn, openStream, videoAdvances } from "./stream_players";

const app = appFlows({}, { autoplayOverride: false });

describe("autoplay delegation", () => {
  it("the HLS page plays unmuted after the tap that opened it", async () => {
    const page = await openSignedIn(app.openApp);
    // The viewer's tap (on a live card, in the app) is the page's user activation.
    await page.mouse.click(195, 400);
    await openStream(page, BROADCASTS.hlsOnly);
    const frame = await frameOf(page, "/player/hls?");
    const played = await videoAdvances(frame);
    expect(played.muted).toBe(false);
  });

  it("the YouTube player plays unmuted after the tap, through its frame page on the player host", async () => {
    const page = await openSignedIn(app.openApp);
    await page.mouse.click(195, 400);
    await openStream(page, BROADCASTS.youtube);
    const played = await videoAdvances(await frameOf(page, "/youtube/embed/HalvoYtLive"));
    expect(played.muted).toBe(false);
  });
});
