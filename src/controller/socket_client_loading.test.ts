// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../devserver/server";
import { LoggerService } from "../helpers/logger_service";
import { PrefKeys } from "../helpers/shared_preferences";
import {
  loadSocketClient,
  RECONNECT_MAX_MS,
  socketClientLoaded,
  socketFor,
  type SocketAddresses,
} from "../service/socket_connect";
import { SocketController } from "./socket_controller";
import {
  closeLiveApp,
  connectApp,
  device,
  liveApp,
  ME,
  OTHER,
  otherClient,
  received,
  ROOM,
  startLiveStandIn,
} from "./live_test_rig";

// The socket client loads when the sockets first connect. This file starts without it (each test
// file has its own modules), so the cases run in order: a load that fails, then the first load.

let standIn: StandIn;
/**
 * Filled once before the cases run, so read it inside a case or hook and not while the cases are
 * being declared.
 */
let addresses: SocketAddresses;

beforeAll(async () => {
  ({ standIn, addresses } = await startLiveStandIn());
});
afterAll(() => standIn.close());
// The signed-in member's id is put on the device before a case builds its app.
beforeEach(() => {
  device({ [PrefKeys.memberId]: ME });
  LoggerService.clearLogs();
});
afterEach(() => {
  // Real timers return before the app is closed, because the first case leaves faked ones behind,
  // also when it fails halfway.
  vi.useRealTimers();
  closeLiveApp(standIn);
});

describe("a socket client that cannot load", () => {
  it("reports a connection error on the three sockets and tries again every 5 s until closed", async () => {
    // Must precede the connect: a retry timer set on the real clock would not move with the
    // advances below.
    vi.useFakeTimers();
    let attempts = 0;
    const { user, live } = liveApp(addresses);
    const controller = new SocketController({
      userController: user,
      streamLiveController: live,
      addresses,
      socketClient: {
        // This injected loader never counts as loaded and rejects each load, so the attempts can
        // be counted without touching the real module.
        loaded: () => false,
        load: () => {
          attempts++;
          return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
        },
      },
    });
    // Resolves although the load failed: the failure is reported through the statuses and the
    // logs, not thrown to the caller.
    await controller.onInitConnect();
    expect(attempts).toBe(1);
    expect(
      [controller.socketStatus, controller.socketStatusViewer, controller.socketStatusKickUser].map(
        (m) => m.status?.name,
      ),
    ).toEqual(["onConnectError", "onConnectError", "onConnectError"]);
    expect(controller.isLoadingConnect).toBe(false);
    // One entry for the one failed load, even though three sockets report the error.
    expect(controller.socketLogs.map((r) => r.message)).toEqual([
      "socket client could not load: TypeError: Failed to fetch dynamically imported module",
    ]);
    expect(LoggerService.logs.map((l) => l.message)).toContain(
      "The socket client could not load: TypeError: Failed to fetch dynamically imported module",
    );

    // Stops 1 ms short of the delay (4999 of 5000 ms) to show that no retry comes early; the next
    // single millisecond sets off the second attempt.
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS - 1);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    controller.onClose();
    // Three full delays pass after closing; a retry timer left running would have raised the count
    // beyond 2.
    await vi.advanceTimersByTimeAsync(3 * RECONNECT_MAX_MS);
    expect(attempts).toBe(2);
    // The injected loader leaves the module's own state alone, which the later cases depend on.
    expect(socketClientLoaded()).toBe(false);
  });

  it("a failed load is forgotten: the next one loads", async () => {
    // The rejection reaches the caller and the client stays unloaded. If the failed promise were
    // kept and handed out again, the connect in the next case would fail with it.
    await expect(loadSocketClient(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(socketClientLoaded()).toBe(false);
    // Still not loaded: this file's next case needs the moment before the first load.
  });
});

describe("before the first load", () => {
  it("the sockets are never connected; what is sent and listened to meanwhile reaches the real ones", async () => {
    const app = liveApp(addresses);
    expect(socketClientLoaded()).toBe(false);
    // Asked for before the load, this gives the very object the controller uses as its chat
    // socket; it is kept to show later that another one has taken its place.
    const early = socketFor(addresses.chat);
    expect([app.controller.chatSocket.connected, app.controller.viewerSocket.connected]).toEqual([
      false,
      false,
    ]);
    expect(app.controller.chatSocket).toBe(early);

    const heard: unknown[] = [];
    // The listener is attached to the early socket and not again after the load, so a message can
    // arrive in this list just by being carried over to the real one.
    app.controller.chatSocket.on("NEW_MESSAGE", (payload: unknown) => heard.push(payload));
    app.controller.setProgramId(ROOM);
    // A chat line of the member is refused while nothing is connected (it would show as sent)...
    expect(await app.controller.sendMsg("typed before the client loaded")).toBe(false);
    expect(app.controller.listMsg).toEqual([]);
    // ...but whatever else goes out meanwhile is replayed onto the real socket.
    app.controller.chatSocket.emit("SEND_MESSAGE", {
      msg: "sent before the client loaded",
      userId: ME,
      programId: ROOM,
    });

    // The first real load happens here, so everything that needs the unloaded state has to stand
    // above this line.
    await connectApp(app);
    expect(socketClientLoaded()).toBe(true);
    expect(app.controller.chatSocket).not.toBe(early);
    // The replayed line travels over a real connection, so the server's record is polled rather
    // than read once.
    await vi.waitFor(() =>
      expect(received(standIn, "chat", "SEND_MESSAGE")).toContainEqual(
        expect.objectContaining({ msg: "sent before the client loaded", userId: ME, programId: ROOM }),
      ),
    );

    // A second member's client sends into the same room, which proves the listening half: the line
    // has to come back from the server to the handler attached before the load.
    const other = await otherClient(standIn, "chat");
    other.emit("SEND_MESSAGE", {
      msg: "hello",
      userId: OTHER,
      sender: "B",
      programId: ROOM,
      type: "message",
    });
    await vi.waitFor(() => expect(heard).toContainEqual(expect.objectContaining({ msg: "hello" })));
  });
});
