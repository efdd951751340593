import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { FormatDate } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import { ResultColors, ResultStatus } from "../../helpers/result_status";
import type { GameHistory } from "../../model/boxer_history";
import type { MatchLiveFindModel } from "../../model/match_live_find_model";
import { assetUrl } from "./cache_img_network";
import { shortestSide, useScreenSize } from "./screen_size";
import "./result_box.css";

export const RESULT_GREY = "#636363";
export const RESULT_GOLD = "#927D4F";

export interface ResultBoxProps {
  gameHistory: GameHistory;
  /** The results page: weight and date-time labels, no PREMIUM/FREE tab, taps ignored. */
  isResultPage?: boolean;
  isPremium?: boolean;
  /** A gold glow around the card. */
  isHighlight?: boolean;
  /** The live bout of a broadcast: pictures, status and result. */
  matchLive?: MatchLiveFindModel | null;
  onTap?: () => void;
}

type Corner = "red" | "blue" | null;

/** The code the card shows: the live bout's result, else the score's; "" when there is none. */
export function resultCodeOf(gameHistory: GameHistory, matchLive?: MatchLiveFindModel | null): string {
  const code = matchLive ? matchLive.result : gameHistory.score?.result;
  return typeof code === "string" ? code : "";
}

/** The winning corner by the score's Result: "Red", "Blue" or a win code of a corner. */
export function winningCornerOf(gameHistory: GameHistory): Corner {
  const result = gameHistory.score?.result ?? null;
  if (result === null) return null;
  if (result === "Red" || ResultStatus.redWin.includes(result)) return "red";
  if (result === "Blue" || ResultStatus.blueWin.includes(result)) return "blue";
  return null;
}

/** The name as its first word over the remaining words. */
export function splitName(name: string | null | undefined): [string, string] {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  return [words[0] ?? "", words.slice(1).join(" ")];
}

/** The result labels of a code: none, the neutral pair, or one label in its corner's colour. */
export function resultLabels(
  code: string,
  endRound: number | null | undefined,
): { text: string; corner: "left" | "right"; color: string }[] {
  if (code === "") return [];
  const text = ResultStatus.getTranslatedResult(code);
  if (code === "draw" || code === "null" || code === "cancel")
    return [
      { text, corner: "left", color: RESULT_GREY },
      { text, corner: "right", color: RESULT_GREY },
    ];
  const withRound =
    code.includes("knockout") && endRound !== null && endRound !== undefined
      ? `${text} ${tr("result.at", { at: endRound })}`
      : text;
  const red = ResultStatus.redWin.includes(code);
  return [
    { text: withRound, corner: red ? "left" : "right", color: red ? ResultColors.red : ResultColors.blue },
  ];
}

/** A small rounded box in the given colour with white text; nothing for an empty text. */
export function StatusBox({
  text,
  color,
  corner = "left",
}: {
  text: string;
  color: string;
  corner?: "left" | "right";
}) {
  if (text === "") return null;
  return (
    <span
      className={`result-box__status result-box__status--${corner}`}
      data-testid="result-label"
      data-corner={corner}
      style={{ background: color }}
    >
      {text}
    </span>
  );
}

/** Whether the live stream shows in full screen (the card is taller then). */
function streamInFullScreen(): boolean {
  if (!Get.isRegistered(StreamLiveController)) return false;
  return (Get.find(StreamLiveController) as { isFullScreen?: unknown }).isFullScreen === true;
}

/** The fighter's picture, with the corner's stand-in when there is none or it fails. */
function FighterPicture({ src, fallback }: { src: unknown; fallback: string }) {
  const [failed, setFailed] = useState(false);
  const url = typeof src === "string" && src !== "" && !failed ? src : assetUrl(fallback);
  return (
    <img className="result-box__picture" src={url} alt="" onError={() => setFailed(true)} loading="lazy" />
  );
}

/** The result card of one bout: the two fighters facing each other, the result and the tab or labels. */
export const ResultBox = observer(function ResultBox({
  gameHistory,
  isResultPage = false,
  isPremium = false,
  isHighlight = false,
  matchLive = null,
  onTap,
}: ResultBoxProps) {
  const size = useScreenSize();
  const height = (size?.height ?? window.innerHeight) / (streamInFullScreen() ? 5 : 7);
  const large = shortestSide(size) >= 600;
  const code = resultCodeOf(gameHistory, matchLive);
  const winner = winningCornerOf(gameHistory);
  const hasResult = gameHistory.score !== null && gameHistory.score.result !== null;
  const nameColor = (corner: Corner) => (!hasResult || winner === corner ? "#FFFFFF" : RESULT_GREY);
  const [red1, red2] = splitName(gameHistory.redName);
  const [blue1, blue2] = splitName(gameHistory.blueName);
  const nameStyle = (corner: Corner): CSSProperties => ({
    color: nameColor(corner),
    fontSize: large ? 16 : 12,
  });
  const dimmed =
    matchLive !== null && (matchLive.matchLiveStatusId === 1 || matchLive.matchLiveStatusId === 3);
  const labels = gameHistory.score ? resultLabels(code, matchLive?.endRound) : [];
  return (
    <div
      className={"result-box" + (isHighlight ? " result-box--highlight" : "")}
      data-testid="result-box"
      data-result={code}
      role={isResultPage ? undefined : "button"}
      style={{ height, backgroundImage: `url(${assetUrl("assets/images/BG-Gradient.png")})` }}
      onClick={() => {
        if (!isResultPage) onTap?.();
      }}
    >
      <img className="result-box__vs" src={assetUrl("assets/images/vs.png")} alt="" />
      <div className="result-box__fighters">
        <div className="result-box__half result-box__half--red">
          <span className="result-box__name" data-testid="result-red-name" style={nameStyle("red")}>
            {red1}
            <br />
            {red2}
          </span>
          <FighterPicture src={matchLive?.redImage} fallback="assets/images/fighter_red.png" />
        </div>
        <div className="result-box__half result-box__half--blue">
          <FighterPicture src={matchLive?.blueImage} fallback="assets/images/fighter_blue.png" />
          <span className="result-box__name" data-testid="result-blue-name" style={nameStyle("blue")}>
            {blue1}
            <br />
            {blue2}
          </span>
        </div>
      </div>
      {isResultPage && (
        <>
          <span className="result-box__weight" data-testid="result-weight">
            {gameHistory.weight ?? ""}
          </span>
          <span className="result-box__datetime" data-testid="result-datetime">
            <CalendarGlyph />
            {FormatDate.formatThaiMonth(gameHistory.date)}
            <TimerGlyph />
            {gameHistory.time ?? ""}
          </span>
        </>
      )}
      {dimmed && <div className="result-box__cover" data-testid="result-cover" />}
      {labels.map((label) => (
        // Keyed by the text, so a changed result fades in afresh.
        <StatusBox
          key={label.corner + label.text}
          text={label.text}
          color={label.color}
          corner={label.corner}
        />
      ))}
      {!isResultPage && (
        <div className="result-box__tab" data-testid="result-tab">
          {isPremium && <LockGlyph />}
          {isPremium ? "PREMIUM" : "FREE"}
        </div>
      )}
    </div>
  );
});

function CalendarGlyph() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V9h14v11Z" />
    </svg>
  );
}

function TimerGlyph() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8.03-6.61 1.42-1.42-1.41-1.41-1.42 1.42A9 9 0 1 0 21 13a8.96 8.96 0 0 0-1.97-5.61ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z" />
    </svg>
  );
}

function LockGlyph() {
  return (
    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      <path d="M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2Zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2Z" />
    </svg>
  );
}
