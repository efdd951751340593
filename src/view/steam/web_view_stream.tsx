import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { DelayController } from "../../controller/delay_controller";
import { Get } from "../../core/registry";
import type { EnumStatusLive } from "../../helpers/enum_app";
import { LoggerService } from "../../helpers/logger_service";
import { AppService } from "../../service/app_service";
import { AdvancedOverlayWidget } from "./advanced_overlay_widget";
import { webPlayerDocumentAddress, type WebPlayerKind } from "./player_choice";
import { ChatButtonSlot, CheerSlot, PowerBarSlot } from "./stream_slots";
import "./stream.css";

/** Colours of the page's load progress bar. */
export const PROGRESS_TRACK_COLOR = "#636363";
export const PROGRESS_BAR_COLOR = "#372F1E";

/**
 * What the frame may do: run the player's scripts, keep the player host's own origin (its playlist
 * and segments are same-origin requests), present full screen. Autoplay and full screen are passed
 * on by `allow`; nothing else (no top navigation, forms, pop-ups).
 */
export const WEB_PLAYER_SANDBOX = "allow-scripts allow-same-origin allow-presentation";
export const WEB_PLAYER_ALLOW = "autoplay; fullscreen; picture-in-picture";

export interface WebPlayerPageProps {
  link: string;
  liveStatus: EnumStatusLive;
  cheeringEnabled: boolean;
  /** The player page has loaded: its picture is about to move (not given while the player is hidden). */
  onPicture?: () => void;
}

/** The cheer controls over a web player in full screen (hidden while the keyboard is open). */
const CheerControls = observer(function CheerControls({
  liveStatus,
  cheeringEnabled,
}: Omit<WebPlayerPageProps, "link" | "onPicture">) {
  const [streamLive] = useState(() => Get.find(StreamLiveController));
  const [delayController] = useState(() => Get.find(DelayController));
  if (!streamLive.isFullScreen || AppService.instance.isKeyboardOpen()) return null;
  return (
    <div className="stream-overlay-row">
      {!streamLive.showChat && <ChatButtonSlot onTap={() => streamLive.toggleShowChat()} />}
      <CheerSlot
        liveState={liveStatus}
        cheeringEnabled={cheeringEnabled}
        isDelayed={delayController.isDelayed}
      />
    </div>
  );
});

/**
 * A player with what every player of the stream page shows around it: at the bottom right the cheer
 * controls (in full screen) and the picture-in-picture and full-screen buttons, and in full screen the
 * power bar under it. The web player pages and the WebRTC player lay out alike in it.
 */
export const PlayerFrame = observer(function PlayerFrame({
  testId,
  liveStatus,
  cheeringEnabled,
  onPointerDown,
  children,
}: Omit<WebPlayerPageProps, "link" | "onPicture"> & {
  testId: string;
  onPointerDown?: () => void;
  children: ReactNode;
}) {
  const [streamLive] = useState(() => Get.find(StreamLiveController));
  return (
    <div className="web-player" data-testid={testId}>
      <div className="web-player__frame" onPointerDown={onPointerDown}>
        {children}
        <div className="stream-overlay-corner">
          <CheerControls liveStatus={liveStatus} cheeringEnabled={cheeringEnabled} />
          <AdvancedOverlayWidget isWebPlayer />
        </div>
      </div>
      {streamLive.isFullScreen && <PowerBarSlot />}
    </div>
  );
});

/** One of the two web player pages, framed. */
const WebPlayerPage = observer(function WebPlayerPage({
  kind,
  ...props
}: WebPlayerPageProps & { kind: WebPlayerKind }) {
  const [version, setVersion] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const onPicture = props.onPicture;

  // A page loaded while its player was made ahead tells of its picture once it is shown.
  useEffect(() => {
    if (progress === 100) onPicture?.();
  }, [progress, onPicture]);

  // _loadHTML: the page waits for the installed version, then loads.
  useEffect(() => {
    let live = true;
    AppService.instance.getVersionNotBuildNumber().then(
      (v) => live && setVersion(v),
      (error: unknown) => {
        LoggerService.error("web player version: " + String(error));
        if (live) setVersion("");
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A touch inside the frame moves the focus into it: this page loses focus while the frame holds
  // it. The framed page runs no script, so that is how a touch on the player is noticed.
  useEffect(() => {
    const onBlur = () => {
      if (frame.current !== null && document.activeElement === frame.current) {
        LoggerService.verbose("WebView tapped");
      }
    };
    window.addEventListener("blur", onBlur);
    return () => window.removeEventListener("blur", onBlur);
  }, []);

  const address = version === null ? null : webPlayerDocumentAddress(kind, props.link, version);
  return (
    <PlayerFrame
      testId={kind === "hls" ? "web-view-stream" : "web-view-stream-byteplus"}
      liveStatus={props.liveStatus}
      cheeringEnabled={props.cheeringEnabled}
      onPointerDown={() => LoggerService.verbose("WebView tapped")}
    >
      {address !== null && (
        <iframe
          ref={frame}
          key={address}
          className="web-player__iframe"
          title={kind === "hls" ? "HLS player" : "BytePlus player"}
          src={address}
          sandbox={WEB_PLAYER_SANDBOX}
          allow={WEB_PLAYER_ALLOW}
          allowFullScreen
          onLoad={() => setProgress(100)}
        />
      )}
      {progress <= 99 && (
        <div
          className="web-player__progress"
          role="progressbar"
          aria-valuenow={progress}
          data-testid="web-player-progress"
          style={{ background: PROGRESS_TRACK_COLOR }}
        >
          <div style={{ width: `${progress}%`, background: PROGRESS_BAR_COLOR, height: "100%" }} />
        </div>
      )}
    </PlayerFrame>
  );
});

/** The HLS web player page on the stream link. */
export function WebViewStream(props: WebPlayerPageProps) {
  return <WebPlayerPage kind="hls" {...props} />;
}

/** The BytePlus web player page on the second link. */
export function WebViewStreamBytePlus(props: WebPlayerPageProps) {
  return <WebPlayerPage kind="byteplus" {...props} />;
}
