/*
 * Opens the app's root page in a real browser and checks that it starts: translated text appears,
 * no raw keys show, no page error is recorded, and a stored value survives a reload.
 */
import { describe, expect, it } from "vitest";
import { appFlows } from "./harness";
import { visibleRawKeys, visibleTranslations } from "./texts";

const app = appFlows();

describe("app start", () => {
  it("shows translated texts, no raw translation keys, and throws nothing", async () => {
    const page = await app.openApp("/");
    // Text appears some time after loading; without this wait the raw-key check would pass on a
    // blank page.
    await expect.poll(() => visibleTranslations(page, "en"), { timeout: 20_000 }).not.toEqual([]);
    await app.screenshot("started");
    expect(await visibleRawKeys(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("keeps localStorage readable and persistent across a reload", async () => {
    const page = await app.openApp("/", { localStorage: { e2eMarker: "kept" } });
    const read = () => page.evaluate(() => localStorage.getItem("e2eMarker"));
    expect(await read()).toBe("kept");
    await page.evaluate(() => localStorage.setItem("e2eMarker", "changed"));
    await page.reload();
    await page.waitForSelector("#root > *");
    expect(await read()).toBe("changed");
  });
});
