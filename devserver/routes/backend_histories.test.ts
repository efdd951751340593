// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CoinHistoryModel } from "../../src/model/coin_history_model";
import { gameReportModelFromJson } from "../../src/model/game_report_model";
import { myPredictDayModelFromJson } from "../../src/model/my_predict_day_model";
import { paymentModelFromJson } from "../../src/model/payment_history";
import type { JsonObject } from "../../src/model/codec/json_codec";
import { CoinHistoryRules } from "../../src/helpers/coin_history_rules";
import { BackendClient, pinClock, startBackend, textOf } from "./backend_test_support";

/**
 * The data the history pages show: last month's ranking, coin rows of every kind, the package
 * orders in every state, and a member with a long coin history. The tests pin the clock to
 * 18 June 2025, so last month is May.
 */

let api: BackendClient;

// One server serves the whole file, so the tests share its world: each one starts with the clock
// pinned and ends with a `/reset` call.
beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
beforeEach(() => pinClock(api));
afterEach(() => api.control("POST", "/reset"));

/**
 * Takes a wallet id, not a member id: wallet 7731 is the one whose balance is read below through
 * member 10482. The response text is passed to `expect` so that a refused call shows its reason.
 */
async function coinRows(walletId: number, page = 1) {
  const r = await api.get(`/coin/findAndCount?page=${page}&limit=20&wallet_id=${walletId}`);
  expect(r.status, r.text).toBe(200);
  return CoinHistoryModel.fromJson(r.json).data!;
}

describe("the history pages' seed", () => {
  it("ranks at least four members last month, by score, with distinct podium places", async () => {
    const r = await api.get("/prediction/report-prediction-monthly?year=2025&month=05");
    expect(r.status).toBe(201);
    const report = gameReportModelFromJson(textOf(r.json.prediction));
    expect(report.data.length).toBeGreaterThanOrEqual(4);
    // The whole list is compared, so a change to the seed's May predictions shows here. The scores
    // fall in steps of 10, which keeps the places free of ties.
    expect(report.data.map((m) => [m.no, m.memberId, m.sumScore])).toEqual([
      [1, 10482, 50],
      [2, 15007, 40],
      [3, 21005, 30],
      [4, 20917, 20],
      [5, 21120, 10],
    ]);
    expect(report.dateName).toBe("พฤษภาคม");
  });

  it("answers a day without predictions with no totals, and a day with some with their totals", async () => {
    const empty = await api.get("/prediction/report-prediction-daily?member_id=10482&date=2025-06-16");
    const none = myPredictDayModelFromJson(textOf((empty.json.prediction as JsonObject).data));
    // The totals must be null, not 0, while the list is empty rather than null.
    expect([none.sumScore, none.sumPrediction, none.predictions]).toEqual([null, null, []]);
    const full = await api.get("/prediction/report-prediction-daily?member_id=10482&date=2025-05-05");
    const day = myPredictDayModelFromJson(textOf((full.json.prediction as JsonObject).data));
    expect([day.sumPrediction, day.sumScore]).toEqual([3, 20]);
  });

  it("gives coin rows for every rule, with the references the page shortens", async () => {
    const data = await coinRows(7731);
    // Two pages of twenty have to hold every row of this wallet, as the total is compared with
    // their combined length. A seed of more than 40 rows would need a third page here.
    const [first, second] = [data.result, (await coinRows(7731, 2)).result];
    const all = [...first, ...second];
    expect(data.totalCount).toBe(all.length);
    const references = all.map((t) => t.stripePaymentToken).filter((t) => t !== null);
    // Other references may be present and the order is free; only these four must occur.
    expect(references).toEqual(expect.arrayContaining(["900x-1", "pi_3Nabc", "AB900", "123900-5"]));
    const statuses = new Set(all.map((t) => CoinHistoryRules._getTransactionStatus(t)));
    expect([...statuses].sort()).toEqual(["fail", "redeem", "refund", "succeed", "wait"]);
    // A row without a tag counts as "none", so that absence can be one of the eight different
    // texts.
    const tags = new Set(all.map((t) => CoinHistoryRules._buildStatusTag(t)?.text ?? "none"));
    expect(tags.size).toBeGreaterThanOrEqual(8);
    // The balance after the newest row is the wallet's balance.
    expect(first[0].balanceAfter).toBe(await api.balance(10482));
  });

  it("keeps 1,000 coin rows of one member, twenty to a page", async () => {
    // 1,000 rows at 20 a page fill exactly 50 pages: page 50 is still full and page 51 is empty,
    // not an error.
    const page = await coinRows(8642, 50);
    expect([page.totalCount, page.result.length]).toEqual([1000, 20]);
    expect((await coinRows(8642, 51)).result).toEqual([]);
  });

  it("has package orders of status 1, 2 and 3, one without a status and one without a package", async () => {
    const orders = [];
    // The orders are read per package type, so both answers are merged before the states are
    // compared.
    for (const type of ["1", "2"]) {
      const r = await api.get(`/orderPackageLive/find?member_id=10482&package_live_type_id=${type}`);
      expect(r.status).toBe(200);
      orders.push(...(paymentModelFromJson(r.text).result ?? []));
    }
    // A missing status becomes null, which makes it a member of the set. Comparing whole sets also
    // fails on a state outside these four.
    const statuses = orders.map((o) => o.orderStatus?.orderStatusId ?? null);
    expect(new Set(statuses)).toEqual(new Set([1, 2, 3, null]));
    expect(orders.some((o) => o.packageLive === null)).toBe(true);
  });
});
