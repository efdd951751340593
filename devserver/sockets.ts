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

/**
 * The chat server: in "SEND_MESSAGE"; out "NEW_MESSAGE" and "NEW_MATCH". Its handlers go in the
 * connection callback below.
 */
export function setupChatServer(io: Server, ctx: StandInContext): void {
  io.on("connection", (socket) => {
    watch("chat", socket, ctx);
  });
}

/**
 * The viewer-room server: in "JOIN_ROOM", "LEAVE_ROOM"; out "NEW_JOINED_ROOM", "NEW_LEAVE_ROOM".
 * The room join and leave handlers go in the connection callback below.
 */
export function setupViewerServer(io: Server, ctx: StandInContext): void {
  io.on("connection", (socket) => {
    watch("viewer", socket, ctx);
  });
}

/** The forced-exit server: out only ("BAN_MEMBER", "EXIT_WATCHED_STREAM"), sent through the control API. */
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
