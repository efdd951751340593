import { Get } from "../core/registry";
import { overlays } from "../core/overlay";
import { settings } from "../config/settings";
import { AppColors } from "../config/theme";
import { within } from "../helpers/debouncer";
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

/** The probe's answer: its status, and its body, which the probe never reads but always lets go. */
export interface ProbeAnswer {
  status: number;
  body?: { cancel(): Promise<void> } | null;
}

export type ProbeFetch = (
  url: string,
  init: { signal: AbortSignal; cache: RequestCache },
) => Promise<ProbeAnswer>;

/**
 * The app-wide observer: connects the live-event sockets when the root starts and probes the
 * internet every 10 s, telling the viewer with a toast when the device goes offline (at every failed
 * probe) and once when it is back.
 */
export class AppLifecycleObserver {
  private isOffline: boolean;
  readonly socketController: LiveEventSockets;
  private probeTimer: ReturnType<typeof setInterval> | null = null;
  /** The probe that runs, if one does. */
  private running: Promise<void> | null = null;
  /** The abort of the probe page's request, until the request has ended (answered, failed or aborted). */
  private pending: AbortController | null = null;
  /** Counts the closes: a check that ends after one tells nobody. */
  private closes = 0;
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

  /** Stops the probe; a request under way is aborted. */
  disposeObserver(): void {
    this.closes++;
    this.stopTimer();
    this.pending?.abort();
  }

  private stopTimer(): void {
    if (this.probeTimer !== null) clearInterval(this.probeTimer);
    this.probeTimer = null;
  }

  private startProbe(): void {
    this.stopTimer();
    this.probeTimer = setInterval(() => {
      void this.probe();
    }, PROBE_INTERVAL_MS);
  }

  /** One probe: online only on a 200 within 5 s; never fails. A probe asked for while one runs is that one. */
  probe(): Promise<void> {
    this.running ??= this.runProbe().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runProbe(): Promise<void> {
    const closes = this.closes;
    const online = await this.isOnline();
    // Closed meanwhile (its request aborted with it): no toast, and the state is left as it was.
    if (closes !== this.closes) return;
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

  /**
   * Sends one request to the probe page and answers whether a 200 came within 5 s. The answer's
   * body is let go at once and a late request is aborted, so no request outlives its check; a
   * request that has not ended by the next check (a layer that cannot abort it) makes that check
   * offline without a second request.
   */
  private async isOnline(): Promise<boolean> {
    if (this.pending !== null) return false;
    const abort = new AbortController();
    this.pending = abort;
    let sent: Promise<ProbeAnswer>;
    try {
      sent = this.fetchProbe(settings.probeUrl, { signal: abort.signal, cache: "no-store" });
    } catch {
      sent = Promise.reject(new Error("probe not sent"));
    }
    const answered = sent
      .then(
        (response) => {
          letGo(response);
          return response.status === 200;
        },
        () => false,
      )
      .finally(() => {
        if (this.pending === abort) this.pending = null;
      });
    try {
      return (await within(answered, PROBE_TIMEOUT_MS)) ?? false;
    } finally {
      // Too late to count (or answered already): nothing of it stays open.
      abort.abort();
    }
  }
}

/** Lets an answer's body go without reading it, so its connection is free again. */
function letGo(response: ProbeAnswer): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // A body that is locked or gone is let go already.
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
