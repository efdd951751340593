/*
 * Decodes the monthly ranking and its members, and writes them back under the same keys. Both
 * entry functions lead to GameReportModel.fromJson, which decodes the "data" elements with
 * Member.fromJson. No step sorts or checks the ranks, so the order is that of the input.
 */
import { decodeValue, decodeText, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/** The monthly prediction ranking. */
export class GameReportModel {
  /**
   * date, month and year are texts, not numbers, and are not checked against each other.
   */
  date: string | null = null;
  month: string | null = null;
  year: string | null = null;
  dateName: string | null = null;
  /**
   * Read from its own key, not counted from `data`, so nothing here keeps the two equal.
   */
  totalMember: number | null = null;
  /** Ranked members, in rank order as sent. */
  data: Member[] = [];

  constructor(init: ModelInit<GameReportModel> = {}) {
    assignFields(this, init);
  }

  /**
   * A missing "data" becomes [], so {"total_member": 0} is a valid empty ranking. "dateName" is
   * camelCase on the wire too, unlike "total_member".
   */
  static fromJson(this: void, json: JsonObject, path = "$"): GameReportModel {
    const r = new JsonReader(json, path);
    return new GameReportModel({
      date: r.text("date"),
      month: r.text("month"),
      year: r.text("year"),
      dateName: r.text("dateName"),
      totalMember: r.int("total_member"),
      data: r.list("data", Member.fromJson) ?? [],
    });
  }

  toJson(): JsonObject {
    return {
      date: write.text(this.date),
      month: write.text(this.month),
      year: write.text(this.year),
      dateName: write.text(this.dateName),
      total_member: write.int(this.totalMember),
      data: write.list(this.data),
    };
  }
}

/** One ranked member; built empty where the leaderboard lacks an entry. */
export class Member {
  /** Rank. */
  no: number | null = null;
  /**
   * Scores and counts may be null, so check them before calculating or displaying.
   */
  sumScore: number | null = null;
  memberId: number | null = null;
  memberFname: string | null = null;
  sumPrediction: number | null = null;
  winPrediction: number | null = null;
  losePrediction: number | null = null;
  drawPrediction: number | null = null;

  /**
   * Called without an argument, it gives the empty member, with null for rank, name and scores
   * alike.
   */
  constructor(init: ModelInit<Member> = {}) {
    assignFields(this, init);
  }

  /**
   * One member with a value of the wrong kind, such as a rank of 1.0, fails the whole ranking.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Member {
    const r = new JsonReader(json, path);
    return new Member({
      no: r.int("no"),
      sumScore: r.int("sum_score"),
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      sumPrediction: r.int("sum_prediction"),
      winPrediction: r.int("win_prediction"),
      losePrediction: r.int("lose_prediction"),
      drawPrediction: r.int("draw_prediction"),
    });
  }

  toJson(): JsonObject {
    return {
      no: write.int(this.no),
      sum_score: write.int(this.sumScore),
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      sum_prediction: write.int(this.sumPrediction),
      win_prediction: write.int(this.winPrediction),
      lose_prediction: write.int(this.losePrediction),
      draw_prediction: write.int(this.drawPrediction),
    };
  }
}

/** Decodes JSON text holding one GameReportModel object. */
export function gameReportModelFromJson(text: string): GameReportModel {
  // The root must be an object; the text "null" throws and does not give an empty report.
  return decodeText(text, GameReportModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function gameReportModelFromValue(value: unknown, path = "$"): GameReportModel {
  return decodeValue(value, GameReportModel.fromJson, path);
}
