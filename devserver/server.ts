import express, { type NextFunction, type Request, type Response } from "express";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { existsSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { Server as SocketServer } from "socket.io";
import { STAND_IN_HOST } from "../src/config/settings_defaults";
import type { Socket as NetSocket } from "node:net";
import type { SocketServerControl, StandInContext, StandInPorts } from "./context";
import { createControlRouter } from "./control";
import { readBody } from "./http_body";
import { OriginPolicy } from "./origins";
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
  /**
   * Origins allowed besides the app's own on this machine (the Vite ports, the served app, the
   * stand-in's own pages, the Android WebView), as "scheme://host:port".
   */
  allowedOrigins?: readonly string[];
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

/**
 * A player page loaded into a frame: the app's wrapper page is a data: document, so Chromium sends
 * "Origin: null". Nothing reads a navigation's answer but the frame, and the page changes no state.
 */
function isPlayerFrameLoad(req: Request): boolean {
  return (
    req.method === "GET" &&
    req.path.startsWith("/player/") &&
    req.headers["sec-fetch-mode"] === "navigate" &&
    req.headers["sec-fetch-dest"] === "iframe"
  );
}

/**
 * CORS for the app's own pages only, with credentials, and every header the app sends (preflights
 * are answered here). A request that a browser sent from any other site is refused outright, so a
 * page open in the developer's browser can neither read the stand-in nor change its state.
 */
function cors(policy: OriginPolicy) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const origin = req.headers.origin;
    if (origin !== undefined && !policy.isAppOrigin(origin) && !isPlayerFrameLoad(req)) {
      res.status(403).type("text/plain").send("Origin not allowed");
      return;
    }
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
    if (origin && req.headers["access-control-request-private-network"] === "true")
      res.setHeader("Access-Control-Allow-Private-Network", "true");
    res.setHeader("Access-Control-Max-Age", "600");
    res.status(204).end();
  };
}

/** The control API answers no web page at all: no CORS, and cross-origin or rebound requests refused. */
function controlGuard(policy: OriginPolicy) {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (policy.isControlRequestAllowed(req.headers)) return next();
    res.status(403).json({ error: "The control API is not open to web pages" });
  };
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

/**
 * Outages of the socket servers: stopping closes the port and cuts every connection (as a server
 * that goes down does), starting listens on the same port again, dropping disconnects the sockets
 * from the server's side.
 */
function socketServerControl(
  servers: Record<SocketServerName, HttpServer>,
  sockets: Record<SocketServerName, SocketServer>,
  ports: StandInPorts,
  host: string,
  isClosed: () => boolean,
): SocketServerControl {
  const open = {} as Record<SocketServerName, Set<NetSocket>>;
  for (const name of SOCKET_SERVER_NAMES) {
    const conns = (open[name] = new Set());
    servers[name].on("connection", (conn: NetSocket) => {
      conns.add(conn);
      conn.on("close", () => conns.delete(conn));
    });
  }
  const starting = new Map<SocketServerName, Promise<void>>();
  return {
    isUp: (name) => servers[name].listening,
    stop: async (name) => {
      const server = servers[name];
      if (!server.listening) return;
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const conn of open[name]) conn.destroy();
      await closed;
    },
    start: async (name) => {
      if (servers[name].listening || isClosed()) return;
      const pending = starting.get(name) ?? listen(servers[name], ports[name], host).then(() => undefined);
      starting.set(name, pending);
      try {
        await pending;
      } finally {
        starting.delete(name);
      }
    },
    drop: async (name) => {
      const connected = await sockets[name].fetchSockets();
      sockets[name].disconnectSockets(true);
      return connected.length;
    },
  };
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
  let appPort: number | undefined;
  const origins = new OriginPolicy({
    host,
    httpPort: () => ports.http,
    appPort: () => appPort,
    extra: options.allowedOrigins,
  });

  const socketHttp = {} as Record<SocketServerName, HttpServer>;
  const sockets = {} as Record<SocketServerName, SocketServer>;
  for (const name of SOCKET_SERVER_NAMES) {
    socketHttp[name] = createServer((_req, res) => {
      res.writeHead(404, { "content-type": "text/plain" }).end("socket.io only");
    });
    sockets[name] = new SocketServer(socketHttp[name], {
      cors: {
        origin: (origin, done) => done(null, !origin || origins.isAppOrigin(origin)),
        credentials: true,
      },
      // CORS covers only the polling transport; a WebSocket upgrade is checked here too.
      allowRequest: (req, done) => {
        const origin = req.headers.origin;
        done(null, !origin || origins.isAppOrigin(origin));
      },
    });
  }
  let closed = false;
  const socketServers = socketServerControl(socketHttp, sockets, ports, host, () => closed);

  const ctx: StandInContext = {
    state,
    log,
    clock: state.clock,
    overrides,
    sockets,
    socketServers,
    host,
    ports,
    httpBase: () => `http://${host}:${ports.http}`,
    appOrigins: () => origins.appOrigins(),
  };

  const resetAll = () => {
    state.reset();
    overrides.clear();
    log.clear();
    void Promise.all(SOCKET_SERVER_NAMES.map((n) => socketServers.start(n))).catch((e: unknown) =>
      log.print(`socket server restart failed: ${String(e)}`),
    );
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
  app.use("/__control", controlGuard(origins), createControlRouter(ctx, resetAll));
  app.use(cors(origins));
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
    closed = true;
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
