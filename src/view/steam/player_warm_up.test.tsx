import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { LiveStream, MatchFindModel } from "../../model/match_find_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { settings } from "../../config/settings";
import { PlayerWarmUp, warmUpKind } from "./player_warm_up";
import type { _StreamScreenState } from "./stream_screen_state";
import { WEB_PLAYER_SANDBOX } from "./web_view_stream";

const IN_APP = 999999;
const match = (...streams: [channel: number, url: string, urlTwo?: string][]) =>
  new MatchFindModel({
    liveStream: streams.map(([channelId, url, urlTwo]) => new LiveStream({ channelId, url, urlTwo })),
  });
const HLS = "https://cdn.example/live/1/index.m3u8";

beforeEach(() => setPlatform(fakePlatform()));

describe("the web player page loaded ahead", () => {
  it.each<[string, Parameters<typeof warmUpKind>[0], string | null]>([
    [
      "a free HLS broadcast: the HLS page",
      { matchFind: match([IN_APP, HLS]), mayWatch: true, selectedPlayer: "main" },
      "hls",
    ],
    [
      "a bought pair with the main player: the BytePlus page",
      {
        matchFind: match([IN_APP, HLS, HLS.replace("index", "byteplus")]),
        mayWatch: true,
        selectedPlayer: "main",
      },
      "byteplus",
    ],
    [
      "not bought: nothing before the right to watch is known",
      { matchFind: match([IN_APP, HLS]), mayWatch: false, selectedPlayer: "main" },
      null,
    ],
    [
      "WebRTC: no web page",
      {
        matchFind: match([IN_APP, "https://s.example/streaming/1/whep"]),
        mayWatch: true,
        selectedPlayer: "main",
      },
      null,
    ],
    [
      "YouTube: no web page",
      {
        matchFind: match([IN_APP, "https://www.youtube.com/watch?v=HalvoYtLive"]),
        mayWatch: true,
        selectedPlayer: "main",
      },
      null,
    ],
    ["another channel only", { matchFind: match([12, HLS]), mayWatch: true, selectedPlayer: "main" }, null],
    ["no match yet", { matchFind: null, mayWatch: true, selectedPlayer: "main" }, null],
  ])("%s", (_name, input, expected) => {
    expect(warmUpKind(input)).toBe(expected);
  });

  it("frames the player host's page hidden, with an empty stream, as the player frames it", async () => {
    const state = {
      matchFind: match([IN_APP, HLS]),
      streamLive: { currentProgramLive: null, isMatchPurchased: true, selectedPlayer: "main" },
    } as unknown as _StreamScreenState;
    render(<PlayerWarmUp state={state} />);
    const frame = await screen.findByTestId("player-warm-up");
    expect(frame.getAttribute("src")).toBe(`${settings.hlsPlayerHost}/hls?streamUrl=&versionApp=1.4.2`);
    expect(frame.hidden).toBe(true);
    expect(frame.getAttribute("sandbox")).toBe(WEB_PLAYER_SANDBOX);
  });
});
