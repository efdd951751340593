import { decodeList, DateTime, JsonReader, write, type JsonObject } from "./codec/json_codec";
import { assignFields, decodeListText, type ModelInit } from "./model_support";
import { BroadcastRecord } from "./shared_records";

/** The programme day of a broadcast (not the programme day of the fight programme). */
export class Match {
  matchId: number | null = null;
  matchDate: DateTime | null = null;
  /** Promotion id (an integer here, text in the broadcast). */
  programId: number | null = null;
  /** Price of the broadcast in coins. */
  price: number | null = null;
  matchCoverImage: string | null = null;
  matchCreate: DateTime | null = null;
  matchUpdate: DateTime | null = null;
  isDelete: number | null = null;
  /** 1 not started, 2 live, 3 ended (any other value counts as not started). */
  matchLiveStatus: number | null = null;
  programLiveTime: unknown = null;
  programName: unknown = null;
  displayUserPositionOnStream: unknown = null;
  /** Bought by the member (camel-cased on the wire, unlike the programme list). */
  matchPurchased: boolean | null = null;

  constructor(init: ModelInit<Match> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): Match {
    const r = new JsonReader(json, path);
    return new Match({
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
      displayUserPositionOnStream: r.any("display_user_position_on_stream"),
      matchPurchased: r.bool("matchPurchased"),
    });
  }

  toJson(): JsonObject {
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
      display_user_position_on_stream: write.any(this.displayUserPositionOnStream),
      matchPurchased: write.bool(this.matchPurchased),
    };
  }
}

/** One live broadcast of a programme day (a programme live). */
export class ProgramLive extends BroadcastRecord {
  programShortName: string | null = null;
  programTime: string | null = null;
  programImage: string | null = null;
  programCreate: DateTime | null = null;
  programUpdate: DateTime | null = null;
  programOrder: number | null = null;
  programNameEN: unknown = null;
  programShortNameEN: unknown = null;
  match: Match | null = null;
  programLiveSussess: boolean | null = null;
  /** Cheering switch; null counts as off. */
  injectionStatus: boolean | null = null;
  /** Live status of the programme day; 3 is ended. */
  matchLiveStatus: number | null = null;

  constructor(init: ModelInit<ProgramLive> = {}) {
    super(init);
    // The fields declared here are set to null after the base constructor has run.
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonObject, path = "$"): ProgramLive {
    const r = new JsonReader(json, path);
    return new ProgramLive({
      ...BroadcastRecord.readFields(json, path),
      programShortName: r.text("program_short_name"),
      programTime: r.text("program_time"),
      programImage: r.text("program_image"),
      programCreate: r.dateTime("program_create"),
      programUpdate: r.dateTime("program_update"),
      programOrder: r.int("program_order"),
      programNameEN: r.any("program_name_EN"),
      programShortNameEN: r.any("program_short_name_EN"),
      match: r.object("match", Match.fromJson),
      programLiveSussess: r.bool("program_live_sussess"),
      injectionStatus: r.bool("injection_status"),
      matchLiveStatus: r.int("match_live_status"),
    });
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      program_short_name: write.text(this.programShortName),
      program_time: write.text(this.programTime),
      program_image: write.text(this.programImage),
      program_create: write.dateTime(this.programCreate),
      program_update: write.dateTime(this.programUpdate),
      program_order: write.int(this.programOrder),
      program_name_EN: write.any(this.programNameEN),
      program_short_name_EN: write.any(this.programShortNameEN),
      match: write.object(this.match),
      program_live_sussess: write.bool(this.programLiveSussess),
      injection_status: write.bool(this.injectionStatus),
      match_live_status: write.int(this.matchLiveStatus),
    };
  }
}

/** Decodes a list of broadcasts (the JSON text of an array), in wire order. */
export function programLiveNotGroupTimeModelFromJson(text: string): ProgramLive[] {
  return decodeListText(text, ProgramLive.fromJson);
}

/** The same from a parsed value (a part of an answer); decode errors name keys under `path`. */
export function programLiveNotGroupTimeModelFromValue(value: unknown, path = "$"): ProgramLive[] {
  return decodeList(value, ProgramLive.fromJson, path);
}
