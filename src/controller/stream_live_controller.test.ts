/*
 * Exercises the live page's controller, its minute-counting delay checker and the cheering gate
 * that joins the two, on a fake clock and a stubbed backend. A bout reload picks the bout on air
 * and the one before it; the score time of that previous bout feeds the checker, whose ticks once
 * a second set the gate through the delay controller. In these tests an isDelayed of true means
 * the gate is open. Controller, checker and delay controller are shared by successive pages, so
 * several cases check that one page's teardown or leftover timer doesn't disturb the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../model/codec/json_codec";
import { MatchLiveFindModel } from "../model/match_live_find_model";
import { ProgramLive } from "../model/program_live_model";
import { FakeOrientation } from "../platform/orientation/fake";
import { LoggerService } from "../helpers/logger_service";
import type { OrvixService } from "../service/orvix_service";
import { CheeringGate } from "./cheering_gate";
import { DelayChecker, DelayController, wholeMinutesBetween } from "./delay_controller";
import { PLAYER_RELOAD_MS, StreamLiveController } from "./stream_live_controller";

/**
 * The explicit offset pins one instant, 12:30 UTC, whatever time zone the tests run in.
 */
const NOW = new Date("2025-06-18T19:30:00+07:00");

/**
 * In the cases below status 2 is the bout on air and 3 one that has ended. The id follows the
 * order, so bout(2, 2) gets 9602, and an absent order gets 9600.
 */
function bout(order: number | null, status: number, scoreUpdate: Date | null = null): MatchLiveFindModel {
  return new MatchLiveFindModel({
    matchLiveId: 9600 + (order ?? 0),
    viewingOrder: order,
    matchLiveStatusId: status,
    scoreUpdate: scoreUpdate ? DateTime.fromDate(scoreUpdate, true) : null,
  });
}

/**
 * The stubs read `next` at the moment of the call, so a test changes the backend's answer between
 * two calls by assigning to that property; replacing the holder object itself would have no effect
 * on the stub.
 */
interface Rig {
  controller: StreamLiveController;
  bouts: { next: MatchLiveFindModel[] | null | Error };
  lives: { next: ProgramLive[] | null | Error; asked: unknown[] };
  logs: string[];
  orientation: FakeOrientation;
}

function rig(): Rig {
  const bouts: Rig["bouts"] = { next: [] };
  const lives: Rig["lives"] = { next: [], asked: [] };
  // An Error stored as the answer becomes a rejected promise; anything else, null included, is
  // resolved as it is.
  const answer = <T>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // The cast hides that just these two requests exist here. A controller path that used another
  // method of the service would fail with a TypeError.
  const orvix = {
    matchLiveFind: () => answer(bouts.next),
    programLiveFind: (options: unknown) => {
      lives.asked.push(options);
      return answer(lives.next);
    },
  } as unknown as OrvixService;
  const logs: string[] = [];
  const orientation = new FakeOrientation();
  const controller = new StreamLiveController({
    orvix,
    orientation: () => orientation,
    socketLog: () => ({ addLogger: (t) => logs.push(t) }),
  });
  return { controller, bouts, lives, logs, orientation };
}

beforeEach(() => {
  // Advancing the fake timers also moves the faked Date, so a score's age grows along with the
  // ticks. The log store is shared by the whole test file, hence it is emptied before each test
  // reads its last entry.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  LoggerService.clearLogs();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the bouts of the open broadcast", () => {
  // The columns after the answer are the viewing orders of the expected current and previous bout.
  // In the first row the orders sort to 1, 2, 3, 4; bout 3 has status 2, so it is current and its
  // neighbour 2 is previous. An absent order sorts in front as 0.
  it.each<[string, MatchLiveFindModel[], number | null, number | null]>([
    ["one on air after two ended", [bout(4, 1), bout(2, 3), bout(3, 2), bout(1, 3)], 3, 2],
    ["the first on air", [bout(2, 1), bout(1, 2)], 1, null],
    ["none on air: an empty current bout, no previous one", [bout(1, 3), bout(2, 1)], null, null],
    ["absent orders count as 0", [bout(null, 3), bout(1, 2)], 1, null],
  ])("%s", async (_name, answer, current, previous) => {
    const { controller, bouts } = rig();
    bouts.next = answer;
    await controller.toggleMatchLive("2401");
    expect(controller.matchLives.map((b) => b.viewingOrder ?? 0)).toEqual(
      [...answer].map((b) => b.viewingOrder ?? 0).sort((a, b) => a - b),
    );
    expect(controller.currentMatchLive?.viewingOrder ?? null).toBe(current);
    // The line above can't tell a missing bout from an empty one, since both give null. This one
    // requires an empty model.
    if (current === null) expect(controller.currentMatchLive).toEqual(new MatchLiveFindModel());
    expect(controller.previousMatchLive?.viewingOrder ?? null).toBe(previous);
  });

  it("an empty answer keeps the bout on air and the one before it", async () => {
    const { controller, bouts } = rig();
    bouts.next = [bout(1, 3), bout(2, 2)];
    await controller.toggleMatchLive("2401");
    const [current, previous] = [controller.currentMatchLive, controller.previousMatchLive];
    bouts.next = null;
    await controller.toggleMatchLive("2401");
    expect([controller.currentMatchLive, controller.previousMatchLive]).toEqual([current, previous]);
  });

  it("a failure goes to the socket log and changes nothing", async () => {
    const { controller, bouts, logs } = rig();
    bouts.next = [bout(1, 3), bout(2, 2)];
    await controller.toggleMatchLive("2401");
    bouts.next = new Error("timeout");
    // Unlike getMatchLive, this call swallows the failure: its promise resolves and the error is
    // seen in the socket log alone.
    await expect(controller.toggleMatchLive("2401")).resolves.toBeUndefined();
    expect(logs).toEqual(["toggleMatchLive error: Error: timeout"]);
    expect(controller.currentMatchLive?.viewingOrder).toBe(2);
  });

  it("getMatchLive keeps the backend's order and lets a failure through", async () => {
    const { controller, bouts } = rig();
    bouts.next = [bout(2, 1), bout(1, 2)];
    await controller.getMatchLive("2401");
    expect(controller.matchLives.map((b) => b.viewingOrder)).toEqual([2, 1]);
    // Loading the list by this route doesn't choose a bout, so the current one is still null, its
    // value before the first toggle.
    expect(controller.currentMatchLive).toBeNull();
    bouts.next = new Error("down");
    await expect(controller.getMatchLive("2401")).rejects.toThrow("down");
  });
});

describe("the fresh copy of the programme live", () => {
  const live = (id: number) => new ProgramLive({ programLiveId: id });

  // The last column is the message expected in the logger, or null where the log isn't checked. A
  // failed request leaves no copy and doesn't reject, just like an answer without the wanted id.
  it.each<[string, string | null, ProgramLive[] | null | Error, number | null, string | null]>([
    ["found among others", "2401", [live(2400), live(2401)], 2401, null],
    ["not in the answer", "2401", [live(2400)], null, null],
    ["no answer", "2401", null, null, null],
    ["a failed request", "2401", new Error("x"), null, "set program live now: "],
    ["no id", "", [live(2401)], null, null],
  ])("%s", async (_name, id, answer, found, log) => {
    const { controller, lives } = rig();
    lives.next = answer;
    await controller.setProgramLiveNow(NOW, id);
    expect(controller.programLiveNow?.programLiveId ?? null).toBe(found);
    // An empty id must not reach the backend at all, so the list of requests stays empty for that
    // row.
    expect(lives.asked).toEqual(id ? [{ dateTime: NOW, programLiveId: id }] : []);
    if (log) expect(LoggerService.logs.at(-1)?.message).toBe(log);
  });
});

describe("the player and the page flags", () => {
  it.each([
    ["the same link twice restarts the player once", "https://s/a.m3u8", 1],
    ["no link twice restarts it each time", "", 2],
  ])("%s", async (_name, link, restarts) => {
    const { controller } = rig();
    // A set of objects compares by identity, so its size counts how many distinct keys the player
    // was given. An unchanged key means the player was not restarted.
    const keys = new Set<object>();
    for (let i = 0; i < 2; i++) {
      // The promise is held, not awaited, because it waits on a fake timer: awaiting it before the
      // clock is advanced would hang. The key is read right after the call, before that wait has
      // ended.
      const run = controller.toggleLinkStreaming(link, "https://s/b.m3u8");
      keys.add(controller.playerKey);
      await vi.advanceTimersByTimeAsync(PLAYER_RELOAD_MS);
      await run;
      expect(controller.isReloadPlayer).toBe(false);
    }
    expect(keys.size).toBe(restarts);
    expect([controller.streamLink, controller.streamLinkTwo]).toEqual([link, "https://s/b.m3u8"]);
  });

  it("raises the reload flag for 50 ms while the links change", async () => {
    const { controller } = rig();
    const run = controller.toggleLinkStreaming("https://s/a.m3u8", null);
    expect(controller.isReloadPlayer).toBe(true);
    // One millisecond short of the delay the flag must still be up; the next millisecond lowers
    // it. The missing second link ends as an empty string, not null.
    await vi.advanceTimersByTimeAsync(PLAYER_RELOAD_MS - 1);
    expect(controller.isReloadPlayer).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([controller.isReloadPlayer, controller.streamLinkTwo]).toEqual([false, ""]);
  });

  it("full screen flipped twice returns to portrait", async () => {
    const { controller, orientation } = rig();
    await controller.toggleFullScreen();
    expect([controller.isFullScreen, orientation.allowed]).toEqual([
      true,
      ["landscapeRight", "landscapeLeft"],
    ]);
    await controller.toggleFullScreen();
    expect([controller.isFullScreen, orientation.allowed]).toEqual([false, ["portraitDown", "portraitUp"]]);
    // The state is already false here, so a plain flip would give true. The explicit value is set
    // as given.
    await controller.toggleFullScreen({ isAFullScreen: false });
    expect(controller.isFullScreen).toBe(false);
  });

  it("a viewer count of none leaves the count; the side panel flips or is set", () => {
    const { controller } = rig();
    controller.toggleCountViewer(12);
    controller.toggleCountViewer(null);
    expect(controller.viewerCount).toBe(12);
    controller.toggleShowChat();
    expect(controller.showChat).toBe(true);
    // The panel is already shown, so this call tells setting from flipping: a flip would hide it.
    controller.toggleShowChat({ isShowChat: true });
    expect(controller.showChat).toBe(true);
  });

  // Fills the page's state by several routes and starts the checker by hand, so that the reset has
  // something to undo in each of them.
  it("removing the page's data also drops the previous bout, the fresh copy and the gate's timer", async () => {
    const { controller, bouts } = rig();
    bouts.next = [bout(1, 3, NOW), bout(2, 2)];
    await controller.toggleMatchLive("2401");
    controller.setProgramLiveNowValue(new ProgramLive({ programLiveId: 2401 }));
    controller.toggleCountViewer(40);
    controller.selectPlayer("backup");
    controller.toggleIsMatchPurchased(true);
    controller.delayChecker.startDelay(NOW, () => undefined);
    const current = controller.currentMatchLive;
    controller.removeData();
    expect(controller.currentMatchLive).toEqual(new MatchLiveFindModel());
    // A bout emptied in place would pass the equality check above. Different identity shows that
    // the old object was replaced, so code still holding it keeps its data.
    expect(controller.currentMatchLive).not.toBe(current);
    expect([controller.previousMatchLive, controller.programLiveNow]).toEqual([null, null]);
    expect([controller.viewerCount, controller.selectedPlayer, controller.streamLink]).toEqual([
      1,
      "main",
      "",
    ]);
    expect([controller.delayChecker.isRunning, controller.delayChecker.referenceTime]).toEqual([false, null]);
    // Kept for the page: the bouts and the purchase flag.
    expect(controller.matchLives).toHaveLength(2);
    expect(controller.isMatchPurchased).toBe(true);
  });

  // Closing goes further than removeData on one point: the purchase flag, which removeData keeps,
  // is cleared here.
  it("closing stops the gate's timer and clears the purchase flag", () => {
    const { controller } = rig();
    controller.toggleIsMatchPurchased(true);
    controller.delayChecker.startDelay(NOW, () => undefined);
    controller.onClose();
    expect([controller.delayChecker.isRunning, controller.isMatchPurchased]).toEqual([false, false]);
  });
});

describe("the 3-minute rule", () => {
  const minus = (ms: number) => new Date(NOW.getTime() - ms);

  // The first tick comes one second after the start, so a score 178 s old is measured at 179 s,
  // which is 2 whole minutes and closed, then at 180 s, which is 3 and open. A score 60 s in the
  // future is still 57 s ahead at the third tick and never reaches 3 minutes.
  it.each<[string, Date, boolean[]]>([
    ["2:59 ago at the first tick: closed, open one second later", minus(178_000), [false, true, true]],
    ["2:58.5 ago: closed for two ticks", minus(178_500), [false, true, true]],
    ["just now: closed", minus(0), [false, false, false]],
    ["in the future (clock skew): closed", new Date(NOW.getTime() + 60_000), [false, false, false]],
    ["an hour ago: open", minus(3_600_000), [true, true, true]],
  ])("%s", async (_name, scoreUpdate, ticks) => {
    const checker = new DelayChecker();
    const seen: boolean[] = [];
    checker.startDelay(scoreUpdate, (open) => seen.push(open));
    // Starting reports nothing by itself; the callback is first called by the tick one second
    // later.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(ticks);
    checker.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toHaveLength(3);
  });

  // One extra microsecond makes the reference 179.999999 s old, hence 2 minutes and not 3. A
  // reference 61 s in the future gives -1, where rounding down would give -2.
  it("counts whole minutes toward zero, microseconds included", () => {
    const ref = new DateTime(NOW.getTime() - 180_000, true, 1);
    expect(wholeMinutesBetween(ref, NOW)).toBe(2);
    expect(wholeMinutesBetween(new DateTime(NOW.getTime() - 180_000, true, 0), NOW)).toBe(3);
    expect(wholeMinutesBetween(new Date(NOW.getTime() + 61_000), NOW)).toBe(-1);
  });
});

describe("the cheering gate of a page", () => {
  // Starts a gate on the given controllers, as an opened page would. The caller must dispose of
  // it, and may pass the same two controllers to a second page.
  function page(live: StreamLiveController, delay: DelayController) {
    const gate = new CheeringGate({ streamLive: live, delay });
    gate.start();
    return gate;
  }

  it("a previous bout scored 2:59 before the first tick: closed, open one second later", async () => {
    const { controller, bouts } = rig();
    const delay = new DelayController();
    // Set to open beforehand so that the checks show the value being kept until the first tick,
    // then closed at 179 s and opened at 180 s.
    delay.setIsDelayed(true);
    const gate = page(controller, delay);
    bouts.next = [bout(1, 3, new Date(NOW.getTime() - 178_000)), bout(2, 2)];
    await gate.toggleMatchLive("2401");
    // Until the first tick the gate keeps its former value.
    expect(delay.isDelayed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(delay.isDelayed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(delay.isDelayed).toBe(true);
    gate.dispose();
  });

  it.each<[string, MatchLiveFindModel[]]>([
    ["no previous bout", [bout(1, 2), bout(2, 1)]],
    ["a previous bout without a score update", [bout(1, 3), bout(2, 2)]],
    ["no bout on air", [bout(1, 3, NOW), bout(2, 1)]],
  ])("%s opens the gate at once and stops the checker", async (_name, answer) => {
    const { controller, bouts } = rig();
    const delay = new DelayController();
    const gate = page(controller, delay);
    // Starts the checker by hand with a callback that would close the gate at its next tick. If
    // the reload failed to stop it, the five seconds further down would show the gate closed.
    controller.delayChecker.startDelay(NOW, (open) => delay.setIsDelayed(open));
    bouts.next = answer;
    await gate.toggleMatchLive("2401");
    expect(delay.isDelayed).toBe(true);
    expect([controller.delayChecker.isRunning, controller.delayChecker.referenceTime]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(delay.isDelayed).toBe(true);
    gate.dispose();
  });

  it("the previous bout becoming none while the checker runs opens the gate for good", async () => {
    const { controller, bouts } = rig();
    const delay = new DelayController();
    const gate = page(controller, delay);
    bouts.next = [bout(1, 3, NOW), bout(2, 2)];
    await gate.toggleMatchLive("2401");
    await vi.advanceTimersByTimeAsync(1000);
    expect(delay.isDelayed).toBe(false);
    // No reload follows: the gate reacts to the previous bout becoming null, and does so before
    // the next line runs, without a tick.
    controller.removeData();
    expect(delay.isDelayed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(delay.isDelayed).toBe(true);
    gate.dispose();
  });

  it("a bout reload with the same previous bout keeps the ticks running", async () => {
    const { controller, bouts } = rig();
    const delay = new DelayController();
    const gate = page(controller, delay);
    // The score is 179.5 s old at the start. The reload half a second in hands out the same bout
    // objects; had it restarted the checker, the first tick would come at 1.5 s, after the check
    // below.
    bouts.next = [bout(1, 3, new Date(NOW.getTime() - 179_500)), bout(2, 2)];
    await gate.toggleMatchLive("2401");
    await vi.advanceTimersByTimeAsync(500);
    await gate.toggleMatchLive("2401");
    await vi.advanceTimersByTimeAsync(500);
    // 2:59.5 plus 1 s: 3 whole minutes at the first tick, which was not pushed back.
    expect(delay.isDelayed).toBe(true);
    gate.dispose();
  });

  // Both pages share one stream controller and one delay controller, so a timer left from the
  // first could still write to the gate the second page reads.
  it("a closed page's timer never closes the gate of the next page", async () => {
    const { controller, bouts } = rig();
    const delay = new DelayController();
    const first = page(controller, delay);
    bouts.next = [bout(1, 3, NOW), bout(2, 2)];
    await first.toggleMatchLive("2401");
    await vi.advanceTimersByTimeAsync(1000);
    expect(delay.isDelayed).toBe(false);
    // The next page starts before the first one is torn down.
    controller.removeData();
    const second = page(controller, delay);
    bouts.next = [bout(1, 2)];
    await second.toggleMatchLive("2402");
    // The old gate is torn down after the new one has already opened the gate. That late disposal
    // must leave the new page's value alone.
    first.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(delay.isDelayed).toBe(true);
    second.dispose();
  });

  it("leaving the page stops the ticks; the gate keeps its last value", async () => {
    const { controller, bouts } = rig();
    const delay = new DelayController();
    const gate = page(controller, delay);
    // At the single tick the score is 171 s old, so the gate closes. A further minute would bring
    // it past 3 minutes; the gate staying closed therefore proves that no tick ran after the
    // disposal.
    bouts.next = [bout(1, 3, new Date(NOW.getTime() - 170_000)), bout(2, 2)];
    await gate.toggleMatchLive("2401");
    await vi.advanceTimersByTimeAsync(1000);
    gate.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(delay.isDelayed).toBe(false);
    expect(controller.delayChecker.isRunning).toBe(false);
  });
});
