import { Get } from "../core/registry";
import { UserController } from "./user_controller";
import { StreamLiveController } from "./stream_live_controller";

/**
 * The background refresh of member info, the wallet and the live list. Registered by the home
 * screen; its periodic refreshes come with the session work.
 */
export class AutoUpdateController {
  readonly userController: UserController;
  readonly streamLiveController: StreamLiveController;

  constructor() {
    this.userController = Get.put(UserController, () => new UserController());
    this.streamLiveController = Get.put(StreamLiveController, () => new StreamLiveController());
  }
}
