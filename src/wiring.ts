import { DelayController } from "./controller/delay_controller";
import { PipVideoPlayerController } from "./controller/pip_video_player_controller";
import { Get } from "./core/registry";

/**
 * The one place that says which controller is created when. Screens, services and controllers
 * elsewhere only `Get.find` what is registered here.
 */
export function registerControllers(): void {
  // Filled in as the controllers move here from the places that create them today.
  // The cheering gate: one for the whole run, created when a stream page or the gift picker asks.
  Get.lazyPut(DelayController, () => new DelayController());
  // The players' picture-in-picture slot: created when a stream page or a player first asks.
  Get.lazyPut(PipVideoPlayerController, () => new PipVideoPlayerController());
}
