import type { Request, Response, Router } from "express";
import type { StandInContext } from "../context";
import {
  memberJson,
  outcomeOf,
  predictionDetailJson,
  predictionJson,
  predictionTotals,
} from "../seed/render";
import { bangkokDay, bangkokParts, thaiDayName, thaiMonthName } from "../seed/time";
import type { BoutRec, MatchRec, PredictionRec, World } from "../seed/world";
import {
  badRequest,
  bodyInt,
  bodyOf,
  created,
  endpoint,
  HttpError,
  memberFor,
  ok,
  queryDay,
  queryInt,
  queryText,
  worldOf,
  type Body,
} from "./backend_common";

/**
 * The prediction game: the member's picks of a day, the picks sent from the prediction screen, the
 * daily and monthly reports of a member and the monthly ranking. Outcomes and points are worked out
 * from the bouts' results whenever they are read. The reports answer 201, as the backend does.
 */

interface Placed {
  p: PredictionRec;
  bout: BoutRec;
  match: MatchRec;
}

function placed(world: World, filter: (x: Placed) => boolean): Placed[] {
  const out: Placed[] = [];
  for (const p of world.predictions) {
    const found = world.boutByFight(p.match_fight_id);
    if (!found) continue;
    const item = { p, bout: found.bout, match: found.match };
    if (filter(item)) out.push(item);
  }
  return out.sort(
    (a, b) => a.match.match_date - b.match.match_date || a.bout.viewing_order - b.bout.viewing_order,
  );
}

/** "year" as "yyyy" and "month" as "MM", as the app writes them. */
function yearMonth(req: Request): { year: number; month: number; yearText: string; monthText: string } {
  const yearText = queryText(req, "year")!;
  const monthText = queryText(req, "month")!;
  if (!/^\d{4}$/.test(yearText)) throw badRequest("year must be written yyyy");
  if (!/^(0[1-9]|1[0-2])$/.test(monthText)) throw badRequest("month must be written MM");
  return { year: Number(yearText), month: Number(monthText), yearText, monthText };
}

function inMonth(epochMs: number, year: number, month: number): boolean {
  const d = bangkokParts(epochMs);
  return d.year === year && d.month === month;
}

/** One element of "predictions": its bout, and a winner that fought in it. */
function readPick(
  world: World,
  item: unknown,
  index: number,
): { bout: BoutRec; winner: number; round: number } {
  if (item === null || typeof item !== "object" || Array.isArray(item))
    throw badRequest(`predictions[${index}] must be an object`);
  const pick = item as Body;
  const at = (key: string) => `predictions[${index}].${key}`;
  const read = <T>(fn: () => T, key: string): T => {
    try {
      return fn();
    } catch {
      const v = pick[key];
      throw badRequest(
        v === undefined || v === null ? `${at(key)} is required` : `${at(key)} must be an integer`,
      );
    }
  };
  const fightId = read(() => bodyInt(pick, "match_fight_id"), "match_fight_id");
  const winner = read(() => bodyInt(pick, "predicted_winner_id"), "predicted_winner_id");
  const round = read(() => bodyInt(pick, "predicted_round", true), "predicted_round") ?? 0;
  read(() => bodyInt(pick, "points_earned", true), "points_earned");
  if (
    pick.prediction_status !== undefined &&
    pick.prediction_status !== null &&
    typeof pick.prediction_status !== "string"
  )
    throw badRequest(`${at("prediction_status")} must be a text`);
  const found = world.boutByFight(fightId);
  if (!found) throw badRequest(`match_fight_id ${fightId} not found`);
  const { bout } = found;
  if (winner !== bout.red_id && winner !== bout.blue_id)
    throw badRequest(`predicted_winner_id ${winner} does not fight in match_fight_id ${fightId}`);
  if (bout.result !== null) throw badRequest(`match_fight_id ${fightId} already has a result`);
  return { bout, winner, round };
}

export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/member/prediction",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"));
      const day = queryDay(req, "date");
      const key = bangkokDay(day);
      const items = placed(
        api.world,
        (x) => x.p.member_id === member.member_id && bangkokDay(x.match.match_date) === key,
      );
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: {
          ...memberJson(member, api.origin),
          date: key,
          dateName: thaiDayName(day),
          predictions: items.map(({ p, bout }) => predictionJson(p, bout)),
        },
      });
    }),
  );

  router.get(
    "/prediction/report-prediction-daily",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"), { allowBlocked: true });
      const key = bangkokDay(queryDay(req, "date"));
      const items = placed(
        api.world,
        (x) => x.p.member_id === member.member_id && bangkokDay(x.match.match_date) === key,
      );
      // The backend sums over the day's rows: a day without predictions has no totals at all.
      const t = items.length > 0 ? predictionTotals(items) : null;
      return created({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        prediction: {
          data: {
            member_id: member.member_id,
            member_fname: member.member_fname,
            sum_prediction: t?.sum ?? null,
            win_prediction: t?.win ?? null,
            lose_prediction: t?.lose ?? null,
            draw_prediction: t?.draw ?? null,
            sum_score: t?.score ?? null,
            predictions: items.map(({ p, bout, match }) => predictionDetailJson(p, bout, match, api.render)),
          },
        },
      });
    }),
  );

  router.post(
    "/prediction/create",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const member = memberFor(api, bodyInt(body, "member_id"));
      const list = body.predictions;
      if (!Array.isArray(list)) throw badRequest("predictions must be a list");
      if (list.length === 0) throw badRequest("predictions must not be empty");
      const picks = list.map((item, i) => readPick(api.world, item, i));
      const ids = picks.map((p) => p.bout.match_fight_id);
      if (new Set(ids).size !== ids.length) throw badRequest("predictions name a match_fight_id twice");
      const saved = picks.map(({ bout, winner, round }) => {
        let p = api.world.predictions.find(
          (x) => x.member_id === member.member_id && x.match_fight_id === bout.match_fight_id,
        );
        if (p) {
          p.predicted_winner_id = winner;
          p.predicted_round = round;
          p.update = api.now;
        } else {
          p = {
            prediction_id: api.world.seq.take("prediction"),
            member_id: member.member_id,
            match_fight_id: bout.match_fight_id,
            predicted_winner_id: winner,
            predicted_round: round,
            create: api.now,
            update: api.now,
          };
          api.world.predictions.push(p);
        }
        return predictionJson(p, bout);
      });
      return created({ status: "success", message: "บันทึกการทายผลสำเร็จ", result: saved });
    }),
  );

  router.get(
    "/prediction/report-history-detail",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"), { allowBlocked: true });
      const { year, month, yearText, monthText } = yearMonth(req);
      const items = placed(
        api.world,
        (x) => x.p.member_id === member.member_id && inMonth(x.match.match_date, year, month),
      );
      const t = predictionTotals(items);
      return created({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        prediction: {
          member_id: member.member_id,
          member_fname: member.member_fname,
          date: bangkokDay(api.now),
          dateName: thaiDayName(api.now),
          month: monthText,
          year: yearText,
          sum_prediction: t.sum,
          sum_win: t.win,
          sum_lose: t.lose,
          sum_draw: t.draw,
          sum_score: t.score,
          list_date_prediction: [...new Set(items.map((x) => bangkokDay(x.match.match_date)))],
        },
      });
    }),
  );

  router.get(
    "/prediction/report-prediction-monthly",
    endpoint(ctx, (req, api) => {
      const { year, month, yearText, monthText } = yearMonth(req);
      const byMember = new Map<number, Placed[]>();
      for (const x of placed(api.world, (x) => inMonth(x.match.match_date, year, month))) {
        const member = api.world.members.get(x.p.member_id);
        if (!member || member.member_status !== "active") continue;
        byMember.set(x.p.member_id, [...(byMember.get(x.p.member_id) ?? []), x]);
      }
      const ranked = [...byMember.entries()]
        .map(([memberId, items]) => ({ memberId, t: predictionTotals(items) }))
        .sort(
          (a, b) =>
            b.t.score - a.t.score || b.t.win - a.t.win || a.t.sum - b.t.sum || a.memberId - b.memberId,
        );
      return created({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        prediction: {
          date: bangkokDay(api.now),
          month: monthText,
          year: yearText,
          dateName: thaiMonthName(month),
          total_member: ranked.length,
          data: ranked.map(({ memberId, t }, i) => ({
            no: i + 1,
            sum_score: t.score,
            member_id: memberId,
            member_fname: api.world.members.get(memberId)?.member_fname ?? null,
            sum_prediction: t.sum,
            win_prediction: t.win,
            lose_prediction: t.lose,
            draw_prediction: t.draw,
          })),
        },
      });
    }),
  );
}

/** Every result code a bout can be given (null: pending again). */
const RESULT_CODES = new Set([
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
]);

/**
 * Control call "POST /__control/bout-result" `{match_fight_id, result, end_round?}`: gives a bout its
 * result (null makes it pending again); the predictions of the bout are scored from then on.
 */
export function registerControl(router: Router, ctx: StandInContext): void {
  router.post("/bout-result", (req: Request, res: Response) => {
    try {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const fightId = body.match_fight_id;
      const result = body.result;
      const endRound = body.end_round ?? null;
      if (typeof fightId !== "number" || !Number.isInteger(fightId))
        throw new HttpError(400, { error: "match_fight_id must be an integer" });
      if (result !== null && (typeof result !== "string" || !RESULT_CODES.has(result)))
        throw new HttpError(400, { error: `result must be null or one of ${[...RESULT_CODES].join(", ")}` });
      if (endRound !== null && (typeof endRound !== "number" || !Number.isInteger(endRound) || endRound < 1))
        throw new HttpError(400, { error: "end_round must be a whole number from 1, or null" });
      const world = worldOf(ctx);
      const found = world.boutByFight(fightId);
      if (!found) throw new HttpError(404, { error: `match_fight_id ${fightId} not found` });
      const now = ctx.clock.now();
      const { bout } = found;
      bout.result = result;
      bout.end_round = result === null ? null : endRound;
      bout.live_status = result === null ? bout.live_status : 3;
      bout.score_update = now;
      bout.update = now;
      const predictions = world.predictions
        .filter((p) => p.match_fight_id === fightId)
        .map((p) => ({ member_id: p.member_id, ...outcomeOf(p, bout) }));
      res.json({ match_fight_id: fightId, result: bout.result, end_round: bout.end_round, predictions });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      res.status(e.status).json(e.body);
    }
  });
}
