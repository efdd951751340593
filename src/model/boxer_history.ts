import { write, type JsonObject } from "./codec/json_codec";
import { assignFields, type ModelInit } from "./model_support";

/**
 * The display record of one bout result for the result card. The app builds it itself (it never
 * comes from the backend) and sets only the date, time, names, weight and score; the other keys
 * exist in the record's JSON and are always null.
 */
export class GameHistory {
  readonly no: null = null;
  readonly matchId: null = null;
  readonly programId: null = null;
  readonly programName: null = null;
  date: Date | null = null;
  readonly dateName: null = null;
  time: string | null = null;
  readonly redId: null = null;
  /** Red corner's ring name ("" when the bout has none). */
  redName: string | null = null;
  readonly blueId: null = null;
  blueName: string | null = null;
  weight: string | null = null;
  /** Null while the bout has no result yet. */
  score: Score | null = null;

  constructor(init: ModelInit<GameHistory> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonObject {
    return {
      "NO.": this.no,
      MatchID: this.matchId,
      ProgramID: this.programId,
      ProgramName: this.programName,
      Date: write.date(this.date),
      DateName: this.dateName,
      Time: this.time,
      RedID: this.redId,
      RedName: this.redName,
      BlueID: this.blueId,
      BlueName: this.blueName,
      weight: this.weight,
      Score: write.object(this.score),
    };
  }
}

/** The result of a bout as the result card reads it. */
export class Score {
  result: string | null = null;
  detail: string | null = null;

  constructor(init: ModelInit<Score> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonObject {
    return { Result: this.result, Detail: this.detail };
  }
}
