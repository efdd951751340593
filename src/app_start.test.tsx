/*
 * Runs the app's start-up against fake platform adapters and checks the order of its steps, the
 * choice of language, stored preferences, push messages, failing steps, navigation and the
 * localisation root. Most cases call `start`, which runs `main` and leaves the adapters in `fake`
 * and the started app in `running`; they then read the fakes, the log or the page. Router,
 * registry, configuration, preferences and log are module-wide state, so they are reset before
 * each case and the app is stopped after it. Work that `main` does not await, such as the topic
 * subscription, must be waited for before it is checked.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _firebaseMessagingBackgroundHandler,
  deepLinkLocation,
  LocalisationRoot,
  main,
  notificationChannel,
  type RunningApp,
} from "./app_start";
import { AppConfig } from "./config/app_config";
import { AppRoute, currentLocation } from "./config/routes/app_route";
import { Get } from "./core/registry";
import { changeLanguage, currentLanguage, tr } from "./helpers/i18n";
import { LoggerService } from "./helpers/logger_service";
import { SharedPreferences } from "./helpers/shared_preferences";
import { fakePlatform, type FakePlatform } from "./platform/fake_set";
import type { PushMessage } from "./platform/push/types";
import { pushMessageFromNative } from "./platform/push/message";

// The real root brings sockets and timers; start-up only needs something that shows a translation.
vi.mock("./app", () => ({
  // `tr` is called during the render, so the text follows the language when the root is rebuilt.
  App: () => <div data-testid="app-root">{tr("common.viewAll")}</div>,
}));

let fake: FakePlatform;
/**
 * Stays null until `main` resolves, so the clean-up also copes with a case that never started the
 * app.
 */
let running: RunningApp | null = null;

/**
 * Starts the app on fresh fakes. `setUp` runs before `main`, so an injected failure or device
 * language is in place before the first step reads it.
 */
function start(prefs: Record<string, string> = {}, setUp: (p: FakePlatform) => void = () => undefined) {
  fake = fakePlatform(prefs);
  setUp(fake);
  const container = document.createElement("div");
  document.body.appendChild(container);
  // `act` flushes the render that `main` only hands to React, so the first frame is in the
  // document once this promise resolves.
  return act(async () => {
    running = await main({ platform: fake, container });
  });
}

/**
 * Messages of the shared log, oldest to newest as stored; without a level the filter lets every
 * entry through.
 */
const logLines = (level?: string) =>
  LoggerService.logs.filter((l) => level === undefined || l.level === level).map((l) => l.message);

/**
 * The root builder starts the subscriptions without waiting. Their info line is written after both
 * have succeeded, so seeing it means the fakes hold the topics. An older line satisfies this too,
 * so clear the log before waiting for a second round.
 */
const topicsSettled = () =>
  vi.waitFor(() =>
    expect(logLines("info").some((m) => m.startsWith("Subscribed to FCM topics: "))).toBe(true),
  );

beforeEach(() => {
  // Start-up takes its first location from the page address; one left by an earlier case would be
  // resumed as if the page had been reloaded.
  window.history.replaceState(null, "", "/");
  Get.reset();
  AppRoute.resetForTests();
  AppConfig.resetForTests();
  SharedPreferences.resetForTests();
  LoggerService.clearLogs();
  // Keeps the output quiet and records the calls, which the failing local-notification case reads
  // back.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts the root and drops the history, back-button and link bindings, so the next case does
  // not get this one's listeners.
  act(() => running?.stop());
  running = null;
  document.body.innerHTML = "";
});

/** Wraps every method of the given adapters so that calls land in one list, in order. */
function trace(p: FakePlatform): string[] {
  const calls: string[] = [];
  // Replaces the methods on the adapter object itself, so it must run before start-up calls them;
  // `start` sees to that through `setUp`.
  const wrap = (name: string, target: object, methods: string[], withArg = false) => {
    const t = target as Record<string, (...a: unknown[]) => unknown>;
    for (const m of methods) {
      // Bound to the adapter, because the wrapper calls it as a plain function and `this` would be
      // lost otherwise.
      const original = t[m].bind(target);
      t[m] = (...args: unknown[]) => {
        // With `withArg`, a string first argument joins the entry: subscribing to "vodored" is
        // listed as "push.subscribeToTopic:vodored".
        const arg = withArg && typeof args[0] === "string" ? `:${args[0]}` : "";
        // Local notifications are initialised twice by different services; the icon in the entry
        // tells which of the two came first.
        const icon =
          m === "initialize" ? `:${(args[0] as { androidDefaultIcon: string }).androidDefaultIcon}` : "";
        calls.push(`${name}.${m}${arg}${icon}`);
        return original(...args);
      };
    }
  };
  wrap("prefs", p.preferences, ["loadAll"]);
  const remove = SharedPreferences.prototype.remove;
  // Start-up fetches the preferences object itself, so the spy sits on the prototype. It is a
  // `function`, not an arrow, so that `this` is the instance the real `remove` has to work on.
  vi.spyOn(SharedPreferences.prototype, "remove").mockImplementation(function (this: SharedPreferences, key) {
    calls.push(`prefs.remove:${key}`);
    remove.call(this, key);
  });
  wrap("push", p.push, ["initializeApp", "requestPermission", "setForegroundPresentationOptions"]);
  wrap("push", p.push, ["onForegroundMessage", "onMessageOpenedApp", "setBackgroundHandler"]);
  wrap("push", p.push, ["subscribeToTopic"], true);
  wrap("notifications", p.localNotifications, ["createChannel", "initialize"]);
  wrap("line", p.lineLogin, ["setup"]);
  wrap("orientation", p.orientation, ["setPreferredOrientations"]);
  // Taken before the spy is installed; fetched afterwards, it would be the spy itself and call
  // itself without end.
  const listen = AppRoute.listenToRouteChanges.bind(AppRoute);
  vi.spyOn(AppRoute, "listenToRouteChanges").mockImplementation(() => {
    calls.push("router.listenToRouteChanges");
    listen();
  });
  return calls;
}

describe("start-up sequence", () => {
  it("runs the steps in order, then builds the root, which subscribes the topics", async () => {
    let calls: string[] = [];
    await start({ userIgnoredVersion: "1.0.0" }, (p) => (calls = trace(p)));
    // The last two expected entries come from the root's unawaited subscriptions and could be
    // missing without this wait.
    await topicsSettled();
    // The whole list is compared, so a repeated or extra call fails as well. `loadAll` appears
    // once although several steps ask for the preferences, and all three removals appear although
    // just the first key was stored, since start-up removes them without looking.
    expect(calls).toEqual([
      "prefs.loadAll",
      "push.initializeApp",
      "push.requestPermission",
      "notifications.createChannel",
      "push.setForegroundPresentationOptions",
      "push.onForegroundMessage",
      "push.onMessageOpenedApp",
      "push.setBackgroundHandler",
      "router.listenToRouteChanges",
      "prefs.remove:userIgnoredVersion",
      "prefs.remove:lastTimeAlerted",
      "prefs.remove:lastVersionAlerted",
      "line.setup",
      "orientation.setPreferredOrientations",
      "notifications.initialize:@drawable/ic_stat_notification",
      "notifications.initialize:@mipmap/ic_launcher",
      "push.subscribeToTopic:vodored",
      "push.subscribeToTopic:stream_news_en",
    ]);
    // The configuration step is not traced, so its result is checked instead.
    expect(AppConfig._instance.apiUrl).toMatch(/\/api\/v1$/);
    expect(fake.orientation.allowed).toEqual(["portraitUp", "portraitDown"]);
    expect(fake.lineLogin.calls).toEqual(["setup:1657000000"]);
    expect(screen.getByTestId("app-root")).toHaveTextContent("View all");
  });

  it("leaves the second notification initialisation's settings in place: launcher icon, no tap callback", async () => {
    await start();
    // Start-up launches both initialisations without awaiting them, so two recorded calls have to
    // be waited for.
    await vi.waitFor(() => expect(fake.localNotifications.initCalls).toHaveLength(2));
    // The first call does pass a tap callback; the later call's settings replace it, which is why
    // `onTap` ends up null.
    expect(fake.localNotifications.initCalls[0].onTap).toBeTypeOf("function");
    expect(fake.localNotifications.settings).toMatchObject({
      androidDefaultIcon: "@mipmap/ic_launcher",
      onTap: null,
    });
  });

  it("creates the high-importance channel as given", async () => {
    await start();
    expect(fake.localNotifications.channels).toEqual([
      {
        id: "high_importance_channel",
        name: "High Importance Notifications",
        description: "This channel is used for important notifications.",
        importance: 5,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        groupId: null,
      },
    ]);
    // The text is looked up from the adapter's answer: "granted" is logged as
    // "AuthorizationStatus.authorized".
    expect(logLines("info")).toContain("User granted permission: AuthorizationStatus.authorized");
  });

  it("tracks the current location from the first navigation on, and the application locale is set", async () => {
    await start();
    // An imported `let` is a live binding, so this reads the value written by the navigation
    // during start-up.
    expect(currentLocation).toBe("/");
    expect(AppRoute.router.location).toBe("/");
    // The locale is filled from the screen language just before the root is rendered, and only if
    // none was set.
    expect(Get.locale).toBe("en");
  });
});

describe("start language", () => {
  // A saved language wins over the device: "th" on an en-US device gives Thai. With nothing saved,
  // the device decides by its language part, so "th" and "th-TH" both give Thai, while "fr-FR"
  // falls back to English.
  it.each([
    { saved: "th", device: "en-US", language: "th" },
    { saved: "en", device: "th-TH", language: "en" },
    { saved: undefined, device: "fr-FR", language: "en" },
    { saved: undefined, device: "th-TH", language: "th" },
    { saved: undefined, device: "th", language: "th" },
    { saved: undefined, device: "en-GB", language: "en" },
    { saved: "", device: "th-TH", language: "th" },
  ])("saved $saved, device $device -> $language", async ({ saved, device, language }) => {
    // An undefined `saved` leaves the key out of the store altogether, as on a first run.
    await start(saved === undefined ? {} : { locale: saved }, (p) => (p.device.deviceLocale = device));
    expect(currentLanguage()).toBe(language);
    await topicsSettled();
    expect(fake.push.subscribed.has(`stream_news_${language}`)).toBe(true);
  });

  it('saves a changed language under "locale", and a switch rebuilds the root with the new topic', async () => {
    await start();
    await topicsSettled();
    // The English subscription line would satisfy the next wait at once; with the log emptied, the
    // wait ends on the Thai one.
    LoggerService.clearLogs();
    // The change sets state in the localisation root, so it runs inside `act` to have the new
    // frame drawn.
    await act(() => changeLanguage("th"));
    await topicsSettled();
    expect(fake.preferences.data.get("locale")).toBe("th");
    expect(screen.getByTestId("app-root")).toHaveTextContent("ดูทั้งหมด");
    expect(logLines("info")).toContain("Subscribed to FCM topics: vodored, news_th");
  });
});

describe("preferences and topics after start", () => {
  it("removes the three stale keys and the socket client's log switch, and stores the language topic", async () => {
    await start({
      userIgnoredVersion: "1.4.0",
      lastTimeAlerted: "2024-12-01T10:00:00.000",
      lastVersionAlerted: "1.4.1",
      memberId: "m-42",
      debug: "socket.io-client:*",
    });
    await topicsSettled();
    // Start-up changes preferences without waiting for the store, so pending writes are flushed
    // before the stored data is read.
    await (await SharedPreferences.getInstance()).flush();
    const keys = [...fake.preferences.data.keys()];
    expect(keys).not.toContain("userIgnoredVersion");
    expect(keys).not.toContain("lastTimeAlerted");
    expect(keys).not.toContain("lastVersionAlerted");
    expect(keys).not.toContain("debug");
    // An unrelated key must survive the clean-up.
    expect(fake.preferences.data.get("memberId")).toBe("m-42");
    // Only the language topic is remembered in the preferences; the general topic is subscribed
    // but not stored.
    expect(JSON.parse(fake.preferences.data.get("subscribed_topics")!)).toEqual(["stream_news_en"]);
    expect([...fake.push.subscribed].sort()).toEqual(["stream_news_en", "vodored"]);
    // The log line shortens the name: "news_en" here stands for the topic "stream_news_en".
    expect(logLines("info")).toContain("Subscribed to FCM topics: vodored, news_en");
  });

  it("logs a failing topic subscription and still draws the root", async () => {
    await start({}, (p) => (p.push.failSubscribe = new Error("SERVICE_NOT_AVAILABLE")));
    // The failure is caught inside the topic set-up, which nobody awaits. The second "Error:"
    // comes from turning the Error object into a string.
    await vi.waitFor(() =>
      expect(logLines("error")).toContain("Error subscribing to FCM topics: Error: SERVICE_NOT_AVAILABLE"),
    );
    expect(screen.getByTestId("app-root")).toBeInTheDocument();
  });
});

describe("foreground and background messages", () => {
  // The empty `android` object is enough to have the message shown: the code tests that the part
  // exists, not what it holds.
  const withNotification = (title: string, body = "Body"): PushMessage => ({
    messageId: `id-${title}`,
    notification: { title, body, android: {} },
  });

  it("shows a foreground message with an Android part on the high-importance channel", async () => {
    await start();
    fake.push.emitForeground(withNotification("Fight night", "Main event at 20:00"));
    // The handler returns before the notification is shown, so the result has to be waited for.
    await vi.waitFor(() => expect(fake.localNotifications.shown).toHaveLength(1));
    expect(fake.localNotifications.shown[0]).toMatchObject({
      title: "Fight night",
      body: "Main event at 20:00",
      channelId: notificationChannel.id,
      channelName: "High Importance Notifications",
      smallIcon: "@mipmap/ic_launcher",
      importance: "max",
      priority: "high",
    });
    expect(logLines("info")).toContain("Received foreground message: Fight night");
  });

  // Showing needs both a notification and its Android part. Without a notification the title is
  // logged as "null"; with one that lacks the Android part, the title is logged but nothing
  // appears.
  it.each([
    { name: "data only", message: { messageId: "d1", data: { kind: "sync" } }, line: "null" },
    {
      name: "data only, as the Android plugin reports it",
      message: pushMessageFromNative({ id: "d2", data: { kind: "sync" } }),
      line: "null",
    },
    {
      name: "no Android part",
      message: { messageId: "i1", notification: { title: "Apple only", body: "x" } },
      line: "Apple only",
    },
  ])("shows nothing for a message with $name, but logs it", async ({ message, line }) => {
    await start();
    fake.push.emitForeground(message);
    // Lets pending promise callbacks run, so that the check below does not pass merely by being
    // early.
    await Promise.resolve();
    expect(logLines("info")).toContain("Received foreground message: " + line);
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it("gives two messages in quick succession two separate notifications, even when they are alike", async () => {
    await start();
    fake.push.emitForeground(withNotification("Same"));
    fake.push.emitForeground({ notification: { title: "Same", body: "Body", android: {} } });
    fake.push.emitForeground({ notification: { title: "Same", body: "Body", android: {} } });
    await vi.waitFor(() => expect(fake.localNotifications.shown).toHaveLength(3));
    // Ids come from a counter with a random start, not from the content: after 41, the three
    // messages get 42, 43 and 44. Android would replace a notification whose id is used again.
    const ids = fake.localNotifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Ids must fit a positive signed 32-bit integer; the counter goes back to 1 before it could
    // pass that limit.
    for (const id of ids) expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
  });

  it("logs a notification that cannot be shown", async () => {
    await start();
    // Set after start-up, so only the showing fails. The message handler returns nothing to its
    // caller and must catch the rejection itself.
    fake.localNotifications.showError = new Error("channel blocked");
    fake.push.emitForeground(withNotification("Blocked"));
    await vi.waitFor(() =>
      expect(logLines("error")).toContain("Error showing notification: Error: channel blocked"),
    );
  });

  it("only logs an opened message and changes no page", async () => {
    await start();
    fake.push.emitOpened(withNotification("Opened"));
    // The rest of the line is the message as JSON, so only the prefix is compared.
    expect(logLines("info").some((l) => l.startsWith("onMessageOpenedApp: "))).toBe(true);
    expect(AppRoute.router.location).toBe("/");
  });

  it("registers a background handler that initialises Firebase and logs the message id", async () => {
    await start();
    expect(fake.push.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    // Forgets start-up's own calls, so the single `initializeApp` below belongs to the background
    // handler.
    fake.push.calls = [];
    await fake.push.backgroundHandler!({ messageId: "bg-7" });
    expect(fake.push.calls).toEqual(["initializeApp"]);
    expect(logLines("verbose")).toContain("Handling a background message: bg-7");
  });
});

describe("failing start-up steps", () => {
  it("logs a failing LINE set-up and goes on", async () => {
    await start({}, (p) => (p.lineLogin.setupError = new Error("channel not found")));
    expect(logLines("error")).toContain("Error initializing LineSDK: Error: channel not found");
    // The orientation lock comes after the LINE step, so its result shows that the sequence went
    // on.
    expect(fake.orientation.allowed).toEqual(["portraitUp", "portraitDown"]);
    expect(screen.getByTestId("app-root")).toBeInTheDocument();
  });

  // Each row breaks one step through its fake. A null `line` marks the step whose failure goes to
  // the console instead of the app's log.
  it.each([
    {
      step: "Firebase",
      setUp: (p: FakePlatform) => (p.push.initError = new Error("no google-services")),
      line: "Error initializing Firebase: Error: no google-services",
    },
    {
      step: "the permission request",
      setUp: (p: FakePlatform) => (p.push.permissionError = new Error("permission request failed")),
      line: "Error requesting notification permission: Error: permission request failed",
    },
    {
      step: "the orientation lock",
      setUp: (p: FakePlatform) =>
        (p.orientation.failWith = new Error("NotSupportedError: lock() outside full screen")),
      line: "Error locking the portrait orientation: Error: NotSupportedError: lock() outside full screen",
    },
    {
      step: "the local-notification set-up",
      setUp: (p: FakePlatform) => (p.localNotifications.initError = new Error("no icon")),
      line: null,
    },
  ])("draws the first frame when $step fails", async ({ setUp, line }) => {
    await start({}, setUp);
    expect(screen.getByTestId("app-root")).toHaveTextContent("View all");
    if (line) expect(logLines("error")).toContain(line);
    else
      await vi.waitFor(() =>
        expect(console.log).toHaveBeenCalledWith("Error initializing notifications: Error: no icon"),
      );
    // The handlers are registered after Firebase and the permission request, so this also shows
    // that a failure there does not skip them.
    expect(fake.push.backgroundHandler).not.toBeNull();
  });

  it("sets the message handlers up even when the permission is refused", async () => {
    // The answer is only logged; registering the handlers does not depend on it.
    await start({}, (p) => (p.push.permission = "denied"));
    expect(logLines("info")).toContain("User granted permission: AuthorizationStatus.denied");
    fake.push.emitForeground({ notification: { title: "Still shown", android: {} } });
    await vi.waitFor(() => expect(fake.localNotifications.shown).toHaveLength(1));
  });

  it("starts in the device language when the preference store cannot be read", async () => {
    await start({}, (p) => {
      p.device.deviceLocale = "th-TH";
      // Reading fails before a saved language is known, so the choice falls to the device's Thai.
      p.preferences.loadAll = () => Promise.reject(new Error("store locked"));
    });
    expect(currentLanguage()).toBe("th");
    expect(logLines("error")).toContain("Error reading the saved language: Error: store locked");
    expect(screen.getByTestId("app-root")).toBeInTheDocument();
  });
});

describe("navigation glue", () => {
  // Scheme, host and path must together match a known link exactly, so a further path segment or
  // another host gives null. The query takes no part in the match and is carried over, as with
  // "?mch_order_no=A1". Text that does not parse as a URL also gives null.
  it.each([
    ["halvo-tv-app://payment_result/payment_result/success", "/payment_result/success"],
    [
      "halvo-tv-app://payment_result/payment_result/fail?mch_order_no=A1",
      "/payment_result/fail?mch_order_no=A1",
    ],
    // Only the two payment result links open a page; every other path of the scheme, or of the web, is refused.
    ["halvo-tv-app://host", null],
    ["halvo-tv-app://payment_result/store-coins", null],
    ["halvo-tv-app://payment_result/payment_result/success/extra", null],
    ["halvo-tv-app://elsewhere/payment_result/success", null],
    ["halvo-tv-app://line-callback?code=1", null],
    ["https://halvo.example/store-coins?isPopPageToHome=true#top", null],
    ["https://halvo.example/payment_result/success", null],
    ["http://halvo.example/home", null],
    ["javascript:alert(1)", null],
    ["not a link", null],
  ])("%s opens %s", (url, location) => {
    expect(deepLinkLocation(url)).toBe(location);
  });

  it("opens the launch link after the splash's session steps", async () => {
    await start({}, (p) => (p.appLifecycle.launch = "halvo-tv-app://payment_result/payment_result/success"));
    expect(AppRoute.router.location).toBe("/");
    // The linked page is not open yet: the splash is on top and carries the target in `extra`, to
    // be resumed after its session steps.
    expect(AppRoute.router.top?.extra).toEqual({ resume: "/payment_result/success" });
    expect(currentLocation).toBe("/");
  });

  it.each(["/home", "/profile", "/store-coins?isPopPageToHome=true"])(
    "a reload on %s opens the splash first, which resumes it",
    async (address) => {
      // Must come before `start`, which reads the address, query included, as the location to
      // resume.
      window.history.replaceState(null, "", address);
      await start({ memberId: "1024" });
      // Comparing all entries shows that the splash is the only page on the stack.
      expect(AppRoute.router.entries.map((e) => [e.location, e.extra])).toEqual([["/", { resume: address }]]);
    },
  );

  it("a start on / opens the splash plainly", async () => {
    await start();
    // No `extra` here: an initial path of "/" is opened directly, without a location to resume.
    expect(AppRoute.router.entries.map((e) => [e.location, e.extra])).toEqual([["/", undefined]]);
  });

  it("opens links handed over while running and ignores foreign ones", async () => {
    await start();
    fake.appLifecycle.emitUrl("halvo-tv-app://payment_result/payment_result/fail");
    // With the app already running, a known link opens its page at once, without the detour over
    // the splash.
    expect(AppRoute.router.location).toBe("/payment_result/fail");
    fake.appLifecycle.emitUrl("ftp://elsewhere/file");
    // The right scheme and host are not enough; the path is not one of the two known links.
    fake.appLifecycle.emitUrl("halvo-tv-app://payment_result/setting-privacy");
    expect(AppRoute.router.location).toBe("/payment_result/fail");
    expect(logLines("error")).toContain("Ignored a link the app cannot open: ftp://elsewhere/file");
    expect(logLines("error")).toContain(
      "Ignored a link the app cannot open: halvo-tv-app://payment_result/setting-privacy",
    );
  });

  it("pops on the back button and leaves the app on the last page", async () => {
    await start();
    void AppRoute.router.push("/store-coins");
    // The first press finds a page to pop. The second finds just the splash and asks the platform
    // to leave, which the fake counts in `exited`.
    fake.appLifecycle.pressBack();
    expect(AppRoute.router.location).toBe("/");
    expect(fake.appLifecycle.exited).toBe(0);
    fake.appLifecycle.pressBack();
    expect(fake.appLifecycle.exited).toBe(1);
    expect(AppRoute.router.location).toBe("/");
  });

  it("logs a platform that refuses to leave instead of failing unhandled", async () => {
    await start();
    // The back-button handler cannot be awaited by the platform, so it has to catch this rejection
    // itself.
    vi.spyOn(fake.appLifecycle, "exit").mockRejectedValue(new Error("no activity"));
    fake.appLifecycle.pressBack();
    await vi.waitFor(() => expect(logLines("error")).toContain("Error leaving the app: Error: no activity"));
  });
});

describe("localisation root", () => {
  // Keeps a count in its own state, which is lost if React mounts it anew; that makes a remount
  // visible.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {tr("common.viewAll")} {count}
      </button>
    );
  }

  it("runs the builder once at start and after every language change, keeping the root's state", async () => {
    const builds: string[] = [];
    // Created once, because the localisation root also builds again when it is given a different
    // builder function.
    const builder = (code: string) => {
      builds.push(code);
      return <Counter />;
    };
    render(<LocalisationRoot builder={builder} />);
    // Changes only the counter's own state, so it adds no build.
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("View all 1");
    await act(() => changeLanguage("th"));
    // Switching to the language already in use must build again too, which gives the second "th"
    // below.
    await act(() => changeLanguage("th"));
    expect(builds).toEqual(["en", "th", "th"]);
    // The text is now Thai while the count is still 1; a remounted counter would show 0.
    expect(screen.getByRole("button")).toHaveTextContent("ดูทั้งหมด 1");
  });
});
