import type { JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";
import type { MatchFight } from "./program_model";

/**
 * One programme day offered for prediction, with one `PredictModel` per bout in the day's bout order.
 * The n-th bout here and the n-th pick of the day's `SelectedPredictModel` are the same bout.
 */
export class Predicts {
  /** The programme day's "program_id" as text ("null" without one). */
  readonly programId: string;
  /** Start of the programme day, local "HH:mm:ss". */
  readonly time: string;
  /**
   * The same start as a full date and time, of the programme's own day: "HH:mm:ss" alone would
   * fall on whatever day it is read, so a late programme read after midnight looks not started.
   */
  readonly start: Date;
  readonly programName: string | null = null;
  readonly programNameEn: string | null = null;
  readonly listPredicts: PredictModel[] = [];

  constructor(init: ModelInit<Predicts> & Pick<Predicts, "programId" | "time" | "start">) {
    this.programId = init.programId;
    this.time = init.time;
    this.start = init.start;
    assignFields<Predicts>(this, init);
  }

  /** The bouts are the records themselves; a JSON writer turns each into its own object. */
  toJson(): JsonObject {
    return {
      ProgramID: this.programId,
      time: this.time,
      programName: this.programName,
      programNameEn: this.programNameEn,
      listPredicts: [...this.listPredicts],
    };
  }
}

type PredictModelInit = Omit<ModelInit<PredictModel>, "red" | "blue"> &
  Pick<PredictModel, "id" | "time" | "start" | "bout"> & {
    /** The bout's ring names; null is held as "". */
    red?: string | null;
    blue?: string | null;
  };

/** One bout offered for prediction: the two corners' names and weight classes. */
export class PredictModel {
  /** Red corner's ring name, "" when the bout has none. */
  readonly red: string = "";
  readonly redFighterFirstName: string | null = null;
  readonly redFighterLastName: string | null = null;
  readonly redFighterFirstNameEn: string | null = null;
  readonly redFighterLastNameEn: string | null = null;
  /** The bout's "match_fight_id" as text. */
  readonly id: string;
  /** Blue corner's ring name, "" when the bout has none. */
  readonly blue: string = "";
  readonly blueFighterFirstName: string | null = null;
  readonly blueFighterLastName: string | null = null;
  readonly blueFighterFirstNameEn: string | null = null;
  readonly blueFighterLastNameEn: string | null = null;
  /** Red corner's weight class. */
  readonly coordinates: string | null = null;
  readonly coordinatesEn: string | null = null;
  /** Blue corner's weight class. */
  readonly coordinatesBlue: string | null = null;
  readonly coordinatesBlueEn: string | null = null;
  /** Start of the programme day, local "HH:mm:ss" (as in its `Predicts`). */
  readonly time: string;
  /** The programme day's start as a full date and time (as in its `Predicts`); not written by `toJson`. */
  readonly start: Date;
  /** The bout itself, for the prediction cards; not written by `toJson`. */
  readonly bout: MatchFight;

  constructor(init: PredictModelInit) {
    this.id = init.id;
    this.time = init.time;
    this.start = init.start;
    this.bout = init.bout;
    assignFields<PredictModel>(this, { ...init, red: init.red ?? "", blue: init.blue ?? "" });
  }

  toJson(): JsonObject {
    // The English family-name keys really differ in case ("..._en" for red, "..._En" for blue).
    return {
      red: this.red,
      red_fighter_firstName: this.redFighterFirstName,
      red_fighter_lastName: this.redFighterLastName,
      red_fighter_firstName_En: this.redFighterFirstNameEn,
      red_fighter_lastName_en: this.redFighterLastNameEn,
      id: this.id,
      blue: this.blue,
      blue_fighter_firstName: this.blueFighterFirstName,
      blue_fighter_lastName: this.blueFighterLastName,
      blue_fighter_firstName_En: this.blueFighterFirstNameEn,
      blue_fighter_lastName_En: this.blueFighterLastNameEn,
      coordinates: this.coordinates,
      coordinatesEn: this.coordinatesEn,
      coordinatesBlue: this.coordinatesBlue,
      coordinatesBlueEn: this.coordinatesBlueEn,
      time: this.time,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
