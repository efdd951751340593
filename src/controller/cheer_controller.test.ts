import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "../helpers/logger_service";
import { Result as GiftResult } from "../model/gift_model";
import type { GiftLogOutcome } from "../service/backend_extra_cheering";
import { deferred } from "../test/deferred";
import {
  CheerController,
  HOLD_LIMIT_MS,
  PROGRESS_GIVE_UP_MS,
  type CheerOutcome,
  type CheerRequest,
} from "./cheer_controller";
import type { UserController } from "./user_controller";

const GIFT = new GiftResult({ giftId: 3, giftName: "ถ้วยรางวัล", giftNameEn: "Trophy", giftCost: 100 });
const REQUEST: CheerRequest = {
  selectedSide: 1,
  gift: GIFT,
  giftCount: 3,
  matchLiveId: 9603,
  fighterId: "517",
  room: "2401",
};

/** What the controller did, in order. */
let events: string[];
let walletAnswers: (string | null)[];

function fakeUser(): UserController {
  return {
    getWalletController: vi.fn(async () => {
      events.push("wallet");
      return walletAnswers.length > 0 ? walletAnswers.shift()! : null;
    }),
    getMemberInfoController: vi.fn(async () => {
      events.push("member");
      return null;
    }),
  } as unknown as UserController;
}

function controller(
  record: () => Promise<GiftLogOutcome>,
  announce = vi.fn(async () => void events.push("announce")),
) {
  const recordSpy = vi.fn(async () => {
    events.push("record");
    return record();
  });
  const cheer = new CheerController({
    record: recordSpy,
    user: fakeUser(),
    sockets: () => ({ sendMsgGrease: announce }),
  });
  return { cheer, recordSpy, announce };
}

beforeEach(() => {
  events = [];
  walletAnswers = [];
  LoggerService.clearLogs();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a recorded cheer", () => {
  it("is announced once, after the progress has gone, then the wallet and the profile are read", async () => {
    const { cheer, announce } = controller(async () => ({ kind: "recorded" }));
    const progress = deferred<void>();
    const sending = cheer.send(REQUEST, async (recording) => {
      expect(await recording).toBe(true);
      events.push("progress shown");
      await progress.promise;
      events.push("progress gone");
    });
    await vi.waitFor(() => expect(events).toContain("progress shown"));
    expect(cheer.isSending).toBe(true);
    expect(announce).not.toHaveBeenCalled();
    progress.resolve();
    expect(await sending).toEqual({ kind: "recorded" });
    expect(events).toEqual(["record", "progress shown", "progress gone", "announce", "wallet", "member"]);
    expect(announce).toHaveBeenCalledExactlyOnceWith(GIFT, 3, 1, 300, { room: "2401" });
    expect(cheer.isSending).toBe(false);
  });

  it("a second tap, from this confirmation or another, while the first is on its way books nothing", async () => {
    const answer = deferred<GiftLogOutcome>();
    const { cheer, recordSpy, announce } = controller(() => answer.promise);
    const first = cheer.send(REQUEST);
    expect(await cheer.send(REQUEST)).toEqual({ kind: "busy" });
    expect(await cheer.send({ ...REQUEST, selectedSide: 0, fighterId: "401" })).toEqual({ kind: "busy" });
    answer.resolve({ kind: "recorded" });
    expect(await first).toEqual({ kind: "recorded" });
    expect(recordSpy).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it("a back press that closes the progress early: the cheer is still announced once it is booked", async () => {
    const answer = deferred<GiftLogOutcome>();
    const { cheer, announce } = controller(() => answer.promise);
    // The progress sheet is gone at once (the back press), long before the answer.
    const sending = cheer.send(REQUEST, async () => undefined);
    await Promise.resolve();
    expect(announce).not.toHaveBeenCalled();
    answer.resolve({ kind: "recorded" });
    expect(await sending).toEqual({ kind: "recorded" });
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it("a progress view that never lets go is given up on, so the cheer is still announced", async () => {
    vi.useFakeTimers();
    const { cheer, announce } = controller(async () => ({ kind: "recorded" }));
    const sending = cheer.send(REQUEST, () => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1);
    expect(announce).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await sending).toEqual({ kind: "recorded" });
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it("failures after the booking are only logged: announce, wallet and profile", async () => {
    const { cheer } = controller(
      async () => ({ kind: "recorded" }),
      vi.fn(async () => {
        throw new Error("socket gone");
      }),
    );
    walletAnswers = ["Failed to get wallet info: offline"];
    expect(await cheer.send(REQUEST)).toEqual({ kind: "recorded" });
    expect(events).toEqual(["record", "wallet", "member"]);
    expect(LoggerService.logs.map((l) => l.message).join("\n")).toMatch(/socket gone[\s\S]*offline/);
  });
});

describe("an answer later than the progress", () => {
  it("lets the progress go, then announces the cheer once, in the room of its tap; no cheer starts meanwhile", async () => {
    vi.useFakeTimers();
    const answer = deferred<GiftLogOutcome>();
    const { cheer, recordSpy, announce } = controller(() => answer.promise);
    const shown: boolean[] = [];
    const sending = cheer.send(REQUEST, async (recording) => void shown.push(await recording));
    await vi.advanceTimersByTimeAsync(PROGRESS_GIVE_UP_MS);
    expect(shown).toEqual([false]);
    const outcome = (await sending) as Extract<CheerOutcome, { kind: "late" }>;
    expect(outcome.kind).toBe("late");
    expect(cheer.isSending).toBe(true);
    expect(await cheer.send({ ...REQUEST, room: "2409" })).toEqual({ kind: "busy" });
    answer.resolve({ kind: "recorded" });
    expect(await outcome.settled).toEqual({ kind: "recorded" });
    expect(announce).toHaveBeenCalledExactlyOnceWith(GIFT, 3, 1, 300, { room: "2401" });
    expect(events).toEqual(["record", "announce", "wallet", "member"]);
    expect(recordSpy).toHaveBeenCalledTimes(1);
    expect(cheer.isSending).toBe(false);
  });

  it.each<[string, GiftLogOutcome, CheerOutcome]>([
    [
      "refused late",
      { kind: "refused", status: 400, message: "match live ended" },
      { kind: "refused", insufficient: false },
    ],
    ["never answered", { kind: "unanswered", error: new Error("receive timeout") }, { kind: "unconfirmed" }],
  ])("%s: nothing is announced", async (_name, late, settled) => {
    vi.useFakeTimers();
    const answer = deferred<GiftLogOutcome>();
    const { cheer, announce } = controller(() => answer.promise);
    const outcome = (await Promise.all([
      cheer.send(REQUEST),
      vi.advanceTimersByTimeAsync(PROGRESS_GIVE_UP_MS),
    ]).then(([o]) => o)) as Extract<CheerOutcome, { kind: "late" }>;
    answer.resolve(late);
    expect(await outcome.settled).toEqual(settled);
    expect(announce).not.toHaveBeenCalled();
  });
});

describe("a cheer that was not booked", () => {
  it.each<[string, GiftLogOutcome, object, string[]]>([
    [
      "refused",
      { kind: "refused", status: 400, message: "fighter_id does not fight in this match live" },
      { kind: "refused", insufficient: false },
      ["record"],
    ],
    [
      "refused for coins: the wallet is read",
      { kind: "refused", status: 400, message: "balance not enough" },
      { kind: "refused", insufficient: true },
      ["record", "wallet"],
    ],
  ])("%s: nothing is announced", async (_name, outcome, expected, seen) => {
    const { cheer, announce } = controller(async () => outcome);
    expect(await cheer.send(REQUEST)).toEqual(expected);
    expect(announce).not.toHaveBeenCalled();
    expect(events).toEqual(seen);
    expect(cheer.needsWalletCheck).toBe(false);
  });

  it.each<[string, Partial<CheerRequest>]>([
    ["a count of 0", { giftCount: 0 }],
    ["a count above 999", { giftCount: 1000 }],
    ["a count that is not whole", { giftCount: 1.5 }],
    ["a gift without a price", { gift: new GiftResult({ giftId: 9 }) }],
    ["no fighter", { fighterId: "" }],
  ])("%s is refused before anything is sent", async (_name, change) => {
    const { cheer, recordSpy, announce } = controller(async () => ({ kind: "recorded" }));
    expect((await cheer.send({ ...REQUEST, ...change })).kind).toBe("invalid");
    expect(recordSpy).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
  });
});

describe("a cheer that got no answer", () => {
  it("reads the wallet at once, before the progress has gone, and allows the next cheer once it is read", async () => {
    let outcome: GiftLogOutcome = { kind: "unanswered", error: new Error("receive timeout") };
    const { cheer, recordSpy } = controller(async () => outcome);
    const progress = deferred<void>();
    const sending = cheer.send(REQUEST, () => progress.promise);
    await vi.waitFor(() => expect(events).toEqual(["record", "wallet"]));
    progress.resolve();
    expect(await sending).toEqual({ kind: "unconfirmed" });
    expect(cheer.needsWalletCheck).toBe(false);
    outcome = { kind: "recorded" };
    expect(await cheer.send(REQUEST)).toEqual({ kind: "recorded" });
    expect(recordSpy).toHaveBeenCalledTimes(2);
  });

  it("when the wallet cannot be read, the next tap only reads it again; the one after that may cheer", async () => {
    const { cheer, recordSpy } = controller(async () => ({ kind: "unanswered", error: "offline" }));
    walletAnswers = ["Failed to get wallet info: offline"];
    expect(await cheer.send(REQUEST)).toEqual({ kind: "unconfirmed" });
    expect(cheer.needsWalletCheck).toBe(true);
    expect(await cheer.send(REQUEST)).toEqual({ kind: "walletChecked", ok: true });
    expect(recordSpy).toHaveBeenCalledTimes(1);
    expect(cheer.needsWalletCheck).toBe(false);
    await cheer.send(REQUEST);
    expect(recordSpy).toHaveBeenCalledTimes(2);
  });

  it("a recording that throws counts as no answer", async () => {
    const { cheer, announce } = controller(async () => {
      throw new Error("boom");
    });
    expect(await cheer.send(REQUEST)).toEqual({ kind: "unconfirmed" });
    expect(announce).not.toHaveBeenCalled();
  });
});
