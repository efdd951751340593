/*
 * Checks the phone and password rules as plain functions, then the sign-in page through the app's
 * router on a fake platform. Tests that sign in replace a method of Auth, open the page, act on
 * it, and look at what was sent, whether the busy layer is up and where the router stands. Where
 * the moment matters, the replaced method returns a deferred promise, so the page can be examined
 * while the attempt is still running. Router, preferences, overlays and remembered passwords live
 * outside the page, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { settings } from "../../config/settings";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { changeLanguage, tr } from "../../helpers/i18n";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { Auth } from "../../service/auth";
import { TransportError } from "../../service/orvix_service";
import { passwordValidator, phoneValidator } from "./log_in_social";
import { forgetTypedSecretsForTests, maskCredentials } from "./log_mask";
import { deferred } from "../../test/deferred";
import { wireControllers } from "../../test/wiring";

/**
 * The platform of the current test; tests read the LINE calls it records, or give it a redirect
 * result before the page opens.
 */
let fake: FakePlatform;

/**
 * The extra value is the route's argument: with successPop true the page passes true to Auth, and
 * without it the tests expect false. Returns once the page is on screen, so its fields can be
 * queried at once.
 */
async function openSignIn(extra?: unknown) {
  AppRoute.router.go("/login-social", extra);
  render(<RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  await screen.findByTestId("log-in-social");
}

/**
 * These are functions, not stored elements, so each use finds the current element by its label in
 * the current language.
 */
const phoneField = () => screen.getByLabelText<HTMLInputElement>(tr("form.phone.label"));
const passwordField = () => screen.getByLabelText<HTMLInputElement>(tr("form.password.label"));
const loginButton = () => screen.getByRole("button", { name: tr("loginAndRegister.loginButton") });
const lineButton = () => screen.getByRole("button", { name: tr("loginAndRegister.social.lineButton") });
/**
 * Gives null when the layer is absent, where a getBy query would throw, so absence can be asserted
 * too.
 */
const overlay = () => screen.queryByTestId("loading-overlay");

function type(phone: string, password: string) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  fake = fakePlatform();
  // Installed before the controllers are wired, so anything that asks for the platform from then
  // on gets the fake.
  setPlatform(fake);
  SharedPreferences.resetForTests();
  wireControllers();
  AppRoute.resetForTests();
  overlays.clear();
  // The page remembers each password that passes validation so that logs can hide it; one test's
  // password must not be masked in another.
  forgetTypedSecretsForTests();
});

afterEach(() => {
  Get.reset();
  AppRoute.resetForTests();
});

describe("the sign-in rules", () => {
  // A null key means the text is accepted. "081-234-567" is 11 characters long but holds only 9
  // digits, so it is refused only because the dashes are removed before counting.
  it.each([
    ["", "form.phone.error"],
    ["081-234-567", "form.phone.invalid"],
    ["081234567", "form.phone.invalid"],
    ["081-234-5678", null],
  ])("phone %j -> %s", (text, key) => {
    expect(phoneValidator(text)).toBe(key === null ? null : tr(key));
  });

  // The rules apply in order: empty, too short, then the pattern. "ab12c" has letters and digits
  // but only five characters, so it gets the length message; "abcdef" and "123456" are long enough
  // but each lacks one kind. The last row shows that Thai characters do not spoil a password that
  // is otherwise valid.
  it.each([
    ["", "form.password.error"],
    ["ab12c", "form.password.invalid"],
    ["abcdef", "form.password.regex"],
    ["123456", "form.password.regex"],
    ["ab12cd", null],
    ["รหัส12a", null],
  ])("password %j -> %s", (text, key) => {
    expect(passwordValidator(text)).toBe(key === null ? null : tr(key));
  });
});

describe("LogInSocial", () => {
  it("sets LINE up again with the channel id when it opens", async () => {
    await openSignIn();
    // The set-up runs in the page's effect, which may come after its first frame.
    await waitFor(() => expect(fake.lineLogin.calls).toContain(`setup:${settings.lineChannelId}`));
  });

  it("masks the phone as typed and sends its ten digits with the password", async () => {
    // Replaced on the prototype because the page creates a new Auth for each attempt, leaving no
    // instance to spy on beforehand.
    const login = vi.spyOn(Auth.prototype, "logInPhone").mockResolvedValue(true);
    await openSignIn({ successPop: true });
    type("0812345678", "ab12cd");
    expect(phoneField().value).toBe("081-234-5678");
    await act(async () => fireEvent.click(loginButton()));
    // The first argument is successPop; the phone goes out as bare digits although the field shows
    // dashes.
    expect(login).toHaveBeenCalledWith(true, "ab12cd", "0812345678");
    // The logger screen hides the typed password wherever a line carries it.
    expect(maskCredentials("body ab12cd")).toBe("body ***");
  });

  // In each row the other field is valid, so the message can come only from the rule being tested.
  it.each([
    ["a phone of nine digits", "081234567", "ab12cd", "form.phone.invalid"],
    ["a password of six letters", "0812345678", "abcdef", "form.password.regex"],
    ["a short password", "0812345678", "ab12c", "form.password.invalid"],
  ])("shows the rule's message for %s and sends nothing", async (_name, phone, password, key) => {
    const login = vi.spyOn(Auth.prototype, "logInPhone").mockResolvedValue(true);
    await openSignIn();
    type(phone, password);
    await act(async () => fireEvent.click(loginButton()));
    expect(screen.getByText(tr(key))).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
    // The form is validated before the busy flag is raised, so a refused form never covers the
    // page.
    expect(overlay()).toBeNull();
  });

  it("covers the page while signing in, so a second tap sends nothing, and clears on success", async () => {
    const answer = deferred<boolean>();
    const login = vi.spyOn(Auth.prototype, "logInPhone").mockReturnValue(answer.promise);
    await openSignIn();
    type("0812345678", "ab12cd");
    // The first tap raises the flag synchronously, before its first await, so the second is
    // refused by the flag itself and does not depend on the layer having been drawn.
    await act(async () => {
      fireEvent.click(loginButton());
      fireEvent.click(loginButton());
    });
    expect(login).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeInTheDocument();
    await act(async () => fireEvent.click(lineButton()));
    // The record also holds the set-up call made on opening, so only the log-in entries are looked
    // at.
    expect(fake.lineLogin.calls.filter((c) => c.startsWith("login"))).toEqual([]);
    // The layer clears when the promise settles, whatever its value; false works here just as true
    // would.
    await act(async () => answer.resolve(false));
    expect(overlay()).toBeNull();
  });

  // The errors are made by functions so each case builds its own. Both transport errors lead to
  // the network text, any other error to the generic one.
  it.each([
    [
      "a time-out",
      () => new TransportError("receiveTimeout", "Receive timeout of 6000ms exceeded", "/x", null),
      "common.networkError",
    ],
    [
      "no connection",
      () => new TransportError("connectionError", "Network Error", "/x", null),
      "common.networkError",
    ],
    ["a fault of its own", () => new Error("boom"), "common.error"],
  ])("clears the busy layer after %s and says so, with the fields as typed", async (_name, error, key) => {
    await changeLanguage("th");
    const answer = deferred<boolean>();
    vi.spyOn(Auth.prototype, "logInPhone").mockReturnValue(answer.promise);
    await openSignIn();
    type("0812345678", "ab12cd");
    await act(async () => fireEvent.click(loginButton()));
    // The page opens the dialog without waiting for it to close, so the busy layer is already gone
    // while the dialog is still showing.
    await act(async () => answer.reject(error()));
    expect(overlay()).toBeNull();
    expect(await screen.findByTestId("dialog-error")).toHaveTextContent(tr(key));
    // The dialog is an entry above the page, and the location stays that of the page, so the form
    // beneath keeps what was typed.
    expect(AppRoute.router.top?.kind).toBe("popup");
    expect(AppRoute.router.location).toBe("/login-social");
    expect(phoneField().value).toBe("081-234-5678");
  });

  it("signs in with LINE with both fields empty", async () => {
    const line = vi.spyOn(Auth.prototype, "loginLine").mockResolvedValue();
    await openSignIn();
    await act(async () => fireEvent.click(lineButton()));
    expect(line).toHaveBeenCalledWith(false);
    // The LINE button skips form validation, so the empty phone field must not be marked.
    expect(screen.queryByText(tr("form.phone.error"))).toBeNull();
    expect(overlay()).toBeNull();
  });

  it("finishes a LINE log-in that came back from LINE's page under the busy layer", async () => {
    // Must be set before the page opens, because the page asks for a pending redirect only once,
    // in its mount effect.
    fake.lineLogin.redirectResult = fake.lineLogin.result;
    const answer = deferred<boolean>();
    const resume = vi.spyOn(Auth.prototype, "resumeLineLogin").mockReturnValue(answer.promise);
    await openSignIn();
    // The layer is up without a tap: the page raises its flag before waiting for the LINE set-up,
    // then resumes the log-in.
    expect(overlay()).toBeInTheDocument();
    await act(async () => answer.resolve(true));
    expect(resume).toHaveBeenCalledWith(false);
    expect(overlay()).toBeNull();
  });

  it("opens registration, and the terms page in the pop-up, in the app's language", async () => {
    await changeLanguage("th");
    await openSignIn();
    await act(async () => fireEvent.click(screen.getByText(tr("loginAndRegister.register.link"))));
    // Registration is pushed on top, so the sign-in page stays below and one pop returns to it.
    expect(AppRoute.router.entries.map((e) => e.path)).toEqual(["/login-social", "/register"]);
    act(() => void AppRoute.router.pop());
    await act(async () => fireEvent.click(screen.getByTestId("policy-terms")));
    const frame = (await screen.findByTestId("web-view")).querySelector("iframe")!;
    // Going through URL normalises the address, for example by adding the slash after a bare host
    // name, before the language is appended.
    expect(frame.getAttribute("src")).toBe(`${new URL(settings.termsPageUrl).href}?lang=th`);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: tr("common.confirm") })));
    expect(screen.queryByTestId("dialog-popup")).toBeNull();
    expect(AppRoute.router.location).toBe("/login-social");
  });

  // The flag stands for two effects of English: a line break after the lead text of both links,
  // and the register link aligned to the end instead of centred.
  it.each([
    ["en", true],
    ["th", false],
  ] as const)("in %s puts the contact and register links on a new line: %s", async (language, newLine) => {
    await changeLanguage(language);
    await openSignIn();
    for (const id of ["link-forgot-password", "link-register"]) {
      const lead = screen.getByTestId(id).querySelector(".click-launch-line__text")!;
      expect(lead.textContent?.includes("\n")).toBe(newLine);
    }
    const register = screen.getByTestId("link-register").querySelector("p")!;
    expect(register.style.textAlign).toBe(newLine ? "end" : "center");
    // The language outlives the rendered page, so English is put back for whatever runs next.
    await changeLanguage("en");
  });
});
