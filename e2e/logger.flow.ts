import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { settingDefaults } from "../src/config/settings_defaults";
import { appFlows } from "./harness";
import { E2E_PORTS } from "./ports";

const app = appFlows();

const shot = (name: string) => app.settledScreenshot(name);

const PIN: string = settingDefaults.loggerPin;
const WRONG_PIN = PIN === "000000" ? "111111" : "000000";
const top = '[data-testid="top-page"]';
const value = (page: Page, row: string) => page.textContent(`${top} [data-testid="${row}-value"]`);

async function openAccountTab(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.click('[data-testid="bottom-bar-item-4"]');
  await page.waitForSelector('[data-testid="tab-page-4"] [data-testid="version-label"]');
}

async function typePin(page: Page, pin: string): Promise<void> {
  const input = page.locator(`${top} [data-testid="pin-input"]`);
  await input.tap();
  await page.keyboard.type(pin);
}

describe("logger and PIN gate", () => {
  it("five taps on the version label open the PIN page; the right PIN opens the logger, back the account tab", async () => {
    const page = await app.openApp("/");
    await openAccountTab(page);
    for (let i = 0; i < 5; i++) await page.click('[data-testid="tab-page-4"] [data-testid="version-label"]');
    await page.waitForSelector(`${top} [data-page-name="/pin-entry"]`);
    expect(new URL(page.url()).pathname).toBe("/pin-entry");
    expect(await page.locator(`${top} [data-testid="pin-cell"]`).count()).toBe(6);
    await shot("pin-page");

    // A wrong PIN: the red snack bar, and an empty field that keeps the focus.
    await typePin(page, WRONG_PIN);
    await page.getByText("Invalid PIN. Please try again.").waitFor();
    expect(await page.inputValue(`${top} [data-testid="pin-input"]`)).toBe("");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("pin-input");
    await shot("pin-wrong");

    // Fewer digits with the done key count as wrong too.
    await page.keyboard.type(PIN.slice(0, 4));
    await page.keyboard.press("Enter");
    expect(await page.inputValue(`${top} [data-testid="pin-input"]`)).toBe("");

    await typePin(page, PIN);
    await page.waitForSelector(`${top} [data-testid="logger-screen"]`);
    expect(new URL(page.url()).pathname).toBe("/logger");
    await expect.poll(() => value(page, "row-app-version")).not.toBe("Loading...");

    expect(await value(page, "row-user-id")).toBe("-");
    expect(await value(page, "row-app-id")).toBe("com.tavrel.app");
    expect(await value(page, "row-environment")).toBe("Production");
    expect(await value(page, "row-locale")).toBe("en");
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem("subscribed_topics") ?? "[]") as string[],
    );
    expect(await value(page, "row-topics")).toBe(stored.length ? stored.join(", ") : "No Topics");
    await expect.poll(() => value(page, "row-clock")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    await page.click(`${top} [data-testid="url-group-toggle"]`);
    const http = `http://127.0.0.1:${E2E_PORTS.http}`;
    expect(await value(page, "row-url-orvix")).toBe(`${http}/api/v1`);
    expect(await value(page, "row-url-upload")).toBe(`${http}/api/v1`);
    expect(await value(page, "row-base-url")).toBe(`${http}/wp-json/wp/v2`);
    expect(await value(page, "row-halvo-url")).toBe(`${http}/`);

    for (const [id, port] of [
      ["socket-chat", E2E_PORTS.chat],
      ["socket-viewer", E2E_PORTS.viewer],
      ["socket-kick", E2E_PORTS.kick],
    ] as const) {
      await expect
        .poll(() => page.textContent(`${top} [data-testid="${id}-status"]`), { timeout: 15_000 })
        .toBe("Connected");
      expect(await page.textContent(`${top} [data-testid="${id}"]`)).toContain(`127.0.0.1:${port}`);
    }
    const statusColour = await page
      .locator(`${top} [data-testid="socket-chat-status"]`)
      .evaluate((el) => getComputedStyle(el).color);
    expect(statusColour).toBe("rgb(76, 175, 80)");
    await shot("logger-top");

    // Both logs are there; the socket log holds the three connections.
    const socketRows = page.locator(`${top} [data-testid="socket-log-rows"] [data-testid="log-row"]`);
    await expect.poll(() => socketRows.count()).toBeGreaterThanOrEqual(3);
    expect(await socketRows.first().textContent()).toContain("SOCKET: Connected");
    const appRows = page.locator(`${top} [data-testid="app-log-rows"] [data-testid="log-row"]`);
    expect(await appRows.count()).toBeGreaterThan(0);
    expect(await appRows.count()).toBeLessThanOrEqual(10);

    // Reconnect: the three sockets close and open again, and the button stays usable.
    await page.click(`${top} [data-testid="socket-reconnect"]`);
    expect(await page.isEnabled(`${top} [data-testid="socket-reconnect"]`)).toBe(true);
    await expect
      .poll(() => page.textContent(`${top} [data-testid="socket-kick-status"]`), { timeout: 15_000 })
      .toBe("Connected");
    await expect.poll(() => socketRows.count()).toBeGreaterThanOrEqual(6);

    // Clear the socket log: the list empties at once.
    await page.click(`${top} [data-testid="socket-log-clear"]`);
    await expect.poll(() => socketRows.count()).toBe(0);

    // No credential shows anywhere on the page.
    const text = (await page.textContent(`${top} [data-testid="logger-screen"]`)) ?? "";
    for (const secret of [
      settingDefaults.backendBearerToken,
      settingDefaults.backendSecretKey,
      settingDefaults.backendSessionCookie,
    ])
      expect(text).not.toContain(secret);

    // The emptied list has faded out.
    await page.waitForSelector(`${top} .xfade__out`, { state: "detached" });
    await page.locator(`${top} [data-testid="frame-body"]`).evaluate((el) => el.scrollTo(0, 600));
    await page.waitForSelector(`${top} [data-testid="logger-scroll-top"]`);
    await shot("logger-logs");

    await page.goBack();
    await page.waitForSelector(`${top} [data-testid="home-app"]`);
    expect(new URL(page.url()).pathname).toBe("/home");
    expect(await page.isVisible('[data-testid="tab-page-4"]')).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it("a deep link to /logger lands on the PIN page", async () => {
    const page = await app.openApp("/logger");
    await page.waitForSelector(`${top} [data-page-name="/pin-entry"]`);
    expect(new URL(page.url()).pathname).toBe("/pin-entry");
    expect(await page.locator('[data-testid="logger-screen"]').count()).toBe(0);

    await typePin(page, PIN);
    await page.waitForSelector(`${top} [data-testid="logger-screen"]`);
    // A reload is a fresh run: the pass is gone.
    await page.reload();
    await page.waitForSelector(`${top} [data-page-name="/pin-entry"]`);
    expect(await page.locator('[data-testid="logger-screen"]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
