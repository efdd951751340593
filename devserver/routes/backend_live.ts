import type { Request, Router } from "express";
import { randomBytes } from "node:crypto";
import type { StandInContext } from "../context";
import { matchLiveJson, programLiveJson, watchSessionJson } from "../seed/render";
import { DAY_MS } from "../seed/time";
import type { WatchSessionRec } from "../seed/world";
import {
  badRequest,
  bodyOf,
  bodyText,
  endpoint,
  memberFor,
  notFound,
  ok,
  queryDay,
  queryInt,
  queryText,
  readerOf,
  type Api,
  type Body,
} from "./backend_common";

/**
 * Programme lives and their bouts, and the watch session: one device at a time per member. A join
 * from a second device takes the session over (its answer says is_watch 1), and the device it
 * displaced is told through the forced-exit socket ("EXIT_WATCHED_STREAM") and by the duplicate-watch
 * check.
 */

function newWatchToken(): string {
  return `wt_${randomBytes(8).toString("hex")}`;
}

/** The member of a watch-session body: "member_id" as text (null from a signed-out app is refused). */
function watcher(api: Api, body: Body) {
  if (body.member_id === undefined || body.member_id === null) throw badRequest("member_id is required");
  const text = bodyText(body, "member_id");
  if (!/^\d+$/.test(text)) throw badRequest("member_id must be an integer given as text");
  return memberFor(api, Number(text));
}

/** The member id of the duplicate check, which a browser sends in the query and Android in the body. */
function duplicateCheckMember(req: Request, api: Api) {
  const fromQuery = queryText(req, "member_id", false);
  if (fromQuery !== null) {
    if (!/^\d+$/.test(fromQuery)) throw badRequest("member_id must be an integer");
    return memberFor(api, Number(fromQuery));
  }
  return watcher(api, bodyOf(req));
}

export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/programLive/find",
    endpoint(ctx, (req, api) => {
      const start = queryDay(req, "program_live_date_time");
      const hasEnd = queryText(req, "program_live_date_time_end", false) !== null;
      const end = hasEnd ? queryDay(req, "program_live_date_time_end") : null;
      const liveId = queryInt(req, "program_live_id", { optional: true });
      const memberId = readerOf(api, queryInt(req, "member_id", { nullable: true }));
      queryInt(req, "tzOffsetHours", { optional: true });
      if (end === null && liveId === null)
        throw badRequest("program_live_date_time_end or program_live_id is required");
      if (end !== null && end < start)
        throw badRequest("program_live_date_time_end must not be before the start");
      const lives = api.world
        .lives()
        .filter(({ live, match }) =>
          liveId !== null
            ? live.program_live_id === liveId
            : match.match_date >= start && match.match_date < end! + DAY_MS,
        )
        .sort((a, b) => a.match.match_date - b.match.match_date);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: lives.map(({ live, match }) => programLiveJson(live, match, api.render, memberId)),
      });
    }),
  );

  router.get(
    "/programLive/findOne",
    endpoint(ctx, (req, api) => {
      const found = api.world.liveById(queryInt(req, "program_live_id"));
      const memberId = readerOf(api, queryInt(req, "member_id", { optional: true, nullable: true }));
      if (!found) throw notFound("program live not found");
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: programLiveJson(found.live, found.match, api.render, memberId),
      });
    }),
  );

  router.get(
    "/matchLive/find",
    endpoint(ctx, (req, api) => {
      const found = api.world.liveById(queryInt(req, "program_live_id"));
      if (!found) throw notFound("program live not found");
      const { live, match } = found;
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: match.bouts
          .filter((b) => b.match_live_id !== null)
          .map((b) => matchLiveJson(b, live, match, api.render)),
      });
    }),
  );

  router.post(
    "/memberWatchStream/joinWatchStream",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const member = watcher(api, body);
      const token = bodyText(body, "watch_token", true);
      let session = api.world.sessions.get(member.member_id);
      if (!session) {
        session = {
          member_watch_stream_id: api.world.seq.take("watch"),
          member_id: member.member_id,
          watch_token: newWatchToken(),
          is_watch: 0,
          is_active: 1,
          create: api.now,
          update: api.now,
        } satisfies WatchSessionRec;
        api.world.sessions.set(member.member_id, session);
      } else if (session.watch_token === token) {
        session.is_active = 1;
        session.is_watch = 0;
      } else if (session.is_active === 1) {
        const displaced = session.watch_token;
        session.watch_token = newWatchToken();
        session.is_watch = 1;
        ctx.sockets.kick.emit("EXIT_WATCHED_STREAM", {
          member_id: member.member_id,
          old_watch_token: displaced,
        });
      } else {
        session.watch_token = newWatchToken();
        session.is_active = 1;
        session.is_watch = 0;
      }
      session.update = api.now;
      return ok({
        status: "success",
        message: "join watch stream success",
        result: watchSessionJson(session),
      });
    }),
  );

  router.put(
    "/memberWatchStream/leaveWatchStream",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const member = watcher(api, body);
      const token = bodyText(body, "watch_token", true);
      const session = api.world.sessions.get(member.member_id);
      // A device that was displaced cannot end the session of the device that took it over.
      if (session && session.watch_token === token) {
        session.is_active = 0;
        session.is_watch = 0;
        session.update = api.now;
      }
      return ok({
        status: "success",
        message: "leave watch stream success",
        result: session ? watchSessionJson(session) : null,
      });
    }),
  );

  router.get(
    "/memberWatchStream/checkDuplicateWatch",
    endpoint(ctx, (req, api) => {
      const member = duplicateCheckMember(req, api);
      const session = api.world.sessions.get(member.member_id);
      return ok({
        status: "success",
        message: "check duplicate watch success",
        data: session && session.is_active === 1 ? session.watch_token : null,
      });
    }),
  );
}
