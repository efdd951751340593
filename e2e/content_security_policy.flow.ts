// Every page and every player kind of the production build under its Content-Security-Policy. The
// harness fails a flow on any refusal, in the app's window or in any of its frames; these flows
// take the app to every route of its table and to each of the four players.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_URL, appFlows, askForUpdate } from "./harness";
import { BROADCASTS, MEMBER_ID, frameOf, openSignedIn, openStream, videoAdvances } from "./stream_players";
import { typeInto } from "./typing";

const app = appFlows();
const TOP = '[data-testid="top-page"]';
const signedIn = { localStorage: { memberId: MEMBER_ID } };

/** Every path of the route table, read from its source, so that a new page cannot be left out. */
const ROUTES = [
  ...readFileSync(resolve(import.meta.dirname, "../src/config/routes/app_route.tsx"), "utf8").matchAll(
    /route\(\s*"(\/[^"]*)"/g,
  ),
].map((m) => m[1]);

/** The pages that open only with what the page before gives them (reached by taps below). */
const GIVEN = [
  "/article-detail",
  "/payment-screen",
  "/qr-payment",
  "/boxer-history",
  "/stream",
  "/app-update",
  "/link-account",
  "/link-account/register",
];

/** Waits until the page at `path` is the one on top, drawn, its calls answered. */
async function shows(page: Page, path: string): Promise<void> {
  await page.waitForSelector(`${TOP}[data-location="${path}"]`, { timeout: 20_000 });
  await app.requestsAnswered();
  await app.settled();
  expect(await page.locator('[data-testid="broken-route-page"], [data-testid="no-route-page"]').count()).toBe(
    0,
  );
}

/** Leaves the stream page as a person does: the system back, then "Exit" in its dialog. */
async function leaveStream(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId("stream-exit-confirm").tap();
  await page.getByTestId("stream-screen").waitFor({ state: "detached" });
}

describe("the production build's Content-Security-Policy", () => {
  it("is the narrow one, and every page opened by its address loads under it", async () => {
    expect(ROUTES.length).toBeGreaterThan(30);
    expect(GIVEN.every((path) => ROUTES.includes(path))).toBe(true);
    const page = await app.openApp("/home", signedIn);
    const policy = (await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content"))!;
    const directives = new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));
    expect(directives.get("script-src")).toEqual(["'self'"]);
    expect(directives.get("style-src")).not.toContain("'unsafe-inline'");
    expect(directives.get("connect-src")).not.toContain("https:");
    expect(directives.get("media-src")).not.toContain("https:");
    for (const name of ["worker-src", "base-uri", "form-action", "object-src"])
      expect(directives.get(name), name).toEqual(["'none'"]);
    expect(policy).not.toContain("*");

    for (const path of ROUTES.filter((p) => !GIVEN.includes(p) && p !== "/")) {
      await page.goto(`${APP_URL}${path}`);
      await shows(page, path);
    }
    await page.goto(`${APP_URL}/`);
    await shows(page, "/home");
    expect(app.pageErrors).toEqual([]);
    await app.screenshot("home");
  });

  it("so do the pages reached with what they are given", async () => {
    const page = await app.openApp("/news-screen", signedIn);
    // An article (its body's rules as the app's classes) and a clip (the video site's embed page).
    await page.locator(`${TOP} [data-testid="feed-row"]`).first().tap();
    await shows(page, "/article-detail");
    expect(await page.locator(`${TOP} [data-testid="article-detail"]`).getAttribute("data-mode")).toBe(
      "article",
    );
    expect(await page.locator(`${TOP} [data-testid="article-html"] [style]`).count()).toBe(0);
    await page.goto(`${APP_URL}/highlight`);
    await shows(page, "/highlight");
    await page.locator(`${TOP} [data-testid="feed-row"]`).first().tap();
    await shows(page, "/article-detail");
    expect(await page.locator(`${TOP} [data-testid="article-detail"]`).getAttribute("data-mode")).toBe(
      "clip",
    );
    await frameOf(page, "/youtube/embed/");

    // A fighter's history.
    await page.goto(`${APP_URL}/fighter`);
    await shows(page, "/fighter");
    await typeInto(page.locator(`${TOP} [data-testid="fighter-search"] input`), "Kenta");
    await page.locator(`${TOP} [data-testid="fighter-card"][data-fighter-id="570"]`).tap();
    await shows(page, "/boxer-history");

    // The payment screen and the QR page (its picture is a data address).
    await page.goto(`${APP_URL}/store-coins`);
    await shows(page, "/store-coins");
    await page.locator(`${TOP} [data-testid="store-package-300"]`).tap();
    await shows(page, "/payment-screen");
    await page.locator(`${TOP} [data-testid="payment-next"] button`).tap();
    await page.locator(`${TOP} [data-testid="qr-picture"]`).waitFor({ timeout: 10_000 });
    await shows(page, "/qr-payment");

    // Account linking of a LINE member: a phone with an account, then one without.
    for (const [phone, next] of [
      ["0812345678", "/link-account"],
      ["0890004444", "/link-account/register"],
    ] as const) {
      await page.goto(`${APP_URL}/phone-input`);
      await shows(page, "/phone-input");
      await typeInto(page.locator(TOP).getByLabel("Phone number", { exact: true }), phone, { replace: true });
      await page.locator(`${TOP} [data-testid="phone-input-next"] button`).tap();
      await shows(page, next);
    }

    // The update page, when the backend asks for a newer version.
    await askForUpdate();
    await page.goto(`${APP_URL}/`);
    await shows(page, "/app-update");
    expect(app.pageErrors).toEqual([]);
  });

  it("every player kind plays under it, and the video site's API never runs in the app's window", async () => {
    const page = await openSignedIn(app.openApp);
    const apiLoads: Request[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/youtube/iframe_api")) apiLoads.push(r);
    });

    // The BytePlus page on the second link, then the HLS page on the first.
    await openStream(page, BROADCASTS.hlsPair);
    await videoAdvances(await frameOf(page, "/player/byteplus?"));
    await page.getByTestId("player-chip-backup").tap();
    await videoAdvances(await frameOf(page, "/player/hls?"));
    await leaveStream(page);

    // WebRTC.
    await openStream(page, BROADCASTS.webrtc);
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-testid="live-rtc-video"]')?.currentTime ?? 0) > 0.5,
      null,
      { timeout: 10_000, polling: 100 },
    );
    await leaveStream(page);

    // YouTube: in the player's frame page on the player host, sandboxed.
    await openStream(page, BROADCASTS.youtube);
    await videoAdvances(await frameOf(page, "/youtube/embed/HalvoYtLive"));
    const wrapper = page.locator('[data-testid="youtube-stream"] iframe');
    expect(await wrapper.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-presentation");
    expect(new URL((await wrapper.getAttribute("src"))!).origin).not.toBe(new URL(APP_URL).origin);
    expect(apiLoads.map((r) => new URL(r.frame().url()).pathname)).toEqual(["/player/youtube"]);
    expect(await page.evaluate(() => "YT" in window || "onYouTubeIframeAPIReady" in window)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
