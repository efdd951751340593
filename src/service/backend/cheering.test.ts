// @vitest-environment node
import { describe, it, vi } from "vitest";
import type { AllLeaderboardModel } from "../../model/all_leaderboard_model";
import type { EncouragementBarModel } from "../../model/encouragement_bar_model";
import { Result as GiftResult } from "../../model/gift_model";
import type { LeaderboardModel } from "../../model/leaderboard_model";
import { AppService } from "../app_service";
import {
  day,
  givesNull,
  isPlain,
  MEMBER_ID,
  ok,
  onTheTestDay,
  runCase,
  service,
  timeout,
  setUpOperationsTests,
  type Case,
} from "./test_support";

// Pins the requests and results of the cheering operations, and above all their different ways of
// failing. `gift` and `giftLogCreate` swallow errors into null or false, while `encouragementBar`,
// `leaderboard` and `allLeaderboard` throw an exception with a text of their own. The success and
// failure tables go through the same `runCase`, so a new case needs just a table entry; the
// failures run with the license check stubbed to null.
setUpOperationsTests();

const successes: Case[] = [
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
    // The body is compared as text, so key order and types count: the member and fighter ids stay
    // quoted strings, while the bout id, gift id and amount are bare numbers. Status 201 is
    // accepted just like 200.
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
    // `gift.giftId ?? null` keeps the key in the body; an undefined value would drop `gift_id`
    // from the JSON altogether.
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
    // The start is built from the year and month of the current day with day 1, hence 2025-03-01
    // on the test day. The limit and status come from one ready-made string,
    // "limit=10&status=success", yet count as two query pairs.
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
];

const failures: Case[] = [
  // operations that swallow every error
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
    // A 400 comes back as an answer under `below500`, so the status check logs one line. The
    // second line, "Stack trace}", belongs to the catch block and must not appear here.
    call: () => service().giftLogCreate("1", new GiftResult({ giftId: 1 }), 1, 1),
    gives: (v: boolean) => expect(v).toBe(false),
    logs: ["Error in giftLogCreate: "],
  },
  {
    name: "giftLogCreate: 500 logs both lines and gives false",
    route: "POST /giftLog/create",
    answer: ok({}, 500),
    // Here `send` itself throws, since 500 lies outside the `below500` rule. The catch block
    // therefore runs and logs both lines, which tells this path from the 400 above.
    call: () => service().giftLogCreate("1", new GiftResult({ giftId: 1 }), 1, 1),
    gives: (v: boolean) => expect(v).toBe(false),
    logs: ["Error in giftLogCreate: ", "Stack trace}"],
  },
  // operations that throw their own errors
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
    call: () => service().leaderboard("1"),
    throws: isPlain("Failed to fetch leaderboard"),
  },
  {
    name: "allLeaderboard: 404 throws the text twice over",
    route: "GET /giftLog/allLeaderboard",
    answer: ok({}, 404),
    // The status check throws inside the `try`, so the function's own catch wraps that exception
    // again: the prefix, then "Exception: " and the first text. Both trailing blanks belong to the
    // expected message.
    call: () => service().allLeaderboard(),
    throws: isPlain("Failed to fetch allLeaderboard Exception: Failed to fetch allLeaderboard "),
  },
];

describe("each operation's request and success", () => {
  beforeEach(onTheTestDay);

  // Pairing the name with the case lets `%s` print the name as the test title, while the case
  // object arrives as the second argument.
  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("failures", () => {
  beforeEach(() => {
    vi.spyOn(AppService.instance, "checkLicenseUser").mockResolvedValue(null);
  });

  it.each(failures.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});
