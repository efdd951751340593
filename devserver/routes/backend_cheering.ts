import type { Router } from "express";
import type { StandInContext } from "../context";
import { cheererTotals, cheerJson, giftJson } from "../seed/render";
import { DAY_MS, iso } from "../seed/time";
import { InsufficientBalance } from "../seed/world";
import {
  badRequest,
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
  type Api,
} from "./backend_common";

/**
 * Cheering with gifts: the gift catalogue, a cheer (which takes its cost from the wallet), the power
 * bar and the leaderboard of a live bout, and the cheerers of a period.
 */

const MAX_GIFTS_AT_ONCE = 999;

function liveBout(api: Api, matchLiveId: number) {
  const found = api.world.boutByLiveId(matchLiveId);
  if (!found) throw notFound("match live not found");
  return found;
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
    endpoint(ctx, (req, api) => {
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
