/*
 * Renders the login page inside a router over a fake platform, drives it as a user would, and
 * checks the alerts, the toasts, the stored preferences and the router's entries. A test mounts
 * first, which gives the remembered phone time to load, then fills and submits the form through
 * one helper. Preferences live outside the rendered tree, so a second mount can see what the first
 * one stored.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { settings } from "../../config/settings";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ContentController } from "../../controller/content_controller";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { AppRouter, RouterView, type RouteDef } from "../../core/router";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { LoginScreen, LoginTexts } from "./login_screen";
import { wireControllers } from "../../test/wiring";

/**
 * Builds the text the phone field should show for bare digits: 0123456789 becomes 012-345-6789.
 */
const masked = (digits: string) => `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;

/**
 * With fresh set to false the platform and the preference services are kept, so the page opens on
 * what an earlier mount stored, and prefs is ignored.
 */
async function mount(prefs: Record<string, string> = {}, { fresh = true } = {}) {
  if (fresh) {
    setPlatform(fakePlatform(prefs));
    SharedPreferences.resetForTests();
    LocalStorageService.resetForTests();
  }
  const routes: RouteDef[] = [
    { path: "/", build: () => <div data-testid="splash" /> },
    { path: "/home", build: () => <div data-testid="home" /> },
    { path: "/login", build: () => <LoginScreen /> },
  ];
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === l) ?? null });
  // The login page is pushed over /home so that the entries tell a replaced page from a stacked
  // one.
  router.go("/home");
  void router.push("/login");
  const view = render(
    <RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />,
  );
  await settle();
  return { router, view };
}

async function settle() {
  // Several rounds give chained storage promises time to resolve, with React applying the state
  // changes inside act.
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
}

const top = () => within(screen.getByTestId("top-page"));
const phoneField = () => top().getByLabelText(LoginTexts.phoneLabel);

async function login(phone: string, password: string) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(top().getByLabelText(LoginTexts.passwordLabel), { target: { value: password } });
  fireEvent.click(top().getByRole("button", { name: LoginTexts.login }));
  await settle();
}

const pref = async (key: string) => (await SharedPreferences.getInstance()).getString(key);

beforeEach(() => {
  // The page's state looks its controllers up in Get while it is constructed, so they have to be
  // registered before a test mounts anything.
  wireControllers();
  overlays.clear();
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(ContentController, () => new ContentController());
});

describe("LoginScreen (demo account)", () => {
  it("a nine-digit phone with a valid password marks the phone incomplete and shows no toast", async () => {
    await mount();
    await login(settings.demoLoginPhone.slice(0, 9), settings.demoLoginPassword);
    expect(top().getByRole("alert")).toHaveTextContent(LoginTexts.phoneIncomplete);
    expect(overlays.toasts).toEqual([]);
  });

  it("the right phone with five characters of password shows the password rule and no toast", async () => {
    await mount();
    // Five characters fail the minimum of six, while the complete phone raises no error of its
    // own, so getByRole finds a single alert.
    await login(settings.demoLoginPhone, "12345");
    expect(top().getByRole("alert")).toHaveTextContent(LoginTexts.passwordShort);
    expect(overlays.toasts).toEqual([]);
  });

  it("a wrong password is told by the red centred toast only, and nothing is written", async () => {
    const { router } = await mount();
    // Seven characters pass the length rule, so this password gets as far as the comparison with
    // the account.
    await login(settings.demoLoginPhone, "999999x");
    expect(overlays.toasts.map((t) => t.options)).toEqual([
      expect.objectContaining({ msg: LoginTexts.tryAgain, gravity: "center", fontSize: 16 }),
    ]);
    expect(await pref("phoneLogin")).toBeNull();
    expect(router.entries.map((e) => e.path)).toEqual(["/home", "/login"]);
  });

  it("the demo account remembers the phone, writes the user info, opens the splash and signs nobody in", async () => {
    const { router } = await mount();
    await login(settings.demoLoginPhone, settings.demoLoginPassword);
    // Replacing /login leaves /home beneath the splash, so going back does not return to the form.
    expect(router.entries.map((e) => e.path)).toEqual(["/home", "/"]);
    expect(await pref("phoneLogin")).toBe(settings.demoLoginPhone);
    expect(await pref("token")).toBe(settings.userInfoToken);
    // The user data written afterwards blanks the phone again.
    expect(await pref("phone")).toBe("");
    expect(await pref("memberId")).toBeNull();
  });

  it("with the box cleared the remembered phone is removed, and the page then opens empty", async () => {
    const first = await mount({ phoneLogin: settings.demoLoginPhone });
    expect(phoneField()).toHaveValue(masked(settings.demoLoginPhone));
    // The box starts ticked, so one click clears it.
    fireEvent.click(top().getByTestId("login-remember"));
    await login(settings.demoLoginPhone, settings.demoLoginPassword);
    expect(await pref("phoneLogin")).toBeNull();
    // The first tree must go before the second mount, because getByTestId throws when two top
    // pages are in the document.
    first.view.unmount();
    await mount({}, { fresh: false });
    expect(phoneField()).toHaveValue("");
  });
});
