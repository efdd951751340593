import type { LiveStream, MatchFindModel } from "../../model/match_find_model";
import { IN_APP_CHANNEL } from "../../service/broadcast_access";
import { choosePlayer } from "./player_choice";

/**
 * A player made ahead, hidden, while the stream page's start-up still waits: the links it plays and
 * its own key, which the player keeps once the page shows it, so the same player (its connection,
 * its frame) goes on rather than being built anew.
 */
export interface PreparedPlayer {
  readonly link: string;
  readonly linkTwo: string;
  readonly key: object;
}

/** The match's stream entry on the in-app channel, if any. */
export function inAppStreamOf(matchFind: MatchFindModel | null): LiveStream | null {
  return matchFind?.liveStream?.find((s) => s.channelId === IN_APP_CHANNEL) ?? null;
}

/**
 * The player to make ahead for the page's first links: a WebRTC player or a web player page, for a
 * broadcast on air that the member may watch. A YouTube player is not made ahead (its frame is warmed
 * instead), nor is anything of a broadcast whose right to watch is not known yet.
 */
export function playerToPrepare({
  stream,
  onAir,
  mayWatch,
  selectedPlayer,
}: {
  stream: LiveStream | null;
  onAir: boolean;
  mayWatch: boolean;
  selectedPlayer: string;
}): PreparedPlayer | null {
  if (!onAir || !mayWatch || stream === null) return null;
  const link = stream.url ?? "";
  const linkTwo = stream.urlTwo ?? "";
  const { kind } = choosePlayer(link, linkTwo, selectedPlayer);
  if (kind !== "webrtc" && kind !== "hls" && kind !== "byteplus") return null;
  return { link, linkTwo, key: {} };
}
