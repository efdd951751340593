/*
 * Checks the password rules directly, then the change, forgot and reset pages through a router
 * that holds a chosen stack of pages. The change page's service call is replaced by a spy, so a
 * test decides the answer and then looks at the snack bar and at which pages remain. The forgot
 * and reset tests stub no service and look at field messages and navigation alone. Controllers,
 * preferences and overlays are set up anew before a test, because they are shared outside the
 * rendered tree.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ContentController } from "../../controller/content_controller";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { AppRouter, RouterView, type RouteDef } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { ResponseModel } from "../../model/response_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { NetworkException } from "../../service/networt_exception";
import { OrvixService } from "../../service/orvix_service";
import { ChangePasswordScreen } from "./change_password_screen";
import { ForgotPasswordScreen } from "./forgot_password_screen";
import { changeConfirmRule, changePasswordRule, ForgotTexts, ResetTexts } from "./password_rules";
import { ResetPasswordScreen } from "./reset_password_screen";

/**
 * The first path becomes the bottom page and the others are pushed over it in order, so the last
 * one is on top when the tree is rendered.
 */
function mount(stack: string[]) {
  const routes: RouteDef[] = [
    { path: "/profile", build: () => <div data-testid="profile">profile</div> },
    { path: "/change-password", build: () => <ChangePasswordScreen /> },
    { path: "/forgot-password", build: () => <ForgotPasswordScreen /> },
    { path: "/reset-password", build: () => <ResetPasswordScreen /> },
  ];
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === l) ?? null });
  router.go(stack[0]);
  for (const path of stack.slice(1)) void router.push(path);
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  return router;
}

const paths = (router: AppRouter) => router.entries.map((e) => e.path);
const top = () => within(screen.getByTestId("top-page"));

/**
 * Replaces the field's whole text in one change event; the label is looked up on the top page, so
 * equal labels on pages beneath do not clash.
 */
function type(label: string, text: string) {
  fireEvent.change(top().getByLabelText(label), { target: { value: text } });
}

/**
 * The async act also covers the promise turns after the click, so a validation message or a mocked
 * service answer has been rendered before the test goes on.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.click(top().getByRole("button", { name: label }));
    await Promise.resolve();
  });
}

beforeEach(() => {
  // The registry is emptied before the controllers are put back, so a test does not work with
  // instances that an earlier one used.
  Get.reset();
  SharedPreferences.resetForTests();
  setPlatform(fakePlatform({ memberId: "10482" }));
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(ContentController, () => new ContentController());
  overlays.clear();
});

describe("change-password field rules", () => {
  // The rows follow the order of the checks: empty, then length, then pattern. "abc12" has letters
  // and digits but five characters, so it stops at the length; "abcdef" is long enough and gets as
  // far as the pattern.
  it.each([
    ["", "settings.enterNewPassword"],
    ["ab1", "form.password.invalid"],
    ["abc12", "form.password.invalid"],
    ["abcdef", "form.password.regex"],
    ["123456", "form.password.regex"],
    ["abc123", null],
  ])("old and new password %j: %s", (text, key) => {
    expect(changePasswordRule(text)).toBe(key);
  });

  // Equality is tested before the pattern. "abc124" would satisfy the pattern but differs from
  // "abc123", while "abcdef" equals its counterpart and so is refused by the pattern.
  it.each([
    ["", "abc123", "form.password.confirmPassError"],
    ["abc124", "abc123", "settings.passwordMismatch"],
    ["abcdef", "abcdef", "form.password.regex"],
    ["abc123", "abc123", null],
  ])("confirmation %j of %j: %s", (text, newPassword, key) => {
    expect(changeConfirmRule(text, newPassword)).toBe(key);
  });
});

describe("ChangePasswordScreen", () => {
  // The confirmation defaults to the new password, so a test that is not about a mismatch leaves
  // it out.
  function fill(old: string, next: string, confirm = next) {
    type(tr("settings.oldPassword"), old);
    type(tr("settings.newPassword"), next);
    type(tr("form.password.confirmLabel"), confirm);
  }

  it("an old password of five letters and digits is refused under the field and nothing is sent", async () => {
    const change = vi.spyOn(OrvixService._instance, "changePassword");
    mount(["/profile", "/change-password"]);
    fill("abc12", "newpass1");
    await press(tr("common.confirm"));
    // Comparing the full list of alerts also proves that the new password and its confirmation
    // raised none.
    expect(
      top()
        .getAllByRole("alert")
        .map((a) => a.textContent),
    ).toEqual([tr("form.password.invalid")]);
    expect(change).not.toHaveBeenCalled();
  });

  it("sends the new and the old password; success closes the page and shows the snack bar over the profile", async () => {
    const change = vi
      .spyOn(OrvixService._instance, "changePassword")
      .mockResolvedValue(new ResponseModel({ status: "success", message: "ok" }));
    const router = mount(["/profile", "/change-password"]);
    fill("oldpass1", "newpass1");
    await press(tr("common.confirm"));
    // The service takes the new password first and the old one second; both are strings, so
    // swapped arguments would pass the type check.
    expect(change).toHaveBeenCalledWith("newpass1", "oldpass1");
    expect(paths(router)).toEqual(["/profile"]);
    expect(overlays.snackBar?.options.text).toBe(tr("settings.changePasswordSuccess"));
  });

  // The last column holds either a literal server message or a translation key, and the assertion
  // below tells them apart.
  it.each([
    [
      "a refusal with a message",
      () => Promise.resolve(new ResponseModel({ status: "error", message: "nope" })),
      "nope",
    ],
    [
      "a refusal without message",
      () => Promise.resolve(new ResponseModel({ status: "error" })),
      "settings.changePasswordFailed",
    ],
    [
      "the wrong old password",
      () => Promise.reject(new NetworkException(tr("common.invalidOldPassword"))),
      "common.invalidOldPassword",
    ],
    ["any other failure", () => Promise.reject(new Error("offline")), "settings.changePasswordError"],
  ])(
    "%s is told in a snack bar and the page stays with the fields as typed",
    async (_name, answer, shown) => {
      // The answer is a function, so a rejected promise is created when the page makes its call
      // and not earlier, when nothing would be there to handle it.
      vi.spyOn(OrvixService._instance, "changePassword").mockImplementation(answer);
      const router = mount(["/profile", "/change-password"]);
      fill("oldpass1", "newpass1");
      await press(tr("common.confirm"));
      // A dot marks a translation key: "settings.changePasswordFailed" is translated, while "nope"
      // is compared as it stands. A literal message added to the table must therefore contain no
      // dot.
      expect(overlays.snackBar?.options.text).toBe(shown.includes(".") ? tr(shown) : shown);
      expect(paths(router)).toEqual(["/profile", "/change-password"]);
      expect(top().getByLabelText(tr("settings.newPassword"))).toHaveValue("newpass1");
    },
  );
});

describe("forgot and reset pages", () => {
  it("the forgot page asks for both fields, then opens the reset page whatever they hold", async () => {
    const router = mount(["/profile", "/forgot-password"]);
    await press(ForgotTexts.confirm);
    expect(
      top()
        .getAllByRole("alert")
        .map((a) => a.textContent),
    ).toEqual([ForgotTexts.emailEmpty, ForgotTexts.phoneEmpty]);
    // These fields are checked for being empty and not for their format, so a single character is
    // enough in each.
    type(ForgotTexts.emailLabel, "x");
    type(ForgotTexts.phoneLabel, "1");
    const locations: string[] = [];
    // Added after the pages are in place, so the list records just what the next press causes.
    router.addLocationListener((location) => locations.push(location));
    await press(ForgotTexts.confirm);
    // A plain page over the forgot page: no route path, no new location.
    expect(router.entries).toHaveLength(3);
    expect(router.top?.pageName).toBe("ResetPasswordScreen");
    expect(router.location).toBe("/forgot-password");
    expect(locations).toEqual([]);
    expect(top().getByLabelText(ResetTexts.newLabel)).toBeInTheDocument();
    // Three characters are accepted here, because the reset page's rules ask for a filled field
    // and a match but no minimum length.
    type(ResetTexts.newLabel, "abc");
    type(ResetTexts.confirmLabel, "abc");
    await press(ResetTexts.confirm);
    expect(paths(router)).toEqual(["/profile", "/forgot-password"]);
  });

  // The first row expects one message per field, and the second a mismatch on the confirmation
  // alone. In the last row the texts agree and the page closes.
  it.each([
    ["", "", [ResetTexts.newEmpty, ResetTexts.confirmEmpty], true],
    ["abc", "abd", [ResetTexts.mismatch], true],
    ["abc", "abc", [], false],
  ])("the reset page with %j and %j shows %j (stays: %s)", async (next, confirm, messages, stays) => {
    const router = mount(["/profile", "/reset-password"]);
    type(ResetTexts.newLabel, next);
    type(ResetTexts.confirmLabel, confirm);
    await press(ResetTexts.confirm);
    expect(paths(router)).toEqual(stays ? ["/profile", "/reset-password"] : ["/profile"]);
    // After a successful reset there is no alert to read, and getAllByRole throws when it finds
    // none.
    if (stays)
      expect(
        top()
          .getAllByRole("alert")
          .map((a) => a.textContent),
      ).toEqual(messages);
  });
});
