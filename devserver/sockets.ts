import type { Server, Socket } from "socket.io";
import type { StandInContext } from "./context";

export type SocketServerName = "chat" | "viewer" | "kick";
export const SOCKET_SERVER_NAMES: readonly SocketServerName[] = ["chat", "viewer", "kick"];

/** What every server does with a connection: log it and record each event it sends. */
function watch(name: SocketServerName, socket: Socket, ctx: StandInContext): void {
  ctx.log.print(`[${name}] connected ${socket.id} (${socket.conn.transport.name})`);
  socket.onAny((event: string, ...args: unknown[]) => {
    ctx.log.addSocketEvent({ server: name, socketId: socket.id, event, args });
  });
  socket.on("disconnect", (reason) => ctx.log.print(`[${name}] disconnected ${socket.id} (${reason})`));
}

/** The room of a broadcast: its "programId" as text; none for a payload without one. */
export function roomOf(payload: unknown): string | null {
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return null;
  const id = (payload as Record<string, unknown>).programId;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id !== "") return id;
  return null;
}

/**
 * The chat server: every "SEND_MESSAGE" goes out unchanged as "NEW_MESSAGE" to every chat socket,
 * the sender included (the apps filter by "programId" and "userId" themselves). "NEW_MATCH" is sent
 * when the control API changes a programme.
 */
export function setupChatServer(io: Server, ctx: StandInContext): void {
  io.on("connection", (socket) => {
    watch("chat", socket, ctx);
    socket.on("SEND_MESSAGE", (payload: unknown) => {
      io.emit("NEW_MESSAGE", payload);
    });
  });
}

/**
 * The viewer-room server: "JOIN_ROOM" puts the socket in the room of the payload's "programId" and
 * announces "NEW_JOINED_ROOM" to the room; "LEAVE_ROOM" announces "NEW_LEAVE_ROOM" and takes it out.
 * A payload without a room is ignored.
 */
export function setupViewerServer(io: Server, ctx: StandInContext): void {
  io.on("connection", (socket) => {
    watch("viewer", socket, ctx);
    socket.on("JOIN_ROOM", async (payload: unknown) => {
      const room = roomOf(payload);
      if (room === null) return;
      await socket.join(room);
      io.to(room).emit("NEW_JOINED_ROOM", payload);
    });
    socket.on("LEAVE_ROOM", async (payload: unknown) => {
      const room = roomOf(payload);
      if (room === null || !socket.rooms.has(room)) return;
      io.to(room).emit("NEW_LEAVE_ROOM", payload);
      await socket.leave(room);
    });
  });
}

/**
 * The forced-exit server: out only. "EXIT_WATCHED_STREAM" when a second device takes a member's watch
 * session over (the backend's join), "BAN_MEMBER" when the control API bans a member.
 */
export function setupKickServer(io: Server, ctx: StandInContext): void {
  io.on("connection", (socket) => {
    watch("kick", socket, ctx);
  });
}

export const socketSetups: Record<SocketServerName, (io: Server, ctx: StandInContext) => void> = {
  chat: setupChatServer,
  viewer: setupViewerServer,
  kick: setupKickServer,
};

/** A chat flood of the control API: `count` lines at `rate` a second, for the benchmark. */
export interface FloodOrder {
  rate: number;
  count: number;
  programId: string | number;
  userId: string;
  sender?: string;
  imgUrl?: string | null;
  msg?: string;
  /**
   * Mixed content as a crowd sends it, hostile parts included (see `mixedFloodLine`); plain
   * numbered lines otherwise.
   */
  mixed?: boolean;
}

/** What a mixed flood needs of the stand-in: its own address (pictures) and a gift of its catalogue. */
export interface FloodWorld {
  origin: string;
  gift: Record<string, unknown>;
}

const THAI_LINES = [
  "สู้ๆ มุมแดง",
  "มุมน้ำเงินมาแล้ว เตะสวยมาก",
  "หมัดหนักจริง ๆ ครับ",
  "ยกนี้แดงนำแน่นอน",
  "เชียร์น้ำเงิน 💙",
  "ศอกสวย! ถ้าเข้าอีกทีจบเลย",
];
const SENDERS = ["วิภาวดี", "สมชาย", "0812345678", "ณัฐธิดา ศรีสวัสดิ์วงศ์ใหญ่", "<b>bold</b>", "Somchai"];
/** Every this many lines one is a cheer (every other one without a count). */
export const FLOOD_CHEER_EVERY = 25;

/**
 * Line `n` (from 1) of a mixed flood. Every line carries "#n" first, so a reader can tell which it
 * is and whether one went missing. The cycle mixes Thai lines, cheers with and without a count,
 * lines far over the chat's length limit, a missing (404) avatar, a "javascript:" avatar, an
 * `<img onerror>` text, ten-digit and long Thai names, and markup in a name. All values keep the
 * protocol's types, so an app that keeps to the protocol shows every line.
 */
export function mixedFloodLine(order: FloodOrder, n: number, world: FloodWorld): Record<string, unknown> {
  const kind = n % 10;
  const base = {
    msg: `#${n} ${THAI_LINES[n % THAI_LINES.length]}`,
    userId: order.userId,
    imgUrl: order.imgUrl ?? `${world.origin}/media/avatars/${order.userId}.svg`,
    sender: order.sender ?? SENDERS[n % SENDERS.length],
    isMatch: false,
    programId: order.programId,
    type: "message",
  };
  if (n % FLOOD_CHEER_EVERY === 0) {
    const withCount = (n / FLOOD_CHEER_EVERY) % 2 === 1;
    const giftCount = withCount ? 1 + (n % 3) : undefined;
    const cost = typeof world.gift.gift_cost === "number" ? world.gift.gift_cost : 0;
    return {
      ...base,
      isMatch: true,
      type: "grease",
      gift: world.gift,
      totalCost: cost * (giftCount ?? 1),
      ...(giftCount === undefined ? {} : { giftCount }),
      selectedSide: n % 2,
    };
  }
  switch (kind) {
    case 1:
      return { ...base, msg: `#${n} ` + "ยาวมาก".repeat(120) };
    case 3:
      return { ...base, imgUrl: `${world.origin}/media/avatars/999999.svg` };
    case 5:
      return { ...base, imgUrl: "javascript:alert(document.domain)" };
    case 7:
      return { ...base, msg: `#${n} <img src=x onerror="window.__floodInjected=1">` };
    default:
      return base;
  }
}

export interface FloodStatus {
  rate: number;
  count: number;
  sent: number;
  running: boolean;
}

const FLOOD_TICK_MS = 20;

/**
 * Sends "NEW_MESSAGE" lines to every chat socket at a steady rate (counted from the start, so slow
 * ticks catch up) until `count` are out or it is stopped.
 */
export class ChatFlood {
  private sent = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly started = Date.now();

  constructor(
    private readonly io: Server,
    readonly order: FloodOrder,
    private readonly world: FloodWorld | null = null,
  ) {
    this.timer = setInterval(() => this.tick(), FLOOD_TICK_MS);
    this.timer.unref?.();
  }

  private tick(): void {
    const due = Math.min(
      this.order.count,
      Math.floor(((Date.now() - this.started) * this.order.rate) / 1000),
    );
    while (this.sent < due) {
      this.sent += 1;
      // To every chat socket, the one of the member named as the sender too.
      this.io.emit(
        "NEW_MESSAGE",
        this.order.mixed && this.world
          ? mixedFloodLine(this.order, this.sent, this.world)
          : {
              msg: `${this.order.msg ?? "เชียร์แดง"} #${this.sent}`,
              userId: this.order.userId,
              imgUrl: this.order.imgUrl ?? null,
              sender: this.order.sender ?? "Flood",
              isMatch: false,
              programId: this.order.programId,
              type: "message",
            },
      );
    }
    if (this.sent >= this.order.count) this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  status(): FloodStatus {
    return { rate: this.order.rate, count: this.order.count, sent: this.sent, running: this.timer !== null };
  }
}
