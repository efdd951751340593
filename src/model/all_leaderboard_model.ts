import { decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The top cheerers of a period (the home screen's monthly ranking). */
export class AllLeaderboardModel {
  status: string | null = null;
  message: string | null = null;
  /** The cheerers, in the backend's order. */
  result: AllLeaderboardModelResult[] = [];

  constructor(init: ModelInit<AllLeaderboardModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): AllLeaderboardModel {
    const r = new JsonReader(json, path);
    return new AllLeaderboardModel({
      status: r.text("status"),
      message: r.text("message"),
      result: r.list("result", AllLeaderboardModelResult.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      status: write.text(this.status),
      message: write.text(this.message),
      result: write.list(this.result),
    };
  }
}

/** One cheerer of the period. */
export class AllLeaderboardModelResult {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberPhone: string | null = null;
  memberAvatar: string | null = null;
  /** Coins the member spent on cheering. */
  totalValue: number | null = null;

  constructor(init: ModelInit<AllLeaderboardModelResult> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): AllLeaderboardModelResult {
    const r = new JsonReader(json, path);
    return new AllLeaderboardModelResult({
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

/** Decodes JSON text holding one AllLeaderboardModel object. */
export function allLeaderboardModelFromJson(text: string): AllLeaderboardModel {
  return decodeText(text, AllLeaderboardModel.fromJson);
}
