import { makeAutoObservable } from "mobx";
import type { ProgramLive } from "../model/program_live_model";
import { LoggerService } from "../helpers/logger_service";

/** The live list and the state of the open broadcast. */
export class StreamLiveController {
  liveList: ProgramLive[] = [];
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  async getLiveStream(): Promise<void> {
    this.isLoading = true;
    try {
      this.liveList = await this.fetchProgramLives();
    } catch (error) {
      LoggerService.error("get live stream: " + String(error));
    }
    this.isLoading = false;
  }

  private fetchProgramLives(): Promise<ProgramLive[]> {
    return Promise.resolve([]);
  }
}
