import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { AppConfig } from "../../config/app_config";
import { settings } from "../../config/settings";
import { SocketController, resetSocketsForTests } from "../../controller/socket_controller";
import { Get } from "../../core/registry";
import { AppRouter, RouterView, type RouteDef } from "../../core/router";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { SocketStatus } from "../../model/socket_status_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { forgetTypedSecretsForTests, MASK, maskCredentials, rememberTypedSecret } from "./log_mask";
import { LoggerScreen } from "./logger_screen";
import { _LoggerScreenState, formatLocalClock } from "./logger_screen_state";
import { wireControllers } from "../../test/wiring";

let sockets: SocketController;

async function mount(prefs: Record<string, string> = {}) {
  setPlatform(fakePlatform(prefs));
  const routes: RouteDef[] = [{ path: "/logger", build: () => <LoggerScreen /> }];
  const router = new AppRouter({ match: (l) => routes.find((r) => r.path === l) ?? null });
  router.go("/logger");
  render(<RouterView router={router} renderNoRoute={() => null} renderBrokenPage={() => null} />);
  await flush();
  return router;
}

/** Lets the page's one-after-the-other reads finish. */
async function flush() {
  for (let i = 0; i < 10; i++) await act(async () => await Promise.resolve());
}

const value = (testId: string) => screen.getByTestId(`${testId}-value`).textContent;
const rows = (list: "socket-log" | "app-log") =>
  within(screen.getByTestId(`${list}-rows`)).queryAllByTestId("log-row");

beforeEach(() => {
  wireControllers();
  SharedPreferences.resetForTests();
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
  LoggerService.clearLogs();
  forgetTypedSecretsForTests();
  sockets = Get.put(SocketController, () => new SocketController());
});
afterEach(() => {
  vi.useRealTimers();
  resetSocketsForTests();
});

describe("logger information rows", () => {
  it("shows the identifiers once read, '-' without a member and 'No Topics' without topics", async () => {
    await mount();
    expect(value("row-user-id")).toBe("-");
    expect(value("row-app-id")).toBe("com.tavrel.app");
    expect(value("row-app-version")).toBe("1.4.2");
    expect(value("row-environment")).toBe("Production");
    expect(value("row-locale")).toBe("en");
    expect(value("row-topics")).toBe("No Topics");
    expect(value("row-clock")).toBe("Loading...");
    expect(screen.queryByTestId("row-url-orvix")).toBeNull();
    fireEvent.click(screen.getByTestId("url-group-toggle"));
    expect(value("row-url-orvix")).toBe(NetworkAPI.baseURLOrvix);
    expect(value("row-base-url")).toBe(NetworkAPI.baseURL);
    expect(value("row-url-upload")).toBe(NetworkAPI.baseURLOrvixUpload);
    expect(value("row-halvo-url")).toBe(settings.liveWebSiteUrl);
  });

  it("shows the stored member id and topics joined with commas", async () => {
    await mount({ memberId: "1234", subscribed_topics: JSON.stringify(["vodored", "stream_news_en"]) });
    expect(value("row-user-id")).toBe("1234");
    expect(value("row-topics")).toBe("vodored, stream_news_en");
  });

  it("ticks the local clock every second with milliseconds", () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 21, 16, 5, 2, 123) });
    const state = new _LoggerScreenState();
    state.start();
    expect(state.clockText).toBe("Loading...");
    vi.advanceTimersByTime(1000);
    expect(state.clockText).toBe("2024-12-21 16:05:03.123");
    state.dispose();
    vi.advanceTimersByTime(3000);
    expect(state.clockText).toBe("2024-12-21 16:05:03.123");
    expect(formatLocalClock(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe("2024-01-02 03:04:05.006");
  });
});

describe("logger socket section", () => {
  it.each([
    [SocketStatus.connected, "Connected", "rgb(76, 175, 80)"],
    [SocketStatus.disconnected, "Disconnected", "rgb(244, 67, 54)"],
    [SocketStatus.connecting, "Connecting", "rgb(33, 150, 243)"],
    [SocketStatus.onConnectError, "onConnectError", "rgb(244, 67, 54)"],
    [SocketStatus.onError, "onError", "rgb(244, 67, 54)"],
  ])("%s shows %s in its colour, also on the reconnect button", async (status, text, color) => {
    await mount();
    act(() => {
      sockets.updateSocketStatus(status);
      sockets.updateSocketStatusViewer(status);
      sockets.updateSocketStatusKickUser(status);
    });
    for (const id of ["socket-chat", "socket-viewer", "socket-kick"]) {
      expect(screen.getByTestId(`${id}-status`)).toHaveTextContent(text);
      expect(screen.getByTestId(`${id}-status`)).toHaveStyle({ color });
    }
    expect(screen.getByTestId("socket-reconnect")).toHaveStyle({ color });
    expect(screen.getByText(NetworkAPI.apiSocketViewer)).toBeInTheDocument();
  });

  it("reconnects on a press, and is disabled with a spinner while connecting", async () => {
    const reconnect = vi.spyOn(sockets, "reconnection").mockImplementation(() => undefined);
    await mount();
    const button = screen.getByTestId("socket-reconnect");
    fireEvent.click(button);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    act(() => sockets.loadingConnect(true));
    expect(button).toBeDisabled();
    expect(within(button).getByRole("progressbar")).toBeInTheDocument();
    fireEvent.click(button);
    expect(reconnect).toHaveBeenCalledTimes(1);
  });
});

describe("logger lists", () => {
  it.each([
    [10, 10, false],
    [11, 10, true],
  ])("%i application log lines show %i rows, 'Show More': %s", async (count, shown, more) => {
    for (let i = 0; i < count; i++) LoggerService.info(`line ${i}`);
    await mount();
    expect(rows("app-log")).toHaveLength(shown);
    expect(rows("app-log")[0]).toHaveTextContent("line 0");
    expect(rows("app-log")[0]).toHaveTextContent("Level.info - ");
    expect(screen.queryByTestId("app-log-toggle") !== null).toBe(more);
  });

  it("expands and collapses a list; the cross collapses both and shows only while one is open", async () => {
    for (let i = 0; i < 12; i++) {
      LoggerService.debug(`app ${i}`);
      sockets.addLogger(`socket ${i}`);
    }
    await mount();
    expect(screen.queryByTestId("logger-collapse")).toBeNull();
    fireEvent.click(screen.getByTestId("socket-log-toggle"));
    expect(rows("socket-log")).toHaveLength(12);
    expect(screen.getByTestId("socket-log-toggle")).toHaveTextContent("Show Less");
    fireEvent.click(screen.getByTestId("app-log-toggle"));
    expect(rows("app-log")).toHaveLength(12);
    fireEvent.click(screen.getByTestId("logger-collapse"));
    expect(rows("socket-log")).toHaveLength(10);
    expect(rows("app-log")).toHaveLength(10);
    expect(screen.getByTestId("app-log-toggle")).toHaveTextContent("Show More");
    expect(screen.queryByTestId("logger-collapse")).toBeNull();
  });

  it("'Clear Logs' empties the list shown and the log itself; later lines appear again", async () => {
    LoggerService.error("before");
    sockets.addLogger("SOCKET: Connected Chat");
    await mount();
    expect(rows("socket-log")[0]).toHaveTextContent("SOCKET: Connected Chat");
    fireEvent.click(screen.getByTestId("socket-log-clear"));
    expect(rows("socket-log")).toHaveLength(0);
    expect(sockets.socketLogs).toEqual([]);
    fireEvent.click(screen.getByTestId("app-log-clear"));
    expect(rows("app-log")).toHaveLength(0);
    expect(LoggerService.logs).toHaveLength(0);
    act(() => LoggerService.info("after"));
    expect(rows("app-log")).toHaveLength(1);
    expect(rows("app-log")[0]).toHaveTextContent("after");
  });

  it("shows the scroll-to-top arrow from an offset of 400", async () => {
    await mount();
    const body = screen.getByTestId("frame-body");
    body.scrollTop = 399;
    fireEvent.scroll(body);
    expect(screen.queryByTestId("logger-scroll-top")).toBeNull();
    body.scrollTop = 400;
    fireEvent.scroll(body);
    expect(screen.getByTestId("logger-scroll-top")).toBeInTheDocument();
  });
});

describe("credential masking", () => {
  const credentialLines = () => [
    `Request headers: {"Authorization":"Bearer ${settings.backendBearerToken}","secretkey":"${settings.backendSecretKey}"}`,
    `Cookie: connect.sid=s%3A${settings.backendSessionCookie}`,
    `Error Response Data: {"member_phone":"0812345678","member_password":"hunter22"}`,
    `body member_password=abc123&member_phone=0812345678`,
    `{oldPassword: old-secret-1, newPassword: new-secret-2}`,
    `socket url http://admin:s3cret@127.0.0.1:4011`,
  ];

  it.each([
    ["the bearer token", () => settings.backendBearerToken],
    ["the secret key", () => settings.backendSecretKey],
    ["the session cookie", () => settings.backendSessionCookie],
    ["a member_password value", () => "hunter22"],
    ["a query password", () => "abc123"],
    ["old and new passwords", () => "old-secret-1"],
    ["an address password", () => "s3cret"],
  ])("hides %s", (_name, secret) => {
    const all = credentialLines().map(maskCredentials).join("\n");
    expect(all).not.toContain(secret());
    expect(all).toContain(MASK);
    expect(all).toContain("0812345678");
  });

  it("hides a password typed into a form wherever it shows up", () => {
    rememberTypedSecret("MyPass99");
    expect(maskCredentials("login failed for MyPass99 at 10:00")).toBe(`login failed for ${MASK} at 10:00`);
  });

  describe("short secrets", () => {
    const writable = settings as Record<string, string>;
    const shortKey = "Kq7z";
    let savedKey = "";
    beforeEach(() => {
      savedKey = writable.backendSecretKey;
      writable.backendSecretKey = shortKey;
      forgetTypedSecretsForTests();
    });
    afterEach(() => {
      writable.backendSecretKey = savedKey;
      forgetTypedSecretsForTests();
    });

    it.each([
      ["the logger PIN", () => settings.loggerPin],
      ["the demo password", () => settings.demoLoginPassword],
      ["a short secret key", () => shortKey],
    ])("hide %s standing in free text", (_name, secret) => {
      const shown = maskCredentials(`typed ${secret()} then "${secret()}" and q=${secret()}&x=1`);
      expect(shown).not.toContain(secret());
      expect(shown).toBe(`typed ${MASK} then "${MASK}" and q=${MASK}&x=1`);
    });

    it("leave the numbers and words they are part of alone", () => {
      const line = `member 9${settings.loggerPin}1 phone 08${settings.loggerPin}00 ${shortKey}ed`;
      expect(maskCredentials(line)).toBe(line);
    });
  });

  it("leaves ordinary lines alone", () => {
    const line = "Member ID is null or empty. Skipping wallet fetch.";
    expect(maskCredentials(line)).toBe(line);
  });

  it("the logger screen shows no credential from either log", async () => {
    for (const line of credentialLines()) {
      LoggerService.error(line);
      sockets.addLogger(line);
    }
    await mount();
    const page = screen.getByTestId("logger-screen").textContent ?? "";
    for (const secret of [
      settings.backendBearerToken,
      settings.backendSecretKey,
      settings.backendSessionCookie,
      "hunter22",
      "abc123",
      "s3cret",
    ])
      expect(page).not.toContain(secret);
    expect(rows("app-log")[2]).toHaveTextContent(`"member_password":"${MASK}"`);
    expect(rows("socket-log")[0]).toHaveTextContent(`"secretkey":"${MASK}"`);
  });
});
