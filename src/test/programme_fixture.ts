import { DateTime } from "../model/codec/json_codec";
import { PlayHistoryModel, Prediction, Result as PlayResult } from "../model/play_history_model";
import { Fighter, MatchFight, Program, ProgramModel } from "../model/program_model";
import type { PickBody, ProgramBackend, PredictionSendOutcome } from "../service/backend_extra_programme";

/** A fighter with Thai names and, unless `en` is null, an English one. */
export function fighter(id: number, thai: string, en: string | null = null): Fighter {
  const [first, ...rest] = thai.split(" ");
  return new Fighter({
    fighterId: id,
    fighterName: thai,
    fighterNameEN: en,
    fighterFirstName: first,
    fighterLastName: rest.join(" ") || null,
  });
}

export function bout(init: Partial<MatchFight> & { matchFightId: number }): MatchFight {
  return new MatchFight({
    fighterRedId: init.matchFightId * 10 + 1,
    fighterBlueId: init.matchFightId * 10 + 2,
    fighterRedWeight: "รุ่น 118 ปอนด์",
    fighterBlueWeight: "รุ่น 118 ปอนด์",
    fighterRedWeightEN: "118 lb",
    fighterBlueWeightEN: "118 lb",
    fighterRedNickname: `แดง ${init.matchFightId}`,
    fighterBlueNickname: `น้ำเงิน ${init.matchFightId}`,
    ...init,
  });
}

/** A programme day starting at `start` (a local time), with its bouts. */
export function day(
  programId: number,
  start: Date,
  bouts: MatchFight[],
  name = `ศึก ${programId}`,
): ProgramModel {
  return new ProgramModel({
    matchId: programId * 100,
    programId,
    matchDate: DateTime.fromDate(start, true),
    program: new Program({ programName: name, programNameEN: `Fight ${programId}` }),
    matchFights: bouts,
  });
}

/** The member's stored predictions: bout id → picked fighter (null: a prediction without winner). */
export function stored(picks: Record<number, number | null>): PlayHistoryModel {
  const at = DateTime.fromDate(new Date(), true);
  return new PlayHistoryModel({
    result: new PlayResult({
      memberCreate: at,
      memberUpdate: at,
      date: at,
      predictions: Object.entries(picks).map(
        ([id, winner]) =>
          new Prediction({
            matchFightId: Number(id),
            predictedWinnerId: winner,
            predictionCreate: at,
            predictionUpdate: at,
          }),
      ),
    }),
  });
}

/** A backend whose answers the test gives, recording what was asked. */
export class FakeProgramBackend implements ProgramBackend {
  readonly programCalls: Date[] = [];
  readonly sent: PickBody[][] = [];
  program: (date: Date) => Promise<ProgramModel[]> = () => Promise.resolve([]);
  predictions: () => Promise<PlayHistoryModel | null> = () => Promise.resolve(null);
  outcome: () => Promise<PredictionSendOutcome> = () => Promise.resolve({ kind: "stored" });

  getProgram(date: Date): Promise<ProgramModel[]> {
    this.programCalls.push(date);
    return this.program(date);
  }

  checkProgramPredict(): Promise<PlayHistoryModel | null> {
    return this.predictions();
  }

  postPredictions(picks: readonly PickBody[]): Promise<PredictionSendOutcome> {
    this.sent.push([...picks]);
    return this.outcome();
  }
}
