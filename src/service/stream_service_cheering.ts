import { cheeringSheets } from "../core/cheering_sheets";

/**
 * The stream service's cheering operation (`StreamService.toRankGrease`): opens the cheering
 * history sheet of the bout `matchLiveId`; without one the sheet follows whichever bout is on air at
 * each of its reads. A side sheet while the stream page is in full screen, else a bottom sheet.
 * Resolves when the sheet has closed.
 */
export function toRankGrease(
  _context?: unknown,
  { matchLiveId = null }: { matchLiveId?: number | null } = {},
): Promise<void> {
  return cheeringSheets.rankGrease(matchLiveId);
}
