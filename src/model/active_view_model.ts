import { decodeValue, JsonReader, decodeText, write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The viewer count of the active-view service. */
export class Data {
  /** Viewers active in the last minute. */
  active1Minute: number | null = null;

  constructor(init: ModelInit<Data> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Data {
    const r = new JsonReader(json, path);
    return new Data({
      active1Minute: r.int("active_1_minute"),
    });
  }

  toJson(): JsonObject {
    return {
      active_1_minute: write.int(this.active1Minute),
    };
  }
}

/** The answer of the active-view service. */
export class ActiveViewModel {
  message: string | null = null;
  data: Data | null = null;

  constructor(init: ModelInit<ActiveViewModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): ActiveViewModel {
    const r = new JsonReader(json, path);
    return new ActiveViewModel({
      message: r.text("message"),
      data: r.object("data", Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      message: write.text(this.message),
      data: write.object(this.data),
    };
  }
}

/** Decodes an active-view answer from JSON text whose top level is an object. */
export function activeViewModelFromJson(text: string): ActiveViewModel {
  return decodeText(text, ActiveViewModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function activeViewModelFromValue(value: unknown, path = "$"): ActiveViewModel {
  return decodeValue(value, ActiveViewModel.fromJson, path);
}
