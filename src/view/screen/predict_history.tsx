import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { FormatDate, ownFields } from "../../helpers/format_date";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService } from "../../helpers/logger_service";
import { ResultStatus } from "../../helpers/result_status";
import { AppBarModel } from "../../model/app_bar_model";
import type { Prediction } from "../../model/my_predict_day_model";
import { OrvixService } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { assetUrl } from "../widget/cache_img_network";
import { CalendarCustom } from "../widget/calendar_custom";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ProgressRing } from "../widget/progress_ring";
import { ScrollController } from "../widget/scroll_controller";
import { DIALOG_BARRIER_COLOR } from "../widget/show_dialog";
import "./history_screens.css";

export const PREDICT_HISTORY_TEXTS = {
  title: "ประวัติการทายผล",
  heading: "ประจำวันที่ ",
  empty: "ไม่พบประวัติการทายผล",
  previousDay: "วันก่อนหน้า",
  nextDay: "วันถัดไป",
  yourPick: " (คุณทายผลนักชกคนนี้)",
  pending: "ยังไม่สรุปผล",
  round: "ที่",
  points: " คะแนน",
} as const;

/** After a day step the page scrolls to the top, this long after the step and over this long. */
export const DAY_STEP_SCROLL = { afterMs: 300, durationMs: 400 } as const;

export const PREDICT_COLORS = {
  red: "#84180E",
  blue: "#5677FC",
  grey: "#636363",
  numberGrey: "#EEEEEE",
} as const;

/** What the page asks of the backend client. */
export type PredictHistorySource = Pick<OrvixService, "getPredictHistory">;

/** "yyyy-MM-dd" of a date's own fields (a text with a zone keeps its zone's day). */
export function dayText(date: Date): string {
  const f = ownFields(date);
  const p2 = (n: number) => String(n).padStart(2, "0");
  return `${String(f.year).padStart(4, "0")}-${p2(f.month)}-${p2(f.day)}`;
}

/** One programme's predictions of the day, in the report's order. */
export interface PredictionGroup {
  programId: number | null;
  programName: string;
  predictions: Prediction[];
}

/** The day's predictions grouped by programme, groups in ascending programme id. */
export function groupByProgram(predictions: readonly Prediction[]): PredictionGroup[] {
  const groups = new Map<number | null, PredictionGroup>();
  for (const p of predictions) {
    let group = groups.get(p.programId);
    if (!group) {
      group = { programId: p.programId, programName: p.programName || "-", predictions: [] };
      groups.set(p.programId, group);
    }
    group.predictions.push(p);
  }
  return [...groups.values()].sort((a, b) => (a.programId ?? -Infinity) - (b.programId ?? -Infinity));
}

/** The result line of a prediction: the result's text (pending when unknown), and the round of a knockout. */
export function predictionResultText(p: Prediction): string {
  const code = p.result;
  const text = (code !== null ? ResultStatus.resultStatus[code] : undefined) ?? PREDICT_HISTORY_TEXTS.pending;
  if (code !== null && code.includes("knockout"))
    return `${text}${PREDICT_HISTORY_TEXTS.round}${p.endRound ?? "-"}`;
  return text;
}

/** What the page asks of the session controller. */
export type PredictDaySource = Pick<UserController, "getMyPredict" | "myPredictDay" | "myPredictDayOf">;

/**
 * State of the prediction history: whose history, the marked days of the month and the day shown.
 * The day's report lives in the shared session controller, so the page shows it only once it is
 * the report of this page's member and day.
 */
export class _PredictHistoryState {
  markedDays: string[] = [];
  selectedDay: Date = new Date();
  /**
   * The member the page was opened for: the given one, else the member signed in when it opened;
   * undefined until that is read. A report of anyone else is never shown.
   */
  owner: string | null | undefined = undefined;
  readonly scrollController = new ScrollController();
  private readonly timers = new TimerBag();
  private disposed = false;

  constructor(
    readonly memberId: string | null,
    readonly user: PredictDaySource = Get.find(UserController),
    private readonly source: PredictHistorySource = OrvixService._instance,
  ) {
    makeObservable<_PredictHistoryState, "setMarkedDays" | "setOwner">(this, {
      markedDays: observableRef,
      selectedDay: observableRef,
      owner: observableRef,
      setOwner: action,
      setMarkedDays: action,
      setSelectedDay: action,
    });
  }

  /** The report held is this page's own: its member and its day. */
  get hasOwnReport(): boolean {
    const of = this.user.myPredictDayOf;
    return (
      of !== null &&
      this.owner !== undefined &&
      of.memberId === this.owner &&
      of.day === FormatDate.formatDay(this.selectedDay)
    );
  }

  start(): void {
    this.disposed = false;
    this.timers.timeout(0, () => void this.getData());
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.scrollController.dispose();
  }

  /** The month's marks, then the report of the shown day. */
  async getData(): Promise<void> {
    let owner = this.memberId;
    try {
      owner ??= await LocalStorageService.getMemberId();
    } catch (error) {
      LoggerService.error("predict history member " + String(error));
    }
    if (this.disposed) return;
    this.setOwner(owner);
    let marks: string[] = [];
    try {
      const summary = await this.source.getPredictHistory(owner);
      marks = (summary?.listDatePrediction ?? []).map(dayText);
    } catch (error) {
      LoggerService.error("getPredictHistory " + String(error));
    }
    if (this.disposed) return;
    this.setMarkedDays(marks);
    void this.loadDay();
  }

  setSelectedDay(day: Date): void {
    this.selectedDay = day;
  }

  private setMarkedDays(days: string[]): void {
    this.markedDays = days;
  }

  private setOwner(owner: string | null): void {
    this.owner = owner;
  }

  private loadDay(): Promise<void> {
    return this.user
      .getMyPredict(this.selectedDay, this.owner ?? this.memberId)
      .catch((error: unknown) => LoggerService.error("getMyPredict " + String(error)));
  }

  /** One calendar day back (-1) or on (+1); then the page scrolls back to the top. */
  stepDay(days: -1 | 1): void {
    const d = this.selectedDay;
    this.setSelectedDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
    void this.loadDay();
    this.timers.timeout(DAY_STEP_SCROLL.afterMs, () =>
      requestAnimationFrame(() => {
        if (!this.disposed) void this.scrollController.animateTo(0, DAY_STEP_SCROLL.durationMs);
      }),
    );
  }

  /** The calendar with the month's marks; a picked day is shown (the page does not scroll). */
  async openCalendar(): Promise<void> {
    await AppRoute.router.openPopup<void>(
      (close) => (
        <div className="dlg-center">
          <div className="predict-history__calendar" data-testid="predict-history-calendar">
            <CalendarCustom
              initialDate={this.selectedDay}
              markedDays={this.markedDays}
              onClose={() => close()}
              onDaySelected={async (day) => {
                this.setSelectedDay(day);
                await this.loadDay();
              }}
            />
          </div>
        </div>
      ),
      { barrierDismissible: true, barrierColor: DIALOG_BARRIER_COLOR },
    );
  }
}

function CornerLine({ name, color, picked }: { name: string | null; color: string; picked: boolean }) {
  return (
    <div className="prediction-card__corner" style={{ color }}>
      {name ?? ""}
      {picked && (
        <span className="prediction-card__pick" data-testid="your-pick">
          {PREDICT_HISTORY_TEXTS.yourPick}
        </span>
      )}
    </div>
  );
}

function PredictionCard({ prediction, number }: { prediction: Prediction; number: number }) {
  const colour = ResultStatus.resultColor(prediction.result);
  const points = prediction.pointsEarned ?? 0;
  const winner = prediction.predictedWinnerId;
  return (
    <div
      className="prediction-card"
      data-testid="prediction-card"
      data-match-fight-id={prediction.matchFightId ?? ""}
    >
      <div
        className="prediction-card__number"
        data-testid="prediction-number"
        style={{ background: colour ?? PREDICT_COLORS.numberGrey, color: colour ? "#FFFFFF" : "#000000" }}
      >
        {number}
      </div>
      <div className="prediction-card__details">
        <CornerLine
          name={prediction.fighterRedNickname}
          color={PREDICT_COLORS.red}
          picked={winner !== null && winner === prediction.fighterRedId}
        />
        <CornerLine
          name={prediction.fighterBlueNickname}
          color={PREDICT_COLORS.blue}
          picked={winner !== null && winner === prediction.fighterBlueId}
        />
        <div className="prediction-card__result" data-testid="prediction-result">
          {predictionResultText(prediction)}
        </div>
      </div>
      <div
        className="prediction-card__points"
        data-testid="prediction-points"
        style={{ color: points !== 0 ? PREDICT_COLORS.red : PREDICT_COLORS.grey }}
      >
        {points}
      </div>
    </div>
  );
}

const DayReport = observer(function DayReport({ state }: { state: _PredictHistoryState }) {
  const heading = (
    <h2 className="predict-history__heading" data-testid="predict-history-heading">
      {PREDICT_HISTORY_TEXTS.heading + FormatDate.formatThaiMonth(state.selectedDay, { fullMonth: true })}
    </h2>
  );
  if (!state.hasOwnReport)
    return (
      <div className="predict-history__report">
        {heading}
        <div className="predict-history__spinner" data-testid="predict-history-spinner">
          <ProgressRing size={32} color="#927D4F" trackColor="transparent" label="loading" />
        </div>
      </div>
    );
  const report = state.user.myPredictDay;
  if (report.sumScore === null)
    return (
      <div className="predict-history__report">
        {heading}
        <div className="predict-history__empty">
          <NetworkErrorPage text={PREDICT_HISTORY_TEXTS.empty} />
        </div>
      </div>
    );
  return (
    <div className="predict-history__report" data-testid="predict-history-report">
      {heading}
      <div className="predict-history__score" data-testid="predict-history-score">
        <img src={assetUrl("assets/images/point.png")} alt="" width={16} height={16} />
        <b>{`${report.sumScore}${PREDICT_HISTORY_TEXTS.points}`}</b>
      </div>
      {groupByProgram(report.predictions ?? []).map((group) => (
        <div key={String(group.programId)} className="prediction-group" data-testid="prediction-group">
          <div className="prediction-group__header">
            <span className="prediction-group__bar" />
            <span className="prediction-group__name">{group.programName}</span>
          </div>
          {group.predictions.map((p, i) => (
            <PredictionCard key={`${p.predictionId ?? "p"}:${i}`} prediction={p} number={i + 1} />
          ))}
        </div>
      ))}
    </div>
  );
});

function CalendarAction({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="predict-history__calendar-button"
      data-testid="predict-history-calendar-button"
      aria-label="calendar"
      onClick={onTap}
    >
      <svg
        viewBox="0 0 24 24"
        width={22}
        height={22}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2}
        aria-hidden="true"
      >
        <rect x="3" y="5" width="18" height="16" rx="2" />
        <path d="M3 10h18M8 3v4M16 3v4" />
      </svg>
    </button>
  );
}

/** "/predict-history": one member's predictions day by day (the viewer's own without an id). */
export const PredictHistory = observer(function PredictHistory({
  memberId = null,
}: {
  memberId?: string | null;
}) {
  const [state] = useState(() => new _PredictHistoryState(memberId));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <BackgroundImage
      appBarData={
        new AppBarModel({
          title: PREDICT_HISTORY_TEXTS.title,
          actions: [
            <CalendarAction
              key="calendar"
              onTap={() => void state.openCalendar().catch((e: unknown) => LoggerService.error(String(e)))}
            />,
          ],
        })
      }
      controller={state.scrollController}
      isColorBg
      waterBG
    >
      <div className="predict-history" data-testid="predict-history">
        <DayReport state={state} />
        <div className="predict-history__days">
          <button
            type="button"
            className="predict-history__day-button predict-history__day-button--previous"
            data-testid="predict-history-previous"
            onClick={() => state.stepDay(-1)}
          >
            {PREDICT_HISTORY_TEXTS.previousDay}
          </button>
          <button
            type="button"
            className="predict-history__day-button predict-history__day-button--next"
            data-testid="predict-history-next"
            onClick={() => state.stepDay(1)}
          >
            {PREDICT_HISTORY_TEXTS.nextDay}
          </button>
        </div>
        <div style={{ height: 100 }} />
      </div>
    </BackgroundImage>
  );
});
