import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNotices, NoticesRecorder } from "../core/notices";
import { installStreamDialogs, StreamDialogsRecorder } from "../core/stream_dialogs";
import { LoggerService } from "../helpers/logger_service";
import { DateTime } from "../model/codec/json_codec";
import { LiveStream, MatchFindModel } from "../model/match_find_model";
import { Match, ProgramLive } from "../model/program_live_model";
import { StreamParamsRoute } from "../model/route_params/stream_params";
import { IN_APP_CHANNEL } from "./broadcast_access";
import { LINK_STREAM_DEBOUNCE_MS, StreamService, type StreamServiceDependencies } from "./stream_service";

const START = new DateTime(Date.UTC(2025, 2, 5, 12, 0), true);

function live(
  match: { price?: number | null; status?: number | null; bought?: boolean | null } | null,
  id = 2402,
): ProgramLive {
  return new ProgramLive({
    programLiveId: id,
    matchId: 1302,
    programId: "5",
    programName: "ศึกลุมพินี",
    programLiveSteamLink: "https://live.example/2402/index.m3u8",
    programLiveDateTime: START,
    match:
      match === null
        ? null
        : new Match({
            matchId: 1302,
            price: match.price ?? null,
            matchLiveStatus: match.status ?? null,
            matchPurchased: match.bought ?? null,
          }),
  });
}

const stream = (channelId: number, url = `https://watch.example/${channelId}`) =>
  new LiveStream({ channelId, url });

interface Rig {
  service: StreamService;
  notices: NoticesRecorder;
  dialogs: StreamDialogsRecorder;
  purchased: boolean[];
  launched: string[];
  greyToasts: string[];
  events: [string, Record<string, unknown>][];
  lookups: string[];
  reads: { dateTime?: Date; programLiveId?: string | null }[];
  navigatedToUpdate: unknown[][];
}

interface RigOptions {
  signedIn?: boolean;
  streams?: LiveStream[] | null;
  /** The member's own record the re-read answers; null: not listed. */
  fresh?: ProgramLive | null;
  lookupFails?: boolean;
  launchRefused?: boolean;
  update?: StreamServiceDependencies["updateCheck"];
  skipUpdate?: boolean;
}

let restore: (() => void)[] = [];

function rig(options: RigOptions = {}): Rig {
  const r: Rig = {
    service: null as unknown as StreamService,
    notices: new NoticesRecorder(),
    dialogs: new StreamDialogsRecorder(),
    purchased: [],
    launched: [],
    greyToasts: [],
    events: [],
    lookups: [],
    reads: [],
    navigatedToUpdate: [],
  };
  restore.push(installNotices(r.notices), installStreamDialogs(r.dialogs));
  const streams = options.streams === undefined ? [stream(IN_APP_CHANNEL)] : options.streams;
  r.service = new StreamService({
    orvix: {
      getMatchFind: async (id) => {
        r.lookups.push(id);
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- the lookup's own failure signal
        if (options.lookupFails) throw new MatchFindModel();
        return new MatchFindModel({ liveStream: streams });
      },
      programLiveFind: async (o) => {
        r.reads.push(o ?? {});
        return options.fresh === null ? [] : [options.fresh ?? live({ price: 0, status: 2 })];
      },
    },
    checkToken: async () => options.signedIn ?? true,
    getMemberId: async () => ((options.signedIn ?? true) ? "10482" : null),
    updateCheck: options.update ?? {
      inAppUpdate: async () => ({ updateNeeded: false }),
      navigateToAppUpdate: (...args) => void r.navigatedToUpdate.push(args),
    },
    launch: async (url) => {
      if (options.launchRefused) throw new Error("refused");
      r.launched.push(url);
    },
    logEvent: async (name, parameters) => void r.events.push([name, parameters]),
    showToast: (text) => void r.greyToasts.push(text),
    streamLive: () => ({ toggleIsMatchPurchased: (flag) => void r.purchased.push(flag) }),
    skipInAppUpdate: () => options.skipUpdate ?? false,
  });
  return r;
}

beforeEach(() => {
  LoggerService.clearLogs();
});

afterEach(() => {
  for (const undo of restore.reverse()) undo();
  restore = [];
  vi.useRealTimers();
  StreamService.resetForTests();
});

const errorLines = () => LoggerService.logs.filter((l) => l.message.startsWith("error linkStream: "));

type Outcome =
  | { stream: true }
  | { pay: number }
  | { launch: string }
  | { toast: string }
  | { error: true }
  | { nothing: true };

/** What the entry did, in one comparable value. */
function outcomeOf(r: Rig): Outcome {
  const navigations = r.notices.of("navigate");
  if (navigations.length > 0) return { stream: true };
  const pay = r.dialogs.shown.find((d) => d.kind === "pay");
  if (pay) return { pay: pay.programLive.match?.price ?? 0 };
  if (r.launched.length > 0) return { launch: r.launched[0] };
  const toasts = r.notices.of("toast");
  if (toasts.length > 0) return { toast: (toasts[0][0] as { msg: string }).msg };
  if (r.greyToasts.length > 0) return { error: true };
  return { nothing: true };
}

describe("the price decision (entry from a live card)", () => {
  const cases: {
    name: string;
    card?: ProgramLive;
    options: RigOptions;
    outcome: Outcome;
    purchased?: boolean[];
  }[] = [
    {
      name: "free in the app: the stream page, watching allowed",
      options: { fresh: live({ price: 0, status: 2 }) },
      outcome: { stream: true },
      purchased: [true],
    },
    {
      name: "an absent price counts as free",
      options: { fresh: live({ price: null, status: 1 }) },
      outcome: { stream: true },
      purchased: [true],
    },
    {
      name: "no match record at all counts as free",
      options: { fresh: live(null) },
      outcome: { stream: true },
      purchased: [true],
    },
    {
      name: "paid and not bought: the pay dialog with the fresh price",
      options: { fresh: live({ price: 50, status: 2, bought: false }) },
      outcome: { pay: 50 },
      purchased: [],
    },
    {
      name: "paid with the purchase flag missing counts as not bought",
      options: { fresh: live({ price: 50, status: 1, bought: null }) },
      outcome: { pay: 50 },
    },
    {
      name: "bought: the stream page",
      options: { fresh: live({ price: 50, status: 2, bought: true }) },
      outcome: { stream: true },
      purchased: [true],
    },
    {
      name: "ended: the stream page, whatever its price",
      options: { fresh: live({ price: 50, status: 3, bought: false }) },
      outcome: { stream: true },
      purchased: [true],
    },
    {
      name: "a card still showing it free, while the member's record says 49: the pay dialog",
      card: live({ price: 0, status: 2 }),
      options: { fresh: live({ price: 49, status: 2, bought: false }) },
      outcome: { pay: 49 },
    },
    {
      name: "a card still showing it unpaid, while the member's record says bought: the stream page",
      card: live({ price: 49, status: 2, bought: false }),
      options: { fresh: live({ price: 49, status: 2, bought: true }) },
      outcome: { stream: true },
      purchased: [true],
    },
    {
      name: "another channel not started: the not-started toast",
      options: { streams: [stream(7)], fresh: live({ price: 0, status: 1 }) },
      outcome: { toast: "This live broadcast has not started yet" },
    },
    {
      name: "another channel on air: its link outside the app",
      options: { streams: [stream(7, "https://www.youtube.com/watch?v=x")], fresh: live({ status: 2 }) },
      outcome: { launch: "https://www.youtube.com/watch?v=x" },
    },
    {
      name: "another channel ended: the ended toast",
      options: { streams: [stream(7)], fresh: live({ status: 3 }) },
      outcome: { toast: "This live broadcast has ended" },
    },
    {
      name: "another channel in an unknown state: the not-started toast",
      options: { streams: [stream(7)], fresh: live({ status: 9 }) },
      outcome: { toast: "This live broadcast has not started yet" },
    },
    {
      name: "only the first entry counts: another channel first, the app's second",
      options: {
        streams: [stream(7, "https://other.example/7"), stream(IN_APP_CHANNEL)],
        fresh: live({ price: 50, status: 2 }),
      },
      outcome: { launch: "https://other.example/7" },
    },
    {
      name: "another channel on air without a stream list: the error path",
      options: { streams: null, fresh: live({ status: 2 }) },
      outcome: { error: true },
    },
    {
      name: "without a stream list and not on air: the not-started toast",
      options: { streams: null, fresh: live({ status: 1 }) },
      outcome: { toast: "This live broadcast has not started yet" },
    },
    {
      name: "an empty stream list: the error path",
      options: { streams: [], fresh: live({ status: 2 }) },
      outcome: { error: true },
    },
    {
      name: "a broadcast the backend no longer lists: the error path",
      options: { fresh: null },
      outcome: { error: true },
    },
    {
      name: "a failed match lookup: the error path",
      options: { lookupFails: true },
      outcome: { error: true },
    },
    {
      name: "a refused link: the error path",
      options: {
        streams: [stream(7, "https://www.youtube.com/watch?v=x")],
        fresh: live({ status: 2 }),
        launchRefused: true,
      },
      outcome: { error: true },
    },
    {
      name: "a signed-out member: only the login prompt of the gate, no lookup",
      options: { signedIn: false },
      outcome: { nothing: true },
    },
  ];

  it.each(cases)("$name", async ({ card, options, outcome, purchased }) => {
    const r = rig(options);
    await r.service.entry(card ?? live({ price: 0, status: 2 }));
    expect(outcomeOf(r)).toEqual(outcome);
    if (purchased) expect(r.purchased).toEqual(purchased);
    if (options.signedIn === false) {
      expect(r.lookups).toEqual([]);
      expect(r.reads).toEqual([]);
    }
  });

  it("reads the member's own record by its id and day, and opens the stream page with it", async () => {
    const fresh = live({ price: 0, status: 2 });
    const r = rig({ fresh });
    await r.service.entry(live({ price: 0, status: 2 }));
    expect(r.lookups).toEqual(["1302"]);
    expect(r.reads).toEqual([{ dateTime: START, programLiveId: "2402" }]);
    const [[kind, path, args]] = r.notices.of("navigate") as [[string, string, StreamParamsRoute]];
    expect([kind, path]).toEqual(["push", "/stream"]);
    expect(args).toBeInstanceOf(StreamParamsRoute);
    expect([args.programLiveId, args.programName, args.streamLink, args.programLive]).toEqual([
      "2402",
      "ศึกลุมพินี",
      "https://live.example/2402/index.m3u8",
      fresh,
    ]);
  });

  it("the error path logs the detail and the analytics event, and shows only a translated toast", async () => {
    const r = rig({ lookupFails: true });
    await r.service.entry(live({ price: 0, status: 2 }));
    expect(r.greyToasts).toEqual(["This live broadcast cannot be opened right now. Please try again"]);
    expect(errorLines().map((l) => l.message)).toEqual(["error linkStream: the match lookup failed"]);
    expect(r.events).toEqual([
      [
        "matchPurchase",
        { device: "mobile", remark: "linkStream", memberId: "10482", programName: "ศึกลุมพินี", programId: "5" },
      ],
    ]);
  });

  it("a refused link is logged as 'Could not launch' with the link", async () => {
    const r = rig({
      streams: [stream(7, "javascript:alert(1)")],
      fresh: live({ status: 2 }),
      launchRefused: true,
    });
    await r.service.entry(live({ status: 2 }));
    expect(errorLines().map((l) => l.message)).toEqual([
      "error linkStream: Could not launch javascript:alert(1)",
    ]);
  });
});

describe("the gates before the decision", () => {
  it("an update needed opens the update page (in a microtask) and looks nothing up", async () => {
    const navigate = vi.fn();
    const r = rig({
      update: {
        inAppUpdate: async () => ({ updateNeeded: true, appStoreVer: "2.0.0", installedVer: "1.4.2" }),
        navigateToAppUpdate: navigate,
      },
    });
    await r.service.entry(live({ price: 0, status: 2 }));
    await Promise.resolve();
    expect(navigate).toHaveBeenCalledWith("2.0.0", "1.4.2");
    expect(r.lookups).toEqual([]);
  });

  it("a failed update check is logged and the entry goes on", async () => {
    const r = rig({
      update: {
        inAppUpdate: async () => Promise.reject(new Error("setting unavailable")),
        navigateToAppUpdate: vi.fn(),
      },
    });
    await r.service.entry(live({ price: 0, status: 2 }));
    expect(LoggerService.logs.map((l) => l.message)).toContain(
      "Error during app update check: Error: setting unavailable",
    );
    expect(outcomeOf(r)).toEqual({ stream: true });
  });

  it("the skip flag skips the update check", async () => {
    const inAppUpdate = vi.fn(async () => ({ updateNeeded: true }));
    const r = rig({ skipUpdate: true, update: { inAppUpdate, navigateToAppUpdate: vi.fn() } });
    await r.service.entry(live({ price: 0, status: 2 }));
    expect(inAppUpdate).not.toHaveBeenCalled();
    expect(outcomeOf(r)).toEqual({ stream: true });
  });
});

describe("linkStream's debounce", () => {
  it("two taps 0.5 s apart open only the second broadcast, 1 s after it", async () => {
    vi.useFakeTimers();
    const r = rig();
    const entered: (number | null)[] = [];
    const entry = vi.spyOn(r.service, "entry").mockImplementation(async (l) => {
      entered.push(l?.programLiveId ?? null);
    });
    StreamService.resetForTests(r.service);
    await StreamService.linkStream(live({ price: 0, status: 2 }, 2401));
    await vi.advanceTimersByTimeAsync(500);
    await StreamService.linkStream(live({ price: 0, status: 2 }, 2404));
    await vi.advanceTimersByTimeAsync(LINK_STREAM_DEBOUNCE_MS - 1);
    expect(entry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await r.service.whenEntrySettled();
    expect(entered).toEqual([2404]);
  });

  it("taps while an entry runs start nothing, during its look-ups and after; the next tap after it works", async () => {
    vi.useFakeTimers();
    const r = rig();
    let answer: () => void = () => undefined;
    const entered: (number | null)[] = [];
    vi.spyOn(r.service, "entry").mockImplementation((l) => {
      entered.push(l?.programLiveId ?? null);
      return new Promise<void>((resolve) => (answer = resolve));
    });
    StreamService.resetForTests(r.service);
    await StreamService.linkStream(live({ price: 0, status: 2 }, 2401));
    await vi.advanceTimersByTimeAsync(LINK_STREAM_DEBOUNCE_MS);
    expect(entered).toEqual([2401]);
    await StreamService.linkStream(live({ price: 0, status: 2 }, 2409));
    await vi.advanceTimersByTimeAsync(LINK_STREAM_DEBOUNCE_MS * 3);
    expect(entered).toEqual([2401]);
    answer();
    await r.service.whenEntrySettled();
    await StreamService.linkStream(live({ price: 0, status: 2 }, 2409));
    await vi.advanceTimersByTimeAsync(LINK_STREAM_DEBOUNCE_MS);
    expect(entered).toEqual([2401, 2409]);
    answer();
    await r.service.whenEntrySettled();
  });
});

describe("the entry's look-ups, asked as the debounce starts", () => {
  /** A tap's entry through the real debounce, with the update checks the rig was asked for counted. */
  async function tapThenWait(r: Rig, ...cards: [ProgramLive, number][]) {
    vi.useFakeTimers();
    StreamService.resetForTests(r.service);
    for (const [card, after] of cards) {
      await StreamService.linkStream(card);
      await vi.advanceTimersByTimeAsync(after);
    }
    await r.service.whenEntrySettled();
  }

  it("the update check, the match and the member's record go out at the tap; the entry takes their answers", async () => {
    const checks: number[] = [];
    const r = rig({
      update: {
        inAppUpdate: async () => (checks.push(Date.now()), { updateNeeded: false }),
        navigateToAppUpdate: vi.fn(),
      },
    });
    vi.useFakeTimers();
    StreamService.resetForTests(r.service);
    await StreamService.linkStream(live({ price: 0, status: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect([checks.length, r.lookups, r.reads.length]).toEqual([1, ["1302"], 1]);
    expect(r.notices.of("navigate")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(LINK_STREAM_DEBOUNCE_MS);
    await r.service.whenEntrySettled();
    expect(outcomeOf(r)).toEqual({ stream: true });
    expect([checks.length, r.lookups, r.reads.length]).toEqual([1, ["1302"], 1]);
  });

  it("two taps 0.5 s apart: the second card's answers decide, the first's are dropped", async () => {
    const r = rig({ fresh: live({ price: 0, status: 2 }, 2404) });
    await tapThenWait(
      r,
      [live({ price: 0, status: 2 }, 2401), 500],
      [live({ price: 0, status: 2 }, 2404), 1000],
    );
    expect(r.reads.map((o) => o.programLiveId)).toEqual(["2401", "2404"]);
    const [[, , args]] = r.notices.of("navigate") as [[string, string, StreamParamsRoute]];
    expect(args.programLiveId).toBe("2404");
  });

  it("signed out, nothing is asked: the gate shows its prompt", async () => {
    const r = rig({ signedIn: false });
    await tapThenWait(r, [live({ price: 0, status: 2 }), LINK_STREAM_DEBOUNCE_MS]);
    expect([r.lookups, r.reads]).toEqual([[], []]);
    expect(outcomeOf(r)).toEqual({ nothing: true });
  });

  it("an update needed: only the check goes out, and the update page opens", async () => {
    const navigate = vi.fn();
    const r = rig({
      update: { inAppUpdate: async () => ({ updateNeeded: true }), navigateToAppUpdate: navigate },
    });
    await tapThenWait(r, [live({ price: 0, status: 2 }), LINK_STREAM_DEBOUNCE_MS]);
    await Promise.resolve();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect([r.lookups, r.reads]).toEqual([[], []]);
  });

  it("a match lookup that failed during the debounce takes the error path after it, once", async () => {
    const r = rig({ lookupFails: true });
    await tapThenWait(r, [live({ price: 0, status: 2 }), LINK_STREAM_DEBOUNCE_MS]);
    expect(outcomeOf(r)).toEqual({ error: true });
    expect(r.lookups).toEqual(["1302"]);
    expect(errorLines()).toHaveLength(1);
  });
});

describe("the pay dialogs", () => {
  it("the free entry clears the purchase flag and opens the stream page; use coins opens the purchase", async () => {
    const r = rig();
    const paid = live({ price: 50, status: 2, bought: false });
    await r.service.dialogPay(paid);
    const [pay] = r.dialogs.shown;
    if (pay.kind !== "pay") throw new Error("no pay dialog");
    pay.actions.freeEntry();
    expect(r.purchased).toEqual([false]);
    const [[kind, path, args]] = r.notices.of("navigate") as [[string, string, StreamParamsRoute]];
    expect([kind, path, args.programLiveId]).toEqual(["push", "/stream", "2402"]);
    await pay.actions.useCoins();
    expect(r.dialogs.kinds()).toEqual(["pay", "confirmPurchase"]);
    expect(r.dialogs.shown[1]).toMatchObject({ programLive: paid });
  });

  it("dialogNonFree answers true once its dialog has closed", async () => {
    const r = rig();
    let close!: () => void;
    r.dialogs.hold = () => new Promise<void>((resolve) => (close = resolve));
    let answer: boolean | null = null;
    const asked = r.service.dialogNonFree(live({ price: 50, status: 2 })).then((a) => (answer = a));
    await Promise.resolve();
    expect(answer).toBeNull();
    close();
    await asked;
    expect(answer).toBe(true);
  });
});

describe("formatCount", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1k"],
    [1500, "1.5k"],
    [1049, "1k"],
    [12_345, "12.3k"],
    // The unit is chosen after rounding: never "1000.0k".
    [999_949, "999.9k"],
    [999_999, "1M"],
    [2_000_000, "2M"],
    [2_450_000, "2.5M"],
    [999_999_999, "1B"],
    [1_000_000_000, "1B"],
    [999_999_999_999, "1T"],
    [1_000_000_000_000, "1T"],
    [2_500_000_000_000, "2.5T"],
  ])("%d reads %s", (n, text) => {
    expect(StreamService.formatCount(n)).toBe(text);
  });
});

describe("maskPhoneNumber", () => {
  it.each([
    ["0812345678", "081234XXXX"],
    ["081234567", "081234567"],
    ["08123456789", "08123456789"],
    ["081-234-5678", "081-234-5678"],
    ["สมชาย", "สมชาย"],
    ["", ""],
  ])("%s gives %s", (text, masked) => {
    expect(StreamService.maskPhoneNumber(text)).toBe(masked);
  });
});
