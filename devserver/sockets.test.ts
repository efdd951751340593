// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { matchLiveFindModelFromJson } from "../src/model/match_live_find_model";
import { BackendClient, SEED, startBackend, textOf } from "./routes/backend_test_support";
import { messageFromPayload } from "../src/model/socket_model/live_payloads";
import { FLOOD_CHEER_EVERY, type SocketServerName } from "./sockets";

/** The three socket servers speak to each other's clients as the real ones would. */

let api: BackendClient;
const clients: Socket[] = [];

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await api.control("POST", "/reset");
});

async function client(server: SocketServerName, options: { reconnection?: boolean } = {}): Promise<Socket> {
  const socket = connect(`http://127.0.0.1:${api.standIn.ports[server]}`, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: options.reconnection ?? false,
  });
  clients.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return socket;
}

function collect(socket: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  socket.on(event, (payload: unknown) => got.push(payload));
  return got;
}

const roomsOf = async () =>
  (await api.control("GET", "/sockets")).data as unknown as Record<string, { id: string; rooms: string[] }[]>;

describe("chat server", () => {
  it("relays every SEND_MESSAGE unchanged to every chat socket, the sender included", async () => {
    const [a, b] = [await client("chat"), await client("chat")];
    const [toA, toB] = [collect(a, "NEW_MESSAGE"), collect(b, "NEW_MESSAGE")];
    const line = {
      msg: "สู้ๆ",
      userId: "10482",
      imgUrl: null,
      sender: "สมชาย",
      isMatch: false,
      programId: "2401",
      type: "message",
    };
    a.emit("SEND_MESSAGE", line);
    await expect.poll(() => [toA.length, toB.length]).toEqual([1, 1]);
    expect(toB[0]).toEqual(line);
    expect(Object.keys(toB[0] as object)).toEqual(Object.keys(line));
  });

  it("floods at the asked rate with the room's programId and another member's userId", async () => {
    const a = await client("chat");
    const got = collect(a, "NEW_MESSAGE");
    const started = Date.now();
    const r = await api.control("POST", "/sockets/chat/flood", {
      rate: 200,
      count: 100,
      programId: "2401",
      userId: "15007",
    });
    expect(r.status).toBe(201);
    await expect.poll(() => got.length, { timeout: 5000 }).toBe(100);
    // 100 lines at 200 a second take about half a second, not all at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(got[99]).toMatchObject({ programId: "2401", userId: "15007", type: "message" });
    expect((await api.control("GET", "/sockets/chat/flood")).data.flood).toMatchObject({
      sent: 100,
      running: false,
    });
  });

  it("a mixed flood: every line numbered and readable by the app, hostile parts included", async () => {
    const a = await client("chat");
    const got = collect(a, "NEW_MESSAGE") as Record<string, unknown>[];
    const r = await api.control("POST", "/sockets/chat/flood", {
      rate: 2000,
      count: 100,
      programId: "2401",
      userId: "15007",
      mixed: true,
    });
    expect(r.status).toBe(201);
    await expect.poll(() => got.length, { timeout: 5000 }).toBe(100);
    // The app reads every one of them (none is of a wrong type), in order.
    const items = got.map((p) => messageFromPayload(p));
    expect(items.map((m) => Number(/^#(\d+)/.exec(m?.msg ?? "")?.[1]))).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    const cheers = got.filter((p) => p.type === "grease");
    expect(cheers).toHaveLength(100 / FLOOD_CHEER_EVERY);
    expect(cheers.filter((p) => !("giftCount" in p))).toHaveLength(2);
    expect(cheers[0].gift).toMatchObject({
      gift_id: 2,
      gift_image: expect.stringMatching(/^http:\/\/.+\.png$/),
    });
    const texts = got.map((p) => String(p.msg));
    expect(texts.some((t) => t.length > 600)).toBe(true);
    expect(texts.some((t) => t.includes("<img src=x onerror="))).toBe(true);
    const avatars = got.map((p) => String(p.imgUrl));
    expect(avatars).toContain("javascript:alert(document.domain)");
    expect(avatars.some((u) => u.endsWith("/media/avatars/999999.svg"))).toBe(true);
    expect(got.map((p) => p.sender)).toEqual(expect.arrayContaining(["0812345678", "<b>bold</b>"]));
    // The missing avatar is a real 404 of the stand-in's pictures, the sender's own one is there.
    const base = `http://127.0.0.1:${api.standIn.ports.http}`;
    expect((await fetch(`${base}/media/avatars/999999.svg`)).status).toBe(404);
    expect((await fetch(`${base}/media/avatars/15007.svg`)).status).toBe(200);
  });

  it.each([
    [{ rate: 0, count: 10, programId: "1", userId: "2" }, "rate"],
    [{ rate: 10, count: 10, programId: "", userId: "2" }, "programId"],
    [{ rate: 10, count: 10, programId: "1" }, "userId"],
  ])("refuses a flood %j", async (body, word) => {
    const r = await api.control("POST", "/sockets/chat/flood", body);
    expect(r.status).toBe(400);
    expect(String(r.data.error)).toContain(word);
  });

  it("announces NEW_MATCH when a programme moves to its next bout", async () => {
    const a = await client("chat");
    const got = collect(a, "NEW_MATCH");
    const r = await api.control("POST", "/live/advance", { program_live_id: SEED.freeLiveOnAir });
    expect(r.data).toMatchObject({ ended: 9603, on_air: 9604, match_live_status: 2 });
    await expect
      .poll(() => got)
      .toEqual([
        {
          event: "UPDATE_PROGRAM",
          program_id: SEED.freeLiveOnAir,
          now_match_id: 9604,
          next_match_id: 9605,
          now_match_score: { Result: "Red", Detail: "ชนะคะแนน 5 ยก" },
        },
      ]);
    const bouts = matchLiveFindModelFromJson(
      textOf((await api.get(`/matchLive/find?program_live_id=${SEED.freeLiveOnAir}`)).json.result),
    );
    expect(bouts.map((b) => b.matchLiveStatusId)).toEqual([3, 3, 3, 2, 1]);
  });
});

describe("viewer-room server", () => {
  it("keeps room membership and announces joins and leaves to the room only", async () => {
    const [a, b, other] = [await client("viewer"), await client("viewer"), await client("viewer")];
    const joinedB = collect(b, "NEW_JOINED_ROOM");
    const leftB = collect(b, "NEW_LEAVE_ROOM");
    const joinedOther = collect(other, "NEW_JOINED_ROOM");
    b.emit("JOIN_ROOM", {
      programId: "2401",
      userId: "15007",
      sender: "B",
      imgUrl: null,
      msg: "เข้าร่วมการสนทนา",
    });
    await expect.poll(() => joinedB.length).toBe(1);
    const join = { programId: "2401", userId: "10482", sender: "A", imgUrl: null, msg: "เข้าร่วมการสนทนา" };
    a.emit("JOIN_ROOM", join);
    await expect.poll(() => joinedB.length).toBe(2);
    expect(joinedB[1]).toEqual(join);
    expect(joinedOther).toEqual([]);
    const viewers = (await roomsOf()).viewer;
    expect(viewers.find((s) => s.id === a.id)?.rooms).toEqual(["2401"]);
    a.emit("LEAVE_ROOM", {
      programId: "2401",
      msg: "ออกจากการสนทนา",
      userId: "10482",
      sender: "A",
      imgUrl: null,
    });
    await expect.poll(() => leftB.length).toBe(1);
    await expect.poll(async () => (await roomsOf()).viewer.find((s) => s.id === a.id)?.rooms).toEqual([]);
  });
});

describe("outages", () => {
  it("a stopped server refuses connections at once and takes them again on the same port", async () => {
    const a = await client("chat");
    const gone = new Promise<string>((resolve) => a.once("disconnect", (reason) => resolve(reason)));
    expect((await api.control("POST", "/sockets/chat/stop")).data).toEqual({ server: "chat", up: false });
    expect(await gone).toBe("transport close");
    await expect(client("chat")).rejects.toThrow();
    expect((await api.control("POST", "/sockets/chat/start")).data).toEqual({ server: "chat", up: true });
    await expect(client("chat")).resolves.toBeTruthy();
  });

  it("a reset brings a stopped server back", async () => {
    await api.control("POST", "/sockets/viewer/stop");
    await api.control("POST", "/reset");
    await expect(client("viewer")).resolves.toBeTruthy();
  });

  it("a drop disconnects every socket from the server's side", async () => {
    const a = await client("kick");
    const gone = new Promise<string>((resolve) => a.once("disconnect", (reason) => resolve(reason)));
    expect((await api.control("POST", "/sockets/kick/drop")).data).toEqual({
      server: "kick",
      up: true,
      dropped: 1,
    });
    expect(await gone).toBe("io server disconnect");
  });

  it("refuses an unknown server or action", async () => {
    expect((await api.control("POST", "/sockets/mail/stop")).status).toBe(400);
    expect((await api.control("POST", "/sockets/chat/pause")).status).toBe(400);
  });
});

describe("forced-exit server", () => {
  it("a ban changes the member in the world and is announced", async () => {
    const kick = await client("kick");
    const bans = collect(kick, "BAN_MEMBER");
    const r = await api.control("POST", "/members/ban", { member_id: SEED.phoneMember.id });
    expect(r.data).toEqual({ member_id: SEED.phoneMember.id, member_status: "ban" });
    await expect.poll(() => bans).toEqual([{ member_id: SEED.phoneMember.id, member_status: "ban" }]);
    const refused = await api.get(`/match/find/1301?member_id=${SEED.phoneMember.id}`);
    expect([refused.status, refused.json.errors]).toEqual([400, "account has been banned"]);
  });

  it.each([
    [{ member_id: "10482" }, 400],
    [{ member_id: 10482, member_status: "gone" }, 400],
    [{ member_id: 1 }, 404],
  ])("refuses the ban %j", async (body, status) => {
    expect((await api.control("POST", "/members/ban", body)).status).toBe(status);
  });
});

describe("a client's hostile event", () => {
  /** An object nested `depth` levels deep, with a secret at the bottom. */
  function nested(depth: number): unknown {
    let value: unknown = { password: "hunter2-deep", note: "bottom" };
    for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { inner: value };
    return value;
  }

  it("a 3,000-deep event is logged, and the stand-in goes on answering its sockets and its HTTP", async () => {
    // The stand-in runs in this process, where an error its socket handler lets out is caught for
    // the test; alone, the same error would end it.
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on("uncaughtException", onUncaught);
    onTestFinished(() => {
      process.off("uncaughtException", onUncaught);
    });
    const a = await client("chat");
    const got = collect(a, "NEW_MESSAGE");
    a.emit("NEW_MATCH", nested(3000));
    a.emit("SEND_MESSAGE", nested(3000));
    await expect.poll(() => got.length).toBe(1);
    const events = await api.control("GET", "/socket-events?server=chat");
    expect(events.status).toBe(200);
    expect((events.data.events as { event: string }[]).map((e) => e.event)).toEqual([
      "NEW_MATCH",
      "SEND_MESSAGE",
    ]);
    // Still up: the same socket is relayed, the HTTP server answers.
    a.emit("SEND_MESSAGE", { msg: "still here", programId: "2401" });
    await expect.poll(() => got.length).toBe(2);
    expect(got[1]).toMatchObject({ msg: "still here" });
    expect((await fetch(`http://127.0.0.1:${api.standIn.ports.http}/probe`)).status).toBe(200);
    expect(uncaught).toEqual([]);
  });

  it("so is a 3,000-deep JSON body on the backend's routes", async () => {
    const r = await api.request("POST", "/api/v1/memberWatchStream/joinWatchStream", {
      body: JSON.stringify(nested(3000)),
    });
    expect(r.status).toBe(400);
    expect((await fetch(`http://127.0.0.1:${api.standIn.ports.http}/probe`)).status).toBe(200);
  });
});
