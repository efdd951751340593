import type { MsgModel } from "../../../model/msg_model";

const itemKeys = new WeakMap<MsgModel, number>();
let nextItemKey = 1;

/** A stable key for a chat item, for lists that draw items by identity. */
export function keyOfItem(item: MsgModel): number {
  let key = itemKeys.get(item);
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(item, key);
  }
  return key;
}
