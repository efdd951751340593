import { TranslationHelper } from "../helpers/translation_helper";
import type { LiveStream } from "../model/match_find_model";
import type { ProgramLive } from "../model/program_live_model";

/**
 * Who may watch a broadcast and how: the one price decision of the live cards, the stream page's
 * pay dialog and the coin purchase. Every decision is taken on the member's own record read afresh
 * from the backend, never on a copy a page has held since its list was loaded.
 */

/** The channel of broadcasts watched in the app; any other is opened in an outside application. */
export const IN_APP_CHANNEL = 999999;

export const LIVE_NOT_STARTED = 1;
export const LIVE_ON_AIR = 2;
export const LIVE_ENDED = 3;

/** The programme's name in the screen language (the Thai name when there is no English one). */
export function programNameOf(live: ProgramLive): string {
  const english = typeof live.programNameEN === "string" ? live.programNameEN : null;
  return TranslationHelper.getTranslatedTextWithFallback(english, live.programName);
}

/** The price in coins; a missing price is 0, as the card shows such a broadcast as free. */
export function priceOf(live: ProgramLive): number {
  return live.match?.price ?? 0;
}

/** Bought by the member; a missing flag counts as not bought. */
export function isBought(live: ProgramLive): boolean {
  return live.match?.matchPurchased === true;
}

/** The live state of the broadcast's day (1 not started, 2 on air, 3 ended); none when unknown. */
export function liveStatusOf(live: ProgramLive): number | null {
  return live.match?.matchLiveStatus ?? live.matchLiveStatus ?? null;
}

export function hasEnded(live: ProgramLive): boolean {
  return liveStatusOf(live) === LIVE_ENDED;
}

/** Coins must be spent before watching: a price above 0, not bought, not ended. */
export function needsPayment(live: ProgramLive): boolean {
  return !isBought(live) && !hasEnded(live) && priceOf(live) > 0;
}

/** Where the member's own records come from (the list read carries the member, the one-record read does not). */
export interface OwnRecordSource {
  programLiveFind(options: { dateTime?: Date; programLiveId?: string | null }): Promise<ProgramLive[] | null>;
}

/**
 * The member's own record of `live` as the backend holds it now (its price, its purchase flag and
 * its state), or none when the backend no longer lists it. A failed read reaches the caller.
 */
export async function readOwnProgramLive(
  source: OwnRecordSource,
  live: ProgramLive,
): Promise<ProgramLive | null> {
  const id = live.programLiveId;
  if (id === null) throw new Error("The broadcast has no programme-live id");
  const lives = await source.programLiveFind({
    dateTime: live.programLiveDateTime ?? new Date(),
    programLiveId: String(id),
  });
  return (lives ?? []).find((l) => l.programLiveId === id) ?? null;
}

export type EntryNotice = "livestream.liveNotStarted" | "livestream.liveEnded";

/** What a tap on a live card leads to. */
export type EntryDecision =
  /** In the app, free, bought or ended: straight to the stream page, watching allowed. */
  | { kind: "watch" }
  /** In the app and paid: the pay dialog with this price. */
  | { kind: "pay"; price: number }
  /** Another channel on air: its link in an outside application. */
  | { kind: "launch"; url: string }
  /** Another channel not on air: a toast says why nothing opens. */
  | { kind: "notice"; key: EntryNotice }
  /** Nothing sensible to do: the error path. */
  | { kind: "error"; reason: string };

/**
 * The entry decision for the member's own fresh `record` and the match's stream list. Only the
 * first stream entry is looked at.
 */
export function decideEntry(
  record: ProgramLive | null,
  streams: readonly LiveStream[] | null,
): EntryDecision {
  if (record === null) return { kind: "error", reason: "The broadcast is no longer listed" };
  if (streams !== null && streams.length === 0) return { kind: "error", reason: "The match has no stream" };
  const first = streams?.[0] ?? null;
  if (first?.channelId === IN_APP_CHANNEL) {
    return needsPayment(record) ? { kind: "pay", price: priceOf(record) } : { kind: "watch" };
  }
  switch (liveStatusOf(record)) {
    case LIVE_ON_AIR:
      if (first === null) return { kind: "error", reason: "The match on air has no stream list" };
      return { kind: "launch", url: first.url ?? "" };
    case LIVE_ENDED:
      return { kind: "notice", key: "livestream.liveEnded" };
    default:
      return { kind: "notice", key: "livestream.liveNotStarted" };
  }
}
