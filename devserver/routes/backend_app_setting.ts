import type { Router } from "express";
import type { StandInContext } from "../context";
import { endpoint, notFound, ok, queryInt } from "./backend_common";

/**
 * The application setting: whether Android installations must update, and the store's version.
 * The seed offers the app's own version, so no update is asked for until a test changes it.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/appSetting/findOne",
    endpoint(ctx, (req, api) => {
      const id = queryInt(req, "app_setting_id");
      if (id !== api.world.appSetting.app_setting_id) throw notFound("app setting not found");
      return ok({ status: "success", message: "ดึงข้อมูลสำเร็จ", result: { ...api.world.appSetting } });
    }),
  );
}
