/*
 * Answers the programme-live reads, keeps one watch session per member, and offers control calls
 * that change the same world by hand. The handlers of `register` run inside `endpoint` and throw
 * to refuse a request; those of `registerControl` are plain Express handlers that catch their own
 * errors and pass them to `refuse`. Both sides work on shared records that are changed in place,
 * so what a control call writes is what the next read renders. Where connected apps have to hear
 * of a change, the record is changed first and the kick or chat socket is told afterwards.
 */
import type { Request, Response, Router } from "express";
import { randomBytes } from "node:crypto";
import type { StandInContext } from "../context";
import { matchLiveJson, programLiveJson, watchSessionJson } from "../seed/render";
import { DAY_MS } from "../seed/time";
import type { MemberStatus, WatchSessionRec } from "../seed/world";
import {
  badRequest,
  bodyOf,
  bodyText,
  endpoint,
  memberFor,
  HttpError,
  notFound,
  ok,
  worldOf,
  queryDay,
  queryInt,
  queryText,
  readerOf,
  type Api,
  type Body,
} from "./backend_common";

/**
 * Programme lives and their bouts, and the watch session: one device at a time per member. A join
 * from a second device takes the session over (it gets a new token and watches on), and the device
 * it displaced is told through the forced-exit socket ("EXIT_WATCHED_STREAM" with the old token) and
 * by the duplicate-watch check.
 */

function newWatchToken(): string {
  // Eight random bytes give 16 hex digits, so a token is 19 characters long with its prefix.
  return `wt_${randomBytes(8).toString("hex")}`;
}

/** The member of a watch-session body: "member_id" as text (null from a signed-out app is refused). */
function watcher(api: Api, body: Body) {
  // Tested before `bodyText` reads the field, so a null id gets the same message as a missing one.
  if (body.member_id === undefined || body.member_id === null) throw badRequest("member_id is required");
  const text = bodyText(body, "member_id");
  // Digits only: "-1", "1.5", " 12" and the empty text are refused here, before `Number` could
  // turn them into something usable.
  if (!/^\d+$/.test(text)) throw badRequest("member_id must be an integer given as text");
  return memberFor(api, Number(text));
}

/** The member id of the duplicate check, which a browser sends in the query and Android in the body. */
function duplicateCheckMember(req: Request, api: Api) {
  // The query wins when both are sent; the body is looked at only if the query has no `member_id`.
  const fromQuery = queryText(req, "member_id", false);
  if (fromQuery !== null) {
    if (!/^\d+$/.test(fromQuery)) throw badRequest("member_id must be an integer");
    return memberFor(api, Number(fromQuery));
  }
  // With no id in either place, `watcher` answers "member_id is required".
  return watcher(api, bodyOf(req));
}

export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/programLive/find",
    endpoint(ctx, (req, api) => {
      const start = queryDay(req, "program_live_date_time");
      // The end may be left out when a live id is given, so its presence is tested before it is
      // parsed as a day.
      const hasEnd = queryText(req, "program_live_date_time_end", false) !== null;
      const end = hasEnd ? queryDay(req, "program_live_date_time_end") : null;
      const liveId = queryInt(req, "program_live_id", { optional: true });
      const memberId = readerOf(api, queryInt(req, "member_id", { nullable: true }));
      queryInt(req, "tzOffsetHours", { optional: true });
      // One of the two must be there. This is also what makes `end!` in the filter below sound: it
      // is reached only when `liveId` is null, and then `end` cannot be.
      if (end === null && liveId === null)
        throw badRequest("program_live_date_time_end or program_live_id is required");
      // An end equal to the start passes and asks for a single day.
      if (end !== null && end < start)
        throw badRequest("program_live_date_time_end must not be before the start");
      // A live id replaces the date range altogether, so that live is found even when its match is
      // on another day. Otherwise the end day counts in full: start and end both on 18 June take
      // matches from the start of the 18th up to, but not including, the start of the 19th.
      // `filter` makes a new array, so the sort by date leaves the array it was given in its
      // order.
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
      // Thrown after the member is read, so an error about `member_id` comes before the 404.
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
      // A bout without a `match_live_id` is left out of the answer; `/live/advance` passes over
      // the same bouts.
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
      // Four cases follow: no session yet, the same device again, a second device while the first
      // is active, and a new device after the session has ended. Each leaves the session with
      // `is_active` 1 and `is_watch` 0; they differ in whether the token changes and whether a
      // device is told.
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
        // The session's own token came back, so the device keeps it. This also revives a session
        // it had left, because leaving does not clear the token.
        session.is_active = 1;
        session.is_watch = 0;
      } else if (session.is_active === 1) {
        // Kept before it is overwritten, as the event has to name the old token. If the session
        // holds wt_a and a device joins without it, that device gets a new token wt_b, the event
        // carries wt_a, and the duplicate check answers wt_b from then on.
        const displaced = session.watch_token;
        session.watch_token = newWatchToken();
        session.is_watch = 0;
        ctx.sockets.kick.emit("EXIT_WATCHED_STREAM", {
          member_id: member.member_id,
          old_watch_token: displaced,
        });
      } else {
        // Nobody is active, so no exit event is sent. The token still changes, which means a late
        // leave call with the old one no longer matches.
        session.watch_token = newWatchToken();
        session.is_active = 1;
        session.is_watch = 0;
      }
      // `session` is the very object held in the map, so this and the changes above need no second
      // `set`.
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
        // The token stays in place, so the same device can join again with it.
        session.is_active = 0;
        session.is_watch = 0;
        session.update = api.now;
      }
      // A token that does not match is not an error: the call succeeds and returns the session as
      // it stands, or null if the member has none.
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
      // Gives the token now in force and leaves the comparison to the device: one that holds
      // another token has been displaced. Null means that no session is active.
      return ok({
        status: "success",
        message: "check duplicate watch success",
        data: session && session.is_active === 1 ? session.watch_token : null,
      });
    }),
  );
}

// -------------------------------------------------------------------------------------------------
// Control calls: a ban, and the next bout of a programme live

function controlBody(req: Request): Record<string, unknown> {
  // A missing or non-object body becomes an empty object, so the handlers can destructure it and
  // their own field checks answer with 400.
  return req.body !== null && typeof req.body === "object" ? (req.body as Record<string, unknown>) : {};
}

/**
 * Only an `HttpError` becomes an answer. Anything else is thrown again, out of the handler's catch
 * block, and reaches Express as an ordinary error.
 */
function refuse(res: Response, error: unknown): void {
  if (!(error instanceof HttpError)) throw error;
  res.status(error.status).json(error.body);
}

const ACCOUNT_STATES: readonly MemberStatus[] = ["active", "ban", "suspend"];

/**
 * Accepts numbers only, so the text "5" fails, as do fractions, NaN, infinities and integers
 * beyond 2^53 - 1. As a type guard it also narrows the value for the code after the check.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * `POST /__control/members/ban {member_id, member_status?}`: the member's state changes in the
 * world (so its own operations are refused) and the forced-exit server sends "BAN_MEMBER".
 * `POST /__control/live/advance {program_live_id, event?}`: the bout on air ends with a score now and
 * the next one goes on air (the first when none is; the live ends after the last), then the chat
 * server announces "NEW_MATCH" with the event name ("UPDATE_PROGRAM" unless told).
 * `POST /__control/members/balance {member_id, balance}`: the member's wallet holds that many coins
 * (no transaction is booked).
 * `POST /__control/live/match {program_live_id, price?, match_live_status?}`: the broadcast's price
 * (a whole number of coins, or null: left out of the programme-live answers and not for sale) and
 * its day's live state (1 not started, 2 on air, 3 ended) change; what is not given stays.
 * `POST /__control/live/overlay {program_live_id, firstPosition?, selectedSize?, selectedAxis?, rotate?,
 * positions?, event?}`: the viewer-id overlay settings of the broadcast's match change (what is not
 * given stays; `positions` is the list behind "json_display_user_position_on_stream") and the chat
 * server announces "NEW_MATCH" with the event ("UPDATE_PROGRAM" unless told).
 * `POST /__control/live/viewers {program_live_id, base}`: the broadcast's audience while on air, to
 * which "/active" adds the members seen in the last minute.
 */
export function registerControl(router: Router, ctx: StandInContext): void {
  router.post("/members/ban", (req, res) => {
    try {
      // The default applies only when `member_status` is left out; an explicit null stays null and
      // fails the list check below.
      const { member_id, member_status = "ban" } = controlBody(req);
      if (typeof member_id !== "number" || !Number.isInteger(member_id))
        throw new HttpError(400, { error: "member_id must be a whole number" });
      // "active" is in the list, so the same call can lift a ban. The event keeps its name then
      // and carries the new state.
      if (!ACCOUNT_STATES.includes(member_status as MemberStatus))
        throw new HttpError(400, { error: `member_status must be one of ${ACCOUNT_STATES.join(", ")}` });
      const member = worldOf(ctx).members.get(member_id);
      if (!member) throw new HttpError(404, { error: `No member ${member_id}` });
      // Set before the event goes out, so an app that reacts at once already meets the new state.
      member.member_status = member_status as MemberStatus;
      member.member_update = ctx.clock.now();
      ctx.sockets.kick.emit("BAN_MEMBER", { member_id, member_status });
      ctx.log.print(`[kick] → BAN_MEMBER ${member_id} (${String(member_status)})`);
      res.json({ member_id, member_status });
    } catch (e) {
      refuse(res, e);
    }
  });

  router.post("/live/advance", (req, res) => {
    try {
      const { program_live_id, event = "UPDATE_PROGRAM" } = controlBody(req);
      if (typeof program_live_id !== "number" || !Number.isInteger(program_live_id))
        throw new HttpError(400, { error: "program_live_id must be a whole number" });
      if (typeof event !== "string" || event === "")
        throw new HttpError(400, { error: "event must be a text" });
      const found = worldOf(ctx).liveById(program_live_id);
      if (!found) throw new HttpError(404, { error: `No programme live ${program_live_id}` });
      const { match } = found;
      const now = ctx.clock.now();
      // The sort works on the array `filter` made, so `match.bouts` keeps its own order. The bouts
      // themselves are shared, and the changes below reach the world.
      const bouts = match.bouts
        .filter((b) => b.match_live_id !== null)
        .sort((a, b) => a.viewing_order - b.viewing_order);
      // With bouts 1 to 4 in states 3, 2, 1, 1, this finds bout 2, which ends with the fixed
      // score. Bout 3 then goes on air, and the event names 3 as the current bout and 4 as the
      // next.
      const onAir = bouts.find((b) => b.live_status === 2);
      if (onAir) {
        onAir.live_status = 3;
        onAir.result = "red_team_wins_by_score";
        onAir.end_round = 5;
        onAir.score = { Result: "Red", Detail: "ชนะคะแนน 5 ยก" };
        onAir.score_update = now;
        onAir.update = now;
      }
      // Only a bout after the one just ended can follow it. With nothing on air, the earliest bout
      // not yet started is taken, which is how the first call opens the programme.
      const next = bouts.find(
        (b) => b.live_status === 1 && (!onAir || b.viewing_order > onAir.viewing_order),
      );
      // The match's own state follows the bouts: 2 while one is on air, 3 once none is left to
      // start.
      if (next) {
        next.live_status = 2;
        next.update = now;
        match.match_live_status = 2;
      } else {
        match.match_live_status = 3;
      }
      match.update = now;
      // `now_match_score` belongs to the bout that has just ended, not to `now_match_id`, and is
      // null when nothing was on air. `next_match_id` is null when the new bout is the last.
      ctx.sockets.chat.emit("NEW_MATCH", {
        event,
        program_id: program_live_id,
        now_match_id: next?.match_live_id ?? null,
        next_match_id: next
          ? (bouts.find((b) => b.viewing_order > next.viewing_order)?.match_live_id ?? null)
          : null,
        now_match_score: onAir ? onAir.score : null,
      });
      ctx.log.print(`[chat] → NEW_MATCH ${event} (live ${program_live_id})`);
      // `ended` is null on the call that puts the first bout on air, and `on_air` is null on the
      // one that ends the live.
      res.json({
        program_live_id,
        ended: onAir?.match_live_id ?? null,
        on_air: next?.match_live_id ?? null,
        match_live_status: match.match_live_status,
      });
    } catch (e) {
      refuse(res, e);
    }
  });

  router.post("/members/balance", (req, res) => {
    try {
      const { member_id, balance } = controlBody(req);
      if (!isWholeNumber(member_id)) throw new HttpError(400, { error: "member_id must be a whole number" });
      // Zero is allowed and empties the wallet.
      if (!isWholeNumber(balance) || balance < 0)
        throw new HttpError(400, { error: "balance must be a whole number of coins, 0 or more" });
      const member = worldOf(ctx).members.get(member_id);
      if (!member) throw new HttpError(404, { error: `No member ${member_id}` });
      // Replaces the balance and does not add to it, so repeating the call gives the same result.
      member.wallet.balance = balance;
      member.wallet.wallet_update = ctx.clock.now();
      ctx.log.print(`[control] member ${member_id} holds ${balance} coins`);
      res.json({ member_id, balance });
    } catch (e) {
      refuse(res, e);
    }
  });

  router.post("/live/overlay", (req, res) => {
    try {
      const body = controlBody(req);
      const { program_live_id, event = "UPDATE_PROGRAM" } = body;
      if (!isWholeNumber(program_live_id))
        throw new HttpError(400, { error: "program_live_id must be a whole number" });
      if (typeof event !== "string" || event === "")
        throw new HttpError(400, { error: "event must be a text" });
      const textOrNull = (v: unknown) => v === null || typeof v === "string";
      const wholeOrNull = (v: unknown) => v === null || isWholeNumber(v);
      // Each row holds a body key, its test and the words for the refusal. Null passes every test
      // and clears the setting; an empty `positions` list passes too.
      const checks: [string, (v: unknown) => boolean, string][] = [
        ["firstPosition", wholeOrNull, "a whole number or null"],
        ["selectedSize", textOrNull, "a text or null"],
        ["selectedAxis", textOrNull, "a text or null"],
        ["rotate", wholeOrNull, "a whole number or null"],
        [
          "positions",
          (v) => v === null || (Array.isArray(v) && v.every((p) => isWholeNumber(p))),
          "a list of whole numbers or null",
        ],
      ];
      // `in` tells a key sent as null from one left out: `{rotate: null}` counts as given, while a
      // body with no overlay key is refused.
      const given = checks.filter(([key]) => key in body);
      if (given.length === 0) throw new HttpError(400, { error: "give at least one overlay setting" });
      // All given settings are tested before the live is looked up or anything is written, so a
      // refused call changes nothing. With `rotate` 1 and `selectedSize` 3, the bad size also
      // keeps the good rotation from being stored.
      for (const [key, ok, what] of given)
        if (!ok(body[key])) throw new HttpError(400, { error: `${key} must be ${what}` });
      const found = worldOf(ctx).liveById(program_live_id);
      if (!found) throw new HttpError(404, { error: `No programme live ${program_live_id}` });
      const { match } = found;
      // The casts here and below rest on the tests above; a new setting needs a row in `checks` as
      // well as a line here.
      if ("firstPosition" in body) match.firstPosition = body.firstPosition as number | null;
      if ("selectedSize" in body) match.selectedSize = body.selectedSize as string | null;
      if ("selectedAxis" in body) match.selectedAxis = body.selectedAxis as string | null;
      if ("rotate" in body) match.rotate = body.rotate as number | null;
      if ("positions" in body) match.positions = body.positions as number[] | null;
      match.update = ctx.clock.now();
      // Carries no bout ids or score, unlike the event of `/live/advance`: the overlay has
      // changed, not the bout on air.
      ctx.sockets.chat.emit("NEW_MATCH", { event, program_id: program_live_id });
      ctx.log.print(`[chat] → NEW_MATCH ${event} (overlay of live ${program_live_id})`);
      res.json({
        program_live_id,
        match_id: match.match_id,
        firstPosition: match.firstPosition,
        selectedSize: match.selectedSize,
        selectedAxis: match.selectedAxis,
        rotate: match.rotate,
        positions: match.positions,
      });
    } catch (e) {
      refuse(res, e);
    }
  });

  router.post("/live/match", (req, res) => {
    try {
      const body = controlBody(req);
      const { program_live_id, price, match_live_status } = body;
      if (!isWholeNumber(program_live_id))
        throw new HttpError(400, { error: "program_live_id must be a whole number" });
      // `price` has three meanings: left out keeps the old one, null takes the broadcast off sale,
      // and a number sets it. Zero is a real price, not the same as null.
      if (price !== undefined && price !== null && (!isWholeNumber(price) || price < 0))
        throw new HttpError(400, { error: "price must be a whole number of coins, 0 or more, or null" });
      // `includes` compares strictly, so the text "2" and null are refused too.
      if (match_live_status !== undefined && ![1, 2, 3].includes(match_live_status as number))
        throw new HttpError(400, { error: "match_live_status must be 1, 2 or 3" });
      // Looks for the key rather than the value, because `price: null` is a request in its own
      // right.
      if (!("price" in body) && match_live_status === undefined)
        throw new HttpError(400, { error: "give price or match_live_status" });
      const found = worldOf(ctx).liveById(program_live_id);
      if (!found) throw new HttpError(404, { error: `No programme live ${program_live_id}` });
      const { match } = found;
      // The record keeps a number, so the missing price is marked by a flag beside it. The two
      // must change together: a later price of 75 has to clear the flag, or the answer would still
      // say null.
      if (price === null) {
        match.price = 0;
        match.price_absent = true;
      } else if (price !== undefined) {
        match.price = price;
        match.price_absent = false;
      }
      // Only the match's state changes. The bouts keep their `live_status`, which `/live/advance`
      // goes by, and no event is sent, so an app sees the change at its next read.
      if (match_live_status !== undefined) match.match_live_status = match_live_status as number;
      match.update = ctx.clock.now();
      ctx.log.print(
        `[control] programme live ${program_live_id}: price ${String(price)}, state ${String(match_live_status)}`,
      );
      res.json({
        program_live_id,
        match_id: match.match_id,
        price: match.price_absent ? null : match.price,
        match_live_status: match.match_live_status,
      });
    } catch (e) {
      refuse(res, e);
    }
  });
  router.post("/live/viewers", (req, res) => {
    try {
      const { program_live_id, base } = controlBody(req);
      if (!isWholeNumber(program_live_id))
        throw new HttpError(400, { error: "program_live_id must be a whole number" });
      if (!isWholeNumber(base) || base < 0)
        throw new HttpError(400, { error: "base must be a whole number, 0 or more" });
      const world = worldOf(ctx);
      // Checked first because the map would take any id, including one that no programme live has.
      if (!world.liveById(program_live_id))
        throw new HttpError(404, { error: `No programme live ${program_live_id}` });
      // Replaces the earlier base for this live; calls do not add up.
      world.activeBase.set(program_live_id, base);
      ctx.log.print(`[control] programme live ${program_live_id}: audience ${base}`);
      res.json({ program_live_id, base });
    } catch (e) {
      refuse(res, e);
    }
  });
}
