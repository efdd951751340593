/*
 * Checks the page frame around the app's screens: its app bar, background, entrance animation,
 * loading overlay, pull to refresh and back-to-top button. Each test mounts one or more frames as
 * routes of a private router, because the bar depends on the current location and on whether the
 * page was pushed. Two registered controllers hold state shared with the frame: the selected tab
 * decides the home bar, and a flag on the content controller shows the back-to-top button.
 * Scrolling, touches and time are simulated, so positions and durations can be checked as exact
 * numbers. The describe, expect and vi functions are not imported and have to come from the
 * runner's globals.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { AppSettingController } from "../../controller/app_setting_controller";
import { ContentController } from "../../controller/content_controller";
import { Get } from "../../core/registry";
import { AppRouter, pathOf, RouterView, type RouteDef } from "../../core/router";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { AppBarModel } from "../../model/app_bar_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { BackgroundImage, _BackgroundImageState, type BackgroundImageProps } from "./background_image";
import { REFRESH_TRIGGER_PX } from "./refresh_indicator";
import { ScrollController } from "./scroll_controller";
import { wireControllers } from "../../test/wiring";

/** Pages at the given paths, each showing a frame with the given parameters. */
function mount(pages: Record<string, BackgroundImageProps>, first = Object.keys(pages)[0]) {
  // Each entry becomes a route whose frame gets fixed props. A test that needs props to change
  // over time has to build its own route, as the animation test does.
  const routes: RouteDef[] = Object.entries(pages).map(([path, props]) => ({
    path,
    build: () => <BackgroundImage {...props} />,
  }));
  // Routes are matched on the path alone, so "/home?tab=0" still finds the "/home" page while
  // router.location keeps the query. The exact-location test relies on this difference.
  const router = new AppRouter({
    match: (location) => routes.find((r) => r.path === pathOf(location)) ?? null,
  });
  // The first page is opened before the render, so the frame sees its location from its first pass
  // on.
  router.go(first);
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  return router;
}

/**
 * Queries are limited to the page on top, since a page beneath a pushed one could hold elements
 * with the same test ids.
 */
function topPage() {
  return within(screen.getByTestId("top-page"));
}
function bar() {
  return topPage().getByTestId("frame-app-bar");
}
function body() {
  return topPage().getByTestId("frame-body");
}
/**
 * Assigning scrollTop in a simulated DOM does not by itself notify listeners at once, so the
 * scroll event is fired by hand after the new offset is in place.
 */
function scrollBodyTo(offset: number) {
  const el = body();
  el.scrollTop = offset;
  fireEvent.scroll(el);
}

/**
 * The same instances that the frames look up, so a test can switch the tab or the flag from
 * outside the component tree.
 */
let settings: AppSettingController;
let content: ContentController;

// Fake timers are installed before anything is built or mounted, so timers started by controllers
// and frames are under the test's control from the start.
beforeEach(() => {
  vi.useFakeTimers();
  wireControllers();
  SharedPreferences.resetForTests();
  setPlatform(fakePlatform());
  settings = Get.put(AppSettingController, () => new AppSettingController());
  content = Get.put(ContentController, () => new ContentController());
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BackgroundImage app bar", () => {
  // Goes to another tab and back, because the bar has to follow the selected index in both
  // directions while the location stays "/home".
  it("is pinned with the member bar on the home tab at /home, floating on the other tabs", () => {
    mount({ "/home": {} });
    expect(bar()).toHaveAttribute("data-mode", "pinned");
    expect(topPage().getByTestId("coin-section-at-home")).toBeInTheDocument();
    act(() => settings.setSelectedIndex(1));
    expect(bar()).toHaveAttribute("data-mode", "floating");
    expect(topPage().queryByTestId("coin-section-at-home")).not.toBeInTheDocument();
    act(() => settings.setSelectedIndex(0));
    expect(bar()).toHaveAttribute("data-mode", "pinned");
    expect(topPage().getByTestId("coin-section-at-home")).toBeInTheDocument();
  });

  // The selected tab is not touched here, so the query string alone makes the difference between a
  // pinned and a floating bar.
  it("only the exact location /home is the home tab's bar", () => {
    const router = mount({ "/home": {} });
    act(() => router.go("/home?tab=0"));
    expect(bar()).toHaveAttribute("data-mode", "floating");
    expect(topPage().queryByTestId("coin-section-at-home")).not.toBeInTheDocument();
  });

  it("a page pushed above the home shell never shows the member bar", () => {
    const router = mount({ "/home": {}, "/profile": { appBarData: new AppBarModel({ title: "Profile" }) } });
    // The home tab is still selected under the pushed page. The bar must therefore go by the
    // page's own location, not by the tab index alone.
    act(() => void router.push("/profile"));
    expect(bar()).toHaveAttribute("data-mode", "floating");
    expect(topPage().queryByTestId("coin-section-at-home")).not.toBeInTheDocument();
  });

  // The third row sets both props to show which one wins: the hidden bar replaces the title bar
  // with the logo header and raises the height from 56 to 200 px.
  it.each([
    { name: "no bar data", props: {}, shows: "app-bar-basic", height: 56 },
    {
      name: "bar data",
      props: { appBarData: new AppBarModel({ title: "News" }) },
      shows: "title-bar",
      height: 56,
    },
    {
      name: "hidden app bar over bar data",
      props: { isHiddenAppbar: true, appBarData: new AppBarModel({ title: "News" }) },
      shows: "header-login-appbar",
      height: 200,
    },
  ])("$name shows $shows, $height px high", ({ props, shows, height }) => {
    mount({ "/login-social": props });
    expect(within(bar()).getByTestId(shows)).toBeInTheDocument();
    expect(bar().style.height).toBe(`${height}px`);
    // In the title bar row the query must find the very element that getByText returns; in the
    // other rows it must find nothing, even where bar data with a title was passed.
    expect(topPage().queryByText("News")).toBe(shows === "title-bar" ? topPage().getByText("News") : null);
  });

  // This is the bar's height at offset 0, from which the pinned scroll test counts down.
  it("the home bar is 80 px when expanded", () => {
    mount({ "/home": {} });
    expect(bar().style.height).toBe("80px");
  });

  // The back button needs both flags: the last row asks for it without the logo header and gets
  // none.
  it.each([
    { isHiddenAppbar: true, isShowBtnBack: true, back: true },
    { isHiddenAppbar: true, isShowBtnBack: false, back: false },
    { isHiddenAppbar: false, isShowBtnBack: true, back: false },
  ])("logo header $isHiddenAppbar with isShowBtnBack $isShowBtnBack: back button $back", (props) => {
    mount({ "/login": props });
    expect(topPage().queryByTestId("zell-back-button") !== null).toBe(props.back);
  });

  it("a title bar without a title shows an empty title, actions at its end, and a back arrow on a pushed page", () => {
    const router = mount({
      "/home": { appBarData: new AppBarModel({}) },
      "/news-screen": {
        appBarData: new AppBarModel({ title: "News", actions: [<button key="h">help</button>] }),
      },
    });
    expect(topPage().getByTestId("title-bar")).toHaveTextContent("");
    expect(topPage().queryByTestId("title-bar-back")).not.toBeInTheDocument();
    // The arrow appears because this page lies above another one; the first page, also with a
    // title bar, had none a moment before.
    act(() => void router.push("/news-screen"));
    expect(topPage().getByRole("button", { name: "help" })).toBeInTheDocument();
    fireEvent.click(topPage().getByTestId("title-bar-back"));
    expect(router.location).toBe("/home");
  });

  it("floating: shrinks, slides away scrolling down and returns at once scrolling up", () => {
    mount({ "/news": { appBarData: new AppBarModel({ title: "News" }) } });
    // The hidden part of the bar follows the scroll distance, held between 0 and 56 px. 30 px down
    // hides 30, and 600 hides the full 56. Going up 20 px to 580 brings back 20, leaving 36. Going
    // up another 80 to 500 would give -44, so it stops at 0.
    scrollBodyTo(30);
    expect(bar().style.transform).toBe("translateY(-30px)");
    scrollBodyTo(600);
    expect(bar().style.transform).toBe("translateY(-56px)");
    // The bar returns far from the top of the page: what counts is the change since the last
    // scroll event, not the offset itself.
    scrollBodyTo(580);
    expect(bar().style.transform).toBe("translateY(-36px)");
    scrollBodyTo(500);
    expect(bar().style.transform).toBe("translateY(0px)");
  });

  it("pinned: shrinks to the toolbar height and stays", () => {
    mount({ "/home": {} });
    // The height is 80 minus the offset, with a floor of 56: offset 10 gives 70, and offset 900
    // stays at 56. The bar is never moved, hence the zero translation.
    scrollBodyTo(10);
    expect(bar().style.height).toBe("70px");
    scrollBodyTo(900);
    expect(bar().style.height).toBe("56px");
    expect(bar().style.transform).toBe("translateY(0px)");
  });
});

describe("BackgroundImage frame", () => {
  it("takes the shared controllers from the registry, keeping the instances already there", () => {
    const existing = new ContentController();
    // Wires again over the setup's registry, this time with a given instance. From here on the
    // file's content variable no longer stands for the registered controller.
    wireControllers(existing);
    mount({ "/x": {} });
    expect(Get.find(ContentController)).toBe(existing);
    // Built outside React, to show that the state class finds its controllers in the registry
    // without any props.
    const state = new _BackgroundImageState();
    expect(state.contentController).toBe(existing);
    expect(state.appSettingController).toBe(Get.find(AppSettingController));
  });

  // White is expected in rgb form because the DOM normalises colours read back from an inline
  // style. The watermark is a separate picture, so its row leaves the background style unset.
  it.each([
    { props: {}, background: "", watermark: false },
    { props: { isColorBg: true }, background: "rgb(255, 255, 255)", watermark: false },
    { props: { waterBG: true, showHamburger: true }, background: "", watermark: true },
  ])("background $props", ({ props, background, watermark }) => {
    mount({ "/x": props });
    expect(topPage().getByTestId("background-image").style.background).toBe(background);
    const mark = topPage().queryByTestId("watermark");
    expect(mark !== null).toBe(watermark);
    if (mark) expect(mark).toHaveAttribute("src", "/assets/images/logo_bg.png");
  });

  it("lays the content out in a box at least 850 high with the padding and alignments", () => {
    // The alignment props use names of their own, which the frame translates to flexbox values:
    // "start" becomes flex-start and "spaceBetween" becomes space-between.
    mount({ "/x": { padding: "0 12px", crossAxisAlignment: "start", mainAxisAlignment: "spaceBetween" } });
    const box = topPage().getByTestId("frame-content");
    expect(box.style.minHeight).toBe("850px");
    expect(box.style.padding).toBe("0px 12px");
    const column = box.querySelector(".bg-frame__column") as HTMLElement;
    expect(column.style.alignItems).toBe("flex-start");
    expect(column.style.justifyContent).toBe("space-between");
  });

  it("the entrance animation starts after 300 ms, lasts 750 ms in all, and plays only once", () => {
    // Each tap re-renders the frame with new children and flips the loading flag, on for odd
    // counts. That is the kind of update that could wrongly restart the entrance animation.
    function Page() {
      const [n, setN] = useState(0);
      return (
        <BackgroundImage isLoadingPage={n % 2 === 1}>
          <button onClick={() => setN(n + 1)}>{`tap ${n}`}</button>
        </BackgroundImage>
      );
    }
    const routes: RouteDef[] = [{ path: "/x", build: () => <Page /> }];
    const router = new AppRouter({ match: () => routes[0] });
    router.go("/x");
    render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
    const fade = topPage().getByTestId("frame-content").querySelector(".halvo-fade") as HTMLElement;
    const slide = fade.querySelector(".halvo-slide") as HTMLElement;
    for (const el of [fade, slide]) {
      // The 300 ms delay and the 450 ms duration add up to the 750 ms in the title. Fade and slide
      // share the same timing, so they move as one.
      expect(el.style.animationDelay).toBe("300ms");
      expect(el.style.animationDuration).toBe("450ms");
      expect(el.style.animationTimingFunction).toBe("cubic-bezier(0.4, 0, 0.2, 1)");
    }
    expect(slide.style.getPropertyValue("--halvo-slide-y")).toBe("100px");
    fireEvent.click(screen.getByRole("button", { name: "tap 0" }));
    // The frame is loading while n is 1. The hidden option lets the query find the button even if
    // it is excluded from the accessibility tree during that time.
    fireEvent.click(screen.getByRole("button", { name: "tap 1", hidden: true }));
    // Compares the node itself: a CSS animation plays again when its element is replaced, so
    // keeping the same element is what makes it play once.
    expect(topPage().getByTestId("frame-content").querySelector(".halvo-fade")).toBe(fade);
  });

  it.each([
    { isLoadingPage: undefined, overlay: false },
    { isLoadingPage: false, overlay: false },
    { isLoadingPage: true, overlay: true },
  ])("isLoadingPage $isLoadingPage: overlay $overlay", ({ isLoadingPage, overlay }) => {
    mount({ "/x": { isLoadingPage } });
    const layer = topPage().queryByTestId("loading-overlay");
    expect(layer !== null).toBe(overlay);
    if (layer) expect(within(layer).getByTestId("loading-animation")).toBeInTheDocument();
  });

  it("a tap outside a field drops the keyboard focus; a tap on a field or its own button keeps it", () => {
    mount({ "/x": {} });
    const input = document.createElement("input");
    const eye = document.createElement("button");
    // Creates the data-field-control attribute, which marks a button as part of a field, such as
    // one that reveals the typed text. Its presence is the only thing that sets this button apart.
    eye.dataset.fieldControl = "";
    topPage().getByTestId("frame-content").append(input, eye);
    input.focus();
    // A simulated pointerdown does not move focus the way a browser would, so a change of the
    // active element here can come only from the frame's own handler.
    fireEvent.pointerDown(input);
    expect(document.activeElement).toBe(input);
    fireEvent.pointerDown(eye);
    expect(document.activeElement).toBe(input);
    // The content box is neither a field nor a marked control, so this press has to take the focus
    // away.
    fireEvent.pointerDown(topPage().getByTestId("frame-content"));
    expect(document.activeElement).not.toBe(input);
  });
});

describe("BackgroundImage pull to refresh", () => {
  // Moves in two steps, halfway and then the full distance, so the pull is seen to grow as it does
  // under a finger. touchend carries an empty touch list because the finger has left the screen.
  function touchPull(el: HTMLElement, distance: number) {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + distance }] });
    fireEvent.touchEnd(el, { touches: [] });
  }
  // The same gesture by mouse, in a single move. All three events carry the same pointer id and a
  // pressed primary button, so they read as one drag.
  function mousePull(el: HTMLElement, distance: number) {
    const base = { pointerType: "mouse", pointerId: 1, button: 0, buttons: 1 };
    fireEvent.pointerDown(el, { ...base, clientY: 100 });
    fireEvent.pointerMove(el, { ...base, clientY: 100 + distance });
    fireEvent.pointerUp(el, { ...base, clientY: 100 + distance });
  }

  it.each([
    { name: "touch", pull: touchPull },
    { name: "mouse", pull: mousePull },
  ])("a $name pull from the top runs onRefresh and shows the indicator until it ends", async ({ pull }) => {
    let finish!: () => void;
    // The promise stays pending until the test calls finish, so the running state can be observed
    // for as long as needed.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount({ "/x": { isRefresh: true, onRefresh } });
    // 20 px beyond the trigger distance; the first row of the next table stops 10 px short of it.
    act(() => pull(body(), REFRESH_TRIGGER_PX + 20));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(topPage().getByTestId("refresh-indicator")).toHaveAttribute("data-status", "refresh");
    // The async act waits for the promise callbacks as well, which are what bring the indicator
    // back to idle.
    await act(async () => finish());
    expect(topPage().getByTestId("refresh-indicator")).toHaveAttribute("data-status", "idle");
  });

  it.each([
    { name: "a short pull", props: { isRefresh: true }, distance: REFRESH_TRIGGER_PX - 10, scrolled: 0 },
    { name: "a pull on a scrolled body", props: { isRefresh: true }, distance: 300, scrolled: 120 },
    { name: "isRefresh false", props: { isRefresh: false }, distance: 300, scrolled: 0 },
  ])("$name does not refresh", ({ props, distance, scrolled }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    mount({ "/x": { ...props, onRefresh } });
    // The offset is in place before the touch starts, so the gesture does not begin at the top of
    // the body.
    body().scrollTop = scrolled;
    act(() => touchPull(body(), distance));
    expect(onRefresh).not.toHaveBeenCalled();
    // A frame with isRefresh false has no indicator at all, which counts as idle here; the line
    // below then demands that it is really absent.
    expect(topPage().queryByTestId("refresh-indicator")?.getAttribute("data-status") ?? "idle").toBe("idle");
    if (!props.isRefresh) expect(topPage().queryByTestId("refresh-indicator")).not.toBeInTheDocument();
  });

  // Both rows must end idle: a missing callback has nothing to wait for, and a rejected one must
  // neither leave the indicator spinning nor escape as an unhandled rejection.
  it.each([
    { name: "without onRefresh the pull finishes at once", onRefresh: undefined },
    { name: "a failing refresh is caught and ends", onRefresh: () => Promise.reject(new Error("offline")) },
  ])("$name", async ({ onRefresh }) => {
    mount({ "/x": { isRefresh: true, onRefresh } });
    act(() => touchPull(body(), 300));
    await act(async () => {});
    expect(topPage().getByTestId("refresh-indicator")).toHaveAttribute("data-status", "idle");
  });
});

describe("BackgroundImage back to top", () => {
  /** A list page: its scroll listener switches the shared flag at 400 px. */
  function listPage(controller: ScrollController) {
    // The page's listener turns the flag on from 400 px and off again below it. The frame itself
    // only reads the flag.
    controller.addListener(() => content.setBackToTop(controller.offset >= 400));
    return { controller };
  }

  it("a page without a controller never shows the button", () => {
    mount({ "/x": {} });
    // The flag is forced on to show that it is not enough: without a controller there is nothing
    // the button could scroll.
    act(() => content.setBackToTop(true));
    expect(topPage().queryByTestId("back-to-top")).not.toBeInTheDocument();
  });

  it("shows from 400 px and scrolls back to the top in 1 s at constant speed", () => {
    const controller = new ScrollController();
    mount({ "/news": listPage(controller) });
    // One pixel below the threshold, so the listener's comparison is tested right at its edge.
    act(() => scrollBodyTo(399));
    expect(topPage().queryByTestId("back-to-top")).not.toBeInTheDocument();
    act(() => scrollBodyTo(2000));
    const button = topPage().getByTestId("back-to-top");
    fireEvent.click(button);
    // 2000 px in 1000 ms is 2 px per ms, so after 500 ms about 1000 px should be left. The
    // tolerance of 40 px equals 20 ms of movement, enough for an animation that advances frame by
    // frame.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(Math.abs(controller.offset - 1000)).toBeLessThanOrEqual(40);
    act(() => {
      // Brings the total to 1020 ms. The 20 ms beyond the full second leave room for one last
      // frame to land exactly on 0.
      vi.advanceTimersByTime(520);
    });
    expect(controller.offset).toBe(0);
  });

  it("shows while another page switched the flag on", () => {
    // This controller has no listener that touches the flag, and the page is never scrolled, so
    // the button can come only from the shared flag.
    mount({ "/fighter": { controller: new ScrollController() } });
    act(() => content.setBackToTop(true));
    expect(topPage().getByTestId("back-to-top")).toBeInTheDocument();
    // Resetting the pagination clears the flag as well, so the button goes away without a scroll.
    act(() => content.reSetPagination());
    expect(topPage().queryByTestId("back-to-top")).not.toBeInTheDocument();
  });
});
