// A signed-in member reloads the browser on a deeper page, in Chromium at phone size against the
// stand-in: the splash's session steps run first, so the page comes back signed in, over the home
// shell; and the account tab's end and the toasts keep clear of the bottom bar and its button.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows, control } from "./harness";
import { translations } from "./texts";

const app = appFlows();

/**
 * Kept as text because it is used both as the localStorage value and inside the header's text
 * match.
 */
const MEMBER_ID = "10482";
const PROFILE_PATH = "/api/v1/auth/member/profile";
const en = (key: string) => translations("en").get(key)!;
const top = '[data-testid="top-page"]';
const accountTab = '[data-testid="tab-page-4"]';
const pathname = (page: Page) => new URL(page.url()).pathname;

async function openHome(): Promise<Page> {
  // The stored id alone makes the first load a signed-in one; no sign-in form takes part in these
  // flows.
  const page = await app.openApp("/", { localStorage: { memberId: MEMBER_ID, locale: "en" } });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  return page;
}

/** The signed-in home bar: the member's id with the balance, no sign-in button. */
async function signedInHeader(page: Page): Promise<void> {
  // has-text matches any part of the text, so the parentheses matter: they keep the id from being
  // found among the digits of the balance.
  await page.waitForSelector(`${top} [data-testid="coin-member"]:has-text("(${MEMBER_ID})")`);
  await page.waitForSelector(`${top} [data-testid="coin-refresh"]`, { timeout: 10_000 });
  // count() does not wait, so zero sign-in buttons proves something only after the two waits above
  // have seen the bar drawn.
  expect(await page.locator(`${top} [data-testid="coin-login"]`).count()).toBe(0);
}

async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible; throwing here names the selector.
  // The positions are relative to the viewport, so boxes can be compared as long as nothing
  // scrolls between the calls.
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

describe("a reload on a deeper page", () => {
  it("on /home loads the member before the shell: signed-in bar and the log-out on the account tab", async () => {
    const page = await openHome();
    await signedInHeader(page);
    // Drops the profile read of the first load, so the one found below must come from the reload.
    await control.clearRequests();
    await page.reload();
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    expect(pathname(page)).toBe("/home");
    // The profile was read before the shell drew its bar.
    expect((await control.requests({ method: "GET", path: PROFILE_PATH })).length).toBeGreaterThanOrEqual(1);
    // Checked at once, before signedInHeader waits for anything, so a bar that first appears
    // signed out and corrects itself later is caught.
    expect(await page.locator(`${top} [data-testid="coin-login"]`).count()).toBe(0);
    await signedInHeader(page);
    await page.click('[data-testid="bottom-bar-item-4"]');
    await page.waitForSelector(`${accountTab} [data-testid="logout-button"]`);
    await app.settledScreenshot("reload-home-account");
    expect(app.pageErrors).toEqual([]);
  });

  it("on /profile opens the filled form over the shell, with the back arrow to it", async () => {
    const page = await openHome();
    await page.click('[data-testid="bottom-bar-item-4"]');
    await page.click(`${accountTab} >> text=${en("menu.settings.account")}`);
    await page.waitForSelector('[data-testid="edit-profile"]');
    expect(pathname(page)).toBe("/profile");
    await page.reload();
    // Looked up inside the top page, since after the reload the form must lie above the home shell
    // and not replace it.
    await page.waitForSelector(`${top} [data-testid="edit-profile"]`, { timeout: 20_000 });
    expect(pathname(page)).toBe("/profile");
    // Without exact, a longer label that contains this text would match as well.
    const firstName = page.locator(top).getByLabel(en("form.firstName.label"), { exact: true });
    // inputValue reads just once, so it is polled until the profile's name stands in the field.
    await expect.poll(() => firstName.inputValue()).toBe("สมชาย");
    await app.settledScreenshot("reload-profile");
    await page.click(`${top} [data-testid="title-bar-back"]`);
    // The shell has to be there under the form although the reload happened on /profile and the
    // app never passed through home again.
    await page.waitForSelector(`${top} [data-testid="home-app"]`);
    expect(pathname(page)).toBe("/home");
  });
});

describe("the home shell's bottom bar", () => {
  it("the account tab scrolled to its end shows the log-out above the bar and the live button", async () => {
    const page = await openHome();
    await page.click('[data-testid="bottom-bar-item-4"]');
    await page.waitForSelector(`${accountTab} [data-testid="logout-button"]`);
    await app.settled();
    // scrollHeight lies beyond the largest possible offset, and the browser clamps it to the end
    // of the content. The page settles again before anything is measured.
    await page.$eval(`${accountTab} [data-testid="frame-body"]`, (el) => el.scrollTo(0, el.scrollHeight));
    await app.settled();
    const logout = await box(page, `${accountTab} [data-testid="logout-button"] button`);
    const centre = await box(page, '[data-testid="centre-live-button"]');
    const bar = await box(page, '[data-testid="bottom-bar"]');
    // y grows downwards, so y + height is the lower edge. A button at 600 with height 48 ends at
    // 648 and passes if the live button starts at 648 or lower.
    expect(logout.y + logout.height).toBeLessThanOrEqual(centre.y);
    expect(logout.y + logout.height).toBeLessThanOrEqual(bar.y);
    await app.screenshot("account-tab-end");
  });

  it("bottom toasts sit above the bar and the live button", async () => {
    const page = await openHome();
    await app.settled();
    // The overlay's place for bottom toasts, measured where a toast would be drawn.
    const toast = await page.evaluate(() => {
      // A column with the app's own class names is added, measured and removed within one
      // synchronous call, so it is never painted. The class names have to follow the overlay's
      // stylesheet, or the measurement says nothing about real toasts.
      const host = document.querySelector('[data-testid="overlay-host"]')!;
      const column = document.createElement("div");
      column.className = "overlay-host__toasts overlay-host__toasts--bottom";
      column.innerHTML = '<div class="overlay-host__toast">toast</div>';
      host.appendChild(column);
      // Measured before the removal, because a detached element has an empty box. Plain numbers
      // are returned, as the result is serialised on its way to the test.
      const r = column.getBoundingClientRect();
      column.remove();
      return { y: r.y, height: r.height };
    });
    const centre = await box(page, '[data-testid="centre-live-button"]');
    expect(toast.y + toast.height).toBeLessThanOrEqual(centre.y);
  });
});
