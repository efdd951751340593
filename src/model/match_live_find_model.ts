/*
 * Decodes the bouts of a live broadcast from a JSON array and writes each one back under the same
 * keys. The two functions at the end run the bout decoder over the elements; a bout in turn hands
 * its score, its kind and its broadcast copy to their own decoders. Most fields are checked
 * against one type, and a mismatch throws for the whole list, while a few untyped ones are carried
 * through as they came. The nested records hold no link back to their bout.
 */
import { decodeList, DateTime, JsonReader, write, type JsonObject } from "./codec/json_codec";
import { assignFields, decodeListText, type ModelInit } from "./model_support";
import { BroadcastRecord } from "./shared_records";

/** The kind of a live bout. */
export class MatchLiveType {
  matchLiveTypeId: number | null = null;
  /** Kind name, such as "Free" or "Premium". */
  matchLiveTypeName: string | null = null;
  isDelete: number | null = null;
  isActive: number | null = null;
  matchLiveTypeCreate: DateTime | null = null;
  matchLiveTypeUpdate: DateTime | null = null;

  constructor(init: ModelInit<MatchLiveType> = {}) {
    assignFields(this, init);
  }

  /**
   * Declared with "this: void" because the bout's fromJson passes it to the reader as a bare
   * function; using "this" inside would break that.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MatchLiveType {
    const r = new JsonReader(json, path);
    return new MatchLiveType({
      matchLiveTypeId: r.int("match_live_type_id"),
      matchLiveTypeName: r.text("match_live_type_name"),
      isDelete: r.int("is_delete"),
      isActive: r.int("is_active"),
      matchLiveTypeCreate: r.dateTime("match_live_type_create"),
      matchLiveTypeUpdate: r.dateTime("match_live_type_update"),
    });
  }

  toJson(): JsonObject {
    return {
      match_live_type_id: write.int(this.matchLiveTypeId),
      match_live_type_name: write.text(this.matchLiveTypeName),
      is_delete: write.int(this.isDelete),
      is_active: write.int(this.isActive),
      match_live_type_create: write.dateTime(this.matchLiveTypeCreate),
      match_live_type_update: write.dateTime(this.matchLiveTypeUpdate),
    };
  }
}

/** The live score of a bout (capitalised keys on the wire). */
export class MatchLiveScoreJson {
  /** "Wait" while there is no score yet. */
  result: string | null = null;
  /**
   * Read from "Detail" with a capital D.
   */
  detail: string | null = null;

  constructor(init: ModelInit<MatchLiveScoreJson> = {}) {
    assignFields(this, init);
  }

  /**
   * The capitals are part of the keys. With {"result": "x"} nothing matches "Result", so the field
   * ends as null and no error is raised.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MatchLiveScoreJson {
    const r = new JsonReader(json, path);
    return new MatchLiveScoreJson({
      result: r.text("Result"),
      detail: r.text("Detail"),
    });
  }

  /**
   * Has to write the same capitals, or a score that was written could not be read back.
   */
  toJson(): JsonObject {
    return {
      Result: write.text(this.result),
      Detail: write.text(this.detail),
    };
  }
}

/** The short copy of a broadcast carried by a live bout (not the full broadcast record). */
export class ProgramLive extends BroadcastRecord {
  /**
   * Reads the fields through the shared broadcast record and wraps them in this class, so the key
   * list is changed there and not here.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): ProgramLive {
    return new ProgramLive(BroadcastRecord.readFields(json, path));
  }
}

/**
 * One bout of a live broadcast. An empty one (every field null) stands for "no bout on air".
 */
export class MatchLiveFindModel {
  /** Live bout id (the key of the cheering calls). */
  matchLiveId: number | null = null;
  /**
   * The nested broadcast copy has a program_live_id of its own; the two are read separately and
   * never compared here.
   */
  programLiveId: number | null = null;
  matchLiveTypeId: number | null = null;
  /** 2 marks the bout on air now. */
  matchLiveStatusId: number | null = null;
  matchNo: number | null = null;
  /** Programme day id, as text. */
  matchId: string | null = null;
  /** Red corner fighter id, as text. */
  redId: string | null = null;
  redName: string | null = null;
  /**
   * The text "602" is accepted, the JSON number 602 fails the whole list. Convert before comparing
   * with a numeric fighter id.
   */
  blueId: string | null = null;
  blueName: string | null = null;
  weight: string | null = null;
  /**
   * Left untyped because it has to hold whatever arrives: "150", 150.50 and null all decode and
   * are written back unchanged. Check the kind of value before calculating with it; the same goes
   * for the red and blue prices and the highlight.
   */
  price: unknown = null;
  priceRed: unknown = null;
  priceBlue: unknown = null;
  highlight: unknown = null;
  /**
   * An already decoded object in spite of the name, so it needs no further JSON parsing.
   */
  matchLiveScoreJson: MatchLiveScoreJson | null = null;
  isDelete: number | null = null;
  isActive: number | null = null;
  matchLiveCreate: DateTime | null = null;
  matchLiveUpdate: DateTime | null = null;
  /** When the bout's score was last set. */
  scoreUpdate: DateTime | null = null;
  matchFightId: number | null = null;
  viewingOrder: number | null = null;
  /**
   * Separate from the text result inside the score record. It may be an object, for example
   * {"winner": "red"}.
   */
  result: unknown = null;
  endRound: number | null = null;
  /**
   * Must be text, unlike the blue picture: a number here makes the decode of the whole list throw.
   */
  redImage: string | null = null;
  redNameEN: string | null = null;
  /** Blue corner picture address, untyped on the wire. */
  blueImage: unknown = null;
  blueNameEN: string | null = null;
  /**
   * Has to be an object when present; an empty array in its place is refused.
   */
  matchLiveType: MatchLiveType | null = null;
  programLive: ProgramLive | null = null;

  /**
   * Called without arguments it leaves all 31 fields null, which is the empty bout described
   * above.
   */
  constructor(init: ModelInit<MatchLiveFindModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Runs once per array element. An exception in one bout is not caught here, so no shortened list
   * is returned.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MatchLiveFindModel {
    const r = new JsonReader(json, path);
    // The reader method chosen for a key sets what is accepted: "any" takes every kind of value,
    // the others throw on a wrong one. Pair each with the same method of "write" in toJson.
    return new MatchLiveFindModel({
      matchLiveId: r.int("match_live_id"),
      programLiveId: r.int("program_live_id"),
      matchLiveTypeId: r.int("match_live_type_id"),
      matchLiveStatusId: r.int("match_live_status_id"),
      matchNo: r.int("match_no"),
      matchId: r.text("match_id"),
      redId: r.text("red_id"),
      redName: r.text("red_name"),
      blueId: r.text("blue_id"),
      blueName: r.text("blue_name"),
      weight: r.text("weight"),
      price: r.any("price"),
      priceRed: r.any("price_red"),
      priceBlue: r.any("price_blue"),
      highlight: r.any("highlight"),
      matchLiveScoreJson: r.object("match_live_score_json", MatchLiveScoreJson.fromJson),
      isDelete: r.int("is_delete"),
      isActive: r.int("is_active"),
      matchLiveCreate: r.dateTime("match_live_create"),
      matchLiveUpdate: r.dateTime("match_live_update"),
      scoreUpdate: r.dateTime("score_update"),
      matchFightId: r.int("match_fight_id"),
      viewingOrder: r.int("viewing_order"),
      result: r.any("result"),
      endRound: r.int("end_round"),
      redImage: r.text("red_image"),
      redNameEN: r.text("red_name_EN"),
      blueImage: r.any("blue_image"),
      blueNameEN: r.text("blue_name_EN"),
      matchLiveType: r.object("match_live_type", MatchLiveType.fromJson),
      programLive: r.object("program_live", ProgramLive.fromJson),
    });
  }

  /**
   * Untyped fields go out through write.any, which keeps even the written form of a number such as
   * 150.50; write.int or write.text would not fit the values they can hold.
   */
  toJson(): JsonObject {
    // The keys red_name_EN and blue_name_EN end in capitals on the wire and must match fromJson
    // exactly.
    return {
      match_live_id: write.int(this.matchLiveId),
      program_live_id: write.int(this.programLiveId),
      match_live_type_id: write.int(this.matchLiveTypeId),
      match_live_status_id: write.int(this.matchLiveStatusId),
      match_no: write.int(this.matchNo),
      match_id: write.text(this.matchId),
      red_id: write.text(this.redId),
      red_name: write.text(this.redName),
      blue_id: write.text(this.blueId),
      blue_name: write.text(this.blueName),
      weight: write.text(this.weight),
      price: write.any(this.price),
      price_red: write.any(this.priceRed),
      price_blue: write.any(this.priceBlue),
      highlight: write.any(this.highlight),
      match_live_score_json: write.object(this.matchLiveScoreJson),
      is_delete: write.int(this.isDelete),
      is_active: write.int(this.isActive),
      match_live_create: write.dateTime(this.matchLiveCreate),
      match_live_update: write.dateTime(this.matchLiveUpdate),
      score_update: write.dateTime(this.scoreUpdate),
      match_fight_id: write.int(this.matchFightId),
      viewing_order: write.int(this.viewingOrder),
      result: write.any(this.result),
      end_round: write.int(this.endRound),
      red_image: write.text(this.redImage),
      red_name_EN: write.text(this.redNameEN),
      blue_image: write.any(this.blueImage),
      blue_name_EN: write.text(this.blueNameEN),
      match_live_type: write.object(this.matchLiveType),
      program_live: write.object(this.programLive),
    };
  }
}

/** Decodes the bouts of a broadcast (the JSON text of an array), in wire order. */
export function matchLiveFindModelFromJson(text: string): MatchLiveFindModel[] {
  // The text "[]" gives an empty list, which is not the same as a list holding one empty bout.
  return decodeListText(text, MatchLiveFindModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function matchLiveFindModelFromValue(value: unknown, path = "$"): MatchLiveFindModel[] {
  // Takes the array itself, not an object that contains it, so pick the array out of the larger
  // answer first.
  return decodeList(value, MatchLiveFindModel.fromJson, path);
}
