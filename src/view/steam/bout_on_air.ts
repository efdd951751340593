import type { MatchLiveFindModel } from "../../model/match_live_find_model";

/** What a corner without any name shows. */
const NO_NAME = " - ";

function nameOf(english: string | null | undefined, thai: string | null | undefined, inEnglish: boolean) {
  if (inEnglish && english) return english;
  return thai ? thai : NO_NAME;
}

/**
 * The bout on air as the programme info reads it: red name, " VS ", blue name and a trailing blank.
 * In English each English name falls back to the Thai one, and every Thai name to " - ".
 */
export function boutOnAirLine(bout: MatchLiveFindModel | null | undefined, inEnglish: boolean): string {
  const red = nameOf(bout?.redNameEN, bout?.redName, inEnglish);
  const blue = nameOf(bout?.blueNameEN, bout?.blueName, inEnglish);
  return `${red} VS ${blue} `;
}
