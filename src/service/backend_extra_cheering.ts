import { LoggerService } from "../helpers/logger_service";
import { isJsonObject } from "../model/codec/json_codec";
import type { Result as GiftResult } from "../model/gift_model";
import { TransportError } from "./backend/request";
import type { OrvixService } from "./orvix_service";

/**
 * The recording of a cheer as the cheering needs it: the shared operation answers one truth value,
 * which cannot tell a refusal (nothing booked) from a request that got no answer (the coins may be
 * spent already). The request is the same "/giftLog/create".
 */

/** The backend's refusal text when the wallet does not cover the cheer. */
export const BALANCE_NOT_ENOUGH = "balance not enough";

export type GiftLogOutcome =
  /** 200 or 201: booked. */
  | { kind: "recorded" }
  /** Another status below 500: nothing was booked. */
  | { kind: "refused"; status: number; message: string | null }
  /** No answer (time-out, no connection) or a server error: it may or may not have been booked. */
  | { kind: "unanswered"; error: unknown };

/**
 * How long a booking waits for its answer. A cheer spends coins as the backend books it, so an
 * answer that comes late must still be heard (the cheer is then announced): far longer than the
 * other requests' 6 s.
 */
export const GIFT_LOG_ANSWER_MS = 30_000;

/** POST "/giftLog/create" for the stored member; `amount` is the number of gifts. Never throws. */
export async function giftLogRecord(
  _service: OrvixService,
  fighterId: string,
  gift: GiftResult,
  amount: number,
  matchLiveId: number,
): Promise<GiftLogOutcome> {
  try {
    // The client's request code loads with its first use, like the rest of the backend client.
    const [{ send }, { giftLogRequest }] = await Promise.all([
      import("./backend/transport"),
      import("./backend/cheering"),
    ]);
    const request = await giftLogRequest(fighterId, gift, amount, matchLiveId);
    const answer = await send({ ...request, receiveTimeoutMs: GIFT_LOG_ANSWER_MS });
    if (answer.status === 200 || answer.status === 201) return { kind: "recorded" };
    const message = isJsonObject(answer.body) ? answer.body.message : undefined;
    LoggerService.error("Error in giftLogCreate: " + String(answer.status));
    return { kind: "refused", status: answer.status, message: typeof message === "string" ? message : null };
  } catch (error) {
    LoggerService.error(
      "Error in giftLogCreate: " + (error instanceof TransportError ? error.toString() : String(error)),
    );
    return { kind: "unanswered", error };
  }
}
