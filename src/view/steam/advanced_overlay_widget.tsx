/*
 * Draws the buttons laid over a stream player: one enters picture-in-picture, the other toggles
 * full screen. Both follow the shared play-control flag and fade with it, except in the web
 * player, where they stay visible. Hidden buttons remain mounted, so the fade can run and
 * picture-in-picture stays armed while nothing is seen.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AppSettingController } from "../../controller/app_setting_controller";
import { PipVideoPlayerController } from "../../controller/pip_video_player_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { LoggerService } from "../../helpers/logger_service";
import { platform } from "../../platform";
import "./stream.css";

/** How long the overlay buttons take to fade in or out with the play controls. */
export const OVERLAY_FADE_MS = 500;

/**
 * The path is chosen by the current state: inward corners when a tap would leave full screen,
 * outward corners when it would enter it.
 */
function FullScreenIcon({ exit, size }: { exit: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d={
          exit
            ? "M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z"
            : "M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z"
        }
      />
    </svg>
  );
}

function PipIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 11h-8v6h8v-6zm4 8V4.98C23 3.88 22.1 3 21 3H3c-1.1 0-2 .88-2 1.98V19c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 .02H3V4.97h18v14.05z"
      />
    </svg>
  );
}

/**
 * When true, the buttons ignore the play-control flag, take the compact style and use 20-pixel
 * icons instead of 24.
 */
interface OverlayProps {
  isWebPlayer?: boolean;
}

/**
 * The picture-in-picture button. While on screen it arms the platform to enter picture-in-picture
 * when the user leaves the app (the home button); a tap enters it at once.
 */
export const PipButton = observer(function PipButton({ isWebPlayer = false }: OverlayProps) {
  const [appSetting] = useState(() => Get.find(AppSettingController));
  // The result is discarded; only the lookup matters, since Get.find can build a controller that
  // was registered lazily. The state initializer limits it to one lookup per mount.
  useState(() => Get.find(PipVideoPlayerController));
  // The empty dependency list ties arming to mounting, not to visibility: a faded-out button still
  // leaves automatic entry on, and only unmounting turns it off.
  useEffect(() => {
    const pip = platform().pip;
    void pip.setAutoEnter(true);
    return () => void pip.setAutoEnter(false);
  }, []);
  // With isWebPlayer false and showPlayButton false, opacity becomes 0, pointer events stop and
  // tabIndex is -1, so an invisible button can be neither tapped nor reached by keyboard.
  const visible = isWebPlayer || appSetting.showPlayButton;
  return (
    <button
      type="button"
      className={`stream-overlay-button${isWebPlayer ? " stream-overlay-button--compact" : ""}`}
      data-testid="pip-button"
      aria-label="Picture in picture"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      style={{
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? "auto" : "none",
        transitionDuration: `${OVERLAY_FADE_MS}ms`,
      }}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the button.
        e.stopPropagation();
        platform()
          .pip.enter()
          .catch((error: unknown) => LoggerService.error("enter picture-in-picture: " + String(error)));
      }}
    >
      <PipIcon size={isWebPlayer ? 20 : 24} />
    </button>
  );
});

/** The overlay row of the web and YouTube players: picture-in-picture, a 12 px gap, full screen. */
export const AdvancedOverlayWidget = observer(function AdvancedOverlayWidget({
  isWebPlayer = false,
}: OverlayProps) {
  const [streamLive] = useState(() => Get.find(StreamLiveController));
  const [appSetting] = useState(() => Get.find(AppSettingController));
  // This repeats the condition in PipButton; the two must stay the same for both buttons to fade
  // together.
  const visible = isWebPlayer || appSetting.showPlayButton;
  return (
    <div className="stream-overlay-row" data-testid="advanced-overlay">
      <PipButton isWebPlayer={isWebPlayer} />
      <button
        type="button"
        className={`stream-overlay-button${isWebPlayer ? " stream-overlay-button--compact" : ""}`}
        data-testid="full-screen-button"
        aria-label={streamLive.isFullScreen ? "Leave full screen" : "Full screen"}
        aria-hidden={!visible}
        tabIndex={visible ? 0 : -1}
        style={{
          opacity: visible ? 1 : 0,
          pointerEvents: visible ? "auto" : "none",
          transitionDuration: `${OVERLAY_FADE_MS}ms`,
        }}
        onClick={(e) => {
          e.stopPropagation();
          // The button keeps no state of its own: its label and icon are read from the
          // controller's isFullScreen on each render.
          void streamLive.toggleFullScreen();
        }}
      >
        <FullScreenIcon exit={streamLive.isFullScreen} size={isWebPlayer ? 20 : 24} />
      </button>
    </div>
  );
});
