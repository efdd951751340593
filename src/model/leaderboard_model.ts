import { decodeValue, decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { CheererRecord, StatusAnswer } from "./answer_records";

/** The top cheerers of one live bout. */
export class LeaderboardModel extends StatusAnswer<LeaderboardResult> {
  static fromJson(this: void, json: JsonObject, path = "$"): LeaderboardModel {
    return new LeaderboardModel(StatusAnswer.readFields(json, path, LeaderboardResult.fromJson));
  }
}

export class LeaderboardResult {
  redTotalValue: number | null = null;
  blueTotalValue: number | null = null;
  /** The cheerers, in the backend's order. */
  data: Datum[] = [];

  constructor(init: ModelInit<LeaderboardResult> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): LeaderboardResult {
    const r = new JsonReader(json, path);
    return new LeaderboardResult({
      redTotalValue: r.int("red_total_value"),
      blueTotalValue: r.int("blue_total_value"),
      data: r.list("data", Datum.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      red_total_value: write.int(this.redTotalValue),
      blue_total_value: write.int(this.blueTotalValue),
      data: write.list(this.data),
    };
  }
}

/** One cheerer of the bout. */
export class Datum extends CheererRecord {
  static fromJson(this: void, json: JsonObject, path = "$"): Datum {
    return new Datum(CheererRecord.readFields(json, path));
  }
}

/** Decodes JSON text holding one LeaderboardModel object. */
export function leaderboardModelFromJson(text: string): LeaderboardModel {
  return decodeText(text, LeaderboardModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function leaderboardModelFromValue(value: unknown, path = "$"): LeaderboardModel {
  return decodeValue(value, LeaderboardModel.fromJson, path);
}
