import type { Request, Response, Router } from "express";
import type { StandInContext } from "../context";
import { fighterHistoryJson, fighterRowJson, matchFindJson, programDayJson } from "../seed/render";
import { DAY_MS } from "../seed/time";
import { matchDay } from "../seed/world";
import {
  badRequest,
  endpoint,
  HttpError,
  notFound,
  ok,
  pathInt,
  queryDay,
  queryInt,
  queryText,
  controlInstant,
  readerOf,
  worldOf,
} from "./backend_common";

/** The fight programme: programme days by date, the list of days, the match lookup and the fighters. */

const MAX_PAGE_SIZE = 100;

export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/auth/member/match",
    endpoint(ctx, (req, api) => {
      const start = queryDay(req, "startDate");
      const end = queryDay(req, "endDate");
      const memberId = queryInt(req, "member_id", { nullable: true });
      queryInt(req, "tzOffsetHours", { optional: true });
      if (end < start) throw badRequest("endDate must not be before startDate");
      // The programme is public: an unknown or blocked member only loses the bought marks.
      const known = memberId !== null && api.world.members.has(memberId) ? memberId : null;
      const days = [...api.world.matches.values()]
        .filter((m) => m.match_date >= start && m.match_date < end + DAY_MS)
        .sort((a, b) => a.match_date - b.match_date || a.match_id - b.match_id);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: days.map((m) => programDayJson(m, api.render, known)),
      });
    }),
  );

  router.get(
    "/match/all",
    endpoint(ctx, (_req, api) => {
      const days = [...new Set([...api.world.matches.values()].map(matchDay))].sort();
      return ok({ status: "success", message: "ดึงข้อมูลสำเร็จ", response: { match_date: days } });
    }),
  );

  router.get(
    "/match/find/:matchId",
    endpoint(ctx, (req, api) => {
      const matchId = pathInt(req, "matchId");
      const memberId = readerOf(api, queryInt(req, "member_id", { nullable: true }));
      const match = api.world.matches.get(matchId);
      if (!match) throw notFound("match not found");
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        response: matchFindJson(match, api.render, memberId),
      });
    }),
  );

  router.get(
    "/member/fighter",
    endpoint(ctx, (req, api) => {
      const limit = queryInt(req, "limit");
      const page = queryInt(req, "page");
      const search = (queryText(req, "search", false) ?? "").trim().toLowerCase();
      if (limit < 1 || limit > MAX_PAGE_SIZE) throw badRequest(`limit must be from 1 to ${MAX_PAGE_SIZE}`);
      if (page < 1) throw badRequest("page must be 1 or more");
      const found = [...api.world.fighters.values()]
        .filter((f) => {
          if (search === "") return true;
          const names = [
            f.fighter_name,
            f.fighter_name_EN,
            ...f.nicknames.flatMap((n) => [n.nickname, n.nickname_EN ?? ""]),
          ];
          return names.some((n) => n.toLowerCase().includes(search));
        })
        .sort((a, b) => a.fighter_id - b.fighter_id);
      const rows = found.slice((page - 1) * limit, page * limit);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: rows.map((f) => fighterRowJson(f, api.render)),
        totalCount: found.length,
        page,
      });
    }),
  );

  router.get(
    "/fighter/find/:fighterId",
    endpoint(ctx, (req, api) => {
      const fighter = api.world.fighters.get(pathInt(req, "fighterId"));
      if (!fighter) throw notFound("fighter not found");
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        response: fighterHistoryJson(fighter, api.render),
      });
    }),
  );
}

/**
 * `POST /__control/programme/start {match_id, match_date}`: the programme day starts then (ISO text
 * with a zone, or epoch ms), for a programme late in the evening and the like; its bouts stay.
 */
export function registerControl(router: Router, ctx: StandInContext): void {
  router.post("/programme/start", (req: Request, res: Response) => {
    try {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const matchId = body.match_id;
      if (typeof matchId !== "number" || !Number.isInteger(matchId))
        throw new HttpError(400, { error: "match_id must be an integer" });
      const at = controlInstant(body.match_date, "match_date");
      const match = worldOf(ctx).matches.get(matchId);
      if (!match) throw new HttpError(404, { error: `match_id ${matchId} not found` });
      match.match_date = at;
      res.json({ match_id: matchId, match_date: new Date(at).toISOString() });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      res.status(e.status).json(e.body);
    }
  });
}
