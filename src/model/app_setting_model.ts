import { decodeValue, JsonReader, decodeText, write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { StatusAnswer } from "./answer_records";

/** The application setting record. */
export class Result {
  appSettingId: number | null = null;
  iosUpdate: number | null = null;
  /** 1 asks Android installations to update. */
  androidUpdate: number | null = null;
  iosVersion: string | null = null;
  /** The store's current Android version. */
  androidVersion: string | null = null;

  constructor(init: ModelInit<Result> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      appSettingId: r.int("app_setting_id"),
      iosUpdate: r.int("ios_update"),
      androidUpdate: r.int("android_update"),
      iosVersion: r.text("ios_version"),
      androidVersion: r.text("android_version"),
    });
  }

  toJson(): JsonObject {
    return {
      app_setting_id: write.int(this.appSettingId),
      ios_update: write.int(this.iosUpdate),
      android_update: write.int(this.androidUpdate),
      ios_version: write.text(this.iosVersion),
      android_version: write.text(this.androidVersion),
    };
  }
}

/** The application setting answer. */
export class AppSettingModel extends StatusAnswer<Result> {
  static fromJson(this: void, json: JsonObject, path = "$"): AppSettingModel {
    return new AppSettingModel(StatusAnswer.readFields(json, path, Result.fromJson));
  }
}

/** Decodes the application setting from JSON text whose top level is an object. */
export function appSettingModelFromJson(text: string): AppSettingModel {
  return decodeText(text, AppSettingModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function appSettingModelFromValue(value: unknown, path = "$"): AppSettingModel {
  return decodeValue(value, AppSettingModel.fromJson, path);
}
