import { ContentController } from "../../controller/content_controller";
import { Get } from "../../core/registry";

/**
 * The one content controller. The wiring registers it at start; the registry keeps the first
 * registration, so the fallback here only matters for a screen shown before the wiring ran.
 */
export function contentController(): ContentController {
  if (!Get.isRegistered(ContentController)) Get.lazyPut(ContentController, () => new ContentController());
  return Get.find(ContentController);
}
