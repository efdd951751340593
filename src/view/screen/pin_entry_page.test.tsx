/*
 * Tests the PIN page on two levels: the state object alone with a bare router, and the rendered
 * page together with the logger route behind it. The state tests look at the router's entries and
 * the overlay store, so they need no rendering. The gate tests type into the real input and follow
 * the route from the PIN page to the logger and back. Router entries are the main evidence, since
 * they show whether a page was replaced, stacked or left alone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppConfig } from "../../config/app_config";
import { settings } from "../../config/settings";
import { overlays } from "../../core/overlay";
import { AppRouter, appRouter, resetAppRouterForTests, RouterView, type RouteDef } from "../../core/router";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { LoggerGate } from "./logger_gate";
import { LoggerScreenRoute } from "./logger_screen";
import { PinEntryPage } from "./pin_entry_page";
import { INVALID_PIN_TEXT, _PinEntryPageState } from "./pin_entry_page_state";
import { wireControllers } from "../../test/wiring";

const PIN = settings.loggerPin;
/**
 * Reversing keeps the length and the digits, so 123456 gives 654321. A PIN that reads the same
 * backwards, such as 123321, would give itself, and 000000 is used instead.
 */
const WRONG = PIN.split("").reverse().join("") === PIN ? "000000" : PIN.split("").reverse().join("");

function mount(first: string) {
  const routes: RouteDef[] = [
    { path: "/home", build: () => <div data-testid="account-tab">account</div> },
    { path: "/pin-entry", build: () => <PinEntryPage /> },
    { path: "/logger", build: () => <LoggerScreenRoute /> },
  ];
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === l) ?? null });
  router.go(first);
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  return router;
}

const paths = (router: AppRouter) => router.entries.map((e) => e.path);

/** Lets the logger's reads finish inside act. */
async function flush() {
  // The logger page starts asynchronous reads when it opens; without these rounds their state
  // updates would land outside act.
  for (let i = 0; i < 10; i++) await act(async () => await Promise.resolve());
}

beforeEach(() => {
  wireControllers();
  // A pass granted in one test must not open the logger in the next.
  LoggerGate.resetForTests();
  SharedPreferences.resetForTests();
  setPlatform(fakePlatform());
  AppConfig.resetForTests();
  // The configuration is reset and then initialised again after the fake platform is in place.
  AppConfig.initialize();
  NetworkAPI.resetForTests();
  overlays.clear();
  LoggerService.clearLogs();
});

describe("PIN state", () => {
  it.each([
    ["a wrong PIN of six digits", WRONG],
    ["fewer than six digits (done action)", PIN.slice(0, 5)],
    ["an empty field (done action)", ""],
  ])("%s: red snack bar, field cleared and focused, no logger", (_name, typed) => {
    // The matcher knows no route, which is enough here because the entries still record the paths.
    const router = new AppRouter({ match: () => null });
    router.go("/pin-entry");
    const state = new _PinEntryPageState(router, PIN);
    const focus = vi.spyOn(state.focusNode, "requestFocus");
    state.controller.setText(typed);
    // Called without an argument, as for the keyboard's done action, submit takes the text from
    // the controller, so shorter input is judged too.
    state.submit();
    expect(overlays.snackBar?.options.text).toBe(INVALID_PIN_TEXT);
    expect(overlays.snackBar?.options.backgroundColor).toBe("#F44336");
    expect(state.controller.text).toBe("");
    expect(focus).toHaveBeenCalled();
    expect(paths(router)).toEqual(["/pin-entry"]);
  });

  it("submits on the sixth digit only, keeping digits and dropping anything else", () => {
    const router = new AppRouter({ match: () => null });
    router.go("/pin-entry");
    const state = new _PinEntryPageState(router, "123456");
    // Dropping the letter and the space leaves 1234, four digits, so nothing is submitted and no
    // snack bar appears.
    state.onChanged("12a3 4");
    expect(state.controller.text).toBe("1234");
    expect(overlays.snackBar).toBeNull();
    // Seven digits must be cut to 123456, which equals the configured PIN, so the page is replaced
    // without a separate submit.
    state.onChanged("1234567");
    expect(paths(router)).toEqual(["/logger"]);
  });

  // Both ways of leaving are covered: replacing the page with the logger and popping it. The
  // second goes through the shared router, so this test uses appRouter() and not a router of its
  // own.
  it.each([
    ["the right PIN replaces the page", (state: _PinEntryPageState) => state.submit(PIN)],
    ["the page is closed", () => void appRouter().pop()],
  ])("the Invalid PIN snack bar goes with its page when %s", (_name, leave) => {
    // The shared router outlives a test, so it is reset here and again at the end.
    resetAppRouterForTests();
    const router = appRouter();
    router.go("/home");
    void router.push("/pin-entry");
    const state = new _PinEntryPageState(router, PIN);
    state.submit(WRONG);
    expect(overlays.snackBar?.options.text).toBe(INVALID_PIN_TEXT);
    // Opening and closing a page above the PIN page must leave the message alone; it goes when the
    // PIN page itself goes.
    void router.push("/somewhere-over-it");
    router.pop();
    expect(overlays.snackBar?.options.text).toBe(INVALID_PIN_TEXT);
    leave(state);
    expect(overlays.snackBar).toBeNull();
    resetAppRouterForTests();
  });

  it("never opens the logger when no PIN is configured", () => {
    const router = new AppRouter({ match: () => null });
    router.go("/pin-entry");
    const state = new _PinEntryPageState(router, "");
    // An empty entry equals an empty PIN, so a plain comparison would let it through; the state
    // has to refuse this case separately.
    state.submit("");
    expect(paths(router)).toEqual(["/pin-entry"]);
  });
});

describe("PIN gate", () => {
  it("the right PIN replaces the PIN page by the logger, and back returns to the account tab", async () => {
    const router = mount("/home");
    act(() => void router.push("/pin-entry"));
    const input = screen.getByTestId("pin-input");
    expect(screen.getAllByTestId("pin-cell")).toHaveLength(6);
    expect(input).toHaveAttribute("inputmode", "numeric");
    expect(input).toHaveAttribute("enterkeyhint", "done");
    act(() => {
      // One change event with the full PIN is enough, because the sixth digit submits by itself.
      fireEvent.change(input, { target: { value: PIN } });
    });
    expect(paths(router)).toEqual(["/home", "/logger"]);
    await flush();
    expect(screen.getByTestId("logger-screen")).toBeInTheDocument();
    // The PIN page was replaced and not covered, so a single pop leads from the logger to /home.
    act(() => void router.pop());
    expect(paths(router)).toEqual(["/home"]);
  });

  it("a wrong PIN through the keyboard leaves an empty, focused field on the PIN page", () => {
    const router = mount("/home");
    act(() => void router.push("/pin-entry"));
    const input = screen.getByTestId("pin-input");
    act(() => {
      // Three digits do not submit on their own, so the Enter key below is what triggers the
      // check. It has its own act, so the typed digits are applied first.
      fireEvent.change(input, { target: { value: PIN.slice(0, 3) } });
    });
    act(() => {
      fireEvent.keyDown(input, { key: "Enter" });
    });
    expect(input).toHaveValue("");
    expect(document.activeElement).toBe(input);
    expect(overlays.snackBar?.options.text).toBe(INVALID_PIN_TEXT);
    expect(paths(router)).toEqual(["/home", "/pin-entry"]);
  });

  it.each([
    ["a deep link (the only page)", [] as string[], ["/pin-entry"]],
    ["a push from another page", ["/home"], ["/home", "/pin-entry"]],
  ])("%s to /logger lands on the PIN page", (_name, below, expected) => {
    // An empty list makes /logger the bottom page, as when it is opened directly; otherwise the
    // listed page is opened first and /logger is pushed over it.
    const router = mount(below[0] ?? "/logger");
    if (below.length) act(() => void router.push("/logger"));
    // The refused /logger entry is replaced by the PIN page, so going back does not run into the
    // gate again.
    expect(paths(router)).toEqual(expected);
    expect(screen.queryByTestId("logger-screen")).toBeNull();
    expect(screen.getByTestId("pin-input")).toBeInTheDocument();
  });

  it("a pass is used once: opening /logger again after a correct PIN goes to the PIN page", async () => {
    const router = mount("/home");
    act(() => void router.push("/pin-entry"));
    act(() => {
      fireEvent.change(screen.getByTestId("pin-input"), { target: { value: PIN } });
    });
    expect(paths(router)).toEqual(["/home", "/logger"]);
    await flush();
    // The first logger page stays open beneath, yet the second opening is sent to the PIN page,
    // because the first one has used up the pass.
    act(() => void router.push("/logger"));
    expect(paths(router)).toEqual(["/home", "/logger", "/pin-entry"]);
  });
});
