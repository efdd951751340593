/**
 * The card orders a device waits on, as the "mchOrderNo" preference holds them: the gateway's order
 * numbers of each member, oldest first, as a JSON object {"<member id>": ["<order>", ...]}. A plain
 * order number there is what an older version of the app wrote, for a member it did not record: it
 * is kept as an order of nobody (the member id ""), asked about, but never reported to anyone.
 */

/** The member id of an order written without one. */
export const NO_MEMBER = "";
/** A member keeps at most this many orders waiting; the oldest go first. */
export const MAX_CARD_ORDERS = 20;

export type CardOrders = Record<string, string[]>;

/** The orders of the stored value; an unreadable one counts as none. */
export function readCardOrders(raw: string | null): CardOrders {
  if (raw === null || raw === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { [NO_MEMBER]: [raw] };
  }
  if (typeof parsed === "string" && parsed !== "") return { [NO_MEMBER]: [parsed] };
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return { [NO_MEMBER]: [raw] };
  const orders: CardOrders = {};
  for (const [member, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) continue;
    const numbers = list.filter((n): n is string => typeof n === "string" && n !== "");
    if (numbers.length > 0) orders[member] = numbers;
  }
  return orders;
}

/** The value to store; null when no order is left (the key is then removed). */
export function writeCardOrders(orders: CardOrders): string | null {
  const kept = Object.entries(orders).filter(([, list]) => list.length > 0);
  return kept.length === 0 ? null : JSON.stringify(Object.fromEntries(kept));
}

/** `orders` with `orderNo` added for `member` (once, newest last, within the limit). */
export function withCardOrder(orders: CardOrders, member: string, orderNo: string): CardOrders {
  const list = (orders[member] ?? []).filter((n) => n !== orderNo);
  list.push(orderNo);
  return { ...orders, [member]: list.slice(-MAX_CARD_ORDERS) };
}

/** `orders` without `orderNo` of `member`. */
export function withoutCardOrder(orders: CardOrders, member: string, orderNo: string): CardOrders {
  return { ...orders, [member]: (orders[member] ?? []).filter((n) => n !== orderNo) };
}
