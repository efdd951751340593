// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../devserver/server";
import { installNotices, NoticesRecorder } from "../core/notices";
import type { ToastOptions } from "../core/overlay";
import { LoggerService } from "../helpers/logger_service";
import { PrefKeys, SharedPreferences } from "../helpers/shared_preferences";
import type { FakePlatform } from "../platform/fake_set";
import { startStandInBackend } from "../service/backend/test_support";
import type { SocketAddresses } from "../service/socket_connect";
import { WatchSessionService } from "../service/watch_session_service";
import { CREDENTIALS } from "../../devserver/routes/backend_test_support";
import { closeLiveApp, connectApp, device, liveApp, ME, type LiveApp } from "./live_test_rig";
import { WatchSession } from "./watch_session";

let standIn: StandIn;
let addresses: SocketAddresses;
let fake: FakePlatform;
let app: LiveApp;
let shown: NoticesRecorder;
let restore: () => void;
let home: number;

beforeAll(async () => {
  ({ standIn } = await startStandInBackend());
  const at = (port: number) => `http://127.0.0.1:${port}`;
  addresses = {
    chat: at(standIn.ports.chat),
    viewer: at(standIn.ports.viewer),
    kickUser: at(standIn.ports.kick),
  };
});
afterAll(() => standIn.close());
beforeEach(() => {
  fake = device({ [PrefKeys.memberId]: ME });
  LoggerService.clearLogs();
  shown = new NoticesRecorder();
  restore = installNotices(shown);
  home = 0;
  app = liveApp(addresses);
});
afterEach(() => {
  vi.useRealTimers();
  restore();
  closeLiveApp(standIn);
});

function session(): WatchSession {
  const goHome = () => void home++;
  return new WatchSession({
    service: new WatchSessionService({ goHome }),
    sockets: app.controller,
    streamLive: app.live,
    lifecycle: () => fake.appLifecycle,
    goHome,
    logStreamScreenView: async () => undefined,
  });
}

const storedToken = async () => (await SharedPreferences.getInstance()).getString(PrefKeys.watchToken);
const calls = () =>
  standIn.log
    .listRequests({ path: "/api/v1/memberWatchStream" })
    .map((r) => `${r.path.split("/").pop()} ${r.bodyText}`.trim());
const WATCH = "/api/v1/memberWatchStream/joinWatchStream";

/** Another device of the same member joins: the backend gives it the session. */
async function otherDeviceJoins(): Promise<void> {
  await fetch(`http://127.0.0.1:${standIn.ports.http}${WATCH}`, {
    method: "POST",
    headers: { ...CREDENTIALS, "content-type": "application/json" },
    body: JSON.stringify({ member_id: ME, watch_token: null }),
  });
}

function refusedJoin(times = 1): void {
  standIn.overrides.add({
    method: "POST",
    path: WATCH,
    body: {
      status: "success",
      message: "watching elsewhere",
      result: { watch_token: "wt_refused", is_watch: 1 },
    },
    times,
  });
}

describe("joining and leaving", () => {
  it("a join stores the token; a second join sends nothing; the page's disposal leaves", async () => {
    const s = session();
    await s.join();
    expect(s.isJoined).toBe(true);
    const token = await storedToken();
    expect(token).toMatch(/^wt_/);
    await s.join();
    await s.dispose();
    expect(calls()).toEqual([
      `joinWatchStream {"member_id":"${ME}","watch_token":null}`,
      `leaveWatchStream {"member_id":"${ME}","watch_token":"${token}"}`,
    ]);
    expect(s.isJoined).toBe(false);
  });

  it("a leave while not joined sends nothing", async () => {
    const s = session();
    await s.leave();
    await s.dispose();
    expect(calls()).toEqual([]);
  });

  it("a refused join: the dark red toast for 6 s, the answer's token stored, home, and no leave", async () => {
    refusedJoin();
    const s = session();
    await s.join();
    expect([s.isJoined, s.isDisplaced, home]).toEqual([false, true, 1]);
    expect(await storedToken()).toBe("wt_refused");
    const [toast] = shown.of("toast")[0] as [ToastOptions];
    expect(toast).toEqual({
      msg: "This live broadcast is being watched on another device of your account.",
      long: true,
      durationMs: 6000,
      gravity: "center",
      backgroundColor: "#84180E",
      textColor: "#FFFFFF",
      fontSize: 16,
    });
    await s.dispose();
    expect(calls().filter((c) => c.startsWith("leave"))).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      "an answer other than 200",
      () => standIn.overrides.add({ method: "POST", path: WATCH, status: 404, body: { status: "error" } }),
    ],
    [
      "a 200 without a token",
      () => standIn.overrides.add({ method: "POST", path: WATCH, body: { status: "success", result: {} } }),
    ],
    ["no answer at all", () => standIn.overrides.add({ method: "POST", path: WATCH, status: 503, body: {} })],
  ])("a failed join (%s) is not counted as joined and keeps the stored token", async (_name, fail) => {
    device({ [PrefKeys.memberId]: ME, [PrefKeys.watchToken]: "wt_kept" });
    fail();
    const s = session();
    await s.join();
    expect(s.isJoined).toBe(false);
    expect(await storedToken()).toBe("wt_kept");
    expect(LoggerService.logs.at(-1)?.message).toMatch(/^joinAndLeaveWatchStream error /);
    await s.dispose();
    expect(calls().filter((c) => c.startsWith("leave"))).toEqual([]);
    expect(home).toBe(0);
  });

  it("pause then resume: one leave, then one join with the stored token", async () => {
    const s = session();
    s.start();
    await s.join();
    const token = await storedToken();
    fake.appLifecycle.emitState("paused");
    fake.appLifecycle.emitState("resumed");
    await s.idle();
    expect(calls()).toEqual([
      `joinWatchStream {"member_id":"${ME}","watch_token":null}`,
      `leaveWatchStream {"member_id":"${ME}","watch_token":"${token}"}`,
      `joinWatchStream {"member_id":"${ME}","watch_token":"${token}"}`,
    ]);
    expect(s.isJoined).toBe(true);
    await s.dispose();
  });

  it("joins, leaves and checks run one after the other, never overlapping", async () => {
    standIn.overrides.add({ method: "POST", path: WATCH, delayMs: 300, times: 1 });
    const s = session();
    void s.join();
    void s.leave();
    void s.checkDuplicateWatch();
    void s.join();
    await s.idle();
    const log = standIn.log.listRequests({ path: "/api/v1/memberWatchStream" });
    expect(log.map((r) => r.path.split("/").pop())).toEqual([
      "joinWatchStream",
      "leaveWatchStream",
      "checkDuplicateWatch",
      "joinWatchStream",
    ]);
    for (let i = 1; i < log.length; i++) {
      const before = log[i - 1];
      expect(Date.parse(log[i].time)).toBeGreaterThanOrEqual(
        Date.parse(before.time) + (before.durationMs ?? 0),
      );
    }
    await s.dispose();
  });

  it("a join asked after the disposal is not sent; a leave after a sign-out sends nothing", async () => {
    const s = session();
    await s.join();
    (await SharedPreferences.getInstance()).remove(PrefKeys.memberId);
    await s.dispose();
    await s.join();
    expect(calls().map((c) => c.split(" ")[0])).toEqual(["joinWatchStream"]);
  });

  it("leaveNow starts the leave without waiting for it", async () => {
    const s = session();
    await s.join();
    s.leaveNow();
    expect(s.isJoined).toBe(true);
    await s.idle();
    expect(s.isJoined).toBe(false);
    expect(calls().map((c) => c.split(" ")[0])).toEqual(["joinWatchStream", "leaveWatchStream"]);
  });

  it("detached: the viewer room is left, then the session", async () => {
    await connectApp(app);
    app.controller.setProgramId("2401");
    await app.controller.joinRoom();
    const s = session();
    s.start();
    await s.join();
    fake.appLifecycle.emitState("paused");
    await s.idle();
    await s.join();
    s.onAppLifecycle("detached");
    expect(app.controller.isRoomJoined).toBe(false);
    // The session is left once the room's leave has gone out.
    await vi.waitFor(() => expect(s.isJoined).toBe(false));
    await s.idle();
    expect(
      calls()
        .map((c) => c.split(" ")[0])
        .at(-1),
    ).toBe("leaveWatchStream");
    await s.dispose();
  });
});

describe("displaced by another device", () => {
  it("the duplicate check with the same token does nothing; with another one it exits without leaving", async () => {
    const s = session();
    await s.join();
    await s.checkDuplicateWatch();
    expect([home, shown.of("toast")]).toEqual([0, []]);
    await otherDeviceJoins();
    await s.checkDuplicateWatch();
    expect([home, s.isDisplaced, s.isJoined]).toEqual([1, true, false]);
    const [toast] = shown.of("toast")[0] as [ToastOptions];
    expect(toast).toMatchObject({
      backgroundColor: "#F44336",
      durationMs: 6000,
      gravity: "center",
      fontSize: 16,
    });
    await s.dispose();
    expect(calls().filter((c) => c.startsWith("leave"))).toEqual([]);
  });

  it("another device's session found after the page closed: nobody is sent home, and the session is not left", async () => {
    const s = session();
    await s.join();
    await otherDeviceJoins();
    standIn.overrides.add({
      method: "GET",
      path: "/api/v1/memberWatchStream/checkDuplicateWatch",
      delayMs: 300,
      times: 1,
    });
    const check = s.checkDuplicateWatch();
    await vi.waitFor(() => expect(calls().at(-1)).toMatch(/^checkDuplicateWatch/));
    const disposed = s.dispose();
    await check;
    await disposed;
    expect([home, shown.of("toast"), s.isDisplaced]).toEqual([0, [], true]);
    expect(calls().filter((c) => c.startsWith("leave"))).toEqual([]);
  });

  it("a failed duplicate check is logged and changes nothing", async () => {
    standIn.overrides.add({
      method: "GET",
      path: "/api/v1/memberWatchStream/checkDuplicateWatch",
      status: 503,
      body: {},
    });
    const s = session();
    await s.join();
    await s.checkDuplicateWatch();
    expect([home, s.isJoined]).toEqual([0, true]);
    expect(LoggerService.logs.at(-1)?.message).toMatch(/^error checkDuplicateWatch:/);
    await s.dispose();
  });

  it("the forced exit from the socket: home with its toast, and the session is not left", async () => {
    await connectApp(app);
    const s = session();
    s.start();
    await s.join();
    await otherDeviceJoins();
    await vi.waitFor(() => expect(app.went).toEqual(["/home"]));
    expect(s.isDisplaced).toBe(true);
    await s.dispose();
    expect(calls().filter((c) => c.startsWith("leave"))).toEqual([]);
  });
});
