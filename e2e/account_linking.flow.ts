import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { settingDefaults } from "../src/config/settings_defaults";
import type { LoggedRequest } from "../devserver/request_log";
import { appFlows, control } from "./harness";
import { translations } from "./texts";
import { CLIPBOARD, pasteAtCaret, pressTimes, typeInto } from "./typing";

const app = appFlows({ permissions: CLIPBOARD });

const shot = (name: string) => app.settledScreenshot(name);
const en = translations("en");
const t = (key: string): string => {
  const text = en.get(key);
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text;
};

const API = `${control.base}/api/v1`;
const top = '[data-testid="top-page"]';

/** The signed-in LINE member of the stand-in's seed. */
const LINE_MEMBER = { id: "20917", uid: "U4af4980629stand1in2line3user4id" };

/** Registers a phone account straight at the stand-in; answers its member id and its uid. */
async function registerPhoneMember(phone: string, password: string): Promise<{ id: string; uid: string }> {
  const res = await fetch(`${API}/auth/member/register-v2`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${settingDefaults.backendBearerToken}`,
      secretkey: settingDefaults.backendSecretKey,
    },
    body: JSON.stringify({ member_phone: phone, member_password: password, member_email: null }),
  });
  const body = (await res.json()) as { data?: { member_id?: number; member_uid?: string | null } };
  if (!res.ok || body.data?.member_id === undefined) throw new Error(`register failed: ${res.status}`);
  if (!body.data.member_uid) throw new Error("the stand-in gave the phone account no uid");
  return { id: String(body.data.member_id), uid: body.data.member_uid };
}

async function registerPhoneAccount(phone: string, password: string): Promise<string> {
  return (await registerPhoneMember(phone, password)).id;
}

/** The requests of the linking, in the order the stand-in received them. */
async function linkRequests(): Promise<string[]> {
  const relevant = /^\/api\/v1\/(member\/findOne|auth\/member\/(login-v2|register-v2|profile\/update\/))/;
  return (await control.requests())
    .filter((r: LoggedRequest) => r.method !== "OPTIONS" && relevant.test(r.path))
    .map((r) => {
      const query = Object.keys(r.query).length
        ? `?${new URLSearchParams(r.query as Record<string, string>).toString()}`
        : "";
      return `${r.method} ${r.path.replace("/api/v1", "")}${query}${r.bodyText ? " " + r.bodyText : ""}`;
    });
}

const field = (page: Page, label: string) => page.locator(top).getByLabel(label, { exact: true });

/** Taps the field and types `text` in place of what it held. */
async function typeField(page: Page, label: string, text: string): Promise<void> {
  await typeInto(field(page, label), text, { replace: true });
}

async function pressIn(page: Page, testId: string): Promise<void> {
  await page.locator(`${top} [data-testid="${testId}"] button`).tap();
}

async function waitForPage(page: Page, name: string): Promise<void> {
  await page.waitForSelector(`${top}[data-location="${name}"] [data-testid="background-image"]`, {
    timeout: 20_000,
  });
}

async function snackBar(page: Page, text: string): Promise<void> {
  await page.locator(".overlay-host__snack", { hasText: text }).waitFor({ timeout: 10_000 });
}

describe("password change", () => {
  it("a phone member is told a wrong old password, then changes it; the page closes with the snack bar", async () => {
    const memberId = await registerPhoneAccount("0890001111", "oldpass1");
    const page = await app.openApp("/", { localStorage: { memberId } });
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    await page.locator('[data-testid="bottom-bar-item-4"]').tap();
    await page.locator('[data-testid="tab-page-4"] [data-testid="menu-row"]').first().tap();
    await waitForPage(page, "/profile");
    await page.locator(`${top} [data-testid="change-password-row"]`).tap();
    await waitForPage(page, "/change-password");

    await pressIn(page, "change-password-confirm");
    expect(await page.locator(`${top} [role="alert"]`).allTextContents()).toEqual([
      t("settings.enterNewPassword"),
      t("settings.enterNewPassword"),
      t("form.password.confirmPassError"),
    ]);

    await typeField(page, t("settings.oldPassword"), "wrongpass1");
    await typeField(page, t("settings.newPassword"), "newpass22");
    await typeField(page, t("form.password.confirmLabel"), "newpass22");
    await shot("change-password-form");
    await pressIn(page, "change-password-confirm");
    await snackBar(page, t("common.invalidOldPassword"));
    expect(await field(page, t("settings.newPassword")).inputValue()).toBe("newpass22");
    await shot("change-password-wrong-old");

    await typeField(page, t("settings.oldPassword"), "oldpass1");
    await pressIn(page, "change-password-confirm");
    await snackBar(page, t("settings.changePasswordSuccess"));
    await waitForPage(page, "/profile");
    expect(new URL(page.url()).pathname).toBe("/profile");

    const puts = await control.requests({ path: "/api/v1/auth/updatePasswordMember", method: "PUT" });
    expect(puts.map((r) => [r.path, JSON.parse(r.bodyText)])).toEqual([
      [
        `/api/v1/auth/updatePasswordMember/${memberId}`,
        { oldPassword: "wrongpass1", newPassword: "newpass22" },
      ],
      [
        `/api/v1/auth/updatePasswordMember/${memberId}`,
        { oldPassword: "oldpass1", newPassword: "newpass22" },
      ],
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("account linking", () => {
  it("links a phone that has an account and continues as that account", async () => {
    const phone = "0890002222";
    const { id: phoneId, uid: phoneUid } = await registerPhoneMember(phone, "linkpass1");
    await control.clearRequests();
    const page = await app.openApp("/phone-input", { localStorage: { memberId: LINE_MEMBER.id } });
    await waitForPage(page, "/phone-input");
    await shot("phone-input");

    await pressIn(page, "phone-input-next");
    expect(await page.locator(`${top} [role="alert"]`).textContent()).toBe(t("form.phone.error"));
    await typeInto(field(page, t("form.phone.label")), phone.slice(0, 9));
    await pressIn(page, "phone-input-next");
    expect(await page.locator(`${top} [role="alert"]`).textContent()).toBe(t("form.phone.invalid"));
    await typeInto(field(page, t("form.phone.label")), phone.slice(9));
    expect(await field(page, t("form.phone.label")).inputValue()).toBe("089-000-2222");
    await pressIn(page, "phone-input-next");

    await waitForPage(page, "/link-account");
    expect(await field(page, t("form.phone.label")).inputValue()).toBe(phone);
    expect(await field(page, t("form.phone.label")).isDisabled()).toBe(true);
    await typeField(page, t("form.password.label"), "wrongpass");
    await pressIn(page, "link-account-button");
    await page.locator('[data-testid="dialog-error"]', { hasText: t("errors.password_invalid") }).waitFor();
    await shot("link-account-wrong-password");
    await page.locator('[data-testid="dialog-error"] button').tap();

    await typeField(page, t("form.password.label"), "linkpass1");
    await shot("link-account");
    await pressIn(page, "link-account-button");
    await page.locator('[data-testid="dialog-success"]').waitFor({ timeout: 15_000 });
    await shot("link-account-success");
    await page.locator('[data-testid="dialog-success"] button').tap();
    await page.waitForSelector(`${top} [data-testid="home-app"]`, { timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe("/home");

    expect(await linkRequests()).toEqual([
      `GET /member/findOne?member_phone=${phone}&member_type=V2`,
      `POST /auth/member/login-v2 {"member_phone":"${phone}","member_password":"wrongpass"}`,
      `POST /auth/member/login-v2 {"member_phone":"${phone}","member_password":"linkpass1"}`,
      // Each record names the other: the LINE member's names the phone account's uid, and back.
      `PUT /auth/member/profile/update/${LINE_MEMBER.id} {"sync_line":"${phoneUid}"}`,
      `PUT /auth/member/profile/update/${phoneId} {"sync_line":"${LINE_MEMBER.uid}"}`,
      // A link ends as every sign-in does: the device's push token into the new session's profile.
      `PUT /auth/member/profile/update/${phoneId} {"member_notify_token":""}`,
    ]);
    // After the two writes, the session moved and the phone account's profile and wallet were read.
    const after = (await control.requests()).filter((r) => /\/auth\/member\/(profile|wallet)$/.test(r.path));
    expect(after.some((r) => r.query.member_id === phoneId && r.path.endsWith("/profile"))).toBe(true);
    expect(after.some((r) => r.query.member_id === phoneId && r.path.endsWith("/wallet"))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("memberId"))).toBe(phoneId);
    expect(app.pageErrors).toEqual([]);
  });

  it("a phone without an account goes through the linked registration and continues as the new account", async () => {
    const phone = "0890003333";
    await control.clearRequests();
    const page = await app.openApp("/phone-input", { localStorage: { memberId: LINE_MEMBER.id } });
    await waitForPage(page, "/phone-input");
    // Pasted as a contact card gives it: in international form.
    await typeInto(field(page, t("form.phone.label")), "", { replace: true });
    await pasteAtCaret(page, "+66 89 000 3333");
    expect(await field(page, t("form.phone.label")).inputValue()).toBe("089-000-3333");
    await pressIn(page, "phone-input-next");

    await waitForPage(page, "/link-account/register");
    expect(new URL(page.url()).pathname).toBe("/link-account/register");
    expect(await page.locator('[data-testid="top-page"]').count()).toBe(1);
    expect(await page.locator(".page-layer").count()).toBe(1);
    expect(await field(page, t("form.phone.label")).inputValue()).toBe(phone);

    await typeField(page, t("form.password.label"), "regpass11");
    await typeField(page, t("form.password.confirmLabel"), "regpass12");
    await pressIn(page, "link-register-button");
    expect(await page.locator(`${top} [role="alert"]`).textContent()).toBe(t("form.password.mismatchError"));
    expect(await linkRequests()).toEqual([`GET /member/findOne?member_phone=${phone}&member_type=V2`]);

    await typeField(page, t("form.password.confirmLabel"), "regpass11");
    await page.locator(top).getByText(t("loginAndRegister.gender.female"), { exact: true }).tap();
    await shot("link-register");
    await pressIn(page, "link-register-button");
    await page.locator('[data-testid="dialog-success"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="dialog-success"] button').tap();
    await page.waitForSelector(`${top} [data-testid="home-app"]`, { timeout: 20_000 });

    const requests = await linkRequests();
    const newId = await memberIdOf(phone);
    expect(requests).toEqual([
      `GET /member/findOne?member_phone=${phone}&member_type=V2`,
      `POST /auth/member/register-v2 {"member_phone":"${phone}","member_password":"regpass11","member_email":null,"member_gender":"female"}`,
      `POST /auth/member/login-v2 {"member_phone":"${phone}","member_password":"regpass11"}`,
      `PUT /auth/member/profile/update/${LINE_MEMBER.id} {"sync_line":"${phone}"}`,
      `PUT /auth/member/profile/update/${newId} {"sync_line":"${LINE_MEMBER.uid}"}`,
      `PUT /auth/member/profile/update/${newId} {"member_notify_token":""}`,
    ]);
    expect(await page.evaluate(() => localStorage.getItem("memberId"))).toBe(newId);
    expect(app.pageErrors).toEqual([]);
  });

  it("a failed second write tells the member, keeps the LINE session, and the next attempt finishes", async () => {
    const phone = "0890004444";
    const phoneId = await registerPhoneAccount(phone, "linkpass4");
    await control.override({
      method: "PUT",
      path: `/api/v1/auth/member/profile/update/${phoneId}`,
      status: 400,
      body: { status: "error", message: "profile update refused" },
      times: 1,
    });
    const page = await app.openApp("/phone-input", { localStorage: { memberId: LINE_MEMBER.id } });
    await waitForPage(page, "/phone-input");
    // A slip in the seventh digit, mended where it is.
    const phoneField = field(page, t("form.phone.label"));
    await typeInto(phoneField, "0890094444", { replace: true });
    await pressTimes(page, "ArrowLeft", 5);
    await page.keyboard.press("Backspace");
    await page.keyboard.type("0");
    expect(await phoneField.inputValue()).toBe("089-000-4444");
    await pressIn(page, "phone-input-next");
    await waitForPage(page, "/link-account");
    await typeField(page, t("form.password.label"), "linkpass4");
    await pressIn(page, "link-account-button");
    const dialog = page.locator('[data-testid="dialog-error"]', { hasText: "profile update refused" });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain(t("errors.linkSecondStepFailed"));
    await shot("link-second-write-failed");
    expect(await page.evaluate(() => localStorage.getItem("memberId"))).toBe(LINE_MEMBER.id);
    await page.locator('[data-testid="dialog-error"] button').tap();

    await pressIn(page, "link-account-button");
    await page.locator('[data-testid="dialog-success"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="dialog-success"] button').tap();
    await page.waitForSelector(`${top} [data-testid="home-app"]`, { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem("memberId"))).toBe(phoneId);
    expect(app.pageErrors).toEqual([]);
  });
});

/** The member id the stand-in gave the phone account of `phone`. */
async function memberIdOf(phone: string): Promise<string> {
  const res = await fetch(`${API}/member/findOne?member_phone=${phone}&member_type=V2`, {
    headers: {
      authorization: `Bearer ${settingDefaults.backendBearerToken}`,
      secretkey: settingDefaults.backendSecretKey,
    },
  });
  const body = (await res.json()) as { result?: { member_id?: number } };
  if (body.result?.member_id === undefined) throw new Error(`no member for ${phone}`);
  return String(body.result.member_id);
}

describe("the other account pages", () => {
  it("/login checks the demo account only, remembers the phone and signs nobody in", async () => {
    const page = await app.openApp("/login");
    await waitForPage(page, "/login");
    await shot("login");
    await typeInto(field(page, "เบอร์โทรศัพท์"), settingDefaults.demoLoginPhone);
    await typeField(page, "รหัสผ่าน", "999999x");
    await page.locator(`${top} [data-testid="login-button"] button`).tap();
    await page.getByText("โปรดลองอีกครั้ง").waitFor();
    await typeField(page, "รหัสผ่าน", settingDefaults.demoLoginPassword);
    await page.locator(`${top} [data-testid="login-button"] button`).tap();
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem("phoneLogin"))).toBe(
      settingDefaults.demoLoginPhone,
    );
    expect(await page.evaluate(() => localStorage.getItem("memberId"))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });

  it("/forgot-password checks its fields and opens /reset-password, which closes on two equal passwords", async () => {
    const page = await app.openApp("/forgot-password");
    await waitForPage(page, "/forgot-password");
    await page.locator(`${top} .password-page__button button`).tap();
    expect(await page.locator(`${top} [role="alert"]`).allTextContents()).toEqual([
      "โปรดระบุอีเมล",
      "โปรดระบุเบอร์โทรศัพท์",
    ]);
    await shot("forgot-password");
    await typeField(page, "อีเมล", "a");
    await typeField(page, "เบอร์โทรศัพท์", "1");
    await page.locator(`${top} .password-page__button button`).tap();
    // The reset page is a plain page over the forgot page: the address stays the forgot page's.
    await page.waitForSelector(`${top}[data-location="/forgot-password"] [data-page-name="/reset-password"]`);
    expect(new URL(page.url()).pathname).toBe("/forgot-password");
    await typeField(page, "รหัสผ่านใหม่", "abc");
    await typeField(page, "ยืนยันรหัสผ่าน", "abd");
    await page.locator(`${top} .password-page__button button`).tap();
    expect(await page.locator(`${top} [role="alert"]`).allTextContents()).toEqual(["รหัสผ่านไม่ตรงกัน"]);
    await shot("reset-password");
    await typeField(page, "ยืนยันรหัสผ่าน", "abc");
    await page.locator(`${top} .password-page__button button`).tap();
    await waitForPage(page, "/forgot-password");
    // The pages send nothing (the home tab under them loads its own blocks).
    const sent = await control.requests({ path: "/api/v1" });
    expect(sent.filter((r) => /password|reset|forgot/i.test(r.path))).toEqual([]);
  });

  it("/set-password does nothing; /setting-privacy shows its seven rows", async () => {
    const page = await app.openApp("/set-password");
    await waitForPage(page, "/set-password");
    await page.locator(`${top} [data-testid="set-password-button"] button`).tap();
    expect(await page.locator(`${top} [role="alert"]`).count()).toBe(0);
    await shot("set-password");

    await page.goto(`${new URL(page.url()).origin}/setting-privacy`);
    await waitForPage(page, "/setting-privacy");
    expect(await page.locator(`${top} [data-testid="setting-privacy-row"]`).allTextContents()).toEqual(
      [
        "menu.settings.termsConditions",
        "menu.settings.privacyPolicy",
        "menu.settings.time_spent",
        "menu.settings.ad_preferences",
        "menu.settings.silenced_accounts",
        "menu.settings.suggested_content",
        "menu.settings.hidden_interactions",
      ].map(t),
    );
    await shot("setting-privacy");
    await page.locator(`${top} [data-testid="setting-privacy-row"]`).first().tap();
    expect(new URL(page.url()).pathname).toBe("/setting-privacy");
    expect(app.pageErrors).toEqual([]);
  });
});
