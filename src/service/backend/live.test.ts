// @vitest-environment node
import { describe, expect, it } from "vitest";
import { settings } from "../../config/settings";
import { PrefKeys } from "../../helpers/shared_preferences";
import type { ActiveViewModel } from "../../model/active_view_model";
import { JsonDecodeError } from "../../model/codec/json_codec";
import type { DuplicateWatchModel } from "../../model/duplicate_watch_model";
import { JoinWatchStreamModel } from "../../model/join_watch_stream_model";
import type { MatchLiveFindModel } from "../../model/match_live_find_model";
import type { ProgramLive } from "../../model/program_live_model";
import { SERVICE_ERROR_LINE } from "./transport";
import type { TransportError } from "./transport";
import {
  date,
  day,
  device,
  force,
  givesNull,
  HTML,
  isTransport,
  json,
  logged,
  MEMBER_ID,
  ok,
  onTheTestDay,
  runCase,
  service,
  timeout,
  setUpOperationsTests,
  type Case,
} from "./test_support";

// Pins the requests of the live-broadcast operations and how they treat statuses: the watch
// session, the active-view count, and the programme and bout lookups. The tables hand `runCase` a
// forced answer with the expected request, result or error. Some operations give null on an
// unwanted status, others let the error reach the caller, and `liveActive` decodes its answer even
// on a 404. The last two groups look directly at the logged requests, for a stored token that is
// empty and for the headers.
setUpOperationsTests();

const successes: Case[] = [
  {
    name: "joinWatchStream",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: ok({ status: "success", result: { watch_token: "wt-2", is_watch: 0 } }),
    // The stored token "wt-1" and the answered "wt-2" differ on purpose, so the case shows that
    // the old token is sent and the new one returned. The empty query pins that the ids travel in
    // the body.
    call: () => service().joinWatchStream(),
    gives: (v: JoinWatchStreamModel) =>
      expect(json(v)).toMatchObject({ status: "success", result: { watch_token: "wt-2", is_watch: 0 } }),
    sent: { query: [], body: `{"member_id":"${MEMBER_ID}","watch_token":"wt-1"}` },
  },
  {
    name: "leaveWatchStream",
    route: "PUT /memberWatchStream/leaveWatchStream",
    answer: ok({ status: "success" }),
    // The answer has no `result`, which must still decode; the case therefore checks the model's
    // type and leaves its fields alone.
    call: () => service().leaveWatchStream(),
    gives: (v: JoinWatchStreamModel) => expect(v).toBeInstanceOf(JoinWatchStreamModel),
    sent: { body: `{"member_id":"${MEMBER_ID}","watch_token":"wt-1"}` },
  },
  {
    name: "checkDuplicateWatch (a GET whose body keys also go in the query)",
    route: "GET /memberWatchStream/checkDuplicateWatch",
    answer: ok({ status: "success", data: "wt-9" }, 201),
    // The member id has to appear in both places, the query and the body, although this is a GET.
    // A 201 counts as success here too.
    call: () => service().checkDuplicateWatch(),
    gives: (v: DuplicateWatchModel) => expect(v.data).toBe("wt-9"),
    sent: { query: [["member_id", MEMBER_ID]], body: `{"member_id":"${MEMBER_ID}"}` },
  },
  {
    name: "liveActive (any status below 500 is decoded)",
    route: "GET /active",
    answer: ok({ message: "ok", data: { active_1_minute: 37 } }, 404),
    // With a 404 the count of 37 must still come through, so the status alone does not tell a
    // caller that something went wrong. The query is empty because the channel and member travel
    // as headers, which a later test checks.
    call: () => service().liveActive("2301"),
    gives: (v: ActiveViewModel) => expect(v.data?.active1Minute).toBe(37),
    sent: { query: [] },
    logs: [`'CH': 2301, 'UUID': ${MEMBER_ID}`],
  },
  {
    name: "programLiveFind without an id asks for the next 30 days",
    route: "GET /programLive/find",
    answer: ok({ result: [{ program_live_id: 2301 }] }),
    // The day comes from the `date` passed in, and the end date crosses from March into April, so
    // the month has to roll over correctly.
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
    // The id takes the place of `program_live_date_time_end`; the start day, member and offset
    // stay. An empty result gives an empty list, which is different from the null of an unwanted
    // status.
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
];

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
    // A 204 has no body to decode, so null has to follow from the status alone.
    call: () => service().leaveWatchStream(),
    gives: givesNull,
  },
  {
    name: "joinWatchStream: 500 reaches the caller",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: ok({ message: "down" }, 500),
    // A 404 on the same route gives null, but a 500 rejects with the transport error, so callers
    // must be ready for both outcomes.
    call: () => service().joinWatchStream(),
    throws: isTransport(500),
  },
  {
    name: "checkDuplicateWatch: a time-out reaches the caller",
    route: "GET /memberWatchStream/checkDuplicateWatch",
    answer: timeout,
    call: () => service().checkDuplicateWatch(),
    throws: (e: TransportError) => expect(e.kind).toBe("receiveTimeout"),
  },
  {
    name: "joinWatchStream: a 200 that is not JSON fails to decode",
    route: "POST /memberWatchStream/joinWatchStream",
    answer: { status: 200, ...HTML },
    // HTML under a 200 gets past the status check and fails in decoding. The `JsonDecodeError`
    // reaches the caller as it is and does not become null.
    call: () => service().joinWatchStream(),
    throws: (e: JsonDecodeError) => expect(e).toBeInstanceOf(JsonDecodeError),
  },
  // default-rule operations: another 2xx gives nothing, other statuses fail through the error step
  {
    name: "programLiveFind: 201 gives nothing",
    route: "GET /programLive/find",
    answer: ok({ result: [] }, 201),
    // Called without arguments, so this also shows that the options may be left out altogether.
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
    // Unlike the null cases above, a 404 rejects here, and the service error line must have been
    // logged as well.
    call: () => service().matchLiveFind("1"),
    throws: isTransport(404),
    logs: [SERVICE_ERROR_LINE],
  },
];

describe("each operation's request and success", () => {
  beforeEach(onTheTestDay);

  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("failures", () => {
  it.each(failures.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("the watch session", () => {
  it("an empty stored watch token is sent as null", async () => {
    // The device values have to be in place before the call, because the stored token goes into
    // the request body.
    device({ [PrefKeys.memberId]: MEMBER_ID, [PrefKeys.watchToken]: "" });
    // A 404 is enough here: the operation then gives null without throwing, and what matters is
    // the request that was sent.
    force("POST /memberWatchStream/joinWatchStream", ok({}, 404));
    await service().joinWatchStream();
    // The key must stay in the body with null; neither an empty string nor a missing `watch_token`
    // would match this text.
    expect(logged()[0].bodyText).toBe(`{"member_id":"${MEMBER_ID}","watch_token":null}`);
  });
});

describe("the active-view request", () => {
  it("carries CH and UUID besides the fixed headers", async () => {
    force("GET /active", ok({ data: { active_1_minute: 1 } }));
    await service().liveActive("2301");
    const [r] = logged("/active");
    // The header names are looked up in lower case, though the operation's log line writes CH and
    // UUID in capitals. `toMatchObject` allows further headers beside these three.
    expect(r.headers).toMatchObject({ ch: "2301", uuid: MEMBER_ID, secretkey: settings.backendSecretKey });
    expect(r.headers.authorization).toBe(`Bearer ${settings.backendBearerToken}`);
  });
});
