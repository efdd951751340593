/*
 * Decodes the rows of a fighter search and writes them back. The two functions at the end take a
 * whole array and run FighterModel.fromJson on its elements, which in turn decodes their
 * nicknames. This model is stricter than the profile in fighter_history_model.ts: both record
 * dates and the nickname list must be present, as must both dates of a nickname. A row that breaks
 * this fails the whole page.
 */
import { decodeList, type DateTime, type JsonObject, JsonReader, write } from "./codec/json_codec";
import { decodeListText, assignFields, type ModelInit } from "./model_support";

/** One row of the fighter search. */
export class FighterModel {
  fighterImage: string | null = null;
  fighterId: number | null = null;
  fighterWeight: number | null = null;
  /**
   * A real here, so 170.5 is accepted; the profile model takes whole numbers only.
   */
  fighterHeight: number | null = null;
  fighterDominateHand: string | null = null;
  fighterProvince: string | null = null;
  fighterTrainingLocation: string | null = null;
  fighterHistory: string | null = null;
  /**
   * No default exists for the fields marked `!`. The `!` silences the compiler's check for unset
   * fields, and the constructor's parameter type makes callers supply them.
   */
  fighterCreate!: DateTime;
  fighterUpdate!: DateTime;
  isDelete: number | null = null;
  fighterName: string | null = null;
  fighterNameEn: string | null = null;
  nicknames!: Nickname[];

  /**
   * Pick makes the two dates and the nicknames compulsory at compile time, while the other fields
   * may be left out. Unlike the profile's constructor, this one cannot be called without an
   * argument.
   */
  constructor(
    init: ModelInit<FighterModel> & Pick<FighterModel, "fighterCreate" | "fighterUpdate" | "nicknames">,
  ) {
    assignFields<FighterModel>(this, init);
  }

  /**
   * r.required throws when the inner read finds nothing, so a missing or null "nicknames" is an
   * error, whereas [] is valid.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): FighterModel {
    const r = new JsonReader(json, path);
    return new FighterModel({
      fighterImage: r.text("fighter_image"),
      fighterId: r.int("fighter_id"),
      fighterWeight: r.real("fighter_weight"),
      fighterHeight: r.real("fighter_height"),
      fighterDominateHand: r.text("fighter_dominate_hand"),
      fighterProvince: r.text("fighter_province"),
      fighterTrainingLocation: r.text("fighter_training_location"),
      fighterHistory: r.text("fighter_history"),
      fighterCreate: r.required("fighter_create", (key) => r.dateTime(key)),
      fighterUpdate: r.required("fighter_update", (key) => r.dateTime(key)),
      isDelete: r.int("is_delete"),
      fighterName: r.text("fighter_name"),
      fighterNameEn: r.text("fighter_name_EN"),
      nicknames: r.required("nicknames", (key) => r.list(key, Nickname.fromJson)),
    });
  }

  /**
   * The nicknames go into a new array, so adding to the result leaves the model's list alone. The
   * elements are still the model's own Nickname objects, and changing one changes the model.
   */
  toJson(): JsonObject {
    return {
      fighter_image: write.text(this.fighterImage),
      fighter_id: write.int(this.fighterId),
      fighter_weight: write.real(this.fighterWeight),
      fighter_height: write.real(this.fighterHeight),
      fighter_dominate_hand: write.text(this.fighterDominateHand),
      fighter_province: write.text(this.fighterProvince),
      fighter_training_location: write.text(this.fighterTrainingLocation),
      fighter_history: write.text(this.fighterHistory),
      fighter_create: write.dateTime(this.fighterCreate),
      fighter_update: write.dateTime(this.fighterUpdate),
      is_delete: write.int(this.isDelete),
      fighter_name: write.text(this.fighterName),
      fighter_name_EN: write.text(this.fighterNameEn),
      nicknames: [...this.nicknames],
    };
  }
}

/** A ring name of a searched fighter. */
export class Nickname {
  fighterNicknamesId: number | null = null;
  fighterId: number | null = null;
  nickname: string | null = null;
  nicknameDescription: string | null = null;
  /**
   * Required, unlike in the profile's Nickname; a nickname without either date fails the page it
   * stands in.
   */
  fighterNicknamesCreate!: DateTime;
  fighterNicknamesUpdate!: DateTime;
  isDelete: number | null = null;

  constructor(
    init: ModelInit<Nickname> & Pick<Nickname, "fighterNicknamesCreate" | "fighterNicknamesUpdate">,
  ) {
    assignFields<Nickname>(this, init);
  }

  /**
   * Decodes an element of a row's "nicknames"; its errors pass up through the row to the caller.
   */
  static fromJson(this: void, json: JsonObject, path = "$"): Nickname {
    const r = new JsonReader(json, path);
    return new Nickname({
      fighterNicknamesId: r.int("fighter_nicknames_id"),
      fighterId: r.int("fighter_id"),
      nickname: r.text("nickname"),
      nicknameDescription: r.text("nickname_description"),
      fighterNicknamesCreate: r.required("fighter_nicknames_create", (key) => r.dateTime(key)),
      fighterNicknamesUpdate: r.required("fighter_nicknames_update", (key) => r.dateTime(key)),
      isDelete: r.int("is_delete"),
    });
  }

  toJson(): JsonObject {
    return {
      fighter_nicknames_id: write.int(this.fighterNicknamesId),
      fighter_id: write.int(this.fighterId),
      nickname: write.text(this.nickname),
      nickname_description: write.text(this.nicknameDescription),
      fighter_nicknames_create: write.dateTime(this.fighterNicknamesCreate),
      fighter_nicknames_update: write.dateTime(this.fighterNicknamesUpdate),
      is_delete: write.int(this.isDelete),
    };
  }

  /** Lets the nickname records themselves stand in `FighterModel.toJson`'s list. */
  toJSON(): JsonObject {
    // JSON.stringify looks for this exact method name. Without it, the camelCase fields would be
    // written instead of the wire keys.
    return this.toJson();
  }
}

/** Decodes JSON text holding an array of FighterModel objects. */
export function fighterModelFromJson(text: string): FighterModel[] {
  // "[]" gives an empty list; a single object at the root fails, even if it would be a valid row.
  return decodeListText(text, FighterModel.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function fighterModelFromValue(value: unknown, path = "$"): FighterModel[] {
  return decodeList(value, FighterModel.fromJson, path);
}
