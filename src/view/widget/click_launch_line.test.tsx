/*
 * Checks where a tap on the line goes: by default to the LINE contact page through the fake
 * platform's launcher, or only to the caller's onTap when one is given. describe, it and vi are
 * not imported, so the runner has to provide them as globals.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { settings } from "../../config/settings";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { ClickLaunchLine } from "./click_launch_line";

let fakes: FakePlatform;
// A new fake for each test starts with an empty opened list, which both tests rely on.
beforeEach(() => {
  fakes = fakePlatform();
  setPlatform(fakes);
});

describe("ClickLaunchLine", () => {
  it("without onTap the link opens the LINE contact page; the lead text does nothing", async () => {
    render(<ClickLaunchLine text="Having a problem?" textLink="Contact admin" />);
    fireEvent.click(screen.getByText("Having a problem?"));
    expect(fakes.launcher.opened).toEqual([]);
    fireEvent.click(screen.getByRole("link", { name: "Contact admin" }));
    // The click does not wait for the launch, so the record may arrive a little later.
    await vi.waitFor(() =>
      expect(fakes.launcher.opened).toEqual([{ url: settings.lineContactUrl, mode: "platformDefault" }]),
    );
  });

  it("runs the given action instead, and aligns as asked", () => {
    const onTap = vi.fn();
    render(<ClickLaunchLine textLink="Terms" onTap={onTap} textAlign="end" />);
    fireEvent.click(screen.getByRole("link", { name: "Terms" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(fakes.launcher.opened).toEqual([]);
    expect(screen.getByRole("link").closest("p")).toHaveStyle({ textAlign: "end" });
  });
});
