import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { io, type Socket } from "socket.io-client";
import { Get } from "../core/registry";
import { settings } from "../config/settings";
import { delay } from "../helpers/debouncer";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { MsgModel } from "../model/msg_model";
import { SocketNewMatchModel } from "../model/socket_model/Socket_new_match_model";
import { SocketStatus, SocketStatusModel } from "../model/socket_status_model";
import { UserController } from "./user_controller";
import { StreamLiveController } from "./stream_live_controller";

/** One row of the socket log. */
export interface SocketLogRow {
  time: Date;
  message: string;
}

type Channel = "chat" | "viewer" | "kickUser";

/** The shared sockets: one per server address for the whole run. */
const sockets = new Map<string, Socket>();

function socketFor(url: string): Socket {
  let socket = sockets.get(url);
  if (!socket) {
    socket = io(url, { transports: ["websocket"], timeout: 60000, autoConnect: false });
    sockets.set(url, socket);
  }
  return socket;
}

/** Tests only: forgets the shared sockets. */
export function resetSocketsForTests(): void {
  for (const s of sockets.values()) {
    s.removeAllListeners();
    s.disconnect();
  }
  sockets.clear();
}

/**
 * The live-events controller: the three socket.io connections (chat, viewer rooms, forced exits),
 * their statuses, the chat of the open broadcast (newest first) and the socket log. One instance
 * lives for the whole run.
 */
export class SocketController {
  listMsg: MsgModel[] = [];
  readonly userController: UserController;
  readonly streamLiveController: StreamLiveController;
  programId: string | null = null;
  isRoomJoined = false;
  newMatchEvent = "";
  socketLogs: SocketLogRow[] = [];
  socketStatus = new SocketStatusModel();
  socketStatusViewer = new SocketStatusModel();
  socketStatusKickUser = new SocketStatusModel();
  isLoadingConnect = false;
  readonly socketNewMatchModel = new SocketNewMatchModel();
  /** Bumped whenever the controller as a whole notifies. */
  revision = 0;

  constructor() {
    this.userController = Get.put(UserController, () => new UserController());
    this.streamLiveController = Get.put(StreamLiveController, () => new StreamLiveController());
    makeObservable(this, {
      listMsg: observableShallow,
      programId: observable,
      isRoomJoined: observable,
      newMatchEvent: observable,
      socketLogs: observableShallow,
      socketStatus: observableRef,
      socketStatusViewer: observableRef,
      socketStatusKickUser: observableRef,
      isLoadingConnect: observable,
      revision: observable,
      update: action,
      loadingConnect: action,
      addLogger: action,
      clearLogs: action,
      updateShowTimer: action,
      updateSocketStatus: action,
      updateSocketStatusViewer: action,
      updateSocketStatusKickUser: action,
      setProgramId: action,
      clearListMsg: action,
      toggleNewMatchUpdate: action,
      setRoomJoined: action,
    });
  }

  get chatSocket(): Socket {
    return socketFor(settings.socketUrl);
  }
  get viewerSocket(): Socket {
    return socketFor(settings.socketViewerUrl);
  }
  get kickUserSocket(): Socket {
    return socketFor(settings.socketKickUserUrl);
  }

  /** Opens the three connections and attaches their handlers; failures stay in the socket layer. */
  async onInitConnect(): Promise<void> {
    this.loadingConnect(true);
    this.initSocket();
    void this.subscribe();
    this.loadingConnect(false);
    this.update();
    return Promise.resolve();
  }

  /** Closes the three connections and opens them again (the logger screen's button). */
  reconnection(): void {
    this.loadingConnect(true);
    this.closeSocket();
    void this.onInitConnect();
    this.loadingConnect(false);
  }

  onClose(): void {
    this.closeSocket();
  }

  /** Attaches the incoming event handlers after a zero delay (the live events work adds them). */
  async subscribe(): Promise<void> {
    await delay(0);
  }

  loadingConnect(flag: boolean): void {
    this.isLoadingConnect = flag;
    this.update();
  }

  update(): void {
    this.revision += 1;
  }

  setProgramId(programLiveId: string): void {
    this.programId = programLiveId;
    this.update();
  }

  clearListMsg(): void {
    this.listMsg = [];
    this.update();
  }

  toggleNewMatchUpdate(name: string): void {
    this.newMatchEvent = name;
    this.update();
  }

  updateShowTimer(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listMsg.length) return;
    this.listMsg[index].showTimer = false;
    this.listMsg = [...this.listMsg];
    this.update();
  }

  updateSocketStatus(status: SocketStatus): void {
    this.socketStatus = new SocketStatusModel(status);
    this.update();
  }
  updateSocketStatusViewer(status: SocketStatus): void {
    this.socketStatusViewer = new SocketStatusModel(status);
    this.update();
  }
  updateSocketStatusKickUser(status: SocketStatus): void {
    this.socketStatusKickUser = new SocketStatusModel(status);
    this.update();
  }

  addLogger(text: string): void {
    this.socketLogs = [...this.socketLogs, { time: new Date(), message: text }];
    this.update();
  }

  // ---------------------------------------------------------------------------------------------
  // Room events of the stream page (the live events work completes them with the incoming side).

  /** The member values every room event carries, read at the moment of sending. */
  private async memberValues(): Promise<{
    userId: string | null;
    sender: string | null;
    imgUrl: string | null;
  }> {
    const profile = this.userController.memberProfile;
    return {
      userId: await LocalStorageService.getMemberId(),
      sender: profile.memberFname ?? null,
      imgUrl: profile.memberAvatar ?? null,
    };
  }

  /** The chat room's join notice of the open broadcast. */
  async joinRoomSendMsg(): Promise<void> {
    try {
      const { userId, imgUrl, sender } = await this.memberValues();
      this.chatSocket.emit("SEND_MESSAGE", {
        msg: "เข้าร่วมห้องสนทนา",
        userId,
        imgUrl,
        sender,
        isMatch: true,
        programId: this.programId,
      });
    } catch {
      LoggerService.error("Socket join room send msg: ");
    }
    this.update();
  }

  /** Joins the viewer room of the open broadcast (signed-in members only). */
  async joinRoom(): Promise<void> {
    const { userId, sender, imgUrl } = await this.memberValues();
    if (userId !== null && userId !== "") {
      this.viewerSocket.emit("JOIN_ROOM", {
        programId: this.programId,
        userId,
        sender,
        imgUrl,
        msg: "เข้าร่วมการสนทนา",
      });
      this.setRoomJoined(true);
    }
    this.update();
  }

  /** Leaves the viewer room of the open broadcast. */
  async leaveRoom(): Promise<void> {
    const { userId, sender, imgUrl } = await this.memberValues();
    if (userId !== null && userId !== "") {
      this.viewerSocket.emit("LEAVE_ROOM", {
        programId: this.programId,
        msg: "ออกจากการสนทนา",
        userId,
        sender,
        imgUrl,
      });
      this.setRoomJoined(false);
    }
    this.update();
  }

  setRoomJoined(value: boolean): void {
    this.isRoomJoined = value;
  }

  /** Empties the socket log without notifying (the logger screen redraws itself). */
  clearLogs(): void {
    this.socketLogs = [];
  }

  private initSocket(): void {
    this.connectAndListen("chat", this.chatSocket);
    this.connectAndListen("viewer", this.viewerSocket);
    this.connectAndListen("kickUser", this.kickUserSocket);
  }

  private closeSocket(): void {
    const all = [this.chatSocket, this.viewerSocket, this.kickUserSocket];
    for (const s of all) s.disconnect();
    for (const s of all) {
      s.removeAllListeners();
      s.io.off("error");
    }
  }

  private connectAndListen(channel: Channel, socket: Socket): void {
    const report = (status: SocketStatus) => {
      if (channel === "chat") this.updateSocketStatus(status);
      else if (channel === "viewer") this.updateSocketStatusViewer(status);
      else this.updateSocketStatusKickUser(status);
    };
    const label = channelLabel[channel];
    try {
      socket.connect();
      report(SocketStatus.connecting);
      socket.on("connect", () => {
        this.addLogger(`SOCKET: Connected ${label}`);
        report(SocketStatus.connected);
      });
      socket.on("disconnect", () => {
        this.addLogger(disconnectRow[channel]);
        report(SocketStatus.disconnected);
      });
      socket.on("connect_error", (error: unknown) => {
        this.addLogger(connectErrorRow[channel] + String(error));
        report(SocketStatus.onConnectError);
      });
      socket.io.on("error", (error: unknown) => {
        this.addLogger(errorRow[channel] + String(error));
        report(SocketStatus.onError);
      });
    } catch (error) {
      LoggerService.error(exceptionLine[channel]);
      this.addLogger(errorRow[channel] + String(error));
    }
  }
}

const channelLabel: Record<Channel, string> = { chat: "Chat", viewer: "Viewer", kickUser: "KickUser" };
const disconnectRow: Record<Channel, string> = {
  chat: "disconnect socket chat",
  viewer: "disconnect socket viewer.",
  kickUser: "disconnect socket kickUser.",
};
const connectErrorRow: Record<Channel, string> = {
  chat: "socket chat err: ",
  viewer: "socket viewer err: ",
  kickUser: "socket kickUser error: ",
};
const errorRow: Record<Channel, string> = {
  chat: "socket chat err: ",
  viewer: "socket viewer err: ",
  kickUser: "socket kickUser err: ",
};
const exceptionLine: Record<Channel, string> = {
  chat: "socket chat error: ",
  viewer: "socket viewer error: ",
  kickUser: "socket kickUser error",
};
