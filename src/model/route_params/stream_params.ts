import type { ProgramLive } from "../program_live_model";

/** The argument of "/stream": the broadcast to open. */
export class StreamParamsRoute {
  constructor(
    readonly programName: string,
    readonly streamLink: string,
    /** The text form of the broadcast's id: "null" when it has none. */
    readonly programLiveId: string,
    readonly programLive: ProgramLive,
  ) {}

  /** Built from the broadcast being opened. */
  static fromProgramLive(programLive: ProgramLive): StreamParamsRoute {
    return new StreamParamsRoute(
      programLive.programName ?? "",
      programLive.programLiveSteamLink ?? "",
      String(programLive.programLiveId ?? null),
      programLive,
    );
  }
}
