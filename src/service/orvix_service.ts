import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { createElement } from "react";
import { AppRoute } from "../config/routes/app_route";
import { settings } from "../config/settings";
import { ProgramController } from "../controller/program_controller";
import { overlays } from "../core/overlay";
import { Get } from "../core/registry";
import { FormatDate } from "../helpers/format_date";
import { tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService, shortenToken } from "../helpers/logger_service";
import { NetworkAPI } from "../helpers/network_api";
import { PrefKeys, SharedPreferences } from "../helpers/shared_preferences";
import { activeViewModelFromJson, type ActiveViewModel } from "../model/active_view_model";
import { allLeaderboardModelFromJson, type AllLeaderboardModel } from "../model/all_leaderboard_model";
import { appSettingModelFromJson, type AppSettingModel } from "../model/app_setting_model";
import {
  checkTransactionKsherModelFromJson,
  type CheckTransactionKsherModel,
} from "../model/check_transaction_ksher_model";
import {
  DateTime,
  decodeValue,
  isJsonObject,
  JsonDecodeError,
  JsonReader,
  parseJson,
  stringifyJson,
  toPlain,
  write,
  type JsonObject,
} from "../model/codec/json_codec";
import { CoinHistoryModel } from "../model/coin_history_model";
import {
  createQRpromtpayKsherModelFromJson,
  type CreateQRpromtpayKsherModel,
} from "../model/Createqr_promtpay_ksher_model";
import { duplicateWatchModelFromJson, type DuplicateWatchModel } from "../model/duplicate_watch_model";
import { encouragementBarModelFromJson, type EncouragementBarModel } from "../model/encouragement_bar_model";
import { fighterHistoryModelFromJson, type FighterHistoryModel } from "../model/fighter_history_model";
import { fighterModelFromJson, type FighterModel } from "../model/fighter_model";
import { gameReportModelFromJson, type GameReportModel } from "../model/game_report_model";
import { giftsModelFromJson, type Result as GiftResult } from "../model/gift_model";
import { joinWatchStreamModelFromJson, type JoinWatchStreamModel } from "../model/join_watch_stream_model";
import { leaderboardModelFromJson, type LeaderboardModel } from "../model/leaderboard_model";
import { MatchFindModel, matchFindModelFromJson } from "../model/match_find_model";
import { matchLiveFindModelFromJson, type MatchLiveFindModel } from "../model/match_live_find_model";
import { MemberFindOneModel, memberFindOneModelFromJson } from "../model/member_find_one_model";
import { memberProfileModelFromJson, type MemberProfileModel } from "../model/member_profile_model";
import { MyPredictDayModel, myPredictDayModelFromJson } from "../model/my_predict_day_model";
import { paymentCardModelFromJson, type PaymentCardModel } from "../model/payment_card_model";
import { paymentModelFromJson, type Result as PaymentResult } from "../model/payment_history";
import { playHistoryModelFromJson, type PlayHistoryModel } from "../model/play_history_model";
import { predictHistoryModelFromJson, type PredictHistoryModel } from "../model/predict_history_model";
import { ProgramLive, programLiveNotGroupTimeModelFromJson } from "../model/program_live_model";
import { programModelFromJson, type ProgramModel } from "../model/program_model";
import { responseModelFromJson, type ResponseModel } from "../model/response_model";
import { transactionDataModelFromJson, type TransactionDataModel } from "../model/transaction_data_model";
import type { UserInfoModel } from "../model/userInfoModel";
import { WalletTransactionModel } from "../model/wallet_transaction_model";
import { isNativePlatform, platform } from "../platform";
import { PurchaseResult } from "../view/store/purchase_result";
import { ShowDialog } from "../view/widget/show_dialog";
import { CheckCircleIcon, ErrorIcon } from "../view/widget/ui_icons";
import { AnalyticsService } from "./analytics_service";
import { AppService } from "./app_service";
import { AppException, NetworkException } from "./networt_exception";

declare module "axios" {
  interface AxiosRequestConfig {
    /**
     * Longest silence, in ms, while waiting for the answer and between its chunks; 0 or absent for
     * none. Set by the clients' request steps.
     */
    receiveTimeout?: number;
  }
}

/** How a request failed, as the error step and the operations tell failures apart. */
export type TransportErrorKind =
  "connectionTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "connectionError" | "other";

/** What came back: the status and the body, parsed losslessly (a body that is not JSON stays text). */
export interface BackendAnswer {
  status: number;
  body: unknown;
}

/**
 * A failed request: the kind of failure, the full address, the answer when there was one, and the
 * HTTP client's own message. Operations read `answer` to tell a rejected status from no answer.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** The request's full address. */
    readonly url: string,
    readonly answer: BackendAnswer | null,
    options: { cause?: unknown; stack?: string } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "TransportError";
    if (options.stack) this.stack = options.stack;
  }

  override toString(): string {
    return `TransportError [${KIND_TEXT[this.kind]}]: ${this.message}`;
  }
}

const KIND_TEXT: Record<TransportErrorKind, string> = {
  connectionTimeout: "connection timeout",
  sendTimeout: "send timeout",
  receiveTimeout: "receive timeout",
  badResponse: "bad response",
  connectionError: "connection error",
  other: "unknown",
};

/**
 * Which statuses count as answers. "below500": every status under 500, redirects handed back as
 * answers; "acceptAll": every status; "default": 2xx only, redirects followed. In a browser the
 * platform follows redirects itself whatever the rule says.
 */
export type StatusRule = "below500" | "acceptAll" | "default";

const STATUS_RULES: Record<
  StatusRule,
  { validateStatus: (status: number) => boolean; maxRedirects: number }
> = {
  below500: { validateStatus: (status) => status < 500, maxRedirects: 0 },
  acceptAll: { validateStatus: () => true, maxRedirects: 0 },
  default: { validateStatus: (status) => status >= 200 && status < 300, maxRedirects: 5 },
};

/** One part of a query: a key and a value (percent-encoded), or a fixed part written as it stands. */
export type QueryPart = readonly [key: string, value: unknown] | string;

/** One request as an operation describes it. */
export interface BackendRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** A path relative to the client's base ("/match/find"); it may hold a fixed query. */
  path?: string;
  /** An absolute address, sent unchanged (the active-view service). */
  url?: string;
  /** Values appended to the path as segments, each percent-encoded ("/match/find" + "/" + id). */
  pathSegments?: readonly (string | number)[];
  /** The query, in the order given. A missing value is written as the text null. */
  query?: readonly QueryPart[];
  /** A JSON body. On a GET its keys also go into the query, since a browser sends no GET body. */
  body?: JsonObject;
  /** A multipart body (the upload). */
  form?: FormData;
  /** The status rule; "default" (2xx only) when not given. */
  rule?: StatusRule;
  /** Extra headers; the fixed credential headers are set by the client. */
  headers?: Record<string, string>;
  /** The REST client unless told otherwise. */
  client?: "rest" | "upload";
}

/** The one-word client name that starts the "app_error" titles of the REST client. */
const CLIENT_NAME = "Axios";
export const ERROR_TITLES = {
  network: `${CLIENT_NAME} Network Error`,
  timeout: `${CLIENT_NAME} 524 Error`,
  badRequest: `${CLIENT_NAME} 400 Error`,
  noAnswer: `${CLIENT_NAME} Non-Response Error`,
} as const;
export const SERVICE_ERROR_LINE = "OrvixClient service error";

const REST_TIMEOUT_MS = 6000;
const UPLOAD_TIMEOUT_MS = 5000;
const USER_AGENT = "Application ,Platform:Android";

/**
 * The one client of the own backend. Every request carries the same fixed credentials (settings);
 * the member is named only by the member id each operation puts in its query or body.
 */
export class OrvixService {
  private static shared: OrvixService | null = null;
  private static rest: AxiosInstance | null = null;
  private static upload: AxiosInstance | null = null;

  static get _instance(): OrvixService {
    return (OrvixService.shared ??= new OrvixService());
  }

  /** The REST client: every operation but the upload. */
  static get _orvixClient(): AxiosInstance {
    return (OrvixService.rest ??= createClient(restRequestStep, restErrorStep));
  }

  /** The upload client: only the avatar upload. */
  static get _orvixUploadClient(): AxiosInstance {
    return (OrvixService.upload ??= createClient(uploadRequestStep, passOn));
  }

  /**
   * Sends one request through the chosen client with its status rule and answers the status and
   * the parsed body. A status the rule rejects, a time-out or a failed connection raises a
   * `TransportError` (after the REST client's error step has recorded it).
   */
  private async send(request: BackendRequest): Promise<BackendAnswer> {
    const client = request.client === "upload" ? OrvixService._orvixUploadClient : OrvixService._orvixClient;
    const rule = STATUS_RULES[request.rule ?? "default"];
    const headers: Record<string, string> = {};
    let data: string | FormData | undefined;
    if (request.form) {
      data = request.form;
    } else if (request.body !== undefined) {
      data = stringifyJson(request.body);
      headers["Content-Type"] = "application/json";
    }
    const response = await client.request<unknown>({
      method: request.method,
      url: buildAddress(request),
      data,
      headers: { ...headers, ...request.headers },
      validateStatus: rule.validateStatus,
      maxRedirects: rule.maxRedirects,
    });
    return { status: response.status, body: response.data };
  }

  /**
   * A below-500 request whose only success is a 200, decoded from its body. Every other outcome
   * (another status, no answer, a body that does not decode) throws the operation's own fixed error.
   */
  private async okOrFail<T>(
    request: BackendRequest | (() => Promise<BackendRequest>),
    decode: (body: unknown) => T,
    failure: () => Error,
  ): Promise<T> {
    try {
      const described = typeof request === "function" ? await request() : request;
      const answer = await this.send({ ...described, rule: "below500" });
      if (answer.status === 200) return decode(answer.body);
    } catch {
      // Every failure is told the same way below.
    }
    throw failure();
  }

  // -------------------------------------------------------------------------------------------
  // Watch session

  /** Joins the watch session of this device; null on any status but 200. */
  async joinWatchStream(): Promise<JoinWatchStreamModel | null> {
    return this.watchSession("POST", "/memberWatchStream/joinWatchStream");
  }

  /** Leaves the watch session of this device; null on any status but 200. */
  async leaveWatchStream(): Promise<JoinWatchStreamModel | null> {
    return this.watchSession("PUT", "/memberWatchStream/leaveWatchStream");
  }

  /** Joining and leaving send the same body under the same rule and read the same answer. */
  private async watchSession(method: "POST" | "PUT", path: string): Promise<JoinWatchStreamModel | null> {
    const answer = await this.send({ method, path, body: await watchSessionBody(), rule: "below500" });
    return answer.status === 200 ? joinWatchStreamModelFromJson(stringifyJson(answer.body)) : null;
  }

  /** The watch token the server holds for the member (to spot a second device); null unless 200 or 201. */
  async checkDuplicateWatch(): Promise<DuplicateWatchModel | null> {
    const answer = await this.send({
      method: "GET",
      path: "/memberWatchStream/checkDuplicateWatch",
      body: { member_id: await storedMemberId() },
      rule: "below500",
    });
    return isOk(answer.status, 200, 201) ? duplicateWatchModelFromJson(stringifyJson(answer.body)) : null;
  }

  /** The active-view count of a programme live, from the active-view service. */
  async liveActive(programLiveId: string): Promise<ActiveViewModel> {
    const memberId = await AppService.instance.getMemberId();
    LoggerService.debug(`'CH': ${programLiveId}, 'UUID': ${memberId}`);
    const answer = await this.send({
      method: "GET",
      url: `${NetworkAPI.baseActiveView}/active`,
      headers: { CH: programLiveId, UUID: memberId ?? "null" },
      rule: "below500",
    });
    return activeViewModelFromJson(stringifyJson(answer.body));
  }

  // -------------------------------------------------------------------------------------------
  // Programme and live lookups

  /** The programme days of one date; empty on any failure. */
  async getProgram(date: Date): Promise<ProgramModel[]> {
    try {
      const day = FormatDate.formatDay(date);
      const answer = await this.send({
        method: "GET",
        path: "/auth/member/match",
        query: [
          ["startDate", day],
          ["endDate", day],
          ["member_id", await storedMemberId()],
          "tzOffsetHours=7",
        ],
        rule: "below500",
      });
      return programModelFromJson(stringifyJson(partOf(answer.body, "result")));
    } catch (error) {
      LoggerService.error("Error get program " + String(error));
      return [];
    }
  }

  /**
   * The broadcasts from a day on: the next 30 days, or the one programme live named by
   * `programLiveId`. Null on a 2xx other than 200.
   */
  async programLiveFind({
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
    const answer = await this.send({ method: "GET", path: "/programLive/find", query });
    if (answer.status !== 200) return null;
    return programLiveNotGroupTimeModelFromJson(stringifyJson(partOf(answer.body, "result")));
  }

  /** One programme live; null on a 2xx other than 200. */
  async programLiveFindOne(programLiveId: string): Promise<ProgramLive | null> {
    const answer = await this.send({
      method: "GET",
      path: "/programLive/findOne",
      query: [["program_live_id", programLiveId]],
    });
    if (answer.status !== 200) return null;
    return decodeValue(partOf(answer.body, "result"), ProgramLive.fromJson, "$.result");
  }

  /** The bouts of a programme live; null on a 2xx other than 200. */
  async matchLiveFind(programLiveId: string): Promise<MatchLiveFindModel[] | null> {
    const answer = await this.send({
      method: "GET",
      path: "/matchLive/find",
      query: [["program_live_id", programLiveId]],
    });
    if (answer.status !== 200) return null;
    return matchLiveFindModelFromJson(stringifyJson(partOf(answer.body, "result")));
  }

  /**
   * The match record with its stream links. Every failure throws an empty `MatchFindModel`, which
   * callers take as the failure signal; a 400 naming the account's state runs the account-state
   * check first.
   */
  async getMatchFind(matchId: string): Promise<MatchFindModel> {
    try {
      const answer = await this.send({
        method: "GET",
        path: "/match/find",
        pathSegments: [matchId],
        query: [["member_id", await storedMemberId()]],
        rule: "below500",
      });
      if (answer.status === 200) {
        return matchFindModelFromJson(stringifyJson(partOf(answer.body, "response")));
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
  async getFlightDateList(): Promise<unknown[]> {
    const answer = await this.send({ method: "GET", path: "/match/all", rule: "below500" });
    if (answer.body === null || answer.body === "") return [];
    const response = partOf(answer.body, "response");
    if (!isJsonObject(response)) throw new JsonDecodeError("$.response", "expected an object");
    const dates = response.match_date;
    if (dates === undefined || dates === null) return [];
    if (!Array.isArray(dates)) throw new JsonDecodeError("$.response.match_date", "expected an array");
    return dates.map(toPlain);
  }

  // -------------------------------------------------------------------------------------------
  // Fighters

  /** One page (10 rows) of the fighter list, optionally filtered by a search text. */
  async getBoxer({ page = 1, search }: { page?: number; search?: string | null } = {}): Promise<
    FighterModel[]
  > {
    const answer = await this.send({
      method: "GET",
      path: "/member/fighter",
      query: ["limit=10", ["page", page], ["search", search ?? ""]],
      rule: "below500",
    });
    return fighterModelFromJson(stringifyJson(partOf(answer.body, "result")));
  }

  /** A fighter's profile with the fight history. */
  async getBoxerById(fighterId: string): Promise<FighterHistoryModel> {
    const answer = await this.send({
      method: "GET",
      path: "/fighter/find",
      pathSegments: [fighterId],
      rule: "below500",
    });
    return fighterHistoryModelFromJson(stringifyJson(partOf(answer.body, "response")));
  }

  // -------------------------------------------------------------------------------------------
  // Predictions

  /** Today's predictions of the member; null on any status but 200. */
  async checkProgramPredict(): Promise<PlayHistoryModel | null> {
    const answer = await this.send({
      method: "GET",
      path: "/member/prediction",
      query: [
        ["member_id", await storedMemberId()],
        ["date", FormatDate.formatDay(new Date())],
      ],
      rule: "below500",
    });
    return answer.status === 200 ? playHistoryModelFromJson(stringifyJson(answer.body)) : null;
  }

  /** A member's prediction report of one day; an empty report on anything but 201 and on every error. */
  async getMyPredictDay(date: Date, memberId?: string | null): Promise<MyPredictDayModel> {
    try {
      const id = memberId ?? (await storedMemberId()) ?? "";
      const answer = await this.send({
        method: "GET",
        path: "/prediction/report-prediction-daily",
        query: [
          ["member_id", id],
          ["date", FormatDate.formatDay(date)],
        ],
        rule: "below500",
      });
      if (answer.status !== 201) return new MyPredictDayModel();
      const prediction = partOf(answer.body, "prediction");
      return myPredictDayModelFromJson(stringifyJson(partOf(prediction, "data")));
    } catch {
      LoggerService.error("Error get my predictDay: ");
      return new MyPredictDayModel();
    }
  }

  /**
   * Sends the member's picks of the day. On 201 it confirms in a pop-up and marks the programme
   * as predicted; any other answer is told in a toast. Transport errors reach the caller.
   */
  async postProgramPredict(predictions: readonly PickJson[]): Promise<void> {
    const programController = Get.put(ProgramController, () => new ProgramController());
    const memberId = await storedMemberIdAsInt();
    const answer = await this.send({
      method: "POST",
      path: "/prediction/create",
      body: {
        member_id: memberId,
        predictions: predictions.map((pick) => (hasToJson(pick) ? pick.toJson() : pick)),
      },
      rule: "below500",
    });
    if (answer.status === 201) {
      ShowDialog.circleHeadPopUp(
        createElement(CheckCircleIcon, { color: WHITE, size: 40 }),
        "common.confirm",
        {
          descriptions: "common.systemRecordedPrediction",
          confirmTxt: tr("common.close"),
          backbtn: false,
        },
      ).catch(logDialogFailure);
      programController.setHasPredicted(true);
      programController.update();
      return;
    }
    overlays.showToast({
      msg: `${tr("common.error")} ${textOf(keyOf(answer.body, "message")) ?? tr("common.tryAgain")}`,
      backgroundColor: TOAST_RED,
      textColor: WHITE,
      fontSize: 16,
      gravity: "center",
      long: false,
    });
  }

  /** The member's summary of the current month; null on anything but 201. */
  async getPredictHistory(memberId?: string | null): Promise<PredictHistoryModel | null> {
    const id = memberId ?? (await storedMemberId());
    const now = new Date();
    const query: QueryPart[] = [
      ["member_id", id],
      ["year", yearText(now)],
      ["month", monthText(now)],
    ];
    print(buildAddress({ method: "GET", path: "/prediction/report-history-detail", query }));
    const answer = await this.send({
      method: "GET",
      path: "/prediction/report-history-detail",
      query,
      rule: "below500",
    });
    if (answer.status !== 201) return null;
    const prediction = answer.body === "" ? null : partOf(answer.body, "prediction");
    return predictHistoryModelFromJson(stringifyJson(prediction ?? null));
  }

  /** The monthly prediction report of the date's month; null on anything but 201 and on every error. */
  async getGameReport(date: Date): Promise<GameReportModel | null> {
    try {
      const answer = await this.send({
        method: "GET",
        path: "/prediction/report-prediction-monthly",
        query: [
          ["year", yearText(date)],
          ["month", monthText(date)],
        ],
        rule: "below500",
      });
      if (answer.status !== 201) return null;
      return gameReportModelFromJson(stringifyJson(partOf(answer.body, "prediction")));
    } catch {
      LoggerService.error("Error get Game Report: ");
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Cheering

  /** The gift catalogue; null on anything but 200 and on every error. */
  async gift(): Promise<GiftResult[] | null> {
    try {
      const answer = await this.send({ method: "GET", path: "/gift/find", rule: "below500" });
      return answer.status === 200 ? giftsModelFromJson(stringifyJson(answer.body)).result : null;
    } catch {
      return null;
    }
  }

  /** Records a cheer (the backend books its cost); true when accepted, false otherwise, never throws. */
  async giftLogCreate(
    fighterId: string,
    gift: GiftResult,
    amount: number,
    matchLiveId: number,
  ): Promise<boolean> {
    try {
      const answer = await this.send({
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
      });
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
  async encouragementBar(matchLiveId: string): Promise<EncouragementBarModel> {
    return this.okOrFail(
      { method: "GET", path: "/giftLog/encouragementBar", query: [["match_live_id", matchLiveId]] },
      (body) => encouragementBarModelFromJson(stringifyJson(body)),
      () => new AppException("Failed to encouragement Bar"),
    );
  }

  /** The cheerers of a bout. */
  async leaderboard(matchLiveId: string): Promise<LeaderboardModel> {
    return this.okOrFail(
      { method: "GET", path: "/giftLog/leaderboard", query: [["match_live_id", matchLiveId]] },
      (body) => leaderboardModelFromJson(stringifyJson(body)),
      () => new AppException("Failed to fetch leaderboard"),
    );
  }

  /** The top ten cheerers of the month so far. */
  async allLeaderboard(): Promise<AllLeaderboardModel> {
    try {
      const now = new Date();
      const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1);
      const answer = await this.send({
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
      return allLeaderboardModelFromJson(stringifyJson(answer.body));
    } catch (error) {
      throw new AppException("Failed to fetch allLeaderboard " + String(error));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Member, sign-in and settings

  /** The member's coin balance (0 when the wallet holds none). */
  async getWallet(memberId: string | null): Promise<number> {
    try {
      const answer = await this.send({
        method: "GET",
        path: "/auth/member/wallet",
        query: [["member_id", memberId]],
      });
      if (answer.status !== 200) throw new AppException();
      return JsonReader.of(partOf(answer.body, "data"), "$.data").int("member_wallet") ?? 0;
    } catch (error) {
      LoggerService.error("Error get wallet: " + String(error));
      throw new AppException();
    }
  }

  /** The member's profile; null on a 2xx other than 200; every error throws a plain error. */
  async getMemberProfile(memberId: string | null): Promise<MemberProfileModel | null> {
    try {
      const answer = await this.send({
        method: "GET",
        path: "/auth/member/profile",
        query: [["member_id", memberId]],
      });
      if (answer.status !== 200) return null;
      return memberProfileModelFromJson(stringifyJson(partOf(answer.body, "data")));
    } catch {
      throw new AppException();
    }
  }

  /**
   * Saves the profile form. A server failure (500 and above) is told in a toast; without an
   * answer (or a message) the error also reaches the caller.
   */
  async updateMemberProfile(
    avatar: string | null | undefined,
    email: string | null | undefined,
    firstName: string | null | undefined,
    lastName: string | null | undefined,
  ): Promise<MemberProfileModel | null> {
    try {
      const answer = await this.send({
        method: "PUT",
        path: "/auth/member/profile/update",
        pathSegments: [(await storedMemberId()) ?? "null"],
        body: {
          member_fname: firstName ?? null,
          member_lname: lastName ?? null,
          member_avatar: avatar ?? null,
          member_email: email ?? null,
        },
        rule: "below500",
      });
      if (!isOk(answer.status, 200, 201)) return null;
      return memberProfileModelFromJson(stringifyJson(partOf(answer.body, "data")));
    } catch (error) {
      if (!(error instanceof TransportError)) return null;
      const message = error.answer ? textOf(keyOf(error.answer.body, "message")) : null;
      if (message !== null) {
        showProfileToast(message === PHONE_TAKEN ? tr("common.numberAlreadyUsed") : tr("common.error"));
        return null;
      }
      showProfileToast(tr("common.error"));
      LoggerService.error("Error from update profile:");
      throw error;
    }
  }

  /** Writes the caller's fields to a member's profile (account linking); the status on 200 or 201. */
  async updateMemberSyncProfile(
    body: JsonObject,
    { memberId }: { memberId?: string | null } = {},
  ): Promise<number> {
    const id = memberId ?? (await storedMemberId());
    const answer = await this.send({
      method: "PUT",
      path: "/auth/member/profile/update",
      pathSegments: [id ?? "null"],
      body,
      rule: "below500",
    });
    if (isOk(answer.status, 200, 201)) return answer.status;
    throw new AppException(textOf(keyOf(answer.body, "message")) ?? "Unknown error occurred");
  }

  /** Sends this device's push token to the member's profile. */
  async updateFCMtoken(): Promise<boolean> {
    const token = await this.getDeviceToken();
    LoggerService.info("FCM token: " + shortenToken(token));
    const answer = await this.send({
      method: "PUT",
      path: "/auth/member/profile/update",
      pathSegments: [(await storedMemberId()) ?? "null"],
      body: { member_notify_token: token },
    });
    if (answer.status !== 200) throw new AppException();
    return true;
  }

  /** This device's push registration token; "" when the push service has none. */
  async getDeviceToken(): Promise<string> {
    return (await platform().push.getToken()) ?? "";
  }

  /**
   * Uploads a picked picture as the multipart field "file", named after the last segment of its
   * path; the address of the stored picture, or null when the answer names none.
   */
  async uploadImage(path: string, file: Blob): Promise<string | null> {
    const form = new FormData();
    form.append("file", file, path.slice(path.lastIndexOf("/") + 1));
    const answer = await this.send({ method: "POST", path: "/upload", form, client: "upload" });
    if (answer.status !== 200) throw new AppException();
    const url = partOf(answer.body, "url");
    if (url === undefined || url === null) return null;
    if (typeof url !== "string") throw new JsonDecodeError("$.url", "expected a text");
    return url;
  }

  /** Changes the member's password; a refusal throws `NetworkException` with the text to show. */
  async changePassword(newPassword: string, oldPassword: string): Promise<ResponseModel> {
    const answer = await this.send({
      method: "PUT",
      path: "/auth/updatePasswordMember",
      pathSegments: [(await storedMemberId()) ?? "null"],
      body: { oldPassword, newPassword },
      rule: "below500",
    });
    if (isOk(answer.status, 200, 201)) return responseModelFromJson(stringifyJson(answer.body));
    const message = textOf(keyOf(answer.body, "message")) ?? "Failed to change password.";
    throw new NetworkException(
      message === "oldPassword is incorrect" ? tr("common.invalidOldPassword") : message,
    );
  }

  /**
   * The member of a phone number (account linking). A phone without an account goes on to the
   * linked registration; a failure is shown in the error dialog. Null unless a member was found.
   */
  async getMemberFindOne(phone: string): Promise<MemberFindOneModel | null> {
    try {
      const answer = await this.send({
        method: "GET",
        path: "/member/findOne",
        query: [["member_phone", phone], "member_type=V2"],
      });
      if (answer.status !== 200) return null;
      const result = keyOf(answer.body, "result");
      if (isJsonObject(result)) return memberFindOneModelFromJson(stringifyJson(result));
      AppRoute.router.go("/link-account/register", {
        phoneNumber: phone,
        memberFindOneModel: new MemberFindOneModel(),
      });
      return null;
    } catch (error) {
      await ShowDialog.error(String(error)).catch(logDialogFailure);
      return null;
    }
  }

  /** The application settings (the update check); null unless 200 or 201. */
  async appSetting(): Promise<AppSettingModel | null> {
    const answer = await this.send({
      method: "GET",
      path: "/appSetting/findOne?app_setting_id=1",
      rule: "below500",
    });
    return isOk(answer.status, 200, 201) ? appSettingModelFromJson(stringifyJson(answer.body)) : null;
  }

  /** Phone login: stores the member id and gives null, or gives the text to show. */
  async logInPhone(password: string, phone: string): Promise<string | null> {
    const answer = await this.phoneLogin(password, phone);
    if (!isLoginSuccess(answer)) return loginText(answer.body);
    await LocalStorageService.setMemberId(memberIdText(partOf(answer.body, "data"), "member_id", "$.data"));
    return null;
  }

  /** The same phone login, giving the member's profile instead of storing the session. */
  async getLogInPhoneV2(password: string, phone: string): Promise<MemberProfileModel | string> {
    const answer = await this.phoneLogin(password, phone);
    if (!isLoginSuccess(answer)) return loginText(answer.body);
    return memberProfileModelFromJson(stringifyJson(partOf(answer.body, "data")));
  }

  /** Phone registration: stores the member id and gives null, or gives the text to show. */
  async regPhone(email: string | null, password: string, phone: string): Promise<string | null> {
    const answer = await this.send({
      method: "POST",
      path: "/auth/member/register-v2",
      body: {
        member_phone: phone,
        member_password: password,
        member_email: email ?? null,
        member_gender: "male",
      },
      rule: "acceptAll",
    });
    if (!isLoginSuccess(answer)) return registrationText(answer.body);
    await LocalStorageService.setMemberId(memberIdText(partOf(answer.body, "data"), "member_id", "$.data"));
    return null;
  }

  /**
   * LINE sign-in: "Successful" once the member id is stored. A LINE user the backend does not know
   * is registered on the way; otherwise the server's text (or a translated error) is given.
   */
  async logInNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
    const answer = await this.send({
      method: "POST",
      path: "/auth/member/login",
      body: {
        member_uid: lineUserId,
        member_type: "line",
        member_fname: profile.firstName ?? null,
        member_email: profile.email ?? null,
        member_avatar: profile.img ?? null,
      },
      rule: "below500",
    });
    if (answer.status === 200 && keyOf(answer.body, "LoginStatus") === "Successful") {
      await LocalStorageService.setMemberId(memberIdText(answer.body, "MemberID", "$"));
      return "Successful";
    }
    if (answer.status === 400 && keyOf(answer.body, "message") === LINE_USER_UNKNOWN) {
      return this.regNameChanel(profile, lineUserId);
    }
    const text = hasKey(answer.body, "message")
      ? keyOf(answer.body, "message")
      : keyOf(answer.body, "errors");
    return textOf(text) ?? tr("common.error");
  }

  /** LINE registration: "Successful" once the member id is stored, else the server's text. */
  async regNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
    const answer = await this.send({
      method: "POST",
      path: "/auth/member/register",
      body: {
        member_uid: lineUserId,
        member_type: "line",
        member_fname: profile.firstName ?? null,
        member_lname: profile.lastName ?? null,
        member_email: profile.email ?? null,
        member_avatar: profile.img ?? null,
      },
      rule: "acceptAll",
    });
    if (answer.status === 201 && keyOf(answer.body, "RegisterStatus") === "Successful") {
      const memberId = keyOf(answer.body, "MemberID");
      await LocalStorageService.setMemberId(memberIdText(memberId, "member_id", "$.MemberID"));
      return "Successful";
    }
    return textOf(keyOf(answer.body, "message")) ?? tr("common.error");
  }

  private async phoneLogin(password: string, phone: string): Promise<BackendAnswer> {
    return this.send({
      method: "POST",
      path: "/auth/member/login-v2",
      body: { member_phone: phone, member_password: password },
      rule: "acceptAll",
    });
  }

  // -------------------------------------------------------------------------------------------
  // Coins, payments and package orders

  /**
   * Buys one paid broadcast with coins. Never throws: every failure is told to the member (the
   * insufficient-balance pop-up or a toast) and given as a failed `PurchaseResult`.
   */
  async matchPurchase(matchId: number): Promise<PurchaseResult> {
    let message: string;
    try {
      const answer = await this.send({
        method: "POST",
        path: "/member/purchase",
        body: { member_id: await storedMemberIdAsInt(), match_id: matchId },
      });
      if (keyOf(answer.body, "status") === "success") return new PurchaseResult(true, "");
      message = textOf(keyOf(answer.body, "message")) ?? tr("common.unknownError");
    } catch (error) {
      if (error instanceof TransportError && error.answer) {
        message = textOf(keyOf(error.answer.body, "message")) ?? tr("common.networkError");
        if (message === BALANCE_NOT_ENOUGH) {
          showInsufficientCoins();
          return new PurchaseResult(false, message);
        }
      } else if (error instanceof TransportError) {
        message = error.message || tr("common.networkError");
      } else {
        message = tr("common.unexpectedError");
      }
    }
    overlays.showToast({ msg: message });
    return new PurchaseResult(false, message);
  }

  /** The member's live-package orders of a type ("1" by default); null on a 2xx other than 200. */
  async orderPackageLiveFind({ typeId = "1" }: { typeId?: string } = {}): Promise<PaymentResult[] | null> {
    const answer = await this.send({
      method: "GET",
      path: "/orderPackageLive/find",
      query: [
        ["member_id", await storedMemberId()],
        ["package_live_type_id", typeId],
      ],
    });
    return answer.status === 200 ? paymentModelFromJson(stringifyJson(answer.body)).result : null;
  }

  /** Creates a PromptPay QR top-up order of `amount` baht. */
  async createQRpromtpayKsher(amount: number): Promise<CreateQRpromtpayKsherModel> {
    const answer = await this.send({
      method: "POST",
      path: "/coin/transfer/ksher",
      body: { member_id: await storedMemberId(), amount: write.real(amount) },
      rule: "below500",
    });
    const gatewayData = keyOf(keyOf(keyOf(answer.body, "coinTransaction"), "message"), "data");
    const refusal = keyOf(gatewayData, "err_msg");
    if (isJsonObject(gatewayData) && refusal !== undefined && refusal !== null) {
      throw new AppException(textOf(refusal));
    }
    if (answer.status === 201) return createQRpromtpayKsherModelFromJson(stringifyJson(answer.body));
    throw new NetworkException(textOf(keyOf(answer.body, "message")) ?? "Failed to create QR prompt pay.");
  }

  /** Creates a card top-up order of `amount` baht, returning through the app's payment-result links. */
  async paymentCard(amount: number): Promise<PaymentCardModel | null> {
    const answer = await this.send({
      method: "POST",
      path: "/coin/transfer/ksher/card",
      body: {
        member_id: await storedMemberId(),
        amount: write.real(amount),
        redirect_url: CARD_RETURN.success,
        redirect_url_fail: CARD_RETURN.fail,
        refer_url: CARD_RETURN.refer,
      },
      rule: "below500",
    });
    print(String(answer.status));
    return isOk(answer.status, 200, 201) ? paymentCardModelFromJson(stringifyJson(answer.body)) : null;
  }

  /** The state of a QR top-up order. */
  async checkTransactionKsher(ksherOrderNo: string, mchOrderNo: string): Promise<CheckTransactionKsherModel> {
    return this.okOrFail(
      {
        method: "GET",
        path: "/coin/transfer/ksher/checkTransaction",
        query: [
          ["mch_order_no", mchOrderNo],
          ["ksher_order_no", ksherOrderNo],
        ],
      },
      (body) => checkTransactionKsherModelFromJson(stringifyJson(body)),
      checkTransactionFailed,
    );
  }

  /** The state of a card payment intent. */
  async checkTransaction(intentId: string): Promise<TransactionDataModel> {
    return this.okOrFail(
      { method: "GET", path: "/coin/transfer/stripe/checkTransaction", query: [["intentId", intentId]] },
      (body) => transactionDataModelFromJson(stringifyJson(body)),
      checkTransactionFailed,
    );
  }

  /** The app's notice that a card top-up came back paid; the backend confirms with the gateway itself. */
  async webhookKsher(mchOrderNo: string): Promise<unknown> {
    const body: JsonObject = { result: "SUCCESS", mch_order_no: mchOrderNo };
    print("formData " + stringifyJson(body));
    const answer = await this.send({
      method: "POST",
      path: "/coin/transfer/webhookKsher",
      body,
      rule: "below500",
    });
    return answer.body;
  }

  /** One page (20 rows) of a wallet's coin transactions. */
  async coinTransaction(page: number | null | undefined, walletId: string): Promise<CoinHistoryModel> {
    const request: BackendRequest = {
      method: "GET",
      path: "/coin/findAndCount",
      query: [["page", page ?? 1], "limit=20", ["wallet_id", walletId]],
      rule: "below500",
    };
    print("coinTransaction " + buildAddress(request));
    try {
      const answer = await this.send(request);
      if (answer.status === 200) return decodeValue(answer.body, CoinHistoryModel.fromJson);
      const message = textOf(keyOf(answer.body, "message")) ?? "Unknown error";
      LoggerService.error(
        `Failed to fetch coin history data. Status code: ${answer.status}, Message: ${message}`,
      );
      throw new AppException(message);
    } catch (error) {
      LoggerService.error("Network request failed with error: " + String(error));
      throw error;
    }
  }

  /** The member's wallets. */
  async walletTransaction(): Promise<WalletTransactionModel> {
    return this.okOrFail(
      async () => ({
        method: "GET",
        path: "/wallet/findAndCount",
        query: [["member_id", await storedMemberId()]],
      }),
      (body) => decodeValue(body, WalletTransactionModel.fromJson),
      () => {
        LoggerService.error("Failed to fetch coin history data: ");
        return new NetworkException("Failed to fetch coin history data.");
      },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// What the operations share

const DAY_MS = 24 * 60 * 60 * 1000;
const WHITE = "#FFFFFF";
const TOAST_RED = "#F44336";
const PHONE_TAKEN = "Error: phone already exists please use other phone number";
const BALANCE_NOT_ENOUGH = "balance not enough";
/** The backend's answer to a LINE login of a user it does not know ("this user name was not found"). */
const LINE_USER_UNKNOWN = "ไม่พบชื่อผู้ใช้งานนี้";

/** How both top-up checks fail, whatever went wrong. */
function checkTransactionFailed(): NetworkException {
  LoggerService.error("Failed to check Transaction: ");
  return new NetworkException("Failed to check Transaction. ");
}

/** Where the card payment page sends the member back (the app's own deep links). */
export const CARD_RETURN = {
  success: "halvo-tv-app://payment_result/payment_result/success",
  fail: "halvo-tv-app://payment_result/payment_result/fail",
  refer: "halvo-tv-app://payment_result/payment_result",
} as const;

/** One pick of the prediction screen: a JSON object, or a record that writes itself as one. */
export type PickJson = JsonObject | { toJson(): JsonObject };

function hasToJson(pick: PickJson): pick is { toJson(): JsonObject } {
  return typeof (pick as { toJson?: unknown }).toJson === "function";
}

/** Developer traces of a few requests; like the log, they reach the console only in development. */
function print(line: string): void {
  if (LoggerService.consoleEnabled) console.debug(line);
}

function isOk(status: number, ...accepted: number[]): boolean {
  return accepted.includes(status);
}

/** The value under `key` when `body` is a JSON object; undefined otherwise. */
function keyOf(body: unknown, key: string): unknown {
  return isJsonObject(body) ? body[key] : undefined;
}

function hasKey(body: unknown, key: string): boolean {
  return isJsonObject(body) && key in body;
}

/** The value under `key` of a body that must be a JSON object (an answer that is not one fails to decode). */
function partOf(body: unknown, key: string): unknown {
  if (!isJsonObject(body)) throw new JsonDecodeError("$", "expected an object");
  return body[key];
}

/** The text form of a server value: texts as they are, other values as their JSON, null for none. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : stringifyJson(value);
}

/** The member id an answer names, as the text that is stored; an answer without one fails to decode. */
function memberIdText(container: unknown, key: string, path: string): string {
  const text = textOf(keyOf(container, key));
  if (text === null || text === "") throw new JsonDecodeError(`${path}.${key}`, "required key is missing");
  return text;
}

/** The stored member id, read afresh on every call; null when signed out. */
async function storedMemberId(): Promise<string | null> {
  return (await SharedPreferences.getInstance()).getString(PrefKeys.memberId);
}

/** The stored member id as an integer, for the operations that send it as one; fails without one. */
async function storedMemberIdAsInt(): Promise<number> {
  const text = await storedMemberId();
  const id = text !== null && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(id)) throw new AppException(`No numeric member id: ${text}`);
  return id;
}

async function watchSessionBody(): Promise<JsonObject> {
  const watchToken = (await SharedPreferences.getInstance()).getString(PrefKeys.watchToken);
  return { member_id: await storedMemberId(), watch_token: watchToken === "" ? null : watchToken };
}

function yearText(date: Date): string {
  return String(date.getFullYear()).padStart(4, "0");
}

function monthText(date: Date): string {
  return String(date.getMonth() + 1).padStart(2, "0");
}

function logDialogFailure(error: unknown): void {
  LoggerService.error(`Dialog failed: ${String(error)}`);
}

const LOGIN_TEXTS: Record<string, () => string> = {
  "account has been banned": () => tr("errors.ban"),
  "account has been suspended": () => tr("errors.suspend"),
  "member_phone not found": () => tr("errors.member_phone_not_found"),
  "password invalid": () => tr("errors.password_invalid"),
};

const REGISTRATION_TEXTS: Record<string, () => string> = {
  "phone already exists please login": () => tr("common.alreadyRegistered"),
  "phone format invalid": () => tr("common.invalidPhoneNumber"),
};

function isLoginSuccess(answer: BackendAnswer): boolean {
  return answer.status === 200 && keyOf(answer.body, "status") === "success";
}

/**
 * The server's text mapped through a table (a text it does not hold comes back unchanged). An
 * empty text counts as none: callers take "" for success.
 */
function mapped(value: unknown, table: Record<string, () => string>): string | null {
  const text = textOf(value);
  if (text === null || text === "") return null;
  return Object.hasOwn(table, text) ? table[text]() : text;
}

/** What a refused phone login tells the member. */
function loginText(body: unknown): string {
  const value = hasKey(body, "message") ? keyOf(body, "message") : keyOf(body, "errors");
  return mapped(value, LOGIN_TEXTS) ?? tr("errors.error_occurred");
}

/** What a refused phone registration tells the member. */
function registrationText(body: unknown): string {
  return mapped(keyOf(body, "message"), REGISTRATION_TEXTS) ?? tr("common.error");
}

function showProfileToast(msg: string): void {
  overlays.showToast({
    msg,
    backgroundColor: TOAST_RED,
    textColor: WHITE,
    gravity: "bottom",
    long: false,
  });
}

/** The pop-up that leads a member without enough coins to the coin store. */
function showInsufficientCoins(): void {
  ShowDialog.circleHeadPopUp(
    createElement(ErrorIcon, { color: WHITE, size: 30 }),
    "livestream.insufficientCoins",
    {
      descriptions: "livestream.topUpCoinsToWatchLive",
      confirmTxt: tr("common.topUpCoins"),
      onConfirm: () => {
        void AppRoute.router.push("/store-coins");
      },
    },
  ).catch(logDialogFailure);
}

// ---------------------------------------------------------------------------------------------
// Addresses

/** The text form of a value placed in a query: texts as they are, dates in ISO form, anything else as JSON (null → "null"). */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof DateTime) return value.toIsoString();
  if (value instanceof Date) return value.toISOString();
  return stringifyJson(value ?? null);
}

function queryPart(part: QueryPart): string {
  if (typeof part === "string") return part;
  const [key, value] = part;
  return `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`;
}

/** A path segment, percent-encoded; "." and ".." are refused, since the address would drop or climb a level. */
function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "." || text === "..") throw new AppException(`Invalid path segment: ${text}`);
  return encodeURIComponent(text);
}

/** The address relative to the client's base (or the absolute one), with its segments and query. */
export function buildAddress(request: BackendRequest): string {
  let address = request.url ?? request.path ?? "";
  for (const segment of request.pathSegments ?? []) address += "/" + pathSegment(segment);
  const parts = (request.query ?? []).map(queryPart);
  if (request.method === "GET" && request.body) {
    for (const [key, value] of Object.entries(request.body)) parts.push(queryPart([key, value]));
  }
  if (parts.length > 0) address += (address.includes("?") ? "&" : "?") + parts.join("&");
  return address;
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(url);
}

/** The full address of a request, as logs and records name it. */
function fullAddress(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? "";
  if (isAbsolute(url) || !config?.baseURL) return url;
  return config.baseURL.replace(/\/+$/, "") + "/" + url.replace(/^\/+/, "");
}

// ---------------------------------------------------------------------------------------------
// Clients

/** The upload client's error step: the error goes on unchanged, nothing is logged or recorded. */
async function passOn(error: unknown): Promise<never> {
  throw error;
}

type RequestStep = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

function createClient(
  requestStep: RequestStep,
  errorStep: (error: unknown) => Promise<never>,
): AxiosInstance {
  const client = axios.create({
    adapter: timedTransport,
    // Bodies are parsed here, losslessly, so that 5 and 5.0 stay different answers.
    responseType: "text",
    transformResponse: [(body: unknown) => body],
  });
  client.interceptors.request.use(requestStep);
  client.interceptors.response.use((response) => response, errorStep);
  return client;
}

/**
 * The credential headers. "Cookie" (and the REST client's "User-Agent") are forbidden headers in a
 * browser, which would refuse them; on Android the native HTTP layer sends them.
 */
function setFixedHeaders(config: InternalAxiosRequestConfig, withUserAgent: boolean): void {
  const native = isNativePlatform();
  config.headers.set("Authorization", `Bearer ${settings.backendBearerToken}`);
  config.headers.set("secretkey", settings.backendSecretKey);
  if (native) config.headers.set("Cookie", `connect.sid=s%3A${settings.backendSessionCookie}`);
  if (native && withUserAgent) config.headers.set("User-Agent", USER_AGENT);
}

function restRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Connect and receive time-outs are both 6 s. A page cannot see when a connection opens, so one
  // 6 s window covers the wait for the answer (a refused or unreachable host fails sooner on its
  // own, as a connection error), and each pause in the body gets 6 s again.
  config.receiveTimeout = REST_TIMEOUT_MS;
  config.timeout = 0;
  config.baseURL = NetworkAPI.baseURLOrvix;
  setFixedHeaders(config, true);
  return config;
}

function uploadRequestStep(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.receiveTimeout = UPLOAD_TIMEOUT_MS;
  config.timeout = 0;
  config.baseURL = NetworkAPI.baseURLOrvixUpload;
  setFixedHeaders(config, false);
  return config;
}

// ---------------------------------------------------------------------------------------------
// Transport: the platform's adapter with receive time-outs, lossless bodies and typed failures

let platformAdapter: AxiosAdapter | null = null;

function parseBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== "string") return data ?? "";
  if (typeof contentType !== "string" || !/json/i.test(contentType) || data.trim() === "") return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

const TIMEOUT_CODE = "ERR_RECEIVE_TIMEOUT";

async function timedTransport(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  platformAdapter ??= axios.getAdapter(axios.defaults.adapter, config);
  const url = fullAddress(config);
  const limit = config.receiveTimeout ?? 0;
  const controller = new AbortController();
  const outer = config.signal as AbortSignal | undefined;
  const forward = () => controller.abort();
  outer?.addEventListener?.("abort", forward);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (limit <= 0) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
  };
  const onDownloadProgress = (event: AxiosProgressEvent) => {
    arm();
    config.onDownloadProgress?.(event);
  };
  // Sending has no time limit of its own: while a body (a picture on a slow uplink) is still going
  // out, each part sent restarts the wait, so only a stalled request times out.
  const onUploadProgress = (event: AxiosProgressEvent) => {
    arm();
    config.onUploadProgress?.(event);
  };
  arm();
  try {
    const response = await platformAdapter({
      ...config,
      signal: controller.signal,
      onDownloadProgress,
      onUploadProgress,
    });
    response.data = parseBody(response.data, response.headers["content-type"]);
    return response;
  } catch (error) {
    if (timedOut) {
      const cause = new AxiosError(`Receive timeout of ${limit}ms exceeded`, TIMEOUT_CODE, config);
      throw new TransportError("receiveTimeout", cause.message, url, null, { cause, stack: cause.stack });
    }
    throw toTransportError(error, url);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener?.("abort", forward);
  }
}

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

function kindOf(error: AxiosError): TransportErrorKind {
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  if (code === "ETIMEDOUT") return "connectionTimeout";
  if (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return "receiveTimeout";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "other";
}

function toTransportError(error: unknown, url: string): unknown {
  if (!(error instanceof AxiosError)) return error;
  const response = error.response;
  const answer = response
    ? { status: response.status, body: parseBody(response.data, response.headers["content-type"]) }
    : null;
  return new TransportError(kindOf(error), error.message, url, answer, { cause: error, stack: error.stack });
}

// ---------------------------------------------------------------------------------------------
// The REST client's error step

interface FailureFacts {
  kind: TransportErrorKind;
  url: string;
  answer: BackendAnswer | null;
  message: string | null;
  stack: string | undefined;
}

function factsOf(error: unknown): FailureFacts {
  if (error instanceof TransportError) {
    return {
      kind: error.kind,
      url: error.url,
      answer: error.answer,
      message: error.message,
      stack: error.stack,
    };
  }
  // A failure before the transport (e.g. a request step that could not run).
  const config = error instanceof AxiosError ? error.config : undefined;
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "string" || typeof error === "number"
        ? String(error)
        : null;
  const stack = error instanceof Error ? error.stack : undefined;
  return { kind: "other", url: fullAddress(config), answer: null, message: message || null, stack };
}

/** The text of an "errors" value: a text as it is, anything else as its JSON. */
function errorsText(value: unknown): string {
  return typeof value === "string" ? value : stringifyJson(value ?? null);
}

/** Query keys whose values are personal data: analytics must not receive them (the local log keeps them). */
const PERSONAL_QUERY_KEY = /phone|mail|password/i;

/** The address as analytics records it: personal query values (a looked-up phone number) masked. */
export function addressForAnalytics(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      return PERSONAL_QUERY_KEY.test(pair.slice(0, eq)) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join("&");
  return `${url.slice(0, q)}?${query}`;
}

async function supportText(): Promise<string> {
  try {
    return await AppService.instance.getErrorTextInfo();
  } catch (error) {
    LoggerService.error(`Support text unavailable: ${String(error)}`);
    return "";
  }
}

/**
 * Records every failure of the REST client as "app_error", runs the account-state check once for a
 * 400 answer that carries "errors", logs the failure (the "errors" value only, never whole bodies,
 * which may hold a member's password or push token), then hands the error on to the operation.
 */
async function restErrorStep(error: unknown): Promise<never> {
  const { kind, url, answer, message, stack } = factsOf(error);
  const status = answer ? answer.status : null;
  const recordedUrl = addressForAnalytics(url);
  void AnalyticsService.logError(
    `URL: ${recordedUrl}, Status Code: ${status ?? "null"}, Error: ${message ?? "null"}`,
    ERROR_TITLES.network,
    { stackTrace: stack ?? null },
  );

  if (kind === "connectionTimeout" || kind === "receiveTimeout") {
    const support = await supportText();
    void AnalyticsService.logError(`Connection timed out. ${recordedUrl} ${support}`, ERROR_TITLES.timeout);
  }

  const body = answer?.body;
  const errors = status === 400 && isJsonObject(body) && "errors" in body ? errorsText(body.errors) : null;
  if (errors !== null) {
    LoggerService.error(SERVICE_ERROR_LINE);
    try {
      await AppService.instance.checkLicenseUser(
        typeof (body as JsonObject).errors === "string" ? errors : null,
      );
    } catch (checkError) {
      LoggerService.error(`Account-state check failed: ${String(checkError)}`);
    }
    void AnalyticsService.logError(`Error Response Data: ${errors}`, ERROR_TITLES.badRequest);
  }

  if (!answer) {
    LoggerService.error(`Error URL: ${url}`);
    LoggerService.error(`Error Message: ${message ?? "null"}`);
    void AnalyticsService.logError(`Error: ${message ?? "null"}`, ERROR_TITLES.noAnswer);
  } else {
    LoggerService.error(SERVICE_ERROR_LINE);
    LoggerService.error(
      `Error URL: ${url}\nError Status Code: ${answer.status}\nError Message: ${message ?? "null"}`,
    );
    if (errors !== null) LoggerService.error(`Error Response Data: ${errors}`);
  }
  throw error;
}
