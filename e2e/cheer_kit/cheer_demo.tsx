// The cheering parts on a demo page of one broadcast's room, built only for the e2e flow
// (e2e/cheer.flow.ts): the stream page and the chat panel that will hold them are other work, and the
// app's own bundle carries no demo route. The page does what the stream page does for cheering (room
// key, join notice, viewer room, the bouts and the cheering gate, a refetch on "UPDATE_PROGRAM") and
// shows the chat as plain lines. It talks to the same e2e stand-in.
import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/600.css";
import "@fontsource/noto-sans-thai/700.css";
import "../../src/fonts.css";
import "../../src/styles.css";
import { configure } from "mobx";
import { lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { AppConfig } from "../../src/config/app_config";
import { routes } from "../../src/config/routes/app_route";
import { rootThemeStyle } from "../../src/config/theme";
import { SocketController } from "../../src/controller/socket_controller";
import { installCheeringSheets } from "../../src/core/cheering_sheets";
import { installNotices } from "../../src/core/notices";
import { Get } from "../../src/core/registry";
import {
  appRouter,
  bindBrowserHistory,
  listenToRouteChanges,
  pathOf,
  RouterView,
  setRouteTable,
  type RouteDef,
} from "../../src/core/router";
import { initI18n } from "../../src/helpers/i18n";
import { installPlatform } from "../../src/platform";
import { cheeringSheetsView } from "../../src/view/cheer/cheering_sheets_view";
import { NoticesView } from "../../src/view/widget/notices_view";
import { OverlayHost } from "../../src/view/widget/overlay_host";
import { registerControllers } from "../../src/wiring";

// Lazy, as the app's pages: the cheering parts then sit in a chunk of their own.
const DemoStream = lazy(() => import("./cheer_demo_page").then((m) => ({ default: m.DemoStream })));
const DemoMonth = lazy(() => import("./cheer_demo_page").then((m) => ({ default: m.DemoMonth })));

const params = new URLSearchParams(location.search);

const pages: RouteDef[] = [
  {
    path: "/cheer-kit",
    build: () => (
      <Suspense>
        <DemoStream />
      </Suspense>
    ),
  },
  {
    path: "/cheer-kit/month",
    build: () => (
      <Suspense>
        <DemoMonth />
      </Suspense>
    ),
  },
];

async function start(): Promise<void> {
  configure({ enforceActions: "never" });
  installNotices(new NoticesView());
  installCheeringSheets(cheeringSheetsView);
  await installPlatform();
  await initI18n("en");
  AppConfig.initialize();
  setRouteTable({
    match: (where) =>
      pages.find((p) => p.path === pathOf(where)) ?? routes.find((r) => r.path === pathOf(where)) ?? null,
  });
  listenToRouteChanges();
  registerControllers();
  await Get.find(SocketController).onInitConnect();
  const router = appRouter();
  router.go(params.get("view") === "month" ? "/cheer-kit/month" : "/cheer-kit");
  bindBrowserHistory(router);
  createRoot(document.getElementById("root")!).render(
    <div style={{ ...rootThemeStyle, position: "relative", height: "100%", overflow: "hidden" }}>
      <RouterView
        router={router}
        renderNoRoute={(l) => <div>{l}</div>}
        renderBrokenPage={(l) => <div>{l}</div>}
      />
      <OverlayHost />
    </div>,
  );
}

void start();
