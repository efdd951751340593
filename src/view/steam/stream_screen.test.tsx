import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppSettingController } from "../../controller/app_setting_controller";
import { DelayController } from "../../controller/delay_controller";
import { PipVideoPlayerController } from "../../controller/pip_video_player_controller";
import type { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import type { UserController } from "../../controller/user_controller";
import { Get } from "../../core/registry";
import { EnumStatusLive } from "../../helpers/enum_app";
import { LiveStream, MatchFindModel } from "../../model/match_find_model";
import { MemberProfileModel } from "../../model/member_profile_model";
import { ProgramLive } from "../../model/program_live_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { registerControllers } from "../../wiring";
import { StreamScreenView } from "./stream_screen";
import { _StreamScreenState } from "./stream_screen_state";

let streamLive: StreamLiveController;

function pageState(): _StreamScreenState {
  const state = new _StreamScreenState(
    new ProgramLive({ programLiveId: 2409, programName: "ลุมพินี" }),
    "2409",
    {
      streamLive,
      sockets: {} as SocketController,
      user: {
        memberProfile: new MemberProfileModel({ memberFname: "Somchai" }),
      } as unknown as UserController,
      appSetting: Get.find(AppSettingController),
      delay: Get.find(DelayController),
    },
  );
  streamLive.setCurrentProgramLive(state.programLive);
  return state;
}

function show(state: _StreamScreenState, back = () => undefined) {
  return render(<StreamScreenView state={state} onClose={() => undefined} onBack={back} />);
}

beforeAll(() => {
  // jsdom has no ResizeObserver; the chat tab's virtualised list watches its viewport with one.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

beforeEach(() => {
  Get.reset();
  const platform = fakePlatform();
  setPlatform(platform);
  streamLive = Get.put(
    StreamLiveController,
    () => new StreamLiveController({ orientation: () => platform.orientation }),
  );
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(DelayController, () => new DelayController());
  Get.put(PipVideoPlayerController, () => new PipVideoPlayerController());
  // The rest as the app wires them: the chat and cheering parts in the page's slots find their own.
  registerControllers();
});

afterEach(() => Get.reset());

describe("StreamScreenView", () => {
  it("the loading overlay takes the taps; a failed start-up shows its error with a way back instead", () => {
    const state = pageState();
    act(() => {
      Object.assign(state, { isPageLoading: true });
    });
    const { rerender } = show(state);
    const overlay = screen.getByTestId("stream-loading");
    fireEvent.click(overlay);
    expect(Get.find(AppSettingController).showPlayButton).toBe(true);
    let back = 0;
    act(() => {
      Object.assign(state, { isPageLoading: false, startupError: "get match find" });
    });
    rerender(<StreamScreenView state={state} onClose={() => undefined} onBack={() => (back += 1)} />);
    expect(screen.queryByTestId("stream-loading")).toBeNull();
    fireEvent.click(screen.getByText("Back"));
    expect(back).toBe(1);
  });

  it("shows the chips only for two links, and the selected chip tapped again builds the player anew", () => {
    const state = pageState();
    act(() => {
      Object.assign(state, {
        matchFind: new MatchFindModel({
          liveStream: [new LiveStream({ channelId: 999999, url: "a.m3u8", urlTwo: null })],
        }),
      });
    });
    show(state);
    expect(screen.queryByTestId("player-chip-main")).toBeNull();
    act(() => {
      Object.assign(state, {
        matchFind: new MatchFindModel({
          liveStream: [new LiveStream({ channelId: 999999, url: "a.m3u8", urlTwo: "b.m3u8" })],
        }),
      });
    });
    const key = streamLive.playerKey;
    fireEvent.click(screen.getByTestId("player-chip-main"));
    expect(streamLive.selectedPlayer).toBe("main");
    expect(streamLive.playerKey).not.toBe(key);
    fireEvent.click(screen.getByTestId("player-chip-backup"));
    expect(streamLive.selectedPlayer).toBe("backup");
    expect(screen.getByTestId("player-chip-backup")).toHaveAttribute("aria-pressed", "true");
  });

  it("an ended broadcast shows its text and no live badge; a waiting one the not-started badge", () => {
    const state = pageState();
    act(() => {
      Object.assign(state, { liveState: EnumStatusLive.susses });
    });
    const { rerender } = show(state);
    expect(screen.getByTestId("stream-ended")).toHaveTextContent("This live broadcast has ended");
    expect(screen.queryByTestId("stream-live-badge")).toBeNull();
    act(() => {
      Object.assign(state, { liveState: EnumStatusLive.wait });
    });
    rerender(<StreamScreenView state={state} onClose={() => undefined} onBack={() => undefined} />);
    expect(screen.getByTestId("stream-live-badge")).toHaveTextContent("Not live yet");
  });

  it("in the picture-in-picture window only the player shows, and only while the channel says so", () => {
    const state = pageState();
    act(() => {
      Object.assign(state, { isInPipWindow: true, isPipMode: true, liveState: EnumStatusLive.susses });
    });
    const { rerender } = show(state);
    expect(screen.getByTestId("stream-screen").dataset.layout).toBe("pip");
    expect(screen.getByTestId("stream-ended")).toBeInTheDocument();
    expect(screen.queryByTestId("stream-close")).toBeNull();
    act(() => {
      Object.assign(state, { isPipMode: false });
    });
    rerender(<StreamScreenView state={state} onClose={() => undefined} onBack={() => undefined} />);
    expect(screen.queryByTestId("stream-ended")).toBeNull();
    act(() => {
      Object.assign(state, { isOnline: false });
    });
    expect(screen.queryByTestId("internet-not")).toBeNull();
    act(() => {
      Object.assign(state, { isInPipWindow: false });
    });
    expect(screen.getByTestId("internet-not")).toBeInTheDocument();
  });
});
