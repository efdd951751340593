import { stringifyJson, toPlain } from "../model/codec/json_codec";
import type { Result as CoinTransaction } from "../model/coin_history_model";
import { FormatConvert } from "./format_convert";
import { currentLanguage, isEnglish, tr } from "./i18n";
import { TranslationHelper } from "./translation_helper";

/** Which way the coins of a transaction went. */
export const transactionTypeApp = { spend: "spend", deposit: "deposit" } as const;
export type transactionTypeApp = (typeof transactionTypeApp)[keyof typeof transactionTypeApp];

/** How a transaction stands, as the coin history tells it. */
export const transactionStatusApp = {
  wait: "wait",
  succeed: "succeed",
  fail: "fail",
  refund: "refund",
  redeem: "redeem",
} as const;
export type transactionStatusApp = (typeof transactionStatusApp)[keyof typeof transactionStatusApp];

/** Colours of the amounts and tags (the card's palette). */
export const CoinHistoryColors = {
  green: "#4CAF50",
  red: "#F44336",
  grey: "#9E9E9E",
  black: "#000000",
  /** A top-up that has not (yet) gone through. */
  depositGrey: "#737373",
  gold: "#927D4F",
  redeem: "#009688",
} as const;

/** The words in a description that mark a cheer. */
export const CHEER_MARK = "อัดฉีด";
const RESETTLE_REMARK = "pending-for-re-settle";

/** The sign and colour of a row's amount. */
export interface CoinType {
  mark: "+" | "-";
  color: string;
}

/** The pill after the amount. */
export interface StatusTag {
  text: string;
  color: string;
}

/** A row's title: one text, or the two-part top-up title ("Top up coins" and the channel). */
export type TransactionTitle =
  | { kind: "text"; text: string }
  | { kind: "topUp"; title: string; /** "via <channel>", when the channel is known. */ via: string | null };

function description(t: CoinTransaction): string {
  return t.description ?? "";
}

/** A transaction that paid for a cheer. */
export function isCheer(t: CoinTransaction): boolean {
  return description(t).includes(CHEER_MARK);
}

export function directionOf(t: CoinTransaction): transactionTypeApp {
  return t.transactionType === "deposit" ? transactionTypeApp.deposit : transactionTypeApp.spend;
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : stringifyJson(toPlain(value));
}

function programName(t: CoinTransaction): string | null {
  return t.programName;
}

/** The English programme name, the Thai one when the English one is absent. */
function programNameEn(t: CoinTransaction): string | null {
  return text(t.programNameEn) ?? t.programName;
}

function fighterNameEn(t: CoinTransaction): string | null {
  return t.fighterNameEn ?? t.fighterName;
}

/** The language's form of a name pair (English when English and not empty). */
function pick(english: string | null, thai: string | null): string {
  return TranslationHelper.getTranslatedTextWithFallback(english, thai);
}

/**
 * The rules that turn one backend transaction into the coin history's title, sign, colour, tag
 * and reference. First matching rule wins in each of them.
 */
export const CoinHistoryRules = {
  _getTransactionStatus(t: CoinTransaction): transactionStatusApp {
    const desc = description(t);
    if (isCheer(t)) {
      if (t.status === "refund") return transactionStatusApp.refund;
      if (t.status === "success") return transactionStatusApp.succeed;
      return transactionStatusApp.wait;
    }
    if (desc.includes("redeem")) return transactionStatusApp.redeem;
    if (t.source === "redeem") return transactionStatusApp.redeem;
    if (desc.toLowerCase().includes("refund")) return transactionStatusApp.refund;
    if (t.transactionStatusId === 2) return transactionStatusApp.succeed;
    if (t.transactionStatusId === 3) return transactionStatusApp.fail;
    return transactionStatusApp.wait;
  },

  _getCoinType(t: CoinTransaction): CoinType {
    const status = CoinHistoryRules._getTransactionStatus(t);
    const refundOrRedeem = status === transactionStatusApp.refund || status === transactionStatusApp.redeem;
    if (isCheer(t)) {
      if (refundOrRedeem) return { mark: "+", color: CoinHistoryColors.green };
      if (status === transactionStatusApp.wait) return { mark: "-", color: CoinHistoryColors.grey };
      if (status === transactionStatusApp.succeed) return { mark: "-", color: CoinHistoryColors.red };
    }
    if (refundOrRedeem) return { mark: "+", color: CoinHistoryColors.green };
    if (directionOf(t) === transactionTypeApp.spend) return { mark: "-", color: CoinHistoryColors.red };
    if (status === transactionStatusApp.succeed) return { mark: "+", color: CoinHistoryColors.green };
    return { mark: "+", color: CoinHistoryColors.depositGrey };
  },

  /** "<mark> <amount>  ", or null: no amount for 0 coins nor for a cheer that was given back. */
  _buildCoinStatus(t: CoinTransaction): string | null {
    const amount = t.amount ?? 0;
    if (amount === 0) return null;
    if (isCheer(t) && CoinHistoryRules._getTransactionStatus(t) === transactionStatusApp.refund) return null;
    return `${CoinHistoryRules._getCoinType(t).mark} ${FormatConvert.numberComma(amount)}  `;
  },

  _shouldShowStatusTag(t: CoinTransaction): boolean {
    const status = CoinHistoryRules._getTransactionStatus(t);
    const desc = description(t);
    if (
      isCheer(t) &&
      (status === transactionStatusApp.wait ||
        status === transactionStatusApp.refund ||
        status === transactionStatusApp.succeed)
    )
      return true;
    if (status === transactionStatusApp.redeem) return true;
    if (desc.includes("re-settle")) return true;
    if (desc.includes("Refund")) return true;
    return (
      directionOf(t) === transactionTypeApp.deposit &&
      (status === transactionStatusApp.wait || status === transactionStatusApp.fail)
    );
  },

  /** The tag of the row, or null when it has none. */
  _buildStatusTag(t: CoinTransaction): StatusTag | null {
    if (!CoinHistoryRules._shouldShowStatusTag(t)) return null;
    const status = CoinHistoryRules._getTransactionStatus(t);
    if (isCheer(t)) {
      const remark = t.remark;
      if (
        status === transactionStatusApp.wait &&
        remark !== null &&
        remark !== "" &&
        remark !== RESETTLE_REMARK
      )
        return { text: tr("common.waiting"), color: CoinHistoryColors.grey };
      if (status === transactionStatusApp.refund)
        return { text: tr("common.coinRefund"), color: CoinHistoryColors.black };
      if (status === transactionStatusApp.succeed)
        return { text: tr("common.cheerSuccess"), color: CoinHistoryColors.gold };
      return null;
    }
    if (status === transactionStatusApp.refund)
      return { text: tr("common.coinRefundSuccess"), color: CoinHistoryColors.green };
    if (description(t).includes("re-settle"))
      return { text: tr("common.waiting"), color: CoinHistoryColors.grey };
    if (status === transactionStatusApp.redeem)
      return { text: tr("redeem_success.redeem_success"), color: CoinHistoryColors.redeem };
    if (status === transactionStatusApp.fail)
      return { text: tr("common.cancelled"), color: CoinHistoryColors.red };
    return { text: tr("common.pending"), color: CoinHistoryColors.green };
  },

  _getTransactionType(t: CoinTransaction): TransactionTitle {
    const desc = description(t);
    const cheer = isCheer(t);
    const cheerTitle = (): TransactionTitle => ({
      kind: "text",
      text: `${tr("livestream.cheer.cheer")} ${pick(fighterNameEn(t), t.fighterName) || ""}`.trimEnd(),
    });
    if (directionOf(t) === transactionTypeApp.deposit) {
      if ((t.source ?? "").includes("redeem")) return { kind: "text", text: "Redeem code (Coins)" };
      if (!cheer && desc.toLowerCase().includes("refund")) {
        const or = (name: string | null) => (name === null || name === "" ? " - " : name);
        return {
          kind: "text",
          text: tr("common.refundFromProgram", {
            program: or(pick(programNameEn(t), programName(t))),
            BoxerName: or(pick(fighterNameEn(t), t.fighterName)),
          }),
        };
      }
      if (!cheer) {
        const channel = text(t.type);
        return {
          kind: "topUp",
          title: tr("common.topUpCoins"),
          via: channel === null || channel === "" ? null : `${tr("common.via")} ${channel}`,
        };
      }
      return cheerTitle();
    }
    if (desc.includes("re-settle"))
      return {
        kind: "text",
        text: tr("common.refundCoinsFrom", { programName: pick(fighterNameEn(t), t.fighterName) }),
      };
    if (cheer) return isEnglish(currentLanguage()) ? cheerTitle() : { kind: "text", text: desc };
    const program = pick(programNameEn(t), programName(t));
    if (desc.includes("purchase") && program !== "")
      return { kind: "text", text: `${tr("livestream.watchLive")} ${program}` };
    if (desc.includes("redeem")) return { kind: "text", text: `Redeem code (Live) | ${program}` };
    return { kind: "text", text: new TranslationHelper().trWithDot("common.match_removed") };
  },

  /** The payment reference as shown: a leading "900" and anything from the first "-" left out. */
  _formatStripePaymentToken(reference: string | null | undefined): string {
    if (reference === null || reference === undefined || reference === "") return "-";
    if (reference.startsWith("pi_")) return reference;
    if (!/^\d{3}/.test(reference)) return reference;
    const rest = reference.startsWith("900") ? reference.slice(3) : reference;
    const dash = rest.indexOf("-");
    return dash === -1 ? rest : rest.slice(0, dash);
  },

  /** The date of the row in local time, "-" without one. */
  dateText(t: CoinTransaction): string {
    return t.transactionCreate ? FormatConvert.dateTime(new Date(t.transactionCreate.getTime())) : "-";
  },

  /** The tooltip's first line: the title when it is one text. */
  titleText(title: TransactionTitle): string {
    return title.kind === "text" ? title.text : "-";
  },
};
