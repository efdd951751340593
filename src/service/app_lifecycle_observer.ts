import { Get } from "../core/registry";
import { overlays } from "../core/overlay";
import { settings } from "../config/settings";
import { AppColors } from "../config/theme";
import { tr } from "../helpers/i18n";
import { LoggerService } from "../helpers/logger_service";

/** The connectivity probe runs this often. */
export const PROBE_INTERVAL_MS = 10_000;
/** A probe answer later than this counts as offline. */
export const PROBE_TIMEOUT_MS = 5_000;

/**
 * The live-event sockets as the observer starts them. The socket controller is them; the wiring
 * registers it under this type too, so the observer finds it without importing the controllers.
 */
export abstract class LiveEventSockets {
  /** Opens the three socket connections and attaches their event handlers. */
  abstract onInitConnect(): Promise<void>;
}

export type ProbeFetch = (
  url: string,
  init: { signal: AbortSignal; cache: RequestCache },
) => Promise<{ status: number }>;

/**
 * The app-wide observer: connects the live-event sockets when the root starts and probes the
 * internet every 10 s, telling the viewer with a toast when the device goes offline (at every failed
 * probe) and once when it is back.
 */
export class AppLifecycleObserver {
  private isOffline: boolean;
  readonly socketController: LiveEventSockets;
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  /** The sockets are connected once per run, however often the root starts. */
  private socketsStarted = false;

  /** The socket controller and the store are registered by the wiring, in the root's order. */
  constructor(
    private readonly fetchProbe: ProbeFetch = (url, init) => fetch(url, init),
    socketController: LiveEventSockets = Get.find(LiveEventSockets),
  ) {
    this.isOffline = false;
    this.socketController = socketController;
  }

  get offline(): boolean {
    return this.isOffline;
  }

  get isProbing(): boolean {
    return this.probeTimer !== null;
  }

  initialize(): void {
    if (!this.socketsStarted) {
      this.socketsStarted = true;
      this.socketController
        .onInitConnect()
        .catch((error: unknown) => LoggerService.error("onInitConnect " + String(error)));
    }
    this.startProbe();
  }

  disposeObserver(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
  }

  private startProbe(): void {
    this.disposeObserver();
    this.probeTimer = setInterval(() => {
      void this.probe();
    }, PROBE_INTERVAL_MS);
  }

  /** One probe: online only on a 200 within 5 s; never fails. */
  async probe(): Promise<void> {
    const online = await this.isOnline();
    if (online) {
      if (this.isOffline) {
        this.isOffline = false;
        showStatusToast(tr("common.backOnline"), AppColors.green);
      }
      return;
    }
    this.isOffline = true;
    showStatusToast(tr("common.offLine"), AppColors.red);
  }

  private async isOnline(): Promise<boolean> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(false);
      }, PROBE_TIMEOUT_MS);
    });
    const answered = this.fetchProbe(settings.probeUrl, { signal: abort.signal, cache: "no-store" }).then(
      (response) => response.status === 200,
      () => false,
    );
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

function showStatusToast(msg: string, backgroundColor: string): void {
  overlays.showToast({
    msg,
    backgroundColor,
    textColor: AppColors.white,
    fontSize: 16,
    gravity: "bottom",
    long: false,
  });
}
