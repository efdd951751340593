import { ContentController } from "./controller/content_controller";
import { FighterSearchController } from "./controller/fighter_search_controller";
import { Get } from "./core/registry";

/**
 * The one place that says which controller is created when. Screens, services and controllers
 * elsewhere only `Get.find` what is registered here.
 */
export function registerControllers(): void {
  // Filled in as the controllers move here from the places that create them today.

  // The feeds (the page frame's back-to-top flag): the fighter search looks it up before its frame.
  Get.lazyPut(ContentController, () => new ContentController());
  // The fighter search page; its grid lives on after the page closes.
  Get.lazyPut(FighterSearchController, () => new FighterSearchController());
}
