/*
 * Drives the app's shell through its bottom bar, a pushed page and two kinds of lost connection.
 * To learn whether a page was kept or rebuilt, the tests put a mark on its DOM element and look
 * for it later: the mark is gone if a new element has taken its place. openHome starts each test
 * at the home page, and markHome must run before the step under test, with homeKept read after it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appFlows, control } from "./harness";

const app = appFlows();

/**
 * Opens the root path and waits for the shell; by then the address must have moved on to /home by
 * itself.
 */
async function openHome(): Promise<Page> {
  const page = await app.openApp("/");
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe("/home");
  return page;
}

const tab = (i: number) => `[data-testid="tab-page-${i}"]`;
const homePage = `${tab(0)} [data-testid="home-screen"]`;
/**
 * The mark is a plain property of the element, not an attribute, so it lives exactly as long as
 * that element object in the page.
 */
const markHome = (page: Page) =>
  page.$eval(homePage, (el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
const homeKept = (page: Page) =>
  page.$eval(homePage, (el) => (el as HTMLElement & { kept?: boolean }).kept === true);

/**
 * Returns the lowest visible tab from 0 to 4, or -1 when none is shown. isVisible() answers at
 * once without waiting, so the tests expect the switch right after the click.
 */
async function visibleTab(page: Page): Promise<number> {
  for (let i = 0; i < 5; i++) if (await page.isVisible(tab(i))) return i;
  return -1;
}

describe("home shell", () => {
  it("leads from the splash to the home shell, switches tabs and keeps each tab's state", async () => {
    const page = await openHome();
    expect(await visibleTab(page)).toBe(0);
    await app.screenshot("home");

    await page.click('[data-testid="bottom-bar-item-0"]');
    expect(await visibleTab(page)).toBe(0);
    // Mark each tab's page: a mark survives only if the tab stays mounted.
    await markHome(page);
    for (const [item, pageId] of [
      [1, "boxing-program-screen"],
      [3, "predict-screen"],
      [4, "user-screen"],
    ] as const) {
      await page.click(`[data-testid="bottom-bar-item-${item}"]`);
      expect(await visibleTab(page)).toBe(item);
      await page.$eval(
        `${tab(item)} [data-testid="${pageId}"]`,
        (el) => ((el as HTMLElement & { kept?: boolean }).kept = true),
      );
    }
    // The middle slot's corner, outside the centre button that covers most of it.
    await page.click('[data-testid="bottom-bar-item-2"]', { position: { x: 4, y: 52 } });
    // Tab 4 is the last one the loop opened, so a click in the corner of the middle slot must
    // leave it in place. The centre button is what opens tab 2.
    expect(await visibleTab(page)).toBe(4);
    await page.click('[data-testid="centre-live-button"]');
    expect(await visibleTab(page)).toBe(2);
    await page.$eval(
      `${tab(2)} [data-testid="live-screen"]`,
      (el) => ((el as HTMLElement & { kept?: boolean }).kept = true),
    );
    await app.screenshot("live-tab");

    await page.click('[data-testid="bottom-bar-item-0"]');
    expect(await homeKept(page)).toBe(true);
    // A second round over the same tabs, this time reading the marks: hiding a tab must not have
    // rebuilt it.
    for (const [item, pageId] of [
      [1, "boxing-program-screen"],
      [3, "predict-screen"],
      [4, "user-screen"],
    ] as const) {
      await page.click(`[data-testid="bottom-bar-item-${item}"]`);
      expect(
        await page.$eval(
          `${tab(item)} [data-testid="${pageId}"]`,
          (el) => (el as HTMLElement & { kept?: boolean }).kept,
        ),
      ).toBe(true);
    }
    await page.click('[data-testid="centre-live-button"]');
    expect(
      await page.$eval(
        `${tab(2)} [data-testid="live-screen"]`,
        (el) => (el as HTMLElement & { kept?: boolean }).kept,
      ),
    ).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it("returns from a pushed page with the browser's back to the same tab state", async () => {
    const page = await openHome();
    await markHome(page);
    await page.click('[data-testid="coin-login"]');
    await page.waitForSelector('[data-testid="top-page"] [data-page-name="/login-social"]');
    expect(new URL(page.url()).pathname).toBe("/login-social");
    await page.goBack();
    await page.waitForSelector('[data-testid="top-page"] [data-testid="home-app"]');
    expect(new URL(page.url()).pathname).toBe("/home");
    expect(await visibleTab(page)).toBe(0);
    expect(await homeKept(page)).toBe(true);
  });

  it("tells the viewer when the probe fails and when it answers again", async () => {
    const page = await openHome();
    await control.probe(false);
    const offline = page.locator('[role="status"]', { hasText: "You are offline" }).first();
    await offline.waitFor({ timeout: 15_000 });
    // getComputedStyle() gives colours in rgb() form, so the expected value is written that way
    // too: red here, green for the return.
    expect(await offline.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(244, 67, 54)");
    await app.screenshot("offline-toast");
    await control.probe(true);
    const back = page.locator('[role="status"]', { hasText: "Back online" });
    await back.waitFor({ timeout: 15_000 });
    expect(await back.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(76, 175, 80)");
  });

  it("shows the no-internet page while the device is offline", async () => {
    const page = await openHome();
    // Marked before the connection goes, so that the page seen afterwards can be told from this
    // one.
    await markHome(page);
    await app.context.setOffline(true);
    await page.waitForSelector('[data-testid="internet-not"]');
    expect(await page.textContent('[data-testid="internet-not"]')).toContain("No internet signal found");
    await app.screenshot("internet-not");
    await app.context.setOffline(false);
    await page.waitForSelector(homePage);
    // Built anew once back online.
    expect(await homeKept(page)).toBe(false);
  });
});
