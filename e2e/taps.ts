import type { Locator, Page } from "playwright-core";

/** Where a person's finger lands on `target`: its centre, once it is drawn. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error("The target is not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A person's double tap: two taps `gapMs` apart (80 to 400 ms) on the spot where `target` was
 * drawn at the first one. The second lands on whatever is there by then (a sheet the first opened,
 * its dim layer), as a finger does.
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** A tap at a point of the screen (the video above a sheet, say), as a finger makes it. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/** Types into a field as a person does: a tap on it, then the keys. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}
