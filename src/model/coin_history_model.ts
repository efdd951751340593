/*
 * Turns parsed JSON into a tree of page, rows and each row's wallet, member and programme, and
 * turns that tree back into JSON objects. Decoding runs top down: each `fromJson` opens a reader
 * on its own object and hands nested objects to the next class's `fromJson`. Encoding walks the
 * same tree through `toJson`. Wire keys are spelled out separately in both directions, so a
 * renamed or added key has to change in both places. Wallet and programme take their field reading
 * from shared base records instead.
 */
import { type DateTime, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { BroadcastRecord, WalletRecord } from "./shared_records";

/**
 * One page of coin transactions of a wallet; a transaction that paid for a cheer also carries
 * the keys of that cheer's gift log (empty for other transactions).
 */
export class CoinHistoryModel {
  /**
   * Null when the answer has no `data` key, which differs from an empty page: `{"data": {}}` gives
   * a `Data` with an empty `result`.
   */
  data: Data | null = null;

  /**
   * Field initializers run before the constructor body, so `init` is laid over the null defaults
   * and a field left out of it stays null.
   */
  constructor(init: ModelInit<CoinHistoryModel> = {}) {
    assignFields(this, init);
  }

  /**
   * `this: void` lets the function be passed around unbound, as `decodeText` and the reader's
   * `object` and `list` need; the body must therefore name the class and not use `this`. `path` is
   * the position of this object in the document, with `$` as the root.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): CoinHistoryModel {
    const r = new JsonReader(json, path);
    return new CoinHistoryModel({
      data: r.object("data", Data.fromJson),
    });
  }

  /**
   * The `data` key is present in the returned object even when the field is null.
   */
  toJson(): JsonObject {
    return {
      data: write.object(this.data),
    };
  }
}

/** One page of transactions. */
export class Data {
  /** The transactions of the page, in the backend's order. */
  result: Result[] = [];
  /**
   * Read from the answer and not derived from `result.length`; null when the key is missing,
   * although `result` is then still a usable empty list.
   */
  totalCount: number | null = null;
  coinSum: number | null = null;

  constructor(init: ModelInit<Data> = {}) {
    assignFields(this, init);
  }

  /**
   * A missing or null `result` becomes an empty list, so callers can loop without a null check.
   * The two totals have camelCase wire keys here, unlike the snake_case keys of the rows.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Data {
    const r = new JsonReader(json, path);
    return new Data({
      result: r.list("result", Result.fromJson) ?? [],
      totalCount: r.int("totalCount"),
      coinSum: r.int("coinSum"),
    });
  }

  /**
   * The empty list put in for a missing `result` is what gets written, so the absence of that key
   * is not remembered.
   */
  toJson(): JsonObject {
    return {
      result: write.list(this.result),
      totalCount: write.int(this.totalCount),
      coinSum: write.int(this.coinSum),
    };
  }
}

/** One coin transaction. */
export class Result {
  transactionId: number | null = null;
  walletId: number | null = null;
  /**
   * Comes from the row's own key, independently of `member.memberId`; neither is filled from the
   * other.
   */
  memberId: number | null = null;
  transactionType: string | null = null;
  transactionStatusId: number | null = null;
  /**
   * Must be an integer on the wire: `50` is accepted, while the string `"50"` makes the whole page
   * fail.
   */
  amount: number | null = null;
  /**
   * Both balances are kept as sent; nothing here checks them against `amount`.
   */
  balanceBefore: number | null = null;
  balanceAfter: number | null = null;
  /**
   * Untyped because its shape varies: an array such as `["a.png", "b.png"]` is kept and written
   * back unchanged. Code that uses it has to narrow the type first.
   */
  slipImg: unknown = null;
  description: string | null = null;
  /**
   * Year and month are text, so a bare number such as 2024 fails to decode and is not converted.
   */
  year: string | null = null;
  month: string | null = null;
  /**
   * Stays plain text, whereas the create and update times of the row are decoded to `DateTime`.
   */
  reportDate: string | null = null;
  transactionCreate: DateTime | null = null;
  transactionUpdate: DateTime | null = null;
  transactionDelete: unknown = null;
  transactionCreateBy: unknown = null;
  transactionUpdateBy: unknown = null;
  source: string | null = null;
  /** Payment reference of a top-up. */
  stripePaymentToken: string | null = null;
  /**
   * May be a number or a string, for example `2` or `"deposit"`, so comparing it with only one of
   * the two can miss rows.
   */
  type: unknown = null;
  ip: string | null = null;
  /**
   * Decoded separately from `member.wallet`: the two are distinct instances, and changing one
   * leaves the other as it was.
   */
  wallet: Wallet | null = null;
  member: Member | null = null;
  programName: string | null = null;
  /**
   * Untyped, unlike `fighterNameEn`: a string, a number or an object like `{"en": "Rajadamnern"}`
   * is accepted here and survives a round trip.
   */
  programNameEn: unknown = null;
  /**
   * Null on a row without a gift log, such as a top-up, so it can tell the two kinds of row apart.
   */
  giftLogId: number | null = null;
  /** Deletion flag of the gift log. */
  isDelete: number | null = null;
  giftLogCreate: DateTime | null = null;
  giftLogUpdate: DateTime | null = null;
  fighterId: number | null = null;
  matchLiveId: number | null = null;
  giftId: number | null = null;
  status: string | null = null;
  remark: string | null = null;
  giftName: string | null = null;
  giftImage: string | null = null;
  giftCreate: DateTime | null = null;
  giftUpdate: DateTime | null = null;
  giftCost: number | null = null;
  giftSelectedImage: string | null = null;
  fighterName: string | null = null;
  fighterNameEn: string | null = null;
  implantation: string | null = null;
  program: Program | null = null;

  constructor(init: ModelInit<Result> = {}) {
    assignFields(this, init);
  }

  /**
   * Runs once per row. A key of the wrong type throws out through `Data.fromJson` and
   * `CoinHistoryModel.fromJson`, so one bad row rejects the page and no partial list is returned.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      transactionId: r.int("transaction_id"),
      walletId: r.int("wallet_id"),
      memberId: r.int("member_id"),
      transactionType: r.text("transaction_type"),
      transactionStatusId: r.int("transaction_status_id"),
      amount: r.int("amount"),
      balanceBefore: r.int("balance_before"),
      balanceAfter: r.int("balance_after"),
      slipImg: r.any("slip_img"),
      description: r.text("description"),
      year: r.text("year"),
      month: r.text("month"),
      reportDate: r.text("report_date"),
      transactionCreate: r.dateTime("transaction_create"),
      transactionUpdate: r.dateTime("transaction_update"),
      transactionDelete: r.any("transaction_delete"),
      transactionCreateBy: r.any("transaction_create_by"),
      transactionUpdateBy: r.any("transaction_update_by"),
      source: r.text("source"),
      stripePaymentToken: r.text("stripe_payment_token"),
      type: r.any("type"),
      ip: r.text("ip"),
      wallet: r.object("wallet", Wallet.fromJson),
      member: r.object("member", Member.fromJson),
      programName: r.text("program_name"),
      programNameEn: r.any("program_name_EN"),
      giftLogId: r.int("gift_log_id"),
      isDelete: r.int("is_delete"),
      giftLogCreate: r.dateTime("gift_log_create"),
      giftLogUpdate: r.dateTime("gift_log_update"),
      fighterId: r.int("fighter_id"),
      matchLiveId: r.int("match_live_id"),
      giftId: r.int("gift_id"),
      status: r.text("status"),
      remark: r.text("remark"),
      giftName: r.text("gift_name"),
      giftImage: r.text("gift_image"),
      giftCreate: r.dateTime("gift_create"),
      giftUpdate: r.dateTime("gift_update"),
      giftCost: r.int("gift_cost"),
      giftSelectedImage: r.text("gift_selected_image"),
      fighterName: r.text("fighter_name"),
      fighterNameEn: r.text("fighter_name_EN"),
      implantation: r.text("implantation"),
      program: r.object("program", Program.fromJson),
    });
  }

  /**
   * Lists all 45 keys whatever the row holds, so a top-up still has its gift keys. Keys that
   * `fromJson` does not read are dropped. Each writer must match the reader used for the same key:
   * `any` with `any`, `int` with `int`.
   */
  toJson(): JsonObject {
    return {
      transaction_id: write.int(this.transactionId),
      wallet_id: write.int(this.walletId),
      member_id: write.int(this.memberId),
      transaction_type: write.text(this.transactionType),
      transaction_status_id: write.int(this.transactionStatusId),
      amount: write.int(this.amount),
      balance_before: write.int(this.balanceBefore),
      balance_after: write.int(this.balanceAfter),
      slip_img: write.any(this.slipImg),
      description: write.text(this.description),
      year: write.text(this.year),
      month: write.text(this.month),
      report_date: write.text(this.reportDate),
      transaction_create: write.dateTime(this.transactionCreate),
      transaction_update: write.dateTime(this.transactionUpdate),
      transaction_delete: write.any(this.transactionDelete),
      transaction_create_by: write.any(this.transactionCreateBy),
      transaction_update_by: write.any(this.transactionUpdateBy),
      source: write.text(this.source),
      stripe_payment_token: write.text(this.stripePaymentToken),
      type: write.any(this.type),
      ip: write.text(this.ip),
      wallet: write.object(this.wallet),
      member: write.object(this.member),
      program_name: write.text(this.programName),
      program_name_EN: write.any(this.programNameEn),
      gift_log_id: write.int(this.giftLogId),
      is_delete: write.int(this.isDelete),
      gift_log_create: write.dateTime(this.giftLogCreate),
      gift_log_update: write.dateTime(this.giftLogUpdate),
      fighter_id: write.int(this.fighterId),
      match_live_id: write.int(this.matchLiveId),
      gift_id: write.int(this.giftId),
      status: write.text(this.status),
      remark: write.text(this.remark),
      gift_name: write.text(this.giftName),
      gift_image: write.text(this.giftImage),
      gift_create: write.dateTime(this.giftCreate),
      gift_update: write.dateTime(this.giftUpdate),
      gift_cost: write.int(this.giftCost),
      gift_selected_image: write.text(this.giftSelectedImage),
      fighter_name: write.text(this.fighterName),
      fighter_name_EN: write.text(this.fighterNameEn),
      implantation: write.text(this.implantation),
      program: write.object(this.program),
    };
  }
}

/** A wallet, under a transaction and under its member. */
export class Wallet extends WalletRecord {
  /**
   * The base record reads the fields and the inherited constructor receives them; this override
   * makes the result a `Wallet`. A field declared here with an initializer would be set after that
   * constructor finishes, overwriting any value it had assigned.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Wallet {
    return new Wallet(WalletRecord.readFields(json, path));
  }
}

/** The member of a transaction. */
export class Member {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberEmail: string | null = null;
  memberPhone: string | null = null;
  /**
   * Kept in whatever JSON form it arrives, as are the address, the package fields and `syncApple`;
   * no date parsing happens here.
   */
  memberBirthday: unknown = null;
  memberAvatar: string | null = null;
  memberAddress: unknown = null;
  /**
   * Uses the same `is_delete` key as the transaction row, but from the nested member object, so
   * the two flags are independent.
   */
  isDelete: number | null = null;
  memberCreate: DateTime | null = null;
  memberUpdate: DateTime | null = null;
  memberPackageDateExpire: unknown = null;
  memberPackageLimitAmount: unknown = null;
  memberNotifyToken: string | null = null;
  memberUid: string | null = null;
  memberType: string | null = null;
  memberGender: string | null = null;
  memberPassword: string | null = null;
  memberStatus: string | null = null;
  syncLine: string | null = null;
  syncApple: unknown = null;
  wallet: Wallet | null = null;

  constructor(init: ModelInit<Member> = {}) {
    assignFields(this, init);
  }

  /**
   * The nested wallet goes through the same `Wallet.fromJson` as the row's own wallet, so a change
   * there affects both places.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Member {
    const r = new JsonReader(json, path);
    return new Member({
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberEmail: r.text("member_email"),
      memberPhone: r.text("member_phone"),
      memberBirthday: r.any("member_birthday"),
      memberAvatar: r.text("member_avatar"),
      memberAddress: r.any("member_address"),
      isDelete: r.int("is_delete"),
      memberCreate: r.dateTime("member_create"),
      memberUpdate: r.dateTime("member_update"),
      memberPackageDateExpire: r.any("member_package_date_expire"),
      memberPackageLimitAmount: r.any("member_package_limit_amount"),
      memberNotifyToken: r.text("member_notify_token"),
      memberUid: r.text("member_uid"),
      memberType: r.text("member_type"),
      memberGender: r.text("member_gender"),
      memberPassword: r.text("member_password"),
      memberStatus: r.text("member_status"),
      syncLine: r.text("sync_line"),
      syncApple: r.any("sync_apple"),
      wallet: r.object("wallet", Wallet.fromJson),
    });
  }

  /**
   * Writes the wallet as a nested object and the untyped fields as they were read, mirroring
   * `fromJson` key by key.
   */
  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      member_lname: write.text(this.memberLname),
      member_email: write.text(this.memberEmail),
      member_phone: write.text(this.memberPhone),
      member_birthday: write.any(this.memberBirthday),
      member_avatar: write.text(this.memberAvatar),
      member_address: write.any(this.memberAddress),
      is_delete: write.int(this.isDelete),
      member_create: write.dateTime(this.memberCreate),
      member_update: write.dateTime(this.memberUpdate),
      member_package_date_expire: write.any(this.memberPackageDateExpire),
      member_package_limit_amount: write.any(this.memberPackageLimitAmount),
      member_notify_token: write.text(this.memberNotifyToken),
      member_uid: write.text(this.memberUid),
      member_type: write.text(this.memberType),
      member_gender: write.text(this.memberGender),
      member_password: write.text(this.memberPassword),
      member_status: write.text(this.memberStatus),
      sync_line: write.text(this.syncLine),
      sync_apple: write.any(this.syncApple),
      wallet: write.object(this.wallet),
    };
  }
}

/** The live programme of a cheer or purchase. */
export class Program extends BroadcastRecord {
  /**
   * Built like `Wallet`, from the base record's fields. The id is text: `"12"` decodes, while the
   * number `12` fails the page.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Program {
    return new Program(BroadcastRecord.readFields(json, path));
  }
}
