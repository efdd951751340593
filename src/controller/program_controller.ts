import { formatPattern } from "../helpers/date_pattern";
import { action, makeObservable, observable, observableShallow } from "mobx";
import { Get } from "../core/registry";
import { notices } from "../core/notices";
import { tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import type { Prediction } from "../model/play_history_model";
import { PredictModel, Predicts } from "../model/predicts";
import type { Fighter, ProgramModel } from "../model/program_model";
import { Result, SelectedPredictModel } from "../model/select_predic_model";
import type { PickBody, ProgramBackend, PredictionSendOutcome } from "../service/backend_extra_programme";
import { OrvixService, type PickJson } from "../service/orvix_service";

/** A member is signed in exactly when a member id is stored (an empty one counts as none). */
async function hasStoredMember(): Promise<boolean> {
  const memberId = await LocalStorageService.getMemberId();
  return memberId !== null && memberId !== "";
}

/**
 * The programme's requests, loaded with the first of them (the programme model with them), so they
 * stay out of the first bundle. A load that fails (no connection) is tried again by the next call.
 * Without a member there are no stored predictions to ask for.
 */
function lazyProgramBackend(service: OrvixService): ProgramBackend {
  let loading: Promise<ProgramBackend> | null = null;
  const backend = () =>
    (loading ??= import("../service/backend_extra_programme").then(
      (module) => module.programBackend(service),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    getProgram: async (date) => (await backend()).getProgram(date),
    checkProgramPredict: async () =>
      (await hasStoredMember()) ? (await backend()).checkProgramPredict() : null,
    // Never throws, as the backend promises: code that cannot load is a send without an answer.
    postPredictions: async (picks) => {
      try {
        return await (await backend()).postPredictions(picks);
      } catch (error) {
        return { kind: "failed", error };
      }
    },
  };
}

/** Today's programme is fetched again this often while the controller is registered. */
export const PROGRAM_POLL_MS = 60_000;

/** The listener group of the today block. */
export const UPDATE_PROGRAM = "updateProgram";

function byMatchDate(a: ProgramModel, b: ProgramModel): number {
  const da = a.matchDate;
  const db = b.matchDate;
  if (!da || !db) throw new Error("programme day without match_date");
  return da.getTime() - db.getTime();
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A fighter's English name as a first and a last name: before and after the first comma, else all
 * words but the last and the last word; a one-word name has no last name.
 */
export function separateEnglishName(text: string | null | undefined): {
  first: string | null;
  last: string | null;
} {
  if (text === null || text === undefined || text === "") return { first: null, last: null };
  const comma = text.indexOf(",");
  if (comma >= 0) return { first: text.slice(0, comma).trim(), last: text.slice(comma + 1).trim() };
  const words = text.trim().split(" ");
  if (words.length > 1) return { first: words.slice(0, -1).join(" "), last: words[words.length - 1] };
  return { first: text.trim(), last: null };
}

interface FighterInfo {
  fighterFirstName: string | null;
  fighterLastName: string | null;
  fighterFirstNameEn: string | null;
  fighterLastNameEn: string | null;
}

function fighterInfo(fighter: Fighter | null): FighterInfo {
  if (!fighter)
    return {
      fighterFirstName: null,
      fighterLastName: null,
      fighterFirstNameEn: null,
      fighterLastNameEn: null,
    };
  const en = separateEnglishName(fighter.fighterNameEN);
  return {
    fighterFirstName: fighter.fighterFirstName,
    fighterLastName: fighter.fighterLastName,
    fighterFirstNameEn: en.first,
    fighterLastNameEn: en.last,
  };
}

/** The day's start, and as local "HH:mm:ss"; a day without a start cannot be offered. */
function startOf(day: ProgramModel): { start: Date; time: string } {
  if (!day.matchDate) throw new Error("programme day without match_date");
  return { start: new Date(day.matchDate.getTime()), time: formatPattern(day.matchDate, "HH:mm:ss") };
}

/** The rows of one programme day: one bout row and one pick per bout, in bout order. */
export function buildDayRows(
  day: ProgramModel,
  stored: readonly Prediction[],
): { predicts: Predicts; selected: SelectedPredictModel } {
  const { start, time } = startOf(day);
  const programId = String(day.programId);
  const rows: PredictModel[] = [];
  const picks: Result[] = [];
  for (const bout of day.matchFights) {
    const red = fighterInfo(bout.fighterRed);
    const blue = fighterInfo(bout.fighterBlue);
    rows.push(
      new PredictModel({
        red: bout.fighterRedNickname,
        redFighterFirstName: red.fighterFirstName,
        redFighterLastName: red.fighterLastName,
        redFighterFirstNameEn: red.fighterFirstNameEn,
        redFighterLastNameEn: red.fighterLastNameEn,
        id: String(bout.matchFightId),
        blue: bout.fighterBlueNickname,
        blueFighterFirstName: blue.fighterFirstName,
        blueFighterLastName: blue.fighterLastName,
        blueFighterFirstNameEn: blue.fighterFirstNameEn,
        blueFighterLastNameEn: blue.fighterLastNameEn,
        coordinates: bout.fighterRedWeight,
        coordinatesEn: bout.fighterRedWeightEN,
        coordinatesBlue: bout.fighterBlueWeight,
        coordinatesBlueEn: bout.fighterBlueWeightEN,
        time,
        start,
        bout,
      }),
    );
    const earlier = stored.find((p) => p.matchFightId === bout.matchFightId);
    const winner = earlier?.predictedWinnerId ?? null;
    const pick = new Result({
      matchFightId: bout.matchFightId,
      predictedWinnerId: winner ?? 0,
      isPlay: winner !== null,
      isNewPrediction: false,
    });
    // The screen changes the pick in place; its rows redraw from these two fields.
    makeObservable(pick, { predictedWinnerId: observable, isNewPrediction: observable });
    picks.push(pick);
  }
  return {
    predicts: new Predicts({
      programId,
      time,
      start,
      programName: day.program?.programName ?? null,
      programNameEn: day.program?.programNameEN ?? null,
      listPredicts: rows,
    }),
    selected: new SelectedPredictModel({ programId, result: picks }),
  };
}

/**
 * The fight programme: the days of the selected date, today's days and today's prediction rows.
 * Registering it starts the 60 s poll of today's programme; removing it stops the poll.
 */
export class ProgramController {
  programList: ProgramModel[] = [];
  todayProgramList: ProgramModel[] = [];
  predictsList: Predicts[] = [];
  selectedPredictList: SelectedPredictModel[] = [];
  isLoading = false;
  isMapping = false;
  hasPredicted = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  selectedDate: Date = new Date();
  /** The day `todayProgramList` belongs to: the date of the fetch that last wrote it. */
  todayDate: Date = this.selectedDate;
  /**
   * Whether the selected day was today when it was picked: only such a day moves on with today's
   * list at midnight. The day before, picked just after midnight while the list is still of that
   * day (the home's results), stays.
   */
  private selectedAsToday = true;
  /**
   * Bumped by every notification of the "updateProgram" listener group (the today block), which
   * redraws on these alone, not on each change of the lists.
   */
  updateProgramRevision = 0;
  /**
   * Bumped by every general notification: the prediction rows change in place (a pick), so the
   * prediction tab redraws on this group rather than on the lists.
   */
  revision = 0;
  /** The newest `getProgram` run; an older run's answer is dropped. */
  private programRun = 0;
  /** The newest fetch that writes today's list; an older one's answer is dropped. */
  private todayRun = 0;
  private readonly backend: ProgramBackend;

  constructor(service: OrvixService = OrvixService._instance, backend?: ProgramBackend) {
    this.backend = backend ?? lazyProgramBackend(service);
    makeObservable<ProgramController, "setLists" | "setToday">(this, {
      programList: observableShallow,
      todayProgramList: observableShallow,
      predictsList: observableShallow,
      selectedPredictList: observableShallow,
      isLoading: observable,
      isMapping: observable,
      hasPredicted: observable,
      selectedDate: observable,
      todayDate: observable,
      updateProgramRevision: observable,
      revision: observable,
      setSelectedDate: action,
      setHasPredicted: action,
      update: action,
      setLists: action,
      setToday: action,
      pick: action,
      clearPredictRows: action,
    });
  }

  onInit(): void {
    this.startPollingProgram();
  }

  onClose(): void {
    this.stopPollingProgram();
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  setSelectedDate(date: Date): void {
    this.selectedDate = date;
    this.selectedAsToday = sameLocalDay(date, new Date());
  }

  setHasPredicted(value: boolean): void {
    this.hasPredicted = value;
  }

  /** Whether the selected day is the day of today's list (the today block shows it). */
  get showsToday(): boolean {
    return sameLocalDay(this.selectedDate, this.todayDate);
  }

  /** Notifies the listeners: all of them, or only those under `id`. */
  update(id?: typeof UPDATE_PROGRAM): void {
    if (id === UPDATE_PROGRAM) this.updateProgramRevision += 1;
    else this.revision += 1;
  }

  /**
   * Loads the programme of `selectedDate` (and today's list and rows when it is today); never
   * fails. When runs overlap, only the newest one writes its answer and clears the flags.
   */
  async getProgram(): Promise<void> {
    const run = ++this.programRun;
    const date = this.selectedDate;
    const forToday = sameLocalDay(date, new Date());
    const todayRun = forToday ? ++this.todayRun : null;
    this.setLists({ isLoading: true, isMapping: true, programList: [] });
    this.update();
    this.update(UPDATE_PROGRAM);
    try {
      const fetched = await this.fetchProgram(date);
      if (run !== this.programRun) return;
      const days = [...fetched].sort(byMatchDate);
      this.setLists({ programList: days });
      if (forToday && todayRun === this.todayRun) {
        this.setToday([...days], date);
        await this.rebuildPredictRows(() => run === this.programRun);
      }
    } catch {
      if (run !== this.programRun) return;
      this.setLists({ programList: [] });
      notices.toast({ msg: tr("common.error") });
      LoggerService.error("Get program");
    } finally {
      if (run === this.programRun) {
        this.setLists({ isMapping: false, isLoading: false });
        this.update();
        this.update(UPDATE_PROGRAM);
      }
    }
  }

  /**
   * Reloads today's list for `date`; a failed fetch keeps the list as it was. With `isMapProgram`
   * the prediction rows are then rebuilt (without waiting). Never fails.
   */
  async updateProgram(date: Date, { isMapProgram = false }: { isMapProgram?: boolean } = {}): Promise<void> {
    const run = ++this.todayRun;
    try {
      this.update(UPDATE_PROGRAM);
      const days = [...(await this.fetchProgram(date))].sort(byMatchDate);
      if (run === this.todayRun) {
        this.setToday(days, date);
        this.update(UPDATE_PROGRAM);
      }
    } catch (error) {
      LoggerService.debug("updateProgram kept today's list: " + String(error));
    }
    if (isMapProgram) {
      this.mapProgramPredict().catch((error: unknown) =>
        LoggerService.error("mapProgramPredict " + String(error)),
      );
    }
  }

  /** Rebuilds today's prediction rows; does nothing while a load or mapping runs. */
  async mapProgramPredict(): Promise<void> {
    if (this.isMapping) return;
    this.setLists({ isMapping: true });
    this.update();
    try {
      await this.rebuildPredictRows(() => true);
    } finally {
      this.setLists({ isMapping: false });
    }
  }

  /**
   * Sends the member's picks of the day. Once the backend has recorded them (its confirmation is
   * already open) the programme is marked as predicted and the listeners are told; a refusal is
   * told by the operation itself, and a failure without an answer reaches the caller.
   */
  async postProgramPredict(predictions: readonly PickJson[]): Promise<void> {
    if (!(await OrvixService._instance.postProgramPredict(predictions))) return;
    this.setHasPredicted(true);
    this.update();
  }

  /** Empties the prediction rows (a reload will fill them again). */
  clearPredictRows(): void {
    this.predictsList = [];
    this.selectedPredictList = [];
  }

  /** The member picks a corner of a bout: the pick takes the fighter and counts as new. */
  pick(programIndex: number, boutIndex: number, fighterId: number): void {
    const pick = this.selectedPredictList[programIndex]?.result[boutIndex];
    if (!pick) return;
    pick.predictedWinnerId = fighterId;
    pick.isNewPrediction = true;
    this.update();
  }

  /**
   * Stores the picks for the signed-in member. Once stored, the day counts as predicted and the
   * today block is told; the outcome goes back to the screen, which shows it.
   */
  async sendPredictions(picks: readonly PickBody[]): Promise<PredictionSendOutcome> {
    const outcome = await this.backend.postPredictions(picks);
    if (outcome.kind === "stored") {
      this.setHasPredicted(true);
      this.update();
      this.update(UPDATE_PROGRAM);
    } else {
      LoggerService.error(
        "postProgramPredict " +
          (outcome.kind === "refused" ? `refused ${outcome.status}` : String(outcome.error)),
      );
    }
    return outcome;
  }

  /** Removes the controller (its poll stops); a later look-up builds a new one. */
  async logout(): Promise<void> {
    if (Get.existing(ProgramController) === this) Get.delete(ProgramController);
    else this.stopPollingProgram();
    await Promise.resolve();
  }

  /**
   * The rows of today's list with the member's stored picks. A failed predictions fetch keeps the
   * rows as they were; a day that cannot be built ends the rebuild with the days built before it.
   */
  private async rebuildPredictRows(current: () => boolean): Promise<void> {
    const days = this.todayProgramList;
    let stored: readonly Prediction[];
    try {
      stored = (await this.checkProgramPredict()) ?? [];
    } catch (error) {
      LoggerService.error("checkProgramPredict " + String(error));
      return;
    }
    if (!current()) return;
    this.setHasPredicted(stored.length > 0);
    const predicts: Predicts[] = [];
    const selected: SelectedPredictModel[] = [];
    try {
      for (const day of days) {
        const rows = buildDayRows(day, stored);
        predicts.push(rows.predicts);
        selected.push(rows.selected);
      }
    } catch (error) {
      LoggerService.error("mapProgramPredict " + String(error));
    }
    this.setLists({ predictsList: predicts, selectedPredictList: selected });
    this.update();
  }

  private startPollingProgram(): void {
    this.stopPollingProgram();
    this.pollTimer = setInterval(() => {
      void this.updateProgram(new Date());
    }, PROGRAM_POLL_MS);
  }

  private stopPollingProgram(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /**
   * Today's list, of `date`. When today moves on (the poll after midnight) a selected day that was
   * the old today moves with it, so the tab keeps showing today's block and the day buttons step
   * from the day it shows.
   */
  private setToday(days: ProgramModel[], date: Date): void {
    if (
      !sameLocalDay(date, this.todayDate) &&
      this.selectedAsToday &&
      sameLocalDay(this.selectedDate, this.todayDate)
    )
      this.selectedDate = date;
    this.todayProgramList = days;
    this.todayDate = date;
  }

  private setLists(
    values: Partial<
      Pick<
        ProgramController,
        | "programList"
        | "todayProgramList"
        | "predictsList"
        | "selectedPredictList"
        | "isLoading"
        | "isMapping"
      >
    >,
  ): void {
    Object.assign(this, values);
  }

  /** The programme days of a date; throws when they could not be read. */
  private fetchProgram(date: Date): Promise<ProgramModel[]> {
    return this.backend.getProgram(date);
  }

  /** The member's predictions of today; none when the backend answers no record. */
  private async checkProgramPredict(): Promise<Prediction[] | null> {
    const history = await this.backend.checkProgramPredict();
    return history?.result.predictions ?? null;
  }
}
