import express, { type NextFunction, type Request, type Response } from "express";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { Server as SocketServer } from "socket.io";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import type { StandInContext, StandInPorts } from "./context";
import { createControlRouter } from "./control";
import { readBody } from "./http_body";
import { OverrideStore } from "./overrides";
import { RequestLog, formatRequestLine, type LoggedRequest } from "./request_log";
import { routeModules, type RouteModule } from "./routes";
import { startPlayerServices, stopPlayerServices } from "./routes/players";
import { SOCKET_SERVER_NAMES, socketSetups, type SocketServerName } from "./sockets";
import { StandInState } from "./state";

export interface StandInOptions {
  /** Ports to listen on; 0 picks a free one (see `ports` of the result). */
  ports: StandInPorts;
  host?: string;
  /** A built app (index.html and its files) to serve on `appPort`, with index.html for unknown paths. */
  appDir?: string;
  appPort?: number;
  /** No console lines. */
  quiet?: boolean;
  fixturesDir?: string;
  /** Route modules to serve instead of the list of routes/index.ts (tests). */
  routes?: RouteModule[];
}

export interface StandIn {
  httpServer: HttpServer;
  appServer?: HttpServer;
  chat: SocketServer;
  viewer: SocketServer;
  kick: SocketServer;
  state: StandInState;
  log: RequestLog;
  overrides: OverrideStore;
  ctx: StandInContext;
  /** The ports listened on, with the app's port when an app is served. */
  ports: StandInPorts & { app?: number };
  /** Same as POST /__control/reset. */
  reset(): void;
  close(): Promise<void>;
}

/** Allows any origin with credentials, and every header the app sends (preflights answered here). */
function cors(req: Request, res: Response, next: NextFunction): void {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Vary", "Origin");
    res.setHeader("Access-Control-Expose-Headers", "Content-Type, Content-Length");
  }
  if (req.method !== "OPTIONS" || !req.headers["access-control-request-method"]) return next();
  res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS");
  res.setHeader(
    "Access-Control-Allow-Headers",
    req.headers["access-control-request-headers"] ??
      "Authorization, secretkey, CH, UUID, Content-Type, Accept, X-Requested-With",
  );
  if (req.headers["access-control-request-private-network"] === "true")
    res.setHeader("Access-Control-Allow-Private-Network", "true");
  res.setHeader("Access-Control-Max-Age", "600");
  res.status(204).end();
}

function headerTexts(req: Request): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  return out;
}

function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: HttpServer): Promise<void> {
  return new Promise((done) => {
    if (server.listening) server.close(() => done());
    else done();
    server.closeAllConnections();
  });
}

function createAppServer(appDir: string): HttpServer {
  const root = resolve(appDir);
  const index = join(root, "index.html");
  const app = express();
  app.use(express.static(root, { index: false, fallthrough: true }));
  app.use((req, res) => {
    // A path with an extension is a missing file; any other path is a route of the app.
    if (req.method !== "GET" && req.method !== "HEAD") return res.status(404).end();
    if (extname(req.path) !== "") return res.status(404).type("text/plain").send("Not found");
    if (!existsSync(index)) return res.status(500).type("text/plain").send(`No index.html in ${root}`);
    res.set("Cache-Control", "no-store");
    res.sendFile(index);
  });
  return createServer(app);
}

/**
 * Starts the local stand-in of every outside service the app talks to: the HTTP server (backend API,
 * probe, pages, control API) and the three socket.io servers, each on its own port.
 */
export async function createStandIn(options: StandInOptions): Promise<StandIn> {
  const host = options.host ?? STAND_IN_HOST;
  const state = new StandInState({ fixturesDir: options.fixturesDir });
  const log = new RequestLog({ quiet: options.quiet });
  const overrides = new OverrideStore();
  const ports: StandInPorts = { ...options.ports };

  const socketHttp = {} as Record<SocketServerName, HttpServer>;
  const sockets = {} as Record<SocketServerName, SocketServer>;
  for (const name of SOCKET_SERVER_NAMES) {
    socketHttp[name] = createServer((_req, res) => {
      res.writeHead(404, { "content-type": "text/plain" }).end("socket.io only");
    });
    sockets[name] = new SocketServer(socketHttp[name], { cors: { origin: true, credentials: true } });
  }

  const ctx: StandInContext = {
    state,
    log,
    clock: state.clock,
    overrides,
    sockets,
    host,
    ports,
    httpBase: () => `http://${host}:${ports.http}`,
  };

  const resetAll = () => {
    state.reset();
    overrides.clear();
    log.clear();
  };

  const app = express();
  app.disable("x-powered-by");
  app.use(readBody);
  app.use((req, res, next) => {
    if (req.path.startsWith("/__control/")) return next();
    const started = Date.now();
    const entry: LoggedRequest = log.addRequest({
      time: new Date(started).toISOString(),
      method: req.method,
      path: req.path,
      query: { ...(req.query as Record<string, unknown>) },
      headers: headerTexts(req),
      bodyText:
        req.rawBody || (req.rawBodyBuffer?.length ? `[multipart, ${req.rawBodyBuffer.length} bytes]` : ""),
    });
    const queryText = req.originalUrl.includes("?")
      ? req.originalUrl.slice(req.originalUrl.indexOf("?"))
      : "";
    res.on("finish", () => {
      entry.status = res.statusCode;
      entry.durationMs = Date.now() - started;
      log.print(formatRequestLine(entry, queryText));
    });
    res.locals.logEntry = entry;
    next();
  });
  app.use(cors);
  app.use("/__control", createControlRouter(ctx, resetAll));
  app.use(
    overrides.middleware((_req, o) => {
      const entry = _req.res?.locals.logEntry as LoggedRequest | undefined;
      if (entry) entry.override = o.id;
    }),
  );

  // Longer mounts first, so that "/" modules never shadow "/api/v1".
  const modules = options.routes ?? routeModules;
  const mounts = [...new Set(modules.map((m) => m.mount))].sort((a, b) => b.length - a.length);
  for (const mount of mounts) {
    const router = express.Router();
    const group = modules.filter((m) => m.mount === mount);
    for (const m of group) m.register(router, ctx);
    const notFound = group.find((m) => m.notFound)?.notFound;
    if (notFound) router.use(notFound);
    app.use(mount, router);
  }

  app.use((_req: Request, res: Response) => {
    res.status(404).type("text/plain").send("Not found");
  });
  app.use((err: unknown, _req: Request, res: Response, _next: NextFunction) => {
    log.print(`handler failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    if (!res.headersSent) res.status(500).json({ status: "error", message: "Stand-in handler failed" });
  });

  const httpServer = createServer(app);
  for (const name of SOCKET_SERVER_NAMES) socketSetups[name](sockets[name], ctx);

  const appServer = options.appDir ? createAppServer(options.appDir) : undefined;
  const started: HttpServer[] = [];
  const closeAll = async () => {
    overrides.cancelTimers();
    await stopPlayerServices(ctx);
    await Promise.all(SOCKET_SERVER_NAMES.map((n) => sockets[n].close().catch(() => undefined)));
    await Promise.all(started.map(closeServer));
  };
  try {
    ports.http = await listen(httpServer, ports.http, host);
    started.push(httpServer);
    await startPlayerServices(ctx);
    for (const name of SOCKET_SERVER_NAMES) {
      ports[name] = await listen(socketHttp[name], ports[name], host);
      started.push(socketHttp[name]);
    }
    let appPort: number | undefined;
    if (appServer) {
      appPort = await listen(appServer, options.appPort ?? 0, host);
      started.push(appServer);
    }
    return {
      httpServer,
      appServer,
      ...sockets,
      state,
      log,
      overrides,
      ctx,
      ports: { ...ports, app: appPort },
      reset: resetAll,
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
