import { AppRoute } from "../config/routes/app_route";
import { AppColors } from "../config/theme";
import { notices } from "../core/notices";
import { tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import type { ProgramLive } from "../model/program_live_model";
import { OrvixService } from "./orvix_service";

/** Background of the toast of a join refused because another device watches. */
const REFUSED_JOIN_COLOR = "#84180E";
const WATCH_TOAST_MS = 6000;

/** A join or a leave that failed; it carries no message of its own. */
export class WatchStreamFailure extends Error {
  constructor(options?: { cause?: unknown }) {
    super("", options);
    this.name = "WatchStreamFailure";
  }
}

function watchToast(key: string, backgroundColor: string): void {
  notices.toast({
    msg: tr(key),
    long: true,
    gravity: "center",
    backgroundColor,
    textColor: AppColors.white,
    fontSize: 16,
  });
  LoggerService.debug(`watch toast shown for ${WATCH_TOAST_MS} ms`);
}

/**
 * The stream feature's service: what the stream page uses of the watch session and of the page's pay
 * dialog. The entry to a broadcast and its dialogs arrive with their own work.
 */
export class StreamService {
  /**
   * With true joins the watch session and answers whether the join was refused (the member watches
   * on another device); with false leaves and answers null. A failure is thrown without a message,
   * and a failed join keeps the stored token.
   */
  static async joinAndLeaveWatchStream(join: boolean): Promise<boolean | null> {
    const backend = OrvixService._instance;
    if (!join) {
      try {
        await backend.leaveWatchStream();
      } catch (error) {
        throw new WatchStreamFailure({ cause: error });
      }
      return null;
    }
    let answer;
    try {
      answer = await backend.joinWatchStream();
    } catch (error) {
      throw new WatchStreamFailure({ cause: error });
    }
    const result = answer?.result ?? null;
    if (result === null) throw new WatchStreamFailure();
    const token = result.watchToken ?? "";
    const refused = result.isWatch === 1;
    if (token !== "") await LocalStorageService.setWatchToken(token);
    if (refused) watchToast("livestream.liveInProgressOnAnotherDevice", REFUSED_JOIN_COLOR);
    return refused;
  }

  /**
   * Compares the server's watch token with the stored one; another token means another device took
   * the session over: the viewer is told and sent home. Answers whether that happened; never throws.
   * `isOpen` says whether the page that asked is still open: a closed page is not sent anywhere.
   */
  static async checkDuplicateWatch(isOpen: () => boolean = () => true): Promise<boolean> {
    try {
      const answer = await OrvixService._instance.checkDuplicateWatch();
      const stored = await LocalStorageService.getWatchToken();
      const held = answer?.data ?? null;
      if (held === null || held === "" || held === stored || !isOpen()) return false;
      watchToast("livestream.liveExitDueToOtherDevice", AppColors.red);
      notices.navigate("go", "/home");
      return true;
    } catch (error) {
      LoggerService.error("error checkDuplicateWatch:" + String(error));
      return false;
    }
  }

  /**
   * The stream page's pay dialog for a paid bout on air; answers true once it has closed. Until the
   * purchase flow arrives it only offers to leave the page.
   */
  async dialogNonFree(programLive: ProgramLive | null): Promise<boolean> {
    await notices.popUp({
      icon: "warning",
      title: "livestream.useCoinsToWatchLive",
      descriptions: programLive?.programName ?? "",
      confirmTxt: tr("common.cancel"),
      backbtn: false,
      onConfirm: () => {
        AppRoute.router.pop();
      },
    });
    return true;
  }
}
