import { Router, type Request, type Response } from "express";
import type { StandInContext } from "./context";
import { validateOverride, type OverrideSpec } from "./overrides";
import { controlModules } from "./routes";
import { worldOf } from "./routes/backend_common";
import { giftJson } from "./seed/render";
import {
  ChatFlood,
  SOCKET_SERVER_NAMES,
  type FloodOrder,
  type FloodWorld,
  type SocketServerName,
} from "./sockets";

/**
 * Returns nothing, so a handler can refuse and leave in one statement with `return bad(...)`.
 */
function bad(res: Response, message: string): void {
  res.status(400).json({ error: message });
}

/**
 * An empty parameter counts as absent, and so does a repeated one, which Express hands over as an
 * array.
 */
function queryText(req: Request, key: string): string | undefined {
  const v = req.query[key];
  return typeof v === "string" && v !== "" ? v : undefined;
}

/**
 * A request without a body has `req.body` undefined; the empty object lets callers destructure it
 * and report the missing field themselves.
 */
function bodyObject(req: Request): Record<string, unknown> {
  return req.body !== null && typeof req.body === "object" ? (req.body as Record<string, unknown>) : {};
}

function serverName(req: Request): SocketServerName | null {
  const name = req.params.server;
  return SOCKET_SERVER_NAMES.includes(name as SocketServerName) ? (name as SocketServerName) : null;
}

/**
 * Both bounds are inclusive. Numeric text such as "5", NaN and the infinities all fail.
 */
function isWhole(v: unknown, min: number, max: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
}

/** The stand-in's address and a gift of its catalogue, for the mixed flood's pictures and cheers. */
function floodWorld(ctx: StandInContext): FloodWorld {
  const origin = ctx.httpBase();
  // Sorts a copy, so the catalogue keeps its own order, and takes the second lowest id: ids 7, 3,
  // 5 give gift 5. With fewer than two gifts the flood gets an empty object.
  const gift = [...worldOf(ctx).gifts.values()].sort((a, b) => a.gift_id - b.gift_id)[1];
  return { origin, gift: gift ? giftJson(gift, origin) : {} };
}

/** The flood of a request body, or the reason it is refused. */
function floodOrderOf(body: Record<string, unknown>): FloodOrder | string {
  // The result is either the order or a refusal text; the caller tells them apart with `typeof`,
  // and the first failing check decides the text.
  const { rate, count, programId, userId, sender, imgUrl, msg, mixed } = body;
  if (!isWhole(rate, 1, 2000)) return "rate must be a whole number of lines a second, 1 to 2000";
  if (!isWhole(count, 1, 1_000_000)) return "count must be a whole number, 1 to 1000000";
  // Text or a whole number will do. Numbers stop at the largest safe integer because JSON parsing
  // may already have rounded a larger one; such an id has to be sent as text.
  if (!(typeof programId === "string" && programId !== "") && !isWhole(programId, 0, Number.MAX_SAFE_INTEGER))
    return "programId must be the broadcast's programme-live id";
  if (typeof userId !== "string" || userId === "") return "userId must be a member id as text";
  if (sender !== undefined && typeof sender !== "string") return "sender must be a text";
  if (imgUrl !== undefined && imgUrl !== null && typeof imgUrl !== "string") return "imgUrl must be a text";
  if (msg !== undefined && typeof msg !== "string") return "msg must be a text";
  if (mixed !== undefined && typeof mixed !== "boolean") return "mixed must be true or false";
  // Copied field by field, so unknown fields of the body never reach the flood.
  return { rate, count, programId, userId, sender, imgUrl, msg, mixed };
}

/**
 * The test control API, mounted at "/__control". Its own requests are neither logged nor overridden.
 * devserver/README.md describes each call.
 */
export function createControlRouter(ctx: StandInContext, resetAll: () => void): Router {
  const router = Router();

  router.get("/status", (_req, res) => {
    res.json({ ports: ctx.ports, now: ctx.clock.date().toISOString(), probeOn: ctx.state.probeOn });
  });

  router.post("/reset", async (_req, res) => {
    resetAll();
    // A server that a test had stopped must listen again after a reset, and the answer waits for
    // all of them so the next test can connect at once.
    await Promise.all(SOCKET_SERVER_NAMES.map((n) => ctx.socketServers.start(n)));
    res.json({ ok: true });
  });

  router.get("/requests", (req, res) => {
    res.json({
      requests: ctx.log.listRequests({ path: queryText(req, "path"), method: queryText(req, "method") }),
    });
  });

  router.delete("/requests", (_req, res) => {
    ctx.log.clearRequests();
    res.json({ ok: true });
  });

  router.get("/socket-events", (req, res) => {
    res.json({
      events: ctx.log.listSocketEvents({ server: queryText(req, "server"), event: queryText(req, "event") }),
    });
  });

  router.delete("/socket-events", (_req, res) => {
    ctx.log.clearSocketEvents();
    res.json({ ok: true });
  });

  router.post("/override", (req, res) => {
    const problems = validateOverride(req.body);
    if (problems.length > 0) return bad(res, problems.join("; "));
    // The stored override carries its new id, which the DELETE call below accepts.
    res.status(201).json({ override: ctx.overrides.add(req.body as OverrideSpec) });
  });

  router.get("/override", (_req, res) => {
    res.json({ overrides: ctx.overrides.list() });
  });

  router.delete("/override", (req, res) => {
    const id = queryText(req, "id");
    // Without this check, text such as "abc" would become NaN, match no override and be answered
    // as zero removed.
    if (id !== undefined && !/^\d+$/.test(id)) return bad(res, "id must be a number");
    const removed = ctx.overrides.remove({
      id: id === undefined ? undefined : Number(id),
      method: queryText(req, "method"),
      path: queryText(req, "path"),
    });
    res.json({ removed });
  });

  router.post("/probe", (req, res) => {
    const { on } = bodyObject(req);
    if (typeof on !== "boolean") return bad(res, "on must be true or false");
    ctx.state.probeOn = on;
    res.json({ probeOn: on });
  });

  router.get("/clock", (_req, res) => {
    res.json({ now: ctx.clock.date().toISOString(), epochMs: ctx.clock.now() });
  });

  router.post("/clock", (req, res) => {
    const { shiftMs, set } = bodyObject(req);
    // When both fields are sent, `shiftMs` wins and `set` is ignored.
    if (shiftMs !== undefined) {
      if (typeof shiftMs !== "number" || !Number.isFinite(shiftMs))
        return bad(res, "shiftMs must be a number");
      ctx.clock.shift(shiftMs);
    } else if (set !== undefined) {
      if (typeof set !== "number" && typeof set !== "string") return bad(res, "set must be a time");
      // The clock itself judges whether the value is a time; what it throws becomes the refusal
      // text.
      try {
        ctx.clock.set(set);
      } catch (e) {
        return bad(res, (e as Error).message);
      }
    } else {
      return bad(res, "give shiftMs or set");
    }
    res.json({ now: ctx.clock.date().toISOString(), epochMs: ctx.clock.now() });
  });

  router.post("/emit", async (req, res) => {
    const { server, event, payload, room } = bodyObject(req);
    if (!SOCKET_SERVER_NAMES.includes(server as SocketServerName))
      return bad(res, `server must be one of ${SOCKET_SERVER_NAMES.join(", ")}`);
    if (typeof event !== "string" || event === "") return bad(res, "event must be a text");
    if (room !== undefined && typeof room !== "string" && typeof room !== "number")
      return bad(res, "room must be a text");
    const io = ctx.sockets[server as SocketServerName];
    // Socket.IO tells the room "42" from the number 42, so a numeric room is turned into text
    // first.
    const target = room === undefined ? io : io.to(String(room));
    // Counts the sockets in the target just before the emit; it is no acknowledgement that they
    // received the event.
    const delivered = (await target.fetchSockets()).length;
    // An absent payload sends the event without arguments, whereas an explicit null is sent as
    // null.
    if (payload === undefined) target.emit(event);
    else target.emit(event, payload);
    ctx.log.print(
      `[${String(server)}] → ${event}${room === undefined ? "" : ` (room ${room})`} to ${delivered}`,
    );
    res.json({ delivered });
  });

  router.get("/sockets", async (_req, res) => {
    const out: Record<string, { id: string; rooms: string[] }[]> = {};
    for (const name of SOCKET_SERVER_NAMES) {
      const sockets = await ctx.sockets[name].fetchSockets();
      // Socket.IO puts each socket in a room named after its own id; that one is left out, leaving
      // the rooms it was joined to.
      out[name] = sockets.map((s) => ({ id: s.id, rooms: [...s.rooms].filter((r) => r !== s.id) }));
    }
    res.json(out);
  });

  // Outages of a socket server, and the chat flood of the benchmark.
  const flood: { current: ChatFlood | null } = { current: null };
  // Ties the flood to the state's reset, so its lines do not run on into the next test.
  ctx.state.onReset(() => {
    flood.current?.stop();
    flood.current = null;
  });

  router.get("/sockets/chat/flood", (_req, res) => {
    res.json({ flood: flood.current?.status() ?? null });
  });

  router.post("/sockets/chat/flood", (req, res) => {
    const order = floodOrderOf(bodyObject(req));
    if (typeof order === "string") return bad(res, order);
    // Reached only with a valid order, so a refused one leaves the running flood alone. The old
    // flood stops first, which keeps at most one running.
    flood.current?.stop();
    const started = new ChatFlood(ctx.sockets.chat, order, floodWorld(ctx));
    flood.current = started;
    ctx.log.print(`[chat] flood of ${order.count} lines at ${order.rate}/s into room ${order.programId}`);
    res.status(201).json({ flood: started.status() });
  });

  router.delete("/sockets/chat/flood", (_req, res) => {
    // The stopped flood stays in place, so a later GET can still read its final status until a
    // reset or a new flood.
    const current = flood.current;
    current?.stop();
    res.json({ flood: current?.status() ?? null });
  });

  // Must stay below the flood routes: a POST to /sockets/chat/flood fits this pattern too and
  // would be refused as an unknown action.
  router.post("/sockets/:server/:action", async (req, res) => {
    const name = serverName(req);
    if (name === null) return bad(res, `server must be one of ${SOCKET_SERVER_NAMES.join(", ")}`);
    const servers = ctx.socketServers;
    switch (req.params.action) {
      case "stop":
        await servers.stop(name);
        break;
      case "start":
        await servers.start(name);
        break;
      case "drop": {
        const dropped = await servers.drop(name);
        ctx.log.print(`[${name}] dropped ${dropped} sockets`);
        // Answers here because only a drop has a count to report; stop and start share the answer
        // below.
        return res.json({ server: name, up: servers.isUp(name), dropped });
      }
      default:
        return bad(res, "action must be stop, start or drop");
    }
    ctx.log.print(`[${name}] ${servers.isUp(name) ? "up" : "down"}`);
    res.json({ server: name, up: servers.isUp(name) });
  });

  // Placed after the calls above, which win on an equal path, and before the 404 handler, which
  // would otherwise swallow them.
  for (const m of controlModules) m.register(router, ctx);

  router.use((req, res) => {
    res.status(404).json({ error: `No control call ${req.method} ${req.baseUrl}${req.path}` });
  });

  return router;
}
