// @vitest-environment node
import { io as connect } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CoinHistoryModel } from "../../src/model/coin_history_model";
import { createQRpromtpayKsherModelFromJson } from "../../src/model/Createqr_promtpay_ksher_model";
import { encouragementBarModelFromJson } from "../../src/model/encouragement_bar_model";
import { joinWatchStreamModelFromJson } from "../../src/model/join_watch_stream_model";
import { paymentCardModelFromJson } from "../../src/model/payment_card_model";
import { paymentModelFromJson } from "../../src/model/payment_history";
import { playHistoryModelFromJson } from "../../src/model/play_history_model";
import { programLiveNotGroupTimeModelFromJson } from "../../src/model/program_live_model";
import { COIN_PACKAGES } from "../../src/model/store_product";
import type { JsonObject } from "../../src/model/codec/json_codec";
import { Constant } from "../../src/helpers/constant";
import {
  BackendClient,
  dayText,
  LAN_APP_ORIGIN,
  numberOf,
  SEED,
  startBackend,
  textOf,
  pinClock,
} from "./backend_test_support";

/** The backend keeps its state between calls: coins move, orders settle, members register. */

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/;

let api: BackendClient;

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
beforeEach(() => pinClock(api));
afterEach(() => api.control("POST", "/reset"));

const CARD_RETURNS = {
  redirect_url: "halvo-tv-app://payment_result/payment_result/success",
  redirect_url_fail: "halvo-tv-app://payment_result/payment_result/fail",
  refer_url: "halvo-tv-app://payment_result/payment_result",
};

async function registerPhoneMember(phone: string, password = "abc123"): Promise<number> {
  const r = await api.send("POST", "/auth/member/register-v2", {
    member_phone: phone,
    member_password: password,
    member_email: null,
    member_gender: "male",
  });
  expect(r.status, r.text).toBe(200);
  return numberOf((r.json.data as JsonObject).member_id);
}

async function coinRows(memberId: number) {
  const wallets = await api.get(`/wallet/findAndCount?member_id=${memberId}`);
  const walletId = numberOf((wallets.json.result as JsonObject[])[0].wallet_id);
  return CoinHistoryModel.fromJson(
    (await api.get(`/coin/findAndCount?page=1&limit=20&wallet_id=${walletId}`)).json,
  ).data!.result;
}

async function createQr(memberId: number, amount: string) {
  const r = await api.send("POST", "/coin/transfer/ksher", `{"member_id":"${memberId}","amount":${amount}}`);
  expect(r.status, r.text).toBe(201);
  return createQRpromtpayKsherModelFromJson(r.text).coinTransaction!.message!.data!;
}

async function qrResult(order: { mchOrderNo: string | null; ksherOrderNo: string | null }) {
  const r = await api.get(
    `/coin/transfer/ksher/checkTransaction?mch_order_no=${order.mchOrderNo}&ksher_order_no=${order.ksherOrderNo}`,
  );
  return (((r.json.data as JsonObject).message as JsonObject).data as JsonObject).result;
}

async function createCard(memberId: number, amount: string, origin?: string) {
  const r = await api.request("POST", "/api/v1/coin/transfer/ksher/card", {
    body: `{"member_id":"${memberId}","amount":${amount},${JSON.stringify(CARD_RETURNS).slice(1)}`,
    headers: origin ? { Origin: origin } : {},
  });
  expect(r.status, r.text).toBe(201);
  const message = paymentCardModelFromJson(r.text).coinTransaction!.message!;
  return { mch: message.mchOrderNo!, page: message.data!.payContent! };
}

/** Presses a button of the fake card page and answers where the browser is sent. */
async function pressGateway(
  button: "pay" | "fail",
  mch: string,
): Promise<{ status: number; location: string | null }> {
  const res = await fetch(`${api.base}/fake-gateway/card/${button}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ mch_order_no: mch }).toString(),
    redirect: "manual",
  });
  return { status: res.status, location: res.headers.get("location") };
}

describe("buying a paid programme live", () => {
  it("takes the price from the wallet, marks the live bought and books the spend and the order", async () => {
    const { id } = SEED.phoneMember;
    const before = await api.balance(id);
    const r = await api.send("POST", "/member/purchase", { member_id: id, match_id: SEED.paidLive.matchId });
    expect(r.status, r.text).toBe(200);
    expect(r.json.status).toBe("success");
    expect(await api.balance(id)).toBe(before - SEED.paidLive.price);

    const lives = await api.get(
      `/programLive/find?program_live_date_time=2000-01-01&program_live_id=${SEED.paidLive.id}&member_id=${id}&tzOffsetHours=24`,
    );
    expect(programLiveNotGroupTimeModelFromJson(textOf(lives.json.result))[0].match?.matchPurchased).toBe(
      true,
    );
    // Another member has not bought it.
    const other = await api.get(
      `/programLive/find?program_live_date_time=2000-01-01&program_live_id=${SEED.paidLive.id}&member_id=15007&tzOffsetHours=24`,
    );
    expect(programLiveNotGroupTimeModelFromJson(textOf(other.json.result))[0].match?.matchPurchased).toBe(
      false,
    );

    const [spend] = await coinRows(id);
    expect([spend.transactionType, spend.amount, spend.description]).toEqual([
      "spend",
      SEED.paidLive.price,
      "purchase live ศึกลุมพินี แชมเปี้ยนส์",
    ]);
    const orders = paymentModelFromJson(
      (await api.get(`/orderPackageLive/find?member_id=${id}&package_live_type_id=2`)).text,
    );
    expect(orders.result?.[0].packageLivePrice).toBe(SEED.paidLive.price);

    const again = await api.send("POST", "/member/purchase", {
      member_id: id,
      match_id: SEED.paidLive.matchId,
    });
    expect([again.status, again.json.message]).toEqual([400, "match already purchased"]);
    expect(await api.balance(id)).toBe(before - SEED.paidLive.price);
  });

  it('refuses a member who is short of coins with "balance not enough" and takes nothing', async () => {
    const id = await registerPhoneMember("0891234567");
    const r = await api.send("POST", "/member/purchase", { member_id: id, match_id: SEED.paidLive.matchId });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ status: "error", message: "balance not enough" });
    expect(await api.balance(id)).toBe(0);
    expect(await coinRows(id)).toEqual([]);
  });
});

describe("cheering", () => {
  const cheer = (memberId: number, fighterId: number, giftId: number, amount: number) =>
    api.send(
      "POST",
      "/giftLog/create",
      `{"member_id":"${memberId}","fighter_id":"${fighterId}","match_live_id":${SEED.currentBout.matchLiveId},"gift_id":${giftId},"amount":${amount}}`,
    );

  it("books the gift's cost: the wallet, the power bar, the leaderboard and the coin history", async () => {
    const { id } = SEED.phoneMember;
    const before = await api.balance(id);
    const r = await cheer(id, SEED.currentBout.blue, 3, 2);
    expect(r.status, r.text).toBe(201);
    expect(await api.balance(id)).toBe(before - 200);

    const bar = encouragementBarModelFromJson(
      (await api.get(`/giftLog/encouragementBar?match_live_id=${SEED.currentBout.matchLiveId}`)).text,
    ).result!;
    expect(bar.blueTotalValue).toBe(90 + 200);
    expect(bar.blueResult[0]).toMatchObject({ memberId: id, amount: 2, giftCost: 100, totalValue: 200 });

    const [row] = await coinRows(id);
    expect([row.transactionType, row.amount, row.status, row.fighterId]).toEqual([
      "spend",
      200,
      "success",
      517,
    ]);
    expect(row.description).toContain("อัดฉีด");
  });

  it('refuses a cheer the wallet cannot pay with "balance not enough"', async () => {
    const id = await registerPhoneMember("0891234568");
    const r = await cheer(id, SEED.currentBout.red, 1, 1);
    expect([r.status, r.json.message]).toEqual([400, "balance not enough"]);
    const bar = encouragementBarModelFromJson(
      (await api.get(`/giftLog/encouragementBar?match_live_id=${SEED.currentBout.matchLiveId}`)).text,
    ).result!;
    expect(bar.redTotalValue).toBe(200);
  });

  it("refuses a fighter who is not in the bout", async () => {
    const r = await cheer(SEED.phoneMember.id, 311, 1, 1);
    expect([r.status, r.json.message]).toEqual([400, "fighter_id does not fight in this match live"]);
  });
});

describe("top-up by PromptPay QR", () => {
  it("stays pending until the control API marks it paid, then credits the coins once", async () => {
    const { id } = SEED.phoneMember;
    const before = await api.balance(id);
    const order = await createQr(id, "100.0");
    expect(await qrResult(order)).toBe("NOTPAY");
    expect(await api.balance(id)).toBe(before);
    expect((await coinRows(id))[0]).toMatchObject({
      transactionType: "deposit",
      transactionStatusId: 1,
      amount: 100,
    });

    const paid = await api.control("POST", "/payment/paid", { mch_order_no: order.mchOrderNo });
    expect(paid.status).toBe(200);
    expect(paid.data.credited).toBe(true);
    expect(await qrResult(order)).toBe("SUCCESS");
    expect(await api.balance(id)).toBe(before + 100);
    expect((await coinRows(id))[0]).toMatchObject({ transactionStatusId: 2, balanceAfter: before + 100 });

    const twice = await api.control("POST", "/payment/paid", { mch_order_no: order.mchOrderNo });
    expect(twice.data.credited).toBe(false);
    expect(await api.balance(id)).toBe(before + 100);
  });

  it("credits each store package with the bonus the store announces, and other amounts their whole baht", async () => {
    const { id } = SEED.phoneMember;
    const credited = async (amount: string) => {
      const before = await api.balance(id);
      const order = await createQr(id, amount);
      await api.control("POST", "/payment/paid", { mch_order_no: order.mchOrderNo });
      return (await api.balance(id)) - before;
    };
    for (const product of COIN_PACKAGES)
      expect(await credited(`${product.price}.0`), `${product.price} baht`).toBe(
        product.price + product.bonus,
      );
    expect(await credited("301.0")).toBe(301);
    expect(await credited("29.5")).toBe(29);
  });

  it("relays the gateway's refusal of an amount above its limit as err_msg", async () => {
    const r = await api.send("POST", "/coin/transfer/ksher", '{"member_id":"10482","amount":60000.0}');
    expect(r.status).toBe(400);
    const data = ((r.json.coinTransaction as JsonObject).message as JsonObject).data as JsonObject;
    expect(data.err_msg).toMatch(/limit/);
  });
});

describe("top-up by card", () => {
  it("the settlement notice alone credits nothing; the gateway's payment does, once", async () => {
    const { id } = SEED.phoneMember;
    const before = await api.balance(id);
    const { mch, page } = await createCard(id, "300.0");
    const notice = () =>
      api.send("POST", "/coin/transfer/webhookKsher", { result: "SUCCESS", mch_order_no: mch });

    const early = await notice();
    expect([early.status, early.json.message]).toEqual([400, "order not paid"]);
    expect(await api.balance(id)).toBe(before);

    const html = await (await fetch(page)).text();
    expect(html).toContain(">Pay</button>");
    expect(html).toContain("฿300.00");

    // The 300 baht package credits its 5 bonus coins too.
    const back = await pressGateway("pay", mch);
    expect(back).toEqual({ status: 303, location: CARD_RETURNS.redirect_url });
    expect(await api.balance(id)).toBe(before + 305);

    const late = await notice();
    expect([late.status, late.json.message]).toEqual([200, "order settled"]);
    expect(await api.balance(id)).toBe(before + 305);
  });

  it("sends a browser back to the web app's own payment result routes", async () => {
    const paid = await createCard(SEED.phoneMember.id, "100.0", "http://127.0.0.1:5173");
    expect(await pressGateway("pay", paid.mch)).toEqual({
      status: 303,
      location: "http://127.0.0.1:5173/payment_result/success",
    });
    const failed = await createCard(SEED.phoneMember.id, "100.0", "http://127.0.0.1:5173");
    expect((await pressGateway("fail", failed.mch)).location).toBe(
      "http://127.0.0.1:5173/payment_result/fail",
    );
  });

  it("returns to a configured app origin, never to a foreign one or to the Android WebView's", async () => {
    // A foreign site cannot even place the order: the stand-in answers only the app's own pages.
    const foreign = await api.request("POST", "/api/v1/coin/transfer/ksher/card", {
      body: `{"member_id":"${SEED.phoneMember.id}","amount":100.0,${JSON.stringify(CARD_RETURNS).slice(1)}`,
      headers: { Origin: "https://evil.example:8443" },
    });
    expect(foreign.status).toBe(403);
    // One the stand-in answers but that is not this machine is no place to return to either.
    const lan = await createCard(SEED.phoneMember.id, "100.0", LAN_APP_ORIGIN);
    expect((await pressGateway("pay", lan.mch)).location).toBe(CARD_RETURNS.redirect_url);
    const webView = await createCard(SEED.phoneMember.id, "100.0", "https://localhost");
    expect((await pressGateway("pay", webView.mch)).location).toBe(CARD_RETURNS.redirect_url);

    await api.control("POST", "/payment/return-origin", { origin: "http://127.0.0.1:4180" });
    const configured = await createCard(SEED.phoneMember.id, "100.0");
    expect((await pressGateway("pay", configured.mch)).location).toBe(
      "http://127.0.0.1:4180/payment_result/success",
    );
  });

  it("a failed card payment credits nothing, even when paid afterwards", async () => {
    const { id } = SEED.phoneMember;
    const before = await api.balance(id);
    const { mch } = await createCard(id, "500.0");
    expect((await pressGateway("fail", mch)).location).toBe(CARD_RETURNS.redirect_url_fail);
    expect((await pressGateway("pay", mch)).location).toBe(CARD_RETURNS.redirect_url_fail);
    const notice = await api.send("POST", "/coin/transfer/webhookKsher", {
      result: "SUCCESS",
      mch_order_no: mch,
    });
    expect([notice.status, notice.json.message]).toEqual([400, "order failed"]);
    expect(await api.balance(id)).toBe(before);
    expect((await coinRows(id))[0]).toMatchObject({ transactionStatusId: 3 });
  });

  it("refuses return addresses outside the app", async () => {
    const r = await api.send("POST", "/coin/transfer/ksher/card", {
      member_id: "10482",
      amount: 100,
      ...CARD_RETURNS,
      redirect_url: "https://evil.example/steal",
    });
    expect(r.status).toBe(400);
    expect(r.json.message).toMatch(/^redirect_url must be an address of the app/);
  });
});

describe("sign-in and registration", () => {
  const login = (phone: string, password: string) =>
    api.send("POST", "/auth/member/login-v2", { member_phone: phone, member_password: password });

  it("logs the stored phone member in and answers the login texts of the app for refusals", async () => {
    const ok = await login(SEED.phoneMember.phone, SEED.phoneMember.password);
    expect([ok.status, (ok.json.data as JsonObject).member_id?.toString()]).toEqual([200, "10482"]);

    expect((await login(SEED.phoneMember.phone, "wrong1")).json).toEqual({
      status: "error",
      message: "password invalid",
    });
    expect((await login("0800000000", "whatever")).json).toEqual({
      status: "error",
      message: "member_phone not found",
    });
    expect((await login(SEED.bannedMember.phone, SEED.bannedMember.password)).json).toEqual({
      status: "error",
      errors: "account has been banned",
    });
    expect((await login(SEED.suspendedMember.phone, SEED.suspendedMember.password)).json).toEqual({
      status: "error",
      errors: "account has been suspended",
    });
  });

  it("registers a phone member with an empty wallet, who can then log in; the phone is then taken", async () => {
    const id = await registerPhoneMember("0887776655", "secret7");
    const profile = (await api.get(`/auth/member/profile?member_id=${id}`)).json.data as JsonObject;
    expect(profile).toMatchObject({
      member_phone: "0887776655",
      member_type: "V2",
      member_fname: "0887776655",
    });
    expect(await api.balance(id)).toBe(0);
    expect((await login("0887776655", "secret7")).status).toBe(200);

    const again = await api.send("POST", "/auth/member/register-v2", {
      member_phone: "0887776655",
      member_password: "secret7",
      member_email: null,
      member_gender: "male",
    });
    expect([again.status, again.json.message]).toEqual([400, "phone already exists please login"]);
    const badPhone = await api.send("POST", "/auth/member/register-v2", {
      member_phone: "12345",
      member_password: "secret7",
      member_email: null,
      member_gender: "male",
    });
    expect(badPhone.json.message).toBe("phone format invalid");
  });

  it("answers an unknown LINE user so that the app registers it, then logs it in", async () => {
    const profile = {
      member_uid: "Unew0000000000000000000000000001",
      member_type: "line",
      member_fname: "ณัฐพงษ์ Nattapong",
      member_email: "new.line@example.com",
      member_avatar: "https://profile.line-scdn.net/new",
    };
    const unknown = await api.send("POST", "/auth/member/login", profile);
    expect([unknown.status, unknown.json.message]).toEqual([400, "ไม่พบชื่อผู้ใช้งานนี้"]);

    const reg = await api.send("POST", "/auth/member/register", { ...profile, member_lname: "" });
    expect([reg.status, reg.json.RegisterStatus]).toEqual([201, "Successful"]);
    const newId = numberOf((reg.json.MemberID as JsonObject).member_id);

    const again = await api.send("POST", "/auth/member/login", profile);
    expect([again.status, again.json.LoginStatus, numberOf(again.json.MemberID)]).toEqual([
      200,
      "Successful",
      newId,
    ]);
    const seeded = await api.send("POST", "/auth/member/login", {
      ...profile,
      member_uid: SEED.lineMember.uid,
    });
    expect(numberOf(seeded.json.MemberID)).toBe(SEED.lineMember.id);
  });

  it("changes the password only with the right old one", async () => {
    const change = (oldPassword: string, newPassword: string) =>
      api.send("PUT", "/auth/updatePasswordMember/10482", { oldPassword, newPassword });
    expect((await change("nope12", "newpass1")).json.message).toBe("oldPassword is incorrect");
    expect((await change(SEED.phoneMember.password, "newpass1")).status).toBe(200);
    expect((await login(SEED.phoneMember.phone, SEED.phoneMember.password)).status).toBe(401);
    expect((await login(SEED.phoneMember.phone, "newpass1")).status).toBe(200);
  });
});

describe("profile updates", () => {
  it("keeps what the body leaves null, stores the push token and the links", async () => {
    const r = await api.send("PUT", "/auth/member/profile/update/10482", {
      member_fname: "สมชาย",
      member_lname: "ใจงาม",
      member_avatar: null,
      member_email: null,
    });
    expect(r.status).toBe(200);
    expect(r.json.data).toMatchObject({ member_lname: "ใจงาม", member_email: "somchai.j@example.co.th" });
    await api.send("PUT", "/auth/member/profile/update/10482", { member_notify_token: "fcm-token-1" });
    await api.send("PUT", "/auth/member/profile/update/10482", { sync_line: SEED.lineMember.uid });
    const profile = (await api.get("/auth/member/profile?member_id=10482")).json.data as JsonObject;
    expect(profile).toMatchObject({ member_notify_token: "fcm-token-1", sync_line: SEED.lineMember.uid });
  });

  it("answers a phone taken by another member as the backend's server error", async () => {
    const r = await api.send("PUT", "/auth/member/profile/update/10482", { member_phone: "0861112233" });
    expect(r.status).toBe(500);
    expect(r.json.message).toBe("Error: phone already exists please use other phone number");
  });
});

describe("predictions", () => {
  const predict = (body: string) => api.send("POST", "/prediction/create", body);

  it("records picks of bouts without a result, which the day's picks then list", async () => {
    const now = numberOf((await api.control("GET", "/clock")).data.epochMs);
    const r = await predict(
      '{"member_id":15007,"predictions":[{"match_fight_id":5604,"predicted_winner_id":533,"predicted_round":0,"points_earned":0,"prediction_status":"pending"}]}',
    );
    expect(r.status, r.text).toBe(201);
    const day = playHistoryModelFromJson(
      (await api.get(`/member/prediction?member_id=15007&date=${dayText(now)}`)).text,
    );
    expect(day.result?.predictions.find((p) => p.matchFightId === 5604)).toMatchObject({
      predictedWinnerId: 533,
      predictionStatus: "pending",
    });
  });

  it.each([
    ["a bout that has a result", 5601, 556, "match_fight_id 5601 already has a result"],
    ["a winner not in the bout", 5604, 401, "predicted_winner_id 401 does not fight in match_fight_id 5604"],
    ["an unknown bout", 1, 401, "match_fight_id 1 not found"],
  ])("refuses %s", async (_name, fight, winner, message) => {
    const r = await predict(
      `{"member_id":15007,"predictions":[{"match_fight_id":${fight},"predicted_winner_id":${winner},"predicted_round":0,"points_earned":0,"prediction_status":"pending"}]}`,
    );
    expect([r.status, r.json.message]).toEqual([400, message]);
  });
});

describe("watch session", () => {
  const join = (token: string | null) =>
    api.send("POST", "/memberWatchStream/joinWatchStream", { member_id: "10482", watch_token: token });

  it("lets a second device take over: it watches on with a new token, the first is told to exit", async () => {
    const kick = connect(`http://127.0.0.1:${api.standIn.ports.kick}`, { transports: ["websocket"] });
    try {
      await new Promise<void>((resolve) => kick.on("connect", () => resolve()));
      const exits: unknown[] = [];
      kick.on("EXIT_WATCHED_STREAM", (payload: unknown) => exits.push(payload));

      const first = joinWatchStreamModelFromJson((await join(null)).text).result!;
      expect(first.isWatch).toBe(0);
      const rejoin = joinWatchStreamModelFromJson((await join(first.watchToken)).text).result!;
      expect([rejoin.isWatch, rejoin.watchToken]).toEqual([0, first.watchToken]);

      const second = joinWatchStreamModelFromJson((await join(null)).text).result!;
      expect(second.isWatch).toBe(0);
      expect(second.watchToken).not.toBe(first.watchToken);
      const dup = await api.get("/memberWatchStream/checkDuplicateWatch?member_id=10482");
      expect(dup.json.data).toBe(second.watchToken);

      // The displaced device leaving does not end the new device's session.
      await api.send("PUT", "/memberWatchStream/leaveWatchStream", {
        member_id: "10482",
        watch_token: first.watchToken,
      });
      expect((await api.get("/memberWatchStream/checkDuplicateWatch?member_id=10482")).json.data).toBe(
        second.watchToken,
      );
      await api.send("PUT", "/memberWatchStream/leaveWatchStream", {
        member_id: "10482",
        watch_token: second.watchToken,
      });
      expect((await api.get("/memberWatchStream/checkDuplicateWatch?member_id=10482")).json.data).toBeNull();

      await expect.poll(() => exits).toEqual([{ member_id: 10482, old_watch_token: first.watchToken }]);
    } finally {
      kick.close();
    }
  });
});

describe("upload", () => {
  const PNG = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  const upload = (bytes: Buffer, name: string, field = "file") => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type: "image/png" }), name);
    return api.request("POST", "/api/v1/upload", { body: form });
  };

  it("keeps the picture and serves it back at the address it answers", async () => {
    const r = await upload(PNG, "IMG 2024 (1).png");
    expect(r.status, r.text).toBe(200);
    const url = String(r.json.url);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/\w+\/IMG_2024_1_\.png$/);
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    [
      "a file that is no picture",
      Buffer.from("<svg onload=alert(1)>"),
      "x.svg",
      "file",
      "file must be a PNG, JPEG, GIF or WebP picture",
    ],
    ["another field name", PNG, "a.png", "picture", "file is required"],
  ])("refuses %s", async (_name, bytes, fileName, field, message) => {
    const r = await upload(bytes, fileName, field);
    expect([r.status, r.json.message]).toEqual([400, message]);
  });
});

describe("active view", () => {
  it("counts the broadcast's audience and each member that asked in the last minute", async () => {
    const count = async (uuid: string) =>
      numberOf(
        (
          (await api.request("GET", "/active", { headers: { CH: "2401", UUID: uuid } })).json
            .data as JsonObject
        ).active_1_minute,
      );
    expect(await count("10482")).toBe(1874);
    expect(await count("15007")).toBe(1875);
    expect(await count("10482")).toBe(1875);
    await api.control("POST", "/clock", { shiftMs: 61_000 });
    expect(await count("10482")).toBe(1874);
    const ended = await api.request("GET", "/active", {
      headers: { CH: String(SEED.endedLive), UUID: "10482" },
    });
    expect(numberOf((ended.json.data as JsonObject).active_1_minute)).toBe(1);
    // The control call sets the audience; a wrong one is refused.
    expect((await api.control("POST", "/live/viewers", { program_live_id: 2401, base: 998 })).status).toBe(
      200,
    );
    expect(await count("10482")).toBe(999);
    for (const [body, status] of [
      [{ program_live_id: 2401, base: -1 }, 400],
      [{ program_live_id: 1, base: 5 }, 404],
    ] as const)
      expect((await api.control("POST", "/live/viewers", body)).status).toBe(status);
  });
});

describe("seeding", () => {
  it("places the programme relative to the stand-in's clock at the first request", async () => {
    await api.control("POST", "/reset");
    await api.control("POST", "/clock", { set: "2030-01-15T03:00:00.000Z" });
    const days = async (day: string) =>
      (
        (await api.get(`/auth/member/match?startDate=${day}&endDate=${day}&member_id=null&tzOffsetHours=7`))
          .json.result as JsonObject[]
      ).map((m) => numberOf(m.match_id));
    expect(await days("2030-01-15")).toEqual(expect.arrayContaining([1301, 1302, 1303, 1304]));
    expect(await days("2030-01-16")).toEqual([1305]);
    expect(await days("2025-06-18")).toEqual([]);
  });
});

describe("reset", () => {
  it("brings the seed back", async () => {
    const before = await api.balance(SEED.phoneMember.id);
    await createQr(SEED.phoneMember.id, "100.0").then((o) =>
      api.control("POST", "/payment/paid", { mch_order_no: o.mchOrderNo }),
    );
    expect(await api.balance(SEED.phoneMember.id)).toBe(before + 100);
    await api.control("POST", "/reset");
    expect(await api.balance(SEED.phoneMember.id)).toBe(before);
    expect((await api.control("GET", "/payment/orders?member_id=10482")).data.orders).toHaveLength(3);
  });
});

describe("phone accounts", () => {
  const uidOf = async (phone: string) => {
    const r = await api.get(`/member/findOne?member_phone=${phone}&member_type=V2`);
    return (r.json.result as JsonObject).member_uid;
  };

  it.each([
    { ...SEED.phoneMember, status: 200 },
    { id: 15007, phone: "0861112233", password: "muaythai99", status: 200 },
    { id: 21005, phone: "0845556677", password: "carter2024", status: 200 },
    { ...SEED.bannedMember, status: 401 },
    { ...SEED.suspendedMember, status: 401 },
  ])(
    "seeded member $id signs in with a password the app's own rule accepts, and has a uid",
    async ({ phone, password, status }) => {
      expect(Constant.passwordRegex.test(password)).toBe(true);
      const r = await api.send("POST", "/auth/member/login-v2", {
        member_phone: phone,
        member_password: password,
      });
      expect(r.status, r.text).toBe(status);
      expect(await uidOf(phone)).toMatch(UUID);
    },
  );

  it("get a uid of their own at registration", async () => {
    const first = await registerPhoneMember("0891234569");
    const second = await registerPhoneMember("0891234570");
    const [a, b] = [await uidOf("0891234569"), await uidOf("0891234570")];
    expect([a, b]).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(a).not.toBe(b);
    expect(first).not.toBe(second);
  });
});
