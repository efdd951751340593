import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { appRouter, currentLocation } from "../core/router";
import { AppColors } from "../config/theme";
import { AnimatedListKey } from "../core/animated_list";
import { afterNextFrame } from "../core/frame";
import { notices } from "../core/notices";
import { Get } from "../core/registry";
import { delay } from "../helpers/debouncer";
import { FormatConvert } from "../helpers/format_convert";
import { tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import { TranslationHelper } from "../helpers/translation_helper";
import { isJsonObject } from "../model/codec/json_codec";
import type { Result as GiftResult } from "../model/gift_model";
import { MsgModel, typeMsg } from "../model/msg_model";
import {
  cheerPayload,
  chatLinePayload,
  joinNoticePayload,
  joinRoomPayload,
  leaveRoomPayload,
  messageFromPayload,
  textForm,
  type Sender,
} from "../model/socket_model/live_payloads";
import { SocketNewMatchModel } from "../model/socket_model/Socket_new_match_model";
import { NewMatchRefresh } from "./new_match_refresh";
import { SocketStatus, SocketStatusModel } from "../model/socket_status_model";
import type { LiveEventSockets } from "../service/app_lifecycle_observer";
import { AppService } from "../service/app_service";
import {
  closeSocket,
  initSocket,
  RECONNECT_MAX_MS,
  SocketConnect,
  socketClientLoading,
  type SocketClientLoading,
  type SocketAddresses,
  type SocketChannel,
  type SocketReports,
} from "../service/socket_connect";
import { StreamLiveController } from "./stream_live_controller";
import { UserController } from "./user_controller";

export { resetSocketsForTests } from "../service/socket_connect";

/** One row of the socket log. */
export interface SocketLogRow {
  time: Date;
  message: string;
}

/** The chat keeps this many items, the newest; older ones fall off the end. */
export const CHAT_LIST_LIMIT = 500;
/** The socket log keeps this many rows, the newest. */
export const SOCKET_LOG_LIMIT = 500;
/**
 * Incoming chat items are applied together at most this often, just after a frame, so a burst
 * redraws once.
 */
export const INCOMING_BATCH_MS = 100;

/** Runs `flush` once for the items that wait; answers its cancellation. */
export type BatchScheduler = (flush: () => void) => () => void;

/** About ten times a second, each time just after a frame has been drawn. */
export const frameBatches: BatchScheduler = (flush) => {
  let cancelFrame: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelFrame = afterNextFrame(flush);
  }, INCOMING_BATCH_MS);
  return () => {
    clearTimeout(timer);
    cancelFrame?.();
  };
};
/** An inserted chat item animates in over this time. */
export const INSERT_ANIMATION_MS = 500;

/** What the forced-exit and ban handlers need of the session. */
export interface SessionStore {
  getMemberId(): Promise<string | null>;
  getWatchToken(): Promise<string | null>;
}

export interface AccountCheck {
  checkLicenseUser(status: string | null | undefined): Promise<unknown>;
}

/** Where the app is and how it leaves the stream page. */
export interface AppNavigator {
  location(): string | null;
  go(path: string): void;
}

export interface SocketControllerDependencies {
  userController?: UserController;
  streamLiveController?: StreamLiveController;
  session?: SessionStore;
  accountCheck?: AccountCheck;
  navigator?: AppNavigator;
  /** The three servers; the configured ones by default. */
  addresses?: SocketAddresses;
  /** Loads the socket client; the shared one by default. */
  socketClient?: SocketClientLoading;
  /** When waiting incoming items are applied; `frameBatches` by default. */
  scheduleBatch?: BatchScheduler;
  /** How a burst of "NEW_MATCH" is gathered (tests shorten it). */
  newMatchWindow?: { quietMs: number; maxWaitMs: number };
}

const defaultNavigator: AppNavigator = {
  location: () => currentLocation,
  go: (path) => appRouter().go(path),
};

/**
 * The live events controller: the chat of the open broadcast (newest first), its room key and
 * viewer-room flag, the last programme-change event, the socket log and the three sockets' statuses.
 * It sends the room and chat events and acts on the incoming ones. One instance for the whole run.
 */
export class SocketController implements SocketReports, LiveEventSockets {
  readonly listKey = new AnimatedListKey();
  listMsg: MsgModel[] = [];
  readonly userController: UserController;
  readonly streamLiveController: StreamLiveController;
  programId: string | null = null;
  isRoomJoined = false;
  /** Counts joins and leaves, so that a join overtaken by a leave goes no further. */
  private roomTicket = 0;
  /** A JOIN_ROOM went out since the last leave. */
  private joinSent = false;
  newMatchEvent = "";
  socketLogs: SocketLogRow[] = [];
  socketStatus = new SocketStatusModel();
  socketStatusViewer = new SocketStatusModel();
  socketStatusKickUser = new SocketStatusModel();
  isLoadingConnect = false;
  /** Created empty; nothing fills it. */
  readonly socketNewMatchModel = new SocketNewMatchModel();

  private readonly session: SessionStore;
  private readonly accountCheck: AccountCheck;
  private readonly navigator: AppNavigator;
  private readonly addresses: SocketAddresses | undefined;
  private readonly socketClient: SocketClientLoading;
  /** Incoming items waiting for the next batch, oldest first. */
  private pending: MsgModel[] = [];
  /** The next try to load the socket client, after a failed one. */
  private clientRetry: ReturnType<typeof setTimeout> | null = null;
  private readonly scheduleBatch: BatchScheduler;
  private cancelBatch: (() => void) | null = null;
  private readonly forcedExitListeners = new Set<() => void>();
  private readonly ownItems = new WeakSet<MsgModel>();
  private readonly newMatches: NewMatchRefresh;

  constructor(deps: SocketControllerDependencies = {}) {
    this.userController = deps.userController ?? Get.find(UserController);
    this.streamLiveController = deps.streamLiveController ?? Get.find(StreamLiveController);
    this.session = deps.session ?? LocalStorageService;
    this.accountCheck = deps.accountCheck ?? AppService.instance;
    this.navigator = deps.navigator ?? defaultNavigator;
    this.addresses = deps.addresses;
    this.socketClient = deps.socketClient ?? socketClientLoading;
    this.scheduleBatch = deps.scheduleBatch ?? frameBatches;
    this.newMatches = new NewMatchRefresh(
      {
        userController: this.userController,
        streamLiveController: this.streamLiveController,
        currentLocation: () => this.navigator.location(),
        toggleNewMatchUpdate: (name) => this.toggleNewMatchUpdate(name),
      },
      deps.newMatchWindow,
    );
    makeObservable<SocketController, "applyIncoming" | "setRoomJoined">(this, {
      listMsg: observableShallow,
      programId: observable,
      isRoomJoined: observable,
      newMatchEvent: observable,
      socketLogs: observableShallow,
      socketStatus: observableRef,
      socketStatusViewer: observableRef,
      socketStatusKickUser: observableRef,
      isLoadingConnect: observable,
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
      insertOwn: action,
      applyIncoming: action,
      setRoomJoined: action,
    });
  }

  /** A handle on the three shared sockets. */
  connect(): SocketConnect {
    return new SocketConnect(this, this.addresses);
  }

  get chatSocket() {
    return this.connect().chatSocket;
  }
  get viewerSocket() {
    return this.connect().viewerSocket;
  }
  get kickUserSocket() {
    return this.connect().kickUserSocket;
  }

  // ---------------------------------------------------------------------------------------------
  // Connections

  /**
   * Opens the three connections, then attaches the event handlers one turn later. The first time,
   * the socket client is loaded first; when it cannot be, the three sockets report a connection
   * error and the load is tried again after `RECONNECT_MAX_MS`.
   */
  async onInitConnect(): Promise<void> {
    this.loadingConnect(true);
    if (!this.socketClient.loaded() && !(await this.clientLoaded())) {
      this.loadingConnect(false);
      return;
    }
    initSocket(this, this.addresses);
    this.subscribe().catch((error: unknown) => LoggerService.error("subscribe: " + String(error)));
    this.loadingConnect(false);
    return Promise.resolve();
  }

  private async clientLoaded(): Promise<boolean> {
    this.cancelClientRetry();
    try {
      await this.socketClient.load();
      return true;
    } catch (error) {
      LoggerService.error("The socket client could not load: " + String(error));
      this.addLogger("socket client could not load: " + String(error));
      this.updateSocketStatus(SocketStatus.onConnectError);
      this.updateSocketStatusViewer(SocketStatus.onConnectError);
      this.updateSocketStatusKickUser(SocketStatus.onConnectError);
      this.clientRetry = setTimeout(() => {
        this.clientRetry = null;
        void this.onInitConnect();
      }, RECONNECT_MAX_MS);
      return false;
    }
  }

  private cancelClientRetry(): void {
    if (this.clientRetry !== null) clearTimeout(this.clientRetry);
    this.clientRetry = null;
  }

  /** Closes the three connections and opens them again (the logger screen's button). */
  reconnection(): void {
    this.loadingConnect(true);
    closeSocket(this.addresses);
    void this.onInitConnect();
    this.loadingConnect(false);
  }

  onClose(): void {
    this.cancelFlush();
    this.newMatches.cancel();
    this.cancelClientRetry();
    closeSocket(this.addresses);
  }

  /** Attaches every incoming handler after a zero delay; attaching twice never doubles one. */
  async subscribe(): Promise<void> {
    await delay(0);
    const { chatSocket, viewerSocket, kickUserSocket } = this.connect();
    const attach = (socket: typeof chatSocket, event: string, handler: (payload: unknown) => void) => {
      socket.off(event, handler);
      socket.on(event, handler);
    };
    attach(chatSocket, "NEW_MATCH", this.onNewMatch);
    attach(chatSocket, "NEW_MESSAGE", this.onNewMessage);
    attach(viewerSocket, "NEW_JOINED_ROOM", this.onRoomAnnouncement);
    attach(viewerSocket, "NEW_LEAVE_ROOM", this.onRoomAnnouncement);
    attach(kickUserSocket, "BAN_MEMBER", this.onBanMember);
    attach(kickUserSocket, "EXIT_WATCHED_STREAM", this.onExitWatchedStream);
  }

  loadingConnect(flag: boolean): void {
    this.isLoadingConnect = flag;
  }

  updateSocketStatus(status: SocketStatus): void {
    this.socketStatus = new SocketStatusModel(status);
  }
  updateSocketStatusViewer(status: SocketStatus): void {
    this.socketStatusViewer = new SocketStatusModel(status);
  }
  updateSocketStatusKickUser(status: SocketStatus): void {
    this.socketStatusKickUser = new SocketStatusModel(status);
  }

  /** After the viewer socket reconnects, the room of the open broadcast is joined again. */
  socketConnected(channel: SocketChannel): void {
    if (channel !== "viewer" || !this.isRoomJoined || this.programId === null) return;
    void this.emitJoinRoom();
  }

  /** Appends a row; the oldest rows beyond the limit go. */
  addLogger(text: string): void {
    this.socketLogs.push({ time: new Date(), message: text });
    if (this.socketLogs.length > SOCKET_LOG_LIMIT)
      this.socketLogs.splice(0, this.socketLogs.length - SOCKET_LOG_LIMIT);
  }

  clearLogs(): void {
    this.socketLogs.splice(0);
  }

  // ---------------------------------------------------------------------------------------------
  // The open broadcast

  setProgramId(programLiveId: string): void {
    // Items waiting for the batch belong to the room they arrived for.
    if (programLiveId !== this.programId) this.pending = [];
    this.programId = programLiveId;
  }

  clearListMsg(): void {
    this.pending = [];
    this.listMsg.splice(0);
  }

  toggleNewMatchUpdate(name: string): void {
    this.newMatchEvent = name;
  }

  updateShowTimer(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listMsg.length) return;
    const item = this.listMsg[index];
    item.showTimer = false;
    // Same item, told as a change so the list redraws it.
    this.listMsg.splice(index, 1, item);
  }

  /** Registers a listener of the forced exits this controller acts on; answers its removal. */
  onForcedExit(listener: () => void): () => void {
    this.forcedExitListeners.add(listener);
    return () => this.forcedExitListeners.delete(listener);
  }

  private async sender(): Promise<Sender> {
    const profile = this.userController.memberProfile;
    return {
      userId: await this.session.getMemberId(),
      sender: profile?.memberFname ?? null,
      imgUrl: profile?.memberAvatar ?? null,
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Outgoing

  /** The chat room's join notice (it carries no "type"). */
  async joinRoomSendMsg(): Promise<void> {
    try {
      const me = await this.sender();
      this.chatSocket.emit("SEND_MESSAGE", joinNoticePayload(me, this.programId));
    } catch (error) {
      LoggerService.error("Socket join room send msg: " + String(error));
    }
  }

  /** Joins the viewer room of the open broadcast; only a signed-in member does. */
  async joinRoom(): Promise<void> {
    const ticket = ++this.roomTicket;
    const memberId = await this.session.getMemberId();
    // Left (the page closed) while the member was being read: nothing to join any more.
    if (ticket !== this.roomTicket) return;
    if (memberId === null || memberId === "") return;
    this.setRoomJoined(true);
    // A socket that is not connected joins when it connects (see socketConnected), exactly once.
    if (this.viewerSocket.connected) await this.emitJoinRoom();
  }

  private async emitJoinRoom(): Promise<void> {
    const ticket = this.roomTicket;
    const programId = this.programId;
    const me = await this.sender();
    if (ticket !== this.roomTicket || !this.isRoomJoined) return;
    if (me.userId === null || me.userId === "") return;
    this.viewerSocket.emit("JOIN_ROOM", joinRoomPayload(me, programId));
    this.joinSent = true;
  }

  /**
   * Leaves the viewer room. Only a room this app joined is left (a page closed before its join went
   * out sends nothing), and a join still on its way when the page closes never goes out after it. A
   * socket that is not connected holds no room on the server.
   */
  async leaveRoom(): Promise<void> {
    this.roomTicket++;
    this.setRoomJoined(false);
    if (!this.joinSent) return;
    this.joinSent = false;
    const programId = this.programId;
    const me = await this.sender();
    if (me.userId === null || me.userId === "") return;
    if (this.viewerSocket.connected) this.viewerSocket.emit("LEAVE_ROOM", leaveRoomPayload(me, programId));
  }

  private setRoomJoined(value: boolean): void {
    this.isRoomJoined = value;
  }

  /** Whether a chat line sent now would reach the server (the client would otherwise hold it back). */
  get isChatConnected(): boolean {
    return this.chatSocket.connected;
  }

  /**
   * Sends a chat line and shows it at the top at once; answers whether it was sent. While the chat
   * socket is down the line is refused: the client would hold the emit back, and a line shown as
   * sent might never reach anyone.
   */
  async sendMsg(text: string): Promise<boolean> {
    try {
      const me = await this.sender();
      if (!this.isChatConnected) {
        LoggerService.error("Socket SEND_MESSAGE: the chat socket is not connected");
        return false;
      }
      this.chatSocket.emit("SEND_MESSAGE", chatLinePayload(me, this.programId, text));
      this.insertOwn(new MsgModel(me.sender, text, me.imgUrl, typeMsg.message));
      return true;
    } catch (error) {
      LoggerService.error("Socket SEND_MESSAGE: " + String(error));
      return false;
    }
  }

  /**
   * Sends a recorded cheer and shows it at the top with its banner. A cheer made in another room
   * (`room`, the room of its tap) is announced there, and not shown in the chat open now.
   */
  async sendMsgGrease(
    gift: GiftResult,
    giftCount: number,
    selectedSide: number,
    totalCost: number,
    { room }: { room: string | null },
  ): Promise<void> {
    try {
      const me = await this.sender();
      const text = tr("livestream.cheer.giftConfirmationMessage", {
        giftName: TranslationHelper.getTranslatedTextWithFallback(gift.giftNameEn, gift.giftName),
        corner: selectedSide === 0 ? tr("common.red") : tr("common.blue"),
        totalCost: FormatConvert.decimal(totalCost),
      });
      this.chatSocket.emit(
        "SEND_MESSAGE",
        cheerPayload(me, room, { text, gift, giftCount, selectedSide, totalCost }),
      );
      if (room !== this.programId) return;
      this.insertOwn(
        new MsgModel(
          me.sender,
          text,
          me.imgUrl,
          typeMsg.grease,
          selectedSide,
          gift,
          totalCost,
          giftCount,
          true,
        ),
      );
    } catch (error) {
      LoggerService.error("Socket send msg grease: " + String(error));
    }
  }

  /** The member's own item goes in at once, after what arrived before it. */
  insertOwn(item: MsgModel): void {
    this.ownItems.add(item);
    this.flushIncoming();
    this.insertNewest([item]);
  }

  /** Whether the member sent this item from this device. */
  isOwnItem(item: MsgModel): boolean {
    return this.ownItems.has(item);
  }

  // ---------------------------------------------------------------------------------------------
  // Incoming

  private readonly onNewMessage = (payload: unknown): void => {
    this.receiveMessage(payload).catch((error: unknown) =>
      LoggerService.error("Socket NEW_MESSAGE: " + String(error)),
    );
  };

  /** One "NEW_MESSAGE": the member's own echo and other broadcasts' items are dropped. */
  async receiveMessage(payload: unknown): Promise<void> {
    try {
      if (!isJsonObject(payload)) throw new TypeError("payload is not an object");
      const memberId = await this.session.getMemberId();
      if (memberId !== null && textForm(payload.userId) === memberId) return;
      if (textForm(payload.programId) !== textForm(this.programId)) return;
      const item = messageFromPayload(payload);
      if (item !== null) this.queueIncoming(item);
    } catch (error) {
      LoggerService.error("Socket NEW_MESSAGE: " + String(error));
    }
  }

  private queueIncoming(item: MsgModel): void {
    this.pending.push(item);
    if (this.pending.length > CHAT_LIST_LIMIT) this.pending.splice(0, this.pending.length - CHAT_LIST_LIMIT);
    this.cancelBatch ??= this.scheduleBatch(() => {
      this.cancelBatch = null;
      this.flushIncoming();
    });
  }

  /** Applies the waiting incoming items now (tests, and before the member's own item). */
  flushIncoming(): void {
    this.cancelFlush();
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    this.applyIncoming(batch);
  }

  private applyIncoming(batch: MsgModel[]): void {
    this.insertNewest(batch);
  }

  private cancelFlush(): void {
    this.cancelBatch?.();
    this.cancelBatch = null;
  }

  /** Puts items (oldest first) at the top, newest at index 0, and drops what falls off the end. */
  private insertNewest(items: MsgModel[]): void {
    const kept = items.length > CHAT_LIST_LIMIT ? items.slice(-CHAT_LIST_LIMIT) : items;
    this.listMsg.unshift(...kept.slice().reverse());
    if (this.listMsg.length > CHAT_LIST_LIMIT) this.listMsg.splice(CHAT_LIST_LIMIT);
    const list = this.listKey.currentState;
    if (list) for (let i = 0; i < kept.length; i++) list.insertItem(0, INSERT_ANIMATION_MS);
  }

  private readonly onNewMatch = (payload: unknown): void => {
    this.receiveNewMatch(payload).catch((error: unknown) =>
      LoggerService.error("Socket NEW_MATCH: " + String(error)),
    );
  };

  /** A "NEW_MATCH"; resolves once the refresh that covers it has run (see `NewMatchRefresh`). */
  receiveNewMatch(payload: unknown): Promise<void> {
    return this.newMatches.receive(payload);
  }

  private readonly onRoomAnnouncement = (): void => {
    // Other viewers joining or leaving change nothing here.
  };

  private readonly onBanMember = (payload: unknown): void => {
    this.receiveBanMember(payload).catch((error: unknown) =>
      LoggerService.error("Socket BAN_MEMBER: " + String(error)),
    );
  };

  /** A ban of the signed-in member leaves the room and signs out through the account check. */
  async receiveBanMember(payload: unknown): Promise<void> {
    if (!isJsonObject(payload)) return;
    const memberId = await this.session.getMemberId();
    if (memberId === null || memberId === "" || textForm(payload.member_id) !== memberId) return;
    await this.leaveRoom();
    const status = payload.member_status;
    await this.accountCheck.checkLicenseUser(typeof status === "string" ? status : null);
  }

  private readonly onExitWatchedStream = (payload: unknown): void => {
    this.receiveExitWatchedStream(payload).catch((error: unknown) =>
      LoggerService.error("Socket EXIT_WATCHED_STREAM: " + String(error)),
    );
  };

  /**
   * Another device took the watch session over: when the named token is this device's own (a
   * present, non-empty one) and the stream page is showing, the viewer is told and sent home.
   */
  async receiveExitWatchedStream(payload: unknown): Promise<void> {
    if (!isJsonObject(payload)) return;
    const memberId = await this.session.getMemberId();
    if (memberId === null || memberId === "" || textForm(payload.member_id) !== memberId) return;
    if (this.navigator.location() !== "/stream") return;
    const oldToken = payload.old_watch_token;
    const stored = await this.session.getWatchToken();
    if (typeof oldToken !== "string" || oldToken === "" || stored === null || stored === "") return;
    if (oldToken !== stored) return;
    for (const listener of [...this.forcedExitListeners]) listener();
    notices.toast({
      msg: tr("livestream.liveExitDueToOtherDevice"),
      long: true,
      gravity: "center",
      backgroundColor: AppColors.red,
      textColor: AppColors.white,
      fontSize: 16,
    });
    this.navigator.go("/home");
  }
}
