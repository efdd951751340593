/*
 * Exercises the two coin bars and their number format against a real UserController that is
 * registered afresh for each test. The tests write to that controller, or to the fake platform's
 * stored values, and read the result from the DOM; navigation is checked through the router's
 * location. Refresh timing runs on fake timers, while the top-up cases need real ones. Each
 * component test sets its platform before rendering, because the stored member id differs from
 * case to case.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/registry";
import { AppRoute } from "../../config/routes/app_route";
import { UserController } from "../../controller/user_controller";
import { MemberProfileModel } from "../../model/member_profile_model";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { CoinSection, formatCoins } from "./coin_section";
import { CoinSectionAtHome } from "./coin_section_at_home";

let user: UserController;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The registry is emptied before the new controller is put in, so the components find this
  // instance and not one from an earlier test.
  Get.reset();
  AppRoute.resetForTests();
  SharedPreferences.resetForTests();
  user = Get.put(UserController, () => new UserController());
});

afterEach(() => {
  // Restored here so that a failing fake-timer test does not leave the next one with a frozen
  // clock.
  vi.useRealTimers();
  Get.reset();
});

/**
 * Returns the attribute's text, "true" or "false", not a boolean. A section without such an
 * element makes it throw.
 */
const spinning = (testId: string) =>
  screen.getByTestId(testId).querySelector("[data-spinning]")!.getAttribute("data-spinning");

describe("formatCoins", () => {
  it.each<[number, string]>([
    [0, "0"],
    [999, "999"],
    [12345, "12,345"],
    [10000000, "10,000,000"],
  ])("%i reads %s", (value, text) => {
    expect(formatCoins(value)).toBe(text);
  });
});

describe("CoinSectionAtHome", () => {
  it("shows the stored member id, the name and the coins of a signed-in member", async () => {
    setPlatform(fakePlatform({ memberId: "1024" }));
    user.memberProfile = new MemberProfileModel({ memberFname: "Somchai", memberLname: "Jaidee" });
    user.walletCoin = 12345;
    user.setIsLogIn(true);
    render(<CoinSectionAtHome isHome />);
    // The id is read from storage asynchronously, so it is awaited; the name and coins come
    // straight from the controller.
    expect(await screen.findByText("(1024)")).toBeInTheDocument();
    expect(screen.getByText("Somchai Jaidee")).toBeInTheDocument();
    expect(screen.getByText("12,345")).toBeInTheDocument();
    expect(screen.queryByTestId("coin-login")).toBeNull();
  });

  it("turns the refresh icon for 2 s while the wallet is refreshed", async () => {
    setPlatform(fakePlatform());
    // Switched on before the click, so that the timer ending the turn is a fake one.
    vi.useFakeTimers();
    user.setIsLogIn(true);
    const wallet = vi.spyOn(user, "getWalletController");
    render(<CoinSectionAtHome />);
    fireEvent.click(screen.getByTestId("coin-refresh"));
    expect(wallet).toHaveBeenCalledTimes(1);
    expect(spinning("coin-section-at-home")).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(spinning("coin-section-at-home")).toBe("false");
  });

  it("offers the login page to a signed-out member", async () => {
    setPlatform(fakePlatform());
    render(<CoinSectionAtHome />);
    fireEvent.click(within(screen.getByTestId("coin-login")).getByRole("button"));
    expect(AppRoute.router.location).toBe("/login-social");
    // Lets pending asynchronous work finish inside act before the test ends, which avoids state
    // updates outside it.
    await act(async () => undefined);
  });
});

describe("CoinSectionAtHome follows the member session", () => {
  it("re-reads the member id on every notification: a sign-in as another member shows the new id", async () => {
    const fake = fakePlatform({ memberId: "1024" });
    setPlatform(fake);
    user.setIsLogIn(true);
    render(<CoinSectionAtHome isHome />);
    expect(await screen.findByText("(1024)")).toBeInTheDocument();
    const prefs = await SharedPreferences.getInstance();
    await act(async () => {
      prefs.setString("memberId", "2048");
      // update sends the notification on which the bar reads the id again, so the new value has to
      // be stored first.
      user.update();
    });
    expect(await screen.findByText("(2048)")).toBeInTheDocument();
    expect(screen.queryByText("(1024)")).toBeNull();
  });

  it("a signed-out bar turns into the balance on sign-in without being created again", async () => {
    setPlatform(fakePlatform());
    const { container } = render(<CoinSectionAtHome />);
    const bar = container.firstChild;
    expect(screen.getByTestId("coin-login")).toBeInTheDocument();
    act(() => {
      user.walletCoin = 25000;
      user.setIsLogIn(true);
    });
    // toBe compares the DOM node itself: the bar is updated in place, not mounted anew.
    expect(container.firstChild).toBe(bar);
    expect(screen.queryByTestId("coin-login")).toBeNull();
    expect(screen.getByTestId("coin-refresh")).toHaveTextContent("25,000");
    await act(async () => undefined);
  });

  // The columns are label, first name, last name and expected text. An empty first name hides the
  // last name too, so the text "No name provided" does not show.
  it.each<[string, string | null, string | null, string]>([
    ["a member without a name shows only the id", "", "No name provided", "(77)"],
    ["a named member shows first and last name", "Somchai", "Jaidee", "(77) Somchai   Jaidee"],
    ["a missing last name is left out", "Somchai", null, "(77) Somchai"],
  ])("%s", async (_label, first, last, text) => {
    setPlatform(fakePlatform({ memberId: "77" }));
    user.memberProfile = new MemberProfileModel({ memberFname: first, memberLname: last });
    render(<CoinSectionAtHome />);
    await screen.findByText("(77)");
    // textContent keeps the three blanks between the names, which toHaveTextContent would collapse
    // to one.
    expect(screen.getByTestId("coin-member").textContent?.trimEnd()).toBe(text);
  });
});

describe("CoinSection", () => {
  it("keeps spinning while the wallet loads and 2 s after", async () => {
    setPlatform(fakePlatform());
    vi.useFakeTimers();
    let answer!: () => void;
    // The promise stays open until the test calls answer, which puts the loading time under its
    // control.
    vi.spyOn(user, "getWalletController").mockReturnValue(
      new Promise((resolve) => (answer = () => resolve(null))),
    );
    render(<CoinSection balance={1500} />);
    expect(screen.getByTestId("coin-section-balance")).toHaveTextContent("1,500");
    expect(screen.queryByTestId("coin-section-top-up")).toBeNull();
    fireEvent.click(screen.getByTestId("coin-section-refresh"));
    // 5 s is longer than the 2 s tail, so still spinning here proves that the tail is counted from
    // the wallet's answer, not from the tap.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(spinning("coin-section")).toBe("true");
    await act(async () => answer());
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(spinning("coin-section")).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(spinning("coin-section")).toBe("false");
    // The turning stops 200 ms after the flag.
    const icon = () => screen.getByTestId("coin-section").querySelector("[data-animating]")!;
    expect(icon().getAttribute("data-animating")).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(icon().getAttribute("data-animating")).toBe("false");
  });

  it.each<[string, Record<string, string>, string]>([
    ["a signed-out member goes to the login page", {}, "/login-social"],
    ["a signed-in member goes to the store", { memberId: "77" }, "/store-coins"],
  ])("top-up: %s", async (_label, prefs, location) => {
    setPlatform(fakePlatform(prefs));
    // Starts from a page that is neither target, so the final location has to come from the tap.
    AppRoute.router.go("/home");
    render(<CoinSection balance={0} showTopUp />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("coin-section-top-up"));
      // The zero timeout lets pending promise callbacks run first, so the stored id has been read
      // and the navigation made before act ends. It would hang on fake timers.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(AppRoute.router.location).toBe(location);
  });
});
