import { makeAutoObservable } from "mobx";

/** The programme of the selected day, today's programme and today's prediction rows. */
export class ProgramController {
  selectedDate: Date = new Date();
  hasPredicted = false;
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  async getProgram(): Promise<void> {}

  async updateProgram(_date: Date, _options: { isMapProgram: boolean }): Promise<void> {}

  async mapProgramPredict(): Promise<void> {}

  async logout(): Promise<void> {}
}
