import { decodeValue, decodeText, type JsonObject } from "./codec/json_codec";
import { MemberRecord, WalletRecord } from "./shared_records";

/** The member's coin wallet. */
export class Wallet extends WalletRecord {
  static fromJson(this: void, json: JsonObject, path = "$"): Wallet {
    return new Wallet(WalletRecord.readFields(json, path));
  }
}

/** The member record, as the profile, login and profile-update answers give it under "data". */
export class MemberProfileModel extends MemberRecord<Wallet> {
  static fromJson(this: void, json: JsonObject, path = "$"): MemberProfileModel {
    return new MemberProfileModel(MemberRecord.readFields(json, path, Wallet.fromJson));
  }
}

/** Decodes a member profile from JSON text whose top level is an object. */
export function memberProfileModelFromJson(text: string): MemberProfileModel {
  return decodeText(text, MemberProfileModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function memberProfileModelFromValue(value: unknown, path = "$"): MemberProfileModel {
  return decodeValue(value, MemberProfileModel.fromJson, path);
}
