import { appRouter } from "../core/router";
import { AppColors } from "../config/theme";
import { notices } from "../core/notices";
import { tr } from "../helpers/i18n";
import { LocalStorageService } from "../helpers/local_storage_service";
import { LoggerService } from "../helpers/logger_service";
import type { DuplicateWatchModel } from "../model/duplicate_watch_model";
import type { JoinWatchStreamModel } from "../model/join_watch_stream_model";
import { OrvixService } from "./orvix_service";

/** Background of the toast of a join refused because another device watches. */
export const REFUSED_JOIN_COLOR = "#84180E";
/** Both watch-session toasts stay this long. */
export const WATCH_TOAST_MS = 6000;

/** The backend operations of the watch session. */
export interface WatchBackend {
  joinWatchStream(): Promise<JoinWatchStreamModel | null>;
  leaveWatchStream(): Promise<JoinWatchStreamModel | null>;
  checkDuplicateWatch(): Promise<DuplicateWatchModel | null>;
}

/** Where the device keeps its watch token and member id. */
export interface WatchTokenStore {
  getMemberId(): Promise<string | null>;
  getWatchToken(): Promise<string | null>;
  setWatchToken(token: string): Promise<void>;
}

/** A join or a leave that failed; it carries no message of its own. */
export class WatchSessionFailure extends Error {
  constructor(options?: { cause?: unknown }) {
    super("", options);
    this.name = "WatchSessionFailure";
  }
}

export interface WatchSessionServiceDependencies {
  backend?: WatchBackend;
  store?: WatchTokenStore;
  /** Leaves the stream page for "/home" without a screen context. */
  goHome?: () => void;
}

function watchToast(key: string, backgroundColor: string): void {
  notices.toast({
    msg: tr(key),
    long: true,
    durationMs: WATCH_TOAST_MS,
    gravity: "center",
    backgroundColor,
    textColor: AppColors.white,
    fontSize: 16,
  });
}

/**
 * The device's side of the backend's watch session: one device per member. Joining stores the token
 * the backend gives; a join the backend refuses, because the member watches elsewhere, is told in a
 * toast. The duplicate check sends the viewer home when the server's token is no longer this one.
 */
export class WatchSessionService {
  private readonly backend: WatchBackend;
  private readonly store: WatchTokenStore;
  private readonly goHome: () => void;

  constructor(deps: WatchSessionServiceDependencies = {}) {
    this.backend = deps.backend ?? OrvixService._instance;
    this.store = deps.store ?? LocalStorageService;
    this.goHome = deps.goHome ?? (() => appRouter().go("/home"));
  }

  /**
   * With true joins and answers whether the join was refused; with false leaves and answers null. A
   * join without a 200 answer carrying a token is a failure: it throws and keeps the stored token.
   */
  async joinAndLeaveWatchStream(join: boolean): Promise<boolean | null> {
    return join ? this.join() : this.leave();
  }

  private async join(): Promise<boolean> {
    let answer: JoinWatchStreamModel | null;
    try {
      answer = await this.backend.joinWatchStream();
    } catch (error) {
      throw new WatchSessionFailure({ cause: error });
    }
    const result = answer?.result ?? null;
    if (result === null) throw new WatchSessionFailure();
    const token = result.watchToken ?? "";
    const refused = result.isWatch === 1;
    if (!refused && token === "") throw new WatchSessionFailure();
    if (token !== "") await this.store.setWatchToken(token);
    if (refused) watchToast("livestream.liveInProgressOnAnotherDevice", REFUSED_JOIN_COLOR);
    return refused;
  }

  private async leave(): Promise<null> {
    // Signed out meanwhile (a ban, say): there is no member whose session could be ended.
    const memberId = await this.store.getMemberId();
    if (memberId === null || memberId === "") return null;
    try {
      await this.backend.leaveWatchStream();
    } catch (error) {
      throw new WatchSessionFailure({ cause: error });
    }
    return null;
  }

  /**
   * Compares the server's token with the stored one; another token means another device took the
   * session over. Answers whether that happened; never throws. `isOpen` says whether the page that
   * asked is still open: only then is the viewer told and sent home (a closed page sends nobody
   * anywhere, yet still learns that the session is no longer its own).
   */
  async checkDuplicateWatch(isOpen: () => boolean = () => true): Promise<boolean> {
    try {
      const answer = await this.backend.checkDuplicateWatch();
      const stored = await this.store.getWatchToken();
      const held = answer?.data ?? null;
      if (held === null || held === "" || held === stored) return false;
      if (isOpen()) {
        watchToast("livestream.liveExitDueToOtherDevice", AppColors.red);
        this.goHome();
      }
      return true;
    } catch (error) {
      LoggerService.error("error checkDuplicateWatch:" + String(error));
      return false;
    }
  }
}
