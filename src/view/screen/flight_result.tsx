import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useState } from "react";
import { ProgramController } from "../../controller/program_controller";
import { Get } from "../../core/registry";
import { FormatDate } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { GameHistory, Score } from "../../model/boxer_history";
import type { MatchFight, ProgramModel } from "../../model/program_model";
import { BackgroundImage } from "../widget/background_image";
import { DividerGradient } from "../widget/divider_gradient";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ResultBox } from "../widget/result_box";
import { TitleGradient } from "../widget/title_gradient";
import "./programme_screens.css";

/** The card record of one bout of today's programme day. */
export function gameHistoryOf(day: ProgramModel, bout: MatchFight, now: Date = new Date()): GameHistory {
  // Both null and "" mean no result yet and give a null score; "draw" gives a Score whose result
  // and detail are both "draw".
  const result = bout.result;
  return new GameHistory({
    date: now,
    time: day.matchDate ? FormatDate.formatTime(day.matchDate) : "",
    redName: bout.fighterRedNickname ?? "",
    blueName: bout.fighterBlueNickname ?? "",
    weight: bout.fighterRedWeight ?? "",
    score: result === null || result === "" ? null : new Score({ result, detail: result }),
  });
}

/** The state of the results page: the shared programme. */
export class _FlightResultState {
  /**
   * An instance registered earlier is handed back, so the page shares its list; the factory serves
   * a page opened before there is one.
   */
  readonly programController = Get.put(ProgramController, () => new ProgramController());

  /** A page opened by its path before anything loaded today's programme asks for it once. */
  start(): void {
    const program = this.programController;
    // A list with at least one day counts as loaded, so no request is made.
    if (program.todayProgramList.length > 0) return;
    // Nobody awaits this request, so the catch keeps a failure from becoming an unhandled
    // rejection; it is only logged.
    program
      .updateProgram(new Date())
      .catch((error: unknown) => LoggerService.error("updateProgram " + String(error)));
  }
}

const ResultList = observer(function ResultList({ program }: { program: ProgramController }) {
  // Today's list is read directly, so a poll that fills it shows here at once; its cards carry the
  // day the list is of, which the poll moves on after midnight.
  const days = program.todayProgramList;
  if (days.length === 0) return <NetworkErrorPage text={tr("networkErrorPage.notFountProgram")} />;
  const today = program.todayDate;
  return (
    <div className="flight-result__list">
      {days.map((day, d) => (
        <div
          key={`${day.programId}:${day.matchId}:${d}`}
          className="flight-result__day"
          data-testid="result-day"
        >
          <div className="flight-result__name">{day.program?.programName ?? ""}</div>
          <div className="flight-result__time">
            {`${tr("common.matchTime")} ${day.matchDate ? FormatDate.formatTime(day.matchDate) : ""}`}
          </div>
          {day.matchFights.map((bout, i) => (
            <Fragment key={bout.matchFightId ?? `i${i}`}>
              {i > 0 && <DividerGradient />}
              <ResultBox gameHistory={gameHistoryOf(day, bout, today)} isResultPage isHighlight={false} />
            </Fragment>
          ))}
        </div>
      ))}
    </div>
  );
});

/** "/flight-result": today's results, one card per bout, under the day they are of. */
export const FlightResult = observer(function FlightResult() {
  const [state] = useState(() => new _FlightResultState());
  useEffect(() => state.start(), [state]);
  return (
    <BackgroundImage>
      <div className="flight-result" data-testid="flight-result">
        <TitleGradient title="ผลมวย" />
        <div className="flight-result__date">
          {"ประจำวันที่ " + FormatDate.formatThaiMonth(state.programController.todayDate, { fullMonth: true })}
        </div>
        <DividerGradient />
        <ResultList program={state.programController} />
      </div>
    </BackgroundImage>
  );
});
