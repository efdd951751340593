import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { LoggerService } from "../../helpers/logger_service";
import type { MatchFindModel } from "../../model/match_find_model";
import { AppService } from "../../service/app_service";
import { IN_APP_CHANNEL } from "../../service/broadcast_access";
import { choosePlayer, webPlayerAddress, type WebPlayerKind } from "./player_choice";
import type { _StreamScreenState } from "./stream_screen_state";
import { WEB_PLAYER_ALLOW, WEB_PLAYER_SANDBOX } from "./web_view_stream";

/** What decides the warm-up: the page's match, whether the member may watch, the selected player. */
export interface WarmUpInput {
  matchFind: MatchFindModel | null;
  /** Free or bought: the player will play once the broadcast is on air. */
  mayWatch: boolean;
  selectedPlayer: string;
}

/** The web player page the broadcast will be framed in, when it is one the member may watch. */
export function warmUpKind({ matchFind, mayWatch, selectedPlayer }: WarmUpInput): WebPlayerKind | null {
  if (!mayWatch || matchFind === null) return null;
  const stream = matchFind.liveStream?.find((s) => s.channelId === IN_APP_CHANNEL);
  if (!stream) return null;
  const choice = choosePlayer(stream.url ?? "", stream.urlTwo ?? "", selectedPlayer);
  return choice.kind === "hls" || choice.kind === "byteplus" ? choice.kind : null;
}

/**
 * The web player page, loaded once without a stream while the stream page starts: its connection,
 * its scripts and their compiled code are at hand when the player frames it with the stream a moment
 * later. Hidden, with nothing to play (the page is given an empty "streamUrl"), and only for a
 * broadcast the member may watch; it goes with the loading cover.
 */
export const PlayerWarmUp = observer(function PlayerWarmUp({ state }: { state: _StreamScreenState }) {
  const live = state.streamLive;
  const price = live.currentProgramLive?.match?.price ?? 0;
  const kind = warmUpKind({
    matchFind: state.matchFind,
    mayWatch: price < 1 || live.isMatchPurchased,
    selectedPlayer: live.selectedPlayer,
  });
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    if (kind === null || version !== null) return;
    let live = true;
    AppService.instance.getVersionNotBuildNumber().then(
      (v) => live && setVersion(v),
      (error: unknown) => LoggerService.error("player warm-up version: " + String(error)),
    );
    return () => {
      live = false;
    };
  }, [kind, version]);
  if (kind === null || version === null) return null;
  return (
    <iframe
      className="player-warm-up"
      data-testid="player-warm-up"
      title=""
      aria-hidden
      tabIndex={-1}
      hidden
      src={webPlayerAddress(kind, "", version)}
      sandbox={WEB_PLAYER_SANDBOX}
      allow={WEB_PLAYER_ALLOW}
    />
  );
});
