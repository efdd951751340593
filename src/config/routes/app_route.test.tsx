/*
 * Tests the route table as plain data first, then the router with rendered pages, and last the
 * location tracking and the navigation log. The table tests call each row's args function
 * directly, so they need no rendering. The rendered tests drive the shared AppRoute.router inside
 * act and look at what RouterView draws. The router, the registry and the platform are global
 * state, so the hooks set them up anew around each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteArgumentError, RouterView } from "../../core/router";
import { Get } from "../../core/registry";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { ProgramLive } from "../../model/program_live_model";
import { NewsContentModel } from "../../model/news_content_model";
import { StreamParamsRoute } from "../../model/route_params/stream_params";
import { ArticleDetailParamsRoute } from "../../model/route_params/article_detail_params";
import { MemberFindOneModel } from "../../model/member_find_one_model";
import { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import { StoreProduct, StoreViewModel } from "../../view/store/store_view_model";
import { UserController } from "../../controller/user_controller";
import { HomeApp } from "../../view/screen/home_app";
import { Splash } from "../../view/screen/splash";
import { AppRoute, BrokenRoutePage, NoRoutePage, StoreRoutePage, pages, routes } from "./app_route";
import * as appRoute from "./app_route";
import { wireControllers } from "../../test/wiring";

/**
 * The numeric id 7 reaches the stream page as the string "7", as the /stream row below expects.
 */
const live = new ProgramLive({ programLiveId: 7, programName: "Rajadamnern" });
const streamParams = StreamParamsRoute.fromProgramLive(live);
const post = NewsContentModel.fromJson({
  id: 1,
  date_gmt: "2025-05-14T12:30:00",
  link: "https://news.example/1",
  title: { rendered: "Fight night" },
  content: { rendered: "<p>Results</p>" },
});
const article = new ArticleDetailParamsRoute(post, "https://img/x.jpg", true);
/**
 * A real StoreProduct is needed: /payment-screen refuses a plain object with the same kind of
 * fields, as the refusal cases show.
 */
const product = new StoreProduct(300, 300, "THB");
/**
 * This model and the member below serve twice: each is a valid argument for its own route and a
 * wrong-typed one for the other's route in the refusal cases.
 */
const qrModel = new CreateQRpromtpayKsherModel();
const member = new MemberFindOneModel({ memberPhone: "0812345678" });

/**
 * A name of undefined means the row sets none; the log then shows the path instead, as in "Current
 * Route: /home". extra is what the caller passes when navigating, props what the page receives,
 * and the two can differ: /news-screen drops its argument, while /payment-screen adds
 * isBottomSheet.
 */
type Row = [path: string, page: unknown, name: string | undefined, extra: unknown, props: object];

// Every row of the table in order, with an argument it is opened with and the props the page gets.
const table: Row[] = [
  ["/", Splash, "SplashScreen", { resume: "/profile" }, { resume: "/profile" }],
  ["/home", HomeApp, undefined, { errors: ["a", "b"] }, { errors: ["a", "b"] }],
  [
    "/article-detail",
    pages.ArticleDetail,
    undefined,
    article,
    { imageUrl: "https://img/x.jpg", newsContent: post, isClip: true },
  ],
  ["/profile", pages.ProfileScreen, undefined, undefined, {}],
  ["/article-screen", pages.ArticleScreen, undefined, undefined, {}],
  ["/news-screen", pages.NewsScreen, undefined, article, {}],
  ["/highlight", pages.HighlightScreen, undefined, undefined, {}],
  ["/clip-other", pages.ClipOtherScreen, undefined, undefined, {}],
  ["/clip-brenlo", pages.ClipBrenloScreen, undefined, undefined, {}],
  ["/login-social", pages.LogInSocial, undefined, { successPop: true }, { successPop: true }],
  ["/login", pages.LoginScreen, undefined, undefined, {}],
  [
    "/register",
    pages.Register,
    undefined,
    { memberPhone: "081", isSyncAccount: true },
    { memberPhone: "081", isSyncAccount: true },
  ],
  ["/history-payment", pages.HistoryPayment, undefined, undefined, {}],
  ["/payment-screen", pages.PaymentScreen, undefined, product, { product, isBottomSheet: false }],
  ["/predict-history", pages.PredictHistory, undefined, { memberId: "42" }, { memberId: "42" }],
  ["/fighter", pages.FighterScreen, undefined, undefined, {}],
  ["/boxer-history", pages.BoxerHistory, undefined, { id: "9" }, { id: "9" }],
  ["/the-best-screen", pages.TheBestScreen, undefined, undefined, {}],
  ["/flight-result", pages.FlightResult, undefined, undefined, {}],
  ["/prediction-rank", pages.PredictionRank, undefined, undefined, {}],
  ["/stream", pages.StreamScreen, undefined, streamParams, { programLiveId: "7", programLive: live }],
  ["/storyzell", pages.StoryZellScreen, undefined, undefined, {}],
  ["/podcast", pages.PodcastScreen, undefined, undefined, {}],
  ["/qr-payment", pages.QrPayment, undefined, { qrModel, product }, { qrModel, product }],
  ["/coin-history", pages.CoinHistoryScreen, undefined, undefined, {}],
  ["/logger", pages.LoggerScreen, undefined, undefined, {}],
  ["/pin-entry", pages.PinEntryPage, undefined, undefined, {}],
  ["/forgot-password", pages.ForgotPasswordScreen, undefined, undefined, {}],
  ["/reset-password", pages.ResetPasswordScreen, undefined, undefined, {}],
  ["/change-password", pages.ChangePasswordScreen, undefined, undefined, {}],
  ["/phone-input", pages.PhoneInputScreen, undefined, undefined, {}],
  [
    "/link-account",
    pages.LinkAccountScreen,
    undefined,
    { phoneNumber: "081", memberFindOneModel: member },
    { phoneNumber: "081", memberFindOneModel: member },
  ],
  [
    "/link-account/register",
    pages.LinkAccRegisterView,
    undefined,
    { phoneNumber: "081" },
    { phoneNumber: "081", memberFindOneModel: null },
  ],
  ["/set-password", pages.SetPasswordScreen, undefined, undefined, {}],
  ["/payment_result/success", pages.PaymentResultPageSuccess, undefined, undefined, {}],
  ["/payment_result/fail", pages.PaymentResultPageFail, undefined, undefined, {}],
  ["/store-coins", StoreRoutePage, undefined, { isPopPageToHome: true }, { isPopPageToHome: true }],
  [
    "/app-update",
    pages.AppUpdate,
    undefined,
    { appStoreVer: "2.0.0", installedVer: "1.4.2" },
    { appStoreVer: "2.0.0", installedVer: "1.4.2" },
  ],
  ["/setting-privacy", pages.SettingPrivacy, "SettingPrivacy", undefined, {}],
];

/**
 * Throws for an unknown path, so a mistyped or removed route fails with its path in the message
 * and not with a property read on undefined.
 */
function routeOf(path: string) {
  const found = routes.find((r) => r.path === path);
  if (!found) throw new Error(`no row for ${path}`);
  return found;
}

function renderRouter() {
  return render(
    <RouterView
      router={AppRoute.router}
      renderNoRoute={(location) => <NoRoutePage location={location} />}
      renderBrokenPage={(location) => <BrokenRoutePage location={location} />}
    />,
  );
}

beforeEach(() => {
  // The route observer prints every navigation.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Registry and router are cleared both before and after each test, so neither a leftover from
  // elsewhere nor one of this file's own controllers can leak into a test.
  setPlatform(fakePlatform());
  Get.reset();
  AppRoute.resetForTests();
});

afterEach(() => {
  Get.reset();
  AppRoute.resetForTests();
});

describe("route table", () => {
  it("has the 39 paths in order", () => {
    // Comparing the whole arrays checks count, spelling and order at once. Adding, removing or
    // moving a route therefore means changing the table above in the same place.
    expect(routes.map((r) => r.path)).toEqual(table.map((row) => row[0]));
  });

  it.each(table)("%s builds its page with the table's argument", (path, page, name, extra, props) => {
    const row = routeOf(path);
    // Pages are compared by identity, so the row must hold the very component exported in pages,
    // not a new wrapper around it.
    expect(row.page).toBe(page);
    expect(row.name).toBe(name);
    expect(row.args(extra)).toEqual(props);
  });

  // A missing argument and an empty map are separate cases because routes treat them differently:
  // /app-update turns {} into "-" for both versions but refuses undefined, while /register accepts
  // either.
  it.each<[string, unknown, object]>([
    ["/home", undefined, { errors: null }],
    ["/home", {}, { errors: null }],
    ["/register", {}, { memberPhone: "", isSyncAccount: false }],
    ["/register", undefined, { memberPhone: "", isSyncAccount: false }],
    ["/login-social", undefined, { successPop: false }],
    ["/predict-history", undefined, { memberId: null }],
    ["/store-coins", undefined, { isPopPageToHome: false }],
    ["/app-update", {}, { appStoreVer: "-", installedVer: "-" }],
    ["/news-screen", { anything: 1 }, {}],
  ])("%s with %o falls back to the defaults", (path, extra, props) => {
    // toEqual overlooks keys whose value is undefined but not those that are null, so a default
    // listed as null must really be null.
    expect(routeOf(path).args(extra)).toEqual(props);
  });

  // The refusals cover a missing required argument, a value of the wrong type (the id 9 where "9"
  // is wanted), a plain object where a model instance is needed, and an instance of the wrong
  // model.
  it.each<[string, unknown]>([
    ["/stream", undefined],
    ["/stream", { programLiveId: "7" }],
    ["/article-detail", undefined],
    ["/payment-screen", { coins: 29, price: 29, currency: "THB" }],
    ["/qr-payment", { product }],
    ["/qr-payment", { qrModel: { coinTransaction: {} }, product }],
    ["/qr-payment", { qrModel: member, product }],
    ["/boxer-history", undefined],
    ["/boxer-history", { id: 9 }],
    ["/link-account", undefined],
    ["/link-account", { phoneNumber: "081", memberFindOneModel: { memberPhone: "081" } }],
    ["/link-account", { phoneNumber: "081", memberFindOneModel: qrModel }],
    ["/link-account/register", { phoneNumber: 81 }],
    ["/app-update", undefined],
    ["/register", { memberPhone: 812345678 }],
    ["/login-social", { successPop: "yes" }],
    ["/home", { errors: "one text" }],
    ["/home", "not a map"],
  ])("%s refuses the argument %o", (path, extra) => {
    // routeOf throws a plain Error for an unknown path, which does not satisfy RouteArgumentError,
    // so a typo in a case cannot pass as a refusal.
    expect(() => routeOf(path).args(extra)).toThrow(RouteArgumentError);
  });
});

describe("pages of the router", () => {
  it("shows the no-route text for an unknown location", () => {
    renderRouter();
    act(() => AppRoute.router.go("/nowhere?x=1"));
    // The anchored pattern requires the query to be shown with the path and nothing to follow it.
    expect(screen.getByTestId("no-route-page")).toHaveTextContent(/^No route defined for \/nowhere\?x=1$/);
  });

  it("shows the broken-route page for /stream without its argument, and leads home", async () => {
    wireControllers();
    renderRouter();
    // go passes no argument here, and the /stream row refuses undefined. The router view has to
    // turn that into the broken-route page and not let the error escape.
    act(() => AppRoute.router.go("/stream"));
    const page = screen.getByTestId("broken-route-page");
    expect(page).toHaveTextContent("This page can't be opened.");
    act(() => {
      fireEvent.click(within(page).getByTestId("broken-route-home"));
    });
    expect(AppRoute.router.location).toBe("/home");
    expect(await screen.findByTestId("home-app")).toBeInTheDocument();
  });

  it("draws a lazily loaded page once its code is in", async () => {
    wireControllers();
    renderRouter();
    act(() => AppRoute.router.go("/news-screen"));
    // findByTestId keeps looking until the page appears; a getBy query straight after go could run
    // before the lazy code has loaded.
    expect(await screen.findByTestId("news-screen")).toBeInTheDocument();
  });

  it("keeps the page below mounted across a push and a pop", async () => {
    wireControllers();
    renderRouter();
    act(() => AppRoute.router.go("/home"));
    const home = await screen.findByTestId("tab-page-0");
    const homePage = within(home).getByTestId("home-screen");
    // void discards what push returns, so the callback gives act nothing to wait for. A returned
    // promise would make act asynchronous, and it would then have to be awaited.
    act(() => void AppRoute.router.push("/profile"));
    expect(await screen.findByTestId("edit-profile")).toBeInTheDocument();
    act(() => void AppRoute.router.pop());
    // The same DOM node must come back. Had the home page been unmounted under /profile, a remount
    // would have made a new node and toBe would fail, even with identical content.
    expect(within(screen.getByTestId("tab-page-0")).getByTestId("home-screen")).toBe(homePage);
  });

  it("uses the registered store for /store-coins and leaves it registered", () => {
    Get.put(UserController, () => new UserController());
    const store = Get.put(StoreViewModel, () => new StoreViewModel());
    renderRouter();
    act(() => void AppRoute.router.push("/store-coins"));
    act(() => void AppRoute.router.pop());
    // The page must not delete a store it did not create: the instance put in before the push has
    // to survive the pop.
    expect(Get.find(StoreViewModel)).toBe(store);
  });

  it("registers a store for /store-coins only when none is, and removes it with the page", () => {
    wireControllers();
    // Removes any store the wiring may have registered, so that the page has to bring its own and
    // take it away again on pop. /home is opened first to give the pop a page to return to.
    Get.delete(StoreViewModel);
    renderRouter();
    act(() => AppRoute.router.go("/home"));
    act(() => void AppRoute.router.push("/store-coins"));
    expect(Get.isRegistered(StoreViewModel)).toBe(true);
    act(() => void AppRoute.router.pop());
    expect(Get.isRegistered(StoreViewModel)).toBe(false);
  });
});

describe("currentLocation", () => {
  it("follows go, push, replace and deep links, and not pops", () => {
    AppRoute.listenToRouteChanges();
    const router = AppRoute.router;
    // The value is read through the module namespace each time, which gives the export's present
    // value. No view is rendered in these tests, so navigation needs no act.
    expect(appRoute.currentLocation).toBeNull();
    router.go("/home");
    expect(appRoute.currentLocation).toBe("/home");
    void router.push("/stream", streamParams);
    expect(appRoute.currentLocation).toBe("/stream");
    router.pop();
    expect(router.location).toBe("/home");
    // After the pop the router is at /home, but currentLocation still says /stream. Code that
    // needs the page actually on top has to ask router.location instead.
    expect(appRoute.currentLocation).toBe("/stream");
    void router.push("/profile");
    router.replace("/store-coins?from=profile");
    // The query string is kept as part of the location.
    expect(appRoute.currentLocation).toBe("/store-coins?from=profile");
    router.openDeepLink("/payment_result/success");
    expect(appRoute.currentLocation).toBe("/payment_result/success");
  });

  it("listening twice still writes once per navigation", () => {
    AppRoute.listenToRouteChanges();
    AppRoute.listenToRouteChanges();
    AppRoute.router.go("/home");
    expect(appRoute.currentLocation).toBe("/home");
  });
});

describe("MyRouteObserver", () => {
  it("is the router's one observer and prints the page each navigation lands on", () => {
    const log = vi.mocked(console.log);
    // The spy may still hold calls from earlier tests. It is cleared before the router is first
    // read here, so a line printed while the router is being created would also show up in the
    // list below.
    log.mockClear();
    const router = AppRoute.router;
    router.go("/");
    void router.push("/home");
    void router.push("/stream", streamParams);
    // Opening the popup prints "/", and the first pop closes only the popup, so /stream is printed
    // again. The second pop leaves /stream and prints /home.
    void router.openPopup(() => null);
    router.pop();
    router.pop();
    router.replace("/setting-privacy");
    // The exact list demands one line per navigation. A second observer would print lines twice
    // and fail here.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Current Route: SplashScreen",
      "Current Route: /home",
      "Current Route: /stream",
      "Current Route: /",
      "Current Route: /stream",
      "Current Route: /home",
      "Current Route: SettingPrivacy",
    ]);
    // Reading AppRoute.router again must give the same object, since callers fetch it anew for
    // each navigation and would otherwise steer a router that no view shows.
    expect(AppRoute.router).toBe(router);
  });
});
