import { AppRoute, currentLocation } from "./config/routes/app_route";
import { CheeringGate } from "./controller/cheering_gate";
import { DelayController } from "./controller/delay_controller";
import { CHAT_LIST_LIMIT, SocketController } from "./controller/socket_controller";
import { StreamLiveController } from "./controller/stream_live_controller";
import { WatchSession } from "./controller/watch_session";
import { Get } from "./core/registry";
import { LocalStorageService } from "./helpers/local_storage_service";
import { ProgramLive } from "./model/program_live_model";
import { StreamParamsRoute } from "./model/route_params/stream_params";
import { registerControllers } from "./wiring";

/** One chat item as the flows read it. */
export interface ChatItemView {
  sender: string | null;
  msg: string | null;
  type: string;
}

/**
 * The end-to-end build's door to the live events and the watch session, until the stream page
 * exists: it does what that page will do with them (room key, join notice, viewer room, watch
 * session, cheering gate) and lets the flows read the results. Only the e2e and benchmark builds
 * carry it (`window.__halvoLive`).
 */
export class LiveTestHook {
  private session: WatchSession | null = null;
  private gate: CheeringGate | null = null;
  private stopListening: (() => void) | null = null;

  private get sockets(): SocketController {
    return Get.find(SocketController);
  }

  /** Opens "/stream" for a programme live and starts what the stream page starts. */
  async openStream(programLiveId: string, { onAir = true }: { onAir?: boolean } = {}): Promise<void> {
    await this.closeStream();
    registerControllers();
    const live = new ProgramLive({ programLiveId: Number(programLiveId) });
    void AppRoute.router.push("/stream", StreamParamsRoute.fromProgramLive(live));
    const streamLive = Get.find(StreamLiveController);
    streamLive.removeData();
    streamLive.setCurrentProgramLive(live);
    const sockets = this.sockets;
    sockets.clearListMsg();
    sockets.setProgramId(programLiveId);
    this.gate = new CheeringGate({ streamLive, delay: Get.find(DelayController) });
    this.gate.start();
    await sockets.joinRoomSendMsg();
    if (onAir && !sockets.isRoomJoined) await sockets.joinRoom();
    const session = new WatchSession(programLiveId, {
      goHome: () => AppRoute.router.go("/home"),
    });
    this.session = session;
    session.start();
    // Leaving "/stream" (a forced exit, a ban) disposes the page, as the page's own tear-down will.
    this.stopListening = AppRoute.router.addLocationListener((location) => {
      if (location !== "/stream") void this.disposePage();
    });
    await session.join();
  }

  /** Closes the page the way its exit dialog does: the session is left, the room too. */
  async closeStream(): Promise<void> {
    if (!this.session) return;
    this.session.leaveNow();
    await this.disposePage();
    if (currentLocation === "/stream") AppRoute.router.go("/home");
  }

  private async disposePage(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.session = null;
    this.stopListening?.();
    this.stopListening = null;
    this.gate?.dispose();
    this.gate = null;
    await this.sockets.leaveRoom();
    await session.dispose();
  }

  async sendMsg(text: string): Promise<void> {
    await this.sockets.sendMsg(text);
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

  state(): { location: string | null; isJoined: boolean; isDisplaced: boolean; isRoomJoined: boolean } {
    return {
      location: currentLocation,
      isJoined: this.session?.isJoined ?? false,
      isDisplaced: this.session?.isDisplaced ?? false,
      isRoomJoined: this.sockets.isRoomJoined,
    };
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
