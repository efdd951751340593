// The shared dialogs and the page frame in Chromium, at phone size, as a person sees them. The
// components are mounted on demo pages (e2e/ui_kit/) built for this flow alone, so the app's own
// bundle carries no demo route and no test hook; the demo talks to the same e2e stand-in.
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS_DIR, appFlows, control, waitForSettled } from "./harness";
import { serveDemoPage, type DemoPage } from "./demo_page";

/**
 * Every tab of this flow opens in this one browser context, and touchDrag needs the same context
 * to reach a tab over the DevTools protocol.
 */
const app = appFlows();
let demo: DemoPage | undefined;
/**
 * Filled in by beforeAll, so openDemo works only from inside a test, not while the describe block
 * is being collected.
 */
let demoUrl = "";

// The limit of 120 seconds given at the end replaces, for this hook, the 60 seconds of hookTimeout
// in the vitest config.
beforeAll(async () => {
  demo = await serveDemoPage("ui_kit");
  demoUrl = demo.url;
}, 120_000);

afterAll(async () => {
  // When serveDemoPage fails, demo stays undefined and this hook still runs, hence the optional
  // call.
  await demo?.close();
});

/**
 * Filled by each tab openDemo opens and never emptied, so the check at the end of the pull and
 * scroll test also covers errors thrown in the tests before it.
 */
const errors: string[] = [];

async function openDemo(page = "/ui-kit"): Promise<Page> {
  const tab = await app.context.newPage();
  // Attached before goto, so an error thrown while the page first loads is recorded too.
  tab.on("pageerror", (e) => errors.push(e.message));
  await tab.goto(`${demoUrl}?page=${encodeURIComponent(page)}`);
  await tab.waitForSelector('[data-testid="background-image"]');
  // Past the content's entrance animation.
  await waitForSettled(tab);
  return tab;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: resolve(ARTIFACTS_DIR, `ui_kit-${name}.png`) });
}

/**
 * Without exact, Playwright matches part of a name, and "error" would find "error-card" as well.
 * Spaces around a name are still trimmed.
 */
const button = (scope: Page | Locator, label: string) =>
  scope.getByRole("button", { name: label, exact: true });
const scrollTop = (page: Page) => page.$eval('[data-testid="frame-body"]', (el) => el.scrollTop);
/**
 * m42 is the vertical shift in pixels: 0 with no transform, -56 when the bar has moved up by 56.
 */
const barShift = (page: Page) =>
  page.$eval('[data-testid="frame-app-bar"]', (el) => new DOMMatrix(getComputedStyle(el).transform).m42);

/** What a person's finger at (x, y) would hit. */
const hitTestId = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
    [x, y] as const,
  );

/**
 * Sends raw touch events, since Playwright's own touchscreen only taps. The way is cut into ten
 * equal moves so that the page sees a drag: from 300 to 520 the finger passes 322, 344 and so on.
 * The constant id keeps it one finger, and touchEnd must carry an empty list of points.
 */
async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await app.context.newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromY) });
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(fromY + ((toY - fromY) * i) / 10),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A tap beside the dialog once it is up (its dim layer ignores the moment it opens). */
async function tapOutside(page: Page): Promise<void> {
  // A click by coordinates does not wait for its target to be ready as a locator's click does, so
  // the wait for the armed layer has to come first. With several layers up, the last in the
  // document is taken.
  await page.locator('[data-testid="popup-barrier"][data-armed="true"]').last().waitFor();
  await page.mouse.click(8, 8);
}

describe("ui kit", () => {
  it("shows each dialog over the page and closes it by its buttons or a tap outside", async () => {
    const page = await openDemo();
    await shot(page, "page");

    await button(page, "error").click();
    const alert = page.locator('[role="alertdialog"]');
    await alert.waitFor();
    expect(await alert.textContent()).toContain("Something went wrong");
    await shot(page, "error");
    await tapOutside(page);
    // The locator is looked up afresh on each use and serves the success dialog too: unless the
    // first dialog is gone, the next wait could be met by it.
    await alert.waitFor({ state: "detached" });

    await button(page, "success").click();
    await alert.waitFor();
    await shot(page, "success");
    await button(alert, "Confirm").click();
    await alert.waitFor({ state: "detached" });

    await button(page, "circle-head").click();
    const card = page.locator('[data-testid="dialog-circle-head"]');
    await card.waitFor();
    expect(await card.locator('[data-testid="dialog-title"]').textContent()).toBe("Not enough coins.");
    // 80% of the 390 px wide screen is 312 px; precision 0 accepts a difference below half a
    // pixel.
    expect((await card.boundingBox())?.width).toBeCloseTo(390 * 0.8, 0);
    await shot(page, "circle-head");
    await tapOutside(page);
    await card.waitFor({ state: "detached" });
    // Closing by a tap outside must not count as confirming: the attribute is still unset, which
    // reads as "0" here.
    expect(await page.evaluate(() => document.body.dataset.confirmed ?? "0")).toBe("0");
    await button(page, "circle-head").click();
    await button(card, "Top up").click();
    await card.waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.body.dataset.confirmed)).toBe("1");

    await button(page, "circle-head-th").click();
    await card.waitFor();
    expect(await card.locator('[data-testid="dialog-title"]').textContent()).toBe("กรุณาเข้าสู่ระบบ");
    await shot(page, "circle-head-thai");
    await button(card, "ย้อนกลับ").click();
    await card.waitFor({ state: "detached" });

    await button(page, "error-card").click();
    const errorCard = page.locator('[data-testid="dialog-error-card"]');
    await errorCard.waitFor();
    // Its parts rise into place one after another.
    await waitForSettled(page);
    expect(await errorCard.textContent()).toContain("Contact admin");
    await shot(page, "error-card");
    await button(errorCard, "Confirm").click();
    await errorCard.waitFor({ state: "detached" });
  });

  it("shows the terms page in the content frame with its spinner until it has loaded", async () => {
    // Set before the page opens, so that the answer takes long enough for the spinner to be seen.
    await control.override({ method: "GET", path: "/pages/terms", delayMs: 1500 });
    const page = await openDemo();
    await button(page, "popup").click();
    const frame = page.locator('[data-testid="dialog-popup"]');
    await frame.waitFor();
    // The spinner must be seen first: waiting only for its absence would also pass if it had never
    // been shown.
    await page.locator('[data-testid="web-view"] [role="progressbar"]').waitFor();
    await shot(page, "terms-loading");
    await page
      .locator('[data-testid="web-view"] [role="progressbar"]')
      .waitFor({ state: "detached", timeout: 10_000 });
    // The texts come back untrimmed, so the padding counts here, and the one-item list also proves
    // that the frame has a single button.
    expect(await frame.locator("button").allTextContents()).toEqual(["   Back   "]);
    await shot(page, "terms-loaded");
    await button(frame, "Back").click();
    await frame.waitFor({ state: "detached" });
  });

  it("floats its bar, refreshes on a pull, goes back to the top and blocks taps while loading", async () => {
    const page = await openDemo();
    expect(await page.getAttribute('[data-testid="frame-app-bar"]', "data-mode")).toBe("floating");

    await touchDrag(page, 200, 300, 520);
    await page.locator('[data-testid="refresh-indicator"][data-status="refresh"]').waitFor();
    await shot(page, "refreshing");
    await page.locator('[data-testid="refresh-count"]', { hasText: "Refreshed 1 times" }).waitFor();

    // The same pull by mouse, 200 px down in twelve small moves.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 420, { steps: 8 });
    await page.mouse.move(200, 500, { steps: 4 });
    await page.mouse.up();
    await page.locator('[data-testid="refresh-count"]', { hasText: "Refreshed 2 times" }).waitFor();

    // The wheel scrolls what lies under the pointer, and the call returns before the scrolling is
    // done, so the results are polled.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1200);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(400);
    await expect.poll(() => barShift(page)).toBe(-56);
    const toTop = page.locator('[data-testid="back-to-top"]');
    await toTop.waitFor();
    await shot(page, "scrolled");
    await page.mouse.wheel(0, -30);
    await expect.poll(() => barShift(page)).toBeGreaterThan(-56);

    // Every offset the body passes through on its way up, with the page's time: a glide, not a jump.
    const from = await scrollTop(page);
    // The listener goes in before the click so that the first step is not missed. The array hangs
    // on window because a later evaluate has to read what was pushed in the meantime.
    await page.$eval('[data-testid="frame-body"]', (el) => {
      const passed: { y: number; at: number }[] = [];
      (window as unknown as { __passed: typeof passed }).__passed = passed;
      el.addEventListener("scroll", () => passed.push({ y: el.scrollTop, at: performance.now() }), {
        passive: true,
      });
    });
    await toTop.click();
    // The glide takes about a second, which the default limit of expect.poll would hardly cover.
    await expect.poll(() => scrollTop(page), { timeout: 5000 }).toBe(0);
    await toTop.waitFor({ state: "detached" });
    const passed = await page.evaluate(
      () => (window as unknown as { __passed: { y: number; at: number }[] }).__passed,
    );
    // Both ends are left out, so a jump straight to 0 leaves nothing here.
    const between = passed.map((p) => p.y).filter((y) => y > 0 && y < from);
    expect(between.length).toBeGreaterThanOrEqual(3);
    // Equal to its own descending sort means the body never moved back down; the copy is needed
    // because sort works in place.
    expect(between).toEqual([...between].sort((a, b) => b - a));
    // About a second on the page's clock from the first step to the top.
    expect(passed.at(-1)!.at - passed[0].at).toBeGreaterThan(500);

    await button(page, "loading").click();
    await page.locator('[data-testid="loading-overlay"]').waitFor();
    // Only the button's position is used: a real click would wait for the overlay to go away, so
    // the test asks what lies at the button's centre.
    const target = await button(page, "error").boundingBox();
    expect(await hitTestId(page, target!.x + target!.width / 2, target!.y + target!.height / 2)).toBe(
      "loading-overlay",
    );
    await shot(page, "loading");
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("pins the home tab's bar with the member bar under it", async () => {
    const page = await openDemo("/home");
    expect(await page.getAttribute('[data-testid="frame-app-bar"]', "data-mode")).toBe("pinned");
    await page.locator('[data-testid="coin-section-at-home"]').waitFor();
    await shot(page, "home");
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await expect
      .poll(() => page.$eval('[data-testid="frame-app-bar"]', (el) => el.getBoundingClientRect().height))
      .toBe(56);
    // Unlike the floating bar, this one settles at a height of 56 px and is not shifted at all.
    expect(await barShift(page)).toBe(0);
    await shot(page, "home-scrolled");
  });
});
