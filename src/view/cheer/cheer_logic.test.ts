import { describe, expect, it } from "vitest";
import { EnumStatusLive } from "../../helpers/enum_app";
import { DateTime } from "../../model/codec/json_codec";
import { BlueResultElement } from "../../model/encouragement_bar_model";
import { Result as GiftResult } from "../../model/gift_model";
import { MatchLiveFindModel } from "../../model/match_live_find_model";
import { isEmptyBout, maskPhoneNumber } from "./cheer_common";
import { cheerCoinsText } from "./cheer_rows";
import { checkSenderGifts, giftGridColumns, sortGifts, type SenderInput } from "./gifts_bottom_sheet";
import { mergeCheers } from "./rank_grease";
import { cheerButtonRefusal, sendGiftLook } from "./send_gift";
import { parseGiftCount } from "./summary_gift_bottom_sheet";
import { ProgressPainter } from "./upload_status_bottom_sheet";

const gift = (id: number, cost: number | null) =>
  new GiftResult({ giftId: id, giftCost: cost, giftNameEn: `G${id}` });
const BOUT = new MatchLiveFindModel({ matchLiveId: 9603, redId: "401", blueId: "517", matchLiveStatusId: 2 });

describe("the cheer button", () => {
  it.each<[string, boolean | null, boolean | null, EnumStatusLive, string | null]>([
    [
      "gate closed and switch off: only the gate is told",
      false,
      false,
      EnumStatusLive.open,
      "livestream.cheer.cheeringDisabledPleaseWait",
    ],
    ["gate unknown", null, true, EnumStatusLive.open, "livestream.cheer.cheeringDisabledPleaseWait"],
    ["switch off", true, false, EnumStatusLive.open, "livestream.cheer.cheeringDisabled"],
    ["switch unknown", true, null, EnumStatusLive.susses, "livestream.cheer.cheeringDisabled"],
    ["ended", true, true, EnumStatusLive.susses, "livestream.liveHasEnded"],
    ["not started", true, true, EnumStatusLive.wait, "livestream.liveNotStartedOrEnded"],
    ["open", true, true, EnumStatusLive.open, null],
  ])("%s", (_name, gate, switchOn, status, key) => {
    expect(cheerButtonRefusal(gate, switchOn, status)).toBe(key);
  });

  it("is amber and flat only when open and switched on; switched off it is a glowing grey gradient", () => {
    expect(sendGiftLook(true, true)).toEqual({
      colour: "#EAB308",
      background: "#EAB308",
      glow: null,
      iconTint: null,
    });
    const closed = sendGiftLook(false, true);
    expect([closed.background, closed.glow, closed.iconTint]).toEqual([
      "rgba(158, 158, 158, 0.5)",
      null,
      "#9E9E9E",
    ]);
    const off = sendGiftLook(true, false);
    expect(off.background).toContain("linear-gradient");
    expect(off.glow).toContain("#9E9E9E");
  });
});

describe("the picker's checks", () => {
  const gifts = [gift(1, 10), gift(3, 100)];
  const base: SenderInput = {
    selectedSide: 0,
    selectedGiftId: 3,
    gifts,
    giftCount: 3,
    balance: 300,
    gateOpen: true,
    bout: BOUT,
  };
  it.each<[string, Partial<SenderInput>, object]>([
    [
      "no corner, even without a catalogue",
      { selectedSide: null, gifts: null },
      { kind: "toast", key: "livestream.cheer.pleaseSelectCornerToCheer" },
    ],
    ["no catalogue", { gifts: null }, { kind: "ignore" }],
    ["no gift", { selectedGiftId: null }, { kind: "toast", key: "livestream.cheer.pleaseSelectGiftToCheer" }],
    [
      "a gift not in the catalogue",
      { selectedGiftId: 99 },
      { kind: "toast", key: "livestream.cheer.pleaseSelectGiftToCheer" },
    ],
    [
      "one coin short",
      { balance: 299 },
      { kind: "toast", key: "livestream.cheer.insufficientBalanceForGift" },
    ],
    [
      "the balance before the gate",
      { balance: 0, gateOpen: false },
      { kind: "toast", key: "livestream.cheer.insufficientBalanceForGift" },
    ],
    ["the gate closed", { gateOpen: false, bout: null }, { kind: "gateClosed" }],
    ["no bout", { bout: null }, { kind: "toast", key: "livestream.cheer.noLiveMatchCurrently" }],
    [
      "an empty bout model",
      { bout: new MatchLiveFindModel() },
      { kind: "toast", key: "livestream.cheer.noLiveMatchCurrently" },
    ],
    [
      "blue without blue_id",
      { selectedSide: 1, bout: new MatchLiveFindModel({ matchLiveId: 9603, redId: "401" }) },
      { kind: "toast", key: "livestream.cheer.matchOrFighterNotFound" },
    ],
    [
      "a bout without its id",
      { bout: new MatchLiveFindModel({ redId: "401", blueId: "517" }) },
      { kind: "toast", key: "livestream.cheer.matchOrFighterNotFound" },
    ],
  ])("%s", (_name, change, expected) => {
    expect(checkSenderGifts({ ...base, ...change })).toEqual(expected);
  });

  it("an exact balance passes, with the fighter of the chosen corner", () => {
    expect(checkSenderGifts(base)).toEqual({
      kind: "send",
      selectedSide: 0,
      gift: gifts[1],
      giftCount: 3,
      matchLiveId: 9603,
      fighterId: "401",
    });
    expect(checkSenderGifts({ ...base, selectedSide: 1 })).toMatchObject({ fighterId: "517" });
  });

  it("offers the gifts with a price, cheapest first, equal prices in the backend's order", () => {
    const sorted = sortGifts([gift(5, 50), gift(1, 10), gift(9, null), gift(2, 10), gift(7, 0)]);
    expect(sorted.map((g) => g.giftId)).toEqual([7, 1, 2, 5]);
  });

  it.each([
    [true, true, 3],
    [true, false, 3],
    [false, true, 4],
    [false, false, 5],
  ])("full screen %s, phone-wide %s: %i columns", (full, mobile, columns) => {
    expect(giftGridColumns(full, mobile)).toBe(columns);
  });

  it("an empty model counts as no bout; a bout with any key does not", () => {
    expect([isEmptyBout(null), isEmptyBout(new MatchLiveFindModel()), isEmptyBout(BOUT)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe("the count field", () => {
  it.each([
    ["", 1],
    ["7", 7],
    ["0", 0],
    ["12a", 12],
    ["abc", 1],
    ["5000", 999],
  ])("%j counts as %i", (text, count) => {
    expect(parseGiftCount(text)).toBe(count);
  });
});

describe("the progress ring", () => {
  it("draws a 10-wide track inside the square and an arc from the top, clockwise", () => {
    const half = new ProgressPainter(0.5).paint(50, 50);
    expect([half.cx, half.cy, half.radius, half.strokeWidth]).toEqual([25, 25, 20, 10]);
    expect(half.arc).toBe("M 25 5 A 20 20 0 0 1 25 45");
    expect(new ProgressPainter(0.25).paint(50, 50).arc).toBe("M 25 5 A 20 20 0 0 1 45 25");
    expect(new ProgressPainter(0).paint(50, 50).arc).toBe("");
    expect(new ProgressPainter(1).paint(60, 50).radius).toBe(20);
  });

  it("repaints exactly when the progress differs", () => {
    expect(new ProgressPainter(0.3).shouldRepaint(new ProgressPainter(0.3))).toBe(false);
    expect(new ProgressPainter(0.3).shouldRepaint(new ProgressPainter(0.4))).toBe(true);
  });
});

describe("names and coins of the leaderboards", () => {
  it.each([
    ["0891112233", "089111XXXX"],
    ["089111223", "089111223"],
    ["08911122334", "08911122334"],
    ["สมชาย", "สมชาย"],
    [null, ""],
  ])("%j shows as %j", (name, shown) => {
    expect(maskPhoneNumber(name)).toBe(shown);
  });

  it("a cheer's coins are price × count, without separators", () => {
    expect(cheerCoinsText({ giftCost: 50, amount: 2 })).toBe("100 Coins");
    expect(cheerCoinsText({ giftCost: 100, amount: 20 })).toBe("2000 Coins");
    expect(cheerCoinsText({ giftCost: null, amount: 3 })).toBe("0 Coins");
  });
});

describe("the merged history", () => {
  const at = (hh: number, mm: number) => DateTime.fromDate(new Date(2025, 5, 18, hh, mm), false);
  const row = (name: string, time: DateTime | null) =>
    new BlueResultElement({ memberFname: name, giftLogCreate: time });

  it("puts the cheers in time order with their corners: blue at 09:59 before red at 10:00", () => {
    const merged = mergeCheers([row("red 10:00", at(10, 0))], [row("blue 09:59", at(9, 59))]);
    expect(merged.map((r) => [r.memberFname, r.selectedSide])).toEqual([
      ["blue 09:59", 1],
      ["red 10:00", 0],
    ]);
  });

  it("keeps red before blue at equal times, puts cheers without a time last, and copies the rows", () => {
    const red = [row("r-none", null), row("r", at(10, 0))];
    const blue = [row("b", at(10, 0)), row("b-none", null)];
    const merged = mergeCheers(red, blue);
    expect(merged.map((r) => r.memberFname)).toEqual(["r", "b", "r-none", "b-none"]);
    expect(red[1].selectedSide).toBeNull();
  });
});
