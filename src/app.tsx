import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { RouterView } from "./core/router";
import { Get } from "./core/registry";
import { AppRoute, BrokenRoutePage, NoRoutePage } from "./config/routes/app_route";
import { rootThemeStyle } from "./config/theme";
import { AppSettingController } from "./controller/app_setting_controller";
import { AppLifecycleObserver } from "./service/app_lifecycle_observer";
import { OverlayHost } from "./view/widget/overlay_host";
import { registerControllers } from "./wiring";
import "./app.css";

export const APP_TITLE = "vodored";

/** The root's state: the wiring's controllers (settings, session, sockets, store), then the observer. */
export class _AppState {
  readonly appSettingController: AppSettingController;
  readonly observer: AppLifecycleObserver;

  constructor(createObserver: () => AppLifecycleObserver = () => new AppLifecycleObserver()) {
    registerControllers();
    this.appSettingController = Get.find(AppSettingController);
    this.observer = createObserver();
  }
}

export interface AppProps {
  /** Tests hand in an observer with a fake probe. */
  createObserver?: () => AppLifecycleObserver;
}

/** The root component: theme, page stack and the toasts above it. Built once for the whole run. */
export const App = observer(function App({ createObserver }: AppProps) {
  const [state] = useState(() => new _AppState(createObserver));
  useEffect(() => {
    state.observer.initialize();
    return () => state.observer.disposeObserver();
  }, [state]);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div
      data-testid="app-root"
      style={{ ...rootThemeStyle, position: "relative", height: "100%", overflow: "hidden" }}
    >
      <RouterView
        router={AppRoute.router}
        renderNoRoute={(location) => <NoRoutePage location={location} />}
        renderBrokenPage={(location) => <BrokenRoutePage location={location} />}
      />
      <OverlayHost />
    </div>
  );
});
