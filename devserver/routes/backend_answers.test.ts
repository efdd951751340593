// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { activeViewModelFromJson } from "../../src/model/active_view_model";
import { allLeaderboardModelFromJson } from "../../src/model/all_leaderboard_model";
import { appSettingModelFromJson } from "../../src/model/app_setting_model";
import { checkTransactionKsherModelFromJson } from "../../src/model/check_transaction_ksher_model";
import { CoinHistoryModel } from "../../src/model/coin_history_model";
import { createQRpromtpayKsherModelFromJson } from "../../src/model/Createqr_promtpay_ksher_model";
import { duplicateWatchModelFromJson } from "../../src/model/duplicate_watch_model";
import { encouragementBarModelFromJson } from "../../src/model/encouragement_bar_model";
import { fighterHistoryModelFromJson } from "../../src/model/fighter_history_model";
import { fighterModelFromJson } from "../../src/model/fighter_model";
import { gameReportModelFromJson } from "../../src/model/game_report_model";
import { giftsModelFromJson } from "../../src/model/gift_model";
import { joinWatchStreamModelFromJson } from "../../src/model/join_watch_stream_model";
import { leaderboardModelFromJson } from "../../src/model/leaderboard_model";
import { matchFindModelFromJson } from "../../src/model/match_find_model";
import { matchLiveFindModelFromJson } from "../../src/model/match_live_find_model";
import { memberFindOneModelFromJson } from "../../src/model/member_find_one_model";
import { memberProfileModelFromJson } from "../../src/model/member_profile_model";
import { myPredictDayModelFromJson } from "../../src/model/my_predict_day_model";
import { paymentCardModelFromJson } from "../../src/model/payment_card_model";
import { paymentModelFromJson } from "../../src/model/payment_history";
import { playHistoryModelFromJson } from "../../src/model/play_history_model";
import { predictHistoryModelFromJson } from "../../src/model/predict_history_model";
import { ProgramLive, programLiveNotGroupTimeModelFromJson } from "../../src/model/program_live_model";
import { programModelFromJson } from "../../src/model/program_model";
import { responseModelFromJson } from "../../src/model/response_model";
import { transactionDataModelFromJson } from "../../src/model/transaction_data_model";
import { WalletTransactionModel } from "../../src/model/wallet_transaction_model";
import type { JsonObject } from "../../src/model/codec/json_codec";
import { bangkokParts } from "../seed/time";
import {
  BackendClient,
  dayText,
  numberOf,
  pinClock,
  SEED,
  startBackend,
  textOf,
  type Reply,
} from "./backend_test_support";

/**
 * Every seeded record, through the endpoint that answers it, decodes with the app's own model: the
 * stand-in and the app cannot drift apart.
 */

let api: BackendClient;
/**
 * Shared by the tests of this file but set inside them. A test that passes it to dayText or
 * bangkokParts must first assign it from clockNow, because it is undefined at the start and would
 * otherwise hold the value an earlier test left.
 */
let now: number;

// One backend serves the whole file, so the tests share its state. The hooks below pin the clock
// before each test and post a reset after it. Without the reset, a joined watch session, a changed
// password or a new payment order would still be there for the tests that follow.
beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
beforeEach(() => pinClock(api));
afterEach(() => api.control("POST", "/reset"));

/**
 * Asks the backend for its time over the control interface instead of calling Date.now(). The
 * clock is pinned, so the machine's own date could name different days from the ones the backend
 * answers for.
 */
async function clockNow(): Promise<number> {
  return numberOf((await api.control("GET", "/clock")).data.epochMs);
}

/**
 * Passes the reply text as the assertion message, so a wrong status shows the body of the answer
 * in the test output. It returns the same reply, which lets callers wrap a request and go on to
 * decode it in one expression.
 */
function expectStatus(r: Reply, status: number): Reply {
  expect(r.status, r.text).toBe(status);
  return r;
}

/**
 * Picks one top-level field of the parsed body. The model functions named "...FromJson" take text,
 * so callers turn the picked part back into text with textOf, while the static fromJson methods
 * get the parsed value directly.
 */
const key = (r: Reply, name: string) => r.json[name];

describe("programme answers", () => {
  it("decodes the programme of every seeded day with its bouts and fighters", async () => {
    now = await clockNow();
    let days = 0;
    let bouts = 0;
    // Offsets in days from the backend's today, negative for the past. Each one is sent as both
    // start and end date, so every request covers a single day and the totals are added up over
    // nine requests.
    for (const offset of [-14, -7, -3, -1, 0, 1, 2, 3, 5]) {
      const day = dayText(now, offset);
      const r = expectStatus(
        await api.get(`/auth/member/match?startDate=${day}&endDate=${day}&member_id=10482&tzOffsetHours=7`),
        200,
      );
      // The answer is a list because one day can hold several matches: the nine requested days
      // give 17 entries in total, so the counter adds the list length and not one per day.
      const list = programModelFromJson(textOf(key(r, "result")));
      days += list.length;
      for (const m of list) {
        bouts += m.matchFights.length;
        expect(m.program?.programNameEN).toBeTruthy();
        for (const b of m.matchFights) {
          expect(b.fighterRed?.fighterNameEN).toBeTruthy();
          expect(b.fighterBlue?.fighterImage).toMatch(
            /^http:\/\/127\.0\.0\.1:\d+\/media\/fighters\/\d+\.svg$/,
          );
        }
      }
    }
    // Today holds the seeded broadcasts, the programme days of every result and the players' test broadcasts.
    expect(days).toBe(17);
    // A lower bound, unlike the exact day count above it. Adding bouts to a seeded match leaves
    // this line true, while adding a match on one of the nine days changes the 17.
    expect(bouts).toBeGreaterThan(25);
  });

  it("has today's programme: a free live on air, a paid one, an ended one and an external one", async () => {
    now = await clockNow();
    const today = dayText(now);
    const r = await api.get(
      `/auth/member/match?startDate=${today}&endDate=${today}&member_id=null&tzOffsetHours=7`,
    );
    const list = programModelFromJson(textOf(key(r, "result")));
    // Each row is match id, price, live status and the channel of the first stream. Status 2 is on
    // air and 3 is ended, so 1303 is the ended match, 1302 the paid one at 49, and 1304 differs by
    // its channel 7. With arrayContaining, other matches of the day may be present in any order.
    expect(list.map((m) => [m.matchId, m.price, m.matchLiveStatus, m.liveStream[0]?.channelId])).toEqual(
      expect.arrayContaining([
        [1301, 0, 2, 999999],
        [1302, 49, 2, 999999],
        [1303, 0, 3, 999999],
        [1304, 0, 2, 7],
      ]),
    );
  });

  it("decodes the list of programme days", async () => {
    const r = expectStatus(await api.get("/match/all"), 200);
    const dates = (key(r, "response") as JsonObject).match_date as string[];
    expect(dates).toHaveLength(11);
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Text in year-month-day form with leading zeros sorts in date order, so the default sort is
    // enough. The spread copies the list first: sort works in place, and without the copy the list
    // would be compared with itself and pass in any order.
    expect([...dates].sort()).toEqual(dates);
  });

  // Each id becomes a test of its own, so one match that fails to decode is reported by its number
  // and does not hide the others.
  it.each([1301, 1302, 1303, 1304, 1305, 1290, 1280])("decodes the match lookup of %i", async (matchId) => {
    const r = expectStatus(await api.get(`/match/find/${matchId}?member_id=10482`), 200);
    const m = matchFindModelFromJson(textOf(key(r, "response")));
    expect(m.matchId).toBe(matchId);
    if (matchId === 1301) {
      expect(m.liveStream![0].channelId).toBe(999999);
      // This field is JSON text inside the JSON answer. Decoding the model leaves it as a string,
      // and a second parse is needed to reach the positions.
      expect(JSON.parse(m.jsonDisplayUserPositionOnStream!)).toEqual({ positions: [2, 7, 12] });
    }
  });

  it("decodes every fighter row and every fighter history", async () => {
    const page1 = expectStatus(await api.get("/member/fighter?limit=10&page=1&search="), 200);
    // Page 3 is read without page 2, which reaches rows further down the list. With a limit of 10
    // per page, the check for more than 10 rows below holds only if this page also has fighters on
    // it.
    const page3 = expectStatus(await api.get("/member/fighter?limit=10&page=3&search="), 200);
    const rows = [
      ...fighterModelFromJson(textOf(key(page1, "result"))),
      ...fighterModelFromJson(textOf(key(page3, "result"))),
    ];
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      // The history is asked for by the id just decoded from the list, so this also proves that
      // each listed fighter can be looked up, not merely that the two answers decode separately.
      const r = expectStatus(await api.get(`/fighter/find/${row.fighterId}`), 200);
      const h = fighterHistoryModelFromJson(textOf(key(r, "response")));
      expect(h.fighterId).toBe(row.fighterId);
    }
  });

  it("finds fighters by Thai, English and ring names", async () => {
    const names = async (search: string) => {
      // The search text must be encoded because it can hold Thai letters and a space, as in "Iron
      // Knee", which cannot stand unescaped in a query string.
      const r = await api.get(`/member/fighter?limit=10&page=1&search=${encodeURIComponent(search)}`);
      return fighterModelFromJson(textOf(key(r, "result"))).map((f) => f.fighterId);
    };
    expect(await names("เพชรสยาม")).toEqual([401]);
    expect(await names("jack")).toEqual([602]);
    expect(await names("Iron Knee")).toEqual([311]);
    // A search without a match gives an empty list that still decodes, not an error. The searches
    // above compare the whole list, so a second fighter matching one of those words would break
    // them.
    expect(await names("no such fighter")).toEqual([]);
  });

  it("gives a fighter's past fights, newest first, with their results", async () => {
    const r = await api.get("/fighter/find/401");
    const h = fighterHistoryModelFromJson(textOf(key(r, "response")));
    // The comparison depends on order, so 5603 must come before 5573. The result is then read from
    // index 1, the older fight, because the prediction test below counts 5603 as still on air.
    expect(h.match.map((m) => m.matchFightId)).toEqual([5603, 5573]);
    expect(h.match[1].result).toBe("red_team_wins_by_knockout");
    expect(h.nicknames.map((n) => n.nicknameEn)).toEqual(["Petchsiam Sitkrudaeng", "Heavy Hands"]);
  });
});

describe("live answers", () => {
  it("decodes the programme lives of the next 30 days and each one alone", async () => {
    now = await clockNow();
    const r = expectStatus(
      await api.get(
        `/programLive/find?program_live_date_time=${dayText(now)}&program_live_date_time_end=${dayText(now, 30)}&member_id=10482&tzOffsetHours=24`,
      ),
      200,
    );
    const lives = programLiveNotGroupTimeModelFromJson(textOf(key(r, "result")));
    // The six ids must be present, but the 30 days may hold further lives. The loop below runs
    // over the whole decoded list, so an additional seeded live has to pass the same checks.
    expect(lives.map((l) => l.programLiveId)).toEqual(
      expect.arrayContaining([2401, 2402, 2403, 2404, 2405, 2406]),
    );
    for (const l of lives) {
      const one = expectStatus(await api.get(`/programLive/findOne?program_live_id=${l.programLiveId}`), 200);
      // The list and the single lookup have to agree on the match of the live. This catches an
      // answer that decodes well but belongs to another record.
      expect(ProgramLive.fromJson(key(one, "result") as JsonObject).matchId).toBe(l.matchId);
      const bouts = expectStatus(await api.get(`/matchLive/find?program_live_id=${l.programLiveId}`), 200);
      // A length above zero is needed here because an empty list of bouts would decode without
      // complaint and prove nothing about the model.
      expect(matchLiveFindModelFromJson(textOf(key(bouts, "result"))).length).toBeGreaterThan(0);
    }
  });

  it("asks with a programme-live id instead of the end date", async () => {
    now = await clockNow();
    const r = await api.get(
      `/programLive/find?program_live_date_time=${dayText(now)}&program_live_id=2402&member_id=10482&tzOffsetHours=24`,
    );
    // Takes the first entry of the list, and the id check after it shows that it is the live asked
    // for. The price of 49 with matchPurchased false makes this a paid match the member has not
    // bought.
    const [live] = programLiveNotGroupTimeModelFromJson(textOf(key(r, "result")));
    expect(live.programLiveId).toBe(2402);
    expect(live.match?.price).toBe(49);
    expect(live.match?.matchPurchased).toBe(false);
    expect(live.injectionStatus).toBe(true);
  });

  it("gives the bouts of the free live with the bout on air and a fresh score before it", async () => {
    const r = await api.get(`/matchLive/find?program_live_id=${SEED.freeLiveOnAir}`);
    const bouts = matchLiveFindModelFromJson(textOf(key(r, "result")));
    // The order is part of the check: two ended bouts (3), the one on air (2), then two not
    // started (1). The next line relies on it, taking index 1 as the bout before the current one
    // and index 2 as the bout on air.
    expect(bouts.map((b) => b.matchLiveStatusId)).toEqual([3, 3, 2, 1, 1]);
    const [, previous, current] = bouts;
    expect(current.matchLiveScoreJson?.result).toBe("Wait");
    // Fighter ids come as text in this model, while the fighter list above gives numbers, so the
    // expected value is "401" with quotes.
    expect(current.redId).toBe("401");
    // Three minutes are 180,000 ms, the time a score update keeps cheering closed. The update is
    // compared with the backend's clock, because the pinned time need not match the machine's.
    expect(previous.scoreUpdate!.getTime()).toBeGreaterThan((await clockNow()) - 3 * 60 * 1000);
  });

  it("decodes the join and the leave answers of the watch session", async () => {
    const join = expectStatus(
      await api.send("POST", "/memberWatchStream/joinWatchStream", { member_id: "10482", watch_token: null }),
      200,
    );
    const joined = joinWatchStreamModelFromJson(join.text).result!;
    // Right after joining, the session is active but not yet marked as watching. The token it was
    // given is needed for the leave call below, which has to name the session it ends.
    expect([joined.memberId, joined.isWatch, joined.isActive]).toEqual([10482, 0, 1]);
    const leave = expectStatus(
      await api.send("PUT", "/memberWatchStream/leaveWatchStream", {
        member_id: "10482",
        watch_token: joined.watchToken,
      }),
      200,
    );
    const left = joinWatchStreamModelFromJson(leave.text).result!;
    // The token must be the one from the join, with isActive gone from 1 to 0. This shows that
    // leaving changed the same session and did not open another.
    expect([left.watchToken, left.isActive]).toEqual([joined.watchToken, 0]);
  });

  it("decodes the duplicate-watch answer and the viewer count", async () => {
    // The join comes first because the duplicate check answers with the token of the member's
    // session. Here it has to be the very token this call hands out.
    const join = await api.send("POST", "/memberWatchStream/joinWatchStream", {
      member_id: "10482",
      watch_token: null,
    });
    const token = joinWatchStreamModelFromJson(join.text).result?.watchToken;
    const dup = expectStatus(await api.get("/memberWatchStream/checkDuplicateWatch?member_id=10482"), 200);
    expect(duplicateWatchModelFromJson(dup.text).data).toBe(token);
    const active = expectStatus(
      await api.request("GET", "/active", { headers: { CH: String(SEED.freeLiveOnAir), UUID: "10482" } }),
      200,
    );
    expect(activeViewModelFromJson(active.text).data?.active1Minute).toBe(1874);
  });
});

describe("prediction answers", () => {
  it("decodes the member's picks of today, the daily report, the month and the ranking", async () => {
    now = await clockNow();
    const today = dayText(now);
    const picks = expectStatus(await api.get(`/member/prediction?member_id=10482&date=${today}`), 200);
    const history = playHistoryModelFromJson(picks.text);
    // The default sort compares numbers as text. That gives numeric order here because the
    // expected ids all have four digits; ids of mixed length would need a compare function.
    expect(history.result?.predictions.map((p) => p.matchFightId).sort()).toEqual([5601, 5602, 5603, 5623]);

    const daily = expectStatus(
      await api.get(`/prediction/report-prediction-daily?member_id=10482&date=${today}`),
      201,
    );
    const day = myPredictDayModelFromJson(textOf((key(daily, "prediction") as JsonObject).data));
    // 5601 red won (picked red), 5602 blue won (picked red), 5603 on air, 5623 a draw.
    expect([
      day.sumPrediction,
      day.winPrediction,
      day.losePrediction,
      day.drawPrediction,
      day.sumScore,
    ]).toEqual([4, 1, 1, 1, 10]);

    // Year and month are taken in Bangkok time, seven hours ahead of UTC. At two in the morning on
    // the first of a month there, UTC is still in the previous month, and a month read in UTC
    // would ask for the wrong report.
    const { year, month } = bangkokParts(now);
    const mm = String(month).padStart(2, "0");
    const detail = expectStatus(
      await api.get(`/prediction/report-history-detail?member_id=10482&year=${year}&month=${mm}`),
      201,
    );
    const summary = predictHistoryModelFromJson(textOf(key(detail, "prediction")));
    expect(summary.listDatePrediction.length).toBeGreaterThan(0);

    const monthly = expectStatus(
      await api.get(`/prediction/report-prediction-monthly?year=${year}&month=${mm}`),
      201,
    );
    const report = gameReportModelFromJson(textOf(key(monthly, "prediction")));
    // Ranks must run 1, 2, 3 and so on without gaps, so members with equal scores still get
    // different numbers. The scores below only have to be non-increasing, which allows ties.
    expect(report.data.map((m) => m.no)).toEqual(report.data.map((_m, i) => i + 1));
    const scores = report.data.map((m) => m.sumScore!);
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  });
});

describe("cheering answers", () => {
  it("decodes the gifts, the power bar, the bout leaderboard and the month's cheerers", async () => {
    now = await clockNow();
    const gifts = giftsModelFromJson(expectStatus(await api.get("/gift/find"), 200).text);
    // The gift endpoint sorts by cost, so the order matters as well as the values. A gift added to
    // the seed changes this list.
    expect(gifts.result.map((g) => g.giftCost)).toEqual([10, 20, 50, 100, 500]);

    const bar = encouragementBarModelFromJson(
      expectStatus(
        await api.get(`/giftLog/encouragementBar?match_live_id=${SEED.currentBout.matchLiveId}`),
        200,
      ).text,
    );
    expect([bar.result?.redTotalValue, bar.result?.blueTotalValue]).toEqual([200, 90]);
    // Side 1 marks a cheer for the blue corner and 0 one for red. Two entries also show that the
    // blue total of 90 is made of two cheers.
    expect(bar.result?.blueResult.map((c) => c.selectedSide)).toEqual([1, 1]);

    const board = leaderboardModelFromJson(
      expectStatus(await api.get(`/giftLog/leaderboard?match_live_id=${SEED.currentBout.matchLiveId}`), 200)
        .text,
    );
    // Members are listed by falling total, across both corners. The three add up to 290, the same
    // as 200 and 90 on the power bar, since both endpoints sum the gift logs of this bout.
    expect(board.result?.data.map((d) => [d.memberId, d.totalValue])).toEqual([
      [21005, 200],
      [20917, 50],
      [21120, 40],
    ]);

    const { year, month } = bangkokParts(now);
    const first = `${year}-${String(month).padStart(2, "0")}-01`;
    const all = allLeaderboardModelFromJson(
      expectStatus(
        await api.get(
          `/giftLog/allLeaderboard?startDate=${first}&endDate=${dayText(now)}&limit=10&status=success`,
        ),
        200,
      ).text,
    );
    expect(all.result.length).toBeGreaterThan(0);
  });
});

describe("member answers", () => {
  it.each([10482, 15007, 20917, 21005, 21120])(
    "decodes the profile, wallet list and coin history of %i",
    async (id) => {
      const profile = expectStatus(await api.get(`/auth/member/profile?member_id=${id}`), 200);
      const m = memberProfileModelFromJson(textOf(key(profile, "data")));
      expect(m.memberId).toBe(id);
      // The password field exists in the model but must come back as null, so the profile answer
      // does not carry it to the app.
      expect(m.memberPassword).toBeNull();

      const wallets = WalletTransactionModel.fromJson(
        expectStatus(await api.get(`/wallet/findAndCount?member_id=${id}`), 200).json,
      );
      const walletId = wallets.result[0].walletId;
      // The wallet list and the profile must name the same wallet. The coin history below is
      // requested with this id, so a mismatch would compare the balance with another wallet's
      // rows.
      expect(walletId).toBe(m.wallet?.walletId);

      const coins = CoinHistoryModel.fromJson(
        expectStatus(await api.get(`/coin/findAndCount?page=1&limit=20&wallet_id=${walletId}`), 200).json,
      );
      expect(coins.data?.result.length).toBeGreaterThan(0);
      // The first row is the latest movement, so its balance afterwards has to equal the current
      // wallet balance. A seeded balance changed without a matching coin row breaks this, and the
      // next line compares a further reading of the balance.
      expect(coins.data?.result[0].balanceAfter).toBe(m.wallet?.balance);
      expect(await api.balance(id)).toBe(m.wallet?.balance);
    },
  );

  it("gives a cheer in the coin history with its gift log, fighter and programme", async () => {
    const coins = CoinHistoryModel.fromJson(
      (await api.get("/coin/findAndCount?page=1&limit=20&wallet_id=9120")).json,
    );
    // Takes the first row that belongs to a gift log, since the history also holds other kinds of
    // coin movement. If none existed, the next line would fail on undefined.
    const cheer = coins.data!.result.find((t) => t.giftLogId !== null)!;
    expect(cheer.description).toContain("อัดฉีด");
    expect(cheer.status).toBe("success");
    expect(cheer.fighterNameEn ?? cheer.fighterName).toBeTruthy();
    expect(cheer.program?.programLiveId).toBe(SEED.freeLiveOnAir);
  });

  it("decodes the member found by phone, and null for an unknown phone", async () => {
    const found = expectStatus(await api.get("/member/findOne?member_phone=0812345678&member_type=V2"), 200);
    expect(memberFindOneModelFromJson(textOf(key(found, "result"))).memberId).toBe(10482);
    const none = expectStatus(await api.get("/member/findOne?member_phone=0899999999&member_type=V2"), 200);
    // An unknown phone is answered with status 200 and a null result, not with 404. The null is
    // therefore checked on the raw field and not passed to the model.
    expect(key(none, "result")).toBeNull();
  });

  it("decodes the login answer, the password change answer and the application setting", async () => {
    const login = expectStatus(
      await api.send("POST", "/auth/member/login-v2", {
        member_phone: "0812345678",
        member_password: SEED.phoneMember.password,
      }),
      200,
    );
    expect(memberProfileModelFromJson(textOf(key(login, "data"))).memberId).toBe(10482);
    const changed = expectStatus(
      await api.send("PUT", "/auth/updatePasswordMember/10482", {
        oldPassword: SEED.phoneMember.password,
        newPassword: "kickbox654",
      }),
      200,
    );
    expect(responseModelFromJson(changed.text).status).toBe("success");
    const setting = appSettingModelFromJson(
      expectStatus(await api.get("/appSetting/findOne?app_setting_id=1"), 200).text,
    );
    // npm sets this variable for the scripts it runs. When the tests are started in another way it
    // may be missing, and the fixed version is then expected.
    expect(setting.result?.androidVersion).toBe(process.env.npm_package_version ?? "1.4.2");
  });

  it("decodes the package orders of both types", async () => {
    for (const type of [1, 2]) {
      const r = expectStatus(
        await api.get(`/orderPackageLive/find?member_id=10482&package_live_type_id=${type}`),
        200,
      );
      const orders = paymentModelFromJson(r.text).result ?? [];
      // This check must stand beside the next one, because every() is true for an empty list. A
      // missing result becomes an empty list above and fails here with a clear message.
      expect(orders.length).toBeGreaterThan(0);
      expect(orders.every((o) => o.packageLiveTypeId === type)).toBe(true);
    }
  });
});

describe("payment answers", () => {
  it("decodes a QR order, its status, a card order and its payment intent", async () => {
    // The body is written as text to keep the amount as 100.0. Building it with JSON.stringify
    // would send 100, without the decimal part.
    const qr = expectStatus(
      await api.send("POST", "/coin/transfer/ksher", '{"member_id":"10482","amount":100.0}'),
      201,
    );
    const order = createQRpromtpayKsherModelFromJson(qr.text).coinTransaction!.message!.data!;
    expect(order.imgdat).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // The amount of 100.0 comes back as 10000, so the fee is counted in hundredths of the
    // requested unit.
    expect(order.totalFee).toBe(10000);

    const check = expectStatus(
      await api.get(
        `/coin/transfer/ksher/checkTransaction?mch_order_no=${order.mchOrderNo}&ksher_order_no=${order.ksherOrderNo}`,
      ),
      200,
    );
    // Nothing has paid the order between its creation and this question, so the state is NOTPAY
    // although the request itself succeeds with 200.
    expect(checkTransactionKsherModelFromJson(check.text).data?.message?.data?.result).toBe("NOTPAY");

    const card = expectStatus(
      await api.send(
        "POST",
        "/coin/transfer/ksher/card",
        '{"member_id":"10482","amount":300.0,"redirect_url":"halvo-tv-app://payment_result/payment_result/success","redirect_url_fail":"halvo-tv-app://payment_result/payment_result/fail","refer_url":"halvo-tv-app://payment_result/payment_result"}',
      ),
      201,
    );
    const cardModel = paymentCardModelFromJson(card.text);
    // Only the path and the start of the query are compared, because the order number after them
    // differs from order to order.
    expect(cardModel.coinTransaction?.message?.data?.payContent).toContain(
      "/fake-gateway/card?mch_order_no=",
    );

    const orders = (await api.control("GET", "/payment/orders?member_id=10482")).data.orders as JsonObject[];
    // The control list supplies the intent id that the status request needs. The order number from
    // the card answer picks the right row, as the member also has the QR order made above.
    const cardOrder = orders.find((o) => o.mch_order_no === cardModel.coinTransaction?.message?.mchOrderNo)!;
    const intent = expectStatus(
      await api.get(`/coin/transfer/stripe/checkTransaction?intentId=${String(cardOrder.intent_id)}`),
      200,
    );
    // This is Stripe's state for an intent that has no usable payment method yet, which fits a
    // card order nobody has paid.
    expect(transactionDataModelFromJson(intent.text).data?.status).toBe("requires_payment_method");
  });
});
