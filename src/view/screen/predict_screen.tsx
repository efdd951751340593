import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type CSSProperties } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { settings } from "../../config/settings";
import { ProgramController } from "../../controller/program_controller";
import { notices } from "../../core/notices";
import { Get } from "../../core/registry";
import { RouterContext } from "../../core/router";
import { FormatDate } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import { Launch } from "../../helpers/launch";
import { LoggerService } from "../../helpers/logger_service";
import { ResultColors, ResultStatus } from "../../helpers/result_status";
import { TranslationHelper } from "../../helpers/translation_helper";
import { AppBarModel } from "../../model/app_bar_model";
import type { PredictModel, Predicts } from "../../model/predicts";
import { Result } from "../../model/select_predic_model";
import { AppService } from "../../service/app_service";
import type { PickBody } from "../../service/backend_extra_programme";
import { BackgroundImage } from "../widget/background_image";
import { HeaderBoxing } from "../widget/boxing_program_section";
import { ButtonGradient } from "../widget/button_gradient";
import { assetUrl } from "../widget/cache_img_network";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ProgressRing } from "../widget/progress_ring";
import { ShowDialog } from "../widget/show_dialog";
import { CheckCircleIcon } from "../widget/ui_icons";
import "./programme_screens.css";

export const PICK_LOGIN_DESCRIPTION = "เข้าสู่ระบบเพื่อทำการ ทายผลการแข่งขัน";
const TOAST_RED = "#F44336";
const HEADER_GOLD = "#927D4F";
const LOCKED_GREY = "#636363";

/** Corner theme of a prediction cell. */
export const TypeBoxingTheme = { red: "red", blued: "blued" } as const;
export type TypeBoxingTheme = (typeof TypeBoxingTheme)[keyof typeof TypeBoxingTheme];

/** The time read at whole seconds. */
function wholeSeconds(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 1000) * 1000);
}

/**
 * A programme is offered until its start has passed: at its very start second it still shows. The
 * start is the programme's own date and time, so one of 23:55 is gone after midnight.
 */
export function isProgrammeShown(p: Predicts, now: Date): boolean {
  return !(wholeSeconds(now).getTime() > p.start.getTime());
}

/** A bout is locked once a pick is stored for it or it has any result. */
export function isLocked(row: PredictModel, pick: Result | undefined): boolean {
  const result = row.bout.result ?? "null";
  return pick?.isPlay === true || result !== "null";
}

function joinLines(first: string | null, last: string | null): string | null {
  if (first === null || first === "") return null;
  return last ? `${first}\n${last}` : first;
}

/**
 * A corner's name in the current language. Without an English name the corner shows its whole Thai
 * name, in either corner.
 */
export function cornerName(row: PredictModel, corner: TypeBoxingTheme): string {
  const red = corner === TypeBoxingTheme.red;
  const thai = joinLines(
    red ? row.redFighterFirstName : row.blueFighterFirstName,
    red ? row.redFighterLastName : row.blueFighterLastName,
  );
  const english = joinLines(
    red ? row.redFighterFirstNameEn : row.blueFighterFirstNameEn,
    red ? row.redFighterLastNameEn : row.blueFighterLastNameEn,
  );
  return TranslationHelper.getTranslatedTextWithFallback(english, thai);
}

function weightOf(english: string | null, thai: string | null): string {
  return TranslationHelper.getTranslatedTextWithFallback(english, thai ?? "");
}

/** The weights of the weight line: one, or the red and the blue one when they differ. */
export function rowWeights(row: PredictModel): string[] {
  const red = weightOf(row.coordinatesEn, row.coordinates);
  const blue = weightOf(row.coordinatesBlueEn, row.coordinatesBlue);
  return red === blue ? [red] : [red, blue];
}

/** What the app asks of the session for the login gate. */
export interface LoginGate {
  checkToken(description?: string | null): Promise<boolean>;
}

/** State of the prediction tab: the confirmation in progress and whether the viewer has picked. */
export class _PredictScreenState {
  readonly programController: ProgramController;
  isConfirming = false;
  currentTime: Date;
  sentPicks: Result[] = [];
  hasPicked = false;
  private disposed = false;

  constructor(private readonly gate: LoginGate = AppService.instance) {
    this.programController = Get.put(ProgramController, () => new ProgramController());
    const now = new Date();
    this.currentTime = now;
    makeObservable<_PredictScreenState, "setConfirming">(this, {
      isConfirming: observable,
      hasPicked: observable,
      setConfirming: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The current time, taken each time the blocks are laid out. */
  takeNow(): void {
    this.currentTime = new Date();
  }

  private setConfirming(value: boolean): void {
    this.isConfirming = value;
  }

  /** A tap on a corner of an open bout: after the login gate, that fighter is the pick. */
  async pick(programIndex: number, boutIndex: number, fighterId: number | null): Promise<void> {
    if (!(await this.gate.checkToken(PICK_LOGIN_DESCRIPTION))) return;
    this.hasPicked = true;
    if (fighterId === null) return;
    this.programController.pick(programIndex, boutIndex, fighterId);
  }

  /** The confirmation button: login gate, then the picks go out once, then the rows are reloaded. */
  async confirm(): Promise<void> {
    const description = `${tr("common.loginTo")} ${tr("menu.bottomBar.predict")}`;
    if (!(await this.gate.checkToken(description))) return;
    if (!this.hasPicked) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this.isConfirming || this.disposed) return;
    const reload = await this._confirm();
    if (!reload || this.disposed) return;
    await this.reload();
  }

  /**
   * Sends the new picks of the programmes that have not started. Answers whether the rows should be
   * reloaded: after a save, or when there was nothing to send; a failed save keeps the picks on the
   * screen for another try.
   */
  async _confirm(): Promise<boolean> {
    this.setConfirming(true);
    try {
      this.sentPicks = [];
      const body: PickBody[] = [];
      const started: string[] = [];
      const now = wholeSeconds(new Date());
      const program = this.programController;
      program.predictsList.forEach((p, index) => {
        // The two lists are parallel; the day's own entry holds its picks.
        const selected =
          program.selectedPredictList[index]?.programId === p.programId
            ? program.selectedPredictList[index]
            : program.selectedPredictList.find((s) => s.programId === p.programId);
        const newPicks = (selected?.result ?? []).filter(
          (r) => r.predictedWinnerId !== 0 && r.isNewPrediction,
        );
        if (now.getTime() >= p.start.getTime()) {
          if (newPicks.length > 0) started.push(programmeName(p));
          return;
        }
        for (const pick of newPicks) {
          body.push({
            match_fight_id: pick.matchFightId,
            predicted_winner_id: pick.predictedWinnerId,
            predicted_round: 0,
            points_earned: 0,
            prediction_status: "pending",
          });
          this.sentPicks.push(
            new Result({
              matchFightId: pick.matchFightId,
              predictedWinnerId: pick.predictedWinnerId,
              predictedRound: 0,
              pointsEarned: 0,
              predictionStatus: "pending",
              isPlay: false,
              isNewPrediction: false,
            }),
          );
        }
      });
      if (started.length > 0)
        notices.toast({ msg: tr("prediction.notSentStarted", { names: started.join(", ") }), long: true });
      if (body.length === 0) return true;
      const outcome = await program.sendPredictions(body);
      if (outcome.kind === "stored") {
        ShowDialog.circleHeadPopUp(<CheckCircleIcon color="#FFFFFF" size={40} />, "common.confirm", {
          descriptions: "common.systemRecordedPrediction",
          confirmTxt: tr("common.close"),
          backbtn: false,
        }).catch((error: unknown) => LoggerService.error("prediction pop-up " + String(error)));
        return true;
      }
      const reason =
        outcome.kind === "refused" ? (outcome.message ?? tr("common.tryAgain")) : tr("prediction.saveFailed");
      notices.toast({
        msg: `${tr("common.error")} ${reason}`,
        backgroundColor: TOAST_RED,
        textColor: "#FFFFFF",
        fontSize: 16,
        gravity: "center",
        long: false,
      });
      return false;
    } finally {
      this.setConfirming(false);
    }
  }

  private async reload(): Promise<void> {
    const program = this.programController;
    program.setSelectedDate(new Date());
    await program.getProgram();
    program.clearPredictRows();
    await program.mapProgramPredict();
  }

  /** Pull to refresh: the rows are built again from the stored picks. */
  async refresh(): Promise<void> {
    const program = this.programController;
    program.clearPredictRows();
    program.setSelectedDate(new Date());
    await program.getProgram();
    await program.mapProgramPredict();
  }
}

function programmeName(p: Predicts): string {
  return TranslationHelper.getTranslatedTextWithFallback(p.programNameEn, p.programName) || "-";
}

/** The app-bar action that opens the game rules. */
export function PredictionRuleButton() {
  return (
    <button
      type="button"
      className="prediction-rule-button"
      data-testid="prediction-rule-button"
      aria-label={tr("prediction.rules")}
      onClick={() => Launch.tryLaunchUrl(settings.predictionRulesUrl)}
    >
      <img src={assetUrl("assets/icon/icon-park-help.svg")} alt="" width={24} height={24} />
    </button>
  );
}

const CornerCell = observer(function CornerCell({
  row,
  pick,
  corner,
  onTap,
}: {
  row: PredictModel;
  pick: Result | undefined;
  corner: TypeBoxingTheme;
  onTap: () => void;
}) {
  const red = corner === TypeBoxingTheme.red;
  const fighterId = red ? row.bout.fighterRedId : row.bout.fighterBlueId;
  const selected = fighterId !== null && pick !== undefined && pick.predictedWinnerId === fighterId;
  const stored = pick?.isPlay === true;
  const color = stored ? LOCKED_GREY : red ? ResultColors.red : ResultColors.blue;
  const style: CSSProperties = {
    background: stored
      ? "#FFFFFF"
      : `linear-gradient(180deg, transparent, ${red ? "rgba(136, 50, 36, 0.4)" : "rgba(49, 70, 113, 0.4)"})`,
    color,
    flexDirection: red ? "row" : "row-reverse",
  };
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="predict-cell"
      data-testid={`predict-${red ? "red" : "blue"}-${row.id}`}
      style={style}
      onClick={onTap}
    >
      <img className="predict-cell__watermark" src={assetUrl("assets/images/logo_water20.png")} alt="" />
      <span className="predict-cell__name">{cornerName(row, corner)}</span>
      <span
        className={"predict-cell__radio" + (selected ? " predict-cell__radio--on" : "")}
        style={{ borderColor: color, color }}
        aria-hidden="true"
      />
    </button>
  );
});

const BoutRow = observer(function BoutRow({
  state,
  row,
  pick,
  programIndex,
  boutIndex,
}: {
  state: _PredictScreenState;
  row: PredictModel;
  pick: Result | undefined;
  programIndex: number;
  boutIndex: number;
}) {
  const locked = isLocked(row, pick);
  const tap = (fighterId: number | null) => () =>
    void state.pick(programIndex, boutIndex, fighterId).catch((e: unknown) => LoggerService.error(String(e)));
  return (
    <div className="predict-row" data-testid={`predict-row-${row.id}`} data-locked={locked || undefined}>
      <div className="predict-row__cells">
        <CornerCell row={row} pick={pick} corner={TypeBoxingTheme.red} onTap={tap(row.bout.fighterRedId)} />
        <div className="predict-row__middle">
          {/* Two weights take a line each, so the narrow middle column shows both whole. */}
          <span className="predict-row__line predict-row__weight" data-testid="predict-weight">
            {rowWeights(row).map((weight, i, all) => (
              <span key={i} className="predict-row__weight-part">
                {i < all.length - 1 ? `${weight}/` : weight}
              </span>
            ))}
          </span>
          <span className="predict-row__line">{FormatDate.formatTime(row.start)}</span>
        </div>
        <CornerCell
          row={row}
          pick={pick}
          corner={TypeBoxingTheme.blued}
          onTap={tap(row.bout.fighterBlueId)}
        />
      </div>
      {locked && (
        <div
          className="predict-row__lock"
          data-testid={`predict-lock-${row.id}`}
          title={
            ResultStatus.isPending(row.bout.result)
              ? undefined
              : ResultStatus.getTranslatedResult(row.bout.result)
          }
          onClick={(e) => e.stopPropagation()}
        />
      )}
    </div>
  );
});

const ProgrammeBlock = observer(function ProgrammeBlock({
  state,
  p,
  programIndex,
}: {
  state: _PredictScreenState;
  p: Predicts;
  programIndex: number;
}) {
  if (!isProgrammeShown(p, state.currentTime)) return null;
  const picks = state.programController.selectedPredictList[programIndex]?.result ?? [];
  return (
    <div className="predict-block" data-testid="predict-block" data-program-id={p.programId}>
      <HeaderBoxing title={programmeName(p)} />
      <div className="predict-block__bar" style={{ background: HEADER_GOLD }}>
        <span>{tr("livestream.cheer.redCorner")}</span>
        <span>{`${tr("common.coordinate")} / ${tr("common.time")}`}</span>
        <span>{tr("livestream.cheer.blueCorner")}</span>
      </div>
      {p.listPredicts.map((row, i) => (
        <div key={row.id} className="predict-block__item">
          <BoutRow state={state} row={row} pick={picks[i]} programIndex={programIndex} boutIndex={i} />
          <div className="predict-block__divider" />
        </div>
      ))}
    </div>
  );
});

const PredictBody = observer(function PredictBody({ state }: { state: _PredictScreenState }) {
  const router = useContext(RouterContext) ?? AppRoute.router;
  const program = state.programController;
  if (program.predictsList.length === 0)
    return <NetworkErrorPage text={tr("networkErrorPage.notFountProgram")} />;
  if (program.isMapping)
    return (
      <div className="program-list__spinner" data-testid="predict-spinner">
        <ProgressRing
          size={32}
          strokeWidth={3}
          color={HEADER_GOLD}
          trackColor="transparent"
          label="loading"
        />
      </div>
    );
  state.takeNow();
  return (
    <div className="predict-body">
      {program.predictsList.map((p, i) => (
        <ProgrammeBlock key={`${p.programId}:${i}`} state={state} p={p} programIndex={i} />
      ))}
      <p className="predict-body__disclaimer">{tr("prediction.predictionGameDisclaimer")}</p>
      <div data-testid="confirm-prediction">
        <ButtonGradient
          buttonLabel={tr("prediction.confirmPrediction")}
          onTap={() => void state.confirm().catch((e: unknown) => LoggerService.error(String(e)))}
        />
      </div>
      <div data-testid="prediction-leaderboard">
        <ButtonGradient
          buttonLabel={tr("prediction.predictionLeaderboard")}
          color="#3F3F3F"
          isNext
          onTap={() => void router.push("/prediction-rank")}
        />
      </div>
    </div>
  );
});

/** Tab 3 of the home shell: today's programmes that have not started, to pick the winners. */
export const PredictScreen = observer(function PredictScreen() {
  const [state] = useState(() => new _PredictScreenState());
  useEffect(() => () => state.dispose(), [state]);
  return (
    <BackgroundImage
      appBarData={
        new AppBarModel({
          title: tr("titlePage.home.predict"),
          centerTitle: false,
          actions: [<PredictionRuleButton key="rules" />],
        })
      }
      isRefresh
      onRefresh={() => state.refresh()}
      isLoadingPage={state.isConfirming}
    >
      <div className="predict-screen" data-testid="predict-screen">
        <PredictBody state={state} />
        <div style={{ height: 130 }} />
      </div>
    </BackgroundImage>
  );
});
