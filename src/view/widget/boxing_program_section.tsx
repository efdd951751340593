import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { FormatDate } from "../../helpers/format_date";
import { currentLanguage, isEnglish, tr } from "../../helpers/i18n";
import { ResultColors, ResultStatus } from "../../helpers/result_status";
import { TranslationHelper } from "../../helpers/translation_helper";
import { ItemExpandedTile } from "../../model/expanded_tile_model";
import type { Fighter, MatchFight, ProgramModel } from "../../model/program_model";
import { CustomExpansionPanelList } from "./custom_expansion_panel_list";
import { NetworkErrorPage } from "./network_error_page";
import { ProgressRing } from "./progress_ring";
import "./boxing_program_section.css";

export const PROGRAM_GOLD = "#927D4F";
export const STRIP_GREY = "#EEEEEE";

/** The programme's name in the current language (the Thai one as fallback). */
export function programTitle(program: ProgramModel): string {
  return TranslationHelper.getTranslatedTextWithFallback(
    program.program?.programNameEN,
    program.program?.programName,
  );
}

/** A weight class in the current language: the English one in English when set, else the Thai one. */
function weightText(thai: string | null, english: string | null): string {
  if (isEnglish(currentLanguage()) && english) return english;
  return thai ?? "";
}

/** The red weight, and "/" with the blue one when the two differ. */
export function boutWeightText(bout: MatchFight): string {
  const red = weightText(bout.fighterRedWeight, bout.fighterRedWeightEN);
  const blue = weightText(bout.fighterBlueWeight, bout.fighterBlueWeightEN);
  return red === blue ? red : `${red}/${blue}`;
}

/** A fighter's name in the current language; "-" without a fighter or a name. */
export function fighterName(fighter: Fighter | null): string {
  if (!fighter) return "-";
  return TranslationHelper.getTranslatedTextWithFallback(fighter.fighterNameEN, fighter.fighterName) || "-";
}

/** The result line: the result text, and for a knockout the end round. */
export function resultLine(bout: MatchFight): string {
  const text = ResultStatus.getTranslatedResult(bout.result);
  if (bout.result?.includes("knockout")) return `${text} ${tr("result.at", { at: bout.endRound ?? "" })}`;
  return text;
}

/** The full-width gold date bar: weekday, day, full month and year. */
export const DateProgram = observer(function DateProgram({ date }: { date: Date }) {
  return (
    <div className="date-program" data-testid="date-program">
      {FormatDate.formatThaiMonth(date, { dayOfWeek: true, fullMonth: true })}
    </div>
  );
});

/** The programme title line of the prediction screen. */
export function HeaderBoxing({ title }: { title: string }) {
  return (
    <div className="header-boxing" data-testid="header-boxing">
      {title}
    </div>
  );
}

/** One bout row: the result strip with its number, the two fighters and the result, the weight. */
export const FlightCard = observer(function FlightCard({
  matchFight,
  number,
}: {
  matchFight: MatchFight;
  number: number;
}) {
  const color = ResultStatus.resultColor(matchFight.result);
  return (
    <div className="flight-card" data-testid="flight-card" data-result={matchFight.result ?? ""}>
      <div
        className="flight-card__strip"
        data-testid="flight-card-strip"
        style={{ background: color ?? STRIP_GREY, color: color ? "#FFFFFF" : "#000000" }}
      >
        {number}
      </div>
      <div className="flight-card__fighters">
        <span className="flight-card__name" style={{ color: ResultColors.red }} data-testid="flight-card-red">
          {fighterName(matchFight.fighterRed)}
        </span>
        <span
          className="flight-card__name"
          style={{ color: ResultColors.blue }}
          data-testid="flight-card-blue"
        >
          {fighterName(matchFight.fighterBlue)}
        </span>
        <span className="flight-card__result" data-testid="flight-card-result">
          {resultLine(matchFight)}
        </span>
      </div>
      <div className="flight-card__weight">
        <span className="flight-card__weight-label">{tr("common.coordinate")}</span>
        <span className="flight-card__weight-text" data-testid="flight-card-weight">
          {boutWeightText(matchFight)}
        </span>
      </div>
    </div>
  );
});

/**
 * The panel of one programme day. Only its open state is its own: the title and the bouts are read
 * from the day as it is now, so a refreshed day shows its new results in a panel that stays open.
 */
export class _ProgramTimeState {
  readonly panel: ItemExpandedTile<MatchFight>;

  constructor(programModel: ProgramModel) {
    this.panel = new ItemExpandedTile(programModel.matchFights, programTitle(programModel), true);
    makeObservable(this.panel, { expanded: observable });
    makeObservable(this, { setExpanded: action });
  }

  setExpanded(expanded: boolean): void {
    this.panel.expanded = expanded;
  }
}

/** One programme day as an expandable panel of its bouts. */
export const ProgramTime = observer(function ProgramTime({ programModel }: { programModel: ProgramModel }) {
  const [state] = useState(() => new _ProgramTimeState(programModel));
  // Both texts are read here, not in the header's builder, so the panel redraws for the language
  // and for the application locale the time pattern follows.
  const title = programTitle(programModel);
  const startText = `${tr("common.matchTime")} ${programModel.matchDate ? FormatDate.formatTime(programModel.matchDate) : ""}`;
  const bouts = programModel.matchFights;
  const panel = state.panel;
  return (
    <div className="program-time" data-testid="program-time" data-program-id={programModel.programId ?? ""}>
      <CustomExpansionPanelList
        animationDuration={200}
        expansionCallback={(_index, isExpanded) => state.setExpanded(!isExpanded)}
      >
        {[
          {
            isExpanded: panel.expanded,
            headerBuilder: () => (
              <div className="program-time__header">
                <span className="program-time__title" data-testid="program-time-title">
                  {title}
                </span>
                <span className="program-time__time" data-testid="program-time-start">
                  {startText}
                </span>
              </div>
            ),
            body: (
              <div className="program-time__body">
                {bouts.map((bout, i) => (
                  <FlightCard key={bout.matchFightId ?? `i${i}`} matchFight={bout} number={i + 1} />
                ))}
              </div>
            ),
          },
        ]}
      </CustomExpansionPanelList>
    </div>
  );
});

/** A stable key for a programme day across refreshes. */
export function programKey(program: ProgramModel, index: number): string {
  if (program.programId === null && program.matchId === null) return `i${index}`;
  return `${program.programId}:${program.matchId}`;
}

/** The spinner, the programme days as panels, or the empty page. */
export const ProgramDayList = observer(function ProgramDayList({
  days,
  isLoading,
}: {
  days: readonly ProgramModel[];
  isLoading: boolean;
}) {
  if (isLoading)
    return (
      <div className="program-list__spinner" data-testid="program-spinner">
        <ProgressRing
          size={32}
          strokeWidth={3}
          color={PROGRAM_GOLD}
          trackColor="transparent"
          label="loading"
        />
      </div>
    );
  if (days.length === 0) return <NetworkErrorPage text={tr("networkErrorPage.notFountProgram")} />;
  return (
    <div className="program-list">
      {days.map((day, i) => (
        <ProgramTime key={programKey(day, i)} programModel={day} />
      ))}
    </div>
  );
});

/** Today's block: today's programme days under the date bar of the day they are of. */
export const BoxingProgramSection = observer(function BoxingProgramSection() {
  const [controller] = useState(() => Get.put(ProgramController, () => new ProgramController()));
  // Redrawn with the "updateProgram" listeners; the panels keep their state by programme.
  void controller.updateProgramRevision;
  return (
    <div className="boxing-program-section" data-testid="boxing-program-section">
      <DateProgram date={controller.todayDate} />
      <ProgramDayList days={controller.todayProgramList} isLoading={controller.isLoading} />
    </div>
  );
});
