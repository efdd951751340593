/*
 * Checks the forced-update page and the function that opens the store, against a fake platform and
 * freshly wired controllers for each test. The page is rendered directly with two versions, and
 * once through the router with no arguments. The launcher is judged by what the fake recorded and
 * by whether the error dialog was called.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { AppSettingController } from "../../controller/app_setting_controller";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { ShowDialog } from "../widget/show_dialog";
import { AppUpdate, openStorePage } from "./app_update";
import { wireControllers } from "../../test/wiring";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  wireControllers();
  AppRoute.resetForTests();
  // Installed anew each time, so addresses opened by one test are not seen by the next.
  setPlatform(fakePlatform());
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("AppUpdate", () => {
  it("shows both versions and hands logo taps to the settings controller", () => {
    // Must come before render, because the page looks the controller up during its first render.
    const settings = Get.put(AppSettingController, () => new AppSettingController());
    // Replaced by a stub, so the test checks only that the tap is handed over, not what the
    // controller does with it.
    const tap = vi.spyOn(settings, "onLogoClicked").mockImplementation(() => undefined);
    render(<AppUpdate appStoreVer="1.4.3" installedVer="1.4.2" />);
    expect(screen.getByTestId("app-update-card")).toHaveTextContent(
      "Version 1.4.3 is now available. You are using version 1.4.2.",
    );
    expect(screen.getByTestId("app-update-button")).toHaveTextContent("UPDATE NOW");
    fireEvent.click(screen.getByTestId("app-update-logo"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows "-" for versions the route was not given', async () => {
    render(<RouterView router={AppRoute.router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
    // Navigation updates the rendered RouterView, hence act; the empty arguments lead to "-" for
    // both versions.
    act(() => AppRoute.router.go("/app-update", {}));
    expect(await screen.findByTestId("app-update-card")).toHaveTextContent(
      "Version - is now available. You are using version -.",
    );
  });
});

describe("openStorePage", () => {
  it("opens the store page in the platform's default way", async () => {
    // A fake of the test's own is kept in a variable, so its launcher's record can be read
    // afterwards.
    const fakes = fakePlatform();
    setPlatform(fakes);
    const dialog = vi.spyOn(ShowDialog, "showErrorDialog").mockResolvedValue();
    await openStorePage("https://play.google.com/store/apps/details?id=com.tavrel.app");
    expect(fakes.launcher.opened).toEqual([
      { url: "https://play.google.com/store/apps/details?id=com.tavrel.app", mode: "platformDefault" },
    ]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it("tells the viewer when the store page cannot be opened", async () => {
    const dialog = vi.spyOn(ShowDialog, "showErrorDialog").mockResolvedValue();
    // The fake platform from beforeEach refuses this address, and the refusal's message must reach
    // the dialog as its description.
    await openStorePage("market:nowhere");
    expect(dialog).toHaveBeenCalledWith("The page could not be opened", {
      descriptions: "Could not launch market:nowhere",
    });
  });
});
