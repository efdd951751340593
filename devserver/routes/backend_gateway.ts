/*
 * Shows one card order as an HTML page and lets two form posts settle or fail it. `orderOf` looks
 * the order up by `mch_order_no`, which the GET takes from the query and the page hands on in a
 * hidden form field, so that number is all that passes from page to post. A post changes the order
 * in the world first, then asks `returnAddress` where the browser goes and redirects there. An
 * order that is unknown, of another channel or without a return address ends on the 404 page
 * instead.
 */
import type { Request, Response, Router } from "express";
import type { StandInContext } from "../context";
import type { PaymentRec } from "../seed/world";
import { worldOf } from "./backend_common";
import { returnAddress } from "./backend_coins";

/**
 * The payment gateway's card page, faked: the page a card top-up opens in the browser, with a "Pay"
 * and a "Fail" button. Each marks the order and sends the browser back to the app through the
 * order's return address (the app's deep link, or its route on the web app's origin).
 */

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped a second time.
  // Quotes are covered as well because the order number also lands inside a double-quoted `value`
  // attribute.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

const STATUS_TEXT: Record<PaymentRec["status"], string> = {
  pending: "รอชำระเงิน · Awaiting payment",
  paid: "ชำระเงินแล้ว · Paid",
  failed: "ไม่สำเร็จ · Failed",
};

/**
 * Escapes `title` only. `body` goes in as raw HTML, so a caller has to escape the values it places
 * there.
 */
function page(res: Response, status: number, title: string, body: string): void {
  // The policy blocks scripts, images and fonts; the inline style block needs its own exception.
  // The forms still post, since `form-action` does not fall back to `default-src`.
  res
    .status(status)
    .set("Cache-Control", "no-store")
    .set("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
    .type("html").send(`<!doctype html>
<html lang="th">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style>
      body { font-family: "Noto Sans Thai", sans-serif; margin: 0; background: #f4f1ea; color: #212121; }
      main { max-width: 26rem; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.5rem; box-shadow: 0 2px 12px #0002; }
      h1 { font-size: 1.2rem; margin: 0 0 1rem; }
      dl { display: grid; grid-template-columns: auto 1fr; gap: .4rem 1rem; margin: 0 0 1.5rem; }
      dt { color: #737373; } dd { margin: 0; font-weight: 600; }
      .buttons { display: flex; gap: .75rem; }
      button { flex: 1; font: inherit; font-size: 1.05rem; padding: .8rem; border: 0; border-radius: 8px; cursor: pointer; }
      .pay { background: #372f1e; color: #fff; } .fail { background: #e0e0e0; color: #84180e; }
      .note { color: #737373; font-size: .85rem; margin-top: 1rem; }
    </style>
  </head>
  <body>
    <main>
${body}
    </main>
  </body>
</html>
`);
}

function orderOf(ctx: StandInContext, req: Request): PaymentRec | undefined {
  const from =
    req.method === "GET"
      ? req.query.mch_order_no
      : (req.body as Record<string, unknown> | undefined)?.mch_order_no;
  // A missing number is undefined and a repeated query parameter arrives as an array; both count
  // as no order.
  if (typeof from !== "string") return undefined;
  const order = worldOf(ctx).payments.get(from);
  return order?.channel === "card" ? order : undefined;
}

function noOrder(res: Response): void {
  page(res, 404, "Order not found", `      <h1>ไม่พบรายการชำระเงิน · Order not found</h1>`);
}

export function register(router: Router, ctx: StandInContext): void {
  router.get("/fake-gateway/card", (req, res) => {
    const order = orderOf(ctx, req);
    if (!order) return noOrder(res);
    const mch = escapeHtml(order.mch_order_no);
    // `action` is the last path segment as well as the test id, so it must match a POST route
    // registered below.
    const form = (action: string, cls: string, label: string) =>
      `<form method="post" action="/fake-gateway/card/${action}"><input type="hidden" name="mch_order_no" value="${mch}" /><button type="submit" class="${cls}" data-testid="gateway-${action}">${label}</button></form>`;
    page(
      res,
      200,
      "Card payment",
      `      <h1>ชำระเงินด้วยบัตร · Card payment</h1>
      <dl>
        <dt>Merchant</dt><dd>Halvo TV</dd>
        <dt>Order</dt><dd data-testid="gateway-order">${mch}</dd>
        <dt>Amount</dt><dd data-testid="gateway-amount">฿${order.amount.toFixed(2)}</dd>
        <dt>Coins</dt><dd>${order.coins}</dd>
        <dt>Status</dt><dd data-testid="gateway-status">${escapeHtml(STATUS_TEXT[order.status])}</dd>
      </dl>
      <div class="buttons">
        ${form("pay", "pay", "Pay")}
        ${form("fail", "fail", "Fail")}
      </div>
      <p class="note">หน้าชำระเงินจำลองของเซิร์ฟเวอร์สำหรับพัฒนา · The development stand-in's test payment page.</p>`,
    );
  });

  const finish = (success: boolean) => (req: Request, res: Response) => {
    const order = orderOf(ctx, req);
    if (!order) return noOrder(res);
    const world = worldOf(ctx);
    // Comes before the return address is worked out, because `order.status` is read there as this
    // call leaves it.
    if (success) world.settlePayment(order, ctx.clock.now());
    else world.failPayment(order, ctx.clock.now());
    // A paid order stays paid: its "Fail" button only leaves through the failure address.
    const target = returnAddress(ctx, order, success && order.status === "paid");
    // The order has already been settled or failed by now; only the way back is lacking.
    if (target === null) return noOrder(res);
    // 303 makes the browser follow with a GET, so the form body is not posted again.
    res.set("Cache-Control", "no-store").redirect(303, target);
  };
  router.post("/fake-gateway/card/pay", finish(true));
  router.post("/fake-gateway/card/fail", finish(false));
}
