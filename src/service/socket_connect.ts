import type { Socket } from "socket.io-client";
import { TimerBag } from "../helpers/debouncer";
import { LoggerService } from "../helpers/logger_service";
import { NetworkAPI } from "../helpers/network_api";
import { SocketStatus } from "../model/socket_status_model";
import { AnalyticsService } from "./analytics_service";

/** The three live-event servers. */
export type SocketChannel = "chat" | "viewer" | "kickUser";

/** Where the socket layer reports: the live events controller. */
export interface SocketReports {
  updateSocketStatus(status: SocketStatus): void;
  updateSocketStatusViewer(status: SocketStatus): void;
  updateSocketStatusKickUser(status: SocketStatus): void;
  addLogger(text: string): void;
  /** A socket has (re)connected; the viewer room is joined again from here. */
  socketConnected(channel: SocketChannel): void;
}

/** Options of all three sockets: WebSocket only, 60 s connect time-out, connected only when told. */
export const SOCKET_OPTIONS = { transports: ["websocket"], timeout: 60000, autoConnect: false } as const;
/** The chat retry: this long after a failure the chat socket is told to connect again. */
export const CHAT_RETRY_MS = 5000;
/** Retries of the chat socket in a row without a connect in between. */
export const CHAT_MAX_RETRIES = 3;
/** Delays of the app's own reconnect, once the client has given up (the client's own range). */
export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 5000;
const RECONNECT_JITTER = 0.5;

/**
 * The delay before the app's own reconnect attempt number `attempt` (from 0): doubling from 1 s with
 * a randomisation of 50 %, kept between 1 s and 5 s.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = RECONNECT_MIN_MS * 2 ** Math.min(attempt, 10);
  const rand = random();
  const deviation = Math.floor(rand * RECONNECT_JITTER * base);
  const ms = Math.floor(rand * 10) % 2 === 0 ? base - deviation : base + deviation;
  return Math.max(RECONNECT_MIN_MS, Math.min(RECONNECT_MAX_MS, ms));
}

interface ChannelTexts {
  connected: string;
  disconnected: string;
  disconnectedError: [message: string, details: string];
  connectErrorRow: string;
  connectErrorTitle: string;
  errorRow: string;
  errorTitle: string;
  exceptionLine: string;
  exceptionTitle: string;
}

const TEXTS: Record<SocketChannel, ChannelTexts> = {
  chat: {
    connected: "SOCKET: Connected Chat",
    disconnected: "disconnect socket chat",
    disconnectedError: ["Socket Chat Disconnected", "Attempting to reconnect"],
    connectErrorRow: "socket chat err: ",
    connectErrorTitle: "Socket Chat Connection Error",
    errorRow: "socket chat err: ",
    errorTitle: "Socket Chat Error",
    exceptionLine: "socket chat error: ",
    exceptionTitle: "Socket Chat Exception",
  },
  viewer: {
    connected: "SOCKET: Connected Viewer",
    disconnected: "disconnect socket viewer.",
    disconnectedError: ["Socket Viewer Disconnected", "Viewer socket disconnected unexpectedly"],
    connectErrorRow: "socket viewer err: ",
    connectErrorTitle: "Socket Viewer Connection Error",
    errorRow: "socket viewer err: ",
    errorTitle: "Socket Viewer Connection Error",
    exceptionLine: "socket viewer error: ",
    exceptionTitle: "Socket Viewer Exception",
  },
  kickUser: {
    connected: "SOCKET: Connected KickUser",
    disconnected: "disconnect socket kickUser.",
    disconnectedError: ["Socket KickUser Disconnected", "KickUser socket disconnected unexpectedly"],
    connectErrorRow: "socket kickUser error: ",
    connectErrorTitle: "Socket KickUser Connection Error",
    errorRow: "socket kickUser err: ",
    errorTitle: "Socket KickUser Error",
    exceptionLine: "socket kickUser error",
    exceptionTitle: "Socket KickUser Exception",
  },
};

// ---------------------------------------------------------------------------------------------
// The socket client, loaded when the sockets first connect (it stays out of the first bundle)

type SocketClient = typeof import("socket.io-client");

let client: SocketClient | null = null;
let clientLoading: Promise<SocketClient> | null = null;

/** The socket client is loaded: sockets are real, and connecting needs no wait. */
export function socketClientLoaded(): boolean {
  return client !== null;
}

/**
 * Loads the socket client once. A failed load is forgotten, so the next connect tries again.
 * `load` for tests.
 */
export function loadSocketClient(load: () => Promise<SocketClient> = () => import("socket.io-client")) {
  clientLoading ??= load().then(
    (loaded) => {
      client = loaded;
      return loaded;
    },
    (error: unknown) => {
      clientLoading = null;
      throw error;
    },
  );
  return clientLoading.then(() => undefined);
}

/** How the live events controller has the client loaded (tests hand in their own). */
export interface SocketClientLoading {
  loaded(): boolean;
  load(): Promise<void>;
}

export const socketClientLoading: SocketClientLoading = {
  loaded: socketClientLoaded,
  load: () => loadSocketClient(),
};

// ---------------------------------------------------------------------------------------------
// One socket per server address for the whole run

const sockets = new Map<string, Socket>();

/** What was done to a socket before the client had loaded, in order. */
type PendingCall = { method: "emit" | "on" | "off" | "once"; args: unknown[] };

/**
 * Stands in for the socket of an address until the client has loaded: never connected. Events
 * emitted and handlers attached in the meantime are handed to the real socket when it is made, in
 * order (the client itself holds emitted events back until it connects).
 */
class WaitingSocket {
  readonly connected = false;
  readonly active = false;
  readonly pending: PendingCall[] = [];

  emit(...args: unknown[]): this {
    this.pending.push({ method: "emit", args });
    return this;
  }
  on(...args: unknown[]): this {
    this.pending.push({ method: "on", args });
    return this;
  }
  once(...args: unknown[]): this {
    this.pending.push({ method: "once", args });
    return this;
  }
  off(...args: unknown[]): this {
    this.pending.push({ method: "off", args });
    return this;
  }
  listeners(): unknown[] {
    return [];
  }
  /** Connecting waits for the client; `initSocket` connects the real socket. */
  connect(): this {
    return this;
  }
  disconnect(): this {
    this.pending.length = 0;
    return this;
  }
  removeAllListeners(): this {
    this.pending.length = 0;
    return this;
  }
  offAny(): this {
    return this;
  }
}

const waiting = new Map<string, WaitingSocket>();

/**
 * The shared socket of an address; its manager is this address's only one. Before the client has
 * loaded, a stand-in that is never connected.
 */
export function socketFor(url: string): Socket {
  let socket = sockets.get(url);
  if (socket) return socket;
  if (!client) {
    let standIn = waiting.get(url);
    if (!standIn) waiting.set(url, (standIn = new WaitingSocket()));
    return standIn as unknown as Socket;
  }
  socket = new client.Manager(url, {
    ...SOCKET_OPTIONS,
    transports: [...SOCKET_OPTIONS.transports],
  }).socket("/");
  sockets.set(url, socket);
  const standIn = waiting.get(url);
  waiting.delete(url);
  for (const call of standIn?.pending ?? []) {
    (socket[call.method] as (...args: unknown[]) => unknown).apply(socket, call.args);
  }
  return socket;
}

// ---------------------------------------------------------------------------------------------
// One set-up of one socket: its handlers, its timers and its counters

/**
 * What one `connectAndListen…` attached to its socket. A new set-up of the same socket replaces the
 * former one, and `closeSocket` ends it, so handlers and timers are never doubled.
 */
class SocketRun {
  readonly timers = new TimerBag();
  /** Chat retries in a row without a connect. */
  retryCount = 0;
  private retryPending = false;
  private reconnectPending = false;
  private reconnectAttempt = 0;
  /** An "app_error" was recorded since the last connect: one per outage. */
  private errorRecorded = false;
  private readonly detach: (() => void)[] = [];

  constructor(
    readonly channel: SocketChannel,
    readonly socket: Socket,
    private readonly reports: SocketReports,
  ) {}

  private report(status: SocketStatus): void {
    if (this.channel === "chat") this.reports.updateSocketStatus(status);
    else if (this.channel === "viewer") this.reports.updateSocketStatusViewer(status);
    else this.reports.updateSocketStatusKickUser(status);
  }

  /** Steps 1 to 3 of a set-up; an exception is reported like the client's failures. */
  start(): void {
    const texts = TEXTS[this.channel];
    try {
      this.socket.connect();
      this.report(SocketStatus.connecting);
      this.listen("connect", () => this.onConnect());
      this.listen("disconnect", (reason: unknown) => this.onDisconnect(String(reason)));
      this.listen("connect_error", (error: unknown) => this.onConnectError(error));
      const onError = (error: unknown) => this.onError(error);
      this.socket.io.on("error", onError);
      this.detach.push(() => this.socket.io.off("error", onError));
    } catch (error) {
      LoggerService.error(texts.exceptionLine);
      this.recordError(String(error), texts.exceptionTitle);
      this.retryStep();
    }
  }

  private listen(event: string, handler: (...args: never[]) => void): void {
    this.socket.on(event, handler as (...args: unknown[]) => void);
    this.detach.push(() => this.socket.off(event, handler as (...args: unknown[]) => void));
  }

  private onConnect(): void {
    this.reports.addLogger(TEXTS[this.channel].connected);
    this.report(SocketStatus.connected);
    this.retryCount = 0;
    this.reconnectAttempt = 0;
    this.errorRecorded = false;
    this.reports.socketConnected(this.channel);
  }

  private onDisconnect(reason: string): void {
    const texts = TEXTS[this.channel];
    this.reports.addLogger(texts.disconnected);
    this.report(SocketStatus.disconnected);
    // The app's own disconnect (the logger's reconnect) is no failure and needs no retry.
    if (reason === "io client disconnect") return;
    this.recordError(texts.disconnectedError[1], texts.disconnectedError[0]);
    this.retryStep();
    this.reconnectIfAbandoned();
  }

  private onConnectError(error: unknown): void {
    const texts = TEXTS[this.channel];
    this.reports.addLogger(texts.connectErrorRow + String(error));
    this.report(SocketStatus.onConnectError);
    this.recordError(String(error), texts.connectErrorTitle);
    this.retryStep();
    this.reconnectIfAbandoned();
  }

  private onError(error: unknown): void {
    const texts = TEXTS[this.channel];
    this.reports.addLogger(texts.errorRow + String(error));
    this.report(SocketStatus.onError);
    this.recordError(String(error), texts.errorTitle);
    this.retryStep();
  }

  /** "app_error" once per outage: the first failure after a connect, not every attempt. */
  private recordError(details: string, message: string): void {
    if (this.errorRecorded) return;
    this.errorRecorded = true;
    void AnalyticsService.logError(details, message);
  }

  /**
   * The chat retry: up to three attempts 5 s apart without a connect in between. The attempt only
   * tells the socket to connect when the client is not already reconnecting by itself, so the two
   * never race into a second connection.
   */
  private retryStep(): void {
    if (this.channel !== "chat") return;
    if (this.retryCount >= CHAT_MAX_RETRIES) {
      this.recordError(`Max retry count reached: ${CHAT_MAX_RETRIES}`, "Socket Chat Connection Failed");
      return;
    }
    this.retryCount += 1;
    if (this.retryPending) return;
    this.retryPending = true;
    this.timers.timeout(CHAT_RETRY_MS, () => {
      this.retryPending = false;
      this.connectIfIdle();
    });
  }

  /**
   * After a server's own disconnect, or its refusal, the client does not reconnect by itself; the
   * app does, with the client's 1–5 s delays, so bans and exits keep arriving.
   */
  private reconnectIfAbandoned(): void {
    if (this.socket.active || this.reconnectPending) return;
    this.reconnectPending = true;
    const wait = reconnectDelay(this.reconnectAttempt++);
    this.timers.timeout(wait, () => {
      this.reconnectPending = false;
      this.connectIfIdle();
    });
  }

  private connectIfIdle(): void {
    if (this.socket.connected || this.socket.active) return;
    try {
      this.socket.connect();
    } catch (error) {
      LoggerService.error(TEXTS[this.channel].exceptionLine);
      this.recordError(String(error), TEXTS[this.channel].exceptionTitle);
    }
  }

  /** Removes this set-up's status handlers and cancels its timers. */
  end(): void {
    for (const d of this.detach.splice(0)) d();
    this.timers.dispose();
  }
}

const runs = new Map<Socket, SocketRun>();
/** The chat, viewer and forced-exit sockets of the last handle built (they never change in a run). */
let lastSet: Socket[] | null = null;

function startRun(channel: SocketChannel, socket: Socket, reports: SocketReports): void {
  runs.get(socket)?.end();
  const run = new SocketRun(channel, socket, reports);
  runs.set(socket, run);
  run.start();
}

// ---------------------------------------------------------------------------------------------
// The handle and the two library functions

/** The three server addresses (origins without a path). */
export interface SocketAddresses {
  chat: string;
  viewer: string;
  kickUser: string;
}

function configuredAddresses(): SocketAddresses {
  return {
    chat: NetworkAPI.apiSocket,
    viewer: NetworkAPI.apiSocketViewer,
    kickUser: NetworkAPI.apiSocKickUser,
  };
}

/**
 * A handle on the three shared sockets. Build one whenever needed and drop it: every handle built
 * anywhere refers to the same three sockets.
 */
export class SocketConnect {
  readonly chatSocket: Socket;
  readonly viewerSocket: Socket;
  readonly kickUserSocket: Socket;

  constructor(
    readonly reports: SocketReports,
    addresses: SocketAddresses = configuredAddresses(),
  ) {
    this.chatSocket = socketFor(addresses.chat);
    this.viewerSocket = socketFor(addresses.viewer);
    this.kickUserSocket = socketFor(addresses.kickUser);
    lastSet = [this.chatSocket, this.viewerSocket, this.kickUserSocket];
  }

  async connectAndListen(): Promise<void> {
    startRun("chat", this.chatSocket, this.reports);
    return Promise.resolve();
  }

  async connectAndListenViewer(): Promise<void> {
    startRun("viewer", this.viewerSocket, this.reports);
    return Promise.resolve();
  }

  async connectAndListenKickUser(): Promise<void> {
    startRun("kickUser", this.kickUserSocket, this.reports);
    return Promise.resolve();
  }
}

/** Connects the chat, viewer and forced-exit sockets, in that order, waiting for none. */
export function initSocket(reports: SocketReports, addresses?: SocketAddresses): void {
  void new SocketConnect(reports, addresses).connectAndListen();
  void new SocketConnect(reports, addresses).connectAndListenViewer();
  void new SocketConnect(reports, addresses).connectAndListenKickUser();
}

/**
 * Disconnects the three sockets, then disposes them: every handler on them goes (status and event
 * handlers alike) and their pending retries are cancelled. The same sockets connect again later.
 */
export function closeSocket(addresses?: SocketAddresses): void {
  const all = addresses
    ? [socketFor(addresses.chat), socketFor(addresses.viewer), socketFor(addresses.kickUser)]
    : (lastSet ?? []);
  for (const socket of all) socket.disconnect();
  for (const socket of all) {
    runs.get(socket)?.end();
    runs.delete(socket);
    socket.removeAllListeners();
    socket.offAny();
  }
}

/** Tests only: disconnects and forgets every socket (the loaded client stays). */
export function resetSocketsForTests(): void {
  waiting.clear();
  for (const run of runs.values()) run.end();
  runs.clear();
  for (const socket of sockets.values()) {
    socket.removeAllListeners();
    socket.disconnect();
    socket.io.engine?.close();
  }
  sockets.clear();
  lastSet = null;
}
