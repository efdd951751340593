import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { AppSettingController } from "../../controller/app_setting_controller";
import { CheeringGate } from "../../controller/cheering_gate";
import { DelayController } from "../../controller/delay_controller";
import { UPDATE_PROGRAM } from "../../controller/new_match_refresh";
import { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { UserController } from "../../controller/user_controller";
import { WatchSession, type WatchSessionBackend } from "../../controller/watch_session";
import { Get } from "../../core/registry";
import { Debouncer, TimerBag, askAhead, delay } from "../../helpers/debouncer";
import { EnumStatusLive } from "../../helpers/enum_app";
import { LoggerService } from "../../helpers/logger_service";
import type { ActiveViewModel } from "../../model/active_view_model";
import type { LiveStream, MatchFindModel } from "../../model/match_find_model";
import type { ProgramLive } from "../../model/program_live_model";
import { platform, type Platform } from "../../platform";
import { AnalyticsService } from "../../service/analytics_service";
import { LIVE_ON_AIR } from "../../service/broadcast_access";
import { OrvixService } from "../../service/orvix_service";
import { StreamService } from "../../service/stream_service";
import { inAppStreamOf, playerToPrepare, type PreparedPlayer } from "./player_preparation";
import { warmYoutubeStream } from "./youtube_stream";
/** Waits of the start-up: before the bouts load, before the bout on air is picked, before the overlay lifts. */
export const STARTUP_STEP_MS = 500;
/** The listeners and timers are armed this long after the first data load. */
export const LISTEN_DEBOUNCE_MS = 500;
export const VIEWER_COUNT_MS = 30_000;
export const REFRESH_MS = 60_000;
/** After "UPDATE_PROGRAM" the page refetches this much later. */
export const UPDATE_PROGRAM_WAIT_MS = 3000;
export const PIP_POLL_MS = 100;

/** Where the page goes by itself. */
export interface StreamNavigator {
  /** A join refused (another device watches): the page's router goes to "/home". */
  goHome(): void;
}

export interface StreamScreenDependencies {
  streamLive?: StreamLiveController;
  sockets?: SocketController;
  user?: UserController;
  appSetting?: AppSettingController;
  delay?: DelayController;
  backend?: Pick<OrvixService, "getMatchFind" | "liveActive">;
  /** The backend side of the page's watch session. */
  watch?: WatchSessionBackend;
  /** A new service per access check, as the page's pay dialog lives on it. */
  streamService?: () => Pick<StreamService, "dialogNonFree">;
  /** Read at start, so the platform may be installed after construction. */
  platform?: () => Platform;
  navigator?: StreamNavigator;
  logStreamScreenView?: () => Promise<void>;
  gate?: CheeringGate;
}

/** Yields to pending UI work between two steps. */
const tick = () => delay(0);

let nextPageId = 1;

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * The state of the stream page of one programme live: its start-up (bouts, viewer count, match, live
 * state, links, access check, watch join), its refreshes (every 60 s, after a purchase, 3 s after
 * "UPDATE_PROGRAM"), the viewer count every 30 s, connectivity, the picture-in-picture mode and the
 * tear-down. Everything it starts stops with `dispose`: a step that comes back after the page closed
 * does nothing more.
 */
export class _StreamScreenState {
  cheeringEnabled = true;
  isPipMode = false;
  /** What the picture-in-picture switch last reported (polled every 100 ms). */
  isInPipWindow = false;
  isOnline = true;
  isPageLoading = false;
  tabIndex = 0;
  programLiveIds: string | null = null;
  liveDateTime: Date | null = null;
  matchFind: MatchFindModel | null = null;
  inAppStream: LiveStream | null = null;
  liveState: EnumStatusLive = EnumStatusLive.wait;
  isAccessDialogShown = false;
  /** Why the start-up stopped, shown with a way back instead of a loading overlay that never lifts. */
  startupError: string | null = null;
  /** The chat input's text. */
  chatText = "";
  /** The first player, made hidden during the start-up's last wait, until the page shows its links. */
  preparedPlayer: PreparedPlayer | null = null;
  /** The player key that shows the prepared player (the controller's key then, the prepared one's own). */
  private shownPrepared: { playerKey: object; key: object } | null = null;

  readonly streamLive: StreamLiveController;
  readonly sockets: SocketController;
  readonly user: UserController;
  readonly appSetting: AppSettingController;
  readonly delay: DelayController;
  private readonly backend: Pick<OrvixService, "getMatchFind" | "liveActive">;
  /** The page's watch session: joined at the end of the start-up, left whenever the page closes. */
  readonly session: WatchSession;
  private readonly streamService: () => Pick<StreamService, "dialogNonFree">;
  private readonly platform: () => Platform;
  private readonly navigator: StreamNavigator;
  private readonly logStreamScreenView: () => Promise<void>;
  private readonly gate: CheeringGate;

  private readonly timers = new TimerBag();
  private readonly stops: (() => void)[] = [];
  private readonly workers: IReactionDisposer[] = [];
  /** The page's own debounce key: another page's "listenData" never replaces this one's. */
  private readonly listenKey = `my-debouncer#${nextPageId++}`;
  private started = false;
  private disposed = false;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private pipPolling = false;
  private exitAsking = false;
  private exited = false;

  constructor(
    readonly programLive: ProgramLive,
    readonly programLiveId: string,
    deps: StreamScreenDependencies = {},
  ) {
    this.delay = deps.delay ?? Get.find(DelayController);
    this.user = deps.user ?? Get.find(UserController);
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.sockets = deps.sockets ?? Get.find(SocketController);
    this.appSetting = deps.appSetting ?? Get.find(AppSettingController);
    this.backend = deps.backend ?? OrvixService._instance;
    this.streamService = deps.streamService ?? (() => new StreamService());
    this.platform = deps.platform ?? platform;
    this.navigator = deps.navigator ?? { goHome: () => undefined };
    this.logStreamScreenView = deps.logStreamScreenView ?? (() => AnalyticsService.logStreamScreenView());
    this.gate = deps.gate ?? new CheeringGate({ streamLive: this.streamLive, delay: this.delay });
    this.session = new WatchSession({
      service: deps.watch,
      sockets: this.sockets,
      streamLive: this.streamLive,
      lifecycle: () => this.platform().appLifecycle,
      goHome: () => this.navigator.goHome(),
      logStreamScreenView: this.logStreamScreenView,
    });
    makeObservable<_StreamScreenState, "set" | "shownPrepared" | "settlePreparedPlayer">(this, {
      cheeringEnabled: observable,
      isPipMode: observable,
      isInPipWindow: observable,
      isOnline: observable,
      isPageLoading: observable,
      tabIndex: observable,
      programLiveIds: observable,
      liveDateTime: observableRef,
      matchFind: observableRef,
      inAppStream: observableRef,
      liveState: observableRef,
      isAccessDialogShown: observable,
      startupError: observable,
      chatText: observable,
      preparedPlayer: observableRef,
      shownPrepared: observableRef,
      settlePreparedPlayer: action,
      set: action,
      setTabIndex: action,
      setChatText: action,
    });
  }

  /** The watch session is held (another device's, or not joined yet, is not). */
  get isJoined(): boolean {
    return this.session.isJoined;
  }

  /** Whether the page is still open: every step after an await asks first. */
  get alive(): boolean {
    return !this.disposed;
  }

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  setChatText(text: string): void {
    this.chatText = text;
  }

  // ---------------------------------------------------------------------------------------------
  // Set-up

  /** The page's set-up (`initState`); the start-up runs once after the first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const p = this.platform();
    this.session.start();
    this.set("isPageLoading", true);
    this.stops.push(p.connectivity.onChange((kind) => this._updateConnectionStatus(kind !== "none")));
    p.connectivity.current().then(
      (kind) => this._updateConnectionStatus(kind !== "none"),
      () => undefined,
    );
    this.timers.timeout(0, () => void this.runStartUp());
    // Armed from the start: a purchase on the page's pay dialog, which can come while the page still
    // starts, always brings the player.
    this.workers.push(
      reaction(
        () => this.streamLive.isMatchPurchased,
        (bought) => {
          if (bought) void this.fetchDataStream();
        },
      ),
    );
    this.gate.start();
    this.sockets.clearListMsg();
    this.stops.push(p.pip.onModeChanged((inPip) => this.alive && this.set("isPipMode", inPip)));
    p.pip.isAvailable().then(
      (available) => {
        if (available && this.alive) this.timers.interval(PIP_POLL_MS, () => void this.pollPip());
      },
      () => undefined,
    );
  }

  _updateConnectionStatus(online: boolean): void {
    if (this.alive) this.set("isOnline", online);
  }

  private async pollPip(): Promise<void> {
    if (this.pipPolling) return;
    this.pipPolling = true;
    try {
      const inPip = await this.platform().pip.isInPip();
      if (this.alive && inPip !== this.isInPipWindow) this.set("isInPipWindow", inPip);
    } catch {
      // The switch did not answer: the layout stays as it is.
    } finally {
      this.pipPolling = false;
    }
  }

  /** The start-up sequence, then the watch join and the end of the loading state. */
  async runStartUp(): Promise<void> {
    try {
      if (!(await this._initStateAsync())) return;
      await this.session.join();
      if (!this.alive) return;
      await this.setEndLoading();
    } catch (error) {
      LoggerService.error("stream start-up failed: " + errorText(error));
      if (!this.alive) return;
      this.settlePreparedPlayer();
      this.set("startupError", errorText(error));
      this.set("isPageLoading", false);
    }
  }

  /** Answers false when the page closed meanwhile. */
  async _initStateAsync(): Promise<boolean> {
    await tick();
    if (!this.alive) return false;
    await this.streamLive.toggleFullScreen({ isAFullScreen: false });
    await tick();
    if (!this.alive) return false;
    this.set("programLiveIds", null);
    this.streamLive.removeData();
    await tick();
    await tick();
    if (!this.alive) return false;
    if (!(await this.initStateArguments())) return false;
    await tick();
    if (!this.alive) return false;
    this.stateUpdate();
    await tick();
    if (!this.alive) return false;
    Debouncer.debounce(this.listenKey, LISTEN_DEBOUNCE_MS, () => this.listenData());
    void this.logStreamScreenView().catch(() => undefined);
    return true;
  }

  async initStateArguments(): Promise<boolean> {
    const live = this.programLive;
    this.streamLive.setCurrentProgramLive(live);
    this.set("cheeringEnabled", live.injectionStatus ?? false);
    this.set("programLiveIds", this.programLiveId);
    this.set("liveDateTime", live.programLiveDateTime);
    this.sockets.setProgramId(this.programLiveId);
    // The bouts, the viewer count and the match are asked, in this order, as the wait starts, and
    // taken in that order once it has run: their round trips run during the wait.
    const bouts = askAhead(this.streamLive.readMatchLives(this.programLiveId));
    const viewers = askAhead(this.backend.liveActive(this.programLiveId));
    const match = askAhead(this.backend.getMatchFind(String(this.currentProgramLive?.matchId ?? null)));
    await delay(STARTUP_STEP_MS);
    if (!this.alive) return false;
    await this.streamLive.getMatchLive(this.programLiveId, () => this.alive, bouts);
    await this.fetchView(viewers);
    const matchFind = await match;
    if (!this.alive) return false;
    this.set("matchFind", matchFind);
    this.preparePlayer(matchFind);
    // So is the reload of the bouts that picks the bout on air, during the next wait.
    const reload = askAhead(this.streamLive.readMatchLives(this.programLiveId));
    await delay(STARTUP_STEP_MS);
    if (!this.alive) return false;
    await this.gate.toggleMatchLive(this.programLiveId, reload);
    if (!this.alive) return false;
    this.sockets.joinRoomSendMsg().catch(() => undefined);
    return true;
  }

  get currentProgramLive(): ProgramLive | null {
    return this.streamLive.currentProgramLive;
  }

  /**
   * During the wait before the bout on air is picked, the player of a broadcast on air that the
   * member may watch is made hidden (its connection, its page and stream), so its picture is ready
   * when the page shows it; a YouTube player's frame is warmed. Nothing for a paid bout not bought.
   */
  private preparePlayer(matchFind: MatchFindModel | null): void {
    const onAir = this.currentProgramLive?.match?.matchLiveStatus === LIVE_ON_AIR;
    if (!onAir || !this.mayWatch(this.boutOnAirType)) return;
    const stream = inAppStreamOf(matchFind);
    warmYoutubeStream(stream?.url, this.platform().youtube);
    this.set("preparedPlayer", playerToPrepare(stream, this.streamLive.selectedPlayer));
  }

  /** The prepared player goes, unless the links just set are its own: then it is the one shown. */
  private settlePreparedPlayer(): void {
    const prepared = this.preparedPlayer;
    if (prepared === null) return;
    const live = this.streamLive;
    if (live.streamLink === prepared.link && live.streamLinkTwo === prepared.linkTwo)
      this.shownPrepared = { playerKey: live.playerKey, key: prepared.key };
    this.preparedPlayer = null;
  }

  /** What identifies the player of `playerKey`: the prepared player's own key once it is shown. */
  playerKeyOf(playerKey: object): object {
    const shown = this.shownPrepared;
    return shown !== null && shown.playerKey === playerKey ? shown.key : playerKey;
  }

  /** The live state from the match's status; clears the last programme-change name for the next one. */
  stateUpdate(): void {
    switch (this.currentProgramLive?.match?.matchLiveStatus ?? null) {
      case 2:
        // A paid bout not bought shows the cover, never a player that starts and stops.
        this.set("liveState", this.mayWatch(this.boutOnAirType) ? EnumStatusLive.open : EnumStatusLive.wait);
        void this.programLiveOn();
        break;
      case 3:
        this.set("liveState", EnumStatusLive.susses);
        this.settlePreparedPlayer();
        break;
      default:
        this.set("liveState", EnumStatusLive.wait);
        this.settlePreparedPlayer();
    }
    if (this.sockets.newMatchEvent !== "") this.sockets.toggleNewMatchUpdate("");
  }

  /**
   * The broadcast is on air: the viewer room, the play button, then the access check, and only when
   * the member may watch the links (the player): the player of a paid bout not bought never loads.
   */
  async programLiveOn(): Promise<void> {
    try {
      if (!this.sockets.isRoomJoined) await this.sockets.joinRoom();
      await tick();
      if (!this.alive) return;
      void this.appSetting.initStateShowHidePlayButton();
      const stream = inAppStreamOf(this.matchFind);
      this.set("inAppStream", stream);
      const type = this.boutOnAirType;
      if (!this.mayWatch(type)) {
        this.settlePreparedPlayer();
        void this.WatchAccessRights(type);
        return;
      }
      // The links and the new player key are set at once, before the first await: the prepared
      // player takes that key before the player area is drawn again.
      const setting = this.streamLive.toggleLinkStreaming(stream?.url ?? null, stream?.urlTwo ?? null);
      this.settlePreparedPlayer();
      await setting;
    } catch (error) {
      this.settlePreparedPlayer();
      LoggerService.error("programLiveOn error " + errorText(error));
    }
  }

  private get boutOnAirType(): string | null {
    return this.streamLive.currentMatchLive?.matchLiveType?.matchLiveTypeName ?? null;
  }

  /** A free broadcast, a free bout on air (a bout without a type counts as "Premium") or a bought one. */
  mayWatch(typeName: string | null): boolean {
    const price = this.currentProgramLive?.match?.price ?? 0;
    return price < 1 || (typeName ?? "Premium") === "Free" || this.streamLive.isMatchPurchased;
  }

  /** Asks for coins while a paid bout of a paid broadcast that is not bought is on air (once per page). */
  async WatchAccessRights(typeName: string | null): Promise<void> {
    try {
      const live = this.currentProgramLive;
      if (live === null || this.mayWatch(typeName)) return;
      if (!this.alive) return;
      this.set("liveState", EnumStatusLive.wait);
      const service = this.streamService();
      if (this.isAccessDialogShown) return;
      this.set("isAccessDialogShown", true);
      const shown = await service.dialogNonFree(live);
      if (this.alive) this.set("isAccessDialogShown", shown);
    } catch (error) {
      LoggerService.error("WatchAccessRights error " + errorText(error));
    }
  }

  /** Armed 500 ms after the first data load: the workers and the two timers (the purchase's is armed at once). */
  listenData(): void {
    if (!this.alive) return;
    this.workers.push(
      reaction(
        () => this.streamLive.currentMatchLive,
        (bout) => void this.WatchAccessRights(bout?.matchLiveType?.matchLiveTypeName ?? null),
      ),
      reaction(
        () => this.sockets.newMatchEvent,
        (name) =>
          this.timers.timeout(UPDATE_PROGRAM_WAIT_MS, () => {
            if (name === UPDATE_PROGRAM && this.programLiveIds === this.sockets.programId)
              void this.fetchDataStream();
          }),
      ),
    );
    this.timers.interval(VIEWER_COUNT_MS, () => void this.fetchView());
    this.timers.interval(REFRESH_MS, () => void this.fetchDataStream());
  }

  /**
   * The viewer count of the last minute; an answer without one leaves the count. `asked` is the
   * answer when it was asked ahead.
   */
  async fetchView(asked?: Promise<ActiveViewModel>): Promise<void> {
    const id = this.programLiveIds;
    if (id === null) return;
    try {
      const answer = await (asked ?? this.backend.liveActive(id));
      if (this.alive) this.streamLive.toggleCountViewer(answer.data?.active1Minute ?? null);
    } catch (error) {
      LoggerService.error("fetchView error " + errorText(error));
    }
  }

  /**
   * The full refresh. Runs never overlap: a trigger during a run asks for one more run after it, so
   * an older answer never overwrites a newer one.
   */
  fetchDataStream(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    const run = (async () => {
      do {
        this.refreshAgain = false;
        await this.refreshOnce();
      } while (this.refreshAgain && this.alive);
    })().finally(() => {
      this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async refreshOnce(): Promise<void> {
    // The re-read needs the programme live's date: without one there is no refresh.
    if (!this.alive || this.liveDateTime === null) return;
    try {
      await this.streamLive.setProgramLiveNow(this.liveDateTime, this.programLiveIds, () => this.alive);
      await tick();
      if (!this.alive) return;
      const fresh = this.streamLive.programLiveNow;
      // Only this page's own programme live is taken over, never one left by another page.
      if (fresh && String(fresh.programLiveId ?? null) === this.programLiveIds) {
        this.streamLive.setCurrentProgramLive(fresh);
        this.set("cheeringEnabled", fresh.injectionStatus ?? false);
      }
      await tick();
      if (!this.alive) return;
      const matchFind = await this.backend.getMatchFind(String(this.currentProgramLive?.matchId ?? null));
      if (!this.alive) return;
      this.set("matchFind", matchFind);
      await tick();
      if (!this.alive) return;
      await this.session.checkDuplicateWatch();
      await tick();
      if (!this.alive) return;
      this.stateUpdate();
      await this.gate.toggleMatchLive(this.programLiveIds ?? "");
      await tick();
      if (!this.alive) return;
      await this.user.getWalletController();
      if (!this.alive) return;
      await this.user.getMemberInfoController();
    } catch (error) {
      LoggerService.error("fetchDataStream error " + errorText(error));
    }
  }

  /** Lifts the loading overlay 500 ms after the join. */
  async setEndLoading(): Promise<void> {
    await delay(STARTUP_STEP_MS);
    if (this.alive) this.set("isPageLoading", false);
  }

  /** The player shows its picture: the dimmed loading cover goes at once, never lying over it. */
  playerShowsPicture(): void {
    if (this.alive && this.isPageLoading) this.set("isPageLoading", false);
  }

  // ---------------------------------------------------------------------------------------------
  // Exits

  /**
   * The close button's exit: asks once (a second tap while the dialog is open asks nothing more) and,
   * on a yes, leaves and closes the page once, however many answers come.
   */
  async exitByCloseButton(ask: () => Promise<boolean>, closePage: () => void): Promise<void> {
    if (this.exitAsking || this.exited) return;
    this.exitAsking = true;
    let leave: boolean;
    try {
      leave = await ask();
    } finally {
      this.exitAsking = false;
    }
    if (leave && this.exitConfirmed()) closePage();
  }

  /** The system back's exit: answers whether the page may close. */
  async exitBySystemBack(ask: () => Promise<boolean>): Promise<boolean> {
    if (this.exitAsking || this.exited) return false;
    this.exitAsking = true;
    try {
      const leave = await ask();
      return leave && this.exitConfirmed();
    } finally {
      this.exitAsking = false;
    }
  }

  /**
   * An exit dialog was confirmed: the session is left without waiting, and full screen and the side
   * panel are reset, so nothing elsewhere keeps their sizes. False when the page has left already.
   */
  exitConfirmed(): boolean {
    if (this.exited || !this.alive) return false;
    this.exited = true;
    this.session.leaveNow();
    void this.streamLive.toggleFullScreen({ isAFullScreen: false });
    this.streamLive.toggleShowChat({ isShowChat: false });
    void this.platform()
      .systemBars.showAll()
      .catch((e: unknown) => LoggerService.error("show system bars: " + String(e)));
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Tear-down

  /**
   * Stops everything of the page: connectivity and picture-in-picture listeners, timers, the pending
   * debounce, the workers and the cheering gate's ticks; leaves the viewer room and the watch
   * session (unless another device holds it), whichever way the page closed.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    void this.session.dispose();
    this.sockets.leaveRoom().catch((error: unknown) => LoggerService.error("leaveRoom " + String(error)));
    this.timers.dispose();
    Debouncer.cancel(this.listenKey);
    for (const stop of this.workers.splice(0)) stop();
    this.gate.dispose();
    this.appSetting.resetPlayButton();
    this.set("preparedPlayer", null);
  }
}
