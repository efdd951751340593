import type { CheeringSheetsPort } from "../../core/cheering_sheets";
import { LoggerService } from "../../helpers/logger_service";

/**
 * The view's side of the cheering sheets port. The sheet's code loads on first use, so the first
 * bundle does not carry it; a sheet that cannot load is logged, never thrown at the caller.
 */
export const cheeringSheetsView: CheeringSheetsPort = {
  async rankGrease(matchLiveId) {
    try {
      const { openRankGreaseSheet } = await import("./rank_grease");
      await openRankGreaseSheet(matchLiveId);
    } catch (error) {
      LoggerService.error("cheering history sheet: " + String(error));
    }
  },
};
