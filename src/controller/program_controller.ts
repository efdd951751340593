import { action, makeObservable, observable, observableShallow } from "mobx";
import { Get } from "../core/registry";
import { overlays } from "../core/overlay";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";
import type { ProgramModel } from "../model/program_model";
import { OrvixService } from "../service/orvix_service";

/** Today's programme is fetched again this often while the controller is registered. */
export const PROGRAM_POLL_MS = 60_000;

function byMatchDate(a: ProgramModel, b: ProgramModel): number {
  const da = a.matchDate;
  const db = b.matchDate;
  if (!da || !db) throw new Error("programme day without match_date");
  return da.getTime() - db.getTime();
}

function isToday(date: Date): boolean {
  const now = new Date();
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/**
 * The fight programme: the days of the selected date, today's days and today's prediction rows.
 * Registering it starts the 60 s poll of today's programme; removing it stops the poll.
 */
export class ProgramController {
  programList: ProgramModel[] = [];
  todayProgramList: ProgramModel[] = [];
  predictsList: unknown[] = [];
  selectedPredictList: unknown[] = [];
  isLoading = false;
  isMapping = false;
  hasPredicted = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  selectedDate: Date = new Date();
  /**
   * Bumped by every notification of the "updateProgram" listener group (the today block), which
   * redraws on these alone, not on each change of the lists.
   */
  updateProgramRevision = 0;

  constructor(private readonly orvix: OrvixService = OrvixService._instance) {
    makeObservable<ProgramController, "setLists">(this, {
      programList: observableShallow,
      todayProgramList: observableShallow,
      predictsList: observableShallow,
      selectedPredictList: observableShallow,
      isLoading: observable,
      isMapping: observable,
      hasPredicted: observable,
      selectedDate: observable,
      updateProgramRevision: observable,
      setSelectedDate: action,
      setHasPredicted: action,
      update: action,
      setLists: action,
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
  }

  setHasPredicted(value: boolean): void {
    this.hasPredicted = value;
  }

  /**
   * Notifies the listeners under `id`. Without an id there is nothing to do: the other observers
   * read the observable fields they draw and redraw on their own.
   */
  update(id?: "updateProgram"): void {
    if (id === "updateProgram") this.updateProgramRevision += 1;
  }

  /** Loads the programme of `selectedDate` (and today's rows when it is today); never fails. */
  async getProgram(): Promise<void> {
    this.setLists({ isLoading: true, isMapping: true, programList: [] });
    this.update("updateProgram");
    try {
      const days = [...(await this.fetchProgram(this.selectedDate))].sort(byMatchDate);
      this.setLists({ programList: days });
      if (isToday(this.selectedDate)) {
        this.setLists({ todayProgramList: [...days] });
        await this.buildPredictRows().catch((error: unknown) =>
          LoggerService.error("mapProgramPredict " + String(error)),
        );
      }
    } catch {
      this.setLists({ programList: [] });
      overlays.showToast({ msg: tr("common.error") });
      LoggerService.error("Get program");
    } finally {
      this.setLists({ isLoading: false, isMapping: false });
      this.update("updateProgram");
    }
  }

  /** Reloads today's list for `date`; failures are swallowed. */
  async updateProgram(date: Date, { isMapProgram = false }: { isMapProgram?: boolean } = {}): Promise<void> {
    try {
      this.update("updateProgram");
      const days = [...(await this.fetchProgram(date))].sort(byMatchDate);
      this.setLists({ todayProgramList: days });
      this.update("updateProgram");
    } catch {
      // A failed reload keeps whatever the fetch left; the next poll tries again.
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
    try {
      await this.buildPredictRows();
    } finally {
      this.setLists({ isMapping: false });
    }
  }

  /** Removes the controller (its poll stops); a later look-up builds a new one. */
  async logout(): Promise<void> {
    if (Get.existing(ProgramController) === this) Get.delete(ProgramController);
    else this.stopPollingProgram();
    await Promise.resolve();
  }

  private async buildPredictRows(): Promise<void> {
    this.setLists({ predictsList: [], selectedPredictList: [] });
    const predictions = await this.checkProgramPredict();
    this.setHasPredicted(predictions.length > 0);
    // The rows of each day come with the prediction game.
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

  /** The programme days of a date (the operation answers [] on its own failures). */
  private fetchProgram(date: Date): Promise<ProgramModel[]> {
    return this.orvix.getProgram(date);
  }

  /** The member's predictions of today; none when the backend answers no record. */
  private async checkProgramPredict(): Promise<unknown[]> {
    const history = await this.orvix.checkProgramPredict();
    return history?.result.predictions ?? [];
  }
}
