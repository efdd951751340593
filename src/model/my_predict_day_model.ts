/*
 * Turns the JSON of one day's report into a model with a list of prediction rows, and back again.
 * JSON text and already parsed values enter through separate functions, but both end in the
 * report's fromJson, which hands each row to the row's own fromJson. Constructors start from null
 * fields and copy the given values over them. Reading and writing are spelled out separately, so a
 * new field has to be added to the class, to fromJson and to toJson, or it is lost on a round
 * trip.
 */
import {
  decodeValue,
  type DateTime,
  decodeText,
  type JsonObject,
  JsonReader,
  write,
} from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/**
 * The member's prediction report of one day.
 * Built empty (every field null) before the first report and on any failure.
 */
export class MyPredictDayModel {
  memberId: number | null = null;
  memberFname: string | null = null;
  sumPrediction: number | null = null;
  winPrediction: number | null = null;
  losePrediction: number | null = null;
  drawPrediction: number | null = null;
  sumScore: number | null = null;
  /**
   * Null only until something is assigned: a decoded report holds a list here, empty when the key
   * was missing, so null tells an unfilled report from a day without predictions.
   */
  predictions: Prediction[] | null = null;

  /**
   * Field initialisers run before this body, so the copied values replace the nulls. A key that is
   * left out or undefined keeps its null.
   */
  constructor(init: ModelInit<MyPredictDayModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Declared with `this: void` because it is passed around as a bare function, for example to
   * decodeText; it must not use `this`.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MyPredictDayModel {
    // The reader carries the path so that a decode error can name the key inside the larger answer
    // the report came from.
    const r = new JsonReader(json, path);
    return new MyPredictDayModel({
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      sumPrediction: r.int("sum_prediction"),
      winPrediction: r.int("win_prediction"),
      losePrediction: r.int("lose_prediction"),
      drawPrediction: r.int("draw_prediction"),
      sumScore: r.int("sum_score"),
      predictions: r.list("predictions", Prediction.fromJson) ?? [],
    });
  }

  /**
   * A null list is written as [], so an empty model that is written and read again comes back with
   * [] in place of null.
   */
  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      sum_prediction: write.int(this.sumPrediction),
      win_prediction: write.int(this.winPrediction),
      lose_prediction: write.int(this.losePrediction),
      draw_prediction: write.int(this.drawPrediction),
      sum_score: write.int(this.sumScore),
      predictions: write.list(this.predictions) ?? [],
    };
  }
}

/** One prediction of the day with its bout. */
export class Prediction {
  /**
   * The ids and the other fields are nullable one by one; a row with missing keys is still a row.
   */
  matchId: number | null = null;
  programId: number | null = null;
  matchDate: DateTime | null = null;
  fighterBlueNickname: string | null = null;
  fighterRedNickname: string | null = null;
  matchFightUpdate: DateTime | null = null;
  matchFightCreate: DateTime | null = null;
  endRound: number | null = null;
  /**
   * Kept as the text that arrived. Neither this nor predictionStatus is checked against a list of
   * known words, so code that compares them has to allow for others.
   */
  result: string | null = null;
  fighterBlueId: number | null = null;
  fighterRedId: number | null = null;
  predictionStatus: string | null = null;
  pointsEarned: number | null = null;
  predictedRound: number | null = null;
  predictedWinnerId: number | null = null;
  memberId: number | null = null;
  matchFightId: number | null = null;
  predictionId: number | null = null;
  programName: string | null = null;

  constructor(init: ModelInit<Prediction> = {}) {
    assignFields(this, init);
  }

  /**
   * Nothing here catches a decode error, so one badly typed field in one row fails the whole
   * report. A match_date of 1718449200, a number where text is expected, is such a case.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Prediction {
    const r = new JsonReader(json, path);
    return new Prediction({
      matchId: r.int("match_id"),
      programId: r.int("program_id"),
      matchDate: r.dateTime("match_date"),
      fighterBlueNickname: r.text("fighter_blue_nickname"),
      fighterRedNickname: r.text("fighter_red_nickname"),
      matchFightUpdate: r.dateTime("match_fight_update"),
      matchFightCreate: r.dateTime("match_fight_create"),
      endRound: r.int("end_round"),
      result: r.text("result"),
      fighterBlueId: r.int("fighter_blue_id"),
      fighterRedId: r.int("fighter_red_id"),
      predictionStatus: r.text("prediction_status"),
      pointsEarned: r.int("points_earned"),
      predictedRound: r.int("predicted_round"),
      predictedWinnerId: r.int("predicted_winner_id"),
      memberId: r.int("member_id"),
      matchFightId: r.int("match_fight_id"),
      predictionId: r.int("prediction_id"),
      programName: r.text("program_name"),
    });
  }

  /**
   * Uses the same wire names as fromJson, in the same order.
   */
  toJson(): JsonObject {
    return {
      match_id: write.int(this.matchId),
      program_id: write.int(this.programId),
      match_date: write.dateTime(this.matchDate),
      fighter_blue_nickname: write.text(this.fighterBlueNickname),
      fighter_red_nickname: write.text(this.fighterRedNickname),
      match_fight_update: write.dateTime(this.matchFightUpdate),
      match_fight_create: write.dateTime(this.matchFightCreate),
      end_round: write.int(this.endRound),
      result: write.text(this.result),
      fighter_blue_id: write.int(this.fighterBlueId),
      fighter_red_id: write.int(this.fighterRedId),
      prediction_status: write.text(this.predictionStatus),
      points_earned: write.int(this.pointsEarned),
      predicted_round: write.int(this.predictedRound),
      predicted_winner_id: write.int(this.predictedWinnerId),
      member_id: write.int(this.memberId),
      match_fight_id: write.int(this.matchFightId),
      prediction_id: write.int(this.predictionId),
      program_name: write.text(this.programName),
    };
  }
}

/** Decodes JSON text holding one MyPredictDayModel object. */
export function myPredictDayModelFromJson(text: string): MyPredictDayModel {
  return decodeText(text, MyPredictDayModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function myPredictDayModelFromValue(value: unknown, path = "$"): MyPredictDayModel {
  return decodeValue(value, MyPredictDayModel.fromJson, path);
}
