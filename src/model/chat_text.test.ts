import { describe, expect, it, vi } from "vitest";
import {
  CUT_MARK,
  cutChatLine,
  graphemeLength,
  MAX_CHAT_LINE_LENGTH,
  MAX_IMAGE_URL_LENGTH,
  MAX_SENDER_LENGTH,
  maskPhoneNumber,
  safeImageUrl,
  shortName,
  takeGraphemes,
} from "./chat_text";
import { messageFromPayload } from "./socket_model/live_payloads";

describe("names as stickers and banners show them", () => {
  it.each([
    ["a name of 10 characters is shown whole", "Somchai123", "Somchai123"],
    ["one of 11 shows 10 and ...", "Somchai1234", "Somchai123..."],
    ["ten digits are masked, and the mask is not cut", "0812345678", "081234XXXX"],
    ["eleven digits are no phone number: cut", "08123456789", "0812345678..."],
    // น้ำ is one character of three code points; a cut by code units would split it.
    ["ten Thai characters with their marks are shown whole", "น้ำผึ้งหวานเจี๊ย", "น้ำผึ้งหวานเจี๊ย"],
    // ณั ฐ ธิ ด า ศ รี ส วั ส: ten characters, each with its marks.
    ["a long Thai name is cut between whole characters", "ณัฐธิดาศรีสวัสดิ์วงศ์", "ณัฐธิดาศรีสวัส..."],
    ["an emoji family counts as one", "👨‍👩‍👧‍👦ABCDEFGHIJ", "👨‍👩‍👧‍👦ABCDEFGHI..."],
    ["empty stays empty", "", ""],
  ])("%s", (_name, name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  it("the Thai cut ends on a whole character: no lone mark at the end, every kept mark on its letter", () => {
    const cut = shortName("ณัฐธิดาศรีสวัสดิ์วงศ์").slice(0, -3);
    expect(graphemeLength(cut)).toBe(10);
    expect("ณัฐธิดาศรีสวัสดิ์วงศ์".startsWith(cut)).toBe(true);
    // The next character of the name starts right after the cut, not inside it.
    expect(takeGraphemes("ณัฐธิดาศรีสวัสดิ์วงศ์", 11).head.startsWith(cut)).toBe(true);
  });

  it.each([
    ["0812345678", "081234XXXX"],
    ["081234567", "081234567"],
    ["081-234-5678", "081-234-5678"],
    ["๐๘๑๒๓๔๕๖๗๘", "๐๘๑๒๓๔๕๖๗๘"],
  ])("maskPhoneNumber(%s)", (name, shown) => {
    expect(maskPhoneNumber(name)).toBe(shown);
  });
});

describe("picture addresses from other viewers", () => {
  it.each<[string, string | null | undefined, string | null]>([
    ["https", "https://cdn.halvo.tv/a.png", "https://cdn.halvo.tv/a.png"],
    ["http", "http://127.0.0.1:4010/media/avatars/1.svg", "http://127.0.0.1:4010/media/avatars/1.svg"],
    ["javascript:", "javascript:alert(1)", null],
    ["javascript: in capitals and with blanks", "  JavaScript:alert(1)", null],
    ["data:", "data:image/svg+xml,<svg onload=alert(1)>", null],
    ["a relative path", "/media/avatars/1.svg", null],
    ["protocol-relative", "//evil.example/x.png", null],
    ["junk", "not a url", null],
    ["empty", "", null],
    ["none", null, null],
    ["too long", "https://cdn.halvo.tv/" + "a".repeat(MAX_IMAGE_URL_LENGTH), null],
  ])("%s", (_name, address, safe) => {
    expect(safeImageUrl(address)).toBe(safe);
  });
});

describe("the length of a chat line", () => {
  it("keeps a line within the limit as it is and cuts a longer one by whole characters, marked", () => {
    const within = "ก้".repeat(MAX_CHAT_LINE_LENGTH);
    expect(cutChatLine(within)).toBe(within);
    const over = "ก้".repeat(MAX_CHAT_LINE_LENGTH + 1);
    const cut = cutChatLine(over);
    expect(cut.endsWith(CUT_MARK)).toBe(true);
    expect(cut.slice(0, -1)).toBe(within);
  });

  it("looks only at the start of a huge line", () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, "segment");
    const huge = "x".repeat(5_000_000);
    expect(graphemeLength(cutChatLine(huge))).toBe(MAX_CHAT_LINE_LENGTH + 1);
    const looked = segment.mock.calls.map(([text]) => text.length);
    expect(Math.max(...looked)).toBeLessThan(MAX_CHAT_LINE_LENGTH * 100);
  });

  it("an incoming line, name and picture are kept within the limits on arrival", () => {
    const item = messageFromPayload({
      msg: "#1 " + "ยาว".repeat(500),
      userId: "15007",
      imgUrl: "https://x.example/" + "p".repeat(MAX_IMAGE_URL_LENGTH),
      sender: "ก".repeat(MAX_SENDER_LENGTH + 40),
      isMatch: false,
      programId: "2401",
      type: "message",
    })!;
    expect(item.msg?.startsWith("#1 ")).toBe(true);
    expect(graphemeLength(item.msg!)).toBe(MAX_CHAT_LINE_LENGTH + 1);
    expect(graphemeLength(item.sender!)).toBe(MAX_SENDER_LENGTH);
    expect(item.imgUrl).toBeNull();
  });

  it("a cheer's gift names are kept within the name limit", () => {
    const item = messageFromPayload({
      msg: "",
      userId: "15007",
      imgUrl: null,
      sender: "x",
      isMatch: true,
      programId: "2401",
      type: "grease",
      gift: { gift_id: 2, gift_name: "น".repeat(1000), gift_name_EN: "G".repeat(1000), gift_cost: 20 },
      selectedSide: 0,
    })!;
    expect(graphemeLength(item.gift!.giftName!)).toBe(MAX_SENDER_LENGTH);
    expect(item.gift!.giftNameEn).toHaveLength(MAX_SENDER_LENGTH);
    expect(item.giftCount).toBeNull();
  });
});

describe("what other viewers send is shown as they could honestly send it", () => {
  const line = (change: Record<string, unknown>) =>
    messageFromPayload({
      msg: "สู้ๆ",
      userId: "15007",
      imgUrl: null,
      sender: "วิภาวดี",
      isMatch: false,
      programId: "2401",
      type: "message",
      ...change,
    });
  const cheer = (change: Record<string, unknown>) =>
    line({
      type: "grease",
      isMatch: true,
      gift: { gift_id: 2, gift_name: "นวม", gift_name_EN: "Glove", gift_cost: 20 },
      selectedSide: 1,
      ...change,
    });

  it.each<[string, number | null, number | null]>([
    ["a negative count", -5, 1],
    ["a count of 0", 0, 1],
    ["a huge count", 999999999, 999],
    ["the largest the app sends", 999, 999],
    ["a plain count", 3, 3],
    ["no count (shown as one gift)", null, null],
  ])("%s: giftCount %s is kept as %s", (_name, sent, kept) => {
    expect(cheer({ giftCount: sent })!.giftCount).toBe(kept);
  });

  it.each([
    ["zero-width spaces", "\u200b\u200b\u200b"],
    ["a zero-width joiner and a word joiner", "\u200d\u2060"],
    ["Hangul fillers and a braille blank", "\u3164\u115f\u2800"],
    ["bidi controls and blanks", "\u202e \u2066\u2069\u00a0"],
  ])("a line of %s is no chat item", (_name, msg) => {
    expect(line({ msg })).toBeNull();
  });

  it("bidi controls go from names, lines and gift names; a name of nothing visible is none", () => {
    const item = line({ msg: "\u202eyrtnuoc\u202c ok", sender: "\u2067สมชาย\u2069" })!;
    expect(item.msg).toBe("yrtnuoc ok");
    expect(item.sender).toBe("สมชาย");
    expect(line({ sender: "\u200b\u200b" })!.sender).toBeNull();
    const gift = cheer({
      gift: { gift_id: 2, gift_name: "\u202eนวม", gift_name_EN: "Glo\u202dve", gift_cost: 20 },
    })!.gift!;
    expect([gift.giftName, gift.giftNameEn]).toEqual(["นวม", "Glove"]);
    // A cheer's own text is never shown, so one of nothing visible still brings the cheer.
    expect(cheer({ msg: "\u200b" })!.type.name).toBe("grease");
  });

  it("keeps what a person reads: Thai with its marks, emoji, a joined family", () => {
    for (const msg of ["น้ำ", "🥊", "👨‍👩‍👧", "a\u200bb"]) expect(line({ msg })!.msg).toBe(msg);
  });
});
