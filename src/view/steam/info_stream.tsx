import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { TranslationHelper } from "../../helpers/translation_helper";
import { GameHistory, Score } from "../../model/boxer_history";
import type { MatchLiveFindModel } from "../../model/match_live_find_model";
import { StreamService } from "../../service/stream_service";
import { LoadingAnimation } from "../widget/loading_animation";
import { ResultBox } from "../widget/result_box";

/** The score a bout's card shows: none while the live score reads "Wait" (or there is none). */
export function liveScoreOf(bout: MatchLiveFindModel): Score | null {
  const score = bout.matchLiveScoreJson;
  if (!score || score.result === "Wait") return null;
  return new Score({ result: score.result, detail: score.detail });
}

/** The card record of one bout of the broadcast. */
export function gameHistoryOfBout(bout: MatchLiveFindModel): GameHistory {
  return new GameHistory({
    redName: TranslationHelper.getTranslatedTextWithFallback(bout.redNameEN, bout.redName ?? ""),
    blueName: TranslationHelper.getTranslatedTextWithFallback(bout.blueNameEN, bout.blueName ?? ""),
    score: liveScoreOf(bout),
  });
}

/** The programme tab: the broadcast's bouts as result cards; a tap opens the bout's cheering leaderboard. */
export const InfoStream = observer(function InfoStream({
  streamLive: given,
  openLeaderboard = (id) => StreamService.toRankGrease(undefined, { matchLiveId: id }),
}: {
  streamLive?: StreamLiveController;
  openLeaderboard?: (matchLiveId: number | null) => Promise<void>;
}) {
  const [streamLive] = useState(() => given ?? Get.find(StreamLiveController));
  if (streamLive.isLoadingLiveList) {
    return (
      <div className="info-stream info-stream--loading" data-testid="info-stream-loading">
        <LoadingAnimation />
      </div>
    );
  }
  const bouts = streamLive.matchLives;
  if (bouts.length === 0) {
    return (
      <div className="info-stream info-stream--empty" data-testid="info-stream-empty">
        {tr("networkErrorPage.noLiveMuayThaiFound")}
      </div>
    );
  }
  return (
    <div className="info-stream" data-testid="info-stream">
      {bouts.map((bout, i) => (
        <ResultBox
          key={bout.matchLiveId ?? `i${i}`}
          gameHistory={gameHistoryOfBout(bout)}
          isPremium={bout.matchLiveTypeId === 2}
          isHighlight={bout.matchLiveStatusId === 2}
          matchLive={bout}
          onTap={() =>
            void openLeaderboard(bout.matchLiveId).catch((error: unknown) =>
              LoggerService.error("toRankGrease error " + String(error)),
            )
          }
        />
      ))}
    </div>
  );
});
