import { type DateTime, type Decoder, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import type { Encodable, Fields } from "./shared_records";

/** More bases of records sent with the same keys under more than one owner (see shared_records.ts). */

/** One stream link of a programme day, in the fight programme and in the match lookup alike. */
export abstract class LiveStreamRecord {
  matchLiveStreamId: number | null = null;
  matchId: number | null = null;
  /** Channel of the link; 999999 is the in-app channel. */
  channelId: number | null = null;
  /** First stream address; for another channel, the address opened in an external app. */
  url: string | null = null;
  matchLiveStreamCreate: DateTime | null = null;
  matchLiveStreamUpdate: DateTime | null = null;
  isDelete: number | null = null;
  /** Second stream address. */
  urlTwo: string | null = null;

  constructor(init: ModelInit<LiveStreamRecord> = {}) {
    assignFields(this, init);
  }

  static readFields(json: JsonObject, path: string): ModelInit<LiveStreamRecord> {
    const r = new JsonReader(json, path);
    return {
      matchLiveStreamId: r.int("match_live_stream_id"),
      matchId: r.int("match_id"),
      channelId: r.int("channel_id"),
      url: r.text("url"),
      matchLiveStreamCreate: r.dateTime("match_live_stream_create"),
      matchLiveStreamUpdate: r.dateTime("match_live_stream_update"),
      isDelete: r.int("is_delete"),
      urlTwo: r.text("url_two"),
    };
  }

  toJson(): JsonObject {
    return {
      match_live_stream_id: write.int(this.matchLiveStreamId),
      match_id: write.int(this.matchId),
      channel_id: write.int(this.channelId),
      url: write.text(this.url),
      match_live_stream_create: write.dateTime(this.matchLiveStreamCreate),
      match_live_stream_update: write.dateTime(this.matchLiveStreamUpdate),
      is_delete: write.int(this.isDelete),
      url_two: write.text(this.urlTwo),
    };
  }
}

/** One cheerer of a ranking: of a bout and of a period alike. */
export abstract class CheererRecord {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberPhone: string | null = null;
  memberAvatar: string | null = null;
  /** Coins the member spent on cheering. */
  totalValue: number | null = null;

  constructor(init: ModelInit<CheererRecord> = {}) {
    assignFields(this, init);
  }

  static readFields(json: JsonObject, path: string): ModelInit<CheererRecord> {
    const r = new JsonReader(json, path);
    return {
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberPhone: r.text("member_phone"),
      memberAvatar: r.text("member_avatar"),
      totalValue: r.int("total_value"),
    };
  }

  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      member_lname: write.text(this.memberLname),
      member_phone: write.text(this.memberPhone),
      member_avatar: write.text(this.memberAvatar),
      total_value: write.int(this.totalValue),
    };
  }
}

/** The backend's answer whose "result" is one object: "status", "message" and that record. */
export abstract class StatusAnswer<R extends Encodable> {
  status: string | null = null;
  message: string | null = null;
  result: R | null = null;

  constructor(init: Fields<StatusAnswer<R>> = {}) {
    assignFields<object>(this, init);
  }

  static readFields<R extends Encodable>(
    json: JsonObject,
    path: string,
    decodeResult: Decoder<R>,
  ): Fields<StatusAnswer<R>> {
    const r = new JsonReader(json, path);
    return {
      status: r.text("status"),
      message: r.text("message"),
      result: r.object("result", decodeResult),
    };
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      result: write.object(this.result),
    };
  }
}
