// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { playHistoryModelFromJson } from "../../src/model/play_history_model";
import { programModelFromJson } from "../../src/model/program_model";
import { BackendClient, dayText, PINNED_NOW, pinClock, startBackend, textOf } from "./backend_test_support";

/** Today's programme covers every screen state of the programme, results and prediction screens. */

let api: BackendClient;
const now = Date.parse(PINNED_NOW);
const today = () => dayText(now);

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
beforeEach(() => pinClock(api));
afterEach(() => api.control("POST", "/reset"));

async function todaysProgramme() {
  const r = await api.get(
    `/auth/member/match?startDate=${today()}&endDate=${today()}&member_id=10482&tzOffsetHours=7`,
  );
  return programModelFromJson(textOf(r.json.result));
}

describe("today's programme", () => {
  it("has a bout of every result of the vocabulary, pending bouts, and a programme later today", async () => {
    const days = await todaysProgramme();
    const results = new Set(days.flatMap((d) => d.matchFights.map((b) => b.result)));
    for (const code of [
      "red_team_wins_by_score",
      "red_team_wins_by_knockout",
      "referee_disqualifies_blue_team",
      "red_team_wins_by_forfeit",
      "blue_team_wins_by_score",
      "blue_team_wins_by_knockout",
      "referee_disqualifies_red_team",
      "blue_team_wins_by_forfeit",
      "draw",
      "cancel",
      null,
    ])
      expect(results).toContain(code);
    const later = days.filter((d) => d.matchDate!.getTime() > now);
    expect(later.map((d) => d.matchId)).toEqual([1310]);
    // Every promotion has one programme day today, so the prediction rows never share an id.
    expect(new Set(days.map((d) => d.programId)).size).toBe(days.length);
    const thaiOnly = later[0].matchFights.find((b) => b.fighterBlue?.fighterNameEN === "");
    expect(thaiOnly?.fighterBlue?.fighterName).toBe("ก้าวหน้า ต.เทพสุทิน");
    expect(thaiOnly?.fighterBlueWeightEN).not.toBe(thaiOnly?.fighterRedWeightEN);
  });

  it("the programme start control call moves a day's start; a bad call changes nothing", async () => {
    const late = new Date(now + 11 * 3600_000).toISOString();
    const moved = await api.control("POST", "/programme/start", { match_id: 1310, match_date: late });
    expect(moved).toEqual({ status: 200, data: { match_id: 1310, match_date: late } });
    const day = (await todaysProgramme()).find((d) => d.matchId === 1310)!;
    expect(day.matchDate!.toISOString()).toBe(late);
    for (const [body, status] of [
      [{ match_id: 99, match_date: late }, 404],
      [{ match_id: 1310, match_date: "2025-03-14T23:55:00" }, 400],
      [{ match_id: "1310", match_date: late }, 400],
    ] as const)
      expect((await api.control("POST", "/programme/start", body)).status).toBe(status);
    expect((await todaysProgramme()).find((d) => d.matchId === 1310)!.matchDate!.toISOString()).toBe(late);
  });

  it("the bout-result control call gives a bout its result, and the picks of it are scored", async () => {
    const sent = await api.send(
      "POST",
      "/prediction/create",
      '{"member_id":10482,"predictions":[{"match_fight_id":5692,"predicted_winner_id":598,"predicted_round":0,"points_earned":0,"prediction_status":"pending"}]}',
    );
    expect(sent.status).toBe(201);
    const set = await api.control("POST", "/bout-result", {
      match_fight_id: 5692,
      result: "blue_team_wins_by_knockout",
      end_round: 3,
    });
    expect(set.status).toBe(200);
    expect(set.data.predictions).toEqual(
      expect.arrayContaining([
        { member_id: 10482, status: "win", points: 10 },
        { member_id: 15007, status: "lose", points: 0 },
      ]),
    );
    const bout = (await todaysProgramme())
      .flatMap((d) => d.matchFights)
      .find((b) => b.matchFightId === 5692)!;
    expect([bout.result, bout.endRound]).toEqual(["blue_team_wins_by_knockout", 3]);
    const picks = playHistoryModelFromJson(
      (await api.get(`/member/prediction?member_id=10482&date=${today()}`)).text,
    );
    expect(picks.result.predictions.find((p) => p.matchFightId === 5692)).toMatchObject({
      predictionStatus: "win",
      pointsEarned: 10,
    });
    // Back to pending; a bout with a result takes no new picks.
    expect((await api.control("POST", "/bout-result", { match_fight_id: 5692, result: null })).status).toBe(
      200,
    );
    await api.control("POST", "/bout-result", { match_fight_id: 5693, result: "draw" });
    const refused = await api.send(
      "POST",
      "/prediction/create",
      '{"member_id":10482,"predictions":[{"match_fight_id":5693,"predicted_winner_id":402,"predicted_round":0,"points_earned":0,"prediction_status":"pending"}]}',
    );
    expect(refused.status).toBe(400);
  });

  it.each([
    [{ match_fight_id: "5692", result: "draw" }, 400],
    [{ match_fight_id: 5692, result: "red_team_wins" }, 400],
    [{ match_fight_id: 5692, result: "draw", end_round: 0 }, 400],
    [{ match_fight_id: 1, result: "draw" }, 404],
  ])("refuses %j with %i", async (body, status) => {
    expect((await api.control("POST", "/bout-result", body)).status).toBe(status);
  });
});
