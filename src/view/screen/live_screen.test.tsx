/*
 * Checks the live page's loading and refresh, and the timing of a card tap. The live controller is
 * real; only its service is a stub that counts reads and returns the shared array, so a test
 * assigns that array before the load it wants to affect. Two of the tap tests drive the state
 * class directly with their own entry function, and the tap tests run on a fake clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ContentController } from "../../controller/content_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { AppRoute } from "../../config/routes/app_route";
import { DateTime } from "../../model/codec/json_codec";
import { Match, ProgramLive } from "../../model/program_live_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { AFTER_ENTRY_MS, LiveScreen, TAP_SETTLE_MS, _LiveScreenState } from "./live_screen";

/**
 * The start time is the moment of the call and the match is not purchased. The id ends up in the
 * card's test id: 2401 gives card-vdo-live-2401.
 */
function live(id: number, status: number, price = 0): ProgramLive {
  return new ProgramLive({
    programLiveId: id,
    programLiveDateTime: DateTime.fromDate(new Date()),
    programName: `รายการ ${id}`,
    match: new Match({ price, matchLiveStatus: status, matchPurchased: false }),
  });
}

let lives: ProgramLive[];
let reads: number;
let controller: StreamLiveController;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  setPlatform(fakePlatform());
  // Must come before the registrations below, or it would throw them away; the page's state looks
  // up its controller when it is built.
  Get.reset();
  AppRoute.resetForTests();
  Get.updateLocale("en");
  reads = 0;
  lives = [];
  controller = Get.put(
    StreamLiveController,
    () =>
      new StreamLiveController({
        orvix: {
          programLiveFind: async () => {
            reads += 1;
            // Read at call time, so assigning a new array in a test takes effect on the next load.
            return lives;
          },
        } as never,
      }),
  );
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(ContentController, () => new ContentController());
});
afterEach(() => {
  // Without this, a test following one with fake timers would wait on a clock that nobody
  // advances.
  vi.useRealTimers();
  Get.reset();
});

describe("LiveScreen", () => {
  it("loads after its first frame and lists the cards in the controller's order", async () => {
    // Neither the ids nor the statuses are in sorted order, so sorting by either would break the
    // expected list.
    lives = [live(2401, 2), live(2405, 1), live(2403, 3)];
    render(<LiveScreen />);
    const list = await screen.findByTestId("live-list");
    expect(
      within(list)
        .getAllByRole("button")
        .map((el) => el.dataset.testid),
    ).toEqual(["card-vdo-live-2401", "card-vdo-live-2405", "card-vdo-live-2403"]);
    expect(screen.getByText("Live broadcasts")).toBeInTheDocument();
  });

  it("an empty (or failed) list shows the no-live page", async () => {
    render(<LiveScreen />);
    expect(await screen.findByText("No live broadcasts found")).toBeInTheDocument();
  });

  it("the refresh action reloads the list", async () => {
    render(<LiveScreen />);
    // The first load starts from an animation frame after mounting. If the count were taken before
    // it, the final check would see two reads instead of one.
    await waitFor(() => expect(reads).toBe(1));
    await screen.findByText("No live broadcasts found");
    const before = reads;
    // Assigned after the first load has read the empty array, so the card can only come from the
    // refresh.
    lives = [live(2401, 2)];
    fireEvent.click(screen.getByTestId("live-refresh"));
    expect(await screen.findByTestId("card-vdo-live-2401")).toBeInTheDocument();
    expect(reads).toBe(before + 1);
  });
});

describe("a card's tap", () => {
  it("covers the page, asks for the entry after 500 ms and uncovers it 1 s later; two taps each ask", async () => {
    vi.useFakeTimers();
    const asked: number[] = [];
    const state = new _LiveScreenState(controller, async (l) => void asked.push(l.programLiveId!));
    const a = state.onCardTap(live(2401, 2));
    // Checked without advancing the clock: the flag must go up synchronously with the tap.
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    const b = state.onCardTap(live(2404, 2));
    // The second tap came at 200 ms; this moves the clock to 499 ms, one short of the first tap's
    // entry.
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS - 200 - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([2401]);
    // Reaches 700 ms, which is 500 ms after the second tap: each tap keeps its own wait and
    // neither replaces the other.
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual([2401, 2404]);
    await vi.advanceTimersByTimeAsync(AFTER_ENTRY_MS);
    await Promise.all([a, b]);
    expect(state.isLoading).toBe(false);
  });

  it("an entry that fails is swallowed and the page is uncovered", async () => {
    vi.useFakeTimers();
    const state = new _LiveScreenState(controller, () => Promise.reject(new Error("boom")));
    const tap = state.onCardTap(live(2401, 2));
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS + AFTER_ENTRY_MS);
    // A rejection that escaped the tap would be thrown here and fail the test.
    await tap;
    expect(state.isLoading).toBe(false);
  });

  it("the loading layer shows while a tap is handled", async () => {
    lives = [live(2401, 2)];
    render(<LiveScreen />);
    const cardEl = await screen.findByTestId("card-vdo-live-2401");
    // Switched only now, because finding the card needs a running clock, while the tap's waits
    // must be created on the fake one.
    vi.useFakeTimers();
    fireEvent.click(cardEl);
    expect(screen.getByTestId("loading-overlay")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(TAP_SETTLE_MS + AFTER_ENTRY_MS));
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });
});
