import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { FormatConvert } from "../../helpers/format_convert";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import type { EncouragementBarModel, EncouragementBarModelResult } from "../../model/encouragement_bar_model";
import { OrvixService } from "../../service/orvix_service";
import { toRankGrease } from "../../service/stream_service_cheering";
import { CORNER_BLUE, CORNER_RED } from "./cheer_common";
import "./cheer.css";

/** The first read comes this long after the bar appears. */
export const POWER_BAR_FIRST_READ_MS = 500;
/** Then the bar reads every 5 s. */
export const POWER_BAR_PERIOD_MS = 5000;

export interface PowerBarDependencies {
  streamLive?: StreamLiveController;
  encouragementBar?: (matchLiveId: string) => Promise<EncouragementBarModel>;
  openHistory?: () => Promise<void>;
}

/**
 * The cheering totals of the bout on air: read 500 ms after the bar appears, then every 5 s, each
 * read for whichever bout is on air at that moment. A failed read keeps the last totals. The page
 * learns its bout on air only after the bar appears: until then the first read waits for it (the
 * bar stays loading), so it never shows 0 and 0 for a bout it has not read; the next periodic read
 * ends the wait in any case (a broadcast with no bout on air shows 0 and 0 then).
 */
export class _PowerBarState {
  isLoading = true;
  lastResult: EncouragementBarModelResult | null = null;
  redTotal = 0;
  blueTotal = 0;
  readonly streamLive: StreamLiveController;
  private readonly encouragementBar: (matchLiveId: string) => Promise<EncouragementBarModel>;
  readonly openHistory: () => Promise<void>;
  private readonly timers = new TimerBag();
  private disposed = false;
  /** Reads may overlap; the answer to the latest request applied so far wins over older ones. */
  private requested = 0;
  private applied = 0;
  private waitingForBout = false;
  private stopWaiting: IReactionDisposer | null = null;

  constructor(deps: PowerBarDependencies = {}) {
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.encouragementBar = deps.encouragementBar ?? ((id) => OrvixService._instance.encouragementBar(id));
    this.openHistory = deps.openHistory ?? (() => toRankGrease());
    makeObservable<_PowerBarState, "setLoading" | "applyTotals">(this, {
      isLoading: observable,
      lastResult: observableRef,
      redTotal: observable,
      blueTotal: observable,
      setLoading: action,
      applyTotals: action,
    });
  }

  /** Called once the bar has been drawn: the first read after 500 ms, the periodic ones every 5 s. */
  start(): void {
    this.timers.timeout(POWER_BAR_FIRST_READ_MS, () => void this.initData());
    this._startTimer();
    this.stopWaiting = reaction(
      () => this.boutOnAir,
      (id) => {
        if (id !== null && this.waitingForBout) void this.initData();
      },
    );
  }

  _startTimer(): void {
    this.timers.interval(POWER_BAR_PERIOD_MS, () => {
      if (this.waitingForBout) void this.initData({ waitForBout: false });
      else void this.updateData();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.stopWaiting?.();
  }

  private get boutOnAir(): number | null {
    return this.streamLive.currentMatchLive?.matchLiveId ?? null;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private applyTotals(request: number, result: EncouragementBarModelResult | null, keep: boolean): void {
    if (this.disposed || request < this.applied) return;
    this.applied = request;
    if (keep) this.lastResult = result;
    this.redTotal = result?.redTotalValue ?? 0;
    this.blueTotal = result?.blueTotalValue ?? 0;
  }

  /** The first read: the spinner goes whatever it gives, unless it is to wait for a bout on air. */
  async initData({ waitForBout = true }: { waitForBout?: boolean } = {}): Promise<void> {
    this.setLoading(true);
    this.waitingForBout = waitForBout && this.boutOnAir === null;
    if (this.waitingForBout) return;
    try {
      await this.read();
    } catch (error) {
      if (!this.disposed) this.applyTotals(this.requested, this.lastResult, false);
      LoggerService.error("Power Bar match live id: " + String(error));
    } finally {
      if (!this.disposed) this.setLoading(false);
    }
  }

  /** A periodic read; its failure keeps what is shown and is logged. */
  async updateData(): Promise<void> {
    try {
      await this.read();
    } catch (error) {
      LoggerService.error("Power Bar update: " + String(error));
    }
  }

  private async read(): Promise<void> {
    if (this.disposed) return;
    const request = ++this.requested;
    const matchLiveId = this.boutOnAir;
    if (matchLiveId === null) {
      this.applyTotals(request, null, false);
      return;
    }
    const answer = await this.encouragementBar(String(matchLiveId));
    this.applyTotals(request, answer.result ?? null, true);
  }
}

/** Red on the left, blue on the right, in two halves of equal width; a tap opens the cheering history. */
export const PowerBar = observer(function PowerBar() {
  const [state] = useState(() => new _PowerBarState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div
      role="button"
      tabIndex={0}
      className="power-bar"
      data-testid="power-bar"
      data-loading={state.isLoading}
      onClick={() => {
        state.openHistory().catch((error: unknown) => LoggerService.error("toRankGrease: " + String(error)));
      }}
    >
      {state.isLoading ? (
        <div className="power-bar__row power-bar__row--loading" aria-hidden>
          <span className="power-bar__half" style={{ background: "#E0E0E0" }} />
          <span className="power-bar__half" style={{ background: "#E0E0E0" }} />
        </div>
      ) : (
        <div className="power-bar__row power-bar__row--shown">
          <span className="power-bar__half" style={{ background: CORNER_RED }} data-testid="power-bar-red">
            <span className="power-bar__label">{tr("livestream.cheer.cheerRedCorner")}</span>
            <span className="power-bar__total" data-testid="power-bar-red-total">
              {FormatConvert.numberComma(state.redTotal)}
            </span>
          </span>
          <span className="power-bar__half" style={{ background: CORNER_BLUE }} data-testid="power-bar-blue">
            <span className="power-bar__label">{tr("livestream.cheer.cheerBlueCorner")}</span>
            <span className="power-bar__total" data-testid="power-bar-blue-total">
              {FormatConvert.numberComma(state.blueTotal)}
            </span>
          </span>
        </div>
      )}
    </div>
  );
});
