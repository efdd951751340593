import { currentLocation } from "./config/routes/app_route";
import { CHAT_LIST_LIMIT, SocketController } from "./controller/socket_controller";
import { Get } from "./core/registry";
import { LocalStorageService } from "./helpers/local_storage_service";

/** One chat item as the flows read it. */
export interface ChatItemView {
  sender: string | null;
  msg: string | null;
  type: string;
}

/**
 * The end-to-end build's window on the live events: the flows drive the stream page itself and read
 * here what it cannot show (the chat as kept, the socket log and statuses, the stored tokens). Only
 * the e2e and benchmark builds carry it (`window.__halvoLive`).
 */
export class LiveTestHook {
  private get sockets(): SocketController {
    return Get.find(SocketController);
  }

  /** The chat as shown, newest first (what waits for the next batch included). */
  messages(): ChatItemView[] {
    this.sockets.flushIncoming();
    return this.sockets.listMsg.map((m) => ({ sender: m.sender, msg: m.msg, type: m.type.name }));
  }

  /** How many chat items are kept and the newest one's text (the benchmark polls it cheaply). */
  chatSummary(): { size: number; limit: number; newest: string | null } {
    this.sockets.flushIncoming();
    const list = this.sockets.listMsg;
    return { size: list.length, limit: CHAT_LIST_LIMIT, newest: list[0]?.msg ?? null };
  }

  socketLog(): string[] {
    return this.sockets.socketLogs.map((r) => r.message);
  }

  clearSocketLog(): void {
    this.sockets.clearLogs();
  }

  statuses(): Record<"chat" | "viewer" | "kickUser", string | null> {
    const s = this.sockets;
    return {
      chat: s.socketStatus.status?.name ?? null,
      viewer: s.socketStatusViewer.status?.name ?? null,
      kickUser: s.socketStatusKickUser.status?.name ?? null,
    };
  }

  state(): { location: string | null; isRoomJoined: boolean } {
    return { location: currentLocation, isRoomJoined: this.sockets.isRoomJoined };
  }

  watchToken(): Promise<string | null> {
    return LocalStorageService.getWatchToken();
  }

  memberId(): Promise<string | null> {
    return LocalStorageService.getMemberId();
  }
}

export function installLiveTestHook(): void {
  (window as unknown as { __halvoLive?: LiveTestHook }).__halvoLive = new LiveTestHook();
}
