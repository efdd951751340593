import { AppSettingController } from "./controller/app_setting_controller";
import { AutoUpdateController } from "./controller/auto_update_controller";
import { DelayController } from "./controller/delay_controller";
import { ContentController } from "./controller/content_controller";
import { ProgramController } from "./controller/program_controller";
import { SocketController } from "./controller/socket_controller";
import { StreamLiveController } from "./controller/stream_live_controller";
import { UserController } from "./controller/user_controller";
import { Get } from "./core/registry";
import { MemberSession } from "./helpers/member_session";
import { LiveEventSockets } from "./service/app_lifecycle_observer";
import { installSignOutStep } from "./service/app_service";
import { StoreBinding, StoreViewModel } from "./controller/store_view_model";
import { signOutLocally } from "./controller/session_flows";

/**
 * The one place that says which controller is created when. Screens, services and controllers
 * elsewhere only `Get.find` what is registered here. Runs when the root's state is created;
 * running it again changes nothing (every type keeps its first instance).
 */
export function registerControllers(): void {
  // The account-state check's forced sign-out drives the controllers below.
  installSignOutStep(() => signOutLocally("/login-social"));

  // Created with the root, in this order: the settings first; the member session and the live
  // list, which the socket controller keeps; the sockets; then the store, whose construction looks
  // the session up. The store's registration starts it (packages, balance, screen view).
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(UserController, () => new UserController());
  Get.lazyPut(MemberSession, () => Get.find(UserController));
  Get.put(StreamLiveController, () => new StreamLiveController());
  Get.put(SocketController, () => new SocketController());
  // The app-wide observer starts the sockets without knowing the controller.
  Get.lazyPut(LiveEventSockets, () => Get.find(SocketController));
  Get.put(StoreViewModel, () => new StoreViewModel());
  // The root's initial binding: a lazily built store, so the one above stays.
  new StoreBinding().dependencies();

  // Created on first look-up.
  // The splash looks the programme up first, which starts its 60 s refresh; a sign-out removes it,
  // and the next look-up (the predictions tab, the account tab) builds a new one.
  Get.lazyPut(ProgramController, () => new ProgramController(), { fenix: true });
  // The home screen and the page frame; the first instance stays for the whole run.
  Get.lazyPut(ContentController, () => new ContentController());
  // The home screen; its creation starts the member and wallet refreshes, once for the whole run.
  Get.lazyPut(AutoUpdateController, () => new AutoUpdateController());
  // The cheering gate: one for the whole run, created when a stream page or the gift picker asks.
  Get.lazyPut(DelayController, () => new DelayController());

  // Created on first look-up too, but registered by their own modules, which load with the screens
  // that use them (not with the first bundle):
  // - SettingPrivacyViewModel: the settings page; it lives on after the page closes.
  // - PipVideoPlayerController: the stream page's player controls; the page and its overlay show
  //   them on a tap.
  // - PaymentController: the QR payment page.
  // - FighterSearchController: the fighter search page; its paging and its newest search live on
  //   between visits.
  // - CheerController: the recording of cheers, one at a time for the whole run; created by the
  //   first confirmation.
  // - ChatSendController: the chat's send rule and the member's pause between lines; created by
  //   the first chat input.
  Get.runLoadedLazyPuts();
}
