import { appSettingModelFromValue, type AppSettingModel } from "../../model/app_setting_model";
import { isOk } from "./shared";
import { send } from "./transport";

/** Content: the application settings the update check reads. */

/** The application settings (the update check); null unless 200 or 201. */
export async function appSetting(): Promise<AppSettingModel | null> {
  const answer = await send({
    method: "GET",
    path: "/appSetting/findOne?app_setting_id=1",
    rule: "below500",
  });
  return isOk(answer.status, 200, 201) ? appSettingModelFromValue(answer.body) : null;
}
