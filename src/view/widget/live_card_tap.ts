import { preloadRoute } from "../../core/router";
import { LoggerService } from "../../helpers/logger_service";
import type { ProgramLive } from "../../model/program_live_model";

/** A card tap covers the page this long before the entry is asked for ... */
export const TAP_SETTLE_MS = 500;
/** ... and this long after. */
export const AFTER_ENTRY_MS = 1000;

export interface CardTapSteps {
  setLoading: (value: boolean) => void;
  /** A wait that ends with its page. */
  wait: (ms: number) => Promise<void>;
  linkStream: (live: ProgramLive) => Promise<void>;
}

/**
 * A live card's tap, on the live tab and the home tab alike: the page is covered while the entry is
 * asked for; the entry's errors are its own.
 */
export async function tapLiveCard(live: ProgramLive, steps: CardTapSteps): Promise<void> {
  steps.setLoading(true);
  // The stream page's code comes while the entry waits, should the idle prefetch not have run yet.
  preloadRoute("/stream");
  await steps.wait(TAP_SETTLE_MS);
  try {
    await steps.linkStream(live);
  } catch (error) {
    LoggerService.error("linkStream " + String(error));
  }
  await steps.wait(AFTER_ENTRY_MS);
  steps.setLoading(false);
}
