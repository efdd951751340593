/*
 * Drives the app's start page: a mobx state object runs the intro video and the session fetches,
 * and React components redraw from its observable fields. After mount, start() queues postFrame,
 * which goes straight to _navigateToHome for a resumed address or else through the tablet or phone
 * video. A video path copies the asset, initialises a player, shows it and waits for its end,
 * bounded by a watchdog timer. End, timeout and failed set-up all meet in _navigateToHome, which
 * checks isReady and isDisposed and lets one run through at a time.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Get } from "../../core/registry";
import { overlays } from "../../core/overlay";
import { appRouter, pathOf } from "../../core/router";
import { AppColors, textStyle } from "../../config/theme";
import { ProgramController } from "../../controller/program_controller";
import { UserController } from "../../controller/user_controller";
import { delay, TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { platform } from "../../platform";
import { AnalyticsService } from "../../service/analytics_service";
import { LoadingAnimation } from "../widget/loading_animation";
import { shortestSide } from "../widget/screen_size";
import { HtmlVideoFilePlayer, type VideoFilePlayer } from "../widget/video_file_player";

/**
 * Written without a leading slash; preparePlayer adds it when it asks for the copy.
 */
export const PHONE_VIDEO_ASSET = "assets/video/halvo1170-2532.mp4";
export const TABLET_VIDEO_ASSET = "assets/video/halvo1170-2532-ipad.mp4";
/** The copies are written to <documents>/videos at every start. */
export const VIDEO_FOLDER = "videos";
/**
 * The two copies share one folder, so their names must differ or one would overwrite the other.
 */
export const PHONE_VIDEO_FILE = "video.mp4";
export const TABLET_VIDEO_FILE = "video-ipad.mp4";
/** A shorter screen side of at least this plays the tablet video. */
export const TABLET_SHORTEST_SIDE = 600;
/** After a failed video set-up, home opens this much later. */
export const VIDEO_ERROR_DELAY_MS = 500;
/** A player that stops short of its end or stalls: home opens this long after the video's length. */
export const VIDEO_END_GRACE_MS = 3000;
/** The longest wait for the end when the video's length is not known. */
export const VIDEO_WAIT_CAP_MS = 20_000;
export const SPLASH_SPINNER_COLOR = "#84180E";
/** The page colour of the splash videos, so the page and the video meet without a seam. */
export const SPLASH_BACKGROUND = "#F7F3EA";

export type SplashDevice = "mobile" | "tablet";

export interface SplashStateOptions {
  /**
   * The page a start on a deeper address (a browser reload, a launch link) asked for: the splash
   * runs its session steps without the video, then opens the home shell and this page over it.
   */
  resume?: string | null;
  /**
   * Receives the source string that the asset copy resolved with. When left out, the constructor
   * falls back to HtmlVideoFilePlayer.
   */
  createPlayer?: (source: string) => VideoFilePlayer;
  /** The shorter side of the screen, in CSS pixels. */
  shortestSide?: () => number;
}

/**
 * Either sign of the end is enough. With a duration of 6, position 6 counts as ended and 5.98 does
 * not; in that case the watchdog finishes the wait. With an unknown duration, hasEnded alone
 * decides.
 */
function reachedEnd(player: VideoFilePlayer): boolean {
  if (player.hasEnded) return true;
  const duration = player.duration;
  return duration !== null && player.position >= duration;
}

/**
 * State of the splash: plays the phone or the tablet intro video, then fetches the member's
 * profile and wallet and goes to "/home" with their failure texts. Every step is logged and
 * recorded in analytics.
 */
export class _SplashState {
  /**
   * postFrame picks one device, so one of these two fields is filled in a video start and neither
   * in a resumed one. dispose() goes through both.
   */
  tabletPlayer: VideoFilePlayer | null = null;
  phonePlayer: VideoFilePlayer | null = null;
  readonly programController: ProgramController;
  /**
   * Gate for _navigateToHome. It opens on a resumed start, at the video's end or after a failed
   * set-up, and closes again once a navigation has run or the page is disposed.
   */
  isReady = false;
  isDisposed = false;
  /**
   * True while one _navigateToHome call is fetching, so that an overlapping call returns early
   * instead of fetching and navigating a second time.
   */
  isNavigating = false;
  _initializationFuture: Promise<void> | null = null;
  isLoading = false;
  isVideoError = false;
  /** `_initializationFuture` has completed: the spinner gives way to the video page. */
  isInitialized = false;
  /** Which video this start plays, once chosen after the first frame. */
  device: SplashDevice | null = null;
  /** The player that has been initialised and is about to play: the video page shows it. */
  shownPlayer: VideoFilePlayer | null = null;

  private readonly createPlayer: (source: string) => VideoFilePlayer;
  private readonly screenShortestSide: () => number;
  private readonly resume: string | null;
  private readonly timers = new TimerBag();
  /**
   * Keeps the exact function added to each player, because dispose() has to hand the same one to
   * removeListener.
   */
  private readonly endListeners = new Map<VideoFilePlayer, () => void>();
  /** Bounds the wait for the video's end (a player may stop a frame short of it, or stall). */
  private endWatchdog: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SplashStateOptions = {}) {
    this.resume = options.resume ?? null;
    this.createPlayer = options.createPlayer ?? ((source) => new HtmlVideoFilePlayer(source));
    this.screenShortestSide = options.shortestSide ?? (() => shortestSide());
    this.programController = Get.find(ProgramController);
    // The player fields use observableRef, which tracks which player the field points to and not
    // what happens inside it. isReady, isDisposed and isNavigating are left out because they steer
    // the control flow and no component here reads them.
    makeObservable(this, {
      tabletPlayer: observableRef,
      phonePlayer: observableRef,
      isLoading: observable,
      isVideoError: observable,
      isInitialized: observable,
      device: observable,
      shownPlayer: observableRef,
      showPlayer: action,
      setLoading: action,
      setVideoError: action,
      setInitialized: action,
      setDevice: action,
      setPlayer: action,
    });
  }

  showPlayer(player: VideoFilePlayer): void {
    this.shownPlayer = player;
  }
  setLoading(value: boolean): void {
    this.isLoading = value;
  }
  setVideoError(value: boolean): void {
    this.isVideoError = value;
  }
  setInitialized(): void {
    this.isInitialized = true;
  }
  setDevice(device: SplashDevice): void {
    this.device = device;
  }
  setPlayer(device: SplashDevice, player: VideoFilePlayer): void {
    if (device === "mobile") this.phonePlayer = player;
    else this.tabletPlayer = player;
  }

  /** Run once the page is shown. */
  start(): void {
    // initState has no await, so its promise is already resolved here and setInitialized follows
    // in a microtask. The spinner therefore does not wait for the video to load.
    const future = this.initState();
    this._initializationFuture = future;
    void future.then(() => this.setInitialized());
    void AnalyticsService.logScreenView("Splash");
  }

  private async initState(): Promise<void> {
    this.setLoading(true);
    LoggerService.info("Splash: initState started");
    void AnalyticsService.logEvent("splash_initialized");
    // Queued instead of called directly, so that start() returns and the page can be drawn before
    // any video work begins.
    this.timers.timeout(0, () => this.postFrame());
    LoggerService.info("Splash: initState completed");
  }

  private postFrame(): void {
    LoggerService.info("Splash: Post frame callback started");
    // Not awaited: the video or the navigation goes ahead whatever this call does, and a rejection
    // ends up in the log.
    this.programController
      .mapProgramPredict()
      .catch((error: unknown) => LoggerService.error("mapProgramPredict " + String(error)));
    // A resumed start has no video end to open the gate, so isReady is set here; without it
    // _navigateToHome would skip.
    if (this.resume !== null) {
      LoggerService.info("Splash: Resuming " + this.resume);
      this.isReady = true;
      this._navigateToHome().catch((error: unknown) =>
        LoggerService.error("Splash: Navigation error: " + String(error)),
      );
    } else if (this.screenShortestSide() >= TABLET_SHORTEST_SIDE) {
      LoggerService.info("Splash: Initializing video player for tablet");
      this.setDevice("tablet");
      void this._initializeVideoPlayerIpad();
    } else {
      LoggerService.info("Splash: Initializing video player for mobile");
      this.setDevice("mobile");
      void this._initializeVideoPlayer();
    }
    LoggerService.info("Splash: Post frame callback completed");
  }

  /**
   * Phone path. The start event is recorded before play() is called, whereas the tablet path
   * records it after play() has resolved.
   */
  async _initializeVideoPlayer(): Promise<void> {
    LoggerService.info("Splash: _initializeVideoPlayer started");
    // Armed before the copy starts, so a copy, set-up or play() call that never settles still
    // leads to home after 20 seconds.
    this.armEndWatchdog("mobile", VIDEO_WAIT_CAP_MS);
    try {
      const player = await this.preparePlayer("mobile", PHONE_VIDEO_ASSET, PHONE_VIDEO_FILE, () =>
        LoggerService.info("Splash: Video file created"),
      );
      if (!player) return;
      LoggerService.info("Splash: Video player initialized");
      void AnalyticsService.logEvent("splash_video_started", { parameters: { device: "mobile" } });
      await this.startPlaying(player, "mobile");
      if (this.isDisposed) return;
      LoggerService.info("Splash: Video playback started");
    } catch (error) {
      // An error that arrives after teardown is dropped, since there is no page left to leave.
      if (this.isDisposed) return;
      await this.videoSetupFailed(
        error,
        "Splash: _initializeVideoPlayer error: ",
        "Video initialization failed",
      );
    }
  }

  /**
   * Tablet path, with the same steps as the phone one. The finally block logs completion on early
   * returns and failures as well.
   */
  async _initializeVideoPlayerIpad(): Promise<void> {
    LoggerService.info("Splash: _initializeVideoPlayerIpad started");
    this.armEndWatchdog("tablet", VIDEO_WAIT_CAP_MS);
    try {
      const player = await this.preparePlayer("tablet", TABLET_VIDEO_ASSET, TABLET_VIDEO_FILE);
      if (!player) return;
      await this.startPlaying(player, "tablet");
      if (this.isDisposed) return;
      void AnalyticsService.logEvent("splash_video_started", { parameters: { device: "tablet" } });
    } catch (error) {
      if (this.isDisposed) return;
      await this.videoSetupFailed(
        error,
        "_initializeVideoPlayerIpad error: ",
        "iPad video initialization failed",
      );
    } finally {
      LoggerService.info("Splash: _initializeVideoPlayerIpad completed");
    }
  }

  /** Copies the asset to the documents folder and opens a player on the copy; null once torn down. */
  private async preparePlayer(
    device: SplashDevice,
    asset: string,
    file: string,
    onCopied: () => void = () => undefined,
  ): Promise<VideoFilePlayer | null> {
    const source = await platform().files.copyAssetToDocuments(`/${asset}`, VIDEO_FOLDER, file);
    onCopied();
    // Checked before a player is created: dispose() has already run by then and would not release
    // a new one.
    if (this.isDisposed) return null;
    const player = this.createPlayer(source);
    // Stored before initialize() is awaited, so a teardown during that wait finds the player and
    // releases it.
    this.setPlayer(device, player);
    await player.initialize();
    return this.isDisposed ? null : player;
  }

  /**
   * Shows the player, starts it and only then listens for its end. A rejected play() leaves no
   * listener behind and goes to the caller's catch, which treats it as a failed set-up.
   */
  private async startPlaying(player: VideoFilePlayer, device: SplashDevice): Promise<void> {
    this.showPlayer(player);
    await player.play();
    // dispose() has already cleared endListeners at this point, so a listener added now would not
    // be removed by it.
    if (this.isDisposed) return;
    const listener = () => this.onPlayerChanged(player, device);
    this.endListeners.set(player, listener);
    player.addListener(listener);
    // An 8-second video gives 8 * 1000 + 3000 = 11,000 ms, counted from when play() resolved. If
    // the length is unknown, the 20-second cap armed at the start of the path keeps running.
    const duration = player.duration;
    if (duration !== null) this.armEndWatchdog(device, duration * 1000 + VIDEO_END_GRACE_MS);
  }

  /**
   * Turns a failed set-up into a late start of home. The watchdog is cancelled first so that it
   * cannot begin a navigation of its own, and isVideoError must be set before _navigateToHome,
   * which reads it to add the 500 ms wait. The analytics entry is sent after that navigation has
   * finished.
   */
  private async videoSetupFailed(error: unknown, line: string, title: string): Promise<void> {
    this.cancelEndWatchdog();
    this.setVideoError(true);
    LoggerService.error(line + String(error));
    this.isReady = true;
    if (!this.isDisposed) {
      await this._navigateToHome().catch((navError: unknown) =>
        LoggerService.error("Splash: Navigation error: " + String(navError)),
      );
    }
    void AnalyticsService.logError(String(error), title);
  }

  /**
   * Keeps at most one watchdog: arming cancels the previous one, so the limit based on the video's
   * length replaces the general cap. When it fires, it takes the same path as a real end.
   */
  private armEndWatchdog(device: SplashDevice, ms: number): void {
    this.cancelEndWatchdog();
    this.endWatchdog = this.timers.timeout(ms, () => {
      this.endWatchdog = null;
      if (this.isDisposed) return;
      LoggerService.info("Splash: Video end not reached in time");
      this.onVideoEnded(device);
    });
  }

  private cancelEndWatchdog(): void {
    this.timers.clear(this.endWatchdog);
    this.endWatchdog = null;
  }

  /** The end listener: runs on every change of the player's state. */
  private onPlayerChanged(player: VideoFilePlayer, device: SplashDevice): void {
    if (this.isDisposed) return;
    if (!reachedEnd(player)) return;
    this.onVideoEnded(device);
  }

  /**
   * Can run more than once, for example when the watchdog fires and the player reports its end
   * while the fetches are still going. The second call reaches _navigateToHome, finds isNavigating
   * set and is skipped.
   */
  private onVideoEnded(device: SplashDevice): void {
    this.cancelEndWatchdog();
    if (device === "mobile") LoggerService.info("Splash: Video playback ended");
    void AnalyticsService.logEvent("splash_video_ended", { parameters: { device } });
    this.isReady = true;
    this.setLoading(true);
    // The zero timer moves the navigation out of the player's own notification. isDisposed is
    // checked again because the page may go in between.
    const navigateAfterFrame = () => {
      this.timers.timeout(0, () => {
        if (this.isDisposed) return;
        this._navigateToHome().catch((error: unknown) =>
          LoggerService.error("Splash: Navigation error: " + String(error)),
        );
      });
    };
    if (this.isVideoError) void delay(VIDEO_ERROR_DELAY_MS).then(navigateAfterFrame);
    else navigateAfterFrame();
  }

  /**
   * Fetches the profile and the wallet, then replaces the splash with home. A failure text is
   * passed on to home and does not hold the navigation back; a thrown error also ends at home,
   * with that error as its text.
   */
  async _navigateToHome(): Promise<void> {
    LoggerService.info("Splash: _navigateToHome started");
    void AnalyticsService.logEvent("splash_navigate_to_home_started");
    this.setLoading(true);
    if (this.isVideoError) await delay(VIDEO_ERROR_DELAY_MS);
    // Tested after the delay, because the page may have been torn down during it. No await stands
    // between this test and setting isNavigating, so two overlapping calls cannot both get
    // through.
    if (!this.isReady || this.isDisposed || this.isNavigating) {
      LoggerService.info("Splash: Skipping navigation due to conditions not met");
      void AnalyticsService.logEvent("splash_navigation_skipped");
      return;
    }
    this.isNavigating = true;
    try {
      const user = Get.find(UserController);
      const errors: string[] = [];
      // The fetches run one after the other, and a failure text from the first does not stop the
      // second. Null means nothing to report: "112 text" for the profile and null for the wallet
      // give errors = ["112 text"].
      const memberError = await user.getMemberInfoController();
      if (memberError !== null) errors.push(memberError);
      const walletError = await user.getWalletController();
      if (walletError !== null) errors.push(walletError);
      LoggerService.info("Splash: User info and wallet fetched");
      // The fetches can outlast the page; going to home then would pull the user away from
      // wherever they are now.
      if (this.isDisposed) {
        LoggerService.info("Splash: Widget is no longer mounted, skipping navigation");
      } else {
        LoggerService.info("Splash: Navigating to home");
        void AnalyticsService.logEvent("splash_navigate_to_home_completed");
        appRouter().go("/home", { errors });
        this.openResumed();
      }
      this.isReady = false;
    } catch (error) {
      const text = String(error);
      LoggerService.error("Splash: Navigation error: " + text);
      void AnalyticsService.logError(text, "Navigation error in Splash");
      // The snack bar and the navigation below are both held back after teardown, while the log
      // and analytics entries are written either way.
      if (!this.isDisposed) {
        overlays.showSnackBar({ text: "Navigation error: " + text, backgroundColor: AppColors.red });
      }
      if (this.isDisposed) {
        LoggerService.info("Splash: Widget is no longer mounted, skipping navigation after error");
        void AnalyticsService.logEvent("splash_navigation_skipped_after_error");
      } else {
        LoggerService.info("Splash: Navigating to home after error");
        void AnalyticsService.logEvent("splash_navigate_to_home_after_error");
        appRouter().go("/home", { errors: ["Navigation error: " + text] });
        this.openResumed();
      }
      this.isReady = false;
    } finally {
      // Released on success and failure alike; left set, it would make every later call skip.
      this.isNavigating = false;
      void AnalyticsService.logEvent("splash_navigate_to_home_completed");
      LoggerService.info("Splash: Navigation completed");
    }
  }

  /** The page a deeper start asked for, over the home shell (so its back arrow leads home). */
  private openResumed(): void {
    const location = this.resume;
    // "/home" is already open, and "/" would put the splash on top of it, so neither is pushed.
    if (location === null || pathOf(location) === "/home" || pathOf(location) === "/") return;
    void appRouter().push(location);
  }

  /** Run when the page is torn down: releases both players; nothing navigates afterwards. */
  dispose(): void {
    LoggerService.info("Splash: dispose called");
    // Set before anything is released, so that async steps still pending see it when they continue
    // and stop.
    this.isDisposed = true;
    this.timers.dispose();
    this.endWatchdog = null;
    for (const player of [this.phonePlayer, this.tabletPlayer]) {
      if (!player) continue;
      const listener = this.endListeners.get(player);
      // Removed before the player is disposed, so state changes during disposal do not reach
      // onPlayerChanged.
      if (listener) player.removeListener(listener);
      player.dispose();
    }
    this.endListeners.clear();
    this.isReady = false;
    this.isNavigating = false;
  }
}

/** Shows a player's element, centred: in its own proportions (phone) or filling the page (tablet). */
function VideoSurface({ player, fill, testId }: { player: VideoFilePlayer; fill: boolean; testId: string }) {
  const host = useRef<HTMLDivElement>(null);
  // The player owns a plain DOM element that React does not render, so it is attached by hand and
  // detached again when the player or the fill mode changes or the component unmounts.
  useEffect(() => {
    const element = player.element;
    const box = host.current;
    if (!element || !box) return;
    Object.assign(element.style, {
      display: "block",
      width: "100%",
      height: "100%",
      objectFit: fill ? "cover" : "contain",
    });
    box.appendChild(element);
    return () => {
      // removeChild throws when the element is not a child of the box, which happens if it has
      // been moved to another parent meanwhile.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player, fill]);
  return <div ref={host} data-testid={testId} style={videoBoxStyle} />;
}

const VideoPage = observer(function VideoPage({ state }: { state: _SplashState }) {
  const player = state.device === "tablet" ? state.tabletPlayer : state.phonePlayer;
  // The player is stored before it is initialised, so its presence alone is not enough. showPlayer
  // runs after initialize() and triggers the redraw that passes this test; until then the page
  // stays an empty area in the splash colour.
  if (!player || player !== state.shownPlayer || !player.isInitialized) return <div style={fullPageStyle} />;
  return (
    <VideoSurface
      player={player}
      fill={state.device === "tablet"}
      testId={state.device === "tablet" ? "splash-video-tablet" : "splash-video-mobile"}
    />
  );
});

/** The page of "/": the intro video, then the home shell (and the page a deeper start asked for). */
export const Splash = observer(function Splash({ resume = null }: { resume?: string | null }) {
  // The initialiser function runs once per mounted page, so redraws keep the same state object and
  // its players.
  const [state] = useState(() => new _SplashState({ resume }));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Has no dependency list, so it logs after every render of this component.
  useEffect(() => {
    LoggerService.info("Splash: build method called");
  });
  return (
    <div data-testid="splash" style={pageStyle}>
      {state.isInitialized ? (
        <VideoPage state={state} />
      ) : (
        <div style={{ ...fullPageStyle, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <LoadingAnimation size={50} color={SPLASH_SPINNER_COLOR} />
        </div>
      )}
      {state.isLoading && (
        <div data-testid="splash-loading" style={loadingRowStyle}>
          <LoadingAnimation />
          <span style={textStyle("bodyLarge", { fontWeight: 700, color: AppColors.black })}>
            {tr("splash.loading")}
          </span>
        </div>
      )}
    </div>
  );
});

const pageStyle: CSSProperties = {
  position: "relative",
  height: "100%",
  overflow: "hidden",
  background: SPLASH_BACKGROUND,
};

/**
 * Fills pageStyle's box, which is position: relative for this purpose.
 */
const fullPageStyle: CSSProperties = { position: "absolute", inset: 0 };

const videoBoxStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * Rendered after the video and positioned without a z-index, so it is painted over the video, 50
 * pixels above the bottom edge.
 */
const loadingRowStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 50,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 20,
};
