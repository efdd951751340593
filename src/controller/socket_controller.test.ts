// @vitest-environment node
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../devserver/server";
import { installNotices, NoticesRecorder } from "../core/notices";
import type { ToastOptions } from "../core/overlay";
import { LoggerService } from "../helpers/logger_service";
import { PrefKeys } from "../helpers/shared_preferences";
import { Result as GiftResult } from "../model/gift_model";
import { MemberProfileModel } from "../model/member_profile_model";
import type { SocketAddresses } from "../service/socket_connect";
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
  type LiveApp,
} from "./live_test_rig";
import type { SocketController } from "./socket_controller";
import { NEW_MATCH_QUIET_MS } from "./new_match_refresh";
import { CHAT_LIST_LIMIT, SOCKET_LOG_LIMIT } from "./socket_controller";

let standIn: StandIn;
let addresses: SocketAddresses;
let app: LiveApp;
let shown: NoticesRecorder;
let restoreNotices: () => void;

beforeAll(async () => {
  ({ standIn, addresses } = await startLiveStandIn());
});
afterAll(() => standIn.close());
beforeEach(() => {
  device({ [PrefKeys.memberId]: ME, [PrefKeys.watchToken]: "wt_mine" });
  LoggerService.clearLogs();
  shown = new NoticesRecorder();
  restoreNotices = installNotices(shown);
});
afterEach(() => {
  restoreNotices();
  closeLiveApp(standIn);
});

async function connected(location: string | null = "/stream"): Promise<LiveApp> {
  app = liveApp(addresses, location);
  await connectApp(app);
  return app;
}

const GIFT = new GiftResult({
  giftId: 3,
  giftName: "นวม",
  giftNameEn: "Glove",
  giftImage: "https://img.example/glove.png",
  isDelete: 0,
  giftCost: 20,
  giftSelectedImage: null,
});

describe("outgoing events", () => {
  it.each<[string, (a: LiveApp) => Promise<unknown>, "chat" | "viewer", string, Record<string, unknown>]>([
    [
      "the chat-room join notice, without a type",
      (a) => a.controller.joinRoomSendMsg(),
      "chat",
      "SEND_MESSAGE",
      {
        msg: "เข้าร่วมห้องสนทนา",
        userId: ME,
        imgUrl: "https://img.example/a.png",
        sender: "สมชาย",
        isMatch: true,
        programId: ROOM,
      },
    ],
    [
      "a chat line",
      (a) => a.controller.sendMsg("สู้ๆ แดง"),
      "chat",
      "SEND_MESSAGE",
      {
        msg: "สู้ๆ แดง",
        userId: ME,
        imgUrl: "https://img.example/a.png",
        sender: "สมชาย",
        isMatch: false,
        programId: ROOM,
        type: "message",
      },
    ],
    [
      "a cheer, with the gift in the backend's keys",
      (a) => a.controller.sendMsgGrease(GIFT, 2, 1, 40, { room: ROOM }),
      "chat",
      "SEND_MESSAGE",
      {
        msg: "Cheered the Blue corner with Glove, 40.00 coins",
        userId: ME,
        imgUrl: "https://img.example/a.png",
        sender: "สมชาย",
        isMatch: true,
        programId: ROOM,
        gift: {
          gift_id: 3,
          gift_name: "นวม",
          gift_image: "https://img.example/glove.png",
          is_delete: 0,
          gift_cost: 20,
          gift_selected_image: null,
          gift_name_EN: "Glove",
        },
        totalCost: 40,
        giftCount: 2,
        selectedSide: 1,
        type: "grease",
      },
    ],
    [
      "the viewer-room join",
      (a) => a.controller.joinRoom(),
      "viewer",
      "JOIN_ROOM",
      {
        programId: ROOM,
        userId: ME,
        sender: "สมชาย",
        imgUrl: "https://img.example/a.png",
        msg: "เข้าร่วมการสนทนา",
      },
    ],
    [
      "the viewer-room leave",
      async (a) => {
        await a.controller.joinRoom();
        await a.controller.leaveRoom();
      },
      "viewer",
      "LEAVE_ROOM",
      {
        programId: ROOM,
        msg: "ออกจากการสนทนา",
        userId: ME,
        sender: "สมชาย",
        imgUrl: "https://img.example/a.png",
      },
    ],
  ])("%s: keys in order", async (_name, send, server, event, expected) => {
    await connected();
    app.controller.setProgramId(ROOM);
    await send(app);
    await expect.poll(() => received(standIn, server, event)).toHaveLength(1);
    const [payload] = received(standIn, server, event);
    expect(payload).toEqual(expected);
    expect(Object.keys(payload as object)).toEqual(Object.keys(expected));
  });

  it("sends null for what is missing: no room key, no profile name or picture", async () => {
    await connected();
    app.user.setMemberProfile(new MemberProfileModel());
    await app.controller.sendMsg("hi");
    await expect
      .poll(() => received(standIn, "chat", "SEND_MESSAGE"))
      .toEqual([
        {
          msg: "hi",
          userId: ME,
          imgUrl: null,
          sender: null,
          isMatch: false,
          programId: null,
          type: "message",
        },
      ]);
  });

  it("puts the member's own line and cheer at the top, the cheer with its banner", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    await app.controller.sendMsg("one");
    await app.controller.sendMsgGrease(GIFT, 1, 0, 20, { room: ROOM });
    const [cheer, line] = app.controller.listMsg;
    expect([line.msg, line.type.name, line.showTimer, line.sender]).toEqual([
      "one",
      "message",
      false,
      "สมชาย",
    ]);
    expect([
      cheer.type.name,
      cheer.gift,
      cheer.giftCount,
      cheer.selectedSide,
      cheer.totalCost,
      cheer.showTimer,
    ]).toEqual(["grease", GIFT, 1, 0, 20, true]);
    expect(cheer.msg).toBe("Cheered the Red corner with Glove, 20.00 coins");
  });

  it("with the chat socket down a line is refused: nothing shown, nothing sent, not even once it is back", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    await standIn.ctx.socketServers.stop("chat");
    await vi.waitFor(() => {
      if (app.controller.isChatConnected) throw new Error("still connected");
    });
    expect(await app.controller.sendMsg("ไม่ถึงใคร")).toBe(false);
    expect(app.controller.listMsg).toEqual([]);
    expect(LoggerService.logs.at(-1)?.message).toMatch(/^Socket SEND_MESSAGE: /);
    await standIn.ctx.socketServers.start("chat");
    await vi.waitFor(
      () => {
        if (!app.controller.isChatConnected) throw new Error("reconnecting");
      },
      { timeout: 10_000, interval: 50 },
    );
    expect(await app.controller.sendMsg("marker")).toBe(true);
    // Lines of the flows before may still be arriving; only these two are this flow's.
    const texts = () => received(standIn, "chat", "SEND_MESSAGE").map((p) => (p as { msg: string }).msg);
    await expect.poll(texts).toContain("marker");
    expect(texts()).not.toContain("ไม่ถึงใคร");
  }, 20_000);

  it("without a member: the room is neither joined nor left, nothing is sent", async () => {
    device({});
    await connected();
    app.controller.setProgramId(ROOM);
    await app.controller.joinRoom();
    await app.controller.leaveRoom();
    expect(app.controller.isRoomJoined).toBe(false);
    expect(standIn.log.listSocketEvents({ server: "viewer" })).toEqual([]);
  });

  it.each([
    ["a leave with no join before it", (c: SocketController) => c.leaveRoom()],
    [
      "a page closed while its join was still reading the member",
      async (c: SocketController) => {
        const join = c.joinRoom();
        await c.leaveRoom();
        await join;
      },
    ],
  ])("%s: neither JOIN_ROOM nor LEAVE_ROOM goes out", async (_name, run) => {
    await connected();
    app.controller.setProgramId(ROOM);
    await run(app.controller);
    expect(app.controller.isRoomJoined).toBe(false);
    // A join now is the first event the viewer server gets: nothing went out before it.
    await app.controller.joinRoom();
    const names = () => standIn.log.listSocketEvents({ server: "viewer" }).map((e) => e.event);
    await expect.poll(names).toContain("JOIN_ROOM");
    expect(names()).toEqual(["JOIN_ROOM"]);
  });

  it("joining sets the flag and puts the socket in the room; leaving takes it out", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    await app.controller.joinRoom();
    expect(app.controller.isRoomJoined).toBe(true);
    const rooms = async () =>
      (await standIn.viewer.fetchSockets()).map((s) => [...s.rooms].filter((r) => r !== s.id));
    await expect.poll(rooms).toEqual([[ROOM]]);
    await app.controller.leaveRoom();
    expect(app.controller.isRoomJoined).toBe(false);
    await expect.poll(rooms).toEqual([[]]);
  });
});

describe("incoming chat", () => {
  const line = (extra: Record<string, unknown>) => ({
    msg: "ชกเลย",
    userId: OTHER,
    imgUrl: "https://img.example/b.png",
    sender: "วิภาวดี",
    isMatch: false,
    programId: ROOM,
    type: "message",
    ...extra,
  });

  it.each<[string, Record<string, unknown>, string | null, Partial<Record<string, unknown>> | null]>([
    ["another member's line", line({}), ROOM, { msg: "ชกเลย", type: "message", showTimer: false }],
    ["the member's own echo", line({ userId: ME }), ROOM, null],
    ["the own echo with a numeric userId", line({ userId: Number(ME) }), ROOM, null],
    ["another broadcast's line", line({ programId: "2402" }), ROOM, null],
    ["a numeric programId, compared as text", line({ programId: 2401 }), ROOM, { msg: "ชกเลย" }],
    ["no programId while no room key is set", line({ programId: undefined }), null, { msg: "ชกเลย" }],
    ["no programId while a room key is set", line({ programId: undefined }), ROOM, null],
    ["a line without type", line({ type: undefined }), ROOM, { type: "message", showTimer: false }],
    [
      "a cheer with its gift",
      line({ type: "grease", gift: GIFT.toJson(), selectedSide: 0, totalCost: 40, giftCount: 2 }),
      ROOM,
      { type: "grease", giftName: "นวม", selectedSide: 0, totalCost: 40, giftCount: 2, showTimer: true },
    ],
    [
      "a cheer without msg or giftCount",
      line({ type: "grease", msg: undefined, gift: null, selectedSide: 1, totalCost: 20 }),
      ROOM,
      { type: "grease", msg: "", giftCount: null, giftName: undefined },
    ],
    ["a line whose sender is no text", line({ sender: 5 }), ROOM, null],
    ["a line whose count is no whole number", line({ giftCount: 1.5 }), ROOM, null],
    ["a line whose gift is no object", line({ gift: "glove" }), ROOM, null],
    ["a cheer whose side is text", line({ type: "grease", selectedSide: "0" }), ROOM, null],
    ["a cheer whose gift does not decode", line({ type: "grease", gift: { gift_id: "x" } }), ROOM, null],
  ])("%s", async (_name, payload, roomKey, expected) => {
    await connected();
    if (roomKey !== null) app.controller.setProgramId(roomKey);
    const other = await otherClient(standIn, "chat");
    other.emit("SEND_MESSAGE", payload);
    // A marker line after it: once the marker is in, the line before it has been handled.
    other.emit("SEND_MESSAGE", line({ msg: "marker", programId: roomKey ?? undefined, type: "message" }));
    await vi.waitFor(() => {
      app.controller.flushIncoming();
      if (app.controller.listMsg[0]?.msg !== "marker") throw new Error("waiting");
    });
    const items = app.controller.listMsg.slice(1);
    if (expected === null) {
      expect(items).toEqual([]);
      return;
    }
    expect(items).toHaveLength(1);
    const item = items[0];
    const view: Record<string, unknown> = {
      msg: item.msg,
      type: item.type.name,
      showTimer: item.showTimer,
      giftName: item.gift?.giftName,
      selectedSide: item.selectedSide,
      totalCost: item.totalCost,
      giftCount: item.giftCount,
    };
    for (const [key, value] of Object.entries(expected)) expect(view[key], key).toEqual(value);
  });

  it("logs a payload of the wrong type and inserts nothing", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    await app.controller.receiveMessage(line({ imgUrl: ["x"] }));
    app.controller.flushIncoming();
    expect(app.controller.listMsg).toEqual([]);
    expect(LoggerService.logs.at(-1)?.message).toMatch(/^Socket NEW_MESSAGE: /);
  });

  it("keeps the newest items within the bound, newest first, and tells the list of each insert", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    const inserts: number[] = [];
    app.controller.listKey.currentState = { insertItem: (index) => inserts.push(index) };
    for (let i = 1; i <= CHAT_LIST_LIMIT + 100; i++)
      await app.controller.receiveMessage(line({ msg: `#${i}` }));
    app.controller.flushIncoming();
    const list = app.controller.listMsg;
    expect(list).toHaveLength(CHAT_LIST_LIMIT);
    expect([list[0].msg, list.at(-1)?.msg]).toEqual([`#${CHAT_LIST_LIMIT + 100}`, "#101"]);
    expect(inserts).toHaveLength(CHAT_LIST_LIMIT);
  });

  it("a burst is applied in one change, and the member's own line comes after what arrived before it", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    let changes = 0;
    const stop = reaction(
      () => app.controller.listMsg.length,
      () => changes++,
    );
    for (let i = 1; i <= 20; i++) await app.controller.receiveMessage(line({ msg: `#${i}` }));
    await vi.waitFor(() => expect(app.controller.listMsg).toHaveLength(20));
    expect(changes).toBe(1);
    await app.controller.receiveMessage(line({ msg: "#21" }));
    await app.controller.sendMsg("mine");
    stop();
    expect(changes).toBe(2);
    expect(app.controller.listMsg.slice(0, 3).map((m) => m.msg)).toEqual(["mine", "#21", "#20"]);
  });

  it("emptying the chat also drops what waits for the next batch", async () => {
    await connected();
    app.controller.setProgramId(ROOM);
    await app.controller.receiveMessage(line({}));
    app.controller.clearListMsg();
    app.controller.flushIncoming();
    expect(app.controller.listMsg).toEqual([]);
  });
});

describe("incoming programme changes", () => {
  it.each<[string, unknown, string | null, string[], string]>([
    [
      "on the stream page",
      { event: "UPDATE_PROGRAM" },
      "/stream",
      ["wallet", "profile", "live"],
      "UPDATE_PROGRAM",
    ],
    ["on another page", { event: "UPDATE_PROGRAM" }, "/home", ["wallet", "profile"], "UPDATE_PROGRAM"],
    ["without an event", { program_id: 2401 }, "/stream", ["wallet", "profile"], ""],
    ["a payload that is no object: nothing is read", "UPDATE_PROGRAM", "/stream", [], ""],
    ["an event that is no text: nothing is read", { event: 7 }, "/stream", [], ""],
  ])(
    "%s: wallet, profile, live list, then the event name",
    async (_name, payload, location, calls, event) => {
      await connected(location);
      const order: string[] = [];
      vi.spyOn(app.user, "getWalletController").mockImplementation(async () => {
        order.push("wallet");
        return null;
      });
      vi.spyOn(app.user, "getMemberInfoController").mockImplementation(async () => {
        order.push("profile");
        return null;
      });
      vi.spyOn(app.live, "getLiveStream").mockImplementation(async () => {
        order.push("live");
        expect(app.controller.newMatchEvent).toBe("");
      });
      await standIn.chat.fetchSockets();
      standIn.chat.emit("NEW_MATCH", payload);
      if (calls.length === 0) {
        await vi.waitFor(() => expect(LoggerService.logs.length).toBeGreaterThan(0));
        await new Promise((resolve) => setTimeout(resolve, NEW_MATCH_QUIET_MS + 100));
      }
      await vi.waitFor(() => expect(order).toEqual(calls));
      await vi.waitFor(() => expect(app.controller.newMatchEvent).toBe(event));
      if (typeof payload === "string")
        await vi.waitFor(() =>
          expect(LoggerService.logs.map((l) => l.message)).toContain("data is neither String nor Map"),
        );
    },
  );

  it("a burst of 300, most of them junk, is one wallet, one profile and one live-list read", async () => {
    await connected("/stream");
    const wallet = vi.spyOn(app.user, "getWalletController").mockResolvedValue(null);
    const profile = vi.spyOn(app.user, "getMemberInfoController").mockResolvedValue(null);
    const live = vi.spyOn(app.live, "getLiveStream").mockResolvedValue(undefined);
    const seen: string[] = [];
    const stop = reaction(
      () => app.controller.newMatchEvent,
      (name) => seen.push(name),
    );
    const junk = [null, 42, "UPDATE_PROGRAM", [], { event: {} }, { event: 5 }];
    const burst = Array.from({ length: 300 }, (_, i) =>
      i % 3 === 0 ? { event: i === 150 ? "UPDATE_PROGRAM" : "UPDATE_SCORE" } : junk[i % junk.length],
    );
    await Promise.all(burst.map((payload) => app.controller.receiveNewMatch(payload)));
    stop();
    expect([wallet.mock.calls.length, profile.mock.calls.length, live.mock.calls.length]).toEqual([1, 1, 1]);
    // The programme change of the burst reaches the stream page, whatever came after it.
    expect(seen).toEqual(["UPDATE_PROGRAM"]);
  });

  it("the same event name twice without a reset is no change", async () => {
    await connected("/home");
    vi.spyOn(app.user, "getWalletController").mockResolvedValue(null);
    vi.spyOn(app.user, "getMemberInfoController").mockResolvedValue(null);
    const seen: string[] = [];
    const stop = reaction(
      () => app.controller.newMatchEvent,
      (name) => seen.push(name),
    );
    await app.controller.receiveNewMatch({ event: "UPDATE_PROGRAM" });
    await app.controller.receiveNewMatch({ event: "UPDATE_PROGRAM" });
    app.controller.toggleNewMatchUpdate("");
    await app.controller.receiveNewMatch({ event: "UPDATE_PROGRAM" });
    stop();
    expect(seen).toEqual(["UPDATE_PROGRAM", "", "UPDATE_PROGRAM"]);
  });
});

describe("forced exits", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the member's ban", { member_id: Number(ME), member_status: "ban" }, true],
    ["the member's ban named as text", { member_id: ME, member_status: "suspend" }, true],
    ["another member's ban", { member_id: Number(OTHER), member_status: "ban" }, false],
  ])("%s", async (_name, payload, acts) => {
    await connected();
    app.controller.setProgramId(ROOM);
    await app.controller.joinRoom();
    standIn.kick.emit("BAN_MEMBER", payload);
    if (acts) {
      await vi.waitFor(() => expect(app.checked).toEqual([payload.member_status]));
      expect(app.controller.isRoomJoined).toBe(false);
      await expect.poll(() => received(standIn, "viewer", "LEAVE_ROOM")).toHaveLength(1);
    } else {
      await new Promise((r) => setTimeout(r, 100));
      expect(app.checked).toEqual([]);
      expect(app.controller.isRoomJoined).toBe(true);
    }
  });

  it("a ban from the control API reaches the app", async () => {
    await connected();
    await fetch(`http://127.0.0.1:${standIn.ports.http}/__control/members/ban`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ member_id: Number(ME) }),
    });
    await vi.waitFor(() => expect(app.checked).toEqual(["ban"]));
  });

  it.each<[string, Record<string, string>, string, Record<string, unknown>, boolean]>([
    [
      "the stored token on the stream page",
      { watchToken: "wt_mine" },
      "/stream",
      { old_watch_token: "wt_mine" },
      true,
    ],
    ["another token", { watchToken: "wt_mine" }, "/stream", { old_watch_token: "wt_other" }, false],
    [
      "the stored token on another page",
      { watchToken: "wt_mine" },
      "/home",
      { old_watch_token: "wt_mine" },
      false,
    ],
    [
      "an empty token against an empty stored one",
      { watchToken: "" },
      "/stream",
      { old_watch_token: "" },
      false,
    ],
    ["no token against no stored one", {}, "/stream", {}, false],
    [
      "another member",
      { watchToken: "wt_mine" },
      "/stream",
      { member_id: Number(OTHER), old_watch_token: "wt_mine" },
      false,
    ],
  ])("EXIT_WATCHED_STREAM with %s", async (_name, prefs, location, payload, acts) => {
    device({ [PrefKeys.memberId]: ME, ...prefs });
    await connected(location);
    let exits = 0;
    app.controller.onForcedExit(() => exits++);
    standIn.kick.emit("EXIT_WATCHED_STREAM", { member_id: Number(ME), ...payload });
    if (acts) {
      await vi.waitFor(() => expect(app.went).toEqual(["/home"]));
      const [toast] = shown.of("toast")[0] as [ToastOptions];
      expect(toast).toMatchObject({
        msg: "You have left the live broadcast because another device of your account is watching it.",
        backgroundColor: "#F44336",
        textColor: "#FFFFFF",
        fontSize: 16,
        gravity: "center",
        long: true,
      });
      expect(exits).toBe(1);
    } else {
      await new Promise((r) => setTimeout(r, 100));
      expect([app.went, shown.of("toast"), exits]).toEqual([[], [], 0]);
    }
  });
});

describe("socket log", () => {
  it("keeps the newest rows within its bound, oldest first", async () => {
    app = liveApp(addresses);
    for (let i = 1; i <= SOCKET_LOG_LIMIT + 20; i++) app.controller.addLogger(`row ${i}`);
    const rows = app.controller.socketLogs;
    expect(rows).toHaveLength(SOCKET_LOG_LIMIT);
    expect([rows[0].message, rows.at(-1)?.message]).toEqual(["row 21", `row ${SOCKET_LOG_LIMIT + 20}`]);
  });
});
