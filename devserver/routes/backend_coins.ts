import type { Request, Router } from "express";
import type { StandInContext } from "../context";
import {
  cardOrderJson,
  orderStatusJson,
  packageOrderJson,
  paymentIntentJson,
  qrOrderJson,
  transactionJson,
  walletRowJson,
} from "../seed/render";
import { InsufficientBalance, type MemberRec, type PaymentRec, type World } from "../seed/world";
import {
  badRequest,
  bodyIdText,
  bodyInt,
  bodyNumber,
  bodyOf,
  bodyText,
  created,
  endpoint,
  HttpError,
  memberFor,
  notFound,
  ok,
  queryInt,
  queryText,
  worldOf,
  type Body,
} from "./backend_common";

/**
 * Coins and payments: buying a paid programme live with coins, the live-package orders, PromptPay QR
 * and card top-ups through the (faked) gateway, their status checks, the settlement notice, and the
 * coin and wallet histories.
 *
 * A top-up order stays pending until the gateway reports it paid: the control API
 * (POST /__control/payment/paid) or the "Pay" button of the fake card page. Only then are its coins
 * credited, once. The app's settlement notice ("/coin/transfer/webhookKsher") credits nothing by
 * itself: it is answered from the order's state.
 */

/** The most the gateway takes in one PromptPay or card payment, in baht. */
export const GATEWAY_LIMIT_BAHT = 50000;

const APP_SCHEME = "halvo-tv-app:";

function amountOf(body: Body): number {
  const amount = bodyNumber(body, "amount");
  if (amount < 1) throw badRequest("amount must be at least 1");
  if (Math.round(amount * 100) !== amount * 100) throw badRequest("amount must have at most two decimals");
  return amount;
}

/** The gateway refuses an order above its limit; the backend relays the gateway's "err_msg". */
function refuseOverLimit(amount: number): void {
  if (amount <= GATEWAY_LIMIT_BAHT) return;
  throw new HttpError(400, {
    status: "error",
    message: "Create order failed",
    coinTransaction: {
      result: "FAIL",
      message: {
        data: {
          err_code: "AMOUNT_LIMIT",
          err_msg: `total_fee exceeds the limit of ${GATEWAY_LIMIT_BAHT} THB`,
        },
        mch_order_no: null,
      },
    },
  });
}

function isLoopback(host: string): boolean {
  return host === "127.0.0.1" || host === "localhost" || host === "[::1]" || host === "::1";
}

/**
 * The web app a card order was asked from, so that the fake card page can send a browser back to
 * it. Only a local origin is taken (the stand-in runs on a developer's machine). Without one, the
 * page returns through the app's own deep links: the Android app sends no Origin, or that of its
 * WebView ("https://localhost", no port), which is no address a browser could return to.
 */
function requestingAppOrigin(req: Request, ctx: StandInContext): string | null {
  const origin = req.headers.origin;
  if (typeof origin !== "string") return null;
  try {
    const url = new URL(origin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    if (url.port === "") return null;
    if (!isLoopback(url.hostname) && url.hostname !== ctx.host) return null;
    return url.origin;
  } catch {
    return null;
  }
}

function orderByNumber(world: World, mch: string): PaymentRec {
  const order = world.payments.get(mch);
  if (!order) throw notFound("order not found");
  return order;
}

export function register(router: Router, ctx: StandInContext): void {
  router.post(
    "/member/purchase",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const member = memberFor(api, bodyInt(body, "member_id"));
      const match = api.world.matches.get(bodyInt(body, "match_id"));
      if (!match) throw notFound("match not found");
      if (match.price <= 0) throw badRequest("match has no price");
      if (api.world.hasPurchased(member.member_id, match.match_id))
        throw badRequest("match already purchased");
      try {
        const tx = api.world.purchase(member, match, api.now);
        return ok({
          status: "success",
          message: "purchase success",
          result: {
            member_id: member.member_id,
            match_id: match.match_id,
            price: match.price,
            transaction_id: tx.transaction_id,
            balance: member.wallet.balance,
          },
        });
      } catch (e) {
        if (e instanceof InsufficientBalance) throw badRequest(e.message);
        throw e;
      }
    }),
  );

  router.get(
    "/orderPackageLive/find",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"));
      const typeId = queryInt(req, "package_live_type_id");
      const orders = api.world.packageOrders
        .filter((o) => o.member_id === member.member_id && o.package_live_type_id === typeId)
        .sort((a, b) => b.create - a.create);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: orders.map((o) => packageOrderJson(o, api.render)),
      });
    }),
  );

  router.post(
    "/coin/transfer/ksher",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const member = memberFor(api, bodyIdText(body, "member_id"));
      const amount = amountOf(body);
      refuseOverLimit(amount);
      const order = api.world.createPayment(member, amount, "qr", api.now);
      return created(qrOrderJson(order));
    }),
  );

  router.post(
    "/coin/transfer/ksher/card",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const member = memberFor(api, bodyIdText(body, "member_id"));
      const amount = amountOf(body);
      const returns = {
        redirect_url: bodyText(body, "redirect_url"),
        redirect_url_fail: bodyText(body, "redirect_url_fail"),
        refer_url: bodyText(body, "refer_url"),
      };
      // The card page returns only into the app itself, never to an address a request chose.
      for (const [key, value] of Object.entries(returns)) {
        let scheme: string;
        try {
          scheme = new URL(value).protocol;
        } catch {
          scheme = "";
        }
        if (scheme !== APP_SCHEME)
          throw badRequest(`${key} must be an address of the app (${APP_SCHEME}//...)`);
      }
      refuseOverLimit(amount);
      const order = api.world.createPayment(member, amount, "card", api.now, {
        ...returns,
        return_origin: requestingAppOrigin(req, ctx),
      });
      return created(cardOrderJson(order, api.origin));
    }),
  );

  router.get(
    "/coin/transfer/ksher/checkTransaction",
    endpoint(ctx, (req, api) => {
      const mch = queryText(req, "mch_order_no")!;
      const ksher = queryText(req, "ksher_order_no")!;
      const order = orderByNumber(api.world, mch);
      if (order.ksher_order_no !== ksher) throw notFound("order not found");
      return ok(orderStatusJson(order));
    }),
  );

  router.get(
    "/coin/transfer/stripe/checkTransaction",
    endpoint(ctx, (req, api) => {
      const intentId = queryText(req, "intentId")!;
      const order = [...api.world.payments.values()].find((o) => o.intent_id === intentId);
      if (!order) throw notFound("payment intent not found");
      return ok(paymentIntentJson(order, api.world.members.get(order.member_id)));
    }),
  );

  router.post(
    "/coin/transfer/webhookKsher",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const result = bodyText(body, "result");
      const order = orderByNumber(api.world, bodyText(body, "mch_order_no"));
      if (result !== "SUCCESS") throw badRequest("result must be SUCCESS");
      // The gateway is asked first: a notice for an order it has not been paid for changes nothing.
      if (order.status === "pending") throw badRequest("order not paid");
      if (order.status === "failed") throw badRequest("order failed");
      api.world.settlePayment(order, api.now);
      const member = api.world.members.get(order.member_id);
      return ok({
        status: "success",
        message: "order settled",
        result: {
          mch_order_no: order.mch_order_no,
          coins: order.coins,
          balance: member?.wallet.balance ?? null,
        },
      });
    }),
  );

  router.get(
    "/coin/findAndCount",
    endpoint(ctx, (req, api) => {
      const page = queryInt(req, "page");
      const limit = queryInt(req, "limit");
      const walletId = queryInt(req, "wallet_id");
      if (page < 1) throw badRequest("page must be 1 or more");
      if (limit < 1 || limit > 100) throw badRequest("limit must be from 1 to 100");
      const member = api.world.memberByWallet(walletId);
      if (!member) throw notFound("wallet not found");
      memberFor(api, member.member_id);
      const all = api.world.transactions
        .filter((t) => t.wallet_id === walletId)
        .sort((a, b) => b.create - a.create || b.transaction_id - a.transaction_id);
      const coinSum = all
        .filter((t) => t.transaction_type === "spend" && t.transaction_status_id === 2)
        .reduce((n, t) => n + t.amount, 0);
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        data: {
          result: all.slice((page - 1) * limit, page * limit).map((t) => transactionJson(t, api.render)),
          totalCount: all.length,
          coinSum,
        },
      });
    }),
  );

  router.get(
    "/wallet/findAndCount",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"));
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        result: [walletRowJson(member)],
        totalCount: 1,
      });
    }),
  );
}

// -------------------------------------------------------------------------------------------------
// Where the fake card page sends the browser back, and the control calls of the payment gateway

const RETURN_SLICE = "backendPaymentReturn";

interface ReturnConfig {
  /** A forced origin of the web app; null: the order's own Origin, else the app's deep links. */
  appOrigin: string | null;
}

function returnConfig(ctx: StandInContext): ReturnConfig {
  return ctx.state.slice<ReturnConfig>(RETURN_SLICE, () => ({
    appOrigin: process.env.STAND_IN_APP_ORIGIN || null,
  }));
}

/**
 * The return address of a card order: the app's deep link, or for a web app the same route on its
 * own origin ("halvo-tv-app://payment_result/payment_result/success" -> "<origin>/payment_result/success").
 */
export function returnAddress(ctx: StandInContext, order: PaymentRec, success: boolean): string | null {
  const deepLink = success ? order.redirect_url : order.redirect_url_fail;
  if (deepLink === null) return null;
  const origin = returnConfig(ctx).appOrigin ?? order.return_origin;
  if (origin === null) return deepLink;
  return origin + new URL(deepLink).pathname;
}

function controlOrder(ctx: StandInContext, body: unknown): PaymentRec {
  const mch = (body as { mch_order_no?: unknown } | null)?.mch_order_no;
  if (typeof mch !== "string" || mch === "")
    throw new HttpError(400, { error: "mch_order_no must be a text" });
  const order = worldOf(ctx).payments.get(mch);
  if (!order) throw new HttpError(404, { error: `No payment order ${mch}` });
  return order;
}

function orderSummary(order: PaymentRec, member: MemberRec | undefined) {
  return {
    mch_order_no: order.mch_order_no,
    ksher_order_no: order.ksher_order_no,
    intent_id: order.intent_id,
    member_id: order.member_id,
    channel: order.channel,
    amount: order.amount,
    coins: order.coins,
    status: order.status,
    settled: order.settled,
    balance: member?.wallet.balance ?? null,
  };
}

/** Control calls under "/__control/payment": the gateway's side of the top-ups. */
export function registerControl(router: Router, ctx: StandInContext): void {
  const handle =
    (fn: (body: unknown, query: Request["query"]) => unknown) =>
    (req: Request, res: import("express").Response) => {
      try {
        res.json(fn(req.body, req.query));
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        res.status(e.status).json(e.body);
      }
    };

  router.post(
    "/payment/paid",
    handle((body) => {
      const order = controlOrder(ctx, body);
      const world = worldOf(ctx);
      if (order.status === "failed")
        throw new HttpError(400, { error: `Order ${order.mch_order_no} has failed` });
      const credited = world.settlePayment(order, ctx.clock.now());
      return { credited, order: orderSummary(order, world.members.get(order.member_id)) };
    }),
  );

  router.post(
    "/payment/failed",
    handle((body) => {
      const order = controlOrder(ctx, body);
      const world = worldOf(ctx);
      if (order.status === "paid") throw new HttpError(400, { error: `Order ${order.mch_order_no} is paid` });
      world.failPayment(order, ctx.clock.now());
      return { order: orderSummary(order, world.members.get(order.member_id)) };
    }),
  );

  router.get(
    "/payment/orders",
    handle((_body, query) => {
      const world = worldOf(ctx);
      const memberId = typeof query.member_id === "string" ? Number(query.member_id) : null;
      const orders = [...world.payments.values()]
        .filter((o) => memberId === null || o.member_id === memberId)
        .sort((a, b) => b.create - a.create);
      return { orders: orders.map((o) => orderSummary(o, world.members.get(o.member_id))) };
    }),
  );

  router.post(
    "/payment/return-origin",
    handle((body) => {
      const origin = (body as { origin?: unknown } | null)?.origin;
      if (origin !== null && typeof origin !== "string")
        throw new HttpError(400, { error: "origin must be an address or null" });
      let value: string | null = null;
      if (typeof origin === "string") {
        try {
          const url = new URL(origin);
          if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("scheme");
          value = url.origin;
        } catch {
          throw new HttpError(400, { error: "origin must be an http(s) address" });
        }
      }
      returnConfig(ctx).appOrigin = value;
      return { appOrigin: value };
    }),
  );
}
