import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { tr } from "../../helpers/i18n";
import { _LiveRtcState } from "./live_rtc_state";
import "./stream.css";

/** Plays with sound where the platform lets it, muted rather than not at all. */
function play(element: HTMLVideoElement): void {
  element.play().catch((error: unknown) => {
    // Sound needs a gesture: play muted rather than not at all.
    if (error instanceof DOMException && error.name === "NotAllowedError") {
      element.muted = true;
      element.play().catch(() => undefined);
    }
  });
}

/** The WebRTC player of a stream link ("streaming"): the renderer, its error text, its reconnecting state. */
export const LiveRtc = observer(function LiveRtc({
  link,
  onPicture,
  hidden = false,
}: {
  link: string;
  /** Its first decoded frame is on screen. */
  onPicture?: () => void;
  /** Made ahead and not on screen yet: it connects and plays, without sound until it is shown. */
  hidden?: boolean;
}) {
  const [state] = useState(() => new _LiveRtcState(link));
  const video = useRef<HTMLVideoElement>(null);
  const pictureRef = useRef(onPicture);
  pictureRef.current = onPicture;
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  /** Muted because it was hidden (not because the platform refused sound). */
  const mutedWhileHidden = useRef(false);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The renderer shows the chosen stream and tells the watchdog of every decoded frame.
  const stream = state.stream;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (!stream) return;
    let handle: number | null = null;
    let stopped = false;
    const onFrame = () => {
      if (stopped) return;
      state.onFrame();
      pictureRef.current?.();
      handle = element.requestVideoFrameCallback(onFrame);
    };
    // jsdom and old WebViews have no frame callbacks: time updates stand in for them there.
    const frames = typeof element.requestVideoFrameCallback === "function";
    if (frames) handle = element.requestVideoFrameCallback(onFrame);
    const onTime = () => {
      state.onFrame();
      pictureRef.current?.();
    };
    if (!frames) element.addEventListener("timeupdate", onTime);
    if (hiddenRef.current) {
      element.muted = true;
      mutedWhileHidden.current = true;
    }
    play(element);
    return () => {
      stopped = true;
      if (handle !== null) element.cancelVideoFrameCallback(handle);
      element.removeEventListener("timeupdate", onTime);
      element.srcObject = null;
    };
  }, [state, stream]);

  // Shown: its sound comes on.
  useEffect(() => {
    const element = video.current;
    if (hidden || !element || !mutedWhileHidden.current) return;
    mutedWhileHidden.current = false;
    element.muted = false;
    play(element);
  }, [hidden]);

  return (
    <div className="live-rtc" data-testid="live-rtc" data-phase={state.phase}>
      {state.isError ? (
        <div className="live-rtc__error" data-testid="live-rtc-error">
          {state.errorText}
        </div>
      ) : (
        <video ref={video} className="live-rtc__video" autoPlay playsInline data-testid="live-rtc-video" />
      )}
      {!state.isError && state.phase !== "playing" && (
        <div className="live-rtc__status" data-testid={`rtc-${state.phase}`}>
          {tr(state.phase === "reconnecting" ? "streamPlayers.reconnecting" : "streamPlayers.connecting")}
        </div>
      )}
    </div>
  );
});
