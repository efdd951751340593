import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_URL, appFlows, control } from "./harness";

const app = appFlows();

const MEMBER_ID = "10482";
const profile = JSON.parse(
  readFileSync(
    resolve(import.meta.dirname, "../devserver/fixtures/models/member_profile_model.json"),
    "utf8",
  ),
) as Record<string, unknown>;

const PROFILE_PATH = "/api/v1/auth/member/profile";
const WALLET_PATH = "/api/v1/auth/member/wallet";

/** The member's profile and a balance of 1,250 coins, whatever the stand-in's own data. */
async function answerMember(options: { walletStatus?: number } = {}): Promise<void> {
  await control.override({
    method: "GET",
    path: PROFILE_PATH,
    status: 200,
    body: { status: "success", data: profile },
  });
  await control.override(
    options.walletStatus
      ? { method: "GET", path: WALLET_PATH, status: options.walletStatus, body: { message: "wallet down" } }
      : {
          method: "GET",
          path: WALLET_PATH,
          status: 200,
          body: { status: "success", data: { member_wallet: 1250 } },
        },
  );
}

/** Waits for the splash video to be shown and playing; answers its picture size. */
async function playingVideo(page: Page, device: "mobile" | "tablet") {
  const selector = `[data-testid="splash-video-${device}"] video`;
  await page.waitForSelector(selector, { timeout: 15_000 });
  await page.waitForFunction(
    (sel) => {
      const v = document.querySelector<HTMLVideoElement>(sel);
      // Past the logo's fade-in, so the screenshot shows it whole.
      return !!v && v.currentTime > 0.8 && !v.paused;
    },
    selector,
    { timeout: 15_000 },
  );
  return page.$eval(selector, (v: HTMLVideoElement) => ({
    width: v.videoWidth,
    height: v.videoHeight,
    fit: getComputedStyle(v).objectFit,
  }));
}

async function waitForHome(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/home");
}

describe("splash", () => {
  it("plays the phone video, fetches member info and wallet, and opens the home shell", async () => {
    await answerMember();
    const page = await app.openApp("/", { localStorage: { memberId: MEMBER_ID } });
    expect(await playingVideo(page, "mobile")).toEqual({ width: 780, height: 1688, fit: "contain" });
    expect(await page.textContent('[data-testid="splash-loading"]')).toContain("Loading...");
    await app.screenshot("phone-video");

    await waitForHome(page);
    const profileReads = await control.requests({ method: "GET", path: PROFILE_PATH });
    const walletReads = await control.requests({ method: "GET", path: WALLET_PATH });
    expect(profileReads.length).toBeGreaterThanOrEqual(1);
    expect(walletReads.length).toBeGreaterThanOrEqual(1);
    expect(walletReads[0].query).toMatchObject({ member_id: MEMBER_ID });
    expect(profileReads[0].query).toMatchObject({ member_id: MEMBER_ID });
    await page.waitForSelector('[data-testid="coin-section-at-home"] >> text=1,250', { timeout: 10_000 });
    expect(await page.$('[data-testid="dialog-error-card"]')).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it("plays the tablet video filling an 820 x 1180 screen", async () => {
    const page = await app.context.newPage();
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.goto(`${APP_URL}/`);
    expect(await playingVideo(page, "tablet")).toEqual({ width: 768, height: 1024, fit: "cover" });
    await page.screenshot({ path: resolve(import.meta.dirname, "artifacts", "splash-tablet-video.png") });
    await waitForHome(page);
    await page.close();
  });

  it("signed in with a failing wallet, home opens with one dialog listing the 113 text", async () => {
    await answerMember({ walletStatus: 500 });
    const page = await app.openApp("/", { localStorage: { memberId: MEMBER_ID } });
    await waitForHome(page);
    const lines = page.locator('[data-testid="dialog-error-card"] [data-testid="splash-errors"] > div');
    await lines.first().waitFor({ timeout: 15_000 });
    const texts = await lines.allTextContents();
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(
      new RegExp(
        `^• Failed to get wallet info: Exception\\s*Status Code: 113\\.${MEMBER_ID}\\.\\d{8}\\.\\d\\d:\\d\\d:\\d\\d\\(`,
      ),
    );
    expect(await page.locator('[data-testid="dialog-error-card"]').count()).toBe(1);
    await app.screenshot("wallet-error-dialog");
  });

  it("signed out, fetches nothing and shows no dialog", async () => {
    const page = await app.openApp("/");
    await waitForHome(page);
    // The splash's reads come before the shell, and the shell opens the errors dialog in the step
    // that shows it: once the shell's entrance has played and every call is answered, a dialog
    // would be on the page and a read in the stand-in's log.
    await app.settled();
    await app.requestsAnswered();
    expect(await page.$('[data-testid="dialog-error-card"]')).toBeNull();
    expect(await control.requests({ path: PROFILE_PATH })).toEqual([]);
    expect(await control.requests({ path: WALLET_PATH })).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
