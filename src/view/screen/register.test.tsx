/*
 * Exercises the registration page through the real router and form, with only the sign-up call on
 * `Auth.prototype` replaced by a spy. The flow tests open the page, fill the fields by their
 * translated labels, press the button, then check what reached the spy and what the page shows.
 * The two validators are also called directly with tables of inputs. Routes, overlays and
 * remembered passwords are shared module state, so each test starts by clearing them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { settings } from "../../config/settings";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { Auth } from "../../service/auth";
import { forgetTypedSecretsForTests, maskCredentials } from "./log_mask";
import { confirmValidator, emailValidator } from "./register";
import { wireControllers } from "../../test/wiring";

/**
 * Navigates before rendering, so the first render already has the route, then waits until the page
 * is in the DOM. `extra` carries the route arguments; leaving it out opens the page with no phone
 * and no sync flag.
 */
async function openRegister(extra?: unknown) {
  AppRoute.router.go("/register", extra);
  render(<RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  await screen.findByTestId("register");
}

/**
 * These helpers query the DOM on each call, so a test sees the element as it is after the latest
 * redraw.
 */
const input = (labelKey: string) => screen.getByLabelText<HTMLInputElement>(tr(labelKey));
const registerButton = () => screen.getByRole("button", { name: tr("loginAndRegister.registerButton") });
const tick = () => screen.getByTestId<HTMLInputElement>("policy-tick");
const overlay = () => screen.queryByTestId("loading-overlay");

interface FormValues {
  phone?: string;
  password?: string;
  confirm?: string;
  email?: string;
}

/**
 * The defaults form a valid entry, and `confirm` follows `password` unless given. A test can
 * therefore override one value and know that it alone causes the failure.
 */
function fill({ phone = "0899000111", password = "ab12cd", confirm, email = "" }: FormValues = {}) {
  fireEvent.change(input("form.phone.label"), { target: { value: phone } });
  fireEvent.change(input("form.password.label"), { target: { value: password } });
  fireEvent.change(input("form.password.confirmLabel"), { target: { value: confirm ?? password } });
  fireEvent.change(input("form.email.label"), { target: { value: email } });
}

/**
 * The async `act` lets the promise chain started by the click run before the assertions. A plain
 * click would return while `register()` could still be waiting.
 */
const press = () => act(async () => fireEvent.click(registerButton()));

beforeEach(() => {
  // Keeps log lines out of the test output; the failure test makes the page log an error.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  setPlatform(fakePlatform());
  SharedPreferences.resetForTests();
  wireControllers();
  AppRoute.resetForTests();
  overlays.clear();
  forgetTypedSecretsForTests();
});

afterEach(() => {
  Get.reset();
  AppRoute.resetForTests();
  overlays.clear();
});

describe("the registration rules", () => {
  it.each([
    ["", "ab12cd", "form.password.confirmError"],
    ["ab12ce", "ab12cd", "form.password.mismatchError"],
    ["ab12cd", "ab12cd", null],
  ])("confirmation %j of %j -> %s", (text, password, key) => {
    expect(confirmValidator(text, password)).toBe(key === null ? null : tr(key));
  });

  // The underscore in "mail_box" passes because `\w` includes it, while "localhost" fails because
  // the domain needs at least one dot.
  it.each([
    ["", true],
    ["somchai@example.co.th", true],
    ["som.chai-1@mail_box.example.com", true],
    ["somchai@localhost", false],
    ["somchai@", false],
    ["som chai@example.com", false],
    ["@example.com", false],
  ])("e-mail %j is accepted: %s", (text, ok) => {
    expect(emailValidator(text)).toBe(ok ? null : tr("form.email.error"));
  });
});

describe("Register", () => {
  it("starts with the masked form of the phone it was given", async () => {
    await openRegister({ memberPhone: "0812345678" });
    // Ten digits are grouped 3-3-4: "0812345678" becomes "081-234-5678".
    expect(input("form.phone.label").value).toBe("081-234-5678");
  });

  it("registers with the e-mail, the password and the ten digits once the policy is ticked", async () => {
    const reg = vi.spyOn(Auth.prototype, "regPhone").mockResolvedValue(true);
    await openRegister();
    // The phone is typed with spaces to show both conversions: the field turns it into
    // "089-900-0111", and the call below receives it without dashes as "0899000111".
    fill({ phone: "089 900 0111", email: "new@example.com" });
    expect(input("form.phone.label").value).toBe("089-900-0111");
    fireEvent.click(tick());
    await press();
    // The arguments are e-mail, sync flag, password, phone and gender. "male" is the default, as
    // this test never touches the picker.
    expect(reg).toHaveBeenCalledWith("new@example.com", false, "ab12cd", "0899000111", "male");
    // The logger screen hides the typed password wherever a line carries it.
    expect(maskCredentials("body ab12cd")).toBe("body ***");
  });

  it('sends "" for an empty e-mail and passes "isSyncAccount" on', async () => {
    const reg = vi.spyOn(Auth.prototype, "regPhone").mockResolvedValue(true);
    await openRegister({ isSyncAccount: true });
    fill();
    fireEvent.click(tick());
    await press();
    expect(reg).toHaveBeenCalledWith("", true, "ab12cd", "0899000111", "male");
  });

  it("registers with the gender chosen in the picker", async () => {
    const reg = vi.spyOn(Auth.prototype, "regPhone").mockResolvedValue(true);
    await openRegister();
    fill();
    fireEvent.click(screen.getByLabelText(tr("loginAndRegister.gender.female")));
    fireEvent.click(tick());
    await press();
    expect(reg).toHaveBeenCalledWith("", false, "ab12cd", "0899000111", "female");
  });

  // Each row breaks one rule and leaves the other fields valid.
  it.each([
    ["a confirmation that differs", { confirm: "ab12ce" }, "form.password.mismatchError"],
    ["an e-mail without a dotted domain", { email: "a@b" }, "form.email.error"],
    ["a short phone", { phone: "08990" }, "form.phone.invalid"],
  ])("shows the message for %s and sends nothing", async (_name, values, key) => {
    const reg = vi.spyOn(Auth.prototype, "regPhone").mockResolvedValue(true);
    await openRegister();
    fill(values);
    // The policy is ticked so that a missing tick cannot be the reason nothing is sent.
    fireEvent.click(tick());
    await press();
    expect(screen.getByText(tr(key))).toBeInTheDocument();
    expect(reg).not.toHaveBeenCalled();
  });

  it("without the policy tick tells the viewer in a red toast and sends nothing", async () => {
    const reg = vi.spyOn(Auth.prototype, "regPhone").mockResolvedValue(true);
    await openRegister();
    fill();
    await press();
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(overlays.toasts.map((t) => t.options)).toEqual([
      expect.objectContaining({
        msg: tr("toastMessages.policyError"),
        gravity: "center",
        backgroundColor: "#F44336",
        textColor: "#FFFFFF",
        fontSize: 16,
      }),
    ]);
    expect(reg).not.toHaveBeenCalled();
    // The busy flag is raised before the policy is checked, so this confirms it is lowered again
    // on the path that sends nothing.
    expect(overlay()).toBeNull();
  });

  it("covers the page while registering, so a second tap sends nothing, and clears after a failure", async () => {
    // The promise executor runs synchronously, so `fail` already holds the real reject function
    // when the page receives the promise. The empty function only gives the variable a value
    // before that.
    let fail: (e: unknown) => void = () => {};
    const reg = vi.spyOn(Auth.prototype, "regPhone").mockReturnValue(
      new Promise<boolean>((_res, rej) => {
        fail = rej;
      }),
    );
    await openRegister();
    fill();
    fireEvent.click(tick());
    // Both clicks share one `act`, so the second does not wait for the overlay to be drawn. It has
    // to be stopped by the busy check at the top of `register()`.
    await act(async () => {
      fireEvent.click(registerButton());
      fireEvent.click(registerButton());
    });
    expect(reg).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeInTheDocument();
    // Rejecting the pending call takes the page through its catch and finally blocks: the overlay
    // goes, and the viewer stays on the form.
    await act(async () => fail(new Error("timeout")));
    expect(overlay()).toBeNull();
    expect(AppRoute.router.location).toBe("/register");
  });

  it.each([
    ["confirm", true],
    ["back", false],
  ])("closing the privacy page with %s leaves the box ticked: %s", async (button, ticked) => {
    await openRegister();
    await act(async () => fireEvent.click(screen.getByTestId("policy-privacy")));
    const frame = (await screen.findByTestId("web-view")).querySelector("iframe")!;
    // `new URL(...).href` normalises the configured address, so the comparison holds against the
    // form the page puts in the frame.
    expect(frame.getAttribute("src")).toBe(`${new URL(settings.privacyPageUrl).href}?lang=en`);
    const label = button === "confirm" ? tr("common.confirm") : tr("common.back");
    const popup = screen.getByTestId("dialog-popup");
    // The search stays inside the popup and compares trimmed text, so a button with the same label
    // on the page beneath cannot be picked.
    const target = [...popup.querySelectorAll("button")].find((b) => b.textContent?.trim() === label)!;
    await act(async () => fireEvent.click(target));
    expect(screen.queryByTestId("dialog-popup")).toBeNull();
    // The box starts unticked, so a tick here can only come from the confirm callback.
    expect(tick().checked).toBe(ticked);
  });

  it("switches the gender between the two choices, male at first", async () => {
    await openRegister();
    const female = screen.getByLabelText<HTMLInputElement>(tr("loginAndRegister.gender.female"));
    const male = screen.getByLabelText<HTMLInputElement>(tr("loginAndRegister.gender.male"));
    expect(male.checked).toBe(true);
    fireEvent.click(female);
    expect(female.checked).toBe(true);
    expect(male.checked).toBe(false);
  });
});
