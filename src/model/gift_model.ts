import {
  decodeValue,
  type DateTime,
  decodeText,
  type JsonObject,
  JsonReader,
  write,
} from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { StatusListAnswer } from "./shared_records";

/** The gift catalogue of cheering. */
export class GiftsModel extends StatusListAnswer<Result> {
  static fromJson(this: void, json: JsonObject, path = "$"): GiftsModel {
    return new GiftsModel(StatusListAnswer.readFields(json, path, Result.fromJson));
  }
}

/** One gift; also the gift of an incoming cheer message and of a chat cheer. */
export class Result {
  /** A recorded cheer names the gift by this id. */
  giftId: number | null = null;
  giftName: string | null = null;
  giftImage: string | null = null;
  isDelete: number | null = null;
  giftCreate: DateTime | null = null;
  giftUpdate: DateTime | null = null;
  /** Coins one gift costs. */
  giftCost: number | null = null;
  /** Picture shown while the gift is selected, and on cheer stickers. */
  giftSelectedImage: string | null = null;
  giftNameEn: string | null = null;

  constructor(init: ModelInit<Result> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      giftId: r.int("gift_id"),
      giftName: r.text("gift_name"),
      giftNameEn: r.text("gift_name_EN"),
      giftImage: r.text("gift_image"),
      isDelete: r.int("is_delete"),
      giftCreate: r.dateTime("gift_create"),
      giftUpdate: r.dateTime("gift_update"),
      giftCost: r.int("gift_cost"),
      giftSelectedImage: r.text("gift_selected_image"),
    });
  }

  toJson(): JsonObject {
    return {
      gift_id: write.int(this.giftId),
      gift_name: write.text(this.giftName),
      gift_name_EN: write.text(this.giftNameEn),
      gift_image: write.text(this.giftImage),
      is_delete: write.int(this.isDelete),
      gift_create: write.dateTime(this.giftCreate),
      gift_update: write.dateTime(this.giftUpdate),
      gift_cost: write.int(this.giftCost),
      gift_selected_image: write.text(this.giftSelectedImage),
    };
  }
}

/** Decodes JSON text holding one GiftsModel object. */
export function giftsModelFromJson(text: string): GiftsModel {
  return decodeText(text, GiftsModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function giftsModelFromValue(value: unknown, path = "$"): GiftsModel {
  return decodeValue(value, GiftsModel.fromJson, path);
}
