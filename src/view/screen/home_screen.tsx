import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "../../core/registry";
import { appRouter } from "../../core/router";
import { UserController } from "../../controller/user_controller";
import { ContentController } from "../../controller/content_controller";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ProgramController } from "../../controller/program_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { SocketController } from "../../controller/socket_controller";
import { AutoUpdateController } from "../../controller/auto_update_controller";
import { InAppUpdateVersion } from "../../helpers/in_app_update_version";
import { LoggerService } from "../../helpers/logger_service";
import { tr } from "../../helpers/i18n";
import { PlaceholderPage } from "../widget/placeholder_page";
import { CoinSectionAtHome } from "../widget/coin_section_at_home";

/**
 * State of the home tab. Creating it looks up every controller the home tab and the tab switch
 * use, which builds those the wiring creates on first use, before any tab can be selected.
 */
export class _HomeScreenState {
  readonly userController = Get.find(UserController);
  readonly contentController = Get.find(ContentController);
  readonly appSettingController = Get.find(AppSettingController);
  readonly programController = Get.find(ProgramController);
  readonly streamLiveController = Get.find(StreamLiveController);
  readonly socketController = Get.find(SocketController);
  readonly autoUpdateController = Get.find(AutoUpdateController);
  private disposed = false;

  /** The home tab's own update check: opens the update page when an update is needed. */
  async checkUpdate(): Promise<void> {
    this.disposed = false;
    if (this.appSettingController.isSkipInAppUpdate) return;
    try {
      const answer = await InAppUpdateVersion.inAppUpdate();
      if (this.disposed || !answer.updateNeeded) return;
      appRouter().go("/app-update", {
        appStoreVer: answer.appStoreVer ?? "-",
        installedVer: answer.installedVer ?? "-",
      });
    } catch (error) {
      LoggerService.error("Error checking for app update: " + String(error));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Tab 0 of the home shell: the home page. */
export const HomeScreen = observer(function HomeScreen() {
  const [state] = useState(() => new _HomeScreenState());
  useEffect(() => {
    void state.checkUpdate();
    return () => state.dispose();
  }, [state]);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <CoinSectionAtHome isHome />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PlaceholderPage name={tr("menu.bottomBar.home")} tab />
      </div>
    </div>
  );
});
