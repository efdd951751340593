import { FormatDate } from "../helpers/format_date";
import { PrefKeys, SharedPreferences } from "../helpers/shared_preferences";
import { isJsonObject, JsonDecodeError, stringifyJson, type JsonObject } from "../model/codec/json_codec";
import type { PlayHistoryModel } from "../model/play_history_model";
import { programModelFromJson, type ProgramModel } from "../model/program_model";
import { AppException } from "./networt_exception";
import { buildAddress, OrvixService, type BackendAnswer, type BackendRequest } from "./orvix_service";

/**
 * The programme operations as the programme controller needs them: the programme fetch reports its
 * failure (the shared operation answers [] for it, which would empty today's list), and the picks'
 * save answers its outcome instead of showing it, so the prediction screen can keep the picks of a
 * failed save.
 */

/** One pick as the backend stores it. */
export interface PickBody extends JsonObject {
  match_fight_id: number | null;
  predicted_winner_id: number;
  predicted_round: number;
  points_earned: number;
  prediction_status: string;
}

/** How a save of picks ended. */
export type PredictionSendOutcome =
  | { kind: "stored" }
  /** The backend answered, but did not store them (any status but 201 below 500). */
  | { kind: "refused"; status: number; message: string | null }
  /** No answer: a time-out, no connection, a status of 500 or more, or no member id to send. */
  | { kind: "failed"; error: unknown };

/** What the programme controller asks of the backend. */
export interface ProgramBackend {
  /** The programme days of one date; throws when they could not be read. */
  getProgram(date: Date): Promise<ProgramModel[]>;
  /** The member's stored predictions of today; null unless status 200. */
  checkProgramPredict(): Promise<PlayHistoryModel | null>;
  /** Stores the picks for the signed-in member; never throws. */
  postPredictions(picks: readonly PickBody[]): Promise<PredictionSendOutcome>;
}

/** The backend of the programme controller, over the given client. */
export function programBackend(service: OrvixService): ProgramBackend {
  return {
    getProgram: (date) => getProgramOrThrow(service, date),
    checkProgramPredict: () => service.checkProgramPredict(),
    postPredictions: (picks) => postPredictionsOutcome(service, picks),
  };
}

/**
 * GET "/auth/member/match" for one local day, as `OrvixService.getProgram` sends it; a failed
 * request or an answer without a decodable "result" list throws.
 */
export async function getProgramOrThrow(_service: OrvixService, date: Date): Promise<ProgramModel[]> {
  const day = FormatDate.formatDay(date);
  const answer = await send({
    method: "GET",
    path: "/auth/member/match",
    query: [["startDate", day], ["endDate", day], ["member_id", await storedMemberId()], "tzOffsetHours=7"],
  });
  if (!isJsonObject(answer.body)) throw new JsonDecodeError("$", "expected an object");
  return programModelFromJson(stringifyJson(answer.body.result ?? null));
}

/** POST "/prediction/create" with the stored member id; 201 means stored. */
export async function postPredictionsOutcome(
  _service: OrvixService,
  picks: readonly PickBody[],
): Promise<PredictionSendOutcome> {
  try {
    const memberId = await storedMemberIdAsInt();
    const answer = await send({
      method: "POST",
      path: "/prediction/create",
      body: { member_id: memberId, predictions: picks.map((p) => ({ ...p })) },
    });
    if (answer.status === 201) return { kind: "stored" };
    const message = isJsonObject(answer.body) ? answer.body.message : undefined;
    return {
      kind: "refused",
      status: answer.status,
      message: typeof message === "string" && message !== "" ? message : null,
    };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/**
 * One request through the shared REST client (its credentials, time-outs and error records), with
 * every status below 500 taken as an answer and no redirects followed.
 */
async function send(request: BackendRequest): Promise<BackendAnswer> {
  const headers: Record<string, string> = {};
  let data: string | undefined;
  if (request.body !== undefined && request.method !== "GET") {
    data = stringifyJson(request.body);
    headers["Content-Type"] = "application/json";
  }
  const client = await OrvixService._orvixClient();
  const response = await client.request<unknown>({
    method: request.method,
    url: buildAddress(request),
    data,
    headers,
    validateStatus: (status) => status < 500,
    maxRedirects: 0,
  });
  return { status: response.status, body: response.data };
}

async function storedMemberId(): Promise<string | null> {
  return (await SharedPreferences.getInstance()).getString(PrefKeys.memberId);
}

async function storedMemberIdAsInt(): Promise<number> {
  const text = await storedMemberId();
  const id = text !== null && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(id)) throw new AppException(`No numeric member id: ${text}`);
  return id;
}
