import { AppSettingController } from "../controller/app_setting_controller";
import { StreamLiveController } from "../controller/stream_live_controller";
import { notices } from "../core/notices";
import { Get } from "../core/registry";
import { streamDialogs } from "../core/stream_dialogs";
import { Debouncer, askAhead } from "../helpers/debouncer";
import { tr } from "../helpers/i18n";
import { InAppUpdateVersion, type InAppUpdateAnswer } from "../helpers/in_app_update_version";
import { Launch } from "../helpers/launch";
import { LoggerService } from "../helpers/logger_service";
import { maskPhoneNumber } from "../model/chat_text";
import { MatchFindModel } from "../model/match_find_model";
import type { ProgramLive } from "../model/program_live_model";
import { StreamParamsRoute } from "../model/route_params/stream_params";
import { AnalyticsService } from "./analytics_service";
import { AppService } from "./app_service";
import { decideEntry, readOwnProgramLive } from "./broadcast_access";
import { broadcastEntryGate } from "./broadcast_entry_gate";
import { OrvixService } from "./orvix_service";
import { toRankGrease } from "./stream_service_cheering";

/** Taps on live cards within this time collapse into the last one. */
export const LINK_STREAM_DEBOUNCE = "my-linkStream";
export const LINK_STREAM_DEBOUNCE_MS = 1000;

/** What the entry changes on the live state. */
export interface EntryLiveState {
  toggleIsMatchPurchased(flag: boolean): void;
}

export interface StreamServiceDependencies {
  orvix?: Pick<OrvixService, "getMatchFind" | "programLiveFind">;
  /** The login gate (shows its own prompt when it answers false). */
  checkToken?: (description: string) => Promise<boolean>;
  getMemberId?: () => Promise<string | null>;
  updateCheck?: {
    inAppUpdate(): Promise<InAppUpdateAnswer>;
    navigateToAppUpdate(
      appStoreVer: string | null | undefined,
      installedVer: string | null | undefined,
    ): void;
  };
  /** Opens an address outside the app; fails when the platform refuses it. */
  launch?: (url: string) => Promise<void>;
  logEvent?: (name: string, parameters: Record<string, string | number | null>) => Promise<void>;
  /** The long grey toast of the error path. */
  showToast?: (text: string) => void;
  streamLive?: () => EntryLiveState;
  /** Whether the update check is skipped for this run. */
  skipInAppUpdate?: () => boolean;
}

/** The match of a card and the member's own record of it. */
type EntryLookups = [MatchFindModel, ProgramLive | null];

/**
 * The entry's read-only look-ups, asked as the debounce starts so that their answers are in when it
 * ends: the update check (none when skipped then) and, unless it asks for an update, the match and
 * the member's own record. Nothing is asked for a member who is not signed in.
 */
interface EntryAhead {
  update: Promise<InAppUpdateAnswer> | null;
  lookups: Promise<EntryLookups> | null;
}

/** A failure as the log shows it (the match lookup fails with an empty model, not an error). */
function describe(error: unknown): string {
  if (error instanceof MatchFindModel) return "the match lookup failed";
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The stream feature's service: the way from a live card into a broadcast (`linkStream`), its pay
 * and purchase dialogs, and two text formatters. The decisions are taken here; the dialogs are the
 * view's, reached through the stream dialogs port.
 */
export class StreamService {
  private static shared: StreamService | null = null;

  /** The instance behind the class-level operations. */
  static get _instance(): StreamService {
    return (StreamService.shared ??= new StreamService());
  }

  /** Tests only. */
  static resetForTests(instance: StreamService | null = null): void {
    StreamService.shared = instance;
    Debouncer.cancel(LINK_STREAM_DEBOUNCE);
  }

  private readonly orvix: Pick<OrvixService, "getMatchFind" | "programLiveFind">;
  private readonly checkToken: (description: string) => Promise<boolean>;
  private readonly getMemberId: () => Promise<string | null>;
  private readonly updateCheck: NonNullable<StreamServiceDependencies["updateCheck"]>;
  private readonly launch: (url: string) => Promise<void>;
  private readonly logEvent: NonNullable<StreamServiceDependencies["logEvent"]>;
  private readonly showToast: (text: string) => void;
  private readonly streamLive: () => EntryLiveState;
  private readonly skipInAppUpdate: () => boolean;
  /** The entry the debounce let through last (tests wait for it). */
  private lastEntry: Promise<void> = Promise.resolve();

  constructor(deps: StreamServiceDependencies = {}) {
    this.orvix = deps.orvix ?? OrvixService._instance;
    this.checkToken = deps.checkToken ?? ((description) => AppService.instance.checkToken(description));
    this.getMemberId = deps.getMemberId ?? (() => AppService.instance.getMemberId());
    this.updateCheck = deps.updateCheck ?? InAppUpdateVersion;
    this.launch = deps.launch ?? ((url) => Launch.launchUrl(url, "externalApplication"));
    this.logEvent = deps.logEvent ?? ((name, parameters) => AnalyticsService.logEvent(name, { parameters }));
    this.showToast = deps.showToast ?? ((text) => AppService.showToast(text));
    this.streamLive = deps.streamLive ?? (() => Get.find(StreamLiveController));
    this.skipInAppUpdate = deps.skipInAppUpdate ?? (() => Get.find(AppSettingController).skipInAppUpdate);
  }

  // ---------------------------------------------------------------------------------------------
  // Class-level operations

  /** The only way from a live card into a broadcast; returns at once, the entry runs after the debounce. */
  static linkStream(programLive: ProgramLive | null): Promise<void> {
    StreamService._instance.linkStream(programLive);
    return Promise.resolve();
  }

  static dialogPay(programLive: ProgramLive): Promise<void> {
    return StreamService._instance.dialogPay(programLive);
  }

  static async noTapDialogPayLive(programLive: ProgramLive): Promise<void> {
    await StreamService.dialogPay(programLive);
  }

  static dialogConfirmPurchase(programLive: ProgramLive): Promise<void> {
    return streamDialogs.confirmPurchase(programLive);
  }

  static dialogSummary(programLive: ProgramLive): Promise<void> {
    return streamDialogs.summary(programLive);
  }

  static _launchUrl(link: string): Promise<void> {
    return StreamService._instance._launchUrl(link);
  }

  /**
   * A count in a few characters: 999, 1k, 1.5k, 2M, 1T. The unit is chosen after rounding, so
   * 999,999 reads "1M" rather than "1000.0k".
   */
  static formatCount(n: number): string {
    if (n < 1000) return String(n);
    let unit = n < 1e6 ? 0 : n < 1e9 ? 1 : n > 999_999_999_999 ? 3 : 2;
    let quotient = Math.round((n / COUNT_UNITS[unit].size) * 10) / 10;
    while (quotient >= 1000 && unit < COUNT_UNITS.length - 1) {
      unit += 1;
      quotient = Math.round((n / COUNT_UNITS[unit].size) * 10) / 10;
    }
    const text = Number.isInteger(quotient) ? String(quotient) : quotient.toFixed(1);
    return text + COUNT_UNITS[unit].suffix;
  }

  /** A name that is a phone number (exactly ten digits) shows its first six digits and "XXXX". */
  static maskPhoneNumber(text: string): string {
    return maskPhoneNumber(text);
  }

  /** The cheering leaderboard sheet of a bout. */
  static toRankGrease = toRankGrease;

  // ---------------------------------------------------------------------------------------------
  // The entry

  /**
   * Taps within the debounce collapse into the last one; once its entry runs, every tap is dropped
   * until it has ended, so one tap opens at most one stream page.
   */
  linkStream(programLive: ProgramLive | null): void {
    if (broadcastEntryGate.isRunning) return;
    const ahead = this.lookAhead(programLive);
    Debouncer.debounce(LINK_STREAM_DEBOUNCE, LINK_STREAM_DEBOUNCE_MS, () => {
      this.lastEntry = broadcastEntryGate
        .run(() => this.entry(programLive, ahead))
        .then(
          () => undefined,
          (error: unknown) => LoggerService.error("error linkStream: " + describe(error)),
        );
    });
  }

  /** Resolves once the entry the debounce let through last has ended (tests). */
  whenEntrySettled(): Promise<void> {
    return this.lastEntry;
  }

  /** The look-ups of `card`'s entry, asked now; they never fail here (the entry meets their failures). */
  private async lookAhead(card: ProgramLive | null): Promise<EntryAhead | null> {
    if (card === null || (await this.getMemberId().catch(() => null)) === null) return null;
    const update = this.skipInAppUpdate() ? null : askAhead(this.updateCheck.inAppUpdate());
    const needed = await update?.then(
      (answer) => answer.updateNeeded,
      () => false,
    );
    return { update, lookups: needed ? null : askAhead(this.lookUp(card)) };
  }

  /** The match and the member's own record do not wait on each other. */
  private lookUp(card: ProgramLive): Promise<EntryLookups> {
    return Promise.all([
      this.orvix.getMatchFind(String(card.matchId ?? null)),
      readOwnProgramLive(this.orvix, card),
    ]);
  }

  /**
   * The entry itself: the login gate, the update check, then the decision on the match's first
   * stream entry and the member's own fresh record of the broadcast. `ahead` holds the answers of
   * the look-ups asked as the debounce started, taken in this order; what it lacks is asked now.
   */
  async entry(
    card: ProgramLive | null,
    ahead: Promise<EntryAhead | null> = Promise.resolve(null),
  ): Promise<void> {
    if (!(await this.checkToken(tr("common.loginTo") + tr("livestream.watchLive")))) return;
    const asked = await ahead;
    if (await this.updateNeeded(asked?.update ?? null)) return;
    try {
      if (card === null) throw new Error("No broadcast was given");
      const live = this.streamLive();
      const [matchFind, record] = await (asked?.lookups ?? this.lookUp(card));
      const decision = decideEntry(record, matchFind.liveStream);
      switch (decision.kind) {
        case "watch":
          live.toggleIsMatchPurchased(true);
          notices.navigate("push", "/stream", StreamParamsRoute.fromProgramLive(record!));
          return;
        case "pay":
          await this.dialogPay(record!);
          return;
        case "launch":
          await this._launchUrl(decision.url);
          return;
        case "notice":
          notices.toast({ msg: tr(decision.key) });
          return;
        case "error":
          throw new Error(decision.reason);
      }
    } catch (error) {
      await this.entryFailed(card, error);
    }
  }

  /** True when the update page was opened instead. A failed check lets the entry go on. */
  private async updateNeeded(asked: Promise<InAppUpdateAnswer> | null): Promise<boolean> {
    try {
      if (this.skipInAppUpdate()) return false;
      const answer = await (asked ?? this.updateCheck.inAppUpdate());
      if (answer.updateNeeded) {
        queueMicrotask(() => this.updateCheck.navigateToAppUpdate(answer.appStoreVer, answer.installedVer));
        return true;
      }
    } catch (error) {
      LoggerService.error("Error during app update check: " + String(error));
    }
    return false;
  }

  /** The member stays where the tap was made; the toast says so in words, the log keeps the detail. */
  private async entryFailed(card: ProgramLive | null, error: unknown): Promise<void> {
    const text = "error linkStream: " + describe(error);
    LoggerService.error(text);
    this.showToast(tr("livestream.cannotOpenLive"));
    const memberId = await this.getMemberId().catch(() => null);
    await this.logEvent("matchPurchase", {
      device: "mobile",
      remark: "linkStream",
      memberId: memberId ?? "null",
      programName: card?.programName ?? "null",
      programId: card?.programId ?? "null",
    }).catch((e: unknown) => LoggerService.error("matchPurchase event: " + String(e)));
  }

  // ---------------------------------------------------------------------------------------------
  // Dialogs

  /** The pay dialog before the stream page: use coins, or go in free and let the page ask. */
  dialogPay(programLive: ProgramLive): Promise<void> {
    return streamDialogs.pay(programLive, {
      useCoins: () => StreamService.dialogConfirmPurchase(programLive),
      freeEntry: () => {
        this.streamLive().toggleIsMatchPurchased(false);
        notices.navigate("push", "/stream", StreamParamsRoute.fromProgramLive(programLive));
      },
    });
  }

  /**
   * The stream page's pay dialog, which only its own buttons close (the purchase, or leaving the
   * page). Answers true once it has closed.
   */
  async dialogNonFree(programLive: ProgramLive): Promise<boolean> {
    await streamDialogs.nonFree(programLive);
    return true;
  }

  /** Opens `link` in an outside application; fails with "Could not launch <link>". */
  async _launchUrl(link: string): Promise<void> {
    try {
      await this.launch(link);
    } catch (error) {
      throw new Error("Could not launch " + link, { cause: error });
    }
  }
}

const COUNT_UNITS = [
  { size: 1e3, suffix: "k" },
  { size: 1e6, suffix: "M" },
  { size: 1e9, suffix: "B" },
  { size: 1e12, suffix: "T" },
] as const;
