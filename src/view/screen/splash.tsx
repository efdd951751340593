import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Get } from "../../core/registry";
import { AppRoute } from "../../config/routes/app_route";
import { AppColors } from "../../config/theme";
import { ProgramController } from "../../controller/program_controller";

/** How long the start page shows before the home shell. */
export const SPLASH_HOLD_MS = 600;

/** The start page: registers the programme controller, then goes to the home shell. */
export const Splash = observer(function Splash() {
  useEffect(() => {
    Get.put(ProgramController, () => new ProgramController());
    const timer = setTimeout(() => AppRoute.router.go("/home"), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      data-testid="splash"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: AppColors.darkPage,
      }}
    >
      <img src="/assets/icon/icon_live_menu.svg" alt="" width={72} height={72} />
    </div>
  );
});
