import { tr } from "./i18n";

/** Corner colours of results (programme, results and prediction screens). */
export const ResultColors = {
  red: "#84180E",
  blue: "#5677FC",
} as const;

/** The display key of each result code the backend reports. */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  red_team_wins_by_score: "result.redWinsByDecision",
  red_team_wins_by_knockout: "result.redWinsByKnockout",
  referee_disqualifies_blue_team: "result.refereeDisqualifiesBlue",
  red_team_wins_by_forfeit: "result.redWinsByForfeit",
  blue_team_wins_by_score: "result.blueWinsByDecision",
  blue_team_wins_by_knockout: "result.blueWinsByKnockout",
  referee_disqualifies_red_team: "result.refereeDisqualifiesRed",
  blue_team_wins_by_forfeit: "result.blueWinsByForfeit",
  draw: "result.draw",
  cancel: "result.cancel",
};

/**
 * The result codes of a bout: which corner they name as winner, their texts in the current language
 * and their corner colour. A missing result or the text "null" means pending.
 */
export class ResultStatus {
  static readonly redWin: readonly string[] = [
    "red_team_wins_by_score",
    "red_team_wins_by_knockout",
    "referee_disqualifies_blue_team",
    "red_team_wins_by_forfeit",
  ];

  static readonly blueWin: readonly string[] = [
    "blue_team_wins_by_score",
    "blue_team_wins_by_knockout",
    "referee_disqualifies_red_team",
    "blue_team_wins_by_forfeit",
  ];

  /** Every code of the vocabulary with its text, translated when read. */
  static get resultStatus(): Readonly<Record<string, string>> {
    const texts: Record<string, string> = {};
    for (const [code, key] of Object.entries(STATUS_KEYS)) texts[code] = tr(key);
    return texts;
  }

  /** The red colour for a red win, the blue one for a blue win, null for anything else. */
  static resultColor(code: string | null | undefined): string | null {
    if (code == null) return null;
    if (ResultStatus.redWin.includes(code)) return ResultColors.red;
    if (ResultStatus.blueWin.includes(code)) return ResultColors.blue;
    return null;
  }

  /** The pending text for no result or "null", else the text of "result." and the code. */
  static getTranslatedResult(code: string | null | undefined): string {
    if (code == null || code === "null") return tr("common.resultsPending");
    const key = `result.${code}`;
    const text = tr(key);
    // A code the app does not know yet is shown as the backend wrote it, not as a key.
    return text === key ? code : text;
  }

  /** A pending result is missing or the text "null". */
  static isPending(code: string | null | undefined): boolean {
    return code == null || code === "null";
  }
}
