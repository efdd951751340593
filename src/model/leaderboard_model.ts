import { decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The top cheerers of one live bout. */
export class LeaderboardModel {
  status: string | null = null;
  message: string | null = null;
  result: LeaderboardResult | null = null;

  constructor(init: ModelInit<LeaderboardModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): LeaderboardModel {
    const r = new JsonReader(json, path);
    return new LeaderboardModel({
      status: r.text("status"),
      message: r.text("message"),
      result: r.object("result", LeaderboardResult.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      result: write.object(this.result),
    };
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
export class Datum {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberPhone: string | null = null;
  memberAvatar: string | null = null;
  /** Coins the member spent on cheering. */
  totalValue: number | null = null;

  constructor(init: ModelInit<Datum> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Datum {
    const r = new JsonReader(json, path);
    return new Datum({
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberPhone: r.text("member_phone"),
      memberAvatar: r.text("member_avatar"),
      totalValue: r.int("total_value"),
    });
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

/** Decodes JSON text holding one LeaderboardModel object. */
export function leaderboardModelFromJson(text: string): LeaderboardModel {
  return decodeText(text, LeaderboardModel.fromJson);
}
