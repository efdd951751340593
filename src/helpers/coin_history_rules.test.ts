/*
 * Checks how one backend transaction is turned into the parts of a coin history row: status, sign
 * and colour, amount, tag, reference and title. Rows are built with `tx` and passed straight to
 * the rules, which return plain values, so nothing is rendered. The first table runs each row
 * through all the status-dependent rules at once, because they build on the same status and must
 * agree. Titles and tags depend on the current language, which is shared state and is set before
 * the rules are called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Result as CoinTransaction } from "../model/coin_history_model";
import { CoinHistoryColors as C, CoinHistoryRules as R } from "./coin_history_rules";
import { changeLanguage, tr } from "./i18n";

type Init = ConstructorParameters<typeof CoinTransaction>[0];
/**
 * The default amount stands before the spread, so a row's own `amount`, including 0 or null,
 * replaces it.
 */
const tx = (init: Init) => new CoinTransaction({ amount: 100, ...init });

/**
 * The description holds the cheer mark, so `status` decides how the row stands. The status id is
 * fixed at 2, which would mean "succeed" for other rows; a pending cheer that still reads "wait"
 * shows that the id is ignored.
 */
const cheer = (status: string | null, remark: string | null = null) =>
  tx({ transactionType: "spend", transactionStatusId: 2, description: "อัดฉีดมุมแดง", status, remark });

// Title tests switch the language and do not restore it, so each test starts again from English.
beforeEach(async () => {
  await changeLanguage("en");
});

// Several rows pin the order of the rules. A code with source "redeem" is "redeem" although its
// status id is 1. "Refund coins" and "refund coins" both get the status "refund", which ignores
// case, but only the capital form passes the tag check, so the other has no tag. A re-settlement
// has status "succeed" and still carries the waiting tag, since its description is tested before
// the later statuses.
describe("the rules of a coin row", () => {
  // name, row, status, mark, colour, amount text, tag key (null: none), tag colour
  const table: [string, CoinTransaction, string, "+" | "-", string, string | null, string | null, string?][] =
    [
      ["a refunded cheer", cheer("refund"), "refund", "+", C.green, null, "common.coinRefund", C.black],
      [
        "a cheer that went through",
        cheer("success"),
        "succeed",
        "-",
        C.red,
        "- 100  ",
        "common.cheerSuccess",
        C.gold,
      ],
      [
        "a pending cheer held for re-settling",
        cheer("pending", "pending-for-re-settle"),
        "wait",
        "-",
        C.grey,
        "- 100  ",
        null,
      ],
      [
        "a pending cheer with another remark",
        cheer("pending", "waiting for the result"),
        "wait",
        "-",
        C.grey,
        "- 100  ",
        "common.waiting",
        C.grey,
      ],
      ["a pending cheer without a remark", cheer("pending", null), "wait", "-", C.grey, "- 100  ", null],
      [
        "a redeemed code by its description",
        tx({
          transactionType: "deposit",
          transactionStatusId: 2,
          description: "redeem code X",
          source: "code",
        }),
        "redeem",
        "+",
        C.green,
        "+ 100  ",
        "redeem_success.redeem_success",
        C.redeem,
      ],
      [
        "a redeemed code by its source",
        tx({ transactionType: "deposit", transactionStatusId: 1, description: "แลกโค้ด", source: "redeem" }),
        "redeem",
        "+",
        C.green,
        "+ 100  ",
        "redeem_success.redeem_success",
        C.redeem,
      ],
      [
        "a refund of a programme",
        tx({
          transactionType: "deposit",
          transactionStatusId: 2,
          description: "Refund coins",
          source: "refund",
        }),
        "refund",
        "+",
        C.green,
        "+ 100  ",
        "common.coinRefundSuccess",
        C.green,
      ],
      [
        "a refund written in lower case shows no tag",
        tx({
          transactionType: "deposit",
          transactionStatusId: 2,
          description: "refund coins",
          source: "refund",
        }),
        "refund",
        "+",
        C.green,
        "+ 100  ",
        null,
      ],
      [
        "a top-up that went through",
        tx({ transactionType: "deposit", transactionStatusId: 2, description: "เติมเหรียญ", source: "ksher" }),
        "succeed",
        "+",
        C.green,
        "+ 100  ",
        null,
      ],
      [
        "a failed top-up",
        tx({ transactionType: "deposit", transactionStatusId: 3, description: "เติมเหรียญ", source: "ksher" }),
        "fail",
        "+",
        C.depositGrey,
        "+ 100  ",
        "common.cancelled",
        C.red,
      ],
      [
        "a waiting top-up",
        tx({ transactionType: "deposit", transactionStatusId: 1, description: "เติมเหรียญ", source: "ksher" }),
        "wait",
        "+",
        C.depositGrey,
        "+ 100  ",
        "common.pending",
        C.green,
      ],
      [
        "a re-settlement",
        tx({
          transactionType: "spend",
          transactionStatusId: 2,
          description: "re-settle cheer coins",
          source: "gift",
        }),
        "succeed",
        "-",
        C.red,
        "- 100  ",
        "common.waiting",
        C.grey,
      ],
      [
        "a broadcast bought",
        tx({
          transactionType: "spend",
          transactionStatusId: 2,
          description: "purchase live",
          source: "purchase",
        }),
        "succeed",
        "-",
        C.red,
        "- 100  ",
        null,
      ],
      [
        "a failed purchase",
        tx({
          transactionType: "spend",
          transactionStatusId: 3,
          description: "purchase live",
          source: "purchase",
        }),
        "fail",
        "-",
        C.red,
        "- 100  ",
        null,
      ],
      [
        "any other type counts as a spend",
        tx({ transactionType: "bonus", transactionStatusId: 2, description: "x", amount: 1234 }),
        "succeed",
        "-",
        C.red,
        "- 1,234  ",
        null,
      ],
      [
        "a zero amount shows no amount",
        tx({ transactionType: "deposit", transactionStatusId: 2, description: "x", amount: 0 }),
        "succeed",
        "+",
        C.green,
        null,
        null,
      ],
      [
        "a missing amount counts as zero, a missing description as empty",
        tx({ transactionType: "deposit", transactionStatusId: 1, description: null, amount: null }),
        "wait",
        "+",
        C.depositGrey,
        null,
        "common.pending",
        C.green,
      ],
    ];

  it.each(table)("%s", (_name, row, status, mark, colour, amount, tagKey, tagColour) => {
    expect(R._getTransactionStatus(row)).toBe(status);
    // For rows that are not cheers, direction is tested before failure: a failed purchase stays
    // red with "-", while a failed top-up is "+" in the deposit grey.
    expect(R._getCoinType(row)).toEqual({ mark, color: colour });
    // The two trailing blanks belong to the text. A refunded cheer gives null although its amount
    // is 100, and so does an amount of 0 or null.
    expect(R._buildCoinStatus(row)).toBe(amount);
    // Checked in one direction only: a row with a tag must pass the check, but passing does not
    // promise a tag. A pending cheer without a remark passes it, and `_buildStatusTag` then
    // returns null.
    expect(R._shouldShowStatusTag(row) || tagKey === null).toBe(true);
    // The table holds keys rather than texts because it is built while tests are collected, before
    // `beforeEach` has set the language.
    expect(R._buildStatusTag(row)).toEqual(tagKey === null ? null : { text: tr(tagKey), color: tagColour });
  });
});

describe("the reference of a coin row", () => {
  // A reference is cut only if it starts with three digits, so "12-34" keeps its dash and "AB900"
  // its number. "9001234-77-8" first loses "900", leaving "1234-77-8", and is then cut at the
  // first dash to "1234". A "pi_" reference is returned whole, and null or empty reads "-".
  it.each([
    ["900x-1", "x"],
    ["pi_3Nabc", "pi_3Nabc"],
    ["AB900", "AB900"],
    ["123900-5", "123900"],
    // Only a leading 900 goes: one further in is part of the number.
    ["123900456", "123900456"],
    ["9001234-77-8", "1234"],
    ["90012", "12"],
    ["12-34", "12-34"],
    ["HTV10482-1741755600008", "HTV10482-1741755600008"],
    [null, "-"],
    ["", "-"],
  ])("%s reads %s", (reference, shown) => {
    expect(R._formatStripePaymentToken(reference)).toBe(shown);
  });
});

describe("the title of a coin row", () => {
  // Both languages are filled in with different texts, so a title that picks the wrong one fails.
  const names = {
    programName: "ศึกมวยไทยราชดำเนิน",
    programNameEn: "Rajadamnern Muay Thai",
    fighterName: "สายฟ้า มั่นคง",
    fighterNameEn: "Saifah Mankong",
  };

  // The redeem title of a deposit is the same English text in both languages, and its source is
  // tested before any refund wording. A refund without names puts " - " in each gap, blanks
  // included, which gives the double blanks in "Refund from  -  ( - )". A deposit with the cheer
  // mark gets the cheer title, whereas a spend does so only in English. With only a Thai programme
  // name, the English title falls back to it.
  it.each([
    ["en", { transactionType: "deposit", source: "redeem", description: "x" }, "Redeem code (Coins)"],
    ["th", { transactionType: "deposit", source: "redeem-code", description: "x" }, "Redeem code (Coins)"],
    [
      "en",
      { transactionType: "deposit", source: "refund", description: "Refund coins", ...names },
      "Refund from Rajadamnern Muay Thai (Saifah Mankong)",
    ],
    [
      "th",
      { transactionType: "deposit", source: "refund", description: "Refund coins", ...names },
      "คืนเหรียญจาก ศึกมวยไทยราชดำเนิน (สายฟ้า มั่นคง)",
    ],
    ["en", { transactionType: "deposit", source: "refund", description: "refund" }, "Refund from  -  ( - )"],
    ["en", { transactionType: "deposit", description: "อัดฉีดมุมแดง", ...names }, "Cheer Saifah Mankong"],
    [
      "th",
      { transactionType: "spend", description: "re-settle cheer", ...names },
      "คืนเหรียญจากการอัดฉีด สายฟ้า มั่นคง",
    ],
    ["en", { transactionType: "spend", description: "อัดฉีดมุมแดง", ...names }, "Cheer Saifah Mankong"],
    // In Thai a cheer's spend reads its description as stored.
    ["th", { transactionType: "spend", description: "อัดฉีดมุมแดง", ...names }, "อัดฉีดมุมแดง"],
    [
      "en",
      { transactionType: "spend", description: "purchase live", ...names },
      "Watch live Rajadamnern Muay Thai",
    ],
    ["th", { transactionType: "spend", description: "purchase live", ...names }, "ดูไลฟ์ ศึกมวยไทยราชดำเนิน"],
    [
      "en",
      { transactionType: "spend", description: "redeem code live", programName: "ศึกเพชรยินดี" },
      "Redeem code (Live) | ศึกเพชรยินดี",
    ],
    // A purchase without a programme is no purchase title.
    ["en", { transactionType: "spend", description: "purchase live" }, "Match removed."],
    ["th", { transactionType: "spend", description: "ปรับยอด" }, "คู่มวยถูกยกเลิก"],
  ] as const)("%s: %j", async (lang, init, title) => {
    // Has to finish before the rule runs, because the title is translated at the moment of the
    // call.
    await changeLanguage(lang);
    expect(R._getTransactionType(tx(init))).toEqual({ kind: "text", text: title });
  });

  it("a top-up is the two-part title, with its channel after 'via' only when known", async () => {
    await changeLanguage("th");
    // `type` is the payment channel. A string is used as it is, and another value would be shown
    // as JSON.
    const topUp = (type: unknown) =>
      R._getTransactionType(
        tx({ transactionType: "deposit", description: "เติมเหรียญ", source: "ksher", type }),
      );
    expect(topUp("PromptPay")).toEqual({ kind: "topUp", title: "เติมเหรียญ", via: "ผ่าน PromptPay" });
    // Without a channel, `via` is null, so the word for "via" is not left dangling.
    expect(topUp(null)).toEqual({ kind: "topUp", title: "เติมเหรียญ", via: null });
    // A two-part title gives "-" here even though its `title` is filled: `titleText` reads only
    // the one-text kind.
    expect(R.titleText(topUp(null))).toBe("-");
  });
});
