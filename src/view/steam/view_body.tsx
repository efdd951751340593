import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import type { EnumStatusLive } from "../../helpers/enum_app";
import { LiveRtc } from "./live_rtc";
import { choosePlayer, sameChoice, type PlayerChoice } from "./player_choice";
import { CheerBannerSlot } from "./stream_slots";
import { PlayerFrame, WebViewStream, WebViewStreamBytePlus } from "./web_view_stream";
import { YoutubeStream } from "./youtube_stream";
import "./stream.css";

export interface ViewBodyProps {
  streamLink: string;
  streamLinkTwo: string;
  liveStatus: EnumStatusLive;
  cheeringEnabled: boolean;
  isDelayed: boolean;
  /** The player shows (or is about to show) its picture: the page's loading cover may go. */
  onPicture?: () => void;
  /** Made ahead and not on screen yet (it tells of no picture meanwhile). */
  hidden?: boolean;
}

function Player({
  choice,
  liveStatus,
  cheeringEnabled,
  onPicture,
  hidden,
}: { choice: PlayerChoice } & Omit<ViewBodyProps, "streamLink" | "streamLinkTwo" | "isDelayed">) {
  switch (choice.kind) {
    case "youtube":
      return <YoutubeStream link={choice.link} />;
    case "byteplus":
      return (
        <div className="player-box" data-testid="player-box">
          <WebViewStreamBytePlus
            link={choice.link}
            liveStatus={liveStatus}
            cheeringEnabled={cheeringEnabled}
            onPicture={onPicture}
          />
        </div>
      );
    case "hls":
      return (
        <div className="player-box" data-testid="player-box">
          <WebViewStream
            link={choice.link}
            liveStatus={liveStatus}
            cheeringEnabled={cheeringEnabled}
            onPicture={onPicture}
          />
        </div>
      );
    case "webrtc":
      return (
        <div className="player-box" data-testid="player-box">
          <PlayerFrame testId="live-rtc-frame" liveStatus={liveStatus} cheeringEnabled={cheeringEnabled}>
            <LiveRtc link={choice.link} onPicture={onPicture} hidden={hidden} />
          </PlayerFrame>
        </div>
      );
    default:
      return <div data-testid="player-none" />;
  }
}

/**
 * The player area: the player its links call for, chosen once after it comes up and again while the
 * links are being replaced (`isReloadPlayer`), with the floating cheer banners over it. A choice that
 * plays the same keeps the player as it is, so one player lives per player key.
 */
export const ViewBody = observer(function ViewBody(props: ViewBodyProps) {
  useState(() => Get.find(SocketController));
  const [streamLive] = useState(() => Get.find(StreamLiveController));
  const [choice, setChoice] = useState<PlayerChoice | null>(null);
  const reloading = streamLive.isReloadPlayer;
  const selected = streamLive.selectedPlayer;

  useEffect(() => {
    const next = choosePlayer(props.streamLink, props.streamLinkTwo, selected);
    setChoice((current) => (current && sameChoice(current, next) ? current : next));
    // Chosen after the first frame, then on every build while the links are being replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloading]);

  return (
    <div className="view-body" data-testid="view-body" data-player={choice?.kind ?? "pending"}>
      {choice ? (
        <Player
          choice={choice}
          liveStatus={props.liveStatus}
          cheeringEnabled={props.cheeringEnabled}
          onPicture={props.hidden ? undefined : props.onPicture}
          hidden={props.hidden}
        />
      ) : (
        <div />
      )}
      <div className="view-body__banners">
        <CheerBannerSlot />
      </div>
    </div>
  );
});
