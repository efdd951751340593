import type { JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/**
 * The member's picks for one programme day, one `Result` per bout in the day's bout order (the same
 * positions as the bouts of the day's `Predicts`).
 */
export class SelectedPredictModel {
  /** The programme day's "program_id" as text, as in its `Predicts`. */
  readonly programId: string;
  readonly result: Result[] = [];

  constructor(init: ModelInit<SelectedPredictModel> & Pick<SelectedPredictModel, "programId">) {
    this.programId = init.programId;
    assignFields<SelectedPredictModel>(this, init);
  }

  /** The picks are the records themselves; a JSON writer turns each into its own object. */
  toJson(): JsonObject {
    return { ProgramID: this.programId, result: [...this.result] };
  }
}

/** The pick of one bout. */
export class Result {
  readonly matchFightId: number | null;
  /** Fighter id of the picked corner; 0 means no pick. */
  predictedWinnerId = 0;
  predictedRound: number | null = null;
  pointsEarned: number | null = null;
  predictionStatus: string | null = null;
  /** The backend already holds a prediction with a winner for this bout. */
  isPlay = false;
  /** Picked during this visit and not sent yet. */
  isNewPrediction = false;

  constructor(init: ModelInit<Result> & Pick<Result, "matchFightId">) {
    this.matchFightId = init.matchFightId;
    assignFields<Result>(this, init);
  }

  toJson(): JsonObject {
    return {
      match_fight_id: this.matchFightId,
      predicted_winner_id: this.predictedWinnerId,
      predicted_round: this.predictedRound,
      points_earned: this.pointsEarned,
      prediction_status: this.predictionStatus,
      isPlay: this.isPlay,
      isNewPrediction: this.isNewPrediction,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
