import { ContentController } from "./controller/content_controller";
import { Get } from "./core/registry";

/**
 * The one place that says which controller is created when. Screens, services and controllers
 * elsewhere only `Get.find` what is registered here.
 */
export function registerControllers(): void {
  // Filled in as the controllers move here from the places that create them today.
  Get.lazyPut(ContentController, () => new ContentController());
}
