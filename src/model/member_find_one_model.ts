import { TYPE_BRAND } from "../core/type_brand";
import { decodeValue, decodeText, type JsonObject } from "./codec/json_codec";
import { MemberRecord, WalletRecord } from "./shared_records";

/** The coin wallet of the member found by phone. */
export class Wallet extends WalletRecord {
  static fromJson(this: void, json: JsonObject, path = "$"): Wallet {
    return new Wallet(WalletRecord.readFields(json, path));
  }
}

/**
 * The member found by phone: the keys of the member profile, with a wallet class of its own.
 * Account linking reads its type, provider id, links and phone, and passes it on as a route
 * argument; an empty one stands for a phone without an account.
 */
export class MemberFindOneModel extends MemberRecord<Wallet> {
  /** Recognised by the route table without importing this file. */
  get [TYPE_BRAND](): string {
    return "MemberFindOneModel";
  }

  static fromJson(this: void, json: JsonObject, path = "$"): MemberFindOneModel {
    return new MemberFindOneModel(MemberRecord.readFields(json, path, Wallet.fromJson));
  }
}

/** Decodes a member found by phone from JSON text whose top level is an object. */
export function memberFindOneModelFromJson(text: string): MemberFindOneModel {
  return decodeText(text, MemberFindOneModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function memberFindOneModelFromValue(value: unknown, path = "$"): MemberFindOneModel {
  return decodeValue(value, MemberFindOneModel.fromJson, path);
}
