import { Router, type Request, type Response } from "express";
import type { StandInContext } from "./context";
import { validateOverride, type OverrideSpec } from "./overrides";
import { controlModules } from "./routes";
import { SOCKET_SERVER_NAMES, type SocketServerName } from "./sockets";

function bad(res: Response, message: string): void {
  res.status(400).json({ error: message });
}

function queryText(req: Request, key: string): string | undefined {
  const v = req.query[key];
  return typeof v === "string" && v !== "" ? v : undefined;
}

function bodyObject(req: Request): Record<string, unknown> {
  return req.body !== null && typeof req.body === "object" ? (req.body as Record<string, unknown>) : {};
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

  router.post("/reset", (_req, res) => {
    resetAll();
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
    res.status(201).json({ override: ctx.overrides.add(req.body as OverrideSpec) });
  });

  router.get("/override", (_req, res) => {
    res.json({ overrides: ctx.overrides.list() });
  });

  router.delete("/override", (req, res) => {
    const id = queryText(req, "id");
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
    if (shiftMs !== undefined) {
      if (typeof shiftMs !== "number" || !Number.isFinite(shiftMs))
        return bad(res, "shiftMs must be a number");
      ctx.clock.shift(shiftMs);
    } else if (set !== undefined) {
      if (typeof set !== "number" && typeof set !== "string") return bad(res, "set must be a time");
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
    const target = room === undefined ? io : io.to(String(room));
    const delivered = (await target.fetchSockets()).length;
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
      out[name] = sockets.map((s) => ({ id: s.id, rooms: [...s.rooms].filter((r) => r !== s.id) }));
    }
    res.json(out);
  });

  for (const m of controlModules) m.register(router, ctx);

  router.use((req, res) => {
    res.status(404).json({ error: `No control call ${req.method} ${req.baseUrl}${req.path}` });
  });

  return router;
}
