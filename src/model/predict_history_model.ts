/*
 * Decodes a member's monthly prediction totals and writes them back, going from the functions at
 * the end through fromJson into the fields and out again by toJson. No key is compulsory: absent
 * scalars become null and an absent day list becomes an empty one, so callers can loop over the
 * days without a null check.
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

/** The member's prediction summary of a month, with the days to mark in the calendar. */
export class PredictHistoryModel {
  memberId: number | null = null;
  memberFname: string | null = null;
  /**
   * Not parsed: "15 มิ.ย. 2567" is kept and written back as it is. For date arithmetic use
   * listDatePrediction, which holds real DateTime values.
   */
  date: string | null = null;
  dateName: string | null = null;
  month: string | null = null;
  year: string | null = null;
  /**
   * The totals are taken as sent and not checked against each other or against the number of days.
   */
  sumPrediction: number | null = null;
  sumWin: number | null = null;
  sumLose: number | null = null;
  sumDraw: number | null = null;
  sumScore: number | null = null;
  /** Days with predictions, written back as "yyyy-MM-dd". */
  listDatePrediction: DateTime[] = [];

  constructor(init: ModelInit<PredictHistoryModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): PredictHistoryModel {
    const r = new JsonReader(json, path);
    return new PredictHistoryModel({
      memberId: r.int("member_id"),
      memberFname: r.text("member_fname"),
      date: r.text("date"),
      dateName: r.text("dateName"),
      month: r.text("month"),
      year: r.text("year"),
      sumPrediction: r.int("sum_prediction"),
      sumWin: r.int("sum_win"),
      sumLose: r.int("sum_lose"),
      sumDraw: r.int("sum_draw"),
      sumScore: r.int("sum_score"),
      listDatePrediction: r.dateTimeList("list_date_prediction") ?? [],
    });
  }

  /**
   * The day list is written as [] even if the answer had none, so the output for {"member_id":
   * 10452} has a list that its input lacked.
   */
  toJson(): JsonObject {
    return {
      member_id: write.int(this.memberId),
      member_fname: write.text(this.memberFname),
      date: write.text(this.date),
      dateName: write.text(this.dateName),
      month: write.text(this.month),
      year: write.text(this.year),
      sum_prediction: write.int(this.sumPrediction),
      sum_win: write.int(this.sumWin),
      sum_lose: write.int(this.sumLose),
      sum_draw: write.int(this.sumDraw),
      sum_score: write.int(this.sumScore),
      list_date_prediction: this.listDatePrediction.map((d) => write.date(d)),
    };
  }
}

/** Decodes JSON text holding one PredictHistoryModel object. */
export function predictHistoryModelFromJson(text: string): PredictHistoryModel {
  return decodeText(text, PredictHistoryModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function predictHistoryModelFromValue(value: unknown, path = "$"): PredictHistoryModel {
  return decodeValue(value, PredictHistoryModel.fromJson, path);
}
