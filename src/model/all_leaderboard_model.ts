import { decodeValue, decodeText, type JsonObject } from "./codec/json_codec";
import { CheererRecord } from "./answer_records";
import { StatusListAnswer } from "./shared_records";

/** The top cheerers of a period (the home screen's monthly ranking), in the backend's order. */
export class AllLeaderboardModel extends StatusListAnswer<AllLeaderboardModelResult> {
  static fromJson(this: void, json: JsonObject, path = "$"): AllLeaderboardModel {
    return new AllLeaderboardModel(
      StatusListAnswer.readFields(json, path, AllLeaderboardModelResult.fromJson),
    );
  }
}

/** One cheerer of the period: the keys of a bout's cheerer, in a class of its own. */
export class AllLeaderboardModelResult extends CheererRecord {
  static fromJson(this: void, json: JsonObject, path = "$"): AllLeaderboardModelResult {
    return new AllLeaderboardModelResult(CheererRecord.readFields(json, path));
  }
}

/** Decodes JSON text holding one AllLeaderboardModel object. */
export function allLeaderboardModelFromJson(text: string): AllLeaderboardModel {
  return decodeText(text, AllLeaderboardModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function allLeaderboardModelFromValue(value: unknown, path = "$"): AllLeaderboardModel {
  return decodeValue(value, AllLeaderboardModel.fromJson, path);
}
