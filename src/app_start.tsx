import { configure } from "mobx";
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { App } from "./app";
import { AppConfig } from "./config/app_config";
import { AppRoute } from "./config/routes/app_route";
import { settings } from "./config/settings";
import { installCheeringSheets } from "./core/cheering_sheets";
import { installNotices } from "./core/notices";
import { installStreamDialogs } from "./core/stream_dialogs";
import { Get } from "./core/registry";
import { bindBrowserHistory, pathOf } from "./core/router";
import { initializeDateFormatting } from "./helpers/format_date";
import { currentLanguage, initI18n, matchLanguage, onLanguageChanged } from "./helpers/i18n";
import { LoggerService } from "./helpers/logger_service";
import { PrefKeys, SharedPreferences } from "./helpers/shared_preferences";
import { installPlatform, platform, setPlatform, type Platform } from "./platform";
import { isLineLoginCallback } from "./platform/line_login/callback";
import type { LocalNotificationsAdapter } from "./platform/local_notifications/types";
import type { PushMessage, PushPermission } from "./platform/push/types";
import { FCMTopicManager } from "./service/fcm/fcm_topic_manager";
import { NotificationService } from "./service/notification/notification_service";
import { Noti } from "./service/notification/noti";
import { cheeringSheetsView } from "./view/cheer/cheering_sheets_view";
import { NoticesView } from "./view/widget/notices_view";
import { StreamDialogsView } from "./view/steam/stream_dialogs_view";

export interface StartOptions {
  /** Adapters to run on instead of the device's own (tests). */
  platform?: Platform;
  /** Element the root is drawn into; the page's "#root" by default. */
  container?: HTMLElement;
}

/** The general push topic every device is on. */
export const generalTopic = "vodored";

export const notificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
} as const;

/** The app's own custom scheme, as in "halvo-tv-app://payment_result/payment_result/success". */
export const appScheme = "halvo-tv-app";

/** The app's one local-notification facility (the platform adapter installed at start). */
export function localNotificationsPlugin(): LocalNotificationsAdapter {
  return platform().localNotifications;
}

/**
 * Runs an awaited start-up step that the app can live without: its failure is logged and start-up
 * goes on, so the first frame is always drawn (a browser refusing the orientation lock, a refused
 * permission request, a Firebase that will not start).
 */
async function optionalStep(failureLine: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    LoggerService.error(failureLine + String(error));
  }
}

export interface RunningApp {
  root: Root;
  /** Unmounts the root and drops the navigation bindings (tests, hot reload). */
  stop(): void;
}

/** The program entry: start-up, then the localisation root; returns once the root is handed to React. */
export async function main(options: StartOptions = {}): Promise<RunningApp> {
  await initializeApp(options);
  const stopNavigation = await setupNavigation();
  const container = options.container ?? document.getElementById("root");
  if (!container) throw new Error('No "#root" element to draw the app into');
  const root = runLocalisationRoot(container);
  // Only the end-to-end and benchmark builds define it true: their flows drive the live events and
  // open the stream page.
  if (typeof __HALVO_TEST_HOOKS__ !== "undefined" && __HALVO_TEST_HOOKS__) {
    import("./e2e_hooks").then(
      (hooks) => hooks.installLiveTestHook(),
      (error: unknown) => LoggerService.error("test hooks: " + String(error)),
    );
    import("./e2e_stream_hooks").then(
      (hooks) => hooks.installStreamTestHook(),
      (error: unknown) => LoggerService.error("test hooks: " + String(error)),
    );
  }
  return {
    root,
    stop: () => {
      root.unmount();
      stopNavigation();
    },
  };
}

/** The ordered start-up: every step waits for the one before. */
export async function initializeApp(options: StartOptions = {}): Promise<void> {
  // 1. The binding: observable state and the platform adapters, before any platform call.
  configure({ enforceActions: "never" });
  installNotices(new NoticesView());
  installStreamDialogs(new StreamDialogsView());
  installCheeringSheets(cheeringSheetsView);
  if (options.platform) setPlatform(options.platform);
  else await installPlatform();
  // 2. Endpoints.
  AppConfig.initialize();
  // 3. Localisation.
  await optionalStep("Error initializing localisation: ", initializeLocalisation);
  // 4. Firebase.
  await optionalStep("Error initializing Firebase: ", () => platform().push.initializeApp());
  // 5. Notifications.
  await setupNotifications();
  // 6. The rest.
  await setupMiscServices();
}

let stopSavingLocale: (() => void) | null = null;

/** The start language is the saved one, else the device's; "th" of any country is Thai, all else English. */
async function initializeLocalisation(): Promise<void> {
  let saved: string | null = null;
  try {
    saved = (await SharedPreferences.getInstance()).getString(PrefKeys.locale);
  } catch (error) {
    LoggerService.error("Error reading the saved language: " + String(error));
  }
  await initI18n(matchLanguage(saved || platform().device.locale()));
  stopSavingLocale?.();
  stopSavingLocale = onLanguageChanged(async (language) => {
    try {
      (await SharedPreferences.getInstance()).setString(PrefKeys.locale, language);
    } catch (error) {
      LoggerService.error("Error saving the language: " + String(error));
    }
  });
}

export async function setupMiscServices(): Promise<void> {
  await optionalStep("Error switching library logging off: ", switchOffLibraryLogging);
  await optionalStep("Error loading date formatting data: ", initializeDateFormatting);
  AppRoute.listenToRouteChanges();
  await optionalStep("Error removing stale preferences: ", removeStalePreferences);
  await setupLineSDK();
  await optionalStep("Error locking the portrait orientation: ", setPreferredOrientations);

  // Both start now and nobody waits; the second one's settings are the ones that hold.
  const plugin = localNotificationsPlugin();
  void new NotificationService(plugin).initNotification();
  Noti.initialize(plugin).catch((error: unknown) => {
    console.log("Error initializing notifications: " + String(error));
  });
}

/**
 * The socket client's diagnostics (the `debug` package) are compiled out of its browser builds;
 * its development builds read their switch from the web store's "debug" key, removed here so they
 * stay silent too.
 */
async function switchOffLibraryLogging(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (prefs.containsKey("debug")) prefs.remove("debug");
}

/** Left behind by the former update prompt. */
async function removeStalePreferences(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  prefs.remove(PrefKeys.userIgnoredVersion);
  prefs.remove(PrefKeys.lastTimeAlerted);
  prefs.remove(PrefKeys.lastVersionAlerted);
}

export async function setupLineSDK(): Promise<void> {
  try {
    await platform().lineLogin.setup(settings.lineChannelId);
  } catch (error) {
    LoggerService.error("Error initializing LineSDK: " + String(error));
  }
}

/** Portrait only, up or down (the stream screen's full-screen mode lifts it while it lasts). */
export async function setPreferredOrientations(): Promise<void> {
  await platform().orientation.setPreferredOrientations(["portraitUp", "portraitDown"]);
}

// ---- Push messages and local notifications ----

/** Permission, channel and handlers; a failing part is logged and the next still runs. */
export async function setupNotifications(): Promise<void> {
  await optionalStep("Error requesting notification permission: ", requestNotificationPermissions);
  await optionalStep("Error creating the notification channel: ", setupNotificationChannels);
  await optionalStep("Error setting up Firebase Messaging: ", setupFirebaseMessaging);
}

const authorizationStatusText: Record<PushPermission, string> = {
  granted: "AuthorizationStatus.authorized",
  denied: "AuthorizationStatus.denied",
  prompt: "AuthorizationStatus.notDetermined",
  notDetermined: "AuthorizationStatus.notDetermined",
};

export async function requestNotificationPermissions(): Promise<void> {
  const status = await platform().push.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  LoggerService.info("User granted permission: " + (authorizationStatusText[status] ?? String(status)));
}

export async function setupNotificationChannels(): Promise<void> {
  const plugin = localNotificationsPlugin();
  if (!plugin.hasAndroidSide) return;
  await plugin.createChannel({
    ...notificationChannel,
    importance: 5,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    groupId: null,
  });
}

export async function setupFirebaseMessaging(): Promise<void> {
  const push = platform().push;
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  push.onForegroundMessage(_handleForegroundMessage);
  push.onMessageOpenedApp(_handleMessageOpenedApp);
  push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
}

export function _handleForegroundMessage(message: PushMessage): void {
  LoggerService.info("Received foreground message: " + (message.notification?.title ?? "null"));
  showForegroundNotification(message).catch((error: unknown) => {
    LoggerService.error("Error showing notification: " + String(error));
  });
}

// Android notification ids are 32-bit; each shown message takes the next one, so none replaces another.
let lastNotificationId = Math.floor(Math.random() * 0x3fffffff);

function nextNotificationId(): number {
  lastNotificationId = lastNotificationId >= 0x7ffffffe ? 1 : lastNotificationId + 1;
  return lastNotificationId;
}

/** Shows a message that carries an Android notification part; data-only messages show nothing. */
export async function showForegroundNotification(message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification?.android) return;
  await localNotificationsPlugin().show({
    id: nextNotificationId(),
    title: notification.title ?? null,
    body: notification.body ?? null,
    channelId: notificationChannel.id,
    channelName: notificationChannel.name,
    smallIcon: "@mipmap/ic_launcher",
    importance: "max",
    priority: "high",
    darwin: { presentAlert: true, presentBadge: true, presentSound: true },
  });
}

/** Opening a message only brings the app to the front. */
export function _handleMessageOpenedApp(message: PushMessage): void {
  LoggerService.info("onMessageOpenedApp: " + JSON.stringify(message));
}

/** Runs in the platform's background context, with its own Firebase and its own log. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await platform().push.initializeApp();
  LoggerService.verbose("Handling a background message: " + (message.messageId ?? "null"));
}

/** The general topic and the topic of the language; never fails to its caller. */
export async function setupFCMTopic(languageCode: string): Promise<void> {
  try {
    await platform().push.subscribeToTopic(generalTopic);
    await FCMTopicManager.subscribeToLanguageTopic(languageCode);
    LoggerService.info("Subscribed to FCM topics: vodored, news_" + languageCode);
  } catch (error) {
    LoggerService.error("Error subscribing to FCM topics: " + String(error));
  }
}

// ---- Navigation glue: first location, browser history, back button, deep links ----

/** The app's own links that open a page: the two return links of the card payment page. */
export const DEEP_LINK_ROUTES: ReadonlyMap<string, string> = new Map([
  [`${appScheme}://payment_result/payment_result/success`, "/payment_result/success"],
  [`${appScheme}://payment_result/payment_result/fail`, "/payment_result/fail"],
]);

/**
 * The location a link opens: one of the app's own payment result links, with its query; null for
 * any other address, so that an outside link cannot open an arbitrary page.
 */
export function deepLinkLocation(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${appScheme}:`) return null;
  const route = DEEP_LINK_ROUTES.get(`${parsed.protocol}//${parsed.host}${parsed.pathname}`);
  return route === undefined ? null : route + parsed.search;
}

/**
 * The first location (the launch link, else the page's own address, "/" on a normal start), history
 * and back button.
 */
export async function setupNavigation(): Promise<() => void> {
  const router = AppRoute.router;
  const lifecycle = platform().appLifecycle;
  let initial = window.location.pathname + window.location.search || "/";
  try {
    const launch = await lifecycle.launchUrl();
    const linked = launch && !isLineLoginCallback(launch) ? deepLinkLocation(launch) : null;
    if (linked) initial = linked;
    else if (launch && !isLineLoginCallback(launch))
      LoggerService.error("Ignored a link the app cannot open: " + launch);
  } catch (error) {
    LoggerService.error("Error reading the launch link: " + String(error));
  }
  // A start on a deeper address (a reload, a launch link) runs the splash's session steps first,
  // so the page it asked for never opens half signed in.
  if (pathOf(initial) === "/") router.openDeepLink(initial);
  else router.go("/", { resume: initial });
  const stops = [
    bindBrowserHistory(router),
    lifecycle.onBackButton(() => {
      if (router.canPop()) router.back();
      else
        lifecycle.exit().catch((error: unknown) => {
          LoggerService.error("Error leaving the app: " + String(error));
        });
    }),
    lifecycle.onUrlOpen((url) => {
      // LINE's answer to a log-in goes to the LINE adapter, not to a page.
      if (isLineLoginCallback(url)) return;
      const location = deepLinkLocation(url);
      if (location) router.openDeepLink(location);
      else LoggerService.error("Ignored a link the app cannot open: " + url);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

// ---- The localisation root ----

/** Runs on every build of the localisation root: the topics of the language, then the constant root. */
export function rootBuilder(languageCode: string): ReactElement {
  void setupFCMTopic(languageCode);
  return <App />;
}

/**
 * Builds once at start and again after every change of language (also to the same language). The
 * root element keeps its type and place, so `App` keeps its state across the rebuilds.
 */
export function LocalisationRoot({ builder }: { builder: (languageCode: string) => ReactElement }) {
  // A new object per build, so that a switch to the language already in use builds again too.
  const [build, setBuild] = useState(() => ({ language: currentLanguage() }));
  useEffect(() => onLanguageChanged((language) => setBuild({ language })), []);
  useEffect(() => {
    document.documentElement.lang = build.language;
  }, [build.language]);
  return useMemo(() => builder(build.language), [builder, build]);
}

export function runLocalisationRoot(container: HTMLElement): Root {
  // The application locale starts as the screen language; the language switch replaces it.
  if (Get.locale === null) Get.updateLocale(currentLanguage());
  const root = createRoot(container);
  root.render(<LocalisationRoot builder={rootBuilder} />);
  return root;
}
