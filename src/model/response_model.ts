import { decodeValue, JsonReader, decodeText, write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** A plain status answer (the password change); "success" in `status` means success. */
export class ResponseModel {
  status: string | null = null;
  message: string | null = null;

  constructor(init: ModelInit<ResponseModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): ResponseModel {
    const r = new JsonReader(json, path);
    return new ResponseModel({
      status: r.text("status"),
      message: r.text("message"),
    });
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
    };
  }
}

/** Decodes a plain status answer from JSON text whose top level is an object. */
export function responseModelFromJson(text: string): ResponseModel {
  return decodeText(text, ResponseModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function responseModelFromValue(value: unknown, path = "$"): ResponseModel {
  return decodeValue(value, ResponseModel.fromJson, path);
}
