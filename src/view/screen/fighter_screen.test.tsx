/*
 * Drives the fighter search page and its cards against an in-memory list of 25 fighters, on a fake
 * clock. `mount` puts a recording backend behind a real controller and page state, and `typeText`,
 * `scroll` and `run` push input and time through them. The tests then compare the recorded calls
 * with the cards on the page. Each page test runs the clock once by 0 ms after mounting, because
 * the page waits on a zero timer before its first request.
 */
import { registerControllers } from "../../wiring";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { FighterSearchController } from "../../controller/fighter_search_controller";
import { Get } from "../../core/registry";
import { changeLanguage } from "../../helpers/i18n";
import { DateTime } from "../../model/codec/json_codec";
import { FighterModel } from "../../model/fighter_model";
import { _FighterScreenState, FighterScreen, fighterCardName, SEARCH_DEBOUNCE_MS } from "./fighter_screen";

const fighter = (id: number, name: string, english: string | null = null, image: string | null = null) =>
  new FighterModel({
    fighterId: id,
    fighterName: name,
    fighterNameEn: english,
    fighterImage: image,
    fighterCreate: new DateTime(0, true),
    fighterUpdate: new DateTime(0, true),
    nicknames: [],
  });

/**
 * A first-page request leaves `page` out, so it is recorded as undefined and answered as page 1.
 */
type Call = { page?: number; search?: string | null };

/** Ten fighters a page of all of them; a search answers its matches (page 2 and on: none). */
function backend(fail = false) {
  // Calls are recorded before the failure check, so rejected requests count as well.
  const calls: Call[] = [];
  // 25 fighters make pages of 10, 10 and 5, so paging to the end includes a short last page.
  const all = Array.from({ length: 25 }, (_, i) => fighter(i + 1, `นักมวย ${i + 1}`, `Fighter ${i + 1}`));
  const getBoxer = vi.fn((call: Call = {}) => {
    calls.push(call);
    if (fail) return Promise.reject(new Error("offline"));
    const page = call.page ?? 1;
    const text = call.search ?? "";
    // The match is a case-sensitive substring of the English name: "Fighter 1" finds 1 and 10 to
    // 19, eleven in all.
    const found = text === "" ? all : all.filter((f) => f.fighterNameEn?.includes(text));
    // Page 3 of the full list is slice(20, 30), which yields the last five; a page past the end is
    // an empty array, not an error.
    return Promise.resolve(found.slice((page - 1) * 10, page * 10));
  });
  return { calls, getBoxer };
}

/**
 * Made anew before each test, so the recorded flag calls never carry over from the test before.
 */
let backToTop: { setBackToTop: ReturnType<typeof vi.fn<(value: boolean) => void>> };

function mount(fail = false) {
  const source = backend(fail);
  const controller = new FighterSearchController(source);
  const state = new _FighterScreenState(controller, backToTop);
  render(<FighterScreen state={state} />);
  return { state, controller, calls: source.calls };
}

/** The page body, scrolled to `offset` of a list `height` px tall in a 600 px view. */
function scroll(state: _FighterScreenState, height: number, offset: number) {
  // The test DOM does no layout, so the sizes are set by hand. A height of 2000 leaves 1400 px to
  // scroll in the 600 px view, so an offset of 1500 counts as the end of the list.
  const el = document.createElement("div");
  Object.defineProperty(el, "scrollHeight", { value: height, configurable: true });
  Object.defineProperty(el, "clientHeight", { value: 600 });
  el.scrollTop = offset;
  state.scrollController.attach(el);
  act(() => {
    el.dispatchEvent(new Event("scroll"));
  });
}

/**
 * The async advance also lets pending promises settle, and `act` applies the resulting renders;
 * even 0 ms is enough to fire the first load's timer and receive its page.
 */
const run = (ms = 0) => act(async () => vi.advanceTimersByTimeAsync(ms));
const typeText = (text: string) =>
  fireEvent.change(within(screen.getByTestId("fighter-search")).getByRole("textbox"), {
    target: { value: text },
  });

beforeEach(() => {
  // The fake clock must be in place before a page mounts, or the first load and the search delay
  // would run on real time.
  vi.useFakeTimers();
  AppRoute.resetForTests();
  backToTop = { setBackToTop: vi.fn<(value: boolean) => void>() };
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("the fighter search page", () => {
  it("shows the first page of all fighters; a tap opens that fighter's history", async () => {
    // The stubbed push lets the tap be checked without leaving the page.
    const push = vi.spyOn(AppRoute.router, "push").mockResolvedValue(undefined);
    const { calls } = mount();
    await run();
    expect(calls).toEqual([{ search: "" }]);
    expect(screen.getAllByTestId("fighter-card")).toHaveLength(10);
    // Index 2 is the third card, fighter 3; the route takes the id as a string.
    fireEvent.click(screen.getAllByTestId("fighter-card")[2]);
    expect(push).toHaveBeenCalledWith("/boxer-history", { id: "3" });
  });

  it("sends one search, 1 s after the last of three quick letters", async () => {
    const { calls } = mount();
    await run();
    typeText("F");
    await run(300);
    typeText("Fi");
    await run(300);
    typeText("Fighter 1");
    // By now 1599 ms have passed since the first letter, so a delay that did not restart with each
    // change would already have searched.
    await run(SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(1);
    await run(1);
    expect(calls.slice(1)).toEqual([{ search: "Fighter 1" }]);
    // Eleven fighters match but a page holds ten, so 19 is absent.
    expect(screen.getAllByTestId("fighter-card").map((c) => c.dataset.fighterId)).toEqual([
      "1",
      "10",
      "11",
      "12",
      "13",
      "14",
      "15",
      "16",
      "17",
      "18",
    ]);
  });

  it("clearing the search after paging shows page 1 again, and the next step asks for page 2", async () => {
    const { state, calls } = mount();
    await run();
    scroll(state, 2000, 1500);
    await run();
    scroll(state, 3000, 2500);
    await run();
    expect(calls.map((c) => c.page)).toEqual([undefined, 2, 3]);
    expect(screen.getAllByTestId("fighter-card")).toHaveLength(25);

    typeText("Fighter 2");
    await run(SEARCH_DEBOUNCE_MS);
    typeText("");
    await run(SEARCH_DEBOUNCE_MS);
    // The first three calls were the paging above, so only the two searches are compared.
    expect(calls.slice(3)).toEqual([{ search: "Fighter 2" }, { search: "" }]);
    expect(screen.getAllByTestId("fighter-card")).toHaveLength(10);
    scroll(state, 2000, 1500);
    await run();
    // Page 2 shows that the page count started over; a count left at 3 would have asked for page
    // 4.
    expect(calls.at(-1)).toEqual({ page: 2, search: "" });
  });

  it("shows the back-to-top button from 400 px down and hides it above", async () => {
    const { state } = mount();
    await run();
    scroll(state, 5000, 400);
    scroll(state, 5000, 399);
    // The limit is inclusive: 400 shows the button and 399 hides it. Only the last two calls are
    // compared, because the first load also sets the flag to false.
    expect(backToTop.setBackToTop.mock.calls.slice(-2)).toEqual([[true], [false]]);
  });

  it("a failed first load shows the empty text; a search still works", async () => {
    const { calls } = mount(true);
    await run();
    expect(screen.getByText("No items found")).toBeInTheDocument();
    typeText("x");
    await run(SEARCH_DEBOUNCE_MS);
    // The second call proves that a failed first load does not block later searches.
    expect(calls).toEqual([{ search: "" }, { search: "x" }]);
  });

  it("stops the pending search when the page closes", async () => {
    const { calls, state } = mount();
    await run();
    typeText("Fighter");
    // Disposed while the 1 s delay is still running; twice that delay later, only the first load
    // has been sent.
    state.dispose();
    await run(SEARCH_DEBOUNCE_MS * 2);
    expect(calls).toHaveLength(1);
  });
});

describe("a fighter card", () => {
  it("names the fighter in English when there is an English name, else in Thai", async () => {
    await changeLanguage("en");
    // An empty English name counts as missing, so the Thai name shows even in English.
    expect(fighterCardName(fighter(1, "ก้าวหน้า ต.เทพสุทิน", ""))).toBe("ก้าวหน้า ต.เทพสุทิน");
    expect(fighterCardName(fighter(1, "ยอดเขา", "Yodkhao"))).toBe("Yodkhao");
    await changeLanguage("th");
    expect(fighterCardName(fighter(1, "ยอดเขา", "Yodkhao"))).toBe("ยอดเขา");
    // With neither name present the card gets an empty text, not null.
    expect(fighterCardName(new FighterModel({ ...fighter(1, "x"), fighterName: null }))).toBe("");
  });

  it("shows the fallback picture when the fighter's picture cannot be loaded", async () => {
    const source = {
      getBoxer: () => Promise.resolve([fighter(1, "ยอดเขา", null, "http://127.0.0.1:1/none.png")]),
    };
    render(<FighterScreen state={new _FighterScreenState(new FighterSearchController(source), backToTop)} />);
    await run();
    const card = screen.getByTestId("fighter-card");
    // The error event is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(card.querySelector("img")!);
    expect(within(card).getByTestId("cache-img-fallback").getAttribute("src")).toBe(
      "/assets/images/logo_zell.png",
    );
  });
});

// The page frame and the screens look the shared controllers up, as in the app.
beforeEach(() => registerControllers());
