/*
 * Turns a wallet answer from JSON into typed objects and back. The outer fromJson reads its own
 * fields and hands the list entries to Result.fromJson, while toJson goes the other way through
 * the write helpers. The outer keys are camel case and a wallet's keys are snake case, so a key
 * has to be spelled the same in fromJson and toJson for a round trip to hold.
 */
import { type DateTime, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The member's wallets. */
export class WalletTransactionModel {
  status: string | null = null;
  message: string | null = null;
  /**
   * Not null after decoding: a missing list becomes an empty one, so a reader can loop over it
   * without a check.
   */
  result: Result[] = [];
  totalCount: number | null = null;

  constructor(init: ModelInit<WalletTransactionModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Declared with this: void because such a function is passed around bare, as Result.fromJson is
   * to r.list; the body must not rely on this. The path defaults to "$", the root of the document.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): WalletTransactionModel {
    const r = new JsonReader(json, path);
    return new WalletTransactionModel({
      status: r.text("status"),
      message: r.text("message"),
      result: r.list("result", Result.fromJson) ?? [],
      totalCount: r.int("totalCount"),
    });
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      result: write.list(this.result),
      totalCount: write.int(this.totalCount),
    };
  }
}

/** One wallet. */
export class Result {
  /** The coin history query names the wallet by this id. */
  walletId: number | null = null;
  memberId: number | null = null;
  balance: number | null = null;
  deposit: number | null = null;
  spend: number | null = null;
  walletCreate: DateTime | null = null;
  walletUpdate: DateTime | null = null;
  /**
   * Kept as the integer that was read, not turned into a boolean, so toJson writes the same number
   * back.
   */
  isDelete: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberPhone: string | null = null;

  constructor(init: ModelInit<Result> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      walletId: r.int("wallet_id"),
      memberId: r.int("member_id"),
      balance: r.int("balance"),
      deposit: r.int("deposit"),
      spend: r.int("spend"),
      walletCreate: r.dateTime("wallet_create"),
      walletUpdate: r.dateTime("wallet_update"),
      isDelete: r.int("is_delete"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberPhone: r.text("member_phone"),
    });
  }

  /**
   * The keys must match those in fromJson one for one; a field added to only one of the two is
   * lost on a round trip.
   */
  toJson(): JsonObject {
    return {
      wallet_id: write.int(this.walletId),
      member_id: write.int(this.memberId),
      balance: write.int(this.balance),
      deposit: write.int(this.deposit),
      spend: write.int(this.spend),
      wallet_create: write.dateTime(this.walletCreate),
      wallet_update: write.dateTime(this.walletUpdate),
      is_delete: write.int(this.isDelete),
      member_fname: write.text(this.memberFname),
      member_lname: write.text(this.memberLname),
      member_phone: write.text(this.memberPhone),
    };
  }
}
