import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { AppSettingController } from "../../controller/app_setting_controller";
import { DelayController } from "../../controller/delay_controller";
import { PipVideoPlayerController } from "../../controller/pip_video_player_controller";
import { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { Get } from "../../core/registry";
import { EnumStatusLive } from "../../helpers/enum_app";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { YtPlayerState } from "../../platform/youtube/types";
import { AdvancedOverlayWidget } from "./advanced_overlay_widget";
import { LiveRtc } from "./live_rtc";
import { ViewBody } from "./view_body";
import { WEB_PLAYER_ALLOW, WEB_PLAYER_SANDBOX, WebViewStream } from "./web_view_stream";
import {
  ENDED_SNACK_BAR_COLOR,
  INVALID_LINK_TEXT,
  PlayerActiveContext,
  YoutubeStream,
} from "./youtube_stream";

let platform: FakePlatform;
let notices: NoticesRecorder;
let restoreNotices: () => void;
let streamLive: StreamLiveController;
let appSetting: AppSettingController;

beforeEach(() => {
  Get.reset();
  platform = fakePlatform();
  setPlatform(platform);
  notices = new NoticesRecorder();
  restoreNotices = installNotices(notices);
  streamLive = Get.put(
    StreamLiveController,
    () => new StreamLiveController({ orientation: () => platform.orientation }),
  );
  appSetting = Get.put(AppSettingController, () => new AppSettingController());
  Get.put(DelayController, () => new DelayController());
  Get.put(PipVideoPlayerController, () => new PipVideoPlayerController());
  Get.put(SocketController, () => ({ listMsg: [] }) as unknown as SocketController);
});

afterEach(() => {
  restoreNotices();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("AdvancedOverlayWidget", () => {
  it("on a web player both buttons stay; on YouTube they follow the play controls", () => {
    const { rerender } = render(<AdvancedOverlayWidget isWebPlayer />);
    act(() => appSetting.setShowPlayButton(false));
    expect(screen.getByTestId("pip-button").style.opacity).toBe("1");
    expect(screen.getByTestId("full-screen-button").style.opacity).toBe("1");
    rerender(<AdvancedOverlayWidget />);
    expect(screen.getByTestId("pip-button").style.opacity).toBe("0");
    expect(screen.getByTestId("full-screen-button").style.transitionDuration).toBe("500ms");
    act(() => appSetting.setShowPlayButton(true));
    expect(screen.getByTestId("pip-button").style.opacity).toBe("1");
  });

  it("full screen flips the layout and the orientations; picture-in-picture enters at a tap", async () => {
    render(<AdvancedOverlayWidget isWebPlayer />);
    fireEvent.click(screen.getByTestId("full-screen-button"));
    await act(() => Promise.resolve());
    expect(streamLive.isFullScreen).toBe(true);
    fireEvent.click(screen.getByTestId("pip-button"));
    expect(platform.pip.entered).toBe(1);
  });

  it("a player on screen arms picture-in-picture for the home button only while it is there", () => {
    const { unmount } = render(<AdvancedOverlayWidget />);
    expect(platform.pip.autoEnterArms).toBe(1);
    platform.pip.userLeaves();
    expect(platform.pip.entered).toBe(1);
    unmount();
    expect(platform.pip.autoEnterArms).toBe(0);
    platform.pip.inPip = false;
    platform.pip.userLeaves();
    expect(platform.pip.entered).toBe(1);
  });
});

describe("WebViewStream", () => {
  it("frames the page sandboxed with autoplay delegated, and keeps the progress bar until it has loaded", async () => {
    render(
      <WebViewStream link="https://s/live/1/index.m3u8" liveStatus={EnumStatusLive.open} cheeringEnabled />,
    );
    expect(screen.getByTestId("web-player-progress")).toBeInTheDocument();
    const frame = await screen.findByTitle<HTMLIFrameElement>("HLS player");
    expect(frame.getAttribute("sandbox")).toBe(WEB_PLAYER_SANDBOX);
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    expect(frame.getAttribute("allow")).toBe(WEB_PLAYER_ALLOW);
    expect(frame.getAttribute("src")!.startsWith("data:text/html;charset=utf-8,")).toBe(true);
    expect(decodeURIComponent(frame.getAttribute("src")!)).toContain(
      "/hls?streamUrl=" + encodeURIComponent("https://s/live/1/index.m3u8"),
    );
    expect(screen.getByTestId("web-player-progress")).toBeInTheDocument();
    fireEvent.load(frame);
    expect(screen.queryByTestId("web-player-progress")).toBeNull();
  });
});

describe("ViewBody", () => {
  it("keeps its player through the 50 ms reload of the same links", async () => {
    render(
      <ViewBody
        streamLink="https://s/live/1/index.m3u8"
        streamLinkTwo="https://s/live/1/byteplus.m3u8"
        liveStatus={EnumStatusLive.open}
        cheeringEnabled
        isDelayed
      />,
    );
    const frame = await screen.findByTitle("BytePlus player");
    act(() => streamLive.setReloadPlayer(true));
    act(() => streamLive.setReloadPlayer(false));
    expect(screen.getByTitle("BytePlus player")).toBe(frame);
    expect(screen.getByTestId("view-body").dataset.player).toBe("byteplus");
  });
});

describe("LiveRtc", () => {
  /** The renderer's play calls with whether it was muted at each, the platform refusing sound when told. */
  function stubPlay(refuseSound: boolean): { muted: boolean }[] {
    const calls: { muted: boolean }[] = [];
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      calls.push({ muted: this.muted });
      return refuseSound && !this.muted
        ? Promise.reject(new DOMException("needs a gesture", "NotAllowedError"))
        : Promise.resolve();
    });
    return calls;
  }

  async function connected(hidden: boolean) {
    const view = render(<LiveRtc link="https://s/streaming/live/2401/whep" hidden={hidden} />);
    await act(() => vi.waitFor(() => expect(platform.webrtc.connections).toHaveLength(1)));
    act(() => platform.webrtc.last.ontrack?.({ streams: [{ id: "clip" }] } as unknown as RTCTrackEvent));
    return view;
  }

  it.each([
    ["sound on once shown", false, [true, false], false],
    ["muted after all where the platform refuses sound", true, [true, false, true], true],
  ])(
    "made ahead, it plays without sound while hidden: %s",
    async (_name, refuseSound, mutedAtPlays, mutedAtEnd) => {
      const plays = stubPlay(refuseSound);
      const { rerender } = await connected(true);
      const video = screen.getByTestId<HTMLVideoElement>("live-rtc-video");
      expect(video.muted).toBe(true);
      rerender(<LiveRtc link="https://s/streaming/live/2401/whep" hidden={false} />);
      await act(() => Promise.resolve());
      expect(plays.map((p) => p.muted)).toEqual(mutedAtPlays);
      expect(video.muted).toBe(mutedAtEnd);
    },
  );

  it("shown from the start, it plays with sound at once", async () => {
    const plays = stubPlay(false);
    await connected(false);
    expect(plays).toEqual([{ muted: false }]);
  });
});

describe("YoutubeStream", () => {
  it("shows the invalid-link text for a link without an id, and a tap shows the play button", () => {
    render(<YoutubeStream link="https://www.youtube.com/live/dQw4w9WgXcQ" />);
    act(() => appSetting.setShowPlayButton(false));
    fireEvent.click(screen.getByText(INVALID_LINK_TEXT));
    expect(appSetting.showPlayButton).toBe(true);
    expect(platform.youtube.loads).toHaveLength(0);
  });

  it("plays the id with the player's options and takes the device's volume; at the end an empty blue snack bar and no restart", async () => {
    platform.volume.value = 0.35;
    expect(appSetting.volume).not.toBe(0.35);
    render(<YoutubeStream link="https://www.youtube.com/watch?v=HalvoYtLive&t=1" />);
    await act(() => Promise.resolve());
    const player = platform.youtube.players[0];
    // The API runs in the player's frame page on the player host, not in the app's window.
    expect(platform.youtube.loads).toEqual([settings.youtubeFrameUrl]);
    expect(player.options.videoId).toBe("HalvoYtLive");
    expect(player.options.playerVars).toMatchObject({
      controls: 0,
      autoplay: 1,
      cc_load_policy: 1,
      cc_lang_pref: "en",
      loop: 0,
      start: 0,
    });
    act(() => player.options.events!.onReady!({ target: player }));
    expect(screen.getByTestId("youtube-stream").dataset.ready).toBe("true");
    act(() => player.options.events!.onStateChange!({ target: player, data: YtPlayerState.ENDED }));
    expect(notices.of("snackBar")).toEqual([[{ text: "", backgroundColor: ENDED_SNACK_BAR_COLOR }]]);
    expect(player.calls).not.toContain("playVideo");
    expect(appSetting.volume).toBe(0.35);
  });

  it("pauses when taken off screen, and pauses before it is disposed", async () => {
    const { rerender, unmount } = render(
      <PlayerActiveContext.Provider value={true}>
        <YoutubeStream link="HalvoYtLive" />
      </PlayerActiveContext.Provider>,
    );
    await act(() => Promise.resolve());
    const player = platform.youtube.players[0];
    rerender(
      <PlayerActiveContext.Provider value={false}>
        <YoutubeStream link="HalvoYtLive" />
      </PlayerActiveContext.Provider>,
    );
    expect(player.calls).toEqual(["pauseVideo"]);
    unmount();
    expect(player.calls).toEqual(["pauseVideo", "pauseVideo", "destroy"]);
  });
});
