import { decodeValue, DateTime, JsonReader, decodeText, write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import { StatusAnswer } from "./answer_records";

/** The member's watch-session record. */
export class Result {
  memberWatchStreamId: number | null = null;
  memberId: number | null = null;
  /** 1 when the member already watches elsewhere. */
  isWatch: number | null = null;
  isActive: number | null = null;
  isDelete: number | null = null;
  memberWatchStreamCreate: DateTime | null = null;
  memberWatchStreamUpdate: DateTime | null = null;
  /** The watch token now valid for this member (stored under "watchToken"). */
  watchToken: string | null = null;

  constructor(init: ModelInit<Result> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      memberWatchStreamId: r.int("member_watch_stream_id"),
      memberId: r.int("member_id"),
      isWatch: r.int("is_watch"),
      isActive: r.int("is_active"),
      isDelete: r.int("is_delete"),
      memberWatchStreamCreate: r.dateTime("member_watch_stream_create"),
      memberWatchStreamUpdate: r.dateTime("member_watch_stream_update"),
      watchToken: r.text("watch_token"),
    });
  }

  toJson(): JsonObject {
    return {
      member_watch_stream_id: write.int(this.memberWatchStreamId),
      member_id: write.int(this.memberId),
      is_watch: write.int(this.isWatch),
      is_active: write.int(this.isActive),
      is_delete: write.int(this.isDelete),
      member_watch_stream_create: write.dateTime(this.memberWatchStreamCreate),
      member_watch_stream_update: write.dateTime(this.memberWatchStreamUpdate),
      watch_token: write.text(this.watchToken),
    };
  }
}

/** The answer of joining and of leaving the watch session. */
export class JoinWatchStreamModel extends StatusAnswer<Result> {
  static fromJson(this: void, json: JsonObject, path = "$"): JoinWatchStreamModel {
    return new JoinWatchStreamModel(StatusAnswer.readFields(json, path, Result.fromJson));
  }
}

/** Decodes a join or leave answer from JSON text whose top level is an object. */
export function joinWatchStreamModelFromJson(text: string): JoinWatchStreamModel {
  return decodeText(text, JoinWatchStreamModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function joinWatchStreamModelFromValue(value: unknown, path = "$"): JoinWatchStreamModel {
  return decodeValue(value, JoinWatchStreamModel.fromJson, path);
}
