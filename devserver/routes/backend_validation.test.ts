// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settingDefaults } from "../../src/config/settings_defaults";
import { BackendClient, CREDENTIALS, startBackend, pinClock } from "./backend_test_support";

/**
 * The stand-in checks what it receives as the backend does: ids of the right JSON type, required
 * keys, and the app's credentials; a wrong request is answered 400 {"status": "error", "message"}.
 */

let api: BackendClient;

// One server is shared by all tests below, since starting it is the slow part; anything a test
// changes has to be undone by the reset hook.
beforeAll(async () => {
  api = await startBackend();
});
// The arrow reads `api` when the hook runs, after `beforeAll` has assigned it; `api.standIn.close`
// passed directly would be evaluated while the file loads, when `api` is still undefined.
afterAll(() => api.standIn.close());
// Repeated before each test rather than done once, so that the clock is pinned again after the
// reset that follows the previous test.
beforeEach(() => pinClock(api));
// The promise is returned, so vitest waits for the reset to be answered before it starts the next
// test.
afterEach(() => api.control("POST", "/reset"));

/**
 * A well-formed yyyy-MM-dd value, so that a row using it fails on its other parameter and not on
 * the date.
 */
const TODAY = "2025-01-01";
/**
 * A piece of a JSON object without braces, spliced into a body after a comma. It supplies the
 * redirect fields, so the card row with amount 0.5 gets as far as the amount check; the row
 * without it stops at "redirect_url is required".
 */
const CARD = `"redirect_url":"halvo-tv-app://payment_result/payment_result/success","redirect_url_fail":"halvo-tv-app://payment_result/payment_result/fail","refer_url":"halvo-tv-app://payment_result/payment_result"`;

describe("refused requests", () => {
  // Bodies are raw JSON text because `JSON.stringify` would write 5.0 as 5 and lose the very
  // difference under test. The type expected depends on the endpoint: `member_id` is an integer
  // for /member/purchase but a text for /giftLog/create, so 10482 passes the first and fails the
  // second. Where a row has two bad values, the message also fixes which is reported first: with
  // month 13 and `member_id=null`, the date is.
  it.each([
    ["GET", "/auth/member/wallet?member_id=5.0", undefined, "member_id must be an integer"],
    ["GET", "/auth/member/wallet?member_id=10482&member_id=15007", undefined, "member_id must be one value"],
    ["GET", "/auth/member/profile", undefined, "member_id is required"],
    [
      "GET",
      "/auth/member/match?startDate=2025-13-01&endDate=2025-01-01&member_id=null",
      undefined,
      "startDate must be a date (yyyy-MM-dd)",
    ],
    [
      "GET",
      `/auth/member/match?startDate=${TODAY}&endDate=${TODAY}&member_id=abc`,
      undefined,
      "member_id must be an integer",
    ],
    [
      "GET",
      `/programLive/find?program_live_date_time=${TODAY}&member_id=10482`,
      undefined,
      "program_live_date_time_end or program_live_id is required",
    ],
    ["GET", "/match/find/12.5?member_id=10482", undefined, "matchId must be an integer"],
    ["GET", "/member/fighter?limit=10&page=0&search=", undefined, "page must be 1 or more"],
    ["GET", "/giftLog/encouragementBar", undefined, "match_live_id is required"],
    ["GET", "/prediction/report-prediction-monthly?year=2025&month=1", undefined, "month must be written MM"],
    ["GET", "/coin/findAndCount?limit=20&wallet_id=7731", undefined, "page is required"],
    ["GET", "/coin/transfer/ksher/checkTransaction?mch_order_no=x", undefined, "ksher_order_no is required"],
    ["POST", "/member/purchase", '{"member_id":"10482","match_id":1302}', "member_id must be an integer"],
    ["POST", "/member/purchase", '{"member_id":10482,"match_id":1302.0}', "match_id must be an integer"],
    ["POST", "/member/purchase", '{"member_id":10482}', "match_id is required"],
    ["POST", "/prediction/create", '{"member_id":5.0,"predictions":[]}', "member_id must be an integer"],
    ["POST", "/prediction/create", '{"member_id":10482,"predictions":{}}', "predictions must be a list"],
    [
      "POST",
      "/prediction/create",
      '{"member_id":10482,"predictions":[{"match_fight_id":"5604","predicted_winner_id":533}]}',
      "predictions[0].match_fight_id must be an integer",
    ],
    [
      "POST",
      "/giftLog/create",
      '{"member_id":10482,"fighter_id":"401","match_live_id":9603,"gift_id":1,"amount":1}',
      "member_id must be a text",
    ],
    [
      "POST",
      "/giftLog/create",
      '{"member_id":"10482","fighter_id":"401","match_live_id":"9603","gift_id":1,"amount":1}',
      "match_live_id must be an integer",
    ],
    [
      "POST",
      "/giftLog/create",
      '{"member_id":"10482","fighter_id":"401","match_live_id":9603,"gift_id":null,"amount":1}',
      "gift_id is required",
    ],
    [
      "POST",
      "/giftLog/create",
      '{"member_id":"10482","fighter_id":"401","match_live_id":9603,"gift_id":1,"amount":0}',
      "amount must be from 1 to 999",
    ],
    ["POST", "/coin/transfer/ksher", '{"member_id":10482,"amount":100.0}', "member_id must be a text"],
    [
      "POST",
      "/coin/transfer/ksher",
      '{"member_id":"10482.0","amount":100.0}',
      "member_id must be an integer given as text",
    ],
    ["POST", "/coin/transfer/ksher", '{"member_id":"10482","amount":"100"}', "amount must be a number"],
    ["POST", "/coin/transfer/ksher", '{"member_id":"10482"}', "amount is required"],
    ["POST", "/coin/transfer/ksher/card", '{"member_id":"10482","amount":100.0}', "redirect_url is required"],
    [
      "POST",
      "/coin/transfer/ksher/card",
      `{"member_id":"10482","amount":0.5,${CARD}}`,
      "amount must be at least 1",
    ],
    ["POST", "/coin/transfer/webhookKsher", '{"mch_order_no":"x"}', "result is required"],
    [
      "POST",
      "/memberWatchStream/joinWatchStream",
      '{"member_id":null,"watch_token":null}',
      "member_id is required",
    ],
    [
      "POST",
      "/memberWatchStream/joinWatchStream",
      '{"member_id":10482,"watch_token":null}',
      "member_id must be a text",
    ],
    ["POST", "/auth/member/login-v2", '{"member_phone":"0812345678"}', "member_password is required"],
    ["POST", "/auth/member/login-v2", "[1,2]", "body must be a JSON object"],
    [
      "POST",
      "/auth/member/login",
      '{"member_uid":"U1","member_type":"google"}',
      "member_type must be line or apple",
    ],
    ["PUT", "/auth/member/profile/update/10482", '{"member_fname":7}', "member_fname must be a text"],
    [
      "PUT",
      "/auth/member/profile/update/10482",
      '{"member_avatar":"javascript:alert(1)"}',
      "member_avatar must be a web address",
    ],
    [
      "PUT",
      "/auth/updatePasswordMember/10482",
      '{"oldPassword":"halvo2024","newPassword":"123"}',
      "newPassword must be at least 6 characters",
    ],
  ])("%s %s %s → %s", async (method, path, body, message) => {
    // GET rows carry `undefined` as their body, so one call serves both kinds of row.
    const r = await api.request(method, `/api/v1${path}`, { body });
    // The response text is the assertion's message, so a wrong status shows what the server
    // answered.
    expect(r.status, r.text).toBe(400);
    // The whole body is compared, so an additional key in the error answer fails the test too.
    expect(r.json).toEqual({ status: "error", message });
  });

  // The body breaks off after the colon, so it fails in parsing, before any field can be checked.
  // Only the status is asserted, which leaves the parser's wording free.
  it("refuses a malformed JSON body", async () => {
    const r = await api.request("POST", "/api/v1/member/purchase", { body: '{"member_id":' });
    expect(r.status).toBe(400);
  });

  // These ids have the right type and name nothing that exists, so they must pass validation and
  // give 404 instead of 400.
  it.each([
    ["GET", "/auth/member/wallet?member_id=999999", "member not found"],
    ["GET", "/match/find/4242?member_id=10482", "match not found"],
    ["GET", "/fighter/find/4242", "fighter not found"],
    ["GET", "/programLive/findOne?program_live_id=4242", "program live not found"],
    ["GET", "/coin/findAndCount?page=1&limit=20&wallet_id=4242", "wallet not found"],
    ["GET", "/coin/transfer/stripe/checkTransaction?intentId=pi_nothing", "payment intent not found"],
  ])("%s %s → 404 %s", async (method, path, message) => {
    const r = await api.request(method, `/api/v1${path}`);
    // Status and message are compared as one pair, so a failure shows both at once.
    expect([r.status, r.json.message]).toEqual([404, message]);
  });
});

describe("account state", () => {
  // The text comes under `errors` here, not under `message` as in the validation answers; a client
  // has to read both keys to show the reason.
  it.each([
    [18840, "account has been banned"],
    [19011, "account has been suspended"],
  ])("answers the member's own operations for %i with 400 and errors %s", async (id, errors) => {
    // Every request is complete and well formed, so the refusal can come only from the member's
    // state. `as const` keeps each row a fixed tuple; without it `method` and `path` would be
    // typed as possibly undefined.
    for (const [method, path, body] of [
      ["GET", `/auth/member/wallet?member_id=${id}`, undefined],
      ["GET", `/auth/member/profile?member_id=${id}`, undefined],
      ["GET", `/match/find/1302?member_id=${id}`, undefined],
      [
        "GET",
        `/programLive/find?program_live_date_time=${TODAY}&program_live_id=2402&member_id=${id}`,
        undefined,
      ],
      ["GET", `/orderPackageLive/find?member_id=${id}&package_live_type_id=1`, undefined],
      ["POST", "/member/purchase", `{"member_id":${id},"match_id":1302}`],
      ["PUT", `/auth/member/profile/update/${id}`, '{"member_notify_token":"t"}'],
    ] as const) {
      const r = await api.request(method, `/api/v1${path}`, { body });
      // The path stands on both sides only so that a failure inside the loop names the call that
      // broke.
      expect([path, r.status, r.json]).toEqual([path, 400, { status: "error", errors }]);
    }
  });
});

describe("credentials", () => {
  // The third item holds headers the call needs besides the credentials. They are sent in every
  // variant, so /active cannot be refused merely for lacking `CH` or `UUID`.
  const calls: [string, string, Record<string, string>][] = [
    ["GET", "/api/v1/gift/find", {}],
    ["POST", "/api/v1/auth/member/login-v2", {}],
    ["GET", "/active", { CH: "2401", UUID: "10482" }],
    ["POST", "/api/v1/upload", {}],
  ];

  // Four calls times four variants give 16 tests. The override is spread after `CREDENTIALS`, so
  // one header is wrong while the other stays right; this works only if the key is spelled exactly
  // as in `CREDENTIALS`.
  it.each(
    calls.flatMap(([method, path, extra]) => [
      [method, path, "no credentials", extra],
      [method, path, "a wrong secretkey", { ...extra, ...CREDENTIALS, secretkey: "nope" }],
      [method, path, "a wrong bearer token", { ...extra, ...CREDENTIALS, Authorization: "Bearer nope" }],
      [
        method,
        path,
        "the token without Bearer",
        { ...extra, ...CREDENTIALS, Authorization: settingDefaults.backendBearerToken },
      ],
    ]),
  )("%s %s with %s → 401", async (method, path, _case, headers) => {
    // With `credentials: false` the table's headers alone decide the outcome. The body "{}" would
    // earn login-v2 a 400 for its missing keys, so expecting 401 also proves that credentials are
    // checked before the body.
    const r = await api.request(method, path, {
      credentials: false,
      headers,
      body: method === "POST" ? "{}" : undefined,
    });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ status: "error", message: "Unauthorized" });
  });

  it("needs neither Cookie nor User-Agent, which a browser cannot send", async () => {
    // The credentials are passed by hand as plain headers, so nothing else the client normally
    // adds can be what makes the call succeed.
    const r = await api.request("GET", "/api/v1/gift/find", {
      credentials: false,
      headers: { ...CREDENTIALS },
    });
    expect(r.status).toBe(200);
    // The control API's request log shows the headers as the server received them, which the
    // response alone could not prove.
    const logged = (await api.control("GET", "/requests?path=/api/v1/gift")).data.requests as {
      headers: Record<string, string>;
    }[];
    expect(logged[0].headers.cookie).toBeUndefined();
  });

  it("serves pictures and the card page without credentials, as a CDN and a gateway do", async () => {
    for (const path of [
      "/media/fighters/401.svg",
      "/media/gifts/3_selected.png",
      "/media/covers/live-2401.svg",
    ]) {
      const r = await api.request("GET", path, { credentials: false });
      expect([path, r.status]).toEqual([path, 200]);
    }
    // 404 and not 401: the request got past the credentials and failed only because no order has
    // this number.
    expect(
      (await api.request("GET", "/fake-gateway/card?mch_order_no=none", { credentials: false })).status,
    ).toBe(404);
  });
});
