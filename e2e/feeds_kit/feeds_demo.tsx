// The content sections on a demo start page, over the app's own route table, built only for the e2e
// flow (e2e/feeds.flow.ts): the sections alone, without the home tab's other blocks, and the app's
// own bundle carries no demo route and no test hook. The demo talks to the same e2e stand-in.
import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/600.css";
import "@fontsource/noto-sans-thai/700.css";
import "../../src/fonts.css";
import "../../src/styles.css";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { AppConfig } from "../../src/config/app_config";
import { routes } from "../../src/config/routes/app_route";
import { rootThemeStyle } from "../../src/config/theme";
import { AppRouter, pathOf, RouterView, type RouteDef } from "../../src/core/router";
import { initI18n } from "../../src/helpers/i18n";
import { AppBarModel } from "../../src/model/app_bar_model";
import { installPlatform } from "../../src/platform";
import { registerControllers } from "../../src/wiring";
import { BackgroundImage } from "../../src/view/widget/background_image";
import { ButtonGradient } from "../../src/view/widget/button_gradient";
import {
  ClipBrenloSection,
  ClipSection,
  NewsSection,
  PodcastSection,
  StoryZell,
  TheBestSection,
} from "../../src/view/feeds/content_sections";
import { contentController } from "../../src/view/feeds/content_registry";
import { usePageRouter } from "../../src/view/feeds/content_sections";

const FEEDS = [
  ["/highlight", "Highlights"],
  ["/article-screen", "Articles"],
  ["/clip-brenlo", "Hot clips"],
  ["/the-best-screen", "Tips"],
  ["/storyzell", "Story"],
  ["/podcast", "Podcast"],
  ["/clip-other", "Other clips"],
] as const;

/** Loads what the home tab loads (page 1 of news and highlights) and shows the sections. */
const DemoHome = observer(function DemoHome() {
  const router = usePageRouter();
  useEffect(() => {
    const content = contentController();
    void Promise.allSettled([content.getNews(), content.getHighlights()]);
  }, []);
  return (
    <BackgroundImage appBarData={new AppBarModel({ title: "Feeds kit" })} isColorBg padding="0 0 96px">
      <div
        style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, padding: 12, alignSelf: "stretch" }}
      >
        {FEEDS.map(([path, label]) => (
          <ButtonGradient key={path} buttonLabel={label} onTap={() => void router.push(path)} />
        ))}
      </div>
      <NewsSection />
      <TheBestSection />
      <ClipBrenloSection />
      <StoryZell />
      <PodcastSection />
      <ClipSection />
    </BackgroundImage>
  );
});

const demo: RouteDef = { path: "/feeds-kit", build: () => <DemoHome /> };
const router = new AppRouter({
  match: (location) =>
    pathOf(location) === demo.path ? demo : (routes.find((r) => r.path === pathOf(location)) ?? null),
});

async function start(): Promise<void> {
  await installPlatform();
  await initI18n("en");
  AppConfig.initialize();
  // The feed pages look the shared controllers up, as in the app.
  registerControllers();
  router.go("/feeds-kit");
  createRoot(document.getElementById("root")!).render(
    <div style={{ ...rootThemeStyle, position: "relative", height: "100%", overflow: "hidden" }}>
      <RouterView
        router={router}
        renderNoRoute={(l) => <div>{l}</div>}
        renderBrokenPage={(l) => <div>{l}</div>}
      />
    </div>,
  );
}

void start();
