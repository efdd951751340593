import { reaction, type IReactionDisposer } from "mobx";
import { Get } from "../core/registry";
import { LoggerService } from "../helpers/logger_service";
import type { MatchLiveFindModel } from "../model/match_live_find_model";
import { DelayController } from "./delay_controller";
import { StreamLiveController } from "./stream_live_controller";

export interface CheeringGateDependencies {
  streamLive?: StreamLiveController;
  delay?: DelayController;
}

/**
 * The stream page's side of the cheering gate (`DelayController.isDelayed`, true = open): open
 * without a previous bout or without its score update, closed for the first 3 whole minutes after
 * that score update, checked every second meanwhile. Created per page: `start` arms the worker on
 * the previous bout, `toggleMatchLive` reloads the bouts and sets the gate every time (so it is
 * never left shut), `dispose` stops both.
 */
export class CheeringGate {
  private readonly streamLive: StreamLiveController;
  private readonly delay: DelayController;
  private stopWorker: IReactionDisposer | null = null;
  private disposed = false;
  /** The ticks' callback; a timer left by another page never sets this page's gate. */
  private readonly onResult = (open: boolean): void => {
    if (!this.disposed) this.delay.setIsDelayed(open);
  };

  constructor(deps: CheeringGateDependencies = {}) {
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.delay = deps.delay ?? Get.find(DelayController);
  }

  /** Arms the worker: every new previous bout sets the gate. */
  start(): void {
    if (this.disposed || this.stopWorker) return;
    this.stopWorker = reaction(
      () => this.streamLive.previousMatchLive,
      (previous) => this.apply(previous),
    );
  }

  /**
   * Reloads the bouts of the broadcast, then sets the gate from the bout before the one on air. An
   * answer that comes after the page closed is dropped: it would set the next page's bouts and gate.
   * `answer` is the bouts' read when it was asked ahead.
   */
  async toggleMatchLive(programLiveId: string, answer?: Promise<MatchLiveFindModel[]>): Promise<void> {
    await this.streamLive.toggleMatchLive(programLiveId, () => !this.disposed, answer);
    this.evaluate();
  }

  /** Sets the gate from the current previous bout. */
  evaluate(): void {
    if (!this.disposed) this.apply(this.streamLive.previousMatchLive);
  }

  private apply(previous: MatchLiveFindModel | null): void {
    if (this.disposed) return;
    const scoreUpdate = previous?.scoreUpdate ?? null;
    const checker = this.streamLive.delayChecker;
    LoggerService.debug("_isDelayed12s  1 " + String(scoreUpdate));
    if (scoreUpdate === null) {
      LoggerService.debug("_isDelayed12s  null");
      checker.stop();
      this.delay.setIsDelayed(true);
      return;
    }
    LoggerService.debug("_isDelayed12s  !null");
    // The same score update keeps its running ticks; a new one restarts them.
    const same =
      checker.isRunning &&
      checker.onResult === this.onResult &&
      checker.referenceTime?.getTime() === scoreUpdate.getTime();
    if (!same) checker.startDelay(scoreUpdate, this.onResult);
  }

  /** Stops the worker and the ticks; the gate keeps its last value. */
  dispose(): void {
    this.disposed = true;
    this.stopWorker?.();
    this.stopWorker = null;
    this.streamLive.delayChecker.dispose();
  }
}
