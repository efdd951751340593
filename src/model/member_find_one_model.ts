import { DateTime, JsonReader, decodeText, write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The coin wallet of the member found by phone. */
export class Wallet {
  walletId: number | null = null;
  memberId: number | null = null;
  balance: number | null = null;
  deposit: number | null = null;
  spend: number | null = null;
  walletCreate: DateTime | null = null;
  walletUpdate: DateTime | null = null;
  isDelete: number | null = null;

  constructor(init: ModelInit<Wallet> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Wallet {
    const r = new JsonReader(json, path);
    return new Wallet({
      walletId: r.int("wallet_id"),
      memberId: r.int("member_id"),
      balance: r.int("balance"),
      deposit: r.int("deposit"),
      spend: r.int("spend"),
      walletCreate: r.dateTime("wallet_create"),
      walletUpdate: r.dateTime("wallet_update"),
      isDelete: r.int("is_delete"),
    });
  }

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
    };
  }
}

/**
 * The member found by phone. Account linking reads its type, provider id, links and phone, and passes
 * it on as a route argument; an empty one stands for a phone without an account.
 */
export class MemberFindOneModel {
  /** The member's id; the stored session id is its text form. */
  memberId: number | null = null;
  /** First name; the chat sender name. */
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberEmail: string | null = null;
  memberPhone: string | null = null;
  memberBirthday: unknown = null;
  /** Picture address; the chat sender picture. */
  memberAvatar: string | null = null;
  memberAddress: unknown = null;
  isDelete: number | null = null;
  memberCreate: DateTime | null = null;
  memberUpdate: DateTime | null = null;
  memberPackageDateExpire: unknown = null;
  memberPackageLimitAmount: unknown = null;
  /** The device push token last sent. Never logged or shown. */
  memberNotifyToken: string | null = null;
  /** The member's user id at the sign-in provider (the LINE user id for a LINE account). */
  memberUid: string | null = null;
  /** "V2" phone, "line" LINE, "apple" Apple account. */
  memberType: string | null = null;
  memberGender: string | null = null;
  /** As the backend sends it. Never logged or shown. */
  memberPassword: string | null = null;
  memberStatus: string | null = null;
  /** Link to a LINE account (account linking). */
  syncLine: unknown = null;
  /** Link to an Apple account (account linking). */
  syncApple: unknown = null;
  wallet: Wallet | null = null;

  constructor(init: ModelInit<MemberFindOneModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): MemberFindOneModel {
    const r = new JsonReader(json, path);
    return new MemberFindOneModel({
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
      syncLine: r.any("sync_line"),
      syncApple: r.any("sync_apple"),
      wallet: r.object("wallet", Wallet.fromJson),
    });
  }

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
      sync_line: write.any(this.syncLine),
      sync_apple: write.any(this.syncApple),
      wallet: write.object(this.wallet),
    };
  }
}

/** Decodes a member found by phone from JSON text whose top level is an object. */
export function memberFindOneModelFromJson(text: string): MemberFindOneModel {
  return decodeText(text, MemberFindOneModel.fromJson);
}
