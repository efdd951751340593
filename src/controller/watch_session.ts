import { action, makeObservable, observable } from "mobx";
import { Get } from "../core/registry";
import { LoggerService } from "../helpers/logger_service";
import { platform } from "../platform";
import type { AppLifecycleAdapter } from "../platform/app_lifecycle/types";
import { AnalyticsService } from "../service/analytics_service";
import { WatchSessionService } from "../service/watch_session_service";
import { SocketController } from "./socket_controller";
import { StreamLiveController } from "./stream_live_controller";

/** The application states the page reacts to; the platform reports "resumed" and "paused". */
export type WatchLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The backend side of the session (`WatchSessionService`). */
export interface WatchSessionBackend {
  /** Join (answers whether it was refused) or leave (answers null); throws on a failure. */
  joinAndLeaveWatchStream(join: boolean): Promise<boolean | null>;
  /**
   * Whether another device holds the session now; the viewer is told and sent home only while
   * `isOpen` answers true.
   */
  checkDuplicateWatch(isOpen: () => boolean): Promise<boolean>;
}

export interface WatchSessionDependencies {
  service?: WatchSessionBackend;
  sockets?: SocketController;
  streamLive?: StreamLiveController;
  /** Read when the session starts, so the platform may be installed later. */
  lifecycle?: () => AppLifecycleAdapter;
  /** Leaves the page for "/home" (the page's router). */
  goHome?: () => void;
  logStreamScreenView?: () => Promise<void>;
}

function errorText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return String(error) + (cause instanceof Error ? ` (${String(cause)})` : "");
}

/**
 * The stream page's watch session: join, duplicate check and leave of one broadcast, run one after
 * the other in the order asked (never overlapping), with the app's life cycle and the forced exits
 * of the live events controller. One per stream page; `dispose` ends it with the page.
 *
 * The session is left when the app is paused or detached, by `leaveNow` (an exit dialog confirmed)
 * and when the page closes in any other way (`dispose`: the pay dialog's cancel or close, the
 * short-balance exit, the system back); never after a refused join or a forced exit, since the
 * session then belongs to the other device.
 */
export class WatchSession {
  isJoined = false;
  /** The session belongs to another device now (refused join, forced exit, duplicate check). */
  isDisplaced = false;

  private readonly service: WatchSessionBackend;
  private readonly sockets: SocketController;
  private readonly streamLive: StreamLiveController;
  private readonly lifecycle: () => AppLifecycleAdapter;
  private readonly goHome: () => void;
  private readonly logStreamScreenView: () => Promise<void>;
  private readonly stops: (() => void)[] = [];
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(deps: WatchSessionDependencies = {}) {
    this.service = deps.service ?? new WatchSessionService();
    this.sockets = deps.sockets ?? Get.find(SocketController);
    this.streamLive = deps.streamLive ?? Get.find(StreamLiveController);
    this.lifecycle = deps.lifecycle ?? (() => platform().appLifecycle);
    this.goHome = deps.goHome ?? (() => undefined);
    this.logStreamScreenView = deps.logStreamScreenView ?? (() => AnalyticsService.logStreamScreenView());
    makeObservable<WatchSession, "setJoined" | "setDisplaced">(this, {
      isJoined: observable,
      isDisplaced: observable,
      setJoined: action,
      setDisplaced: action,
    });
  }

  /** Observes the app's life cycle and the forced exits. */
  start(): void {
    if (this.disposed || this.stops.length > 0) return;
    this.stops.push(this.lifecycle().onStateChange((state) => this.onAppLifecycle(state)));
    this.stops.push(this.sockets.onForcedExit(() => this.displaced()));
  }

  /** Resolves once every join, leave and check asked for so far has ended. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The page's side of the session, guarded by `isJoined`; failures are logged, never thrown. */
  joinAndLeaveWatchStream(join: boolean): Promise<void> {
    return this.enqueue(() => (join ? this.runJoin() : this.runLeave()));
  }

  join(): Promise<void> {
    return this.joinAndLeaveWatchStream(true);
  }

  leave(): Promise<void> {
    return this.joinAndLeaveWatchStream(false);
  }

  /** Starts the leave and does not wait (an exit dialog confirmed). */
  leaveNow(): void {
    void this.leave();
  }

  private async runJoin(): Promise<void> {
    if (this.isJoined || this.isDisplaced || this.disposed) return;
    try {
      const refused = await this.service.joinAndLeaveWatchStream(true);
      this.setJoined(!refused);
      if (refused) {
        this.setDisplaced();
        if (!this.disposed) this.goHome();
      }
    } catch (error) {
      LoggerService.error("joinAndLeaveWatchStream error " + errorText(error));
    }
  }

  private async runLeave(): Promise<void> {
    if (!this.isJoined || this.isDisplaced) return;
    try {
      await this.service.joinAndLeaveWatchStream(false);
      this.setJoined(false);
    } catch (error) {
      LoggerService.error("joinAndLeaveWatchStream error " + errorText(error));
    }
  }

  /** The duplicate-watch check of a full refresh, in turn with the joins and leaves. */
  checkDuplicateWatch(): Promise<void> {
    return this.enqueue(async () => {
      if (this.isDisplaced || this.disposed) return;
      // A page closed meanwhile still learns it, so that its leave spares the other device's session.
      if (await this.service.checkDuplicateWatch(() => !this.disposed)) this.displaced();
    });
  }

  private displaced(): void {
    this.setDisplaced();
    this.setJoined(false);
  }

  private setJoined(value: boolean): void {
    this.isJoined = value;
  }

  private setDisplaced(): void {
    this.isDisplaced = true;
  }

  /** The page's application life-cycle hooks. */
  onAppLifecycle(state: WatchLifecycleState): void {
    LoggerService.debug("AppLifecycleState: " + state);
    if (this.disposed) return;
    switch (state) {
      case "resumed":
        void this.join();
        void this.streamLive.toggleFullScreen({ isAFullScreen: false });
        void this.logStreamScreenView().catch(() => undefined);
        break;
      case "paused":
        void this.leave();
        break;
      case "detached":
        void this.sockets
          .leaveRoom()
          .catch((error: unknown) => LoggerService.error("leaveRoom " + String(error)))
          .then(() => this.leave());
        break;
      default:
        break;
    }
  }

  /**
   * Ends the page's session: the hooks stop, and the session is left unless it belongs to another
   * device. Answers when that leave has ended.
   */
  dispose(): Promise<void> {
    if (this.disposed) return this.queue;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    return this.leave();
  }
}
