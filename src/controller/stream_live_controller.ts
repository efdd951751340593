import { makeObservable, observable, observableShallow, action } from "mobx";
import type { ProgramLive } from "../model/program_live_model";
import { LoggerService } from "../helpers/logger_service";
import { delay } from "../helpers/debouncer";
import { OrvixService } from "../service/orvix_service";

/** Live state of a broadcast's programme day: 2 on air, 3 ended. */
const ON_AIR = 2;
const ENDED = 3;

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
  if ((sa === ON_AIR && sb === ON_AIR) || (sa === 1 && sb === 1)) {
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

/** The live list and the state of the open broadcast. */
export class StreamLiveController {
  liveList: ProgramLive[] = [];
  isLoadingLiveList = false;
  /** Bumped whenever the controller as a whole notifies. */
  revision = 0;

  constructor(private readonly orvix: OrvixService = OrvixService._instance) {
    makeObservable<StreamLiveController, "setLiveList" | "setLoadingLiveList">(this, {
      liveList: observableShallow,
      isLoadingLiveList: observable,
      revision: observable,
      setLiveList: action,
      setLoadingLiveList: action,
      update: action,
    });
  }

  update(): void {
    this.revision += 1;
  }

  /** Reloads the live list (today to 30 days on); never fails to its caller. */
  async getLiveStream(): Promise<void> {
    this.setLoadingLiveList(true);
    this.update();
    try {
      const lives = (await this.programLiveFind()) ?? [];
      const today = new Date();
      this.setLiveList(lives.filter((live) => keepProgramLive(live, today)).sort(compareProgramLives));
    } catch (error) {
      LoggerService.error("get live stream: " + String(error) + " ");
    }
    await delay(0);
    this.setLoadingLiveList(false);
    this.update();
  }

  private setLiveList(list: ProgramLive[]): void {
    this.liveList = list;
  }

  private setLoadingLiveList(value: boolean): void {
    this.isLoadingLiveList = value;
  }

  /** The programme lives from today to 30 days later. */
  private programLiveFind(): Promise<ProgramLive[] | null> {
    return this.orvix.programLiveFind();
  }
}
