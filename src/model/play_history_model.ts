/*
 * Decodes a member's stored predictions of one day and writes them back. Data goes from the two
 * functions at the end into PlayHistoryModel, then into its single result, then into the list of
 * predictions. Some keys are compulsory: they are read through r.required, which makes the decode
 * throw when the value is missing or null, and the constructor types demand the same fields. The
 * other typed fields fall back to null, and those read with r.any keep whatever JSON type came.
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

/** The member's stored predictions of one day (the whole answer of the day's prediction check). */
export class PlayHistoryModel {
  status: string | null = null;
  message: string | null = null;
  /**
   * Has no default: the exclamation mark tells the compiler that the constructor sets it, and the
   * Pick in the init type makes callers pass it. Code using the model needs no null check here.
   */
  result!: Result;

  constructor(init: ModelInit<PlayHistoryModel> & Pick<PlayHistoryModel, "result">) {
    // The type argument is written out so that it is not inferred from the intersection type of
    // init.
    assignFields<PlayHistoryModel>(this, init);
  }

  /**
   * r.required hands the key to the callback, which picks the reader for it. An answer with
   * "result": null throws here, unlike the payment history, where a null result is kept.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): PlayHistoryModel {
    const r = new JsonReader(json, path);
    return new PlayHistoryModel({
      status: r.text("status"),
      message: r.text("message"),
      result: r.required("result", (key) => r.object(key, Result.fromJson)),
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

/** The member and the day. */
export class Result {
  memberId: number | null = null;
  memberFname: string | null = null;
  memberLname: string | null = null;
  memberEmail: unknown = null;
  /**
   * May be the text "0812345678" or a LosslessNumber holding 812345678, which has no leading zero,
   * so narrow the type before formatting it.
   */
  memberPhone: unknown = null;
  memberBirthday: unknown = null;
  memberAvatar: string | null = null;
  memberAddress: unknown = null;
  isDelete: number | null = null;
  memberCreate!: DateTime;
  memberUpdate!: DateTime;
  memberPackageDateExpire: unknown = null;
  memberPackageLimitAmount: unknown = null;
  memberNotifyToken: unknown = null;
  memberUid: string | null = null;
  memberType: string | null = null;
  /** The day; read as a date-time, written back as "yyyy-MM-dd". */
  date!: DateTime;
  /**
   * The wire key is "dateName" in camel case, unlike the snake case around it; fromJson and toJson
   * must both keep that spelling.
   */
  dateName: string | null = null;
  /**
   * A missing list fails the decode, while [] is valid and stands for a day without predictions.
   */
  predictions!: Prediction[];

  /**
   * The four picked fields have no default, so there is no empty Result: leaving one out is a
   * compile error.
   */
  constructor(
    init: ModelInit<Result> & Pick<Result, "memberCreate" | "memberUpdate" | "date" | "predictions">,
  ) {
    assignFields<Result>(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Result {
    const r = new JsonReader(json, path);
    return new Result({
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      memberLname: r.text("member_lname"),
      memberEmail: r.any("member_email"),
      memberPhone: r.any("member_phone"),
      memberBirthday: r.any("member_birthday"),
      memberAvatar: r.text("member_avatar"),
      memberAddress: r.any("member_address"),
      isDelete: r.int("is_delete"),
      memberCreate: r.required("member_create", (key) => r.dateTime(key)),
      memberUpdate: r.required("member_update", (key) => r.dateTime(key)),
      memberPackageDateExpire: r.any("member_package_date_expire"),
      memberPackageLimitAmount: r.any("member_package_limit_amount"),
      memberNotifyToken: r.any("member_notify_token"),
      memberUid: r.text("member_uid"),
      memberType: r.text("member_type"),
      date: r.required("date", (key) => r.dateTime(key)),
      dateName: r.text("dateName"),
      predictions: r.required("predictions", (key) => r.list(key, Prediction.fromJson)),
    });
  }

  /**
   * The day goes through write.date and loses its time: "2024-06-15T23:30:00Z" comes out as
   * "2024-06-15", which decodes again as a value no longer marked as UTC. The member's date-times
   * use write.dateTime instead.
   */
  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      member_lname: write.text(this.memberLname),
      member_email: write.any(this.memberEmail),
      member_phone: write.any(this.memberPhone),
      member_birthday: write.any(this.memberBirthday),
      member_avatar: write.text(this.memberAvatar),
      member_address: write.any(this.memberAddress),
      is_delete: write.int(this.isDelete),
      member_create: write.dateTime(this.memberCreate),
      member_update: write.dateTime(this.memberUpdate),
      member_package_date_expire: write.any(this.memberPackageDateExpire),
      member_package_limit_amount: write.any(this.memberPackageLimitAmount),
      member_notify_token: write.any(this.memberNotifyToken),
      member_uid: write.text(this.memberUid),
      member_type: write.text(this.memberType),
      date: write.date(this.date),
      dateName: write.text(this.dateName),
      predictions: write.list(this.predictions),
    };
  }
}

/** One stored prediction. */
export class Prediction {
  predictionId: number | null = null;
  matchFightId: number | null = null;
  memberId: number | null = null;
  /**
   * Can be null in a stored prediction, so check before using it as an id.
   */
  predictedWinnerId: number | null = null;
  predictedRound: number | null = null;
  pointsEarned: number | null = null;
  predictionStatus: string | null = null;
  /**
   * Both times are required; a single prediction without one makes the whole answer fail, not just
   * that entry.
   */
  predictionCreate!: DateTime;
  predictionUpdate!: DateTime;
  isDelete: number | null = null;

  constructor(init: ModelInit<Prediction> & Pick<Prediction, "predictionCreate" | "predictionUpdate">) {
    assignFields<Prediction>(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Prediction {
    const r = new JsonReader(json, path);
    return new Prediction({
      predictionId: r.int("prediction_id"),
      matchFightId: r.int("match_fight_id"),
      memberId: r.int("member_id"),
      predictedWinnerId: r.int("predicted_winner_id"),
      predictedRound: r.int("predicted_round"),
      pointsEarned: r.int("points_earned"),
      predictionStatus: r.text("prediction_status"),
      predictionCreate: r.required("prediction_create", (key) => r.dateTime(key)),
      predictionUpdate: r.required("prediction_update", (key) => r.dateTime(key)),
      isDelete: r.int("is_delete"),
    });
  }

  toJson(): JsonObject {
    return {
      prediction_id: write.int(this.predictionId),
      match_fight_id: write.int(this.matchFightId),
      member_id: write.int(this.memberId),
      predicted_winner_id: write.int(this.predictedWinnerId),
      predicted_round: write.int(this.predictedRound),
      points_earned: write.int(this.pointsEarned),
      prediction_status: write.text(this.predictionStatus),
      prediction_create: write.dateTime(this.predictionCreate),
      prediction_update: write.dateTime(this.predictionUpdate),
      is_delete: write.int(this.isDelete),
    };
  }
}

/** Decodes JSON text holding one PlayHistoryModel object. */
export function playHistoryModelFromJson(text: string): PlayHistoryModel {
  // Text such as null or [] is valid JSON but not an object, so it throws JsonDecodeError.
  return decodeText(text, PlayHistoryModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function playHistoryModelFromValue(value: unknown, path = "$"): PlayHistoryModel {
  return decodeValue(value, PlayHistoryModel.fromJson, path);
}
