/*
 * Maps each location path to a page and to a function that turns the untyped navigation argument
 * into that page's props. A lookup goes through the table to a row, whose `build` first checks the
 * argument and then renders the page inside a Suspense boundary. A bad argument surfaces as a
 * RouteArgumentError thrown from the row, before the page is rendered. The core router learns of
 * the table only through AppRoute, which hands it over before asking for the router or starting to
 * listen. Two pieces of state outlive a single render: the loaded stream module and the store view
 * model in the registry.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import {
  appRouter,
  type AppRouter,
  listenToRouteChanges,
  myRouteObserver,
  type MyRouteObserver,
  pathOf,
  resetAppRouterForTests,
  RouteArgumentError,
  type RouteDef,
  type RouteTable,
  setRouteTable,
} from "../../core/router";
import { Get } from "../../core/registry";
import { tr } from "../../helpers/i18n";
import { AppColors, compactButtonStyle, FONT_STACK, textStyle } from "../theme";
import { HomeApp } from "../../view/screen/home_app";
import { Splash } from "../../view/screen/splash";
import { StoreViewModel } from "../../controller/store_view_model";
import { StoreProduct } from "../../model/store_product";
import { StreamParamsRoute } from "../../model/route_params/stream_params";
import { ArticleDetailParamsRoute } from "../../model/route_params/article_detail_params";
import type { MemberFindOneModel } from "../../model/member_find_one_model";
import type { CreateQRpromtpayKsherModel } from "../../model/Createqr_promtpay_ksher_model";
import { hasTypeBrand } from "../../core/type_brand";

// The router and the last location live in core/router; these names stay for the view and its tests.
export { currentLocation, MyRouteObserver } from "../../core/router";

// ---------------------------------------------------------------------------------------------
// Pages. Every page but the splash and the home shell loads with its route.

export interface ArticleDetailProps {
  /**
   * Copied, like the other two fields, from the ArticleDetailParamsRoute instance that
   * "/article-detail" requires.
   */
  imageUrl: string;
  newsContent: ArticleDetailParamsRoute["newsContent"];
  isClip: boolean;
}
export interface LogInSocialProps {
  /**
   * False when "/login-social" is opened without an argument or without this key.
   */
  successPop: boolean;
}
export interface RegisterProps {
  /**
   * An empty string when the argument does not give a phone number, so the page need not handle
   * null.
   */
  memberPhone: string;
  isSyncAccount: boolean;
}
export interface PaymentScreenProps {
  product: StoreProduct;
  /**
   * The "/payment-screen" route passes false; true is left to callers that render the page
   * themselves.
   */
  isBottomSheet: boolean;
}
export interface PredictHistoryProps {
  /**
   * Null when the route is opened without a member id.
   */
  memberId: string | null;
}
export interface BoxerHistoryProps {
  /**
   * Has no fallback: "/boxer-history" rejects an argument map that lacks it.
   */
  id: string;
}
export interface StreamScreenProps {
  /**
   * Taken with `programLive` from one StreamParamsRoute instance, so the id and the programme
   * belong to the same argument.
   */
  programLiveId: string;
  programLive: StreamParamsRoute["programLive"];
}
/** The argument of "/qr-payment": the created QR order and the package being paid. */
export interface RouteDataQrShape {
  /**
   * Checked by its type brand, since only the type of this model is imported here; the product is
   * checked with `instanceof`.
   */
  qrModel: CreateQRpromtpayKsherModel;
  product: StoreProduct;
}
export interface QrPaymentProps {
  /**
   * Left undefined by the "/qr-payment" route, which passes just the order and the product.
   */
  isBottomSheet?: boolean;
  qrModel: CreateQRpromtpayKsherModel;
  product: StoreProduct;
}
export interface LinkAccountProps {
  phoneNumber: string;
  /**
   * Null when the argument omits the model; a value that lacks the model's brand is rejected
   * instead of being turned into null.
   */
  memberFindOneModel: MemberFindOneModel | null;
}
export interface StoreViewProps {
  /**
   * Supplied by StoreRoutePage from the registry, not by the navigation argument.
   */
  viewModel: StoreViewModel;
  isPopPageToHome: boolean;
}
export interface AppUpdateProps {
  /**
   * Shows "-" when the argument map has no version under this key; the same holds for the
   * installed version.
   */
  appStoreVer: string;
  installedVer: string;
}

// The stream page opens from a live card's tap and should show at once: its code is fetched when
// the app is idle after start, or at the card's tap (the route's preload) while the entry waits, and
// once here it renders without suspending (a first render that suspends is revealed only some 300 ms
// later).
type StreamScreenModule = typeof import("../../view/steam/stream_screen");
/**
 * Filled by whichever load finishes first: the idle prefetch, the route's preload or the lazy
 * component's own import. It is never set back to null here.
 */
let streamScreenModule: StreamScreenModule | null = null;
/**
 * Storing the module is a side effect of the returned promise, so code that awaits this call finds
 * `streamScreenModule` already set. Repeated calls get the same module, since a loaded ES module
 * is evaluated once.
 */
const loadStreamScreen = () => import("../../view/steam/stream_screen").then((m) => (streamScreenModule = m));
const LazyStreamScreen = lazy(async () => ({ default: (await loadStreamScreen()).StreamScreen }));
function StreamScreenPage(props: StreamScreenProps) {
  // While this is null the lazy component is rendered and suspends into the route's PageLoading
  // fallback. Once it is set, the real component is rendered directly.
  const loaded = streamScreenModule;
  return loaded ? <loaded.StreamScreen {...props} /> : <LazyStreamScreen {...props} />;
}
// Test runs skip the prefetch, so importing the route table there does not pull in the stream
// page; the `window` check lets the module load outside a browser too.
if (import.meta.env.MODE !== "test" && typeof window !== "undefined") {
  // A failed prefetch is swallowed to avoid an unhandled rejection. The module variable then stays
  // null and a visit goes through the lazy component, where a load error is not hidden.
  const prefetch = () => void loadStreamScreen().catch(() => undefined);
  // Not every browser has `requestIdleCallback`; without it the prefetch starts after a fixed two
  // seconds.
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(prefetch);
  else window.setTimeout(prefetch, 2000);
}

/** The page component of every route, each loaded with its first visit. */
export const pages = {
  ArticleDetail: lazy(async () => ({
    default: (await import("../../view/feeds/article_detail")).ArticleDetail,
  })) as ComponentType<ArticleDetailProps>,
  ProfileScreen: lazy(async () => ({
    default: (await import("../../view/screen/profile_screen")).ProfileScreen,
  })),
  ArticleScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).ArticleScreen,
  })) as ComponentType<object>,
  NewsScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).NewsScreen,
  })) as ComponentType<object>,
  HighlightScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).HighlightScreen,
  })) as ComponentType<object>,
  ClipOtherScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).ClipOtherScreen,
  })) as ComponentType<object>,
  ClipBrenloScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).ClipBrenloScreen,
  })) as ComponentType<object>,
  LogInSocial: lazy(async () => ({
    default: (await import("../../view/screen/log_in_social")).LogInSocial,
  })) as ComponentType<LogInSocialProps>,
  LoginScreen: lazy(async () => ({
    default: (await import("../../view/screen/login_screen")).LoginScreen,
  })) as ComponentType<object>,
  Register: lazy(async () => ({
    default: (await import("../../view/screen/register")).Register,
  })) as ComponentType<RegisterProps>,
  HistoryPayment: lazy(async () => ({
    default: (await import("../../view/screen/history_payment")).HistoryPayment,
  })) as ComponentType<object>,
  PaymentScreen: lazy(async () => ({
    default: (await import("../../view/store/payment_screen")).PaymentScreen,
  })) as ComponentType<PaymentScreenProps>,
  PredictHistory: lazy(async () => ({
    default: (await import("../../view/screen/predict_history")).PredictHistory,
  })) as ComponentType<PredictHistoryProps>,
  FighterScreen: lazy(async () => ({
    default: (await import("../../view/screen/fighter_screen")).FighterScreen,
  })) as ComponentType<object>,
  BoxerHistory: lazy(async () => ({
    default: (await import("../../view/screen/boxer_history")).BoxerHistory,
  })) as ComponentType<BoxerHistoryProps>,
  TheBestScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).TheBestScreen,
  })) as ComponentType<object>,
  FlightResult: lazy(async () => ({
    default: (await import("../../view/screen/flight_result")).FlightResult,
  })) as ComponentType<object>,
  PredictionRank: lazy(async () => ({
    default: (await import("../../view/screen/prediction_rank")).PredictionRank,
  })) as ComponentType<object>,
  StreamScreen: StreamScreenPage,
  StoryZellScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).StoryZellScreen,
  })) as ComponentType<object>,
  PodcastScreen: lazy(async () => ({
    default: (await import("../../view/feeds/feed_screens")).PodcastScreen,
  })) as ComponentType<object>,
  QrPayment: lazy(async () => ({
    default: (await import("../../view/store/qr_payment")).QrPayment,
  })) as ComponentType<QrPaymentProps>,
  CoinHistoryScreen: lazy(async () => ({
    default: (await import("../../view/screen/coin_history_screen")).CoinHistoryScreen,
  })) as ComponentType<object>,
  LoggerScreen: lazy(async () => ({
    default: (await import("../../view/screen/logger_screen")).LoggerScreenRoute,
  })) as ComponentType<object>,
  PinEntryPage: lazy(async () => ({
    default: (await import("../../view/screen/pin_entry_page")).PinEntryPage,
  })) as ComponentType<object>,
  ForgotPasswordScreen: lazy(async () => ({
    default: (await import("../../view/screen/forgot_password_screen")).ForgotPasswordScreen,
  })) as ComponentType<object>,
  ResetPasswordScreen: lazy(async () => ({
    default: (await import("../../view/screen/reset_password_screen")).ResetPasswordScreen,
  })) as ComponentType<object>,
  ChangePasswordScreen: lazy(async () => ({
    default: (await import("../../view/screen/change_password_screen")).ChangePasswordScreen,
  })) as ComponentType<object>,
  PhoneInputScreen: lazy(async () => ({
    default: (await import("../../view/merge_accounts/screen/phone_input_screen")).PhoneInputScreen,
  })) as ComponentType<object>,
  LinkAccountScreen: lazy(async () => ({
    default: (await import("../../view/merge_accounts/screen/link_account_screen")).LinkAccountScreen,
  })) as ComponentType<LinkAccountProps>,
  LinkAccRegisterView: lazy(async () => ({
    default: (await import("../../view/merge_accounts/screen/link_acc_register_view")).LinkAccRegisterView,
  })) as ComponentType<LinkAccountProps>,
  SetPasswordScreen: lazy(async () => ({
    default: (await import("../../view/merge_accounts/screen/set_password_screen")).SetPasswordScreen,
  })) as ComponentType<object>,
  PaymentResultPageSuccess: lazy(async () => ({
    default: (await import("../../view/store/payment_result_page")).PaymentResultPageSuccess,
  })) as ComponentType<object>,
  PaymentResultPageFail: lazy(async () => ({
    default: (await import("../../view/store/payment_result_page")).PaymentResultPageFail,
  })) as ComponentType<object>,
  StoreView: lazy(async () => ({
    default: (await import("../../view/store/store_view")).StoreView,
  })) as ComponentType<StoreViewProps>,
  AppUpdate: lazy(async () => ({
    default: (await import("../../view/screen/app_update")).AppUpdate,
  })) as ComponentType<AppUpdateProps>,
  SettingPrivacy: lazy(async () => ({
    default: (await import("../../view/setting_privacy/setting_privacy")).SettingPrivacy,
  })) as ComponentType<object>,
};

// ---------------------------------------------------------------------------------------------
// Arguments. A route reads only what the table says; a missing required argument or a value of
// the wrong type makes the route show the broken-page screen instead of failing while drawing.

type ArgMap = Record<string, unknown>;

/**
 * Arrays, dates and null are also "object" to `typeof`, so each is ruled out by hand. Other class
 * instances still pass, which means the key readers below must check each value themselves.
 */
function isMap(value: unknown): value is ArgMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The argument as a map; undefined when absent and `optional`. */
function mapArg(path: string, extra: unknown, optional: boolean): ArgMap {
  // An absent optional argument becomes an empty map, so every key then reads as missing and takes
  // its fallback. "/register" with no argument gives memberPhone "" and isSyncAccount false.
  if (extra === undefined || extra === null) {
    if (optional) return {};
    throw new RouteArgumentError(path, "argument map required");
  }
  // Optional covers absence only: a text or a list passed to an optional route still throws.
  if (!isMap(extra)) throw new RouteArgumentError(path, "argument must be a map");
  return extra;
}

function textOr(path: string, map: ArgMap, key: string, fallback: string): string {
  const value = map[key];
  // Only undefined and null take the fallback. An empty text is kept as given, and a number throws
  // instead of being converted.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new RouteArgumentError(path, `"${key}" must be a text`);
  return value;
}

function requiredText(path: string, map: ArgMap, key: string): string {
  const value = map[key];
  // Catches a missing key as well, because undefined is not a string. An empty text passes, so
  // this guarantees the type and not some content.
  if (typeof value !== "string") throw new RouteArgumentError(path, `"${key}" must be a text`);
  return value;
}

function textOrNull(path: string, map: ArgMap, key: string): string | null {
  const value = map[key];
  // Undefined and null both come out as null, giving the page a single value to test for absence.
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RouteArgumentError(path, `"${key}" must be a text`);
  return value;
}

function boolOr(path: string, map: ArgMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  // An explicit false must survive, so the test is for null and undefined and not for falsiness.
  // The text "true" is not converted; it throws below.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw new RouteArgumentError(path, `"${key}" must be a truth value`);
  return value;
}

function textListOrNull(path: string, map: ArgMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  // An empty list passes, since `every` holds for no elements; one element that is not a text
  // rejects the whole list. The caller's own array is returned, not a copy.
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string"))
    throw new RouteArgumentError(path, `"${key}" must be a list of texts`);
  return value;
}

/**
 * The constructor type takes abstract classes and any parameter list, because the class is used
 * only for the `instanceof` test and its name in the message. A plain object with the same fields
 * fails that test.
 */
function instanceArg<T>(path: string, extra: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(extra instanceof type)) throw new RouteArgumentError(path, `argument must be a ${type.name}`);
  return extra;
}

function linkAccountArgs(path: string, extra: unknown): LinkAccountProps {
  const map = mapArg(path, extra, false);
  const model = map["memberFindOneModel"];
  // Absence is allowed, so the brand is checked only on a value that is there. `instanceof` is not
  // available for this model, because its import is type-only and leaves no class at run time.
  if (model !== undefined && model !== null && !hasTypeBrand<MemberFindOneModel>(model, "MemberFindOneModel"))
    throw new RouteArgumentError(path, `"memberFindOneModel" must be a MemberFindOneModel`);
  // Both link-account routes share this reader, so they accept the same argument. The phone number
  // is required, and a model left undefined is turned into null to fit the props.
  return { phoneNumber: requiredText(path, map, "phoneNumber"), memberFindOneModel: model ?? null };
}

function routeDataQrArg(path: string, extra: unknown): RouteDataQrShape {
  // The order matters: `isMap` has to come first, because reading "product" from null or undefined
  // would throw a TypeError instead of the RouteArgumentError expected from a bad argument.
  if (
    !isMap(extra) ||
    !(extra["product"] instanceof StoreProduct) ||
    !hasTypeBrand<CreateQRpromtpayKsherModel>(extra["qrModel"], "CreateQRpromtpayKsherModel")
  )
    throw new RouteArgumentError(path, "argument must be a routeDataQR");
  // The narrowing done by the checks above gives both values their types without a cast. Other
  // keys of the argument are dropped.
  return { qrModel: extra["qrModel"], product: extra["product"] };
}

// ---------------------------------------------------------------------------------------------
// The table.

/** One row of the route table: the page and how its props come from the argument. */
export interface AppRouteDef extends RouteDef {
  /** The page component (read when the route is built, so the table can name pages that import it). */
  readonly page: ComponentType<never>;
  /**
   * Turns the raw navigation argument into the page's props. Rows that read their argument throw a
   * RouteArgumentError when it does not fit; rows built with `none` ignore it.
   */
  args(extra: unknown): object;
}

/**
 * P ties the page's props to what `args` returns, so a row whose reader gives the wrong props
 * fails to compile. That link is lost in the stored row, where the types are widened to fit one
 * array.
 */
function route<P extends object>(
  path: string,
  page: () => ComponentType<P>,
  args: (path: string, extra: unknown) => P,
  name?: string,
): AppRouteDef {
  const def: AppRouteDef = {
    path,
    name,
    // A getter, so the page is looked up at each read and not while the table is being built.
    // Copying a row with spread would call it at once and freeze the result.
    get page() {
      return page() as unknown as ComponentType<never>;
    },
    args: (extra) => args(path, extra),
    build(extra: unknown): ReactNode {
      // The cast drops P, which is sound because the props on the next line come from the `args`
      // given for this same page.
      const Page = page() as ComponentType<object>;
      // Runs outside the Suspense element, so a bad argument throws straight out of `build` and
      // not later, while React renders the page.
      const props = def.args(extra);
      return (
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      );
    },
  };
  return def;
}

/**
 * For pages that take nothing from navigation: whatever argument is passed is ignored without an
 * error.
 */
const none = (): object => ({});

/** "/store-coins": the page over the registered store; a store registered here leaves with the page. */
export const StoreRoutePage = observer(function StoreRoutePage({
  isPopPageToHome,
}: {
  isPopPageToHome: boolean;
}) {
  // The initializer form runs at mount and not at each render, so the page keeps one view model
  // for its lifetime and remembers whether it had to register that model itself.
  const [binding] = useState(() => {
    const registered = Get.isRegistered(StoreViewModel);
    const viewModel = registered
      ? Get.find(StoreViewModel)
      : Get.put(StoreViewModel, () => new StoreViewModel());
    // With a store already registered `ownsIt` is false, and leaving the page keeps that store for
    // its other users; otherwise the page created it and has to remove it.
    return { viewModel, ownsIt: !registered };
  });
  // The effect does nothing on mount; its returned cleanup does the work when the page goes away.
  // `binding` comes from state and keeps its identity, so the cleanup does not run between
  // renders.
  useEffect(
    () => () => {
      // The identity check protects a newer store: if another one was registered in the meantime,
      // it is not this page's to delete. `isRegistered` is asked first so that `find` is not
      // called for a missing entry.
      if (
        binding.ownsIt &&
        Get.isRegistered(StoreViewModel) &&
        Get.find(StoreViewModel) === binding.viewModel
      )
        Get.delete(StoreViewModel);
    },
    [binding],
  );
  // Its own boundary, so that this page commits (and cleans up) while the store's code still loads.
  return (
    <Suspense fallback={<PageLoading />}>
      <pages.StoreView viewModel={binding.viewModel} isPopPageToHome={isPopPageToHome} />
    </Suspense>
  );
});

/** The route table, in its fixed order: exact paths, no parameters. */
export const routes: AppRouteDef[] = [
  route(
    "/",
    () => Splash,
    (path, extra) => ({ resume: textOrNull(path, mapArg(path, extra, true), "resume") }),
    "SplashScreen",
  ),
  route(
    "/home",
    () => HomeApp,
    (path, extra) => ({
      errors: textListOrNull(path, mapArg(path, extra, true), "errors"),
    }),
  ),
  route(
    "/article-detail",
    () => pages.ArticleDetail,
    (path, extra) => {
      // A class instance is required here, so an argument that has been through JSON, and so lost
      // its class, is rejected.
      const p = instanceArg(path, extra, ArticleDetailParamsRoute);
      return { imageUrl: p.imageUrl, newsContent: p.newsContent, isClip: p.isClip };
    },
  ),
  route("/profile", () => pages.ProfileScreen, none),
  route("/article-screen", () => pages.ArticleScreen, none),
  route("/news-screen", () => pages.NewsScreen, none),
  route("/highlight", () => pages.HighlightScreen, none),
  route("/clip-other", () => pages.ClipOtherScreen, none),
  route("/clip-brenlo", () => pages.ClipBrenloScreen, none),
  route(
    "/login-social",
    () => pages.LogInSocial,
    (path, extra) => ({
      successPop: boolOr(path, mapArg(path, extra, true), "successPop", false),
    }),
  ),
  route("/login", () => pages.LoginScreen, none),
  route(
    "/register",
    () => pages.Register,
    (path, extra) => {
      // Read once for both keys; an absent argument gives an empty map and with it both fallbacks.
      const map = mapArg(path, extra, true);
      return {
        memberPhone: textOr(path, map, "memberPhone", ""),
        isSyncAccount: boolOr(path, map, "isSyncAccount", false),
      };
    },
  ),
  route("/history-payment", () => pages.HistoryPayment, none),
  route(
    "/payment-screen",
    () => pages.PaymentScreen,
    (path, extra) => ({
      product: instanceArg(path, extra, StoreProduct),
      isBottomSheet: false,
    }),
  ),
  route(
    "/predict-history",
    () => pages.PredictHistory,
    (path, extra) => ({
      memberId: textOrNull(path, mapArg(path, extra, true), "memberId"),
    }),
  ),
  route("/fighter", () => pages.FighterScreen, none),
  route(
    "/boxer-history",
    () => pages.BoxerHistory,
    (path, extra) => ({
      id: requiredText(path, mapArg(path, extra, false), "id"),
    }),
  ),
  route("/the-best-screen", () => pages.TheBestScreen, none),
  route("/flight-result", () => pages.FlightResult, none),
  route("/prediction-rank", () => pages.PredictionRank, none),
  Object.assign(
    route(
      "/stream",
      () => pages.StreamScreen,
      (path, extra) => {
        // The checked argument is unpacked into separate props, so the stream page does not depend
        // on the route's parameter class. The row also carries `preload`, added to the same object
        // so that its `page` getter stays intact.
        const p = instanceArg(path, extra, StreamParamsRoute);
        return { programLiveId: p.programLiveId, programLive: p.programLive };
      },
    ),
    { preload: loadStreamScreen },
  ),
  route("/storyzell", () => pages.StoryZellScreen, none),
  route("/podcast", () => pages.PodcastScreen, none),
  route(
    "/qr-payment",
    () => pages.QrPayment,
    (path, extra) => {
      // The helper has already checked both parts together, so no half-filled order reaches the
      // payment page.
      const data = routeDataQrArg(path, extra);
      return { qrModel: data.qrModel, product: data.product };
    },
  ),
  route("/coin-history", () => pages.CoinHistoryScreen, none),
  route("/logger", () => pages.LoggerScreen, none),
  route("/pin-entry", () => pages.PinEntryPage, none),
  route("/forgot-password", () => pages.ForgotPasswordScreen, none),
  route("/reset-password", () => pages.ResetPasswordScreen, none),
  route("/change-password", () => pages.ChangePasswordScreen, none),
  route("/phone-input", () => pages.PhoneInputScreen, none),
  route("/link-account", () => pages.LinkAccountScreen, linkAccountArgs),
  route("/link-account/register", () => pages.LinkAccRegisterView, linkAccountArgs),
  route("/set-password", () => pages.SetPasswordScreen, none),
  route("/payment_result/success", () => pages.PaymentResultPageSuccess, none),
  route("/payment_result/fail", () => pages.PaymentResultPageFail, none),
  route(
    "/store-coins",
    () => StoreRoutePage,
    (path, extra) => ({
      isPopPageToHome: boolOr(path, mapArg(path, extra, true), "isPopPageToHome", false),
    }),
  ),
  route(
    "/app-update",
    () => pages.AppUpdate,
    (path, extra) => {
      // The map itself is required while its keys are not: no argument throws, but an empty map
      // gives "-" for both versions.
      const map = mapArg(path, extra, false);
      return {
        appStoreVer: textOr(path, map, "appStoreVer", "-"),
        installedVer: textOr(path, map, "installedVer", "-"),
      };
    },
  ),
  route("/setting-privacy", () => pages.SettingPrivacy, none, "SettingPrivacy"),
];

/**
 * A single shared object, so handing it over repeatedly passes the same table each time.
 */
const table: RouteTable = {
  match(location: string) {
    const path = pathOf(location);
    // Compares whole paths, so "/link-account" does not catch "/link-account/register" and their
    // order does not matter. If two rows had the same path, the earlier one would win. No match
    // gives null.
    return routes.find((r) => r.path === path) ?? null;
  },
};

// ---------------------------------------------------------------------------------------------
// Error pages.

/** Shown while a page's code loads. */
function PageLoading() {
  // Only the page background is drawn, at full height.
  return <div data-testid="page-loading" style={{ height: "100%", background: AppColors.pageBackground }} />;
}

/** A location that matches no route. */
export function NoRoutePage({ location }: { location: string }) {
  // The location is rendered as a text child, which React escapes, so markup in an address is
  // shown as plain characters.
  return (
    <div
      data-testid="no-route-page"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 16,
        fontFamily: FONT_STACK,
        background: AppColors.pageBackground,
      }}
    >
      {"No route defined for " + location}
    </div>
  );
}

/** A page that could not be built from what it was given. */
export const BrokenRoutePage = observer(function BrokenRoutePage({ location }: { location: string }) {
  // The location goes into a data attribute and not into the visible text; the user sees a
  // translated message and a button that leads to "/home". AppRoute, declared further down, is
  // read at the click, when the module has long been evaluated.
  return (
    <div
      data-testid="broken-route-page"
      data-location={location}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        textAlign: "center",
        fontFamily: FONT_STACK,
        background: AppColors.pageBackground,
      }}
    >
      <p style={textStyle("bodyLarge", { margin: 0 })}>{tr("errors.pageUnavailable")}</p>
      <button
        type="button"
        data-testid="broken-route-home"
        onClick={() => AppRoute.router.go("/home")}
        style={{
          ...compactButtonStyle,
          background: `linear-gradient(90deg, ${AppColors.gold}, ${AppColors.goldDark})`,
        }}
      >
        {tr("errors.backToHome")}
      </button>
    </div>
  );
});

/** The route table's side of the router: it hands the table over; the router itself is core's. */
export class AppRoute {
  /** The core router, with this table handed over. */
  static get router(): AppRouter {
    // The table is handed over on every read and before the router is fetched, so code that goes
    // through this getter does not depend on start-up having run first.
    setRouteTable(table);
    return appRouter();
  }

  static get myRouteObserver(): MyRouteObserver {
    return myRouteObserver();
  }

  /** Hands the table to the router and copies every reported location into `currentLocation`. Called once at start-up. */
  static listenToRouteChanges(): void {
    // Comes before listening starts, so that the core router already has the table when the first
    // location is reported.
    setRouteTable(table);
    listenToRouteChanges();
  }

  /** Tests only. */
  static resetForTests(): void {
    resetAppRouterForTests();
  }
}
