import {
  decodeValue,
  type DateTime,
  decodeText,
  type JsonObject,
  JsonReader,
  write,
} from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { StatusAnswer } from "./answer_records";

/** The cheering totals and gift log of one live bout. */
export class EncouragementBarModel extends StatusAnswer<EncouragementBarModelResult> {
  static fromJson(this: void, json: JsonObject, path = "$"): EncouragementBarModel {
    return new EncouragementBarModel(
      StatusAnswer.readFields(json, path, EncouragementBarModelResult.fromJson),
    );
  }
}

export class EncouragementBarModelResult {
  /** Coins cheered for the red corner. */
  redTotalValue: number | null = null;
  /** Coins cheered for the blue corner. */
  blueTotalValue: number | null = null;
  redResult: BlueResultElement[] = [];
  blueResult: BlueResultElement[] = [];

  constructor(init: ModelInit<EncouragementBarModelResult> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): EncouragementBarModelResult {
    const r = new JsonReader(json, path);
    return new EncouragementBarModelResult({
      redTotalValue: r.int("red_total_value"),
      blueTotalValue: r.int("blue_total_value"),
      redResult: r.list("red_result", BlueResultElement.fromJson) ?? [],
      blueResult: r.list("blue_result", BlueResultElement.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      red_total_value: write.int(this.redTotalValue),
      blue_total_value: write.int(this.blueTotalValue),
      red_result: write.list(this.redResult),
      blue_result: write.list(this.blueResult),
    };
  }
}

/** One cheer (gift log row) of either corner. */
export class BlueResultElement {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberPhone: string | null = null;
  giftName: string | null = null;
  giftNameEn: string | null = null;
  giftImage: string | null = null;
  /** Number of gifts sent in this cheer. */
  amount: number | null = null;
  /** Coins per gift. */
  giftCost: number | null = null;
  totalValue: number | null = null;
  giftLogCreate: DateTime | null = null;
  /** Corner of the row (0 red, 1 blue); the backend's rows leave it out, the cheering history sets it. */
  selectedSide: number | null = null;
  memberAvatar: string | null = null;

  constructor(init: ModelInit<BlueResultElement> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): BlueResultElement {
    const r = new JsonReader(json, path);
    return new BlueResultElement({
      memberId: r.int("member_id"),
      memberAvatar: r.text("member_avatar"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberPhone: r.text("member_phone"),
      giftName: r.text("gift_name"),
      giftNameEn: r.text("gift_name_EN"),
      giftImage: r.text("gift_image"),
      amount: r.int("amount"),
      giftCost: r.int("gift_cost"),
      totalValue: r.int("total_value"),
      giftLogCreate: r.dateTime("gift_log_create"),
      selectedSide: r.int("selectedSide"),
    });
  }

  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_avatar: write.text(this.memberAvatar),
      member_fname: write.text(this.memberFname),
      member_lname: write.text(this.memberLname),
      member_phone: write.text(this.memberPhone),
      gift_name: write.text(this.giftName),
      gift_name_EN: write.text(this.giftNameEn),
      gift_image: write.text(this.giftImage),
      amount: write.int(this.amount),
      gift_cost: write.int(this.giftCost),
      total_value: write.int(this.totalValue),
      gift_log_create: write.dateTime(this.giftLogCreate),
      selectedSide: write.int(this.selectedSide),
    };
  }
}

/** Decodes JSON text holding one EncouragementBarModel object. */
export function encouragementBarModelFromJson(text: string): EncouragementBarModel {
  return decodeText(text, EncouragementBarModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function encouragementBarModelFromValue(value: unknown, path = "$"): EncouragementBarModel {
  return decodeValue(value, EncouragementBarModel.fromJson, path);
}
