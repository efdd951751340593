// Signing in and registering as a person does it: the sign-in page with the masked phone field
// (typed, corrected and pasted into), the password's eye, a refusal in the round-head pop-up, a
// banned member signed out, LINE through the stand-in's fake provider in a popup (a known and a new
// LINE user), and registration by phone with the gender chosen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settingDefaults } from "../src/config/settings_defaults";
import { appFlows, control } from "./harness";
import { E2E_PORTS } from "./ports";
import { translations } from "./texts";
import { CLIPBOARD, caretOf, doubleTap, pasteAtCaret, pressTimes, typeInto } from "./typing";

const app = appFlows({ permissions: CLIPBOARD });
const en = translations("en");
const t = (key: string) => {
  const text = en.get(key);
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text;
};

const BACKEND = `http://127.0.0.1:${E2E_PORTS.http}/api/v1`;
/** The seeded demo member, whose password passes the app's own rule (letters and digits). */
const MEMBER = {
  id: 10482,
  phone: "0812345678",
  name: "สมชาย ใจดี",
  password: settingDefaults.demoLoginPassword,
};
/** The password of new registrations. */
const PASSWORD = "muay1234";
const CREDENTIALS = {
  Authorization: `Bearer ${settingDefaults.backendBearerToken}`,
  secretkey: settingDefaults.backendSecretKey,
};

/** The page on top of the stack (the pages below stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-testid="top-page"]');
const phoneInput = (page: Page) => top(page).getByLabel(t("form.phone.label"));
const passwordInput = (page: Page) => top(page).getByLabel(t("form.password.label"), { exact: true });
const loginButton = (page: Page) => top(page).locator('[data-testid="login-button"] button');

async function openSignIn(options: Parameters<typeof app.openApp>[1] = {}): Promise<Page> {
  const page = await app.openApp("/login-social", options);
  await page.waitForSelector('[data-testid="log-in-social"]');
  // The title, the button and the links come in one after another.
  await app.settled();
  return page;
}

async function homeHeader(page: Page): Promise<string> {
  const bar = top(page).locator('[data-testid="coin-section-at-home"]').filter({ visible: true });
  await bar.locator('[data-testid="coin-refresh"]').waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/home");
  // The bar sets three blanks between the first and the last name.
  return (await bar.innerText()).replace(/ {3}/g, " ");
}

/** The POSTs the stand-in received at exactly this backend path. */
const requestsTo = async (path: string) =>
  (await control.requests({ path: `/api/v1${path}`, method: "POST" })).filter(
    (r) => r.path === `/api/v1${path}`,
  );

/** The member's balance as the home header shows it ("#,###"). */
async function walletText(memberId: number): Promise<string> {
  const res = await fetch(`${BACKEND}/auth/member/wallet?member_id=${memberId}`, { headers: CREDENTIALS });
  const body = (await res.json()) as { data: { member_wallet: number } };
  return body.data.member_wallet.toLocaleString("en-US");
}

/** One step of a person's hands on the phone field. */
type Step = { type: string } | { press: string; times?: number } | { paste: string };

/**
 * Edits a person makes in the phone field, with what the field then shows and where its caret is.
 * The caret sits after the digit just typed or before the one just deleted; a paste ends after
 * what was pasted.
 */
const PHONE_EDITS: Array<{ name: string; steps: Step[]; shows: string; caret: number }> = [
  {
    name: "a digit fixed in the middle",
    steps: [{ type: "0812395678" }, { press: "ArrowLeft", times: 5 }, { press: "Backspace" }, { type: "4" }],
    shows: "081-234-5678",
    caret: 7,
  },
  {
    name: "the dashes typed by the person",
    steps: [{ type: "081-234-5678" }],
    shows: "081-234-5678",
    caret: 12,
  },
  {
    name: "a dash typed over the mask's own",
    steps: [{ type: "08134" }, { press: "Home" }, { press: "ArrowRight", times: 3 }, { type: "-2" }],
    shows: "081-234",
    caret: 5,
  },
  {
    name: "Backspace over a dash takes the digit before it",
    steps: [
      { type: "0872345678" },
      { press: "Home" },
      { press: "ArrowRight", times: 4 },
      { press: "Backspace" },
      { type: "1" },
    ],
    shows: "081-234-5678",
    caret: 3,
  },
  {
    name: "Delete before a dash takes the digit after it",
    steps: [
      { type: "0819345678" },
      { press: "Home" },
      { press: "ArrowRight", times: 3 },
      { press: "Delete" },
      { type: "2" },
    ],
    shows: "081-234-5678",
    caret: 5,
  },
  { name: "a paste with blanks", steps: [{ paste: "081 234 5678" }], shows: "081-234-5678", caret: 12 },
  {
    name: "a paste into the middle",
    steps: [{ type: "0815678" }, { press: "Home" }, { press: "ArrowRight", times: 3 }, { paste: "234" }],
    shows: "081-234-5678",
    caret: 7,
  },
  {
    name: "a paste in international form",
    steps: [{ paste: "+66 81 234 5678" }],
    shows: "081-234-5678",
    caret: 12,
  },
  {
    name: '"+66" pasted without blanks',
    steps: [{ paste: "+66812345678" }],
    shows: "081-234-5678",
    caret: 12,
  },
  {
    name: '"66" typed before nine digits',
    steps: [{ type: "66812345678" }],
    shows: "081-234-5678",
    caret: 12,
  },
  { name: "Thai digits", steps: [{ type: "๐๘๑๒๓๔๕๖๗๘" }], shows: "081-234-5678", caret: 12 },
];

async function runSteps(page: Page, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ("type" in step) await page.keyboard.type(step.type);
    else if ("paste" in step) await pasteAtCaret(page, step.paste);
    else await pressTimes(page, step.press, step.times ?? 1);
  }
}

describe("signing in by phone", () => {
  it("masks the phone, enforces the password rule, signs in once and fills the home header", async () => {
    const page = await openSignIn();
    await app.screenshot("sign-in-page");

    await typeInto(phoneInput(page), MEMBER.phone);
    expect(await phoneInput(page).inputValue()).toBe("081-234-5678");
    await typeInto(passwordInput(page), "muaythai");
    await loginButton(page).tap();
    await page.getByText(t("form.password.regex")).waitFor();
    await typeInto(passwordInput(page), "muay1", { replace: true });
    await loginButton(page).tap();
    await page.getByText(t("form.password.invalid")).waitFor();
    await app.screenshot("sign-in-rules");
    expect(await requestsTo("/auth/member/login-v2")).toEqual([]);

    // A slow answer: the second tap of a double tap finds the page busy.
    await control.override({ method: "POST", path: "/api/v1/auth/member/login-v2", delayMs: 800, times: 1 });
    await typeInto(passwordInput(page), MEMBER.password, { replace: true });
    await doubleTap(page, loginButton(page));
    await page.waitForSelector('[data-testid="loading-overlay"]');
    const header = await homeHeader(page);
    expect(header).toContain(MEMBER.name);
    expect(header).toContain(await walletText(MEMBER.id));
    expect(header).toContain(String(MEMBER.id));
    await app.screenshot("home-signed-in");

    const sent = await requestsTo("/auth/member/login-v2");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].bodyText)).toEqual({
      member_phone: MEMBER.phone,
      member_password: MEMBER.password,
    });
    await page.waitForFunction(() => localStorage.getItem("memberId") === "10482");
    expect(app.pageErrors).toEqual([]);
  });

  it("keeps each edit of the phone where the person makes it, and sends the number shown", async () => {
    const page = await openSignIn();
    const phone = phoneInput(page);
    for (const edit of PHONE_EDITS) {
      await typeInto(phone, "", { replace: true });
      expect(await phone.inputValue(), edit.name).toBe("");
      await runSteps(page, edit.steps);
      // Every row is told, not only the first that goes wrong.
      expect.soft(await phone.inputValue(), edit.name).toBe(edit.shows);
      expect.soft(await caretOf(phone), edit.name).toEqual({ caret: edit.caret, focused: true });
    }
    await app.screenshot("phone-edited");

    // The last number was pasted as "+66 ..." and goes out as the Thai number it is.
    await typeInto(passwordInput(page), "wrong123");
    await loginButton(page).tap();
    await page.locator('[data-testid="dialog-circle-head"]').waitFor();
    const sent = await requestsTo("/auth/member/login-v2");
    expect(sent.map((r) => (JSON.parse(r.bodyText) as { member_phone: string }).member_phone)).toEqual([
      MEMBER.phone,
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it("the password's eye shows and hides the text and leaves the keyboard and the caret in the field", async () => {
    const page = await openSignIn();
    const password = passwordInput(page);
    await typeInto(password, "muay12");
    await top(page).getByRole("button", { name: "show password" }).tap();
    expect(await password.getAttribute("type")).toBe("text");
    expect(await caretOf(password)).toEqual({ caret: 6, focused: true });
    await page.keyboard.type("34");
    expect(await password.inputValue()).toBe("muay1234");
    await app.screenshot("password-shown");

    await pressTimes(page, "ArrowLeft", 2);
    await top(page).getByRole("button", { name: "hide password" }).tap();
    expect(await password.getAttribute("type")).toBe("password");
    expect(await caretOf(password)).toEqual({ caret: 6, focused: true });
    await page.keyboard.type("x");
    await top(page).getByRole("button", { name: "show password" }).tap();
    expect(await password.inputValue()).toBe("muay12x34");
  });

  it("shows a refused login in the round-head pop-up and keeps what was typed", async () => {
    const page = await openSignIn();
    await typeInto(phoneInput(page), MEMBER.phone);
    await typeInto(passwordInput(page), "wrong123");
    await loginButton(page).tap();
    const dialog = page.locator('[data-testid="dialog-circle-head"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(t("errors.password_invalid"));
    expect(await dialog.getByText(t("common.back")).count()).toBe(0);
    await app.screenshot("refused");
    await dialog.getByRole("button", { name: t("common.confirm") }).tap();
    await dialog.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/login-social");
    expect(await phoneInput(page).inputValue()).toBe("081-234-5678");
    expect(await page.evaluate(() => localStorage.getItem("memberId"))).toBeNull();
  });

  it('signs a member out when the login answers "ban"', async () => {
    const page = await openSignIn({ localStorage: { memberId: "18840" } });
    await control.override({
      method: "POST",
      path: "/api/v1/auth/member/login-v2",
      status: 401,
      body: { status: "error", message: "ban" },
    });
    await typeInto(phoneInput(page), "0823334455");
    await typeInto(passwordInput(page), "boxing99");
    await loginButton(page).tap();
    await page
      .locator('[role="status"]', { hasText: t("errors.ban") })
      .first()
      .waitFor();
    const dialog = page.locator('[data-testid="dialog-circle-head"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(t("errors.ban"));
    await page.waitForFunction(() => localStorage.getItem("memberId") === null);
    expect(new URL(page.url()).pathname).toBe("/login-social");
    await app.screenshot("banned");
  });
});

describe("signing in with LINE", () => {
  async function lineLogin(page: Page, account: "registered" | "new"): Promise<void> {
    const [popup] = await Promise.all([
      app.context.waitForEvent("page"),
      page.click('[data-testid="line-login-button"] button'),
    ]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).origin).toBe(`http://127.0.0.1:${E2E_PORTS.http}`);
    expect(new URL(popup.url()).searchParams.get("code_challenge_method")).toBe("S256");
    await popup.click(`[data-testid="line-account-${account}"]`);
    await popup.waitForEvent("close");
  }

  it("signs the LINE member the backend knows in", async () => {
    const page = await openSignIn();
    await lineLogin(page, "registered");
    const header = await homeHeader(page);
    expect(header).toContain("Nattapong Srisuk");
    const sent = await requestsTo("/auth/member/login");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].bodyText)).toMatchObject({
      member_uid: "U4af4980629stand1in2line3user4id",
      member_type: "line",
      member_email: "nattapong.s@example.com",
    });
    expect(await requestsTo("/auth/member/register")).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("registers a LINE user new to the backend and signs them in", async () => {
    const page = await openSignIn();
    await lineLogin(page, "new");
    const header = await homeHeader(page);
    expect(header).toContain("มานี มีสุข");
    const registered = await requestsTo("/auth/member/register");
    expect(registered).toHaveLength(1);
    expect(JSON.parse(registered[0].bodyText)).toMatchObject({
      member_uid: "U0e1d2c3b4a5968778695a4b3c2d1e0f9",
      member_fname: "มานี มีสุข",
      member_lname: "",
      member_email: "manee.m@example.com",
    });
    await app.screenshot("line-new-user-home");
  });

  it("goes to LINE in the same tab when popups are blocked, and finishes on the way back", async () => {
    await app.context.addInitScript(() => {
      window.open = () => null;
    });
    const page = await openSignIn();
    await page.click('[data-testid="line-login-button"] button');
    await page.waitForURL((url) => url.pathname === "/line/oauth2/v2.1/authorize");
    await page.click('[data-testid="line-account-registered"]');
    const header = await homeHeader(page);
    expect(header).toContain("Nattapong Srisuk");
    expect(
      await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith("halvo."))),
    ).toEqual([]);
    expect(await requestsTo("/auth/member/login")).toHaveLength(1);
  });

  it("comes back quietly when the person cancels at LINE", async () => {
    const page = await openSignIn();
    const [popup] = await Promise.all([
      app.context.waitForEvent("page"),
      page.click('[data-testid="line-login-button"] button'),
    ]);
    await popup.click('[data-testid="line-cancel"]');
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: "detached" });
    expect(await page.locator('[data-testid="dialog-circle-head"]').count()).toBe(0);
    expect(await requestsTo("/auth/member/login")).toEqual([]);
    expect(new URL(page.url()).pathname).toBe("/login-social");
  });
});

describe("registering by phone", () => {
  it("asks for the policy, then registers the number and the gender as entered, signs in and goes home", async () => {
    const page = await openSignIn();
    await top(page).getByText(t("loginAndRegister.register.link"), { exact: true }).tap();
    await page.waitForSelector('[data-testid="register"]');
    expect(new URL(page.url()).pathname).toBe("/register");
    await app.settledScreenshot("register-page");

    // A slip in the fifth digit, mended where it is: the caret goes back, not to the end.
    const phone = phoneInput(page);
    await typeInto(phone, "0899100111");
    expect(await phone.inputValue()).toBe("089-910-0111");
    await page.keyboard.press("Home");
    await pressTimes(page, "ArrowRight", 6);
    await page.keyboard.press("Backspace");
    await page.keyboard.type("0");
    expect(await phone.inputValue()).toBe("089-900-0111");
    const confirm = top(page).getByLabel(t("form.password.confirmLabel"));
    const email = top(page).getByLabel(t("form.email.label"));
    await typeInto(passwordInput(page), PASSWORD);
    await typeInto(confirm, "muay4321");
    await typeInto(email, "new.member@example");
    const register = top(page).locator('[data-testid="register-button"] button');
    await register.tap();
    await page.getByText(t("form.password.mismatchError")).waitFor();
    await page.getByText(t("form.email.error")).waitFor();
    await app.screenshot("register-errors");

    await typeInto(confirm, PASSWORD, { replace: true });
    await typeInto(email, ".com");
    await top(page).getByText(t("loginAndRegister.gender.female"), { exact: true }).tap();
    expect(await top(page).getByLabel(t("loginAndRegister.gender.female")).isChecked()).toBe(true);
    await register.tap();
    await page.locator('[role="status"]', { hasText: t("toastMessages.policyError") }).waitFor();
    expect(await requestsTo("/auth/member/register-v2")).toEqual([]);

    await top(page).locator('[data-testid="policy-terms"]').tap();
    const policy = page.locator('[data-testid="dialog-popup"]');
    await policy.waitFor();
    await policy.getByRole("button", { name: t("common.confirm") }).tap();
    expect(await top(page).locator('[data-testid="policy-tick"]').isChecked()).toBe(true);
    await app.screenshot("register-filled");

    await register.tap();
    const header = await homeHeader(page);
    expect(header).toContain("0899000111");
    const sent = await requestsTo("/auth/member/register-v2");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].bodyText)).toEqual({
      member_phone: "0899000111",
      member_password: PASSWORD,
      member_email: "new.member@example.com",
      member_gender: "female",
    });
    expect(app.pageErrors).toEqual([]);
  });

  it("refuses a phone that is already registered in the pop-up", async () => {
    const page = await app.openApp("/register");
    await page.waitForSelector('[data-testid="register"]');
    await app.settled();
    await typeInto(phoneInput(page), MEMBER.phone);
    await typeInto(passwordInput(page), PASSWORD);
    await typeInto(top(page).getByLabel(t("form.password.confirmLabel")), PASSWORD);
    await top(page).locator('[data-testid="policy-tick"]').tap();
    await top(page).locator('[data-testid="register-button"] button').tap();
    const dialog = page.locator('[data-testid="dialog-circle-head"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(t("common.alreadyRegistered"));
    expect(new URL(page.url()).pathname).toBe("/register");
    const sent = await requestsTo("/auth/member/register-v2");
    expect((JSON.parse(sent[0].bodyText) as { member_gender: string }).member_gender).toBe("male");
  });
});

describe("in Thai", () => {
  it("shows both pages in Thai, each link on the line of its text", async () => {
    const th = translations("th");
    const page = await openSignIn({ localStorage: { locale: "th" } });
    await top(page).getByText(th.get("loginAndRegister.title")!).waitFor();
    const register = top(page).locator('[data-testid="link-register"] p');
    expect(await register.evaluate((p) => getComputedStyle(p).textAlign)).toBe("center");
    expect((await register.innerText()).split("\n")).toHaveLength(1);
    await app.screenshot("sign-in-page-th");
    await top(page).getByText(th.get("loginAndRegister.register.link")!, { exact: true }).click();
    await page.waitForSelector('[data-testid="register"]');
    await app.settledScreenshot("register-page-th");
    expect(app.pageErrors).toEqual([]);
  });
});
