import type { Locator, Page } from "playwright-core";
import { control } from "./harness";
import { typeInto } from "./typing";

export { centreOf, doubleTap, popupArmed, popupTakesTaps } from "./typing";

/** A card of the live tab. */
export const liveCard = (page: Page, programLiveId: number | string): Locator =>
  page.locator(`[data-testid="tab-page-2"] [data-testid="card-vdo-live-${programLiveId}"]`);

/** The stream page on top of the stack (a page under another one is not it). */
export const topStreamPage = (page: Page): Locator =>
  page.getByTestId("top-page").getByTestId("stream-screen");

/** From the home shell to the live tab with its cards, by the centre live button. */
export async function openLiveTab(page: Page): Promise<void> {
  await page.getByTestId("home-app").waitFor({ timeout: 20_000 });
  await page.getByTestId("centre-live-button").tap();
  await page.locator('[data-testid="tab-page-2"] [data-testid^="card-vdo-live-"]').first().waitFor({
    timeout: 15_000,
  });
}

/** A tap on a live card, then the stream page it opens, ready (its loading cover lifted). */
export async function enterBroadcast(page: Page, programLiveId: number | string): Promise<void> {
  await liveCard(page, programLiveId).tap();
  await topStreamPage(page).waitFor({ timeout: 15_000 });
  await page.getByTestId("stream-loading").waitFor({ state: "detached", timeout: 15_000 });
}

/** Resolves after the page has drawn two more frames: what a tap changed is on screen by then. */
export const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/** The chat field of the stream page, tapped, then `text` typed on the keyboard. */
export async function typeInChat(page: Page, text: string): Promise<void> {
  await typeInto(page.getByTestId("chat-input").getByTestId("chat-field"), text);
}

const WATCH = "/api/v1/memberWatchStream";

/** The watch session's joins and leaves that reached the stand-in, in order. */
export async function watchCalls(): Promise<string[]> {
  return (await control.requests({ path: WATCH }))
    .filter((r) => r.method !== "OPTIONS")
    .map((r) => r.path.split("/").pop() ?? "")
    .filter((name) => name === "joinWatchStream" || name === "leaveWatchStream")
    .map((name) => (name === "joinWatchStream" ? "join" : "leave"));
}

/** The programme lives whose bouts were asked for: one per stream page opened (and refresh). */
export async function boutLoads(): Promise<string[]> {
  return (await control.requests({ path: "/api/v1/matchLive/find", method: "GET" })).map((r) =>
    String(r.query.program_live_id),
  );
}
