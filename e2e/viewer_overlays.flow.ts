// The viewer-id overlay over the player and the viewer count, against the stand-in's broadcast and
// its overlay control call.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows, control } from "./harness";
import { BROADCASTS, MEMBER_ID, openStream } from "./stream_players";

const app = appFlows();

/** Opens the app through its splash (which loads the member's profile, whose id the overlay shows). */
async function openThroughSplash(): Promise<Page> {
  const page = await app.openApp("/", { localStorage: { memberId: MEMBER_ID } });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.waitForFunction(() => "__halvoStream" in window);
  return page;
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

describe("viewer overlays", () => {
  it("the id fades in once, from 0 to full, at its first cell, leaves for its cell; a changed record moves it, kept inside the right edge", async () => {
    const page = await openThroughSplash();
    // Every frame: the moving box's opacity and whether it holds the id.
    await page.evaluate(() => {
      const frames: { opacity: number; id: boolean }[] = [];
      (window as unknown as { __fade: typeof frames }).__fade = frames;
      const sample = () => {
        const box = document.querySelector('[data-testid="show-user-id-moving"]');
        if (box) frames.push({ opacity: Number(getComputedStyle(box).opacity), id: box.textContent !== "" });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openStream(page, BROADCASTS.webrtc);
    const moving = page.getByTestId("show-user-id-moving");
    // The seeded match: first cell 2, size "M", written downwards.
    await expect.poll(() => moving.textContent(), { timeout: 5000 }).toBe(MEMBER_ID);
    // The sampler may not have seen that frame yet: wait until it has.
    await page.waitForFunction(() =>
      (window as unknown as { __fade: { id: boolean }[] }).__fade.some((f) => f.id),
    );
    const frames = await page.evaluate(
      () => (window as unknown as { __fade: { opacity: number; id: boolean }[] }).__fade,
    );
    const shownAt = frames.findIndex((f) => f.id);
    // One fade, on one clock: it starts from nothing, and the id comes at full opacity, never half.
    expect(frames[0].opacity).toBeLessThan(0.2);
    expect(frames[shownAt].opacity).toBeGreaterThan(0.95);
    expect(frames.slice(shownAt).every((f) => f.opacity > 0.95)).toBe(true);
    await app.settledScreenshot("viewer-id-shown");
    await expect
      .poll(() => page.locator('[data-cell="2"]').textContent(), { timeout: 10_000 })
      .toBe(MEMBER_ID);
    expect(await moving.textContent()).toBe("");

    // Cell 10 in "XL" on one line: moved left so the box ends at the right edge.
    await control.setOverlay(Number(BROADCASTS.webrtc), {
      selectedSize: "XL",
      selectedAxis: null,
      positions: [10],
    });
    await expect.poll(() => moving.textContent(), { timeout: 8000 }).toBe(MEMBER_ID);
    const area = await page.locator(".show-user-id__area").boundingBox();
    const box = await boxOf(page, "show-user-id-moving");
    expect(box.width).toBeCloseTo(area!.width * 0.6, 0);
    expect(box.x + box.width).toBeCloseTo(area!.x + area!.width, 0);
    expect(box.height).toBeCloseTo(area!.height, 0);
    await app.settledScreenshot("viewer-id-xl-cell-10");

    // A record without display positions hides the overlay.
    await control.setOverlay(Number(BROADCASTS.webrtc), { positions: null });
    await expect.poll(() => page.getByTestId("show-user-id-grid").count(), { timeout: 8000 }).toBe(0);
  });

  it("the viewer count is drawn by the odometer: the stand-in's count, not the placeholder 1", async () => {
    // 1,499 others and this member: 1,500 active in the last minute.
    await control.setViewers(Number(BROADCASTS.webrtc), 1499);
    const page = await openThroughSplash();
    await openStream(page, BROADCASTS.webrtc);
    const count = page.getByTestId("odometer");
    await expect.poll(() => count.getAttribute("aria-label")).toBe("1.5k");
    expect(await count.textContent()).toBe("1.5k");
  });
});
