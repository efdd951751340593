// The shared components on demo pages, built only for the e2e flow (e2e/ui_kit.flow.ts): the app's
// own bundle carries no demo route and no test hook.
import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/600.css";
import "@fontsource/noto-sans-thai/700.css";
import "../../src/fonts.css";
import "../../src/styles.css";
import { configure } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { settings } from "../../src/config/settings";
import { rootThemeStyle } from "../../src/config/theme";
import { AppRoute } from "../../src/config/routes/app_route";
import { ContentController } from "../../src/controller/content_controller";
import { Get } from "../../src/core/registry";
import { AppRouter, RouterView } from "../../src/core/router";
import { changeLanguage, initI18n } from "../../src/helpers/i18n";
import { AppBarModel } from "../../src/model/app_bar_model";
import { installPlatform } from "../../src/platform";
import { BackgroundImage } from "../../src/view/widget/background_image";
import { ButtonGradient } from "../../src/view/widget/button_gradient";
import { CacheImgNetwork } from "../../src/view/widget/cache_img_network";
import { CustomExpansionPanelList } from "../../src/view/widget/custom_expansion_panel_list";
import { Field } from "../../src/view/widget/field";
import { Form, FormController, TextEditingController } from "../../src/view/widget/form";
import { NetworkErrorPage } from "../../src/view/widget/network_error_page";
import { ScrollController } from "../../src/view/widget/scroll_controller";
import { ShowDialog } from "../../src/view/widget/show_dialog";
import { WebViewContainer } from "../../src/view/widget/web_view_container";
import { registerControllers } from "../../src/wiring";

// MobX can warn when observed state changes outside an action; "never" turns that check off for
// this bundle.
configure({ enforceActions: "never" });

/** A round head for the confirmation card: a plain coin. */
function CoinHead() {
  // Hidden from assistive technology, so the letter C does not become part of an accessible name.
  return (
    <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="20" fill="#E6CF94" stroke="#fff" strokeWidth="3" />
      <text x="24" y="31" textAnchor="middle" fontSize="20" fontWeight="700" fill="#5E4E2C">
        C
      </text>
    </svg>
  );
}

/**
 * Each key is both the label of a button on the demo page and the exact name by which the flow
 * finds it: renaming one breaks the flow, and a new entry gets its button without further code.
 */
const demoDialogs: Record<string, () => Promise<void>> = {
  error: () => ShowDialog.error("This phone number is already linked to another account."),
  success: () => ShowDialog.success("Your LINE account is now linked."),
  "error-card": () =>
    ShowDialog.showErrorDialog("An error occurred", {
      childBody: (
        <div style={{ textAlign: "left" }}>
          <div>Could not load member info (112)</div>
          <div>Could not load wallet (113)</div>
        </div>
      ),
    }),
  "circle-head": () =>
    ShowDialog.circleHeadPopUp(<CoinHead />, "Not enough coins", {
      descriptions: "Top up your coins to cheer your corner",
      confirmTxt: "Top up",
      onConfirm: () => {
        // The dataset holds strings only, so the count is parsed, raised and written back: missing
        // becomes "1", then "2". The flow reads it to tell a confirmation from a mere closing.
        document.body.dataset.confirmed = String(Number(document.body.dataset.confirmed ?? "0") + 1);
      },
    }),
  "circle-head-th": async () => {
    // The language changes before the dialog is built, so labels that are not passed in, such as
    // the back button's, come out in Thai.
    await changeLanguage("th");
    // Awaited so that English returns only once the dialog's promise has resolved; otherwise the
    // language would switch back right after opening.
    await ShowDialog.circleHeadPopUp(<CoinHead />, "กรุณาเข้าสู่ระบบ", {
      descriptions: "เข้าสู่ระบบเพื่อเชียร์และทายผลการชก",
    });
    // The later dialogs are looked up by English labels, so they depend on this step.
    await changeLanguage("en");
  },
  // Without a confirm button the back button is the only one left, which the flow checks. The
  // address comes from the app's own settings.
  popup: () =>
    ShowDialog.popUp(<WebViewContainer url={settings.termsPageUrl} />, {
      hasButtonConfirm: false,
    }),
};

/**
 * Gives "Round 1" to "Round 3". The index of a title is also the index of its flag in `open`, so
 * both lists must have the same length.
 */
const rounds = Array.from({ length: 3 }, (_, i) => `Round ${i + 1}`);

const DemoPage = observer(function DemoPage() {
  // The initializer runs once per mounted page, so renders share one controller with one listener.
  // Creating it in the body would lose the offset at each render. Get.find needs the controllers
  // registered before this first render.
  const [scroll] = useState(() => {
    const controller = new ScrollController();
    const content = Get.find(ContentController);
    // The button is switched on each scroll notification: an offset of 399 hides it, 400 shows it.
    controller.addListener(() => content.setBackToTop(controller.offset >= 400));
    return controller;
  });
  const [loading, setLoading] = useState(false);
  // Raised 800 ms after a pull, just before the promise that ends the refresh resolves. The
  // updater form works on the current count, not on the one captured when the pull began.
  const [refreshes, setRefreshes] = useState(0);
  // The second panel starts open. The callback receives a panel's index and its present state and
  // flips only that flag: index 0 with false turns [false, true, false] into [true, true, false].
  const [open, setOpen] = useState([false, true, false]);
  // The form and its two text controllers live in state so that a render caused by loading or
  // refreshing keeps what was typed.
  const [form] = useState(() => new FormController());
  const [phone] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController("secret123"));
  return (
    <BackgroundImage
      appBarData={new AppBarModel({ title: "UI kit" })}
      controller={scroll}
      isColorBg
      waterBG
      isRefresh
      onRefresh={() =>
        new Promise<void>((resolve) => setTimeout(() => (setRefreshes((n) => n + 1), resolve()), 800))
      }
      isLoadingPage={loading}
      padding="16px 16px 120px"
    >
      <div data-testid="refresh-count" style={{ alignSelf: "stretch" }}>{`Refreshed ${refreshes} times`}</div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 8,
          alignSelf: "stretch",
          margin: "12px 0",
        }}
      >
        {Object.keys(demoDialogs).map((name) => (
          <ButtonGradient key={name} buttonLabel={name} onTap={() => void demoDialogs[name]()} />
        ))}
        <ButtonGradient
          buttonLabel="loading"
          color="#372F1E"
          onTap={() => {
            // The overlay covers this button as well, so the page cannot be freed by a tap; the
            // timer below is what lifts it.
            setLoading(true);
            // 1.5 s is the window in which the flow finds the overlay and does its hit test; a
            // much shorter time would make that check unreliable.
            setTimeout(() => setLoading(false), 1500);
          }}
        />
      </div>
      <div style={{ alignSelf: "stretch" }}>
        <Form controller={form}>
          <Field
            label="Phone number"
            controller={phone}
            hintText="08x-xxx-xxxx"
            keyboardType="phone"
            validator={(t) => (t.length < 10 ? "Please enter a 10-digit phone number" : null)}
          />
          <Field label="Password" controller={password} isPass />
        </Form>
        <ButtonGradient buttonLabel="validate" onTap={() => form.validate()} />
      </div>
      <div style={{ display: "flex", gap: 8, margin: "16px 0" }}>
        <CacheImgNetwork
          imageUrl="/no-such-picture.jpg"
          width={100}
          height={100}
          imgAsset="assets/images/fighter_red.png"
        />
        <CacheImgNetwork imageUrl="/assets/images/fighter_blue.png" width={100} height={100} />
      </div>
      <div style={{ alignSelf: "stretch" }} data-testid="panels">
        <CustomExpansionPanelList
          animationDuration={200}
          expansionCallback={(i, isExpanded) =>
            setOpen((all) => all.map((v, j) => (j === i ? !isExpanded : v)))
          }
        >
          {rounds.map((title, i) => ({
            // Closes over the title and ignores the panel's state, so a header looks the same open
            // or closed.
            headerBuilder: () => (
              <div style={{ lineHeight: "48px", paddingLeft: 12, fontWeight: 600 }}>{title}</div>
            ),
            body: <div style={{ padding: 12 }}>{`Bouts of ${title.toLowerCase()}: red vs blue`}</div>,
            isExpanded: open[i],
          }))}
        </CustomExpansionPanelList>
      </div>
      <NetworkErrorPage />
      {Array.from({ length: 30 }, (_, i) => (
        <div
          key={i}
          style={{ alignSelf: "stretch", padding: "14px 0", borderBottom: "1px solid #eee" }}
        >{`News item ${i + 1}`}</div>
      ))}
    </BackgroundImage>
  );
});

/** The home tab's frame: a page at "/home" of a router of its own (the app's "/home" is the real home shell). */
const homeRouter = new AppRouter({
  // Takes no account of the address asked for: whatever is passed, this router answers with the
  // one page at "/home".
  match: () => ({
    path: "/home",
    // No bar data, scroll controller or refresh is passed, unlike on the demo page, so the frame
    // shows what it does by default at this path. The twenty cards give it something to scroll.
    build: () => (
      <BackgroundImage padding={16}>
        <NetworkErrorPage text="Home tab content" />
        {Array.from({ length: 20 }, (_, i) => (
          <div key={i} style={{ alignSelf: "stretch", padding: "14px 0", borderBottom: "1px solid #eee" }}>
            {`Live card ${i + 1}`}
          </div>
        ))}
      </BackgroundImage>
    ),
  }),
});

/**
 * The order matters: platform and texts are awaited and the controllers registered before anything
 * renders, because DemoPage looks a controller up during its first render.
 */
async function start(): Promise<void> {
  await installPlatform();
  // English from the start, as the flow finds most buttons by their English labels.
  await initI18n("en");
  // The frames look the shared controllers up, as in the app.
  registerControllers();
  // Only the exact value "/home" picks the home frame; a missing or different parameter falls
  // through to the demo page.
  const home = new URLSearchParams(location.search).get("page") === "/home";
  // The dialogs open on the app's one router; the demo page is a page of that router without a route.
  const router = home ? homeRouter : AppRoute.router;
  // The router gets its location before the first render. "/ui-kit" is no route of the app's
  // router, so RouterView falls back to renderNoRoute, and that is how DemoPage gets drawn.
  router.go(home ? "/home" : "/ui-kit");
  // The host document must contain an element with the id "root", since createRoot throws on null.
  // The wrapper fills its height and clips the overflow, leaving the scrolling to the frame's
  // body.
  createRoot(document.getElementById("root")!).render(
    <div style={{ ...rootThemeStyle, position: "relative", height: "100%", overflow: "hidden" }}>
      <RouterView
        router={router}
        renderNoRoute={() => <DemoPage />}
        renderBrokenPage={(l) => <div>{l}</div>}
      />
    </div>,
  );
}

// Not awaited: if a step rejects before the render, the page stays blank and the flow's wait for
// the background image times out.
void start();
