// @vitest-environment node
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { StandIn } from "../../devserver/server";
import type { OverrideSpec } from "../../devserver/overrides";
import { SEED } from "../../devserver/routes/backend_test_support";
import { settings } from "../config/settings";
import { ProgramController } from "../controller/program_controller";
import { Get } from "../core/registry";
import { LoggerService } from "../helpers/logger_service";
import { PrefKeys, SharedPreferences } from "../helpers/shared_preferences";
import { ActiveViewModel } from "../model/active_view_model";
import { AllLeaderboardModel } from "../model/all_leaderboard_model";
import { AppSettingModel } from "../model/app_setting_model";
import { CheckTransactionKsherModel } from "../model/check_transaction_ksher_model";
import { JsonDecodeError, type JsonObject } from "../model/codec/json_codec";
import { CoinHistoryModel } from "../model/coin_history_model";
import { CreateQRpromtpayKsherModel } from "../model/Createqr_promtpay_ksher_model";
import { DuplicateWatchModel } from "../model/duplicate_watch_model";
import { EncouragementBarModel } from "../model/encouragement_bar_model";
import { FighterHistoryModel } from "../model/fighter_history_model";
import { FighterModel } from "../model/fighter_model";
import { GameReportModel } from "../model/game_report_model";
import { Result as GiftResult } from "../model/gift_model";
import { JoinWatchStreamModel } from "../model/join_watch_stream_model";
import { LeaderboardModel } from "../model/leaderboard_model";
import { MatchFindModel } from "../model/match_find_model";
import { MatchLiveFindModel } from "../model/match_live_find_model";
import { MemberFindOneModel } from "../model/member_find_one_model";
import { MemberProfileModel } from "../model/member_profile_model";
import { MyPredictDayModel } from "../model/my_predict_day_model";
import { PaymentCardModel } from "../model/payment_card_model";
import { Result as PaymentResult } from "../model/payment_history";
import { PlayHistoryModel } from "../model/play_history_model";
import { PredictHistoryModel } from "../model/predict_history_model";
import { ProgramLive } from "../model/program_live_model";
import { ProgramModel } from "../model/program_model";
import { ResponseModel } from "../model/response_model";
import { Result as PickResult } from "../model/select_predic_model";
import { TransactionDataModel } from "../model/transaction_data_model";
import { UserInfoModel } from "../model/userInfoModel";
import { WalletTransactionModel } from "../model/wallet_transaction_model";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { PurchaseResult } from "../view/store/purchase_result";
import { AppService } from "./app_service";
import { AppException, NetworkException } from "./networt_exception";
import { OrvixService, SERVICE_ERROR_LINE, TransportError } from "./orvix_service";
import { startStandInBackend } from "./orvix_service_test_support";

/**
 * Kept as digits because the operations treat it in two ways: joinWatchStream and most bodies
 * quote it as text ("10482"), while postProgramPredict and matchPurchase write it as a bare
 * integer. With a value such as "abc" those two fail before they send anything, as the signed-out
 * tests show.
 */
const MEMBER_ID = "10482";
/**
 * Holds a space, &, = and #, which have a meaning of their own in a query string, plus Thai
 * letters. Sent unescaped, the & would open a second pair and the # would cut off the rest, so the
 * getBoxer row can tell an escaped value from a raw one.
 */
const SPECIAL = "มวยไทย & co=1 #2 ทดสอบ";
/**
 * Spread into an answer next to a status, so the same non-JSON page can come with 200, 201 or 503.
 * It lets a row separate a refused status from a body that fails to decode.
 */
const HTML = { bodyText: "<html>busy</html>", contentType: "text/html" };
/**
 * The last name is empty on purpose for the expected bodies: logInNameChanel sends no member_lname
 * at all, while regNameChanel sends it as an empty text.
 */
const LINE_PROFILE = new UserInfoModel({
  firstName: "Somchai",
  lastName: "",
  email: "s@example.com",
  img: "https://img/a.png",
});

/**
 * One server shared by all tests in the file. Overrides and the request log live in it, so tests
 * stay independent only because afterEach resets it.
 */
let standIn: StandIn;
/**
 * Replaced on each device() call. Tests that read the push token or the analytics events must go
 * through this variable, not through a copy taken earlier.
 */
let fake: FakePlatform;
/**
 * A function rather than a constant, so the instance is looked up when a row's call runs. The case
 * tables are built while the module loads, before beforeAll has started the server.
 */
const service = () => OrvixService._instance;

// force and logged both read standIn, so the start has to be awaited before the first test; no
// test starts a server of its own.
beforeAll(async () => {
  ({ standIn } = await startStandInBackend());
});

afterAll(async () => {
  await standIn.close();
});

/** A fresh device: the fake platform with these preferences, an empty log, no controllers. */
function device(prefs: Record<string, string> = { [PrefKeys.memberId]: MEMBER_ID }) {
  // The new fake becomes the platform before the preferences are reset, so whatever is loaded
  // after the reset is loaded with this test's device in place and not with the previous one.
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
}

// Runs before the beforeEach hooks of the describe blocks below. Those that call device() again
// therefore replace this signed-in default, and a block without such a hook starts with MEMBER_ID
// stored and no watch token.
beforeEach(() => {
  device();
  // postProgramPredict leaves hasPredicted set on the registered ProgramController; without a
  // reset, a later test would find the flag already true.
  Get.reset();
  LoggerService.clearLogs();
  // Gives getErrorTextInfo a fixed answer, so no test depends on what the real method would do.
  vi.spyOn(AppService.instance, "getErrorTextInfo").mockResolvedValue("support");
});

afterEach(() => {
  // The successes block freezes Date and outcome fakes setTimeout, and neither puts the clock
  // back. Left in place, a faked setTimeout would hang the next test that waits on a timer.
  vi.useRealTimers();
  Get.reset();
  standIn.reset();
});

/**
 * One text holds method and path with a single blank between them, which is what the split(" ") in
 * force and runCase relies on; a path with a blank in it would be cut short. A * as method stands
 * for any method.
 */
type Route = `${"GET" | "POST" | "PUT" | "*"} /${string}`;
/**
 * Method and path are left out because force takes them from the route; a row can't state them
 * twice and have them disagree.
 */
type Answer = Omit<OverrideSpec, "method" | "path">;

function force(route: Route, answer: Answer) {
  const [method, path] = route.split(" ");
  standIn.overrides.add({ method, path: path.startsWith("/active") ? path : `/api/v1${path}`, ...answer });
}

/**
 * Requests come back oldest first, which the tests that destructure several of them depend on. The
 * default prefix "/" matches each path, with or without /api/v1.
 */
const logged = (prefix = "/") => standIn.log.listRequests({ path: prefix });
const logLines = () => LoggerService.logs.map((l) => l.message);
/**
 * Turns models back into their wire form, so that expectations can use backend names such as
 * program_id. Lists are mapped element by element; a value that is neither a list nor a model with
 * toJson makes it throw.
 */
const json = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(json) : (v as { toJson(): JsonObject }).toJson();

/** Runs a call; a forced answer slower than the 6 s receive time-out is waited out on a fake clock. */
async function outcome(call: () => Promise<unknown>, slow: boolean) {
  if (!slow) {
    // Success and failure both become a pair, so runCase can check that the right one of the two
    // happened. An undefined error means the call succeeded.
    return call().then(
      (value) => ({ value, error: undefined }),
      (error: unknown) => ({ value: undefined, error }),
    );
  }
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The handlers are attached before the clock moves. The time-out rejects while the clock is
  // being advanced, and a promise without a handler at that moment would count as an unhandled
  // rejection.
  const pending = call().then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  // Waits until the request has arrived, so that the clock doesn't move before the call is under
  // way. Any logged request ends the loop, so the slow call has to be the first one since the last
  // reset.
  while (logged().length === 0) await new Promise((done) => setImmediate(done));
  // 6000 ms reaches the client's receive limit but stays below the 7000 ms delay the slow answers
  // use, so the time-out comes before the answer.
  await vi.advanceTimersByTimeAsync(6000);
  return pending;
}

/**
 * One table row. If throws is given the call must fail, otherwise it must succeed, and gives is
 * optional. The callbacks take never so that a row can annotate its own value type: a function of
 * ProgramModel[] fits where a function of never is asked for, but not where a function of unknown
 * is. That is also why runCase casts with "as never".
 */
interface Case {
  name: string;
  route: Route;
  answer: Answer;
  call: () => Promise<unknown>;
  /** What the operation gives (checked on the value) ... */
  gives?: (value: never) => void;
  /** ... or what it throws. */
  throws?: (error: never) => void;
  /** The request as the stand-in saw it: query pairs in order, body text exactly. */
  sent?: { path?: string; query?: [string, string][]; body?: string };
  /** Lines the log must hold (others may come from the client's error step). */
  logs?: string[];
}

/**
 * Forces the answer, runs the call, then checks result, request and log in that order. A row's
 * sent and logs are checked whether the call succeeded or failed, so a failure row could state its
 * request too.
 */
async function runCase(c: Case) {
  force(c.route, c.answer);
  // A delay of 7000 takes the fake-clock path; no delay counts as 0 and runs in real time. A row
  // with a delay of up to 6000 would really wait that long.
  const { value, error } = await outcome(c.call, (c.answer.delayMs ?? 0) > 6000);
  if (c.throws) {
    // Checked before the row's own callback, so a call that succeeded by surprise is reported as
    // such and not as a confusing mismatch on undefined.
    expect(error, "expected a failure").toBeDefined();
    c.throws(error as never);
  } else {
    expect(error).toBeUndefined();
    // A row without gives still proves something: the call did not fail, and its request is
    // compared below.
    c.gives?.(value as never);
  }
  if (c.sent) {
    const [method, path] = c.route.split(" ");
    // Just the first request is compared. An operation that sends a second one needs its own test,
    // like the registration that follows a sign-in.
    const [r] = logged();
    // For a * route the method is compared with itself, which accepts any.
    expect(r.method).toBe(method === "*" ? r.method : method);
    expect(r.path).toBe(c.sent.path ?? (path.startsWith("/active") ? path : `/api/v1${path}`));
    // Comparing the pairs as a list makes their order count. An empty list in a row claims that
    // there is no query at all, whereas leaving query out claims nothing.
    if (c.sent.query) expect(Object.entries(r.query)).toEqual(c.sent.query);
    // Compared as text, not parsed: key order, 100.0 against 100, and a quoted against a bare id
    // would all be lost by parsing. The check against undefined lets a row expect an empty body as
    // well.
    if (c.sent.body !== undefined) expect(r.bodyText).toBe(c.sent.body);
  }
  // Each expected line has to equal a whole log message, trailing blanks included; a prefix is not
  // enough.
  if (c.logs) expect(logLines()).toEqual(expect.arrayContaining(c.logs));
}

/**
 * The calendar day of date below, in the form the queries use. Change one and the other must
 * follow, along with the literal dates in the rows.
 */
const day = "2025-03-05";
/**
 * Months count from 0, so 2 is March. The time is local and in the afternoon, which shows that the
 * operations send the day without the hour.
 */
const date = new Date(2025, 2, 5, 15, 30);
/**
 * The name speaks of the shape, not the outcome: the status defaults to 200, but rows also use it
 * for 404 and 500 answers.
 */
const ok = (body: unknown, status = 200): Answer => ({ status, body });
/**
 * For JSON that is text already, such as a fixture file, which then goes out exactly as written.
 */
const jsonText = (bodyText: string, status = 200): Answer => ({
  status,
  bodyText,
  contentType: "application/json",
});
/** A model fixture of the stand-in, as JSON text. */
const fixture = (name: string) =>
  readFileSync(new URL(`../../devserver/fixtures/models/${name}.json`, import.meta.url), "utf8");

// ---------------------------------------------------------------------------------------------
// Every operation's request and its decoded success

const successes: Case[] = [
  {
    name: "joinWatchStream",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: ok({ status: "success", result: { watch_token: "wt-2", is_watch: 0 } }),
    // The token sent, wt-1, comes from the preferences set in the block's beforeEach. The answer
    // carries wt-2, so the check below proves that the result was decoded from the answer and not
    // echoed from the request.
    call: () => service().joinWatchStream(),
    gives: (v: JoinWatchStreamModel) =>
      expect(json(v)).toMatchObject({ status: "success", result: { watch_token: "wt-2", is_watch: 0 } }),
    sent: { query: [], body: `{"member_id":"${MEMBER_ID}","watch_token":"wt-1"}` },
  },
  {
    name: "leaveWatchStream",
    route: "PUT /memberWatchStream/leaveWatchStream",
    answer: ok({ status: "success" }),
    call: () => service().leaveWatchStream(),
    gives: (v: JoinWatchStreamModel) => expect(v).toBeInstanceOf(JoinWatchStreamModel),
    sent: { body: `{"member_id":"${MEMBER_ID}","watch_token":"wt-1"}` },
  },
  {
    name: "checkDuplicateWatch (a GET whose body keys also go in the query)",
    route: "GET /memberWatchStream/checkDuplicateWatch",
    answer: ok({ status: "success", data: "wt-9" }, 201),
    // The answer is forced with 201 to show that this operation decodes it too. Both the query and
    // the body take the id from the preferences.
    call: () => service().checkDuplicateWatch(),
    gives: (v: DuplicateWatchModel) => expect(v.data).toBe("wt-9"),
    sent: { query: [["member_id", MEMBER_ID]], body: `{"member_id":"${MEMBER_ID}"}` },
  },
  {
    name: "liveActive (any status below 500 is decoded)",
    route: "GET /active",
    answer: ok({ message: "ok", data: { active_1_minute: 37 } }, 404),
    // The empty query is deliberate: channel and member id travel in the CH and UUID headers,
    // which the active-view test further down checks.
    call: () => service().liveActive("2301"),
    gives: (v: ActiveViewModel) => expect(v.data?.active1Minute).toBe(37),
    sent: { query: [] },
    logs: [`'CH': 2301, 'UUID': ${MEMBER_ID}`],
  },
  {
    name: "getProgram",
    route: "GET /auth/member/match",
    answer: ok({ result: [{ program_id: 7 }] }, 404),
    // Start and end are the same day, so one call covers a single date. A 404 that holds a result
    // is decoded like a 200; a 404 without one ends as an empty list, as the failures table shows.
    call: () => service().getProgram(date),
    gives: (v: ProgramModel[]) => expect(json(v)).toMatchObject([{ program_id: 7 }]),
    sent: {
      query: [
        ["startDate", day],
        ["endDate", day],
        ["member_id", MEMBER_ID],
        ["tzOffsetHours", "7"],
      ],
    },
  },
  {
    name: "programLiveFind without an id asks for the next 30 days",
    route: "GET /programLive/find",
    answer: ok({ result: [{ program_live_id: 2301 }] }),
    // The end date crosses a month: from 5 March, 26 days lead to 31 March and the other 4 to 4
    // April.
    call: () => service().programLiveFind({ dateTime: date }),
    gives: (v: ProgramLive[]) => expect(v.map((p) => p.programLiveId)).toEqual([2301]),
    sent: {
      query: [
        ["program_live_date_time", day],
        ["program_live_date_time_end", "2025-04-04"],
        ["member_id", MEMBER_ID],
        ["tzOffsetHours", "24"],
      ],
    },
  },
  {
    name: "programLiveFind with an id asks for that one instead of the end date",
    route: "GET /programLive/find",
    answer: ok({ result: [] }),
    // program_live_id stands where the end date stood in the row above. An empty result comes back
    // as an empty list, not as null.
    call: () => service().programLiveFind({ dateTime: date, programLiveId: "2301" }),
    gives: (v: ProgramLive[]) => expect(v).toEqual([]),
    sent: {
      query: [
        ["program_live_date_time", day],
        ["program_live_id", "2301"],
        ["member_id", MEMBER_ID],
        ["tzOffsetHours", "24"],
      ],
    },
  },
  {
    name: "programLiveFindOne",
    route: "GET /programLive/findOne",
    answer: ok({ result: { program_live_id: 2301, match: { price: 50 } } }),
    call: () => service().programLiveFindOne("2301"),
    gives: (v: ProgramLive) => expect(v.match?.price).toBe(50),
    sent: { query: [["program_live_id", "2301"]] },
  },
  {
    name: "matchLiveFind",
    route: "GET /matchLive/find",
    answer: ok({ result: [{ match_live_id: 9 }] }),
    call: () => service().matchLiveFind("2301"),
    gives: (v: MatchLiveFindModel[]) => expect(v.map((m) => m.matchLiveId)).toEqual([9]),
    sent: { query: [["program_live_id", "2301"]] },
  },
  {
    name: "getMatchFind puts the match id in the path",
    route: "GET /match/find/*",
    answer: ok({ response: { match_id: 55, firstPosition: 3 } }),
    // The payload lies under response here, not under result as in the live operations above.
    call: () => service().getMatchFind("55"),
    gives: (v: MatchFindModel) => expect(v).toMatchObject({ matchId: 55, firstPosition: 3 }),
    sent: { path: "/api/v1/match/find/55", query: [["member_id", MEMBER_ID]] },
  },
  {
    name: "getFlightDateList",
    route: "GET /match/all",
    answer: ok({ response: { match_date: ["2025-03-05", "2025-03-12"] } }),
    // The dates stay texts as the backend sent them; they are not turned into Date objects.
    call: () => service().getFlightDateList(),
    gives: (v: unknown[]) => expect(v).toEqual(["2025-03-05", "2025-03-12"]),
  },
  {
    name: "getBoxer sends the search text as one value, whatever it holds",
    route: "GET /member/fighter",
    answer: jsonText(`{"result":${fixture("fighter_model")}}`),
    // Exactly three pairs may arrive. Had the & inside the search text gone out raw, the text
    // would have been cut there and a fourth pair would have shown up.
    call: () => service().getBoxer({ page: 2, search: SPECIAL }),
    gives: (v: FighterModel[]) => expect(v[0].fighterId).toBe(311),
    sent: {
      query: [
        ["limit", "10"],
        ["page", "2"],
        ["search", SPECIAL],
      ],
    },
  },
  {
    name: "getBoxer without arguments asks for page 1 and an empty search",
    route: "GET /member/fighter",
    answer: ok({ result: [] }),
    // The empty search is sent as an empty value and not left out, which the third pair pins down.
    call: () => service().getBoxer(),
    sent: {
      query: [
        ["limit", "10"],
        ["page", "1"],
        ["search", ""],
      ],
    },
  },
  {
    name: "getBoxerById",
    route: "GET /fighter/find/*",
    answer: ok({ response: { fighter_id: 4, win: 12 } }, 400),
    // A 400 is decoded here just like a 200, so callers can't tell from the result alone that the
    // status was an error.
    call: () => service().getBoxerById("4"),
    gives: (v: FighterHistoryModel) => expect(v).toMatchObject({ fighterId: 4, win: 12 }),
    sent: { path: "/api/v1/fighter/find/4", query: [] },
  },
  {
    name: "checkProgramPredict",
    route: "GET /member/prediction",
    answer: jsonText(fixture("play_history_model")),
    // Takes no date argument: the expected 2025-03-05 comes from the clock frozen in the block's
    // beforeEach.
    call: () => service().checkProgramPredict(),
    gives: (v: PlayHistoryModel) => expect(v).toBeInstanceOf(PlayHistoryModel),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["date", "2025-03-05"],
      ],
    },
  },
  {
    name: "getMyPredictDay decodes prediction.data of a 201",
    route: "GET /prediction/report-prediction-daily",
    answer: ok({ prediction: { data: { member_id: 10482, sum_score: 9 } } }, 201),
    call: () => service().getMyPredictDay(date),
    gives: (v: MyPredictDayModel) => expect(v).toMatchObject({ memberId: 10482, sumScore: 9 }),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["date", day],
      ],
    },
  },
  {
    name: "getMyPredictDay of another member",
    route: "GET /prediction/report-prediction-daily",
    answer: ok({ prediction: { data: {} } }, 201),
    // The id given as second argument replaces the stored one in the query; the row above shows
    // the default.
    call: () => service().getMyPredictDay(date, "777"),
    sent: {
      query: [
        ["member_id", "777"],
        ["date", day],
      ],
    },
  },
  {
    name: "postProgramPredict sends the member id as an integer and the picks as given",
    route: "POST /prediction/create",
    answer: ok({ status: "success" }, 201),
    // Mixes a model with a plain object. The model is written with all its fields, the null status
    // and the false flags included, whereas the plain object goes out with just the keys it has.
    call: () =>
      service().postProgramPredict([
        new PickResult({ matchFightId: 31, predictedWinnerId: 8, predictedRound: 0, pointsEarned: 0 }),
        { match_fight_id: 32, predicted_winner_id: 9, prediction_status: "pending" },
      ]),
    // Checks the side effect instead of the return value: after a successful post the
    // ProgramController in the registry is marked as having predicted.
    gives: () => expect(Get.find(ProgramController).hasPredicted).toBe(true),
    sent: {
      body:
        `{"member_id":${MEMBER_ID},"predictions":[` +
        `{"match_fight_id":31,"predicted_winner_id":8,"predicted_round":0,"points_earned":0,"prediction_status":null,"isPlay":false,"isNewPrediction":false},` +
        `{"match_fight_id":32,"predicted_winner_id":9,"prediction_status":"pending"}]}`,
    },
  },
  {
    name: "getPredictHistory asks for the current month",
    route: "GET /prediction/report-history-detail",
    answer: ok({ prediction: { member_id: 10482, sum_score: 40 } }, 201),
    // Year and month come from the frozen clock, the month padded to two digits: March is "03",
    // not "3".
    call: () => service().getPredictHistory(),
    gives: (v: PredictHistoryModel) => expect(v).toBeInstanceOf(PredictHistoryModel),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["year", "2025"],
        ["month", "03"],
      ],
    },
  },
  {
    name: "getGameReport asks for the date's month",
    route: "GET /prediction/report-prediction-monthly",
    answer: ok({ prediction: { total_member: 120, data: [] } }, 201),
    // Month index 10 is November, hence "11". The year and month differ from the frozen clock's,
    // so the row proves that the argument is used.
    call: () => service().getGameReport(new Date(2024, 10, 20)),
    gives: (v: GameReportModel) => expect(v.totalMember).toBe(120),
    sent: {
      query: [
        ["year", "2024"],
        ["month", "11"],
      ],
    },
  },
  {
    name: "gift gives the catalogue's result list",
    route: "GET /gift/find",
    answer: ok({ status: "success", result: [{ gift_id: 3, gift_cost: 10 }] }),
    call: () => service().gift(),
    gives: (v: GiftResult[]) => expect(v.map((g) => [g.giftId, g.giftCost])).toEqual([[3, 10]]),
  },
  {
    name: "giftLogCreate",
    route: "POST /giftLog/create",
    answer: ok({ status: "success" }, 201),
    // The amount comes before the match in the arguments, but match_live_id comes before amount in
    // the body. Both are numbers, so swapping 2 and 901 would still compile; this body text is
    // what notices it. Member and fighter ids stay quoted.
    call: () => service().giftLogCreate("88", new GiftResult({ giftId: 3 }), 2, 901),
    gives: (v: boolean) => expect(v).toBe(true),
    sent: {
      body: `{"member_id":"${MEMBER_ID}","fighter_id":"88","match_live_id":901,"gift_id":3,"amount":2}`,
    },
  },
  {
    name: "giftLogCreate with a gift that has no id",
    route: "POST /giftLog/create",
    answer: ok({ status: "success" }),
    // The key is kept with a JSON null and not dropped, and the call still reports success. The
    // status is 200 here and 201 in the row above, so both count.
    call: () => service().giftLogCreate("88", new GiftResult(), 1, 901),
    gives: (v: boolean) => expect(v).toBe(true),
    sent: {
      body: `{"member_id":"${MEMBER_ID}","fighter_id":"88","match_live_id":901,"gift_id":null,"amount":1}`,
    },
  },
  {
    name: "encouragementBar",
    route: "GET /giftLog/encouragementBar",
    answer: ok({ result: { red_total_value: 120, blue_total_value: 80 } }),
    call: () => service().encouragementBar("901"),
    gives: (v: EncouragementBarModel) => expect(v.result?.redTotalValue).toBe(120),
    sent: { query: [["match_live_id", "901"]] },
  },
  {
    name: "leaderboard",
    route: "GET /giftLog/leaderboard",
    answer: ok({ result: { red_total_value: 5, data: [] } }),
    call: () => service().leaderboard("901"),
    gives: (v: LeaderboardModel) => expect(v.result?.redTotalValue).toBe(5),
    sent: { query: [["match_live_id", "901"]] },
  },
  {
    name: "allLeaderboard asks from the first of the month to today",
    route: "GET /giftLog/allLeaderboard",
    answer: ok({ result: [{ member_id: 1, total_value: 500 }] }),
    // With the clock at 5 March 2025 the range runs from 2025-03-01 to 2025-03-05: it ends today,
    // not on the last day of the month.
    call: () => service().allLeaderboard(),
    gives: (v: AllLeaderboardModel) => expect(v.result.map((r) => r.totalValue)).toEqual([500]),
    sent: {
      query: [
        ["startDate", "2025-03-01"],
        ["endDate", day],
        ["limit", "10"],
        ["status", "success"],
      ],
    },
  },
  {
    name: "getWallet",
    route: "GET /auth/member/wallet",
    answer: ok({ data: { member_wallet: 350 } }),
    // The id passed in is used, not the stored 10482.
    call: () => service().getWallet("555"),
    gives: (v: number) => expect(v).toBe(350),
    sent: { query: [["member_id", "555"]] },
  },
  {
    name: "getMemberProfile",
    route: "GET /auth/member/profile",
    answer: ok({ data: { member_id: 555, member_fname: "Somchai" } }),
    call: () => service().getMemberProfile("555"),
    gives: (v: MemberProfileModel) =>
      expect(json(v)).toMatchObject({ member_id: 555, member_fname: "Somchai" }),
    sent: { query: [["member_id", "555"]] },
  },
  {
    name: "updateMemberProfile",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ data: { member_id: 10482, member_fname: "A" } }, 201),
    // Arguments run avatar, email, first name, last name, but the body starts with the names.
    // Three of the four values here are texts, so a mix-up would compile. The null email is sent
    // as null and not left out.
    call: () => service().updateMemberProfile("https://img/a.png", null, "A", "B"),
    gives: (v: MemberProfileModel) => expect(json(v)).toMatchObject({ member_fname: "A" }),
    sent: {
      path: `/api/v1/auth/member/profile/update/${MEMBER_ID}`,
      body: `{"member_fname":"A","member_lname":"B","member_avatar":"https://img/a.png","member_email":null}`,
    },
  },
  {
    name: "updateMemberSyncProfile to a given member",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ status: "success" }, 201),
    // Returns the status code itself, so a caller sees 201 and not true. The map is sent
    // unchanged, the number 5 staying a number, and the memberId option replaces the stored id in
    // the path.
    call: () => service().updateMemberSyncProfile({ member_line_uid: "U1", n: 5 }, { memberId: "900" }),
    gives: (v: number) => expect(v).toBe(201),
    sent: { path: "/api/v1/auth/member/profile/update/900", body: `{"member_line_uid":"U1","n":5}` },
  },
  {
    name: "updateFCMtoken",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ status: "success" }),
    // The whole token goes to the backend but not to the log, which keeps its first six and last
    // four characters: fake-device-token becomes fake-d…oken.
    call: () => service().updateFCMtoken(),
    gives: (v: boolean) => expect(v).toBe(true),
    sent: {
      path: `/api/v1/auth/member/profile/update/${MEMBER_ID}`,
      body: `{"member_notify_token":"fake-device-token"}`,
    },
    logs: ["FCM token: fake-d…oken"],
  },
  {
    name: "changePassword",
    route: "PUT /auth/updatePasswordMember/*",
    answer: ok({ status: "success", message: "changed" }, 201),
    // The new password is the first argument and the old one the second, the reverse of the body.
    // Both are texts, so the compiler won't notice a swap, but this body check will.
    call: () => service().changePassword("new-secret", "old-secret"),
    gives: (v: ResponseModel) => expect(v.message).toBe("changed"),
    sent: {
      path: `/api/v1/auth/updatePasswordMember/${MEMBER_ID}`,
      body: `{"oldPassword":"old-secret","newPassword":"new-secret"}`,
    },
  },
  {
    name: "getMemberFindOne",
    route: "GET /member/findOne",
    answer: ok({ result: { member_id: 77 } }),
    // The blank and the & have to arrive inside the one member_phone value, as with the search
    // text of getBoxer.
    call: () => service().getMemberFindOne("081 234&5678"),
    gives: (v: MemberFindOneModel) => expect(json(v)).toMatchObject({ member_id: 77 }),
    sent: {
      query: [
        ["member_phone", "081 234&5678"],
        ["member_type", "V2"],
      ],
    },
  },
  {
    name: "appSetting",
    route: "GET /appSetting/findOne",
    answer: ok({ status: "success", result: { android_version: "1.5.0" } }, 201),
    call: () => service().appSetting(),
    gives: (v: AppSettingModel) => expect(v).toBeInstanceOf(AppSettingModel),
    sent: { query: [["app_setting_id", "1"]] },
  },
  {
    name: "logInPhone stores the member id as text",
    route: "POST /auth/member/login-v2",
    answer: ok({ status: "success", data: { member_id: 20001 } }),
    // The list is evaluated left to right, so the stored id is read after the login has finished.
    // Null is the success value; a refusal gives a text instead. The numeric 20001 is stored as
    // "20001".
    call: async () => [await service().logInPhone("pw", "0812345678"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual([null, "20001"]),
    sent: { body: `{"member_phone":"0812345678","member_password":"pw"}` },
  },
  {
    name: "getLogInPhoneV2 gives the profile and stores nothing",
    route: "POST /auth/member/login-v2",
    answer: ok({ status: "success", data: { member_id: 20001 } }),
    // Same endpoint and same answer as the row above, but the stored id is still the one the
    // device started with. Callers that want the member signed in must store it themselves.
    call: async () => [await service().getLogInPhoneV2("pw", "0812345678"), await storedId()],
    gives: (v: [MemberProfileModel, string]) => {
      expect(json(v[0])).toMatchObject({ member_id: 20001 });
      expect(v[1]).toBe(MEMBER_ID);
    },
  },
  {
    name: "regPhone",
    route: "POST /auth/member/register-v2",
    answer: ok({ status: "success", data: { member_id: "30003" } }),
    // Arguments run email, password, phone. The backend's id is a text here and a number in the
    // login row, and both end up stored as text.
    call: async () => [await service().regPhone(null, "pw", "0812345678"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual([null, "30003"]),
    sent: {
      body: `{"member_phone":"0812345678","member_password":"pw","member_email":null,"member_gender":"male"}`,
    },
  },
  {
    name: "logInNameChanel",
    route: "POST /auth/member/login",
    answer: ok({ LoginStatus: "Successful", MemberID: 40004 }),
    // Success gives the status word, not null as with a phone login. MemberID is a bare number in
    // this answer.
    call: async () => [await service().logInNameChanel(LINE_PROFILE, "U123"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual(["Successful", "40004"]),
    sent: {
      body: `{"member_uid":"U123","member_type":"line","member_fname":"Somchai","member_email":"s@example.com","member_avatar":"https://img/a.png"}`,
    },
  },
  {
    name: "regNameChanel",
    route: "POST /auth/member/register",
    answer: ok({ RegisterStatus: "Successful", MemberID: { member_id: 50005 } }, 201),
    // Here MemberID is an object with member_id inside, unlike the bare number of the login
    // answer, so the two can't share one way of reading it.
    call: async () => [await service().regNameChanel(LINE_PROFILE, "U123"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual(["Successful", "50005"]),
    sent: {
      body: `{"member_uid":"U123","member_type":"line","member_fname":"Somchai","member_lname":"","member_email":"s@example.com","member_avatar":"https://img/a.png"}`,
    },
  },
  {
    name: "matchPurchase sends both ids as integers",
    route: "POST /member/purchase",
    answer: ok({ status: "success" }),
    // The stored text "10482" is written without quotes. A successful purchase has an empty
    // message.
    call: () => service().matchPurchase(55),
    gives: (v: PurchaseResult) => expect(v).toEqual(new PurchaseResult(true, "")),
    sent: { body: `{"member_id":${MEMBER_ID},"match_id":55}` },
  },
  {
    name: "orderPackageLiveFind asks for type 1 by default",
    route: "GET /orderPackageLive/find",
    answer: ok({ result: [{ package_live_name: "Gold", package_live_price: 199 }] }),
    call: () => service().orderPackageLiveFind(),
    gives: (v: PaymentResult[]) => expect(json(v)).toMatchObject([{ package_live_price: 199 }]),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["package_live_type_id", "1"],
      ],
    },
  },
  {
    name: "orderPackageLiveFind of type 2",
    route: "GET /orderPackageLive/find",
    answer: ok({ result: [] }),
    call: () => service().orderPackageLiveFind({ typeId: "2" }),
    sent: {
      query: [
        ["member_id", MEMBER_ID],
        ["package_live_type_id", "2"],
      ],
    },
  },
  {
    name: "createQRpromtpayKsher writes the amount with its fraction",
    route: "POST /coin/transfer/ksher",
    answer: ok({ coinTransaction: { message: { data: { mch_order_no: "M1", err_msg: null } } } }, 201),
    // JSON.stringify would write 100 for this amount, so the expected 100.0 can be checked only on
    // the raw text. The err_msg is null here; a text in that place turns even a 201 into a
    // failure, as the failures table shows.
    call: () => service().createQRpromtpayKsher(100),
    gives: (v: CreateQRpromtpayKsherModel) => expect(v.coinTransaction?.message?.data?.mchOrderNo).toBe("M1"),
    sent: { body: `{"member_id":"${MEMBER_ID}","amount":100.0}` },
  },
  {
    name: "paymentCard sends exactly the three return addresses",
    route: "POST /coin/transfer/ksher/card",
    answer: ok({ coinTransaction: { message: { mch_order_no: "M2" } } }),
    // 49.5 has a fraction of its own and is written as it is. Two of the three addresses differ
    // just in their last segment, so the exact text guards against swapping success and fail.
    call: () => service().paymentCard(49.5),
    gives: (v: PaymentCardModel) => expect(v.coinTransaction?.message?.mchOrderNo).toBe("M2"),
    sent: {
      body:
        `{"member_id":"${MEMBER_ID}","amount":49.5,` +
        `"redirect_url":"halvo-tv-app://payment_result/payment_result/success",` +
        `"redirect_url_fail":"halvo-tv-app://payment_result/payment_result/fail",` +
        `"refer_url":"halvo-tv-app://payment_result/payment_result"}`,
    },
  },
  {
    name: "checkTransactionKsher names the merchant order first",
    route: "GET /coin/transfer/ksher/checkTransaction",
    answer: ok({ data: { message: { data: { result: "SUCCESS" } } } }),
    // The Ksher order is the first argument and the merchant order the second, while the query has
    // them the other way round.
    call: () => service().checkTransactionKsher("K9", "M1"),
    gives: (v: CheckTransactionKsherModel) => expect(v.data?.message?.data?.result).toBe("SUCCESS"),
    sent: {
      query: [
        ["mch_order_no", "M1"],
        ["ksher_order_no", "K9"],
      ],
    },
  },
  {
    name: "checkTransaction",
    route: "GET /coin/transfer/stripe/checkTransaction",
    answer: ok({ data: { status: "succeeded" } }),
    call: () => service().checkTransaction("pi_1"),
    gives: (v: TransactionDataModel) => expect(v.data?.status).toBe("succeeded"),
    sent: { query: [["intentId", "pi_1"]] },
  },
  {
    name: "webhookKsher gives the answer body as it came, whatever the status",
    route: "POST /coin/transfer/webhookKsher",
    answer: ok({ status: "error", message: "not paid" }, 400),
    // The plain object is compared without toJson: no model is built, and a 400 is passed on like
    // a success. The caller has to look at the status field inside the body.
    call: () => service().webhookKsher("M1"),
    gives: (v: unknown) => expect(v).toEqual({ status: "error", message: "not paid" }),
    sent: { body: `{"result":"SUCCESS","mch_order_no":"M1"}` },
  },
  {
    name: "coinTransaction without a page asks for page 1",
    route: "GET /coin/findAndCount",
    answer: ok({ data: { result: [], totalCount: 0 } }),
    // Null stands for the first page, and the limit is 20, where getBoxer asks for 10.
    call: () => service().coinTransaction(null, "w-3"),
    gives: (v: CoinHistoryModel) => expect(v.data?.totalCount).toBe(0),
    sent: {
      query: [
        ["page", "1"],
        ["limit", "20"],
        ["wallet_id", "w-3"],
      ],
    },
  },
  {
    name: "walletTransaction",
    route: "GET /wallet/findAndCount",
    answer: ok({ result: [{ wallet_id: 3 }] }),
    call: () => service().walletTransaction(),
    gives: (v: WalletTransactionModel) => expect(v.result.map((w) => w.walletId)).toEqual([3]),
    sent: { query: [["member_id", MEMBER_ID]] },
  },
];

/**
 * Reads the id through SharedPreferences, as a text, or null when none is stored. As a function
 * declaration it is hoisted, so the rows above can refer to it.
 */
async function storedId() {
  return (await SharedPreferences.getInstance()).getString(PrefKeys.memberId);
}

describe("each operation's request and success", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(date);
    // Replaces the device of the outer hook to add the watch token that the joinWatchStream and
    // leaveWatchStream rows expect in their bodies.
    device({ [PrefKeys.memberId]: MEMBER_ID, [PrefKeys.watchToken]: "wt-1" });
  });

  // "as const" makes each entry a pair of name and case instead of an array of either, so the
  // callback gets both with their own types. The name fills %s in the title.
  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });

  it("getDeviceToken gives the push token, or empty text when the service has none", async () => {
    expect(await service().getDeviceToken()).toBe("fake-device-token");
    // The token changes between the two calls, so the second expectation also shows that the first
    // token is not remembered.
    fake.push.token = null;
    expect(await service().getDeviceToken()).toBe("");
  });

  it("uploadImage sends the picture as the field file, named after the path's last segment", async () => {
    force("POST /upload", ok({ url: "https://cdn/avatar.jpg" }));
    let raw = "";
    // Collects the raw multipart body, as the field name and file name are visible only there.
    // Requests to other paths are ignored.
    const capture = (req: IncomingMessage) => {
      if (req.url?.startsWith("/api/v1/upload")) req.on("data", (chunk: Buffer) => (raw += chunk.toString()));
    };
    standIn.httpServer.prependListener("request", capture);
    // The server outlives this test, so the listener is taken off when the test ends, also when an
    // expectation fails.
    onTestFinished(() => void standIn.httpServer.off("request", capture));
    const picture = new Blob(["jpeg-bytes"], { type: "image/jpeg" });
    // Just avatar.jpg may remain of the long path; the folders of the device must not show up in
    // the file name checked below.
    expect(await service().uploadImage("/data/user/0/app/cache/avatar.jpg", picture)).toBe(
      "https://cdn/avatar.jpg",
    );
    expect(raw).toMatch(/name="file"; filename="avatar\.jpg"/);
    expect(raw).toContain("jpeg-bytes");
  });
});

// ---------------------------------------------------------------------------------------------
// Failures, one row per behaviour

const isTransport = (status: number | null) => (e: TransportError) => {
  expect(e).toBeInstanceOf(TransportError);
  // A failure without an answer counts as null, so it can be told from one that carries a status.
  expect(e.answer?.status ?? null).toBe(status);
};
/**
 * Compares the printed form, which holds both the kind and the message: null expects the bare word
 * Exception without a colon. A NetworkException prints a different prefix, so it would not pass
 * here.
 */
const isPlain = (message: string | null) => (e: AppException) => {
  expect(e).toBeInstanceOf(AppException);
  expect(String(e)).toBe(message === null ? "Exception" : `Exception: ${message}`);
};
const isNetwork = (message: string) => (e: NetworkException) => {
  expect(e).toBeInstanceOf(NetworkException);
  expect(String(e)).toBe(`NetworkException: ${message}`);
};
/**
 * Undefined would not pass: the operations have to return null itself.
 */
const givesNull = (v: unknown) => expect(v).toBeNull();
/**
 * 7000 lies above the 6000 limit in runCase, so these rows run on the fake clock and take no real
 * waiting. The 200 and the empty body never get as far as the caller.
 */
const timeout: Answer = { delayMs: 7000, status: 200, body: {} };

/**
 * The clock is not frozen for these rows, which is why they check no dates and no requests. The
 * groups follow how an operation treats a bad status, so a changed status rule usually means
 * moving its row to another group.
 */
const failures: Case[] = [
  // below-500 operations that give nothing on another status, and let 500 through
  {
    name: "joinWatchStream: 404 gives nothing",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: ok({ status: "error" }, 404),
    call: () => service().joinWatchStream(),
    gives: givesNull,
  },
  {
    name: "leaveWatchStream: 204 gives nothing",
    route: "PUT /memberWatchStream/leaveWatchStream",
    answer: { status: 204, bodyText: "" },
    // An empty body would not decode as JSON, so null here also shows that the status is looked at
    // before the body.
    call: () => service().leaveWatchStream(),
    gives: givesNull,
  },
  {
    name: "joinWatchStream: 500 reaches the caller",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: ok({ message: "down" }, 500),
    call: () => service().joinWatchStream(),
    throws: isTransport(500),
  },
  {
    name: "checkDuplicateWatch: a time-out reaches the caller",
    route: "GET /memberWatchStream/checkDuplicateWatch",
    answer: timeout,
    call: () => service().checkDuplicateWatch(),
    // A time-out has no answer, so the kind is checked instead of a status.
    throws: (e: TransportError) => expect(e.kind).toBe("receiveTimeout"),
  },
  {
    name: "joinWatchStream: a 200 that is not JSON fails to decode",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: { status: 200, ...HTML },
    // The status is accepted, so the failure comes from decoding. Callers of this operation must
    // be ready for a JsonDecodeError besides a TransportError.
    call: () => service().joinWatchStream(),
    throws: (e: JsonDecodeError) => expect(e).toBeInstanceOf(JsonDecodeError),
  },
  {
    name: "checkProgramPredict: only 200 counts",
    route: "GET /member/prediction",
    answer: ok({ result: {} }, 201),
    // The body would be acceptable; the status alone decides. The next operation is the mirror
    // image and turns down a 200, so the accepted codes can't be unified without changing results.
    call: () => service().checkProgramPredict(),
    gives: givesNull,
  },
  {
    name: "getPredictHistory: only 201 counts",
    route: "GET /prediction/report-history-detail",
    answer: ok({ prediction: {} }),
    call: () => service().getPredictHistory("9"),
    gives: givesNull,
  },
  {
    name: "getGameReport: a 500 is logged and gives nothing",
    route: "GET /prediction/report-prediction-monthly",
    answer: ok({}, 500),
    // Contrast with joinWatchStream, where a 500 is thrown: here it is caught, and the log line is
    // the sole trace of it.
    call: () => service().getGameReport(date),
    gives: givesNull,
    logs: ["Error get Game Report: "],
  },
  {
    name: "appSetting: 404 gives nothing",
    route: "GET /appSetting/findOne",
    answer: ok({ message: "Not found" }, 404),
    call: () => service().appSetting(),
    gives: givesNull,
  },
  {
    name: "paymentCard: 400 gives nothing",
    route: "POST /coin/transfer/ksher/card",
    answer: ok({ message: "bad amount" }, 400),
    call: () => service().paymentCard(10),
    gives: givesNull,
  },

  // default-rule operations: another 2xx gives nothing, other statuses fail through the error step
  {
    name: "programLiveFind: 201 gives nothing",
    route: "GET /programLive/find",
    answer: ok({ result: [] }, 201),
    call: () => service().programLiveFind(),
    gives: givesNull,
  },
  {
    name: "programLiveFindOne: 204 gives nothing",
    route: "GET /programLive/findOne",
    answer: { status: 204, bodyText: "" },
    call: () => service().programLiveFindOne("1"),
    gives: givesNull,
  },
  {
    name: "matchLiveFind: 404 reaches the caller after the error step",
    route: "GET /matchLive/find",
    answer: ok({ message: "Not found" }, 404),
    // Under the default rule a 404 is already a transport failure, so nothing is decoded. The same
    // status gives null in the group above.
    call: () => service().matchLiveFind("1"),
    throws: isTransport(404),
    logs: [SERVICE_ERROR_LINE],
  },
  {
    name: "orderPackageLiveFind: 201 gives nothing",
    route: "GET /orderPackageLive/find",
    answer: ok({ result: [] }, 201),
    call: () => service().orderPackageLiveFind(),
    gives: givesNull,
  },

  // operations that swallow every error
  {
    name: "getProgram: 404 without result gives an empty list and logs the error",
    route: "GET /auth/member/match",
    answer: ok({ message: "Not found" }, 404),
    // The 404 itself is accepted here; what fails is reading the list, since the absent result
    // reaches the decoder as null. The error is caught, logged with the text below and replaced by
    // an empty list.
    call: () => service().getProgram(date),
    gives: (v: unknown[]) => expect(v).toEqual([]),
    logs: ["Error get program JsonDecodeError: JSON decode failed at $: expected an array, got null"],
  },
  {
    name: "getProgram: a time-out gives an empty list",
    route: "GET /auth/member/match",
    answer: timeout,
    // A caller can't tell this empty list from a day without programmes; only the log line holds
    // the difference.
    call: () => service().getProgram(date),
    gives: (v: unknown[]) => expect(v).toEqual([]),
    logs: ["Error get program TransportError [receive timeout]: Receive timeout of 6000ms exceeded"],
  },
  {
    name: "getMyPredictDay: 200 gives an empty report (only 201 counts)",
    route: "GET /prediction/report-prediction-daily",
    answer: ok({ prediction: { data: { member_id: 1 } } }),
    // The body does hold a member id, yet the result equals a fresh model: under a 200 the content
    // is ignored.
    call: () => service().getMyPredictDay(date),
    gives: (v: MyPredictDayModel) => expect(v).toEqual(new MyPredictDayModel()),
  },
  {
    name: "getMyPredictDay: a body that is not JSON gives an empty report, logged",
    route: "GET /prediction/report-prediction-daily",
    answer: { status: 201, ...HTML },
    call: () => service().getMyPredictDay(date),
    gives: (v: MyPredictDayModel) => expect(v).toEqual(new MyPredictDayModel()),
    logs: ["Error get my predictDay: "],
  },
  {
    name: "gift: 500 gives nothing and throws nothing",
    route: "GET /gift/find",
    answer: ok({}, 500),
    call: () => service().gift(),
    gives: givesNull,
  },
  {
    name: "giftLogCreate: 400 is logged and gives false",
    route: "POST /giftLog/create",
    answer: ok({ message: "no coins" }, 400),
    call: () => service().giftLogCreate("1", new GiftResult({ giftId: 1 }), 1, 1),
    gives: (v: boolean) => expect(v).toBe(false),
    logs: ["Error in giftLogCreate: "],
  },
  {
    name: "giftLogCreate: 500 logs both lines and gives false",
    route: "POST /giftLog/create",
    answer: ok({}, 500),
    // Both messages are compared whole, so the wording below has to match the service character
    // for character.
    call: () => service().giftLogCreate("1", new GiftResult({ giftId: 1 }), 1, 1),
    gives: (v: boolean) => expect(v).toBe(false),
    logs: ["Error in giftLogCreate: ", "Stack trace}"],
  },

  // operations that throw their own errors
  {
    name: "getMatchFind: a 400 naming the account runs the check once, then throws an empty model",
    route: "GET /match/find/*",
    answer: ok({ errors: "account has been suspended" }, 400),
    call: () => service().getMatchFind("55"),
    // What is thrown is an empty MatchFindModel, not an Error, so a catch block can't read a
    // message from it. The backend's errors text goes to checkLicenseUser, and the count of 1
    // makes sure that the check isn't run a second time for the same answer.
    throws: (e: MatchFindModel) => {
      expect(e).toEqual(new MatchFindModel());
      expect(AppService.instance.checkLicenseUser).toHaveBeenCalledTimes(1);
      expect(AppService.instance.checkLicenseUser).toHaveBeenCalledWith("account has been suspended");
    },
    logs: ["get match find: "],
  },
  {
    name: "getMatchFind: a 500 throws an empty model",
    route: "GET /match/find/*",
    answer: ok({}, 500),
    call: () => service().getMatchFind("55"),
    throws: (e: MatchFindModel) => {
      expect(e).toEqual(new MatchFindModel());
      // A server failure says nothing about the account, so the account check must stay out of it.
      expect(AppService.instance.checkLicenseUser).not.toHaveBeenCalled();
    },
    logs: ["get match find: "],
  },
  {
    name: "getFlightDateList: an empty body gives an empty list",
    route: "GET /match/all",
    answer: { status: 200, bodyText: "", contentType: "application/json" },
    call: () => service().getFlightDateList(),
    gives: (v: unknown[]) => expect(v).toEqual([]),
  },
  {
    name: "getFlightDateList: a response without dates gives an empty list",
    route: "GET /match/all",
    answer: ok({ response: { match_date: null } }),
    // A null date list counts as empty, and so does an empty body in the row above. A body that
    // lacks response altogether is a decode error instead, as the next row shows.
    call: () => service().getFlightDateList(),
    gives: (v: unknown[]) => expect(v).toEqual([]),
  },
  {
    name: "getFlightDateList: a body without response reaches the caller",
    route: "GET /match/all",
    answer: ok({ status: "error" }, 404),
    call: () => service().getFlightDateList(),
    throws: (e: JsonDecodeError) => expect(e).toBeInstanceOf(JsonDecodeError),
  },
  {
    name: "getBoxer: a 500 reaches the caller",
    route: "GET /member/fighter",
    answer: ok({}, 500),
    call: () => service().getBoxer(),
    throws: isTransport(500),
  },
  {
    name: "encouragementBar: 404 throws its fixed text",
    route: "GET /giftLog/encouragementBar",
    answer: ok({}, 404),
    call: () => service().encouragementBar("1"),
    throws: isPlain("Failed to encouragement Bar"),
  },
  {
    name: "leaderboard: a time-out throws its fixed text",
    route: "GET /giftLog/leaderboard",
    answer: timeout,
    // The time-out is replaced by the fixed text, so the caller no longer learns its kind.
    call: () => service().leaderboard("1"),
    throws: isPlain("Failed to fetch leaderboard"),
  },
  {
    name: "allLeaderboard: 404 throws the text twice over",
    route: "GET /giftLog/allLeaderboard",
    answer: ok({}, 404),
    // The doubled text shows that the error passes through a second step: the inner "Failed to
    // fetch allLeaderboard " is printed with its Exception prefix and appended to the same words
    // again.
    call: () => service().allLeaderboard(),
    throws: isPlain("Failed to fetch allLeaderboard Exception: Failed to fetch allLeaderboard "),
  },
  {
    name: "getWallet: a null balance gives 0",
    route: "GET /auth/member/wallet",
    answer: ok({ data: { member_wallet: null } }),
    // A wallet without a balance is 0, not null and not an error, so callers can always count on a
    // number when the call succeeds.
    call: () => service().getWallet("1"),
    gives: (v: number) => expect(v).toBe(0),
  },
  {
    name: "getWallet: 204 throws a plain error without message, logged",
    route: "GET /auth/member/wallet",
    answer: { status: 204, bodyText: "" },
    // The thrown error has no message, so the log line ends in the bare word Exception.
    call: () => service().getWallet("1"),
    throws: isPlain(null),
    logs: ["Error get wallet: Exception"],
  },
  {
    name: "getWallet: a balance of 5.0 is no integer",
    route: "GET /auth/member/wallet",
    answer: { status: 200, bodyText: '{"data":{"member_wallet":5.0}}', contentType: "application/json" },
    // The body is written by hand because JSON.stringify would turn 5.0 into 5. The decoder tells
    // the two apart and refuses the one with a fraction.
    call: () => service().getWallet("1"),
    throws: isPlain(null),
  },
  {
    name: "getWallet: a 400 naming the account runs the check in the error step, then throws",
    route: "GET /auth/member/wallet",
    answer: ok({ errors: "account has been banned" }, 400),
    call: () => service().getWallet("1"),
    throws: (e: AppException) => {
      // The account check doesn't replace the failure: the caller still gets the plain error
      // without a message, and the check has run exactly once.
      isPlain(null)(e);
      expect(AppService.instance.checkLicenseUser).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: "getMemberProfile: 201 gives nothing",
    route: "GET /auth/member/profile",
    answer: ok({ data: {} }, 201),
    // A 201 gives null while the 404 in the next row throws, so callers have to handle both
    // outcomes.
    call: () => service().getMemberProfile("1"),
    gives: givesNull,
  },
  {
    name: "getMemberProfile: 404 throws a plain error without message",
    route: "GET /auth/member/profile",
    answer: ok({ message: "Not found" }, 404),
    call: () => service().getMemberProfile("1"),
    throws: isPlain(null),
  },
  {
    name: "updateMemberSyncProfile: 400 throws the server's message",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ message: "phone already linked" }, 400),
    call: () => service().updateMemberSyncProfile({}),
    throws: isPlain("phone already linked"),
  },
  {
    name: "updateMemberSyncProfile: 404 without message",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({}, 404),
    call: () => service().updateMemberSyncProfile({}),
    throws: isPlain("Unknown error occurred"),
  },
  {
    name: "updateFCMtoken: 201 throws a plain error without message",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({}, 201),
    // The same endpoint accepts a 201 in updateMemberSyncProfile; for the token, 201 is a failure.
    call: () => service().updateFCMtoken(),
    throws: isPlain(null),
  },
  {
    name: "uploadImage: 201 throws a plain error without message",
    route: "POST /upload",
    answer: ok({ url: "x" }, 201),
    call: () => service().uploadImage("a.jpg", new Blob(["x"])),
    throws: isPlain(null),
  },
  {
    name: "uploadImage: 200 without url gives nothing",
    route: "POST /upload",
    answer: ok({ data: { url: "x" } }),
    // The url is read from the top level of the answer. One nested under data isn't looked for,
    // and the result is null without an error.
    call: () => service().uploadImage("a.jpg", new Blob(["x"])),
    gives: givesNull,
  },
  {
    name: "changePassword: a wrong old password is told in the member's language",
    route: "PUT /auth/updatePasswordMember/*",
    answer: ok({ message: "oldPassword is incorrect" }, 400),
    // The backend's "oldPassword is incorrect" is exchanged for a text meant for the member,
    // thrown as a NetworkException.
    call: () => service().changePassword("n", "o"),
    throws: isNetwork("The current password is incorrect"),
  },
  {
    name: "changePassword: 400 without message",
    route: "PUT /auth/updatePasswordMember/*",
    answer: ok({}, 400),
    call: () => service().changePassword("n", "o"),
    throws: isNetwork("Failed to change password."),
  },
  {
    name: "createQRpromtpayKsher: the gateway's refusal wins even on 201",
    route: "POST /coin/transfer/ksher",
    answer: ok({ coinTransaction: { message: { data: { err_msg: "amount too small" } } } }, 201),
    // err_msg is checked even though the status means success. It is thrown as a plain exception,
    // while the bad statuses in the next two rows give a NetworkException, so callers can tell a
    // gateway refusal from a failed request.
    call: () => service().createQRpromtpayKsher(1),
    throws: isPlain("amount too small"),
  },
  {
    name: "createQRpromtpayKsher: 400 with a message",
    route: "POST /coin/transfer/ksher",
    answer: ok({ message: "member not found" }, 400),
    call: () => service().createQRpromtpayKsher(1),
    throws: isNetwork("member not found"),
  },
  {
    name: "createQRpromtpayKsher: 200 without a message",
    route: "POST /coin/transfer/ksher",
    answer: ok({}),
    // A 200 is no success for this operation; without a message to pass on, the fixed text is
    // used.
    call: () => service().createQRpromtpayKsher(1),
    throws: isNetwork("Failed to create QR prompt pay."),
  },
  {
    name: "checkTransactionKsher: 404 throws the text with its trailing blank",
    route: "GET /coin/transfer/ksher/checkTransaction",
    answer: ok({}, 404),
    call: () => service().checkTransactionKsher("K", "M"),
    throws: isNetwork("Failed to check Transaction. "),
    logs: ["Failed to check Transaction: "],
  },
  {
    name: "checkTransaction: a body that is not JSON",
    route: "GET /coin/transfer/stripe/checkTransaction",
    answer: { status: 200, ...HTML },
    // A body that can't be decoded gives the same text as a 404 on the Ksher check, so the caller
    // can't tell the two causes apart.
    call: () => service().checkTransaction("pi"),
    throws: isNetwork("Failed to check Transaction. "),
    logs: ["Failed to check Transaction: "],
  },
  {
    name: "webhookKsher: 500 reaches the caller",
    route: "POST /coin/transfer/webhookKsher",
    answer: ok({}, 500),
    // The limit of "whatever the status": a 400 is handed over as a body, a 500 is thrown.
    call: () => service().webhookKsher("M"),
    throws: isTransport(500),
  },
  {
    name: "coinTransaction: 403 with a message logs both lines and throws that message",
    route: "GET /coin/findAndCount",
    answer: ok({ message: "wallet of another member" }, 403),
    // Two lines appear because the exception made for the 403 is caught again by the operation's
    // own handler, logged there and thrown on. The caller still gets it with the backend's
    // message.
    call: () => service().coinTransaction(2, "w"),
    throws: isPlain("wallet of another member"),
    logs: [
      "Failed to fetch coin history data. Status code: 403, Message: wallet of another member",
      "Network request failed with error: Exception: wallet of another member",
    ],
  },
  {
    name: "coinTransaction: 500 is logged and thrown on unchanged",
    route: "GET /coin/findAndCount",
    answer: ok({}, 500),
    // Keeps the transport error with its status, whereas walletTransaction in the next row puts a
    // fixed text in its place.
    call: () => service().coinTransaction(2, "w"),
    throws: isTransport(500),
    logs: [
      "Network request failed with error: TransportError [bad response]: Request failed with status code 500",
    ],
  },
  {
    name: "walletTransaction: 500",
    route: "GET /wallet/findAndCount",
    answer: ok({}, 500),
    call: () => service().walletTransaction(),
    throws: isNetwork("Failed to fetch coin history data."),
    logs: ["Failed to fetch coin history data: "],
  },
];

describe("failures", () => {
  beforeEach(() => {
    // Replaced so that rows can count the calls without the real account check running. It applies
    // to the whole block, since the client's error step can reach it from several operations.
    vi.spyOn(AppService.instance, "checkLicenseUser").mockResolvedValue(null);
  });

  it.each(failures.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

// ---------------------------------------------------------------------------------------------
// The texts of sign-in and registration

describe("sign-in and registration texts", () => {
  // These operations answer a refusal with a text for the member instead of throwing, so each row
  // expects a resolved value. Phone sign-in looks the backend's message or errors up in a table: a
  // known one is exchanged, an unknown one such as "try later" is passed on, and an empty or
  // absent one gives the general text. The LINE login passes errors on as they are. The helpers
  // named in the rows are declared further down, which works because function declarations are
  // hoisted.
  const texts: [name: string, route: Route, answer: Answer, call: () => Promise<unknown>, text: string][] = [
    [
      "a refused password",
      "POST /auth/member/login-v2",
      ok({ message: "password invalid" }, 401),
      login,
      "The password is incorrect",
    ],
    [
      "a banned account (errors)",
      "POST /auth/member/login-v2",
      ok({ errors: "account has been banned" }, 400),
      login,
      "Your account has been banned. Please contact the admin.",
    ],
    [
      "a suspended account",
      "POST /auth/member/login-v2",
      ok({ message: "account has been suspended" }, 403),
      login,
      "Your account has been suspended. Please contact the admin.",
    ],
    [
      "an unknown phone",
      "POST /auth/member/login-v2",
      ok({ message: "member_phone not found" }, 404),
      login,
      "No account was found for this phone number",
    ],
    [
      "a message the table does not hold",
      "POST /auth/member/login-v2",
      ok({ message: "try later" }, 429),
      login,
      "try later",
    ],
    [
      "an empty object",
      "POST /auth/member/login-v2",
      ok({}, 401),
      login,
      "Something went wrong. Please try again.",
    ],
    [
      "an empty message",
      "POST /auth/member/login-v2",
      ok({ message: "" }, 401),
      login,
      "Something went wrong. Please try again.",
    ],
    [
      "a 200 without success",
      "POST /auth/member/login-v2",
      ok({ status: "fail", message: "password invalid" }),
      login,
      "The password is incorrect",
    ],
    [
      "a 503 page that is not JSON",
      "POST /auth/member/login-v2",
      { status: 503, ...HTML },
      login,
      "Something went wrong. Please try again.",
    ],
    [
      "the same texts for getLogInPhoneV2",
      "POST /auth/member/login-v2",
      ok({ errors: "account has been suspended" }, 400),
      () => service().getLogInPhoneV2("pw", "0812345678"),
      "Your account has been suspended. Please contact the admin.",
    ],
    [
      "a phone already registered",
      "POST /auth/member/register-v2",
      ok({ message: "phone already exists please login" }, 400),
      register,
      "This phone number is already registered. Please log in",
    ],
    [
      "a malformed phone",
      "POST /auth/member/register-v2",
      ok({ message: "phone format invalid" }, 400),
      register,
      "The phone number is invalid",
    ],
    [
      "another registration message",
      "POST /auth/member/register-v2",
      ok({ message: "closed" }, 400),
      register,
      "closed",
    ],
    [
      "a registration without message",
      "POST /auth/member/register-v2",
      ok({ errors: "x" }, 500),
      register,
      "Something went wrong",
    ],
    [
      "a LINE login refused with errors",
      "POST /auth/member/login",
      ok({ errors: "account has been banned" }, 400),
      lineLogin,
      "account has been banned",
    ],
    ["a LINE login without text", "POST /auth/member/login", ok({}, 401), lineLogin, "Something went wrong"],
    [
      "a LINE login success on 201 (only 200 counts)",
      "POST /auth/member/login",
      ok({ LoginStatus: "Successful", MemberID: 1, message: "created" }, 201),
      lineLogin,
      "created",
    ],
    [
      "a LINE registration success on 200 (only 201 counts)",
      "POST /auth/member/register",
      ok({ RegisterStatus: "Successful", MemberID: { member_id: 1 } }),
      () => service().regNameChanel(LINE_PROFILE, "U1"),
      "Something went wrong",
    ],
  ];

  function login() {
    return service().logInPhone("pw", "0812345678");
  }
  // The email comes first, then password and phone, unlike logInPhone, which starts with the
  // password.
  function register() {
    return service().regPhone("e@x", "pw", "0812345678");
  }
  function lineLogin() {
    return service().logInNameChanel(LINE_PROFILE, "U1");
  }

  it.each(texts)("%s", async (_name, route, answer, call, text) => {
    force(route, answer);
    expect(await call()).toBe(text);
    // A refusal must leave the earlier stored id alone; losing it would sign the member out.
    expect(await storedId()).toBe(MEMBER_ID);
  });

  it("a LINE user unknown to the backend is registered on the way", async () => {
    // This exact message is what makes logInNameChanel go on to register; the refused logins in
    // the table above end with a text instead.
    force("POST /auth/member/login", ok({ message: "ไม่พบชื่อผู้ใช้งานนี้" }, 400));
    force(
      "POST /auth/member/register",
      ok({ RegisterStatus: "Successful", MemberID: { member_id: 60006 } }, 201),
    );
    expect(await service().logInNameChanel(LINE_PROFILE, "U9")).toBe("Successful");
    // Comparing the full list shows that there are exactly two requests, and that no second login
    // follows the registration.
    expect(logged().map((r) => r.path)).toEqual([
      "/api/v1/auth/member/login",
      "/api/v1/auth/member/register",
    ]);
    // The same uid is carried over, and the empty last name, which the login body leaves out, is
    // now included.
    expect(JSON.parse(logged()[1].bodyText)).toMatchObject({ member_uid: "U9", member_lname: "" });
    expect(await storedId()).toBe("60006");
  });

  // Not a refusal but a broken success: the call rejects instead of giving a text. The old id
  // stays, so nothing was stored before the id had been read.
  it("a success without a member id stores nothing and fails", async () => {
    force("POST /auth/member/login-v2", ok({ status: "success", data: {} }));
    await expect(service().logInPhone("pw", "0812345678")).rejects.toThrow(JsonDecodeError);
    expect(await storedId()).toBe(MEMBER_ID);
  });

  it("never writes the password into the log", async () => {
    force("POST /auth/member/login-v2", { delayMs: 7000, status: 200, body: {} });
    // The time-out is one way for a request to end up in an error report. This call has to come
    // first in the test, because outcome takes any logged request as its sign that the call has
    // started.
    await outcome(() => service().logInPhone("pw-Secret-42", "0812345678"), true);
    force("PUT /auth/updatePasswordMember/*", ok({}, 500));
    // setTimeout is still faked at this point, which does no harm as this answer has no delay. The
    // rejection itself is of no interest; only what was written on the way is checked.
    await service()
      .changePassword("new-Secret-43", "old-Secret-44")
      .catch(() => undefined);
    // Covers both places an error can leave traces: the log lines and the app_error events.
    // Turning them into one text also finds a password nested deep inside an event.
    const written = JSON.stringify([logLines(), fake.analytics.events("app_error")]);
    for (const secret of ["pw-Secret-42", "new-Secret-43", "old-Secret-44"])
      expect(written).not.toContain(secret);
  });
});

// ---------------------------------------------------------------------------------------------
// Signed out

describe("without a stored member id", () => {
  // Overrides the signed-in device of the outer hook: neither a member id nor a watch token is
  // stored.
  beforeEach(() => device({}));

  it("queries carry the text null and bodies JSON null", async () => {
    // One forced 404 serves all three calls, because none of them throws on it.
    force("* /*", ok({}, 404));
    await service().getProgram(date);
    await service().checkDuplicateWatch();
    await service().joinWatchStream();
    // Each call above is awaited, so the log order equals the call order.
    const [program, duplicate, join] = logged();
    // A query can carry only text, so the absent id becomes the word null there, while the body
    // keeps a real JSON null. In the duplicate check both forms occur in one request.
    expect(program.query.member_id).toBe("null");
    expect(duplicate.query.member_id).toBe("null");
    expect(duplicate.bodyText).toBe('{"member_id":null}');
    expect(join.bodyText).toBe('{"member_id":null,"watch_token":null}');
  });

  // Empty and absent tokens look the same to the backend. The member id stays quoted, which shows
  // that only the token is affected.
  it("an empty stored watch token is sent as null", async () => {
    device({ [PrefKeys.memberId]: MEMBER_ID, [PrefKeys.watchToken]: "" });
    force("POST /memberWatchStream/joinWatchStream", ok({}, 404));
    await service().joinWatchStream();
    expect(logged()[0].bodyText).toBe(`{"member_id":"${MEMBER_ID}","watch_token":null}`);
  });

  it.each([
    ["no id", {}],
    ["an id that is no number", { [PrefKeys.memberId]: "abc" }],
  ])("operations that send the id as an integer fail before sending (%s)", async (_name, prefs) => {
    device(prefs);
    // Any request that did go out would succeed, so the failures below can't come from the
    // backend.
    force("* /*", ok({ status: "success" }, 201));
    // The two operations report the same problem differently: this one rejects, while
    // matchPurchase resolves to an unsuccessful PurchaseResult with a general text.
    await expect(service().postProgramPredict([])).rejects.toThrow(AppException);
    const purchase = await service().matchPurchase(55);
    expect(purchase).toEqual(new PurchaseResult(false, "An unexpected error occurred"));
    // The empty log is the real proof that the id is checked before anything is sent.
    expect(logged()).toEqual([]);
  });
});

describe("the active-view request", () => {
  it("carries CH and UUID besides the fixed headers", async () => {
    force("GET /active", ok({ data: { active_1_minute: 1 } }));
    await service().liveActive("2301");
    // Asks for the path without /api/v1, which also shows that this endpoint is called outside the
    // prefix.
    const [r] = logged("/active");
    // The names are in lower case because Node lowers the header names of incoming requests. The
    // UUID header holds the member id.
    expect(r.headers).toMatchObject({ ch: "2301", uuid: MEMBER_ID, secretkey: settings.backendSecretKey });
    expect(r.headers.authorization).toBe(`Bearer ${settings.backendBearerToken}`);
  });
});

describe("against the stand-in's own handlers", () => {
  // No answer is forced in this block, and the device starts signed out, so a stored id can come
  // only from the login in the test itself.
  beforeEach(() => device({}));

  it("a phone login stores the member id; the wallet and profile of that member decode", async () => {
    const { id, phone, password } = SEED.phoneMember;
    expect(await service().logInPhone(password, phone)).toBeNull();
    // The seed id is a number and the preference a text, hence the conversion. The wallet and
    // profile calls below use the same text form.
    expect(await storedId()).toBe(String(id));
    // Asks for a number that isn't negative rather than an exact balance, so the seed's balance
    // can change without breaking the test.
    expect(await service().getWallet(String(id))).toBeGreaterThanOrEqual(0);
    expect((await service().getMemberProfile(String(id)))?.memberId).toBe(id);
  });

  // The rows list the phone before the password, but logInPhone takes the password first; the call
  // below puts them in order.
  it.each([
    ["a wrong password", SEED.phoneMember.phone, "wrong-password", "The password is incorrect"],
    [
      "a banned account",
      SEED.bannedMember.phone,
      SEED.bannedMember.password,
      "Your account has been banned. Please contact the admin.",
    ],
    ["an unknown phone", "0899999999", "123456", "No account was found for this phone number"],
  ])("a refused phone login (%s) gives its text and stores nothing", async (_name, phone, password, text) => {
    expect(await service().logInPhone(password, phone)).toBe(text);
    // Null and not MEMBER_ID, unlike the table of texts above, because this block's device has no
    // id to begin with.
    expect(await storedId()).toBeNull();
  });

  it("the gift catalogue, the app settings and today's programme decode", async () => {
    expect((await service().gift())?.length).toBeGreaterThan(0);
    expect(await service().appSetting()).toBeInstanceOf(AppSettingModel);
    expect(Array.isArray(await service().getProgram(new Date()))).toBe(true);
    // getProgram turns its own errors into an empty list, so the array check above would pass even
    // if decoding failed. The absence of its error line in the log is what proves that the
    // programme decoded.
    expect(logLines().filter((l) => l.startsWith("Error get program"))).toEqual([]);
  });
});
