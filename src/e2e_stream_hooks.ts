import { AppRoute } from "./config/routes/app_route";
import { StreamLiveController } from "./controller/stream_live_controller";
import { Get } from "./core/registry";
import { StreamParamsRoute } from "./model/route_params/stream_params";
import { OrvixService } from "./service/orvix_service";

/**
 * The end-to-end build's way onto the stream page until the live list can open it: it reads the
 * programme live as a live card holds it and opens "/stream" as the entry does for a free or bought
 * broadcast. Only the e2e and benchmark builds carry it (`window.__halvoStream`).
 */
export class StreamTestHook {
  /** Opens "/stream" for a programme live of today; answers once the page is pushed. */
  async openStream(programLiveId: string): Promise<void> {
    const lives = (await OrvixService._instance.programLiveFind({ programLiveId })) ?? [];
    const live = lives.find((l) => String(l.programLiveId ?? null) === programLiveId);
    if (!live) throw new Error(`No programme live ${programLiveId} today`);
    Get.find(StreamLiveController).toggleIsMatchPurchased(true);
    void AppRoute.router.push("/stream", StreamParamsRoute.fromProgramLive(live));
  }

  /** Full screen on or off, as the player's full-screen button switches it. */
  fullScreen(on: boolean): Promise<void> {
    return Get.find(StreamLiveController).toggleFullScreen({ isAFullScreen: on });
  }

  /** The side panel open or closed, as the chat pill and the cheering components switch it. */
  showChat(on: boolean): void {
    Get.find(StreamLiveController).toggleShowChat({ isShowChat: on });
  }

  /** The page's location and what the live state holds of the open broadcast. */
  state(): { location: string; streamLink: string; streamLinkTwo: string; selectedPlayer: string } {
    const live = Get.find(StreamLiveController);
    return {
      location: AppRoute.router.location,
      streamLink: live.streamLink,
      streamLinkTwo: live.streamLinkTwo,
      selectedPlayer: live.selectedPlayer,
    };
  }
}

export function installStreamTestHook(): void {
  (window as unknown as { __halvoStream?: StreamTestHook }).__halvoStream = new StreamTestHook();
}
