/*
 * Mounts the settings page behind a real router and checks two behaviours: tapping a row neither
 * navigates nor relabels it, and the labels survive a language switch. The second relies on the
 * view model outliving the page, since both mounts find the same registered instance.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Get } from "../../core/registry";
import { AppRouter, RouterView, type RouteDef } from "../../core/router";
import { changeLanguage, tr } from "../../helpers/i18n";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { SettingPrivacy } from "./setting_privacy";
import { SETTING_ROWS, SettingPrivacyViewModel } from "./setting_privacy_view_model";
import { wireControllers } from "../../test/wiring";

function mount() {
  const routes: RouteDef[] = [{ path: "/setting-privacy", build: () => <SettingPrivacy /> }];
  // Paths match by exact string, and an unknown one yields null, which draws nothing here.
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === l) ?? null });
  // Navigation happens before the render, so the first render already has the page's entry.
  act(() => router.go("/setting-privacy"));
  const view = render(
    <RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />,
  );
  return { router, view };
}

/**
 * The icon and the arrow contribute no text, so textContent equals the title alone.
 */
const labels = () => screen.getAllByTestId("setting-privacy-row").map((r) => r.textContent);

beforeEach(() => {
  wireControllers();
  SharedPreferences.resetForTests();
  setPlatform(fakePlatform());
});

describe("SettingPrivacy", () => {
  it("shows the seven rows in order, and a tap changes nothing", () => {
    const { router } = mount();
    const english = SETTING_ROWS.map(([key]) => tr(key));
    expect(labels()).toEqual(english);
    expect(screen.getAllByTestId("setting-privacy-row").map((r) => r.dataset.icon)).toEqual(
      SETTING_ROWS.map(([, icon]) => icon),
    );
    for (const row of screen.getAllByTestId("setting-privacy-row")) fireEvent.click(row);
    expect(router.entries.map((e) => e.path)).toEqual(["/setting-privacy"]);
    expect(labels()).toEqual(english);
  });

  it("keeps the labels of the first visit after a language switch", async () => {
    const first = mount();
    const english = labels();
    // Without this unmount both pages would be in the document, and labels() would return 14 rows
    // instead of 7.
    first.view.unmount();
    await act(() => changeLanguage("th"));
    mount();
    expect(labels()).toEqual(english);
    expect(Get.find(SettingPrivacyViewModel).menuItems).toHaveLength(7);
  });
});
