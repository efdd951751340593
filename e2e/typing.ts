// A person's hands on a form field: a tap puts the keyboard in the field, the keys go where the
// caret is, a paste comes from the clipboard. Nothing here sets a field's value directly.
import type { Locator, Page } from "playwright-core";

/** The context permissions a flow needs to paste from the clipboard. */
export const CLIPBOARD = ["clipboard-read", "clipboard-write"];

/**
 * Taps the field and types `text` with the keyboard, after the text already there (the caret is
 * put at its end), or in its place with `replace`.
 */
export async function typeInto(
  field: Locator,
  text: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  const keyboard = field.page().keyboard;
  await field.tap();
  await keyboard.press(replace ? "ControlOrMeta+A" : "End");
  if (replace && text === "") await keyboard.press("Backspace");
  if (text !== "") await keyboard.type(text);
}

/** Puts `text` on the clipboard and pastes it at the caret, as the paste key does. */
export async function pasteAtCaret(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press("ControlOrMeta+V");
}

/** Presses `key` `times` times (arrow keys, Backspace ...). */
export async function pressTimes(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The field's caret (start of its selection), and whether it still has the keyboard focus. */
export function caretOf(field: Locator): Promise<{ caret: number | null; focused: boolean }> {
  return field.evaluate((el: HTMLInputElement) => ({
    caret: el.selectionStart,
    focused: document.activeElement === el,
  }));
}

/** The middle of what `locator` draws. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("Not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps at the centre of `target`, `gapMs` apart, as a person's double tap: the second lands on
 * whatever is drawn there by then (a loading layer, say), not necessarily on `target`.
 */
export async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
  // The gap is part of the gesture, not a wait for the page.
  await new Promise((done) => setTimeout(done, gapMs));
  await page.touchscreen.tap(x, y);
}

/** Whether the topmost dialog or sheet takes taps yet (see `popupTakesTaps`). */
export const popupArmed = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="popup-barrier"]')].at(-1)?.getAttribute("data-armed") ===
      "true",
  );

/**
 * Resolves once the topmost dialog or sheet takes taps: a popup lets the first moment after it opens
 * go by (the rest of the double tap that opened it), so a tap aimed at it before then lands on
 * nothing. A person who looks at a popup before tapping it taps after that moment.
 */
export async function popupTakesTaps(page: Page, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await popupArmed(page))) {
    if (Date.now() > until) throw new Error("No dialog or sheet takes taps");
    await new Promise((done) => setTimeout(done, 50));
  }
}
