import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { Get } from "../core/registry";
import { delay } from "../helpers/debouncer";
import { LoggerService } from "../helpers/logger_service";
import { MatchLiveFindModel } from "../model/match_live_find_model";
import type { ProgramLive } from "../model/program_live_model";
import { platform } from "../platform";
import type { OrientationAdapter } from "../platform/orientation/types";
import { OrvixService } from "../service/orvix_service";
import { DelayChecker } from "./delay_controller";
import { SocketController } from "./socket_controller";

/** Live state of a broadcast's programme day: 1 not started, 2 on air, 3 ended. */
const NOT_STARTED = 1;
const ON_AIR = 2;
const ENDED = 3;
/** How long the player body sees `isReloadPlayer` while the links change. */
export const PLAYER_RELOAD_MS = 50;
export const PLAYER_NAMES: readonly string[] = ["main", "backup"];

function liveStatusOf(live: ProgramLive): number {
  return live.match?.matchLiveStatus ?? 0;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** On air first; then upcoming (and on-air among themselves) by start, earliest first; ended last. */
export function compareProgramLives(a: ProgramLive, b: ProgramLive): number {
  const sa = liveStatusOf(a);
  const sb = liveStatusOf(b);
  if (sa === ON_AIR && sb !== ON_AIR) return -1;
  if (sa !== ON_AIR && sb === ON_AIR) return 1;
  if ((sa === ON_AIR && sb === ON_AIR) || (sa === NOT_STARTED && sb === NOT_STARTED)) {
    const da = a.programLiveDateTime;
    const db = b.programLiveDateTime;
    if (!da) return 0;
    if (!db) return 1;
    return da.getTime() - db.getTime();
  }
  if (sa === ENDED) return 1;
  if (sb === ENDED) return -1;
  return 0;
}

/** Keeps what has not ended, and what ended today. */
export function keepProgramLive(live: ProgramLive, today: Date): boolean {
  if (!live.match || live.match.matchLiveStatus !== ENDED) return true;
  const start = live.programLiveDateTime;
  return start !== null && sameLocalDay(start, today);
}

const orderOf = (bout: MatchLiveFindModel): number => bout.viewingOrder ?? 0;

/** The bout on air (an empty model when none is) and the last bout before it in viewing order. */
export function pickCurrentAndPrevious(sorted: readonly MatchLiveFindModel[]): {
  current: MatchLiveFindModel;
  previous: MatchLiveFindModel | null;
} {
  const current = sorted.find((b) => b.matchLiveStatusId === ON_AIR) ?? new MatchLiveFindModel();
  const v = orderOf(current);
  let previous: MatchLiveFindModel | null = null;
  for (const bout of sorted) if (orderOf(bout) < v) previous = bout;
  return { current, previous };
}

/**
 * Asked when an answer comes in: false drops it, because the stream page that asked has closed and
 * the answer would show its broadcast on the next page.
 */
export type AnswerStillWanted = () => boolean;
const alwaysWanted: AnswerStillWanted = () => true;

/** Where the bout-list failures are written (the socket log of the live events controller). */
export interface SocketLogSink {
  addLogger(text: string): void;
}

export interface StreamLiveDependencies {
  orvix?: OrvixService;
  /** Read when the orientation changes, so the platform may be installed after construction. */
  orientation?: () => OrientationAdapter;
  /** Looked up when a failure is written: the live events controller registers after this one. */
  socketLog?: () => SocketLogSink;
  delayChecker?: DelayChecker;
}

/**
 * The live list and the state of the open stream page: the programme live shown, its bouts with the
 * bout on air and the one before it, the purchase flag, the two stream links and the web player
 * chosen, the viewer count and the full-screen flags. One instance for the whole run.
 */
export class StreamLiveController {
  selectedPlayer = "main";
  readonly playerNames: readonly string[] = PLAYER_NAMES;
  liveList: ProgramLive[] = [];
  programLiveNow: ProgramLive | null = null;
  /** The 1 s timer of the cheering gate (plain). */
  readonly delayChecker: DelayChecker;
  matchLives: MatchLiveFindModel[] = [];
  currentMatchLive: MatchLiveFindModel | null = null;
  previousMatchLive: MatchLiveFindModel | null = null;
  isLoadingLiveList = false;
  isMatchPurchased = false;
  streamLink = "";
  streamLinkTwo = "";
  viewerCount = 1;
  isFullScreen = false;
  showChat = false;
  /** A new object makes the player build anew. */
  playerKey: object = {};
  currentProgramLive: ProgramLive | null = null;
  isReloadPlayer = false;

  private readonly orvix: OrvixService;
  private readonly orientation: () => OrientationAdapter;
  private readonly socketLog: () => SocketLogSink;

  constructor(deps: StreamLiveDependencies = {}) {
    this.orvix = deps.orvix ?? OrvixService._instance;
    this.orientation = deps.orientation ?? (() => platform().orientation);
    this.socketLog = deps.socketLog ?? (() => Get.find(SocketController));
    this.delayChecker = deps.delayChecker ?? new DelayChecker();
    makeObservable<StreamLiveController, "setLiveList" | "setLoadingLiveList" | "applyMatchLives">(this, {
      selectedPlayer: observable,
      liveList: observableShallow,
      programLiveNow: observableRef,
      matchLives: observableShallow,
      currentMatchLive: observableRef,
      previousMatchLive: observableRef,
      isLoadingLiveList: observable,
      isMatchPurchased: observable,
      streamLink: observable,
      streamLinkTwo: observable,
      viewerCount: observable,
      isFullScreen: observable,
      showChat: observable,
      playerKey: observableRef,
      currentProgramLive: observableRef,
      isReloadPlayer: observable,
      setLiveList: action,
      setLoadingLiveList: action,
      applyMatchLives: action,
      setMatchLives: action,
      setCurrentProgramLive: action,
      setProgramLiveNowValue: action,
      setReloadPlayer: action,
      removeData: action,
      toggleCountViewer: action,
      toggleIsMatchPurchased: action,
      toggleShowChat: action,
      selectPlayer: action,
      setFullScreen: action,
      onClose: action,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // The live list

  /** Reloads the live list (today to 30 days on); never fails to its caller. */
  async getLiveStream(): Promise<void> {
    this.setLoadingLiveList(true);
    try {
      const lives = (await this.programLiveFind()) ?? [];
      const today = new Date();
      this.setLiveList(lives.filter((live) => keepProgramLive(live, today)).sort(compareProgramLives));
    } catch (error) {
      LoggerService.error("get live stream: " + String(error) + " ");
    }
    await delay(0);
    this.setLoadingLiveList(false);
  }

  /** The programme lives from today to 30 days later. */
  private programLiveFind(): Promise<ProgramLive[] | null> {
    return this.orvix.programLiveFind();
  }

  private setLiveList(list: ProgramLive[]): void {
    this.liveList = list;
  }

  private setLoadingLiveList(value: boolean): void {
    this.isLoadingLiveList = value;
  }

  // ---------------------------------------------------------------------------------------------
  // The open broadcast's bouts

  /** The bouts of a programme live as the backend lists them (none as an empty list). */
  async readMatchLives(programLiveId: string): Promise<MatchLiveFindModel[]> {
    return (await this.orvix.matchLiveFind(programLiveId)) ?? [];
  }

  /**
   * The bouts as the backend lists them, unsorted; a failed request reaches the caller. `answer` is
   * the read when it was asked ahead.
   */
  async getMatchLive(
    programLiveId: string,
    wanted: AnswerStillWanted = alwaysWanted,
    answer: Promise<MatchLiveFindModel[]> = this.readMatchLives(programLiveId),
  ): Promise<void> {
    const bouts = await answer;
    if (wanted()) this.setMatchLives(bouts);
  }

  setMatchLives(bouts: MatchLiveFindModel[]): void {
    this.matchLives = bouts;
  }

  /**
   * Reloads the bouts, sorted by viewing order, with the bout on air and the one before it. An empty
   * answer keeps both; a failure is written to the socket log and changes nothing, and so does an
   * answer no longer `wanted`. `answer` is the read when it was asked ahead.
   */
  async toggleMatchLive(
    programLiveId: string,
    wanted: AnswerStillWanted = alwaysWanted,
    answer: Promise<MatchLiveFindModel[]> = this.readMatchLives(programLiveId),
  ): Promise<void> {
    try {
      const bouts = await answer;
      if (wanted()) this.applyMatchLives(bouts);
    } catch (error) {
      this.writeSocketLog("toggleMatchLive error: " + String(error));
    }
  }

  private applyMatchLives(bouts: MatchLiveFindModel[]): void {
    if (bouts.length === 0) {
      this.matchLives = bouts;
      return;
    }
    // A stable sort keeps the backend's order among equal viewing orders.
    const sorted = [...bouts].sort((a, b) => orderOf(a) - orderOf(b));
    const { current, previous } = pickCurrentAndPrevious(sorted);
    this.matchLives = sorted;
    this.currentMatchLive = current;
    this.previousMatchLive = previous;
  }

  private writeSocketLog(text: string): void {
    try {
      this.socketLog().addLogger(text);
    } catch (error) {
      LoggerService.error(text + " (" + String(error) + ")");
    }
  }

  /** Re-reads the open programme live of that day; failures are logged, never thrown. */
  async setProgramLiveNow(
    dateTime: Date | null,
    programLiveId: string | null,
    wanted: AnswerStillWanted = alwaysWanted,
  ): Promise<void> {
    if (programLiveId === null || programLiveId === "") return;
    let lives: ProgramLive[];
    try {
      lives = (await this.orvix.programLiveFind({ dateTime: dateTime ?? undefined, programLiveId })) ?? [];
    } catch {
      LoggerService.error("set program live now: ");
      return;
    }
    try {
      const found = lives.find((live) => String(live.programLiveId ?? null) === programLiveId);
      if (found && wanted()) this.setProgramLiveNowValue(found);
    } catch {
      LoggerService.error("Error no matching item found for program_Live_Id: ");
    }
  }

  setProgramLiveNowValue(live: ProgramLive | null): void {
    this.programLiveNow = live;
  }

  setCurrentProgramLive(live: ProgramLive | null): void {
    this.currentProgramLive = live;
  }

  // ---------------------------------------------------------------------------------------------
  // The player

  /** Sets both links and rebuilds the player, unless the same non-empty link is given again. */
  async toggleLinkStreaming(
    link: string | null | undefined,
    linkTwo: string | null | undefined,
  ): Promise<void> {
    if (link === this.streamLink && this.streamLink !== "") return;
    this.setLinks(link ?? "", linkTwo ?? "");
    this.setReloadPlayer(true);
    await delay(PLAYER_RELOAD_MS);
    this.setReloadPlayer(false);
  }

  private setLinks(link: string, linkTwo: string): void {
    this.streamLink = link;
    this.streamLinkTwo = linkTwo;
    this.playerKey = {};
  }

  setReloadPlayer(value: boolean): void {
    this.isReloadPlayer = value;
  }

  selectPlayer(name: string): void {
    this.selectedPlayer = name;
  }

  // ---------------------------------------------------------------------------------------------
  // Per page

  /**
   * Resets what belongs to one stream page before the next one starts. The previous bout, the fresh
   * copy of the programme live and the gate's timer go too, so nothing of the last broadcast acts on
   * the next one.
   */
  removeData(): void {
    this.viewerCount = 1;
    this.streamLink = "";
    this.streamLinkTwo = "";
    this.selectedPlayer = "main";
    this.currentMatchLive = new MatchLiveFindModel();
    this.previousMatchLive = null;
    this.programLiveNow = null;
    this.delayChecker.stop();
  }

  /** A count replaces the viewer count; none leaves it. */
  toggleCountViewer(count: number | null | undefined): void {
    if (count === null || count === undefined) return;
    this.viewerCount = count;
  }

  toggleIsMatchPurchased(flag: boolean): void {
    this.isMatchPurchased = flag;
  }

  /** Sets (or flips) the landscape layout, then allows only its orientations. */
  async toggleFullScreen({ isAFullScreen }: { isAFullScreen?: boolean } = {}): Promise<void> {
    this.setFullScreen(isAFullScreen ?? !this.isFullScreen);
    try {
      await this.orientation().setPreferredOrientations(
        this.isFullScreen ? ["landscapeRight", "landscapeLeft"] : ["portraitDown", "portraitUp"],
      );
    } catch (error) {
      LoggerService.error("toggleFullScreen: " + String(error));
    }
  }

  setFullScreen(value: boolean): void {
    this.isFullScreen = value;
  }

  toggleShowChat({ isShowChat }: { isShowChat?: boolean } = {}): void {
    this.showChat = isShowChat ?? !this.showChat;
  }

  onClose(): void {
    this.delayChecker.dispose();
    this.isMatchPurchased = false;
  }
}
