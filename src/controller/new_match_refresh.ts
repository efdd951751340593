import { LoggerService } from "../helpers/logger_service";
import { isJsonObject } from "../model/codec/json_codec";
import type { StreamLiveController } from "./stream_live_controller";
import type { UserController } from "./user_controller";

/** A burst of "NEW_MATCH" is answered once it has been quiet this long... */
export const NEW_MATCH_QUIET_MS = 500;
/** ...or this long after its first event, however long the burst goes on. */
export const NEW_MATCH_MAX_WAIT_MS = 3000;

/** The programme-change event the stream page acts on. */
export const UPDATE_PROGRAM = "UPDATE_PROGRAM";

/** A "NEW_MATCH" payload as read: the event name it carries (null for none), or why it is ignored. */
export type NewMatchReading = { ok: true; event: string | null } | { ok: false; reason: string };

/**
 * Reads a "NEW_MATCH" payload before anything is done for it: a payload that is not an object, or
 * whose "event" is not a text, is junk and reads nothing from the backend.
 */
export function readNewMatch(payload: unknown): NewMatchReading {
  if (!isJsonObject(payload)) return { ok: false, reason: "data is neither String nor Map" };
  if (!("event" in payload)) return { ok: true, event: null };
  const event = payload.event;
  if (typeof event !== "string") return { ok: false, reason: "Socket NEW_MATCH: event is not a text" };
  return { ok: true, event };
}

/** The event a burst stands for: a programme change when one came, else the last name. */
export function burstEvent(events: readonly string[]): string | null {
  if (events.includes(UPDATE_PROGRAM)) return UPDATE_PROGRAM;
  return events.at(-1) ?? null;
}

/**
 * Gathers a burst into one trailing run: every item waits until the burst has been quiet for
 * `quietMs` (at most `maxWaitMs` after its first item), then one run takes them all. Runs never
 * overlap; `add` resolves once the run that took its item has ended.
 */
export class TrailingBurst<T> {
  private items: T[] = [];
  private waiters: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstAt = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly run: (items: T[]) => Promise<void>,
    private readonly quietMs: number = NEW_MATCH_QUIET_MS,
    private readonly maxWaitMs: number = NEW_MATCH_MAX_WAIT_MS,
  ) {}

  add(item: T): Promise<void> {
    const at = Date.now();
    if (this.items.length === 0) this.firstAt = at;
    this.items.push(item);
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    if (this.timer !== null) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.quietMs, this.firstAt + this.maxWaitMs - at));
    this.timer = setTimeout(() => this.flush(), wait);
    return done;
  }

  /** Drops what waits (the owner goes); those waiting are let go without a run. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.items = [];
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private flush(): void {
    this.timer = null;
    const items = this.items;
    const waiters = this.waiters;
    this.items = [];
    this.waiters = [];
    this.chain = this.chain
      .then(() => this.run(items))
      .catch(() => undefined)
      .then(() => {
        for (const resolve of waiters) resolve();
      });
  }
}

/** What the refresh reads and tells: the live events controller. */
export interface NewMatchTarget {
  readonly userController: Pick<UserController, "getWalletController" | "getMemberInfoController">;
  readonly streamLiveController: Pick<StreamLiveController, "getLiveStream">;
  /** Where the app is. */
  currentLocation(): string | null;
  toggleNewMatchUpdate(name: string): void;
}

/**
 * What a "NEW_MATCH" does. Its payload is checked first, so junk reads nothing; then a burst of them
 * is answered by one trailing refresh: wallet, profile, and when an event came, the live list (on
 * the stream page) and the event name, a programme change before any other.
 */
export class NewMatchRefresh {
  private readonly burst: TrailingBurst<string | null>;

  constructor(
    private readonly target: NewMatchTarget,
    window: { quietMs: number; maxWaitMs: number } = {
      quietMs: NEW_MATCH_QUIET_MS,
      maxWaitMs: NEW_MATCH_MAX_WAIT_MS,
    },
  ) {
    this.burst = new TrailingBurst((events) => this.refresh(events), window.quietMs, window.maxWaitMs);
  }

  /** Resolves once the refresh that covers this event has run (at once for junk). */
  async receive(payload: unknown): Promise<void> {
    const reading = readNewMatch(payload);
    if (!reading.ok) {
      LoggerService.info(reading.reason);
      return;
    }
    await this.burst.add(reading.event);
  }

  cancel(): void {
    this.burst.cancel();
  }

  private async refresh(events: (string | null)[]): Promise<void> {
    const { userController, streamLiveController } = this.target;
    await userController.getWalletController();
    await userController.getMemberInfoController();
    const event = burstEvent(events.filter((e): e is string => e !== null));
    if (event === null) return;
    if (this.target.currentLocation() === "/stream") await streamLiveController.getLiveStream();
    this.target.toggleNewMatchUpdate(event);
  }
}
