import { Get } from "../core/registry";
import { currentLocation } from "../core/router";
import { LoggerService } from "../helpers/logger_service";
import { UserController } from "./user_controller";
import { StreamLiveController } from "./stream_live_controller";

/** Member info (and the live list while on "/stream") is refreshed this often. */
export const MEMBER_INFO_POLL_MS = 60_000;
/** The wallet is refreshed this often while on "/home" or "/store-coins". */
export const WALLET_POLL_MS = 5_000;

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

  constructor(
    userController: UserController = Get.find(UserController),
    streamLiveController: StreamLiveController = Get.find(StreamLiveController),
  ) {
    this.userController = userController;
    this.streamLiveController = streamLiveController;
  }

  onInit(): void {
    this.startPollingProgram();
    this.startPollingWallet();
  }

  onClose(): void {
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
    this.walletTimer = setInterval(() => {
      const location = currentLocation;
      if (location === null || !WALLET_LOCATIONS.includes(location)) return;
      Get.find(UserController)
        .getWalletController()
        .catch((error: unknown) => LoggerService.error("wallet poll " + String(error)));
    }, WALLET_POLL_MS);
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
