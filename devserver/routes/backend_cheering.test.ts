// @vitest-environment node
import { io as connect, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { allLeaderboardModelFromJson } from "../../src/model/all_leaderboard_model";
import { encouragementBarModelFromJson } from "../../src/model/encouragement_bar_model";
import { giftsModelFromJson } from "../../src/model/gift_model";
import { leaderboardModelFromJson } from "../../src/model/leaderboard_model";
import { matchLiveFindModelFromJson } from "../../src/model/match_live_find_model";
import { bangkokParts } from "../seed/time";
import { BackendClient, dayText, pinClock, SEED, startBackend, textOf } from "./backend_test_support";

/** The cheering side of the stand-in: gifts, the booking of a cheer, its totals and control calls. */

let api: BackendClient;

// The backend is started once for the file. Cheers spend coins and add gift logs, so the reset
// after each test is what lets the next one count on the seeded balances and totals.
beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
beforeEach(() => pinClock(api));
afterEach(() => api.control("POST", "/reset"));

const BOUT = SEED.currentBout;

/**
 * Sends the body as text with member and fighter ids in quotes and the other values as plain
 * numbers, the two forms createGiftLog reads with bodyIdText and bodyInt. The bout on air is the
 * default target.
 */
const cheer = (
  memberId: number,
  fighterId: number,
  giftId: number,
  amount: number,
  matchLiveId: number = BOUT.matchLiveId,
) =>
  api.send(
    "POST",
    "/giftLog/create",
    `{"member_id":"${memberId}","fighter_id":"${fighterId}","match_live_id":${matchLiveId},"gift_id":${giftId},"amount":${amount}}`,
  );

async function bar(matchLiveId: number = BOUT.matchLiveId) {
  return encouragementBarModelFromJson(
    (await api.get(`/giftLog/encouragementBar?match_live_id=${matchLiveId}`)).text,
  ).result!;
}

async function bouts(programLiveId: number = SEED.freeLiveOnAir) {
  const r = await api.get(`/matchLive/find?program_live_id=${programLiveId}`);
  return matchLiveFindModelFromJson(textOf(r.json.result));
}

describe("gift catalogue", () => {
  it("has gifts with and without the selected picture, and serves only the pictures it names", async () => {
    // The catalogue gives null for a gift without a selected picture, and the picture requests
    // below must agree with it: gift 5 has a plain picture but answers 404 for the selected one,
    // while gift 1 has both.
    const gifts = giftsModelFromJson((await api.get("/gift/find")).text).result;
    const prajiad = gifts.find((g) => g.giftId === 5)!;
    const glove = gifts.find((g) => g.giftId === 1)!;
    expect(prajiad.giftSelectedImage).toBeNull();
    expect(glove.giftSelectedImage).toMatch(/\/media\/gifts\/1_selected\.png$/);
    // The pictures are requested without credentials, so the 404 tells of a missing picture and
    // not of a refused login.
    const picture = async (path: string) => (await api.request("GET", path, { credentials: false })).status;
    expect(await picture("/media/gifts/5.png")).toBe(200);
    expect(await picture("/media/gifts/5_selected.png")).toBe(404);
    expect(await picture("/media/gifts/1_selected.png")).toBe(200);
  });
});

describe("a cheer", () => {
  it("is refused for a bout that is not on air, and books nothing", async () => {
    const before = await api.balance(SEED.phoneMember.id);
    const [ended] = await bouts();
    // The fighter is taken from the ended bout itself. createGiftLog checks the fighter before the
    // live status, so a fighter from another bout would be refused with a different message.
    const r = await cheer(SEED.phoneMember.id, Number(ended.redId), 1, 1, ended.matchLiveId!);
    expect([r.status, r.json.message]).toEqual([400, "match live is not on air"]);
    expect(await api.balance(SEED.phoneMember.id)).toBe(before);
  });

  it("with the answer held back: booked at once, answered after the delay, also when refused", async () => {
    const id = SEED.phoneMember.id;
    const before = await api.balance(id);
    expect((await api.control("POST", "/cheering/gift-log-delay", { delayMs: 600 })).status).toBe(200);
    const started = Date.now();
    // The promise is not awaited yet, so the balance can be read while the answer is held. Two
    // gifts at 10 coins take 20, and the poll must see that within 500 ms, before the 600 ms delay
    // ends.
    const pending = cheer(id, BOUT.red, 1, 2);
    // Booked while the answer is still held.
    await expect.poll(() => api.balance(id), { interval: 50, timeout: 500 }).toBe(before - 20);
    const r = await pending;
    expect(r.status).toBe(201);
    // The limit is 550 and not 600 to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);

    const refusedAt = Date.now();
    // 999 is the largest amount the endpoint accepts, so the request passes the amount check and
    // is refused for the balance. The refusal is held back as well, because the route keeps the
    // error and throws it after the delay.
    const refused = await cheer(id, BOUT.red, 4, 999);
    expect([refused.status, refused.json.message]).toEqual([400, "balance not enough"]);
    expect(Date.now() - refusedAt).toBeGreaterThanOrEqual(550);

    // The reset must set the delay back to 0. The clock is pinned again as before each test, and
    // the last cheer has to answer in less time than the held ones took.
    await api.control("POST", "/reset");
    await pinClock(api);
    const quick = Date.now();
    expect((await cheer(id, BOUT.red, 1, 1)).status).toBe(201);
    expect(Date.now() - quick).toBeLessThan(550);
  });

  // The cases are below the range, one above the maximum of 60,000, a number sent as text, and a
  // missing value. The control call does not convert text to numbers.
  it.each([[{ delayMs: -1 }], [{ delayMs: 60_001 }], [{ delayMs: "3000" }], [{}]])(
    "the delay control refuses %j",
    async (body) => {
      expect((await api.control("POST", "/cheering/gift-log-delay", body)).status).toBe(400);
    },
  );
});

describe("totals of a bout", () => {
  it("the power bar and the leaderboard follow a cheer of the bout only", async () => {
    // Another bout is read before the cheer and compared afterwards, which shows that the totals
    // are kept apart by match live id.
    const other = await bar(9611);
    await cheer(SEED.phoneMember.id, BOUT.blue, 3, 3);
    const after = await bar();
    // Three of gift 3 at 100 coins add 300 to blue, from 90 to 390, and red keeps its 200. The
    // same 300 puts the member ahead of the seeded leader with 200.
    expect([after.redTotalValue, after.blueTotalValue]).toEqual([200, 90 + 300]);
    const board = leaderboardModelFromJson(
      (await api.get(`/giftLog/leaderboard?match_live_id=${BOUT.matchLiveId}`)).text,
    ).result!;
    expect(board.data[0]).toMatchObject({ memberId: SEED.phoneMember.id, totalValue: 300 });
    expect(await bar(9611)).toEqual(other);
  });

  it("the month's cheerers are twelve members; the limit cuts them to ten, most coins first", async () => {
    const now = (await api.control("GET", "/clock")).data.epochMs as number;
    const { year, month } = bangkokParts(now);
    const first = `${year}-${String(month).padStart(2, "0")}-01`;
    const read = async (limit: number) =>
      allLeaderboardModelFromJson(
        (
          await api.get(
            `/giftLog/allLeaderboard?startDate=${first}&endDate=${dayText(now)}&limit=${limit}&status=success`,
          )
        ).text,
      ).result;
    // 100 is the highest limit the endpoint accepts, so all twelve members fit. With 10 the list
    // is cut after sorting, which is why the order is checked on the short list.
    expect(await read(100)).toHaveLength(12);
    const ten = await read(10);
    expect(ten).toHaveLength(10);
    const totals = ten.map((r) => r.totalValue!);
    expect([...totals].sort((a, b) => b - a)).toEqual(totals);
    // A member whose first name is a phone number, as the leaderboards mask it.
    expect((await read(100)).some((r) => r.memberFname === "0891112233")).toBe(true);
  });
});

describe("control calls of the live", () => {
  let chat: Socket;
  const matches: unknown[] = [];
  beforeEach(async () => {
    // Empties the array in place because it is a constant shared by the tests of this block.
    // Messages of an earlier test would otherwise be counted again.
    matches.length = 0;
    chat = connect(`http://127.0.0.1:${api.standIn.ports.chat}`, { transports: ["websocket"] });
    chat.on("NEW_MATCH", (payload: unknown) => matches.push(payload));
    // Waits for the connection before the test goes on. A message sent before the socket is
    // connected would not reach it, and the polls below would run out of time.
    await new Promise<void>((done) => chat.once("connect", () => done()));
  });
  afterEach(() => {
    chat.close();
  });

  it("a score update of the bout before the one on air, now or minutes ago, with NEW_MATCH", async () => {
    const now = (await api.control("GET", "/clock")).data.epochMs as number;
    const r = await api.control("POST", "/live/score-update", { program_live_id: SEED.freeLiveOnAir });
    expect(r.data).toMatchObject({ match_live_id: 9602 });
    const at = Date.parse(r.data.score_update as string);
    expect(at - now).toBeLessThan(1000);
    const [, previous] = await bouts();
    expect(previous.scoreUpdate!.getTime()).toBe(at);
    // The message travels over the socket, apart from the HTTP answer, so it may arrive a little
    // later and has to be polled for.
    await expect.poll(() => matches).toEqual([{ event: "UPDATE_PROGRAM", program_id: SEED.freeLiveOnAir }]);

    await api.control("POST", "/live/score-update", { program_live_id: SEED.freeLiveOnAir, minutes_ago: 10 });
    const [, older] = await bouts();
    // Ten minutes are 600,000 ms before the first update. The tolerance of one second covers time
    // that passes between the two control calls.
    expect(Math.abs(older.scoreUpdate!.getTime() - (at - 10 * 60_000))).toBeLessThan(1000);
  });

  it("the end of the broadcast: the bout on air ends, the day ends, and cheers are refused", async () => {
    const r = await api.control("POST", "/live/end", { program_live_id: SEED.freeLiveOnAir });
    expect(r.data).toMatchObject({ ended: BOUT.matchLiveId, match_live_status: 3 });
    // Compared with the seeded 3, 3, 2, 1, 1, just the third bout changes. The two that were not
    // started stay at 1 although the broadcast is over.
    expect((await bouts()).map((b) => b.matchLiveStatusId)).toEqual([3, 3, 3, 1, 1]);
    expect((await cheer(SEED.phoneMember.id, BOUT.red, 1, 1)).json.message).toBe("match live is not on air");
    // Counts the message without comparing its content, which here also carries the score and the
    // now and next match fields.
    await expect.poll(() => matches.length).toBe(1);
  });

  // Status 400 stands for a value of the wrong kind or range, such as the id sent as text, and 404
  // for a well-formed id that no live has.
  it.each([
    ["/live/score-update", { program_live_id: 999 }, 404],
    ["/live/score-update", { program_live_id: "2401" }, 400],
    ["/live/score-update", { program_live_id: SEED.freeLiveOnAir, minutes_ago: -1 }, 400],
    ["/live/end", {}, 400],
    ["/live/end", { program_live_id: 999 }, 404],
  ])("%s refuses %j with %i", async (path, body, status) => {
    expect((await api.control("POST", path, body)).status).toBe(status);
  });
});
