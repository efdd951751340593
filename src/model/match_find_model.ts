/*
 * Turns the JSON of a match lookup into a tree of records and writes it back under the same keys:
 * a programme day holds its promotion, stream links and bouts, and a bout holds its two fighters.
 * Decoding enters through the two functions at the end, which give the day's fromJson to the
 * codec; from there the nested decoders are handed to the reader, level by level. Writing descends
 * the same way through toJson. A field is named in its declaration, in the reader and in the
 * writer, and the three must agree or a round trip loses it.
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
import { LiveStreamRecord } from "./answer_records";

/**
 * The programme day of the match lookup: its stream links decide how a broadcast is watched, and
 * its badge keys place the viewer's member id over the video. Built empty (lists null too) as the
 * lookup's failure signal.
 */
export class MatchFindModel {
  matchId: number | null = null;
  /**
   * A date in a form the codec can't parse, such as "15/06/2024", makes the decode throw; it does
   * not fall back to null.
   */
  matchDate: DateTime | null = null;
  programId: number | null = null;
  /**
   * Read as an integer: 50 is accepted, while 50.0 fails the whole lookup.
   */
  price: number | null = null;
  matchCoverImage: string | null = null;
  matchCreate: DateTime | null = null;
  matchUpdate: DateTime | null = null;
  isDelete: number | null = null;
  matchLiveStatus: number | null = null;
  /**
   * Read and written without a type check, as is the programme name below, so code that uses
   * either must first test what kind of value it holds.
   */
  programLiveTime: unknown = null;
  programName: unknown = null;
  /**
   * The promotion's own name, typed as text, is inside this object; it is a separate value from
   * the untyped name above.
   */
  program: Program | null = null;
  /**
   * Decoding never leaves this null, because fromJson puts an empty list in place of an absent or
   * null key. Null therefore tells a model built empty from a looked-up day that has no stream
   * links.
   */
  liveStream: LiveStream[] | null = null;
  /**
   * Follows the same rule as the stream links: empty after decoding, null on a model built without
   * it.
   */
  matchFights: MatchFight[] | null = null;
  /**
   * Text only: the JSON number 1 under this key is refused and not converted to "1".
   */
  displayUserPositionOnStream: string | null = null;
  /** Badge positions as JSON text ({"positions": [cells]}); the badge overlay parses it, so it stays text here. */
  jsonDisplayUserPositionOnStream: string | null = null;
  /** Cheering switch. */
  injectionStatus: number | null = null;
  /** First badge cell; the overlay takes null as 0. */
  firstPosition: number | null = null;
  /** "Y" writes the member id top to bottom. */
  selectedAxis: string | null = null;
  /** Badge size code; the overlay takes null as "S". */
  selectedSize: string | null = null;
  /** Badge mirroring code. */
  rotate: number | null = null;

  /**
   * The field initialisers have already run when this body starts, so with an empty init each
   * field keeps its null default.
   */
  constructor(init: ModelInit<MatchFindModel> = {}) {
    assignFields(this, init);
  }

  /**
   * The "this: void" lets the method be passed as a bare function, which is how the entry
   * functions give it to the codec. The body must therefore name its class and never use "this".
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MatchFindModel {
    // The reader is given the path along with the object, so that a decode error can tell where in
    // a larger answer the bad key lies.
    const r = new JsonReader(json, path);
    // The model is built only after each key has been read, so a throw on one bad value leaves no
    // half-filled day behind. Mind the spelling of firstPosition, selectedAxis and selectedSize:
    // they are camel-cased on the wire, unlike their snake-cased neighbours, and have to stay so
    // here and in toJson.
    return new MatchFindModel({
      matchId: r.int("match_id"),
      matchDate: r.dateTime("match_date"),
      programId: r.int("program_id"),
      price: r.int("price"),
      matchCoverImage: r.text("match_cover_image"),
      matchCreate: r.dateTime("match_create"),
      matchUpdate: r.dateTime("match_update"),
      isDelete: r.int("is_delete"),
      matchLiveStatus: r.int("match_live_status"),
      programLiveTime: r.any("program_live_time"),
      programName: r.any("program_name"),
      displayUserPositionOnStream: r.text("display_user_position_on_stream"),
      jsonDisplayUserPositionOnStream: r.text("json_display_user_position_on_stream"),
      injectionStatus: r.int("injection_status"),
      firstPosition: r.int("firstPosition"),
      selectedAxis: r.text("selectedAxis"),
      selectedSize: r.text("selectedSize"),
      rotate: r.int("rotate"),
      program: r.object("program", Program.fromJson),
      liveStream: r.list("live_stream", LiveStream.fromJson) ?? [],
      matchFights: r.list("match_fights", MatchFight.fromJson) ?? [],
    });
  }

  /**
   * Null fields are written as null and not left out, so the set of keys is the same for an empty
   * day and a full one.
   */
  toJson(): JsonObject {
    // A null list is written as an empty array. An empty model that is written and decoded again
    // thus comes back with empty lists and no longer looks like the failure signal.
    return {
      match_id: write.int(this.matchId),
      match_date: write.dateTime(this.matchDate),
      program_id: write.int(this.programId),
      price: write.int(this.price),
      match_cover_image: write.text(this.matchCoverImage),
      match_create: write.dateTime(this.matchCreate),
      match_update: write.dateTime(this.matchUpdate),
      is_delete: write.int(this.isDelete),
      match_live_status: write.int(this.matchLiveStatus),
      program_live_time: write.any(this.programLiveTime),
      program_name: write.any(this.programName),
      display_user_position_on_stream: write.text(this.displayUserPositionOnStream),
      json_display_user_position_on_stream: write.text(this.jsonDisplayUserPositionOnStream),
      injection_status: write.int(this.injectionStatus),
      firstPosition: write.int(this.firstPosition),
      selectedAxis: write.text(this.selectedAxis),
      selectedSize: write.text(this.selectedSize),
      rotate: write.int(this.rotate),
      program: write.object(this.program),
      live_stream: write.list(this.liveStream) ?? [],
      match_fights: write.list(this.matchFights) ?? [],
    };
  }
}

/** The promotion of a looked-up programme day. */
export class Program {
  programId: number | null = null;
  programName: string | null = null;
  programShortName: string | null = null;
  /**
   * Kept as text, unlike the create and update times below, so no date parsing can fail on it.
   */
  programTime: string | null = null;
  programImage: string | null = null;
  programCreate: DateTime | null = null;
  programUpdate: DateTime | null = null;
  isDelete: number | null = null;
  programOrder: number | null = null;

  constructor(init: ModelInit<Program> = {}) {
    assignFields(this, init);
  }

  /**
   * Handed to the day's reader for the "program" key, so it sees just the nested object, and its
   * program_id and is_delete are separate from the day's keys of the same names.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Program {
    const r = new JsonReader(json, path);
    return new Program({
      programId: r.int("program_id"),
      programName: r.text("program_name"),
      programShortName: r.text("program_short_name"),
      programTime: r.text("program_time"),
      programImage: r.text("program_image"),
      programCreate: r.dateTime("program_create"),
      programUpdate: r.dateTime("program_update"),
      isDelete: r.int("is_delete"),
      programOrder: r.int("program_order"),
    });
  }

  /**
   * Called through write.object when the day is written; its keys must mirror those in fromJson.
   */
  toJson(): JsonObject {
    return {
      program_id: write.int(this.programId),
      program_name: write.text(this.programName),
      program_short_name: write.text(this.programShortName),
      program_time: write.text(this.programTime),
      program_image: write.text(this.programImage),
      program_create: write.dateTime(this.programCreate),
      program_update: write.dateTime(this.programUpdate),
      is_delete: write.int(this.isDelete),
      program_order: write.int(this.programOrder),
    };
  }
}

/** One bout of a looked-up programme day. */
export class MatchFight {
  matchFightId: number | null = null;
  matchId: number | null = null;
  /**
   * The id and the nested fighter record come from separate keys, and nothing here checks that
   * they name the same fighter.
   */
  fighterRedId: number | null = null;
  /**
   * Text here, whereas the weight inside the nested fighter is a number; the two can't be compared
   * without converting one of them.
   */
  fighterRedWeight: string | null = null;
  fighterBlueId: number | null = null;
  fighterBlueWeight: string | null = null;
  watchType: string | null = null;
  isFeatured: number | null = null;
  isDisplay: number | null = null;
  viewingOrder: number | null = null;
  /**
   * Must be text when present, unlike the result of a live bout in match_live_find_model.ts, which
   * is untyped.
   */
  result: string | null = null;
  endRound: number | null = null;
  matchFightCreate: DateTime | null = null;
  matchFightUpdate: DateTime | null = null;
  isDelete: number | null = null;
  fighterRedNickname: string | null = null;
  fighterBlueNickname: string | null = null;
  /**
   * Can be null even when the corner's id is set, so read it with a null check.
   */
  fighterRed: Fighter | null = null;
  fighterBlue: Fighter | null = null;

  constructor(init: ModelInit<MatchFight> = {}) {
    assignFields(this, init);
  }

  /**
   * Runs once for each element of the day's match_fights list. A wrong type in one bout fails the
   * whole day; the bout is not skipped.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): MatchFight {
    const r = new JsonReader(json, path);
    // Both corners go through the same Fighter decoder and differ only in the key they are read
    // from, so a change to Fighter affects red and blue alike.
    return new MatchFight({
      matchFightId: r.int("match_fight_id"),
      matchId: r.int("match_id"),
      fighterRedId: r.int("fighter_red_id"),
      fighterRedWeight: r.text("fighter_red_weight"),
      fighterBlueId: r.int("fighter_blue_id"),
      fighterBlueWeight: r.text("fighter_blue_weight"),
      watchType: r.text("watch_type"),
      isFeatured: r.int("is_featured"),
      isDisplay: r.int("is_display"),
      viewingOrder: r.int("viewing_order"),
      result: r.text("result"),
      endRound: r.int("end_round"),
      matchFightCreate: r.dateTime("match_fight_create"),
      matchFightUpdate: r.dateTime("match_fight_update"),
      isDelete: r.int("is_delete"),
      fighterRedNickname: r.text("fighter_red_nickname"),
      fighterBlueNickname: r.text("fighter_blue_nickname"),
      fighterRed: r.object("fighter_red", Fighter.fromJson),
      fighterBlue: r.object("fighter_blue", Fighter.fromJson),
    });
  }

  /**
   * The corner weights leave as text, just as they were read, while the nested fighters write
   * their own weights as reals.
   */
  toJson(): JsonObject {
    return {
      match_fight_id: write.int(this.matchFightId),
      match_id: write.int(this.matchId),
      fighter_red_id: write.int(this.fighterRedId),
      fighter_red_weight: write.text(this.fighterRedWeight),
      fighter_blue_id: write.int(this.fighterBlueId),
      fighter_blue_weight: write.text(this.fighterBlueWeight),
      watch_type: write.text(this.watchType),
      is_featured: write.int(this.isFeatured),
      is_display: write.int(this.isDisplay),
      viewing_order: write.int(this.viewingOrder),
      result: write.text(this.result),
      end_round: write.int(this.endRound),
      match_fight_create: write.dateTime(this.matchFightCreate),
      match_fight_update: write.dateTime(this.matchFightUpdate),
      is_delete: write.int(this.isDelete),
      fighter_red_nickname: write.text(this.fighterRedNickname),
      fighter_blue_nickname: write.text(this.fighterBlueNickname),
      fighter_red: write.object(this.fighterRed),
      fighter_blue: write.object(this.fighterBlue),
    };
  }
}

/** A fighter of a looked-up bout. */
export class Fighter {
  fighterId: number | null = null;
  fighterBirthday: DateTime | null = null;
  /**
   * Read as a real, so both 57 and 53.5 are accepted, but the text "57" is refused.
   */
  fighterWeight: number | null = null;
  /**
   * Read as an integer, so unlike the weight it can't carry a decimal point.
   */
  fighterHeight: number | null = null;
  fighterDominateHand: string | null = null;
  fighterProvince: string | null = null;
  fighterTrainingLocation: string | null = null;
  fighterHistory: string | null = null;
  fighterCreate: DateTime | null = null;
  fighterUpdate: DateTime | null = null;
  isDelete: number | null = null;
  fighterName: string | null = null;
  fighterImage: string | null = null;

  constructor(init: ModelInit<Fighter> = {}) {
    assignFields(this, init);
  }

  /**
   * Serves both corners of a bout. A bad value in one fighter, such as a weight sent as text,
   * throws out through the bout and the day.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Fighter {
    const r = new JsonReader(json, path);
    return new Fighter({
      fighterId: r.int("fighter_id"),
      fighterBirthday: r.dateTime("fighter_birthday"),
      fighterWeight: r.real("fighter_weight"),
      fighterHeight: r.int("fighter_height"),
      fighterDominateHand: r.text("fighter_dominate_hand"),
      fighterProvince: r.text("fighter_province"),
      fighterTrainingLocation: r.text("fighter_training_location"),
      fighterHistory: r.text("fighter_history"),
      fighterCreate: r.dateTime("fighter_create"),
      fighterUpdate: r.dateTime("fighter_update"),
      isDelete: r.int("is_delete"),
      fighterName: r.text("fighter_name"),
      fighterImage: r.text("fighter_image"),
    });
  }

  /**
   * The written text can differ from the text read: a weight that arrived as 57 leaves as 57.0,
   * with the same numeric value.
   */
  toJson(): JsonObject {
    return {
      fighter_id: write.int(this.fighterId),
      fighter_birthday: write.dateTime(this.fighterBirthday),
      fighter_weight: write.real(this.fighterWeight),
      fighter_height: write.int(this.fighterHeight),
      fighter_dominate_hand: write.text(this.fighterDominateHand),
      fighter_province: write.text(this.fighterProvince),
      fighter_training_location: write.text(this.fighterTrainingLocation),
      fighter_history: write.text(this.fighterHistory),
      fighter_create: write.dateTime(this.fighterCreate),
      fighter_update: write.dateTime(this.fighterUpdate),
      is_delete: write.int(this.isDelete),
      fighter_name: write.text(this.fighterName),
      fighter_image: write.text(this.fighterImage),
    };
  }
}

/** One stream link of a looked-up programme day. */
export class LiveStream extends LiveStreamRecord {
  /**
   * The key mapping is in the shared record; this override only wraps the fields it reads in this
   * module's own class, so that the list holds instances of this LiveStream.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): LiveStream {
    return new LiveStream(LiveStreamRecord.readFields(json, path));
  }
}

/** Decodes JSON text holding one MatchFindModel object. */
export function matchFindModelFromJson(text: string): MatchFindModel {
  // Passes the decoder itself, not a call to it: the codec parses the text first and then runs the
  // decoder on the result.
  return decodeText(text, MatchFindModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function matchFindModelFromValue(value: unknown, path = "$"): MatchFindModel {
  // Give the place of the value in the larger answer as the path; with the default, errors read as
  // if the value were the root.
  return decodeValue(value, MatchFindModel.fromJson, path);
}
