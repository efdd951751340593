import type { Router } from "express";
import type { Server } from "socket.io";
import type { OverrideStore } from "./overrides";
import type { RequestLog } from "./request_log";
import type { SocketServerName } from "./sockets";
import type { FakeClock, StandInState } from "./state";

export interface StandInPorts {
  http: number;
  chat: number;
  viewer: number;
  kick: number;
}

/** Stops, restarts and empties the socket servers (the control API's outage calls). */
export interface SocketServerControl {
  isUp(name: SocketServerName): boolean;
  /** Closes the server's port: connected sockets are cut and new connections refused. */
  stop(name: SocketServerName): Promise<void>;
  /** Listens again on the same port. */
  start(name: SocketServerName): Promise<void>;
  /** The server disconnects every connected socket itself; answers how many. */
  drop(name: SocketServerName): Promise<number>;
}

/** What a route module or socket set-up is given. */
export interface StandInContext {
  state: StandInState;
  log: RequestLog;
  clock: FakeClock;
  overrides: OverrideStore;
  sockets: Record<SocketServerName, Server>;
  socketServers: SocketServerControl;
  host: string;
  /** The ports actually listened on (known once the servers listen). */
  ports: StandInPorts;
  /** "http://host:port" of the HTTP server. */
  httpBase(): string;
  /** The origins of the app's own pages (those that may read the stand-in's answers). */
  appOrigins(): string[];
}

/** A route module: devserver/routes/<area>.ts, listed in routes/index.ts. */
export type RegisterRoutes = (router: Router, ctx: StandInContext) => void;
