import { type DateTime, type Decoder, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/**
 * Bases of the records that the backend sends with exactly the same keys under more than one
 * owner. Each owner keeps a class of its own (a distinct type with its own `fromJson`, decoding its
 * own nested classes); the keys are read and written here, once. The bases that no start-up screen
 * decodes sit in answer_records.ts and gateway_records.ts, so the first bundle does not carry them.
 */

// Kept importable from here for the views that name it.
export type { CheererRecord } from "./answer_records";

export type Encodable = { toJson(): JsonObject };

/** The fields of a record with a nested type parameter (`ModelInit` cannot see through one). */
export type Fields<T extends Encodable> = Partial<Omit<T, "toJson">>;

/**
 * A member's coin wallet: "wallet" of the member profile, of the member found by phone and of a coin
 * transaction and its member.
 */
export abstract class WalletRecord {
  walletId: number | null = null;
  memberId: number | null = null;
  balance: number | null = null;
  deposit: number | null = null;
  spend: number | null = null;
  walletCreate: DateTime | null = null;
  walletUpdate: DateTime | null = null;
  isDelete: number | null = null;

  constructor(init: ModelInit<WalletRecord> = {}) {
    assignFields(this, init);
  }

  static readFields(json: JsonObject, path: string): ModelInit<WalletRecord> {
    const r = new JsonReader(json, path);
    return {
      walletId: r.int("wallet_id"),
      memberId: r.int("member_id"),
      balance: r.int("balance"),
      deposit: r.int("deposit"),
      spend: r.int("spend"),
      walletCreate: r.dateTime("wallet_create"),
      walletUpdate: r.dateTime("wallet_update"),
      isDelete: r.int("is_delete"),
    };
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

/** The member record of the member profile and of the member found by phone, with its wallet. */
export abstract class MemberRecord<W extends Encodable> {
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
  wallet: W | null = null;

  constructor(init: Fields<MemberRecord<W>> = {}) {
    assignFields<object>(this, init);
  }

  static readFields<W extends Encodable>(
    json: JsonObject,
    path: string,
    decodeWallet: Decoder<W>,
  ): Fields<MemberRecord<W>> {
    const r = new JsonReader(json, path);
    return {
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
      wallet: r.object("wallet", decodeWallet),
    };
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

/**
 * The sixteen keys that open every broadcast (programme live) record: the whole copy a live bout or
 * a coin transaction carries, and the first part of the broadcast itself.
 */
export abstract class BroadcastRecord {
  programLiveId: number | null = null;
  steamLinkTypeId: number | null = null;
  programNo: number | null = null;
  /** Promotion id, as text. */
  programId: string | null = null;
  time: string | null = null;
  programName: string | null = null;
  /** Stream link of the broadcast. */
  programLiveSteamLink: string | null = null;
  /** Start of the broadcast. */
  programLiveDateTime: DateTime | null = null;
  programLiveCoverImage: string | null = null;
  programLiveType: number | null = null;
  programLiveStatus: number | null = null;
  isDelete: number | null = null;
  isActive: number | null = null;
  programLiveCreate: DateTime | null = null;
  programLiveUpdate: DateTime | null = null;
  /** Programme day id (the key of the match lookup). */
  matchId: number | null = null;

  constructor(init: ModelInit<BroadcastRecord> = {}) {
    assignFields(this, init);
  }

  static readFields(json: JsonObject, path: string): ModelInit<BroadcastRecord> {
    const r = new JsonReader(json, path);
    return {
      programLiveId: r.int("program_live_id"),
      steamLinkTypeId: r.int("steam_link_type_id"),
      programNo: r.int("program_no"),
      programId: r.text("program_id"),
      time: r.text("time"),
      programName: r.text("program_name"),
      programLiveSteamLink: r.text("program_live_steam_link"),
      programLiveDateTime: r.dateTime("program_live_date_time"),
      programLiveCoverImage: r.text("program_live_cover_image"),
      programLiveType: r.int("program_live_type"),
      programLiveStatus: r.int("program_live_status"),
      isDelete: r.int("is_delete"),
      isActive: r.int("is_active"),
      programLiveCreate: r.dateTime("program_live_create"),
      programLiveUpdate: r.dateTime("program_live_update"),
      matchId: r.int("match_id"),
    };
  }

  toJson(): JsonObject {
    return {
      program_live_id: write.int(this.programLiveId),
      steam_link_type_id: write.int(this.steamLinkTypeId),
      program_no: write.int(this.programNo),
      program_id: write.text(this.programId),
      time: write.text(this.time),
      program_name: write.text(this.programName),
      program_live_steam_link: write.text(this.programLiveSteamLink),
      program_live_date_time: write.dateTime(this.programLiveDateTime),
      program_live_cover_image: write.text(this.programLiveCoverImage),
      program_live_type: write.int(this.programLiveType),
      program_live_status: write.int(this.programLiveStatus),
      is_delete: write.int(this.isDelete),
      is_active: write.int(this.isActive),
      program_live_create: write.dateTime(this.programLiveCreate),
      program_live_update: write.dateTime(this.programLiveUpdate),
      match_id: write.int(this.matchId),
    };
  }
}

/** The backend's answer whose "result" is a list, empty when the key is missing or null. */
export abstract class StatusListAnswer<R extends Encodable> {
  status: string | null = null;
  message: string | null = null;
  result: R[] = [];

  constructor(init: Fields<StatusListAnswer<R>> = {}) {
    assignFields<object>(this, init);
  }

  static readFields<R extends Encodable>(
    json: JsonObject,
    path: string,
    decodeItem: Decoder<R>,
  ): Fields<StatusListAnswer<R>> {
    const r = new JsonReader(json, path);
    return {
      status: r.text("status"),
      message: r.text("message"),
      result: r.list("result", decodeItem) ?? [],
    };
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      result: write.list(this.result),
    };
  }
}
