import {
  cheerCountOf,
  cutChatLine,
  cutSenderName,
  hasVisibleText,
  MAX_IMAGE_URL_LENGTH,
  stripBidiControls,
} from "../chat_text";
import { JsonReader, type JsonObject } from "../codec/json_codec";
import { Result as GiftResult } from "../gift_model";
import { MsgModel, typeMsg } from "../msg_model";

/**
 * The payloads of the live events as they go over the wire: what the app sends (keys in this
 * order, null for a value it does not have) and how it reads an incoming chat item.
 */

export const CHAT_JOIN_NOTICE = "เข้าร่วมห้องสนทนา";
export const ROOM_JOIN_TEXT = "เข้าร่วมการสนทนา";
export const ROOM_LEAVE_TEXT = "ออกจากการสนทนา";

/** The member values every outgoing payload carries, read at the moment of sending. */
export interface Sender {
  userId: string | null;
  sender: string | null;
  imgUrl: string | null;
}

/** Text form of a payload value as the comparisons use it: an absent value reads "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** "SEND_MESSAGE" of the chat room's join notice: it carries no "type". */
export function joinNoticePayload(me: Sender, programId: string | null): JsonObject {
  return {
    msg: CHAT_JOIN_NOTICE,
    userId: me.userId,
    imgUrl: me.imgUrl,
    sender: me.sender,
    isMatch: true,
    programId,
  };
}

/** "SEND_MESSAGE" of a chat line. */
export function chatLinePayload(me: Sender, programId: string | null, text: string): JsonObject {
  return {
    msg: text,
    userId: me.userId,
    imgUrl: me.imgUrl,
    sender: me.sender,
    isMatch: false,
    programId,
    type: typeMsg.message.name,
  };
}

/** "SEND_MESSAGE" of a cheer; the gift keeps the backend's keys. */
export function cheerPayload(
  me: Sender,
  programId: string | null,
  cheer: { text: string; gift: GiftResult; giftCount: number; selectedSide: number; totalCost: number },
): JsonObject {
  const { gift } = cheer;
  return {
    msg: cheer.text,
    userId: me.userId,
    imgUrl: me.imgUrl,
    sender: me.sender,
    isMatch: true,
    programId,
    gift: {
      gift_id: gift.giftId,
      gift_name: gift.giftName,
      gift_image: gift.giftImage,
      is_delete: gift.isDelete,
      gift_cost: gift.giftCost,
      gift_selected_image: gift.giftSelectedImage,
      gift_name_EN: gift.giftNameEn,
    },
    totalCost: cheer.totalCost,
    giftCount: cheer.giftCount,
    selectedSide: cheer.selectedSide,
    type: typeMsg.grease.name,
  };
}

/** "JOIN_ROOM" of the viewer room. */
export function joinRoomPayload(me: Sender, programId: string | null): JsonObject {
  return { programId, userId: me.userId, sender: me.sender, imgUrl: me.imgUrl, msg: ROOM_JOIN_TEXT };
}

/** "LEAVE_ROOM" of the viewer room. */
export function leaveRoomPayload(me: Sender, programId: string | null): JsonObject {
  return { programId, msg: ROOM_LEAVE_TEXT, userId: me.userId, sender: me.sender, imgUrl: me.imgUrl };
}

/** Another viewer's name or line as the chat keeps it: no bidi controls, and none when nothing shows. */
function shownText(text: string | null): string | null {
  if (text === null) return null;
  const stripped = stripBidiControls(text);
  return hasVisibleText(stripped) ? stripped : null;
}

/**
 * The chat item of an incoming "NEW_MESSAGE"; a value of the wrong type throws. Other viewers'
 * texts are kept within the chat's limits, so a hostile payload cannot fill the memory, and shown as
 * written: bidirectional controls go, a line with nothing to see is no item (null), and a cheer's
 * count is one the app itself could send.
 */
export function messageFromPayload(payload: JsonObject): MsgModel | null {
  const r = new JsonReader(payload, "$");
  r.text("userId");
  const rawMsg = shownText(r.text("msg"));
  const msg = rawMsg === null ? null : cutChatLine(rawMsg);
  const rawSender = shownText(r.text("sender"));
  const sender = rawSender === null ? null : cutSenderName(rawSender);
  const rawImgUrl = r.text("imgUrl");
  const imgUrl = rawImgUrl !== null && rawImgUrl.length <= MAX_IMAGE_URL_LENGTH ? rawImgUrl : null;
  const selectedSide = r.int("selectedSide");
  const totalCost = r.int("totalCost");
  const giftCount = cheerCountOf(r.int("giftCount"));
  if (payload.type !== typeMsg.grease.name) {
    // A plain line carries no gift, but one that is there must still be an object.
    r.object("gift", (json) => json);
    // A line of nothing visible would be an empty bubble: it is no chat line.
    if (msg === null) return null;
    return new MsgModel(sender, msg, imgUrl, typeMsg.message);
  }
  const gift = r.object("gift", GiftResult.fromJson);
  if (gift) {
    if (gift.giftName !== null) gift.giftName = cutSenderName(stripBidiControls(gift.giftName));
    if (gift.giftNameEn !== null) gift.giftNameEn = cutSenderName(stripBidiControls(gift.giftNameEn));
  }
  return new MsgModel(
    sender,
    msg ?? "",
    imgUrl,
    typeMsg.grease,
    selectedSide,
    gift,
    totalCost,
    giftCount,
    true,
  );
}
