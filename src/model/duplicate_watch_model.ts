import { decodeValue, JsonReader, decodeText, write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The duplicate-watch answer. */
export class DuplicateWatchModel {
  status: string | null = null;
  message: string | null = null;
  /** The watch token the backend holds for the member. */
  data: string | null = null;

  constructor(init: ModelInit<DuplicateWatchModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): DuplicateWatchModel {
    const r = new JsonReader(json, path);
    return new DuplicateWatchModel({
      status: r.text("status"),
      message: r.text("message"),
      data: r.text("data"),
    });
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      data: write.text(this.data),
    };
  }
}

/** Decodes a duplicate-watch answer from JSON text whose top level is an object. */
export function duplicateWatchModelFromJson(text: string): DuplicateWatchModel {
  return decodeText(text, DuplicateWatchModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function duplicateWatchModelFromValue(value: unknown, path = "$"): DuplicateWatchModel {
  return decodeValue(value, DuplicateWatchModel.fromJson, path);
}
