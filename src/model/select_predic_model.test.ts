import { describe, expect, it } from "vitest";
import { stringifyJson } from "./codec/json_codec";
import { Result, SelectedPredictModel } from "./select_predic_model";

describe("SelectedPredictModel", () => {
  it("a new pick has no winner and neither flag", () => {
    expect(new Result({ matchFightId: 90412 }).toJson()).toEqual({
      match_fight_id: 90412,
      predicted_winner_id: 0,
      predicted_round: null,
      points_earned: null,
      prediction_status: null,
      isPlay: false,
      isNewPrediction: false,
    });
  });

  it("writes its picks as their own objects", () => {
    const pick = new Result({ matchFightId: 90412, predictedWinnerId: 311, isPlay: true });
    const written = JSON.parse(
      stringifyJson(new SelectedPredictModel({ programId: "3", result: [pick] }).toJson()),
    );
    expect(written).toEqual({ ProgramID: "3", result: [pick.toJson()] });
    expect(new SelectedPredictModel({ programId: "3" }).result).toEqual([]);
  });
});
