/*
 * Holds one fighter's profile with nicknames and past bouts, and converts it between JSON and
 * objects. Text or a parsed value enters through the two functions at the end, which hand
 * FighterHistoryModel.fromJson to the codec; it reads the keys through a JsonReader and passes the
 * nested lists to the fromJson of Nickname and Match. The constructors then lay the decoded values
 * over the field defaults. toJson goes the other way under the same wire names, so a new field
 * needs its declaration, its line in fromJson and its line in toJson, with matching reader and
 * writer kinds.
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

/** One fighter's profile with the record and the past bouts. */
export class FighterHistoryModel {
  /**
   * Scalar fields stay null when their key is missing, which keeps an unknown value apart from a
   * real 0 or an empty text.
   */
  fighterId: number | null = null;
  fighterBirthday: DateTime | null = null;
  /**
   * Read as a real, so a JSON 60 is accepted and goes back out as 60.0.
   */
  fighterWeight: number | null = null;
  /**
   * Whole numbers only: 170.5 fails the decode here, while the search row in fighter_model.ts
   * accepts it.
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
  fighterNameEn: string | null = null;
  fighterTrainingLocationEn: string | null = null;
  fighterProvinceEn: string | null = null;
  fighterHistoryEn: string | null = null;
  win: number | null = null;
  loss: number | null = null;
  draw: number | null = null;
  /**
   * fromJson turns a missing list into [], so callers can loop without a null check. toJson then
   * writes [] for it, which means a missing list does not come back as missing.
   */
  nicknames: Nickname[] = [];
  /** The fighter's past bouts, in the server's order. */
  match: Match[] = [];

  /**
   * Takes any subset of the fields. Field initialisers run before the constructor body, so
   * whatever init leaves out keeps its default: `new FighterHistoryModel()` has null scalars and
   * two empty lists.
   */
  constructor(init: ModelInit<FighterHistoryModel> = {}) {
    assignFields(this, init);
  }

  /**
   * `this: void` lets the method be handed over unbound, as the functions at the end do; the body
   * therefore names the class and must not use `this`. A single value of the wrong kind, even
   * inside one bout, throws JsonDecodeError, and no partial profile is returned.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): FighterHistoryModel {
    const r = new JsonReader(json, path);
    // A misspelt key raises no error here: it reads as null, just like a key the server left out.
    // Check new names against the wire, including the upper-case _EN suffix.
    return new FighterHistoryModel({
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
      fighterNameEn: r.text("fighter_name_EN"),
      fighterTrainingLocationEn: r.text("fighter_training_location_EN"),
      fighterProvinceEn: r.text("fighter_province_EN"),
      fighterHistoryEn: r.text("fighter_history_EN"),
      win: r.int("win"),
      loss: r.int("loss"),
      draw: r.int("draw"),
      nicknames: r.list("nicknames", Nickname.fromJson) ?? [],
      match: r.list("match", Match.fromJson) ?? [],
    });
  }

  /**
   * The writer has to match the reader used in fromJson. write.real is what brings a weight of 60
   * out of stringifyJson as 60.0; a plain JavaScript number cannot tell 60 from 60.0.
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
      fighter_name_EN: write.text(this.fighterNameEn),
      fighter_training_location_EN: write.text(this.fighterTrainingLocationEn),
      fighter_province_EN: write.text(this.fighterProvinceEn),
      fighter_history_EN: write.text(this.fighterHistoryEn),
      win: write.int(this.win),
      loss: write.int(this.loss),
      draw: write.int(this.draw),
      nicknames: write.list(this.nicknames),
      match: write.list(this.match),
    };
  }
}

/** A ring name of the fighter. */
export class Nickname {
  /**
   * Not interchangeable with the Nickname of fighter_model.ts: this one has nicknameEn and lets
   * both dates be null, so an import must name the right file.
   */
  fighterNicknamesId: number | null = null;
  fighterId: number | null = null;
  nickname: string | null = null;
  nicknameDescription: string | null = null;
  fighterNicknamesCreate: DateTime | null = null;
  fighterNicknamesUpdate: DateTime | null = null;
  isDelete: number | null = null;
  nicknameEn: string | null = null;

  /**
   * Without an argument, all fields of the nickname are null.
   */
  constructor(init: ModelInit<Nickname> = {}) {
    assignFields(this, init);
  }

  /**
   * Handed to r.list by the profile's fromJson, to decode the elements of "nicknames". No key is
   * required here, so a sparse nickname does not fail the profile, but a value of the wrong kind
   * does.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Nickname {
    const r = new JsonReader(json, path);
    return new Nickname({
      fighterNicknamesId: r.int("fighter_nicknames_id"),
      fighterId: r.int("fighter_id"),
      nickname: r.text("nickname"),
      nicknameDescription: r.text("nickname_description"),
      fighterNicknamesCreate: r.dateTime("fighter_nicknames_create"),
      fighterNicknamesUpdate: r.dateTime("fighter_nicknames_update"),
      isDelete: r.int("is_delete"),
      nicknameEn: r.text("nickname_EN"),
    });
  }

  /**
   * Writes back the keys that fromJson reads, nickname_EN included.
   */
  toJson(): JsonObject {
    return {
      fighter_nicknames_id: write.int(this.fighterNicknamesId),
      fighter_id: write.int(this.fighterId),
      nickname: write.text(this.nickname),
      nickname_description: write.text(this.nicknameDescription),
      fighter_nicknames_create: write.dateTime(this.fighterNicknamesCreate),
      fighter_nicknames_update: write.dateTime(this.fighterNicknamesUpdate),
      is_delete: write.int(this.isDelete),
      nickname_EN: write.text(this.nicknameEn),
    };
  }
}

/** One past bout, with its programme day and promotion flattened into it. */
export class Match {
  /**
   * No field of a bout is required; a bout holding nothing but match_date decodes, with the other
   * fields null.
   */
  matchFightId: number | null = null;
  matchId: number | null = null;
  fighterRedId: number | null = null;
  /**
   * Bout weights are texts, unlike the numeric fighterWeight of the profile, so they cannot be
   * compared with it directly.
   */
  fighterRedWeight: string | null = null;
  fighterBlueId: number | null = null;
  fighterBlueWeight: string | null = null;
  watchType: string | null = null;
  /**
   * isFeatured, isDisplay and isDelete are numbers, not booleans, so a strict comparison with true
   * never matches.
   */
  isFeatured: number | null = null;
  isDisplay: number | null = null;
  viewingOrder: number | null = null;
  /**
   * Kept as the text sent; nothing here checks it against a set of known outcomes.
   */
  result: string | null = null;
  endRound: number | null = null;
  matchFightCreate: DateTime | null = null;
  matchFightUpdate: DateTime | null = null;
  isDelete: number | null = null;
  fighterRedNickname: string | null = null;
  fighterBlueNickname: string | null = null;
  alreadyCalculateGiftLog: number | null = null;
  programId: number | null = null;
  programName: string | null = null;
  programShortName: string | null = null;
  /**
   * Stays an unparsed text, while matchDate is decoded to a DateTime. Combining the two is left to
   * the caller.
   */
  programTime: string | null = null;
  programImage: string | null = null;
  programCreate: DateTime | null = null;
  programUpdate: DateTime | null = null;
  programOrder: number | null = null;
  programNameEn: string | null = null;
  programShortNameEn: string | null = null;
  /**
   * Remembers whether a zone was sent: 2024-06-15T11:00:00Z is written back as
   * 2024-06-15T11:00:00.000Z, but 2024-06-15T18:00:00 becomes 2024-06-15T18:00:00.000, with no Z
   * added.
   */
  matchDate: DateTime | null = null;
  displayUserPositionOnStream: string | null = null;
  fighterRedImage: string | null = null;
  fighterBlueImage: string | null = null;
  fighterRedNicknameEn: string | null = null;
  fighterBlueNicknameEn: string | null = null;
  fighterRedWeightEn: string | null = null;
  fighterBlueWeightEn: string | null = null;

  /**
   * The init object uses the camelCase field names; wire names belong in fromJson.
   */
  constructor(init: ModelInit<Match> = {}) {
    assignFields(this, init);
  }

  /**
   * Values are not converted between kinds: a program_id sent as the text "3" throws instead of
   * becoming 3, and the whole profile fails with that bout.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Match {
    const r = new JsonReader(json, path);
    return new Match({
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
      alreadyCalculateGiftLog: r.int("already_calculate_gift_log"),
      programId: r.int("program_id"),
      programName: r.text("program_name"),
      programShortName: r.text("program_short_name"),
      programTime: r.text("program_time"),
      programImage: r.text("program_image"),
      programCreate: r.dateTime("program_create"),
      programUpdate: r.dateTime("program_update"),
      programOrder: r.int("program_order"),
      programNameEn: r.text("program_name_EN"),
      programShortNameEn: r.text("program_short_name_EN"),
      matchDate: r.dateTime("match_date"),
      displayUserPositionOnStream: r.text("display_user_position_on_stream"),
      fighterRedImage: r.text("fighter_red_image"),
      fighterBlueImage: r.text("fighter_blue_image"),
      fighterRedNicknameEn: r.text("fighter_red_nickname_EN"),
      fighterBlueNicknameEn: r.text("fighter_blue_nickname_EN"),
      fighterRedWeightEn: r.text("fighter_red_weight_EN"),
      fighterBlueWeightEn: r.text("fighter_blue_weight_EN"),
    });
  }

  /**
   * Keeps the flat layout: programme values go back beside the bout's own keys, not into a nested
   * object.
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
      already_calculate_gift_log: write.int(this.alreadyCalculateGiftLog),
      program_id: write.int(this.programId),
      program_name: write.text(this.programName),
      program_short_name: write.text(this.programShortName),
      program_time: write.text(this.programTime),
      program_image: write.text(this.programImage),
      program_create: write.dateTime(this.programCreate),
      program_update: write.dateTime(this.programUpdate),
      program_order: write.int(this.programOrder),
      program_name_EN: write.text(this.programNameEn),
      program_short_name_EN: write.text(this.programShortNameEn),
      match_date: write.dateTime(this.matchDate),
      display_user_position_on_stream: write.text(this.displayUserPositionOnStream),
      fighter_red_image: write.text(this.fighterRedImage),
      fighter_blue_image: write.text(this.fighterBlueImage),
      fighter_red_nickname_EN: write.text(this.fighterRedNicknameEn),
      fighter_blue_nickname_EN: write.text(this.fighterBlueNicknameEn),
      fighter_red_weight_EN: write.text(this.fighterRedWeightEn),
      fighter_blue_weight_EN: write.text(this.fighterBlueWeightEn),
    };
  }
}

/** Decodes JSON text holding one FighterHistoryModel object. */
export function fighterHistoryModelFromJson(text: string): FighterHistoryModel {
  // Expects one object at the root of the text. fromJson can be passed without binding because it
  // does not use `this`.
  return decodeText(text, FighterHistoryModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function fighterHistoryModelFromValue(value: unknown, path = "$"): FighterHistoryModel {
  // Pass the value's place in the surrounding answer as `path`; with the default "$", an error
  // would read as if the value were the whole document.
  return decodeValue(value, FighterHistoryModel.fromJson, path);
}
