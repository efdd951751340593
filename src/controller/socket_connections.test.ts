// @vitest-environment node
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../devserver/server";
import { PrefKeys } from "../helpers/shared_preferences";
import type { FakePlatform } from "../platform/fake_set";
import { reconnectDelay, SocketConnect, type SocketAddresses } from "../service/socket_connect";
import {
  closeLiveApp,
  connectApp,
  device,
  liveApp,
  ME,
  OTHER,
  otherClient,
  ROOM,
  startLiveStandIn,
  type LiveApp,
} from "./live_test_rig";

let standIn: StandIn;
let addresses: SocketAddresses;
let fake: FakePlatform;
let app: LiveApp;
let refuseChat = false;

beforeAll(async () => {
  ({ standIn, addresses } = await startLiveStandIn());
  // A server that refuses the namespace: the client then gives up by itself.
  standIn.chat.use((_socket, next) => (refuseChat ? next(new Error("not now")) : next()));
});
afterAll(() => standIn.close());
beforeEach(() => {
  // The stored member id makes the app count as signed in as ME. Without it `joinRoom` would
  // return early, and lines from OTHER would not be told apart from the member's own echo.
  fake = device({ [PrefKeys.memberId]: ME });
  refuseChat = false;
});
afterEach(() => closeLiveApp(standIn));

const rows = () => app.controller.socketLogs.map((r) => r.message);
const appErrors = () =>
  fake.analytics.events("app_error").map((e) => (e.parameters as Record<string, string>).error_message);
const connectedCount = async () =>
  Object.fromEntries(
    await Promise.all(
      (["chat", "viewer", "kick"] as const).map(async (n) => [n, (await standIn[n].fetchSockets()).length]),
    ),
  );
/**
 * Socket.IO puts every socket in a room named after its own id, so that one is filtered out.
 * `[[ROOM]]` then means one connected socket in the room, `[[]]` one connected socket in no room,
 * and `[]` no socket at all.
 */
const roomsOfViewers = async () =>
  (await standIn.viewer.fetchSockets()).map((s) => [...s.rooms].filter((r) => r !== s.id));

/**
 * Sends as OTHER through a second client, because the controller drops incoming lines that carry
 * the member's own id. The programId must match the controller's room key, so tests call
 * `setProgramId(ROOM)` first.
 */
async function lineFromOther(text: string): Promise<void> {
  const other = await otherClient(standIn, "chat");
  other.emit("SEND_MESSAGE", {
    msg: text,
    userId: OTHER,
    imgUrl: null,
    sender: "B",
    isMatch: false,
    programId: ROOM,
    type: "message",
  });
}

/**
 * Flushes the waiting batch before counting, so the answer doesn't depend on the 100 ms batch
 * timer. A line handled twice would count as 2.
 */
function chatItems(text: string): number {
  app.controller.flushIncoming();
  return app.controller.listMsg.filter((m) => m.msg === text).length;
}

describe("connections", () => {
  it("reports connecting, then connected, and logs one row per socket", async () => {
    app = liveApp(addresses);
    const seen: string[] = [];
    const stop = reaction(
      () => app.controller.socketStatus.status?.name,
      (name) => seen.push(String(name)),
    );
    // A MobX reaction doesn't run for the value it starts with, so the initial null has to be
    // checked here and is absent from `seen`.
    expect(app.controller.socketStatus.status).toBeNull();
    await connectApp(app);
    stop();
    expect(seen).toEqual(["connecting", "connected"]);
    // Sorted because the three sockets connect independently and their rows may come in any order.
    expect(rows().sort()).toEqual([
      "SOCKET: Connected Chat",
      "SOCKET: Connected KickUser",
      "SOCKET: Connected Viewer",
    ]);
    expect(app.controller.isLoadingConnect).toBe(false);
  });

  it("any number of handles and set-ups open three connections, with one handler each", async () => {
    app = liveApp(addresses);
    await connectApp(app);
    for (let i = 0; i < 10; i++) {
      const handle = new SocketConnect(app.controller, addresses);
      expect(handle.chatSocket).toBe(app.controller.chatSocket);
    }
    // Repeats the whole set-up on live sockets. `subscribe` takes a handler off before putting it
    // on, and the handlers are fixed fields of the controller, so the same function is replaced
    // rather than added.
    await app.controller.onInitConnect();
    await app.controller.subscribe();
    expect(await connectedCount()).toEqual({ chat: 1, viewer: 1, kick: 1 });
    expect(app.controller.chatSocket.listeners("connect")).toHaveLength(1);
    expect(app.controller.chatSocket.listeners("NEW_MESSAGE")).toHaveLength(1);
    app.controller.setProgramId(ROOM);
    await lineFromOther("once");
    await vi.waitFor(() => expect(chatItems("once")).toBe(1));
  });

  it("the logger's reconnect passes every socket through connecting again, without doubling a handler", async () => {
    app = liveApp(addresses);
    await connectApp(app);
    const seen: string[] = [];
    const stops = (["socketStatus", "socketStatusViewer", "socketStatusKickUser"] as const).map((field) =>
      reaction(
        () => app.controller[field].status?.name,
        (name) => seen.push(`${field}:${String(name)}`),
      ),
    );
    app.controller.reconnection();
    // With the socket client already loaded, `onInitConnect` reaches its end without waiting, so
    // the flag is back to false as soon as `reconnection` returns, before any socket has
    // connected.
    expect(app.controller.isLoadingConnect).toBe(false);
    await connectApp(app);
    for (const stop of stops) stop();
    // The colon in the filter matters: "socketStatus" is also the start of the other two field
    // names, and without it their entries would be counted here too.
    for (const field of ["socketStatus", "socketStatusViewer", "socketStatusKickUser"])
      expect(seen.filter((s) => s.startsWith(field + ":"))).toEqual([
        `${field}:disconnected`,
        `${field}:connecting`,
        `${field}:connected`,
      ]);
    // The app's own disconnect is no failure.
    expect(appErrors()).toEqual([]);
    app.controller.setProgramId(ROOM);
    await lineFromOther("after reconnect");
    await vi.waitFor(() => expect(chatItems("after reconnect")).toBe(1));
    // Gives a second delivery time to arrive. The check before it passes as soon as one copy is
    // in, so only this later count can reveal a doubled handler.
    await new Promise((r) => setTimeout(r, 150));
    expect(chatItems("after reconnect")).toBe(1);
  });
});

describe("outages", () => {
  it("a chat server down and back: one disconnect row, one connect row, one app_error, lines once", async () => {
    app = liveApp(addresses);
    await connectApp(app);
    app.controller.setProgramId(ROOM);
    // Removes the "Connected Chat" row of the first connection, so that the single row expected
    // below can only come from the reconnect.
    app.controller.clearLogs();
    await standIn.ctx.socketServers.stop("chat");
    await vi.waitFor(() => expect(app.controller.socketStatus.status?.name).not.toBe("connected"));
    // Long enough for several reconnect attempts of the client.
    await new Promise((r) => setTimeout(r, 2500));
    await standIn.ctx.socketServers.start("chat");
    const restarted = Date.now();
    await vi.waitFor(() => expect(app.controller.chatSocket.connected).toBe(true), {
      timeout: 8000,
      interval: 50,
    });
    expect(Date.now() - restarted).toBeLessThan(6000);
    expect(rows().filter((r) => r === "disconnect socket chat")).toHaveLength(1);
    expect(rows().filter((r) => r === "SOCKET: Connected Chat")).toHaveLength(1);
    expect(rows().some((r) => r.startsWith("socket chat err: "))).toBe(true);
    // Failed attempts during the outage do add "socket chat err" rows, yet the analytics event is
    // sent once for the whole outage.
    expect(appErrors()).toEqual(["Socket Chat Disconnected"]);
    await lineFromOther("after the outage");
    await vi.waitFor(() => expect(chatItems("after the outage")).toBe(1));
    // The two chat sockets are the app's own and the second client opened by `lineFromOther`.
    expect(await connectedCount()).toMatchObject({ chat: 2 });
  }, 20_000);

  it("after the server's own disconnect the app reconnects by itself and joins its room again", async () => {
    app = liveApp(addresses);
    await connectApp(app);
    app.controller.setProgramId(ROOM);
    await app.controller.joinRoom();
    // Polled because `joinRoom` resolves once the event is emitted, not when the server has put
    // the socket in the room.
    await expect.poll(roomsOfViewers).toEqual([[ROOM]]);
    const dropped = Date.now();
    expect(await standIn.ctx.socketServers.drop("viewer")).toBe(1);
    await vi.waitFor(() => expect(app.controller.viewerSocket.connected).toBe(false));
    // After a disconnect ordered by the server, the Socket.IO client doesn't reconnect by itself.
    // `active` being false shows that the connection seen next was started by the app.
    expect(app.controller.viewerSocket.active).toBe(false);
    await vi.waitFor(() => expect(app.controller.viewerSocket.connected).toBe(true), {
      timeout: 8000,
      interval: 50,
    });
    const waited = Date.now() - dropped;
    // The app's shortest delay is 1000 ms; the bound of 900 leaves some slack for timing.
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(6000);
    // The rejoin comes from `socketConnected`, which acts only for the viewer channel, with
    // `isRoomJoined` still true and a room key set. A disconnect must therefore leave that flag
    // alone.
    await expect.poll(roomsOfViewers).toEqual([[ROOM]]);
    expect(app.controller.isRoomJoined).toBe(true);
    expect(appErrors()).toEqual(["Socket Viewer Disconnected"]);
  }, 20_000);

  it("a viewer server down and back: the room is joined again", async () => {
    app = liveApp(addresses);
    await connectApp(app);
    app.controller.setProgramId(ROOM);
    await app.controller.joinRoom();
    await standIn.ctx.socketServers.stop("viewer");
    await new Promise((r) => setTimeout(r, 500));
    await standIn.ctx.socketServers.start("viewer");
    await vi.waitFor(() => expect(app.controller.viewerSocket.connected).toBe(true), {
      timeout: 8000,
      interval: 50,
    });
    await expect.poll(roomsOfViewers).toEqual([[ROOM]]);
  }, 20_000);

  it("a room left while the socket is down is not joined again", async () => {
    app = liveApp(addresses);
    await connectApp(app);
    app.controller.setProgramId(ROOM);
    await app.controller.joinRoom();
    await standIn.ctx.socketServers.stop("viewer");
    await vi.waitFor(() => expect(app.controller.viewerSocket.connected).toBe(false));
    // With the socket down, no LEAVE_ROOM is emitted and only `isRoomJoined` is cleared. That is
    // enough to stop the rejoin when the socket comes back.
    await app.controller.leaveRoom();
    await standIn.ctx.socketServers.start("viewer");
    await vi.waitFor(() => expect(app.controller.viewerSocket.connected).toBe(true), {
      timeout: 8000,
      interval: 50,
    });
    // A join sent by mistake on reconnect would need a moment to reach the server, so the rooms
    // are read after a short pause.
    await new Promise((r) => setTimeout(r, 200));
    expect(await roomsOfViewers()).toEqual([[]]);
  }, 20_000);

  it("a server that refuses the connection is asked again by the app, and is joined once it accepts", async () => {
    refuseChat = true;
    app = liveApp(addresses);
    await app.controller.onInitConnect();
    await vi.waitFor(() => expect(rows()).toContain("socket chat err: Error: not now"));
    expect(app.controller.socketStatus.status?.name).toBe("onConnectError");
    // A refusal by the namespace middleware also ends the client's own attempts, unlike a server
    // that is down. The next attempt has to come from the app's timer.
    expect(app.controller.chatSocket.active).toBe(false);
    refuseChat = false;
    await vi.waitFor(() => expect(app.controller.chatSocket.connected).toBe(true), {
      timeout: 8000,
      interval: 50,
    });
    expect(appErrors()).toEqual(["Socket Chat Connection Error"]);
  }, 20_000);
});

describe("the app's reconnect delays", () => {
  // The rows fit a base that doubles from 1000 ms, shifted by up to half of itself and then held
  // between 1000 and 5000. Attempt 1 with 0.25 gives 2000 - 250 = 1750, and attempt 2 with 0.15
  // gives 4000 + 300 = 4300. Attempt 0 with 0.25 would give 875 and is raised to 1000.
  it.each([
    [0, 0, 1000],
    [0, 0.99, 1495],
    [0, 0.25, 1000],
    [1, 0.25, 1750],
    [0, 0.15, 1075],
    [1, 0, 2000],
    [2, 0.15, 4300],
    [3, 0, 5000],
    [9, 0.5, 5000],
  ])("attempt %i with random %f waits %i ms", (attempt, random, ms) => {
    expect(reconnectDelay(attempt, () => random)).toBe(ms);
  });

  it("stays between 1 s and 5 s", () => {
    for (let attempt = 0; attempt < 12; attempt++)
      for (let r = 0; r < 1; r += 0.01) {
        const ms = reconnectDelay(attempt, () => r);
        expect(ms).toBeGreaterThanOrEqual(1000);
        expect(ms).toBeLessThanOrEqual(5000);
      }
  });
});
