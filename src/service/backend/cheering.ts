import { FormatDate } from "../../helpers/format_date";
import { LoggerService } from "../../helpers/logger_service";
import { allLeaderboardModelFromValue, type AllLeaderboardModel } from "../../model/all_leaderboard_model";
import {
  encouragementBarModelFromValue,
  type EncouragementBarModel,
} from "../../model/encouragement_bar_model";
import { giftsModelFromValue, type Result as GiftResult } from "../../model/gift_model";
import { leaderboardModelFromValue, type LeaderboardModel } from "../../model/leaderboard_model";
import { AppException } from "../networt_exception";
import { isOk, okOrFail, storedMemberId } from "./shared";
import { send, type BackendRequest } from "./transport";

/** Cheering: the gift catalogue, the cheers themselves and the cheering totals and rankings. */

/** The gift catalogue; null on anything but 200 and on every error. */
export async function gift(): Promise<GiftResult[] | null> {
  try {
    const answer = await send({ method: "GET", path: "/gift/find", rule: "below500" });
    return answer.status === 200 ? giftsModelFromValue(answer.body).result : null;
  } catch {
    return null;
  }
}

/** POST "/giftLog/create" for the stored member; `amount` is the number of gifts. */
export async function giftLogRequest(
  fighterId: string,
  gift: GiftResult,
  amount: number,
  matchLiveId: number,
): Promise<BackendRequest> {
  return {
    method: "POST",
    path: "/giftLog/create",
    body: {
      member_id: await storedMemberId(),
      fighter_id: fighterId,
      match_live_id: matchLiveId,
      gift_id: gift.giftId ?? null,
      amount,
    },
    rule: "below500",
  };
}

/** Records a cheer (the backend books its cost); true when accepted, false otherwise, never throws. */
export async function giftLogCreate(
  fighterId: string,
  gift: GiftResult,
  amount: number,
  matchLiveId: number,
): Promise<boolean> {
  try {
    const answer = await send(await giftLogRequest(fighterId, gift, amount, matchLiveId));
    if (isOk(answer.status, 200, 201)) return true;
    LoggerService.error("Error in giftLogCreate: ");
    return false;
  } catch {
    LoggerService.error("Error in giftLogCreate: ");
    LoggerService.error("Stack trace}");
    return false;
  }
}

/** The cheering totals of a bout. */
export async function encouragementBar(matchLiveId: string): Promise<EncouragementBarModel> {
  return okOrFail(
    { method: "GET", path: "/giftLog/encouragementBar", query: [["match_live_id", matchLiveId]] },
    (body) => encouragementBarModelFromValue(body),
    () => new AppException("Failed to encouragement Bar"),
  );
}

/** The cheerers of a bout. */
export async function leaderboard(matchLiveId: string): Promise<LeaderboardModel> {
  return okOrFail(
    { method: "GET", path: "/giftLog/leaderboard", query: [["match_live_id", matchLiveId]] },
    (body) => leaderboardModelFromValue(body),
    () => new AppException("Failed to fetch leaderboard"),
  );
}

/** The top ten cheerers of the month so far. */
export async function allLeaderboard(): Promise<AllLeaderboardModel> {
  try {
    const now = new Date();
    const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
    const answer = await send({
      method: "GET",
      path: "/giftLog/allLeaderboard",
      query: [
        ["startDate", FormatDate.formatDay(firstOfMonth)],
        ["endDate", FormatDate.formatDay(now)],
        "limit=10&status=success",
      ],
      rule: "below500",
    });
    if (answer.status !== 200) throw new AppException("Failed to fetch allLeaderboard ");
    return allLeaderboardModelFromValue(answer.body);
  } catch (error) {
    throw new AppException("Failed to fetch allLeaderboard " + String(error));
  }
}
