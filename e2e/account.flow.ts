// The account tab in Chromium at phone size against the stand-in: a signed-in member edits the
// profile with a new picture, switches the language, logs out; a forced update leads to the update
// page, whose logo skips it.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows, askForUpdate, control } from "./harness";
import { translations } from "./texts";
import { typeInto } from "./typing";

const app = appFlows();

const MEMBER_ID = "10482";
const UPDATE_PATH = `/api/v1/auth/member/profile/update/${MEMBER_ID}`;
const UPLOAD_PATH = "/api/v1/upload";
const APP_SETTING_PATH = "/api/v1/appSetting/findOne";
const PICTURE = resolve(import.meta.dirname, "../assets/images/logo_zell.png");

/** The seeded member, as the stand-in starts with it. */
const seeded = (
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, "../devserver/fixtures/backend_seed.json"), "utf8"),
  ) as {
    members: Array<Record<string, unknown>>;
  }
).members.find((m) => String(m.member_id) === MEMBER_ID)!;

const SESSION = {
  memberId: MEMBER_ID,
  watchToken: "watch-token-1",
  phoneLogin: "0812345678",
  phone: "0812345678",
  token: "t",
  userName: "Somchai",
  img: "https://cdn.example/a.jpg",
};
const SESSION_KEYS = Object.keys(SESSION);

const en = (key: string) => translations("en").get(key)!;
const th = (key: string) => translations("th").get(key)!;

async function openAccountTab(localStorage: Record<string, string>): Promise<Page> {
  const page = await app.openApp("/", { localStorage });
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  await page.locator('[data-testid="bottom-bar-item-4"]').tap();
  await page.waitForSelector('[data-testid="user-screen"] [data-testid="account-menu"]');
  // Past the page frame's entrance animation.
  await app.settled();
  return page;
}

const accountTab = '[data-testid="tab-page-4"]';
const pathname = (page: Page) => new URL(page.url()).pathname;

/** Scrolls the element to its end and resolves once the page has drawn a frame after the scroll. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.$eval(
    selector,
    (el) =>
      new Promise<void>((done) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => done()));
        if (el.scrollTop >= el.scrollHeight - el.clientHeight) return drawn();
        el.addEventListener("scroll", drawn, { once: true });
        el.scrollTo(0, el.scrollHeight);
      }),
  );
  await app.settled();
}

describe("account tab", () => {
  it("edits the profile with a new picture: one upload and one update after the debounce", async () => {
    const page = await openAccountTab({ memberId: MEMBER_ID });
    await page.waitForSelector(`${accountTab} [data-testid="member-name"]:has-text("(${MEMBER_ID})")`);
    await page.waitForSelector(`${accountTab} [data-testid="logout-button"]`);
    await app.screenshot("account-tab");
    await scrollToEnd(page, `${accountTab} [data-testid="frame-body"]`);
    await app.screenshot("account-tab-scrolled");

    await page.locator(`${accountTab} >> text=${en("menu.settings.account")}`).tap();
    await page.waitForSelector('[data-testid="edit-profile"]');
    expect(pathname(page)).toBe("/profile");
    await app.settledScreenshot("profile");

    const first = page.getByLabel(en("form.firstName.label"));
    const last = page.getByLabel(en("form.lastName.label"));
    await typeInto(first, "Somsak", { replace: true });
    await typeInto(last, "Meesuk", { replace: true });
    expect(await page.getByLabel(en("form.phone.label")).isDisabled()).toBe(true);

    await page.locator('[data-testid="top-page"] [data-testid="circle-profile-img"]').tap();
    // Taking the chooser keeps the browser from cancelling it, so the file can go on the input.
    const chooser = page.waitForEvent("filechooser");
    await page.locator('[data-testid="pick-gallery"]').tap();
    await chooser;
    await page.setInputFiles('[data-testid="picture-input"]', PICTURE);
    await page.waitForSelector('[data-testid="circle-profile-picked"]');
    await app.screenshot("profile-new-picture");

    await control.clearRequests();
    const save = page.getByRole("button", { name: en("editProfile.updateButton") });
    await save.tap();
    await save.tap();
    await page.waitForFunction(() => location.pathname === "/home", undefined, { timeout: 10_000 });

    const uploads = await control.requests({ method: "POST", path: UPLOAD_PATH });
    const updates = await control.requests({ method: "PUT", path: UPDATE_PATH });
    expect(uploads).toHaveLength(1);
    expect(updates).toHaveLength(1);
    const sent = JSON.parse(updates[0].bodyText || "{}") as Record<string, unknown>;
    expect(sent).toMatchObject({
      member_fname: "Somsak",
      member_lname: "Meesuk",
      member_email: seeded.member_email,
    });
    expect(String(sent.member_avatar)).toMatch(/\/media\/uploads\/.+\.png$/);
    expect(sent).not.toHaveProperty("member_phone");
    await page.waitForSelector(`${accountTab} [data-testid="member-name"]:has-text("Somsak")`);
    expect(app.pageErrors).toEqual([]);
  });

  it("switches from Thai to English: texts, the saved locale and the push topic follow", async () => {
    const page = await openAccountTab({ memberId: MEMBER_ID, locale: "th" });
    await page.waitForSelector(`${accountTab} >> text=${th("menu.settings.account")}`);
    await app.screenshot("account-tab-thai");

    await page.locator(`${accountTab} [data-testid="language-en"]`).tap();
    await page.waitForSelector(`${accountTab} >> text=${en("menu.settings.account")}`);
    for (const key of ["common.logout", "menu.settings.privacyPolicy", "titlePage.home.account"])
      await page.waitForSelector(`${accountTab} >> text=${en(key)}`);
    expect(await page.locator(`${accountTab} >> text=${th("menu.settings.account")}`).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("locale"))).toBe("en");
    const topics = () =>
      page.evaluate(() =>
        [
          ...(window as unknown as { __halvoPush: { subscribed: Set<string> } }).__halvoPush.subscribed,
        ].sort(),
      );
    await expect.poll(topics).toEqual(["stream_news_en", "vodored"]);
    expect(await page.evaluate(() => localStorage.getItem("subscribed_topics"))).toBe('["stream_news_en"]');
    await app.screenshot("account-tab-english");

    await page.reload();
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await page.locator('[data-testid="bottom-bar-item-4"]').tap();
    await page.waitForSelector(`${accountTab} >> text=${en("menu.settings.account")}`);
    expect(app.pageErrors).toEqual([]);
  });

  it("logs out: the session keys go and the app passes through the splash to home", async () => {
    const page = await openAccountTab(SESSION);
    await page.locator(`${accountTab} [data-testid="logout-button"] button`).tap();
    await page.waitForSelector('[data-testid="logout-dialog"]');
    await app.screenshot("logout-dialog");
    await page.locator('[data-testid="logout-confirm"]').tap();
    await page.waitForFunction(() => location.pathname === "/", undefined, { timeout: 5_000 });
    await page.waitForFunction(() => location.pathname === "/home", undefined, { timeout: 20_000 });
    const left = await page.evaluate(
      (keys: string[]) => keys.filter((k) => localStorage.getItem(k) !== null),
      SESSION_KEYS,
    );
    expect(left).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("showedLinkAccountDialog"))).toBe("false");
    await page.locator('[data-testid="bottom-bar-item-4"]').tap();
    await page.waitForSelector(`${accountTab} [data-testid="member-block"] >> text=${en("common.login")}`);
    expect(await page.locator(`${accountTab} [data-testid="logout-button"]`).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it("a forced update opens the update page; ten quick taps on its logo skip it for the run", async () => {
    await askForUpdate();
    const page = await app.openApp("/");
    await page.waitForSelector('[data-testid="app-update"]', { timeout: 20_000 });
    expect(pathname(page)).toBe("/app-update");
    const card = await page.textContent('[data-testid="app-update-card"]');
    expect(card).toContain("9.9.9");
    expect(card).toContain("1.4.2");
    await app.settledScreenshot("update-page");

    for (let i = 0; i < 10; i++) await page.click('[data-testid="app-update-logo"]', { delay: 10 });
    await page.waitForFunction(() => location.pathname === "/", undefined, { timeout: 5_000 });
    const checksBefore = (await control.requests({ path: APP_SETTING_PATH })).length;
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    // The shell shows itself only after its own check (skipped now); the home tab starts its check
    // as it mounts. Once the tab's entrance has played, that check would have been sent, and once
    // every call is answered the stand-in would have logged it.
    await app.settled();
    await app.requestsAnswered();
    expect(pathname(page)).toBe("/home");
    expect((await control.requests({ path: APP_SETTING_PATH })).length).toBe(checksBefore);
    expect(app.pageErrors).toEqual([]);
  });
});
