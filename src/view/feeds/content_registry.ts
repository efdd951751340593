import { ContentController } from "../../controller/content_controller";
import { Get } from "../../core/registry";

/** The one content controller, registered by the wiring. */
export function contentController(): ContentController {
  return Get.find(ContentController);
}
