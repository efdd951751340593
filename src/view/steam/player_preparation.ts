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
 * The player to make ahead for the page's first links (of a broadcast on air that the member may
 * watch): a WebRTC player or a web player page. A YouTube player is not made ahead: its frame is
 * warmed instead.
 */
export function playerToPrepare(stream: LiveStream | null, selectedPlayer: string): PreparedPlayer | null {
  if (stream === null) return null;
  const link = stream.url ?? "";
  const linkTwo = stream.urlTwo ?? "";
  const { kind } = choosePlayer(link, linkTwo, selectedPlayer);
  if (kind !== "webrtc" && kind !== "hls" && kind !== "byteplus") return null;
  return { link, linkTwo, key: {} };
}
