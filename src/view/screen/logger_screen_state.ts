import { formatPattern } from "../../helpers/date_pattern";
import { action, makeObservable, observable, observableRef } from "mobx";
import { SocketController } from "../../controller/socket_controller";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService, type LogEntry } from "../../helpers/logger_service";
import { platform } from "../../platform";
import { FCMTopicManager } from "../../service/fcm/fcm_topic_manager";
import { ScrollController, type ScrollCurve } from "../widget/scroll_controller";

export const LOADING_TEXT = "Loading...";
/** Rows of a log shown while it is collapsed. */
export const COLLAPSED_ROWS = 10;
/** Scroll offset from which the scroll-to-top button shows. */
export const SCROLL_TOP_OFFSET = 400;
export const SCROLL_TOP_MS = 1000;
export const CLOCK_TICK_MS = 1000;

/** Ease in and out (cubic). */
export const easeInOut: ScrollCurve = (t) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** "2024-12-21 16:05:03.123" in local time. */
export function formatLocalClock(date: Date): string {
  return formatPattern(date, "yyyy-MM-dd HH:mm:ss.SSS");
}

/** What a log list shows: its first ten rows, or all of them while expanded. */
export function shownRows<T>(rows: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? rows : rows.slice(0, COLLAPSED_ROWS);
}

/** A list offers "Show More" / "Show Less" from eleven rows on. */
export function hasMoreRows(rows: readonly unknown[]): boolean {
  return rows.length > COLLAPSED_ROWS;
}

/**
 * The diagnostics page's state: the identifiers read once when it opens, the clock, the scroll
 * position and which logs are expanded. The socket controller is shared and outlives the page.
 */
export class _LoggerScreenState {
  /** The stored member id; undefined until read, null when none is stored. */
  memberId: string | null | undefined = undefined;
  appId = LOADING_TEXT;
  appVersion = LOADING_TEXT;
  topics: string[] = [];
  /** The clock's last tick; null until the first second has passed. */
  now: Date | null = null;
  showScrollToTop = false;
  socketLogExpanded = false;
  appLogExpanded = false;
  /** Bumped whenever the application log changes, so its list redraws. */
  appLogRevision = 0;

  readonly socketController: SocketController;
  readonly scrollController = new ScrollController();
  private readonly timers = new TimerBag();
  private stopLogWatch: (() => void) | null = null;
  private removeScrollListener: (() => void) | null = null;
  private disposed = false;

  constructor() {
    this.socketController = Get.find(SocketController);
    makeObservable(this, {
      memberId: observable,
      appId: observable,
      appVersion: observable,
      topics: observableRef,
      now: observableRef,
      showScrollToTop: observable,
      socketLogExpanded: observable,
      appLogExpanded: observable,
      appLogRevision: observable,
      tick: action,
      onScroll: action,
      toggleSocketLog: action,
      toggleAppLog: action,
      collapseAll: action,
      clearAppLogs: action,
      clearSocketLogs: action,
      bumpAppLog: action,
      setRead: action,
    });
  }

  start(): void {
    this.timers.interval(CLOCK_TICK_MS, () => this.tick());
    this.removeScrollListener = this.scrollController.addListener(() => this.onScroll());
    this.stopLogWatch = LoggerService.subscribe(() => this.bumpAppLog());
    void this.readIdentifiers();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    this.stopLogWatch?.();
    this.removeScrollListener?.();
    this.scrollController.dispose();
  }

  /** Member id, application id, version and topics, one after the other, each shown once read. */
  async readIdentifiers(): Promise<void> {
    await this.read(
      () => LocalStorageService.getMemberId(),
      (id) => (this.memberId = id),
      () => (this.memberId = null),
    );
    const info = await this.read(
      () => platform().packageInfo.get(),
      (p) => (this.appId = p.packageName),
      () => (this.appId = "-"),
    );
    if (info) this.setRead(() => (this.appVersion = info.version));
    else this.setRead(() => (this.appVersion = "-"));
    await this.read(
      () => FCMTopicManager.getSubscribedTopics(),
      (topics) => (this.topics = [...topics]),
      () => (this.topics = []),
    );
  }

  private async read<T>(load: () => Promise<T>, apply: (v: T) => void, fail: () => void): Promise<T | null> {
    try {
      const value = await load();
      if (!this.disposed) this.setRead(() => apply(value));
      return value;
    } catch (error) {
      LoggerService.error("Logger screen could not read: " + String(error));
      if (!this.disposed) this.setRead(fail);
      return null;
    }
  }

  setRead(write: () => void): void {
    write();
  }

  tick(): void {
    this.now = new Date();
  }

  onScroll(): void {
    const show = this.scrollController.offset >= SCROLL_TOP_OFFSET;
    if (show !== this.showScrollToTop) this.showScrollToTop = show;
  }

  bumpAppLog(): void {
    this.appLogRevision += 1;
  }

  /** "USER ID": the stored member id, "-" when there is none. */
  get userIdText(): string {
    return this.memberId ? this.memberId : "-";
  }

  get topicsText(): string {
    return this.topics.length ? this.topics.join(", ") : "No Topics";
  }

  get clockText(): string {
    return this.now ? formatLocalClock(this.now) : LOADING_TEXT;
  }

  /** The application log as it is now (read on every draw). */
  get appLogs(): readonly LogEntry[] {
    void this.appLogRevision;
    return LoggerService.logs;
  }

  get anyLogExpanded(): boolean {
    return this.socketLogExpanded || this.appLogExpanded;
  }

  toggleSocketLog(): void {
    this.socketLogExpanded = !this.socketLogExpanded;
  }

  toggleAppLog(): void {
    this.appLogExpanded = !this.appLogExpanded;
  }

  clearSocketLogs(): void {
    this.socketController.clearLogs();
  }

  clearAppLogs(): void {
    LoggerService.clearLogs();
    this.bumpAppLog();
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, SCROLL_TOP_MS, easeInOut);
  }

  /** The cross: both logs collapse and the page goes back to the top. */
  collapseAll(): Promise<void> {
    this.socketLogExpanded = false;
    this.appLogExpanded = false;
    return this.scrollToTop();
  }

  reconnect(): void {
    if (this.socketController.isLoadingConnect) return;
    this.socketController.reconnection();
  }
}
