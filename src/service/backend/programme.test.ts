// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { JsonDecodeError } from "../../model/codec/json_codec";
import type { FighterHistoryModel } from "../../model/fighter_history_model";
import type { FighterModel } from "../../model/fighter_model";
import type { GameReportModel } from "../../model/game_report_model";
import { MatchFindModel } from "../../model/match_find_model";
import { MyPredictDayModel } from "../../model/my_predict_day_model";
import { PlayHistoryModel } from "../../model/play_history_model";
import { PredictHistoryModel } from "../../model/predict_history_model";
import type { ProgramModel } from "../../model/program_model";
import { Result as PickResult } from "../../model/select_predic_model";
import { AppService } from "../app_service";
import {
  date,
  day,
  fixture,
  force,
  givesNull,
  HTML,
  isTransport,
  json,
  jsonText,
  MEMBER_ID,
  ok,
  onTheTestDay,
  runCase,
  service,
  SPECIAL,
  timeout,
  setUpOperationsTests,
  type Case,
} from "./test_support";
import { TransportError } from "./transport";

/**
 * `notices` is a function, called afresh in each assertion; its `shown` list records what an
 * operation put on screen, as entries of a kind and its arguments.
 */
const { notices } = setUpOperationsTests();

/**
 * Statuses here follow what each operation checks, not HTTP habit: the prediction reports and
 * `postProgramPredict` need a 201, `checkProgramPredict` and `getMatchFind` need a 200, and
 * `getProgram` and `getBoxerById` never look at the status.
 */
const successes: Case[] = [
  {
    name: "getProgram",
    route: "GET /auth/member/match",
    answer: ok({ result: [{ program_id: 7 }] }, 404),
    // The 404 is deliberate: under the "below500" rule it comes back as an ordinary answer, and
    // `getProgram` decodes whatever `result` the body holds. The one date fills both ends of the
    // range.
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
    name: "getMatchFind puts the match id in the path",
    route: "GET /match/find/*",
    answer: ok({ response: { match_id: 55, firstPosition: 3 } }),
    // The id becomes the last path segment, while the stored member id travels in the query.
    call: () => service().getMatchFind("55"),
    gives: (v: MatchFindModel) => expect(v).toMatchObject({ matchId: 55, firstPosition: 3 }),
    sent: { path: "/api/v1/match/find/55", query: [["member_id", MEMBER_ID]] },
  },
  {
    name: "getFlightDateList",
    route: "GET /match/all",
    answer: ok({ response: { match_date: ["2025-03-05", "2025-03-12"] } }),
    call: () => service().getFlightDateList(),
    gives: (v: unknown[]) => expect(v).toEqual(["2025-03-05", "2025-03-12"]),
  },
  {
    name: "getBoxer sends the search text as one value, whatever it holds",
    route: "GET /member/fighter",
    answer: jsonText(`{"result":${fixture("fighter_model")}}`),
    // The search goes out as a name and value pair, not as ready-made text like "limit=10", so
    // separators inside it cannot break it into further parameters.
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
    // With no argument the whole options object defaults to {}, so page becomes 1 and the missing
    // search becomes "". The parameter is still sent, empty, rather than dropped.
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
    // A 400 that carries `response` still decodes, since `getBoxerById` does not test the status.
    // The empty query shows that no member id is sent.
    call: () => service().getBoxerById("4"),
    gives: (v: FighterHistoryModel) => expect(v).toMatchObject({ fighterId: 4, win: 12 }),
    sent: { path: "/api/v1/fighter/find/4", query: [] },
  },
  {
    name: "checkProgramPredict",
    route: "GET /member/prediction",
    answer: jsonText(fixture("play_history_model")),
    // The operation takes no date and reads the clock, so the expected 2025-03-05 holds only while
    // the clock is set to the test day.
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
    // The report sits two levels down, in `data` inside `prediction`, and is read only after the
    // status has proved to be 201.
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
    // An id given by the caller wins over the stored one; the stored id is the fallback for null
    // or undefined.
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
    // The two picks take different routes. The `PickResult` has a `toJson`, which writes all seven
    // keys, including the null status and the two false flags; the plain object has none and is
    // sent with just its own three. `member_id` stands without quotes because the backend call
    // uses the integer form of the stored id.
    call: () =>
      service().postProgramPredict([
        new PickResult({ matchFightId: 31, predictedWinnerId: 8, predictedRound: 0, pointsEarned: 0 }),
        { match_fight_id: 32, predicted_winner_id: 9, prediction_status: "pending" },
      ]),
    gives: (v: boolean) => expect(v).toBe(true),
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
    // Year and month come from the clock, not from an argument, and the month is padded to two
    // digits: March gives "03".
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
    // JavaScript counts months from 0, so 10 is November and must be sent as "11". The year and
    // month differ from the test day, which shows that the argument is used and not the clock.
    call: () => service().getGameReport(new Date(2024, 10, 20)),
    gives: (v: GameReportModel) => expect(v.totalMember).toBe(120),
    sent: {
      query: [
        ["year", "2024"],
        ["month", "11"],
      ],
    },
  },
];

/**
 * The rows are grouped by how an operation fails: giving null, swallowing the error into an empty
 * value, or throwing. A change of group changes what callers have to handle.
 */
const failures: Case[] = [
  // below-500 operations that give nothing on another status, and let 500 through
  {
    name: "checkProgramPredict: only 200 counts",
    route: "GET /member/prediction",
    answer: ok({ result: {} }, 201),
    // A 201 counts as success for the prediction reports but not here, where the status must equal
    // 200.
    call: () => service().checkProgramPredict(),
    gives: givesNull,
  },
  {
    name: "getPredictHistory: only 201 counts",
    route: "GET /prediction/report-history-detail",
    answer: ok({ prediction: {} }),
    // The mirror case: a 200 gives null before the body is decoded, so the empty `prediction`
    // plays no part.
    call: () => service().getPredictHistory("9"),
    gives: givesNull,
  },
  {
    name: "getGameReport: a 500 is logged and gives nothing",
    route: "GET /prediction/report-prediction-monthly",
    answer: ok({}, 500),
    // Under "below500" a 500 makes `send` throw. The catch in `getGameReport` turns that into a
    // log line and null; `getPredictHistory` has no such catch.
    call: () => service().getGameReport(date),
    gives: givesNull,
    logs: ["Error get Game Report: "],
  },
  // operations that swallow every error
  {
    name: "getProgram: 404 without result gives an empty list and logs the error",
    route: "GET /auth/member/match",
    answer: ok({ message: "Not found" }, 404),
    // The missing `result` causes the failure, not the 404: the decoder finds null where it
    // expects an array, and the catch logs that error and gives [].
    call: () => service().getProgram(date),
    gives: (v: unknown[]) => expect(v).toEqual([]),
    logs: ["Error get program JsonDecodeError: JSON decode failed at $.result: expected an array, got null"],
  },
  {
    name: "getProgram: a time-out gives an empty list",
    route: "GET /auth/member/match",
    answer: timeout,
    call: () => service().getProgram(date),
    gives: (v: unknown[]) => expect(v).toEqual([]),
    logs: ["Error get program TransportError [receive timeout]: Receive timeout of 6000ms exceeded"],
  },
  {
    name: "getMyPredictDay: 200 gives an empty report (only 201 counts)",
    route: "GET /prediction/report-prediction-daily",
    answer: ok({ prediction: { data: { member_id: 1 } } }),
    // The early return on a status other than 201 throws nothing, so no log is expected, and the
    // `member_id` in the body is ignored.
    call: () => service().getMyPredictDay(date),
    gives: (v: MyPredictDayModel) => expect(v).toEqual(new MyPredictDayModel()),
  },
  {
    name: "getMyPredictDay: a body that is not JSON gives an empty report, logged",
    route: "GET /prediction/report-prediction-daily",
    answer: { status: 201, ...HTML },
    // The 201 passes for success, so it is the unreadable body that leads to the catch and its
    // fixed log text.
    call: () => service().getMyPredictDay(date),
    gives: (v: MyPredictDayModel) => expect(v).toEqual(new MyPredictDayModel()),
    logs: ["Error get my predictDay: "],
  },
  // operations that throw their own errors
  {
    name: "getMatchFind: a 400 naming the account runs the check once, then throws an empty model",
    route: "GET /match/find/*",
    answer: ok({ errors: "account has been suspended" }, 400),
    call: () => service().getMatchFind("55"),
    // The thrown value is a model, not an Error. After the account check, `getMatchFind` throws an
    // `AppException` that its own catch replaces with the empty model, so both failure paths look
    // alike to callers.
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
      // `send` throws on the 500, so control jumps to the catch without passing the branch for a
      // 400 that runs the account check.
      expect(AppService.instance.checkLicenseUser).not.toHaveBeenCalled();
    },
    logs: ["get match find: "],
  },
  {
    name: "getFlightDateList: an empty body gives an empty list",
    route: "GET /match/all",
    answer: { status: 200, bodyText: "", contentType: "application/json" },
    // An empty body returns [] before `response` is looked up; a body that has content but no
    // `response` throws instead, as a later row shows.
    call: () => service().getFlightDateList(),
    gives: (v: unknown[]) => expect(v).toEqual([]),
  },
  {
    name: "getFlightDateList: a response without dates gives an empty list",
    route: "GET /match/all",
    answer: ok({ response: { match_date: null } }),
    call: () => service().getFlightDateList(),
    gives: (v: unknown[]) => expect(v).toEqual([]),
  },
  {
    name: "getFlightDateList: a body without response reaches the caller",
    route: "GET /match/all",
    answer: ok({ status: "error" }, 404),
    // The 404 is not examined. The absent `response` fails the object test, and with no catch in
    // `getFlightDateList` the decode error goes straight to the caller.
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
];

describe("each operation's request and success", () => {
  // `checkProgramPredict` and `getPredictHistory` read the current date, so their expected queries
  // need a fixed day.
  beforeEach(onTheTestDay);

  // Each case is paired with its name because "%s" prints the first element as the test title.
  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("failures", () => {
  beforeEach(() => {
    // `getMatchFind` awaits this check before it throws, so the stub must resolve; it also keeps
    // the real account check from running.
    vi.spyOn(AppService.instance, "checkLicenseUser").mockResolvedValue(null);
  });

  it.each(failures.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("what postProgramPredict shows", () => {
  it("a 201 confirms in the success pop-up without a back button and answers true", async () => {
    force("POST /prediction/create", ok({ status: "success" }, 201));
    // The pop-up is not awaited, so true arrives without anyone closing it. An empty list of picks
    // is sent like any other.
    expect(await service().postProgramPredict([])).toBe(true);
    // Title and description are passed as translation keys, while the button text is already
    // translated, hence "Close" beside two keys.
    expect(notices().shown).toEqual([
      {
        kind: "popUp",
        args: [
          {
            icon: "success",
            title: "common.confirm",
            descriptions: "common.systemRecordedPrediction",
            confirmTxt: "Close",
            backbtn: false,
          },
        ],
      },
    ]);
  });

  // The text is the translated error, a space, then the server's message or, without one, the
  // translated request to try again.
  it.each([
    ["without a message", { status: "error" }, "Something went wrong Please try again"],
    ["with a message", { message: "closed for today" }, "Something went wrong closed for today"],
  ])("a 400 %s is told in a red centred toast and answers false", async (_name, body, text) => {
    force("POST /prediction/create", ok(body, 400));
    expect(await service().postProgramPredict([])).toBe(false);
    expect(notices().shown).toEqual([
      {
        kind: "toast",
        args: [
          {
            msg: text,
            backgroundColor: "#F44336",
            textColor: "#FFFFFF",
            fontSize: 16,
            gravity: "center",
            long: false,
          },
        ],
      },
    ]);
  });

  it("a 500 reaches the caller and shows nothing", async () => {
    force("POST /prediction/create", ok({}, 500));
    // The error leaves `send` before either notice can be reached, so telling the member is left
    // to the caller.
    await expect(service().postProgramPredict([])).rejects.toBeInstanceOf(TransportError);
    expect(notices().shown).toEqual([]);
  });
});
