import { notices } from "../../core/notices";
import { FormatDate } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { isJsonObject, JsonDecodeError, toPlain, type JsonObject } from "../../model/codec/json_codec";
import { fighterHistoryModelFromValue, type FighterHistoryModel } from "../../model/fighter_history_model";
import { fighterModelFromValue, type FighterModel } from "../../model/fighter_model";
import { gameReportModelFromValue, type GameReportModel } from "../../model/game_report_model";
import { MatchFindModel, matchFindModelFromValue } from "../../model/match_find_model";
import { MyPredictDayModel, myPredictDayModelFromValue } from "../../model/my_predict_day_model";
import { playHistoryModelFromValue, type PlayHistoryModel } from "../../model/play_history_model";
import { predictHistoryModelFromValue, type PredictHistoryModel } from "../../model/predict_history_model";
import { programModelFromValue, type ProgramModel } from "../../model/program_model";
import { AppService } from "../app_service";
import { AppException } from "../networt_exception";
import {
  hasKey,
  keyOf,
  monthText,
  partOf,
  print,
  storedMemberId,
  storedMemberIdAsInt,
  textOf,
  TOAST_RED,
  WHITE,
  yearText,
} from "./shared";
import { buildAddress, send, type QueryPart } from "./transport";

/** Programme and predictions: the fight days, the match record, the fighters, the prediction game. */

/** The programme days of one date; empty on any failure. */
export async function getProgram(date: Date): Promise<ProgramModel[]> {
  try {
    const day = FormatDate.formatDay(date);
    const answer = await send({
      method: "GET",
      path: "/auth/member/match",
      query: [["startDate", day], ["endDate", day], ["member_id", await storedMemberId()], "tzOffsetHours=7"],
      rule: "below500",
    });
    return partOf(answer.body, "result").decode(programModelFromValue);
  } catch (error) {
    LoggerService.error("Error get program " + String(error));
    return [];
  }
}

/**
 * The match record with its stream links. Every failure throws an empty `MatchFindModel`, which
 * callers take as the failure signal; a 400 naming the account's state runs the account-state
 * check first.
 */
export async function getMatchFind(matchId: string): Promise<MatchFindModel> {
  try {
    const answer = await send({
      method: "GET",
      path: "/match/find",
      pathSegments: [matchId],
      query: [["member_id", await storedMemberId()]],
      rule: "below500",
    });
    if (answer.status === 200) {
      return partOf(answer.body, "response").decode(matchFindModelFromValue);
    }
    if (answer.status === 400 && hasKey(answer.body, "errors")) {
      const errors = keyOf(answer.body, "errors");
      await AppService.instance.checkLicenseUser(typeof errors === "string" ? errors : null);
    }
    throw new AppException(`Match lookup answered ${answer.status}`);
  } catch {
    LoggerService.error("get match find: ");
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- callers catch the empty model as the failure signal
    throw new MatchFindModel();
  }
}

/** The programme days ("yyyy-MM-dd" texts, as sent); empty when the answer holds none. */
export async function getFlightDateList(): Promise<unknown[]> {
  const answer = await send({ method: "GET", path: "/match/all", rule: "below500" });
  if (answer.body === null || answer.body === "") return [];
  const response = partOf(answer.body, "response").value;
  if (!isJsonObject(response)) throw new JsonDecodeError("$.response", "expected an object");
  const dates = response.match_date;
  if (dates === undefined || dates === null) return [];
  if (!Array.isArray(dates)) throw new JsonDecodeError("$.response.match_date", "expected an array");
  return dates.map(toPlain);
}

/** One page (10 rows) of the fighter list, optionally filtered by a search text. */
export async function getBoxer({ page = 1, search }: { page?: number; search?: string | null } = {}): Promise<
  FighterModel[]
> {
  const answer = await send({
    method: "GET",
    path: "/member/fighter",
    query: ["limit=10", ["page", page], ["search", search ?? ""]],
    rule: "below500",
  });
  return partOf(answer.body, "result").decode(fighterModelFromValue);
}

/** A fighter's profile with the fight history. */
export async function getBoxerById(fighterId: string): Promise<FighterHistoryModel> {
  const answer = await send({
    method: "GET",
    path: "/fighter/find",
    pathSegments: [fighterId],
    rule: "below500",
  });
  return partOf(answer.body, "response").decode(fighterHistoryModelFromValue);
}

/** Today's predictions of the member; null on any status but 200. */
export async function checkProgramPredict(): Promise<PlayHistoryModel | null> {
  const answer = await send({
    method: "GET",
    path: "/member/prediction",
    query: [
      ["member_id", await storedMemberId()],
      ["date", FormatDate.formatDay(new Date())],
    ],
    rule: "below500",
  });
  return answer.status === 200 ? playHistoryModelFromValue(answer.body) : null;
}

/** A member's prediction report of one day; an empty report on anything but 201 and on every error. */
export async function getMyPredictDay(date: Date, memberId?: string | null): Promise<MyPredictDayModel> {
  try {
    const id = memberId ?? (await storedMemberId()) ?? "";
    const answer = await send({
      method: "GET",
      path: "/prediction/report-prediction-daily",
      query: [
        ["member_id", id],
        ["date", FormatDate.formatDay(date)],
      ],
      rule: "below500",
    });
    if (answer.status !== 201) return new MyPredictDayModel();
    return partOf(answer.body, "prediction").at("data").decode(myPredictDayModelFromValue);
  } catch {
    LoggerService.error("Error get my predictDay: ");
    return new MyPredictDayModel();
  }
}

/** One pick of the prediction screen: a JSON object, or a record that writes itself as one. */
export type PickJson = JsonObject | { toJson(): JsonObject };

function hasToJson(pick: PickJson): pick is { toJson(): JsonObject } {
  return typeof (pick as { toJson?: unknown }).toJson === "function";
}

/**
 * Sends the member's picks of the day. On 201 it confirms in a pop-up (without waiting for it to
 * close) and answers true, so the caller marks the programme as predicted; any other answer is
 * told in a toast and answers false. Transport errors reach the caller.
 */
export async function postProgramPredict(predictions: readonly PickJson[]): Promise<boolean> {
  const memberId = await storedMemberIdAsInt();
  const answer = await send({
    method: "POST",
    path: "/prediction/create",
    body: {
      member_id: memberId,
      predictions: predictions.map((pick) => (hasToJson(pick) ? pick.toJson() : pick)),
    },
    rule: "below500",
  });
  if (answer.status === 201) {
    void notices.popUp({
      icon: "success",
      title: "common.confirm",
      descriptions: "common.systemRecordedPrediction",
      confirmTxt: tr("common.close"),
      backbtn: false,
    });
    return true;
  }
  notices.toast({
    msg: `${tr("common.error")} ${textOf(keyOf(answer.body, "message")) ?? tr("common.tryAgain")}`,
    backgroundColor: TOAST_RED,
    textColor: WHITE,
    fontSize: 16,
    gravity: "center",
    long: false,
  });
  return false;
}

/** The member's summary of the current month; null on anything but 201. */
export async function getPredictHistory(memberId?: string | null): Promise<PredictHistoryModel | null> {
  const id = memberId ?? (await storedMemberId());
  const now = new Date();
  const query: QueryPart[] = [
    ["member_id", id],
    ["year", yearText(now)],
    ["month", monthText(now)],
  ];
  print(buildAddress({ method: "GET", path: "/prediction/report-history-detail", query }));
  const answer = await send({
    method: "GET",
    path: "/prediction/report-history-detail",
    query,
    rule: "below500",
  });
  if (answer.status !== 201) return null;
  // An empty body holds no summary: it fails to decode like a missing one.
  if (answer.body === "") return predictHistoryModelFromValue(null);
  return partOf(answer.body, "prediction").decode(predictHistoryModelFromValue);
}

/** The monthly prediction report of the date's month; null on anything but 201 and on every error. */
export async function getGameReport(date: Date): Promise<GameReportModel | null> {
  try {
    const answer = await send({
      method: "GET",
      path: "/prediction/report-prediction-monthly",
      query: [
        ["year", yearText(date)],
        ["month", monthText(date)],
      ],
      rule: "below500",
    });
    if (answer.status !== 201) return null;
    return partOf(answer.body, "prediction").decode(gameReportModelFromValue);
  } catch {
    LoggerService.error("Error get Game Report: ");
    return null;
  }
}
