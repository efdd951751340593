/*
 * Carries four untyped values of a new-match notice to the wire under snake_case keys.
 */
import type { JsonObject } from "../codec/json_codec";

/** A new-match notice. */
export class SocketNewMatchModel {
  /**
   * An omitted or undefined argument becomes null, while 0 or "" stays.
   */
  constructor(
    readonly programId: unknown = null,
    readonly nowMatchId: unknown = null,
    readonly nextMatchId: unknown = null,
    readonly nowMatchScore: unknown = null,
  ) {}

  toJson(): JsonObject {
    return {
      program_id: this.programId ?? null,
      now_match_id: this.nowMatchId ?? null,
      next_match_id: this.nextMatchId ?? null,
      now_match_score: this.nowMatchScore ?? null,
    };
  }
}
