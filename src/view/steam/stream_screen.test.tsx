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
import { DateTime } from "../../model/codec/json_codec";
import { LiveStream, MatchFindModel } from "../../model/match_find_model";
import { MatchLiveFindModel } from "../../model/match_live_find_model";
import { MemberProfileModel } from "../../model/member_profile_model";
import { ProgramLive } from "../../model/program_live_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { registerControllers } from "../../wiring";
import { StreamScreenView } from "./stream_screen";
import { _StreamScreenState } from "./stream_screen_state";

let streamLive: StreamLiveController;

function pageState(sockets: Partial<SocketController> = {}): _StreamScreenState {
  const state = new _StreamScreenState(
    new ProgramLive({ programLiveId: 2409, programName: "ลุมพินี" }),
    "2409",
    {
      streamLive,
      sockets: sockets as SocketController,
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
    const appSetting = Get.find(AppSettingController);
    act(() => {
      Object.assign(state, { isPageLoading: true });
      appSetting.setShowPlayButton(false);
    });
    const { rerender } = show(state);
    const field = screen.getByTestId("chat-field");
    act(() => field.focus());
    fireEvent.click(screen.getByTestId("stream-loading"));
    // Under the overlay the page's own tap (play button for 3 s, keyboard closed) never ran.
    expect(appSetting.showPlayButton).toBe(false);
    expect(document.activeElement).toBe(field);
    act(() => {
      Object.assign(state, { isPageLoading: false });
    });
    fireEvent.click(screen.getByTestId("stream-programme"));
    expect(appSetting.showPlayButton).toBe(true);
    expect(document.activeElement).not.toBe(field);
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

  it.each([
    ["portrait", { isInPipWindow: false, isFullScreen: false }],
    ["full screen", { isInPipWindow: false, isFullScreen: true }],
    ["picture-in-picture", { isInPipWindow: true, isFullScreen: false }],
  ])(
    "offline, the %s view shows the offline notice instead of the player",
    (_view, { isInPipWindow, isFullScreen }) => {
      const state = pageState();
      act(() => {
        Object.assign(state, { isInPipWindow, isPipMode: true, liveState: EnumStatusLive.susses });
        streamLive.setFullScreen(isFullScreen);
      });
      show(state);
      expect(screen.getByTestId("stream-ended")).toBeInTheDocument();
      act(() => {
        Object.assign(state, { isOnline: false });
      });
      expect(screen.getByTestId("internet-not")).toBeInTheDocument();
      expect(screen.queryByTestId("stream-ended")).toBeNull();
    },
  );

  it("portrait and full screen keep the same player node; the panel's close icon flips it", () => {
    const state = pageState();
    act(() => {
      Object.assign(state, { liveState: EnumStatusLive.susses });
    });
    show(state);
    const player = screen.getByTestId("stream-ended");
    expect(screen.queryByTestId("stream-side-close")).toBeNull();
    act(() => {
      streamLive.setFullScreen(true);
    });
    expect(screen.getByTestId("stream-screen").dataset.layout).toBe("full");
    expect(screen.getByTestId("stream-ended")).toBe(player);
    expect(screen.getByTestId("stream-side").dataset.open).toBe("false");
    act(() => streamLive.toggleShowChat({ isShowChat: true }));
    expect(screen.getByTestId("stream-side").dataset.open).toBe("true");
    fireEvent.click(screen.getByTestId("stream-side-close"));
    expect(streamLive.showChat).toBe(false);
    act(() => {
      streamLive.setFullScreen(false);
    });
    expect(screen.getByTestId("stream-ended")).toBe(player);
  });

  it("the programme tab hides the chat input and keeps the chat page mounted; back shows it", () => {
    const state = pageState();
    show(state);
    const chatPage = screen.getByTestId("stream-tab-page-0");
    expect(screen.getByTestId("stream-chat-input").dataset.shown).toBe("true");
    fireEvent.click(screen.getByTestId("stream-tab-1"));
    expect(state.tabIndex).toBe(1);
    expect(screen.getByTestId("stream-chat-input").dataset.shown).toBe("false");
    expect(screen.getByTestId("stream-tab-page-0")).toBe(chatPage);
    expect(chatPage.dataset.shown).toBe("false");
    expect(screen.getByTestId("stream-tab-page-1").dataset.shown).toBe("true");
    fireEvent.click(screen.getByTestId("stream-tab-0"));
    expect(screen.getByTestId("stream-chat-input").dataset.shown).toBe("true");
    expect(screen.getByTestId("stream-tab-0")).toHaveAttribute("aria-selected", "true");
  });

  it("the programme info: the bout on air, the date with its full month and where it comes from", () => {
    const state = pageState();
    act(() => {
      streamLive.setCurrentProgramLive(
        new ProgramLive({
          programLiveId: 2409,
          programName: "ลุมพินี",
          programLiveDateTime: DateTime.fromDate(new Date(2026, 11, 26, 18, 0)),
        }),
      );
      streamLive.currentMatchLive = new MatchLiveFindModel({
        redName: "แดง",
        redNameEN: "Red",
        blueName: "น้ำเงิน",
      });
    });
    show(state);
    expect(screen.getByTestId("stream-bout-on-air").textContent).toBe("Red VS น้ำเงิน ");
    expect(screen.getByTestId("stream-programme-date")).toHaveTextContent(/^26 December (2026|2569)$/);
    expect(screen.getByTestId("stream-programme-from").textContent).toBe("Live broadcast from | halvo tv");
  });

  it.each([
    ["with a cover shows it", "https://cdn.example/cover.jpg", 1],
    ["without a cover stays empty", null, 0],
  ])("a broadcast not started yet %s under the grey badge", (_case, cover, pictures) => {
    const state = pageState();
    act(() => {
      streamLive.setCurrentProgramLive(
        new ProgramLive({ programLiveId: 2409, programName: "ลุมพินี", programLiveCoverImage: cover }),
      );
      Object.assign(state, { liveState: EnumStatusLive.wait });
    });
    show(state);
    const area = screen.getByTestId("stream-cover");
    expect(area.querySelectorAll("img")).toHaveLength(pictures);
    expect(screen.getByTestId("stream-live-badge")).not.toHaveClass("stream-badge--live");
  });

  it("a player made ahead stands hidden under the cover, then is the player shown, its frame kept", async () => {
    const HLS = "https://s/live/2409/index.m3u8";
    const state = pageState({ isRoomJoined: true });
    act(() => {
      Object.assign(state, {
        isPageLoading: true,
        liveState: EnumStatusLive.wait,
        matchFind: new MatchFindModel({ liveStream: [new LiveStream({ channelId: 999999, url: HLS })] }),
        preparedPlayer: { link: HLS, linkTwo: "", key: {} },
      });
    });
    show(state);
    const frame = await screen.findByTitle<HTMLIFrameElement>("HLS player");
    const slot = screen.getByTestId("player-slot-prepared");
    expect(slot.contains(frame)).toBe(true);
    expect(slot).toHaveAttribute("inert");
    expect(slot).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByTestId("stream-cover")).toBeInTheDocument();
    // Loaded while hidden: the loading cover stays, as nothing is on screen yet.
    fireEvent.load(frame);
    expect(state.isPageLoading).toBe(true);
    act(() => {
      Object.assign(state, { liveState: EnumStatusLive.open });
    });
    expect(screen.getByTitle("HLS player")).toBe(frame);
    await act(() => state.programLiveOn());
    expect(streamLive.streamLink).toBe(HLS);
    expect(screen.getByTitle("HLS player")).toBe(frame);
    expect(screen.queryByTestId("player-slot-prepared")).toBeNull();
    const shown = screen.getByTestId("player-slot");
    expect(shown).toBe(slot);
    expect(shown).not.toHaveAttribute("inert");
    expect(screen.queryByTestId("stream-cover")).toBeNull();
    // On screen, the loaded page's picture lifts the loading cover.
    expect(state.isPageLoading).toBe(false);
  });

  it.each([
    ["no stream list", null, 0],
    ["an empty stream list", [], 0],
    [
      "a first entry without a second link, whatever the next one has",
      [
        new LiveStream({ channelId: 1, url: "a.m3u8", urlTwo: null }),
        new LiveStream({ channelId: 999999, url: "a.m3u8", urlTwo: "b.m3u8" }),
      ],
      0,
    ],
    ["a first entry with two links", [new LiveStream({ channelId: 1, url: "a.m3u8", urlTwo: "b.m3u8" })], 2],
  ])("player chips with %s: %d", (_case, liveStream, chips) => {
    const state = pageState();
    act(() => {
      Object.assign(state, { matchFind: new MatchFindModel({ liveStream }) });
    });
    show(state);
    expect(screen.queryAllByTestId(/^player-chip-/)).toHaveLength(chips);
  });
});
