import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useState } from "react";
import { Get } from "../../core/registry";
import { appRouter } from "../../core/router";
import { UserController } from "../../controller/user_controller";
import { ContentController } from "../../controller/content_controller";
import { AppSettingController, TAB_LIVE, TAB_PROGRAM } from "../../controller/app_setting_controller";
import { ProgramController } from "../../controller/program_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { SocketController } from "../../controller/socket_controller";
import { AutoUpdateController } from "../../controller/auto_update_controller";
import { TimerBag } from "../../helpers/debouncer";
import { InAppUpdateVersion } from "../../helpers/in_app_update_version";
import { LoggerService } from "../../helpers/logger_service";
import { broadcastEntryGate } from "../../service/broadcast_entry_gate";
import { tapLiveCard } from "../widget/live_card_tap";
import type { ProgramLive } from "../../model/program_live_model";
import { BackgroundImage } from "../widget/background_image";
import { LoadingAnimation } from "../widget/loading_animation";

export { AFTER_ENTRY_MS, TAP_SETTLE_MS } from "../widget/live_card_tap";
export const DAY_MS = 24 * 60 * 60 * 1000;

const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * State of the home tab. Creating it looks up every controller the home tab and the tab switch
 * use, which builds those the wiring creates on first use, before any tab can be selected.
 */
export class _HomeScreenState {
  isLoading = false;
  private mounted = true;
  private readonly timers = new TimerBag();

  constructor(
    readonly userController: UserController = Get.find(UserController),
    readonly contentController: ContentController = Get.find(ContentController),
    readonly appSettingController: AppSettingController = Get.find(AppSettingController),
    readonly programController: ProgramController = Get.find(ProgramController),
    readonly streamLiveController: StreamLiveController = Get.find(StreamLiveController),
    readonly socketController: SocketController = Get.find(SocketController),
    readonly autoUpdateController: AutoUpdateController = Get.find(AutoUpdateController),
    // The way into a broadcast comes with its own code, so the first bundle stays small.
    private readonly linkStream: (live: ProgramLive) => Promise<void> = async (live) =>
      (await import("../../service/stream_service")).StreamService.linkStream(live),
  ) {
    makeObservable<_HomeScreenState, "setLoading">(this, { isLoading: observable, setLoading: action });
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.timeout(ms, resolve));
  }

  /** The start-up loads, then the update check. */
  async start(): Promise<void> {
    this.mounted = true;
    await this.getData();
    if (this.mounted) await this.checkAppUpdate();
  }

  async getData(): Promise<void> {
    if (!this.mounted) return;
    await zeroDelay();
    const program = this.programController;
    program.clearPredictRows();
    program.setSelectedDate(new Date());
    await program.getProgram();
    program.mapProgramPredict().catch((e: unknown) => LoggerService.error("mapProgramPredict " + String(e)));
    await zeroDelay();
    void this.streamLiveController.getLiveStream();
    this.contentController.getNews().catch((e: unknown) => LoggerService.error("getNews " + String(e)));
    this.contentController
      .getHighlights()
      .catch((e: unknown) => LoggerService.error("getHighlights " + String(e)));
  }

  /** The forced-update check: opens the update page when an update is needed; shows no error. */
  async checkAppUpdate(): Promise<void> {
    if (!this.mounted) return;
    try {
      if (this.appSettingController.isSkipInAppUpdate) return;
      const answer = await InAppUpdateVersion.inAppUpdate();
      if (!answer.updateNeeded || !this.mounted) return;
      queueMicrotask(() => {
        if (!this.mounted) return;
        appRouter().go("/app-update", {
          appStoreVer: answer.appStoreVer ?? "-",
          installedVer: answer.installedVer ?? "-",
        });
      });
    } catch (error) {
      LoggerService.error("Error checking for app update: " + String(error));
    }
  }

  /** Pull to refresh. */
  async refresh(): Promise<void> {
    void this.streamLiveController.getLiveStream();
    const program = this.programController;
    program.setSelectedDate(new Date());
    await program.getProgram();
    program.clearPredictRows();
    program.mapProgramPredict().catch((e: unknown) => LoggerService.error("mapProgramPredict " + String(e)));
    this.contentController.getNews().catch((e: unknown) => LoggerService.error("getNews " + String(e)));
    try {
      await this.userController.getWalletController();
      await this.userController.getMemberInfoController();
    } catch (error) {
      LoggerService.error("refresh " + String(error));
    }
    await this.checkAppUpdate();
  }

  /** The results shortcut: yesterday's programme on the programme tab (its data kept). */
  async openResults(): Promise<void> {
    const program = this.programController;
    program.setSelectedDate(new Date(Date.now() - DAY_MS));
    await program.getProgram();
    await this.appSettingController.onItemTapped(TAB_PROGRAM, { loadDataNew: false });
  }

  /** The live block's "view all": the live tab. */
  openLiveTab(): void {
    void this.appSettingController.onItemTapped(TAB_LIVE);
  }

  /** A live card's tap: the page is covered while the entry is asked for; its errors are its own. */
  onCardTap(live: ProgramLive): Promise<void> {
    return tapLiveCard(live, {
      setLoading: (value) => this.setLoading(value),
      wait: (ms) => this.wait(ms),
      linkStream: this.linkStream,
      isEntering: () => broadcastEntryGate.isRunning,
    });
  }

  dispose(): void {
    this.mounted = false;
    this.timers.dispose();
  }
}

// The sections come with their own code, so the shell's first bundle stays small.
const HomeSections = lazy(async () => ({ default: (await import("./home_sections")).HomeSections }));

/** Tab 0 of the home shell: the home page. */
export const HomeScreen = observer(function HomeScreen() {
  const [state] = useState(() => new _HomeScreenState());
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return (
    <BackgroundImage isRefresh onRefresh={() => state.refresh()} isLoadingPage={state.isLoading}>
      <div data-testid="home-screen" style={{ width: "100%" }}>
        <Suspense
          fallback={
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <LoadingAnimation />
            </div>
          }
        >
          <HomeSections state={state} />
        </Suspense>
        <div style={{ height: 100 }} />
      </div>
    </BackgroundImage>
  );
});
