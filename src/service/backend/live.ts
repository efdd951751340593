import { FormatDate } from "../../helpers/format_date";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import { activeViewModelFromValue, type ActiveViewModel } from "../../model/active_view_model";
import type { JsonObject } from "../../model/codec/json_codec";
import { duplicateWatchModelFromValue, type DuplicateWatchModel } from "../../model/duplicate_watch_model";
import {
  joinWatchStreamModelFromValue,
  type JoinWatchStreamModel,
} from "../../model/join_watch_stream_model";
import { matchLiveFindModelFromValue, type MatchLiveFindModel } from "../../model/match_live_find_model";
import { ProgramLive, programLiveNotGroupTimeModelFromValue } from "../../model/program_live_model";
import { AppService } from "../app_service";
import { DAY_MS, isOk, partOf, storedMemberId } from "./shared";
import { send, type QueryPart } from "./transport";

/** Live and watch: the broadcasts and their bouts, the watch session, the active-view count. */

/** Joins the watch session of this device; null on any status but 200. */
export async function joinWatchStream(): Promise<JoinWatchStreamModel | null> {
  return watchSession("POST", "/memberWatchStream/joinWatchStream");
}

/** Leaves the watch session of this device; null on any status but 200. */
export async function leaveWatchStream(): Promise<JoinWatchStreamModel | null> {
  return watchSession("PUT", "/memberWatchStream/leaveWatchStream");
}

/** Joining and leaving send the same body under the same rule and read the same answer. */
async function watchSession(method: "POST" | "PUT", path: string): Promise<JoinWatchStreamModel | null> {
  const answer = await send({ method, path, body: await watchSessionBody(), rule: "below500" });
  return answer.status === 200 ? joinWatchStreamModelFromValue(answer.body) : null;
}

async function watchSessionBody(): Promise<JsonObject> {
  const watchToken = (await SharedPreferences.getInstance()).getString(PrefKeys.watchToken);
  return { member_id: await storedMemberId(), watch_token: watchToken === "" ? null : watchToken };
}

/** The watch token the server holds for the member (to spot a second device); null unless 200 or 201. */
export async function checkDuplicateWatch(): Promise<DuplicateWatchModel | null> {
  const answer = await send({
    method: "GET",
    path: "/memberWatchStream/checkDuplicateWatch",
    body: { member_id: await storedMemberId() },
    rule: "below500",
  });
  return isOk(answer.status, 200, 201) ? duplicateWatchModelFromValue(answer.body) : null;
}

/** The active-view count of a programme live, from the active-view service. */
export async function liveActive(programLiveId: string): Promise<ActiveViewModel> {
  const memberId = await AppService.instance.getMemberId();
  LoggerService.debug(`'CH': ${programLiveId}, 'UUID': ${memberId}`);
  const answer = await send({
    method: "GET",
    url: `${NetworkAPI.baseActiveView}/active`,
    headers: { CH: programLiveId, UUID: memberId ?? "null" },
    rule: "below500",
  });
  return activeViewModelFromValue(answer.body);
}

/**
 * The broadcasts from a day on: the next 30 days, or the one programme live named by
 * `programLiveId`. Null on a 2xx other than 200.
 */
export async function programLiveFind({
  dateTime = new Date(),
  programLiveId,
}: { dateTime?: Date; programLiveId?: string | null } = {}): Promise<ProgramLive[] | null> {
  const query: QueryPart[] = [["program_live_date_time", FormatDate.formatDay(dateTime)]];
  if (programLiveId === undefined || programLiveId === null) {
    const end = new Date(dateTime.getTime() + 30 * DAY_MS);
    query.push(["program_live_date_time_end", FormatDate.formatDay(end)]);
  } else {
    query.push(["program_live_id", programLiveId]);
  }
  query.push(["member_id", await storedMemberId()], "tzOffsetHours=24");
  const answer = await send({ method: "GET", path: "/programLive/find", query });
  if (answer.status !== 200) return null;
  return partOf(answer.body, "result").decode(programLiveNotGroupTimeModelFromValue);
}

/** One programme live; null on a 2xx other than 200. */
export async function programLiveFindOne(programLiveId: string): Promise<ProgramLive | null> {
  const answer = await send({
    method: "GET",
    path: "/programLive/findOne",
    query: [["program_live_id", programLiveId]],
  });
  if (answer.status !== 200) return null;
  return partOf(answer.body, "result").decodeValue(ProgramLive.fromJson);
}

/** The bouts of a programme live; null on a 2xx other than 200. */
export async function matchLiveFind(programLiveId: string): Promise<MatchLiveFindModel[] | null> {
  const answer = await send({
    method: "GET",
    path: "/matchLive/find",
    query: [["program_live_id", programLiveId]],
  });
  if (answer.status !== 200) return null;
  return partOf(answer.body, "result").decode(matchLiveFindModelFromValue);
}
