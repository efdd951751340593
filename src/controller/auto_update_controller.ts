import { Get } from "../core/registry";
import { currentLocation } from "../core/router";
import { LoggerService } from "../helpers/logger_service";
import { platform } from "../platform";
import type { AppLifecycleAdapter } from "../platform/app_lifecycle/types";
import { UserController } from "./user_controller";
import { StreamLiveController } from "./stream_live_controller";

/** Member info (and the live list while on "/stream") is refreshed this often. */
export const MEMBER_INFO_POLL_MS = 60_000;
/** The wallet is refreshed this often while on "/home" or "/store-coins". */
export const WALLET_POLL_MS = 5_000;

/** After failed wallet refreshes the next one waits twice as long each time, up to this. */
export const WALLET_BACKOFF_MAX_MS = 60_000;

/** Locations whose pages show the balance. */
const WALLET_LOCATIONS: readonly string[] = ["/home", "/store-coins"];

/**
 * The background refresh of member info, the wallet and the live list. The home screen's first
 * look-up builds it, which starts both timers; later look-ups get the running instance, so there is
 * one pair of timers for the whole run. It decides by the router's last location (`currentLocation`), not by
 * the tab shown; the comparisons are exact, so a query or a deeper path does not match.
 */
export class AutoUpdateController {
  readonly userController: UserController;
  readonly streamLiveController: StreamLiveController;
  private memberInfoTimer: ReturnType<typeof setInterval> | null = null;
  private walletTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The wallet refresh is not repeated while one is still waiting for the backend, and after a
   * failure it waits longer each time (with a random share, so devices do not retry in step): an
   * outage must not have every device send a request and an "app_error" every 5 s.
   */
  private walletInFlight = false;
  private walletFailures = 0;
  private walletRetryAt = 0;
  private inBackground = false;
  private stopWatchingState: (() => void) | null = null;

  constructor(
    userController: UserController = Get.find(UserController),
    streamLiveController: StreamLiveController = Get.find(StreamLiveController),
    private readonly lifecycle: Pick<AppLifecycleAdapter, "onStateChange"> = platform().appLifecycle,
    private readonly random: () => number = Math.random,
  ) {
    this.userController = userController;
    this.streamLiveController = streamLiveController;
  }

  onInit(): void {
    this.startPollingProgram();
    this.startPollingWallet();
    // The wallet refresh rests while the app is in the background.
    this.stopWatchingState = this.lifecycle.onStateChange((state) => {
      this.inBackground = state === "paused";
      if (this.inBackground) this.stopPollingWallet();
      else if (this.walletTimer === null) this.startPollingWallet();
    });
  }

  onClose(): void {
    this.stopWatchingState?.();
    this.stopWatchingState = null;
    this.stopPollingProgram();
    this.stopPollingWallet();
  }

  get isPolling(): boolean {
    return this.memberInfoTimer !== null || this.walletTimer !== null;
  }

  /** The 60 s refresh of member info, plus the live list while on "/stream". */
  startPollingProgram(): void {
    this.stopPollingProgram();
    this.memberInfoTimer = setInterval(() => {
      void this.userController.getMemberInfoController();
      if (currentLocation === "/stream") void this.streamLiveController.getLiveStream();
    }, MEMBER_INFO_POLL_MS);
  }

  /** The 5 s refresh of the wallet while on the home shell or the coin store. */
  startPollingWallet(): void {
    this.stopPollingWallet();
    this.walletTimer = setInterval(() => this.walletTick(), WALLET_POLL_MS);
  }

  private walletTick(): void {
    const location = currentLocation;
    if (location === null || !WALLET_LOCATIONS.includes(location)) return;
    if (this.walletInFlight || Date.now() < this.walletRetryAt) return;
    this.walletInFlight = true;
    Get.find(UserController)
      .getWalletController()
      .then(
        (failure) => this.walletSettled(failure === null),
        (error: unknown) => {
          LoggerService.error("wallet poll " + String(error));
          this.walletSettled(false);
        },
      );
  }

  private walletSettled(ok: boolean): void {
    this.walletInFlight = false;
    if (ok) {
      this.walletFailures = 0;
      this.walletRetryAt = 0;
      return;
    }
    this.walletFailures++;
    const wait = Math.min(WALLET_BACKOFF_MAX_MS, WALLET_POLL_MS * 2 ** this.walletFailures);
    this.walletRetryAt = Date.now() + wait / 2 + (this.random() * wait) / 2;
  }

  stopPollingProgram(): void {
    if (this.memberInfoTimer !== null) clearInterval(this.memberInfoTimer);
    this.memberInfoTimer = null;
  }

  private stopPollingWallet(): void {
    if (this.walletTimer !== null) clearInterval(this.walletTimer);
    this.walletTimer = null;
  }
}
