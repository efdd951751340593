// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "../../devserver/server";
import { LoggerService } from "../helpers/logger_service";
import { Result as GiftResult } from "../model/gift_model";
import { giftLogRecord } from "../service/backend_extra_cheering";
import { startStandInBackend } from "../service/backend/test_support";
import { OrvixService } from "../service/orvix_service";
import type { SocketAddresses } from "../service/socket_connect";
import { CheerController, type CheerRequest } from "./cheer_controller";
import {
  closeLiveApp,
  connectApp,
  device,
  liveApp,
  ME,
  otherClient,
  ROOM,
  type LiveApp,
} from "./live_test_rig";

/** Cheering against the stand-in: real HTTP for the gift log and the wallet, real socket.io for the banner. */

let standIn: StandIn;
let addresses: SocketAddresses;
let app: LiveApp;
let trophy: GiftResult;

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
beforeEach(async () => {
  device();
  LoggerService.clearLogs();
  app = liveApp(addresses);
  await connectApp(app);
  app.controller.setProgramId(ROOM);
  const gifts = (await OrvixService._instance.gift())!;
  trophy = gifts.find((g) => g.giftId === 3)!;
  await app.user.getWalletController();
});
afterEach(() => closeLiveApp(standIn));

const request = (change: Partial<CheerRequest> = {}): CheerRequest => ({
  selectedSide: 0,
  gift: trophy,
  giftCount: 2,
  matchLiveId: 9603,
  fighterId: "401",
  room: ROOM,
  ...change,
});
const giftLogs = () => standIn.log.listRequests({ path: "/api/v1/giftLog/create", method: "POST" });
const cheer = () => new CheerController({ user: app.user, sockets: () => app.controller });

/** The stand-in books a cheer at once and answers `delayMs` later. */
async function giftLogDelay(delayMs: number): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${standIn.ports.http}/__control/cheering/gift-log-delay`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ delayMs }),
  });
  expect(res.ok).toBe(true);
}

/** What another member's app receives in the room. */
async function watcher(): Promise<{ type?: string; msg?: string }[]> {
  const other = await otherClient(standIn, "chat");
  const got: { type?: string; msg?: string }[] = [];
  other.on("NEW_MESSAGE", (payload: { type?: string; msg?: string }) => got.push(payload));
  return got;
}
const cheers = (seen: { type?: string }[]) => seen.filter((p) => p.type === "grease");

describe("a cheer against the stand-in", () => {
  it("is booked once for two taps, the wallet follows, and the room hears one banner", async () => {
    const seen = await watcher();
    const before = app.user.walletCoin;
    const controller = cheer();
    const [first, second] = await Promise.all([controller.send(request()), controller.send(request())]);
    expect([first.kind, second.kind]).toEqual(["recorded", "busy"]);
    expect(giftLogs()).toHaveLength(1);
    expect(app.user.walletCoin).toBe(before - 200);
    await expect.poll(() => cheers(seen).length).toBe(1);
    expect(cheers(seen)[0]).toMatchObject({
      userId: ME,
      programId: ROOM,
      totalCost: 200,
      giftCount: 2,
      selectedSide: 0,
    });
    expect(app.controller.listMsg.filter((m) => m.type.name === "grease")).toHaveLength(1);
  });

  it("a booking that answers after the progress has gone is announced once, in the room of its tap", async () => {
    const seen = await watcher();
    await giftLogDelay(600);
    const before = app.user.walletCoin;
    const outcome = await new CheerController({
      user: app.user,
      sockets: () => app.controller,
      giveUpMs: 100,
    }).send(request());
    if (outcome.kind !== "late") throw new Error(`expected a late outcome, got ${outcome.kind}`);
    // The member has opened another broadcast before the answer.
    app.controller.setProgramId("2409");
    expect(await outcome.settled).toEqual({ kind: "recorded" });
    await expect.poll(() => cheers(seen).length).toBe(1);
    expect(cheers(seen)[0]).toMatchObject({ programId: ROOM, totalCost: 200 });
    expect(app.user.walletCoin).toBe(before - 200);
    // Not shown in the chat of the broadcast open now.
    expect(app.controller.listMsg.filter((m) => m.type.name === "grease")).toEqual([]);
    await giftLogDelay(0);
  });

  it("a cheer the wallet cannot pay is refused as such and reads the wallet; nothing is booked or announced", async () => {
    const seen = await watcher();
    standIn.overrides.add({
      method: "GET",
      path: "/api/v1/auth/member/wallet",
      body: { data: { member_wallet: 999999 } },
      times: 1,
    });
    await app.user.getWalletController();
    expect(app.user.walletCoin).toBe(999999);
    const belt = new GiftResult({ ...trophy, giftId: 4, giftCost: 500 });
    const outcome = await cheer().send(request({ gift: belt, giftCount: 999 }));
    expect(outcome).toEqual({ kind: "refused", insufficient: true });
    // The wallet read after the refusal shows the real balance again.
    expect(app.user.walletCoin).toBeLessThan(999999);
    expect(giftLogs()[0].status).toBe(400);
    // A line after it: once that is in, a cheer sent before it would be in too.
    await app.controller.sendMsg("marker");
    await expect.poll(() => seen.some((p) => p.msg === "marker")).toBe(true);
    expect(cheers(seen)).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ["201", () => undefined, "recorded"],
    [
      "400 with a message",
      () =>
        standIn.overrides.add({
          method: "POST",
          path: "/api/v1/giftLog/create",
          status: 400,
          body: { status: "error", message: "match live is not on air" },
        }),
      "refused",
    ],
    [
      "500",
      () =>
        standIn.overrides.add({
          method: "POST",
          path: "/api/v1/giftLog/create",
          status: 500,
          body: { status: "error" },
        }),
      "unanswered",
    ],
  ])("the recording of a %s answer is %s", async (_name, arrange, kind) => {
    arrange();
    const outcome = await giftLogRecord(OrvixService._instance, "401", trophy, 1, 9603);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "refused") expect(outcome.message).toBe("match live is not on air");
    expect(JSON.parse(giftLogs()[0].bodyText)).toEqual({
      member_id: ME,
      fighter_id: "401",
      match_live_id: 9603,
      gift_id: 3,
      amount: 1,
    });
  });

  it("the gift catalogue decodes with its prices and the gift without a selected picture", async () => {
    const gifts = (await OrvixService._instance.gift())!;
    expect(gifts.map((g) => [g.giftId, g.giftCost, g.giftSelectedImage === null])).toEqual([
      [1, 10, false],
      [5, 20, true],
      [2, 50, false],
      [3, 100, false],
      [4, 500, false],
    ]);
  });
});
