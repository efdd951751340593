import type { Request, Response, Router } from "express";
import type { StandInContext } from "../context";
import { cheererTotals, cheerJson, giftJson } from "../seed/render";
import { DAY_MS, iso, MINUTE_MS } from "../seed/time";
import { InsufficientBalance, type BoutRec } from "../seed/world";
import {
  badRequest,
  HttpError,
  bodyIdText,
  bodyInt,
  bodyOf,
  created,
  endpoint,
  memberFor,
  notFound,
  ok,
  queryDay,
  queryInt,
  queryText,
  worldOf,
  type Answer,
  type Api,
} from "./backend_common";

/**
 * Cheering with gifts: the gift catalogue, a cheer (which takes its cost from the wallet), the power
 * bar and the leaderboard of a live bout, and the cheerers of a period.
 */

const MAX_GIFTS_AT_ONCE = 999;
/** The longest answer delay of "/giftLog/create" the control call accepts. */
const MAX_GIFT_LOG_DELAY_MS = 60_000;

interface CheeringControl {
  /** "/giftLog/create" books at once and answers after this many ms (0: at once). */
  giftLogDelayMs: number;
}

function cheeringControl(ctx: StandInContext): CheeringControl {
  return ctx.state.slice<CheeringControl>("cheering-control", () => ({ giftLogDelayMs: 0 }));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function liveBout(api: Api, matchLiveId: number) {
  const found = api.world.boutByLiveId(matchLiveId);
  if (!found) throw notFound("match live not found");
  return found;
}

/** Books one cheer: the bout must be on air, the fighter in it, and the wallet must cover the cost. */
function createGiftLog(req: Request, api: Api): Answer {
  const body = bodyOf(req);
  const member = memberFor(api, bodyIdText(body, "member_id"));
  const fighterId = bodyIdText(body, "fighter_id");
  const matchLiveId = bodyInt(body, "match_live_id");
  const giftId = bodyInt(body, "gift_id");
  const amount = bodyInt(body, "amount");
  if (amount < 1 || amount > MAX_GIFTS_AT_ONCE)
    throw badRequest(`amount must be from 1 to ${MAX_GIFTS_AT_ONCE}`);
  const { bout } = liveBout(api, matchLiveId);
  if (fighterId !== bout.red_id && fighterId !== bout.blue_id)
    throw badRequest("fighter_id does not fight in this match live");
  if (bout.live_status !== 2) throw badRequest("match live is not on air");
  const gift = api.world.gifts.get(giftId);
  if (!gift) throw notFound("gift not found");
  try {
    const log = api.world.giftLog(member, bout, fighterId, gift, amount, api.now);
    return created({
      status: "success",
      message: "อัดฉีดสำเร็จ",
      result: {
        gift_log_id: log.gift_log_id,
        member_id: log.member_id,
        fighter_id: log.fighter_id,
        match_live_id: log.match_live_id,
        gift_id: log.gift_id,
        amount: log.amount,
        gift_cost: log.gift_cost,
        total_value: log.total_value,
        status: log.status,
        gift_log_create: iso(log.create),
        balance: member.wallet.balance,
      },
    });
  } catch (e) {
    if (e instanceof InsufficientBalance) throw badRequest(e.message);
    throw e;
  }
}

export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/gift/find",
    endpoint(ctx, (_req, api) =>
      ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: [...api.world.gifts.values()]
          .sort((a, b) => a.gift_cost - b.gift_cost)
          .map((g) => giftJson(g, api.origin)),
      }),
    ),
  );

  router.post(
    "/giftLog/create",
    endpoint(ctx, async (req, api) => {
      // The cheer is booked (or refused) at once; the control delay only holds the answer back, so
      // an app that gives up waiting has still spent its coins, as with a slow real backend.
      let answer: Answer | HttpError;
      try {
        answer = createGiftLog(req, api);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        answer = e;
      }
      const delayMs = cheeringControl(ctx).giftLogDelayMs;
      if (delayMs > 0) await sleep(delayMs);
      if (answer instanceof HttpError) throw answer;
      return answer;
    }),
  );

  router.get(
    "/giftLog/encouragementBar",
    endpoint(ctx, (req, api) => {
      const matchLiveId = queryInt(req, "match_live_id");
      const { bout } = liveBout(api, matchLiveId);
      const logs = api.world.giftLogs
        .filter((g) => g.match_live_id === matchLiveId)
        .sort((a, b) => b.create - a.create);
      const red = logs.filter((g) => g.fighter_id === bout.red_id);
      const blue = logs.filter((g) => g.fighter_id === bout.blue_id);
      const sum = (list: typeof logs) => list.reduce((n, g) => n + g.total_value, 0);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: {
          red_total_value: sum(red),
          blue_total_value: sum(blue),
          red_result: red.map((g) => cheerJson(g, 0, api.render)),
          blue_result: blue.map((g) => cheerJson(g, 1, api.render)),
        },
      });
    }),
  );

  router.get(
    "/giftLog/leaderboard",
    endpoint(ctx, (req, api) => {
      const matchLiveId = queryInt(req, "match_live_id");
      const { bout } = liveBout(api, matchLiveId);
      const logs = api.world.giftLogs.filter((g) => g.match_live_id === matchLiveId);
      const sum = (fighterId: number) =>
        logs.filter((g) => g.fighter_id === fighterId).reduce((n, g) => n + g.total_value, 0);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: {
          red_total_value: sum(bout.red_id),
          blue_total_value: sum(bout.blue_id),
          data: cheererTotals(logs, api.render),
        },
      });
    }),
  );

  router.get(
    "/giftLog/allLeaderboard",
    endpoint(ctx, (req, api) => {
      const start = queryDay(req, "startDate");
      const end = queryDay(req, "endDate");
      const limit = queryInt(req, "limit", { optional: true }) ?? 10;
      const status = queryText(req, "status", false);
      if (end < start) throw badRequest("endDate must not be before startDate");
      if (limit < 1 || limit > 100) throw badRequest("limit must be from 1 to 100");
      const logs = api.world.giftLogs.filter(
        (g) => g.create >= start && g.create < end + DAY_MS && (status === null || g.status === status),
      );
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: cheererTotals(logs, api.render, limit),
      });
    }),
  );
}

// -------------------------------------------------------------------------------------------------
// Control calls

function controlBody(req: Request): Record<string, unknown> {
  return req.body !== null && typeof req.body === "object" ? (req.body as Record<string, unknown>) : {};
}

function refuse(res: Response, error: unknown): void {
  if (!(error instanceof HttpError)) throw error;
  res.status(error.status).json(error.body);
}

function wholeNumber(value: unknown, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw new HttpError(400, { error: `${name} must be a whole number from ${min} to ${max}` });
  return value;
}

function liveBouts(ctx: StandInContext, programLiveId: number) {
  const found = worldOf(ctx).liveById(programLiveId);
  if (!found) throw new HttpError(404, { error: `No programme live ${programLiveId}` });
  const bouts = found.match.bouts
    .filter((b) => b.match_live_id !== null)
    .sort((a, b) => a.viewing_order - b.viewing_order);
  return { match: found.match, bouts };
}

/** The bout before the one on air in viewing order (before none: the last ended one). */
function previousBout(bouts: BoutRec[]): BoutRec | undefined {
  const onAir = bouts.find((b) => b.live_status === 2);
  const before = onAir ? bouts.filter((b) => b.viewing_order < onAir.viewing_order) : bouts;
  return before.at(-1);
}

/**
 * `POST /__control/cheering/gift-log-delay {delayMs}`: "/giftLog/create" books at once and answers
 * that much later (0 again at reset). `POST /__control/live/score-update {program_live_id,
 * minutes_ago?}`: the bout before the one on air gets a score update that long ago (now by default),
 * which keeps cheering closed for the next 3 minutes, and the chat server announces "NEW_MATCH"
 * "UPDATE_PROGRAM". `POST /__control/live/end {program_live_id}`: the bout on air ends with a score
 * now, the broadcast ends (the bouts not fought stay not started), and "NEW_MATCH" follows.
 */
export function registerControl(router: Router, ctx: StandInContext): void {
  router.post("/cheering/gift-log-delay", (req, res) => {
    try {
      const delayMs = wholeNumber(controlBody(req).delayMs, "delayMs", 0, MAX_GIFT_LOG_DELAY_MS);
      cheeringControl(ctx).giftLogDelayMs = delayMs;
      ctx.log.print(`[cheering] /giftLog/create answers after ${delayMs} ms`);
      res.json({ delayMs });
    } catch (e) {
      refuse(res, e);
    }
  });

  router.post("/live/score-update", (req, res) => {
    try {
      const body = controlBody(req);
      const programLiveId = wholeNumber(body.program_live_id, "program_live_id");
      const minutesAgo = body.minutes_ago === undefined ? 0 : wholeNumber(body.minutes_ago, "minutes_ago");
      const { bouts } = liveBouts(ctx, programLiveId);
      const previous = previousBout(bouts);
      if (!previous) throw new HttpError(409, { error: "No bout before the one on air" });
      const at = ctx.clock.now() - minutesAgo * MINUTE_MS;
      previous.score_update = at;
      previous.update = at;
      ctx.sockets.chat.emit("NEW_MATCH", { event: "UPDATE_PROGRAM", program_id: programLiveId });
      ctx.log.print(`[chat] → NEW_MATCH UPDATE_PROGRAM (score update of ${previous.match_live_id})`);
      res.json({
        program_live_id: programLiveId,
        match_live_id: previous.match_live_id,
        score_update: iso(at),
      });
    } catch (e) {
      refuse(res, e);
    }
  });

  router.post("/live/end", (req, res) => {
    try {
      const programLiveId = wholeNumber(controlBody(req).program_live_id, "program_live_id");
      const { match, bouts } = liveBouts(ctx, programLiveId);
      const now = ctx.clock.now();
      const onAir = bouts.find((b) => b.live_status === 2);
      if (onAir) {
        onAir.live_status = 3;
        onAir.result = "blue_team_wins_by_score";
        onAir.end_round = 5;
        onAir.score = { Result: "Blue", Detail: "ชนะคะแนน 5 ยก" };
        onAir.score_update = now;
        onAir.update = now;
      }
      match.match_live_status = 3;
      match.update = now;
      ctx.sockets.chat.emit("NEW_MATCH", {
        event: "UPDATE_PROGRAM",
        program_id: programLiveId,
        now_match_id: null,
        next_match_id: null,
        now_match_score: onAir ? onAir.score : null,
      });
      ctx.log.print(`[chat] → NEW_MATCH UPDATE_PROGRAM (live ${programLiveId} ended)`);
      res.json({ program_live_id: programLiveId, ended: onAir?.match_live_id ?? null, match_live_status: 3 });
    } catch (e) {
      refuse(res, e);
    }
  });
}
