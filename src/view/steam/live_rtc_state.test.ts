import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePeerConnection, FakeWebRtc } from "../../platform/webrtc/fake";
import {
  ICE_GATHERING_MAX_MS,
  OFFER_POST_TIMEOUT_MS,
  _LiveRtcState,
  iceConfiguration,
  waitForIceCandidates,
} from "./live_rtc_state";

const LINK = "https://s.example/streaming/live/1/whep";

let webrtc: FakeWebRtc;
let now = 0;

function player(): _LiveRtcState {
  const state = new _LiveRtcState(LINK, { webrtc: () => webrtc, now: () => now });
  state.start();
  return state;
}

/** Runs timers and the steps between them; the clock of the watchdog moves along. */
async function advance(ms: number): Promise<void> {
  for (let step = 0; step < ms; step += 100) {
    now += 100;
    await vi.advanceTimersByTimeAsync(100);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  webrtc = new FakeWebRtc();
  now = 1_000_000;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("LiveRtc", () => {
  it("maps the STUN entry to urls, and 'none' to no server", () => {
    expect(iceConfiguration("stun:stun.example:3478")).toEqual({
      iceServers: [{ urls: "stun:stun.example:3478" }],
    });
    expect(iceConfiguration("none")).toEqual({ iceServers: [] });
  });

  it("receives audio and video only, posts the gathered offer as application/sdp and applies a 201 answer", async () => {
    const state = player();
    await advance(100);
    const pc = webrtc.last;
    expect(pc.transceivers).toEqual([
      { kind: "audio", direction: "recvonly" },
      { kind: "video", direction: "recvonly" },
    ]);
    expect(pc.offerOptions).toEqual({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(webrtc.posts).toEqual([
      { url: LINK, sdp: "v=0\r\noffer\r\na=candidate", timeoutMs: OFFER_POST_TIMEOUT_MS },
    ]);
    expect(pc.remoteDescription).toEqual({ type: "answer", sdp: "v=0\r\nanswer" });
    expect(state.isPosted).toBe(true);
    state.dispose();
    expect(pc.closed).toBe(true);
  });

  it("posts what it has after 2 s when gathering does not complete", async () => {
    webrtc.onCreate = (pc) => {
      pc.gatherAtOnce = false;
    };
    player();
    await advance(ICE_GATHERING_MAX_MS - 100);
    expect(webrtc.posts).toHaveLength(0);
    await advance(200);
    expect(webrtc.posts).toHaveLength(1);
  });

  it.each([
    ["200 with an SDP body", { status: 200, body: "v=0\r\nanswer" }],
    ["a redirect, not followed", { status: 0, body: "" }],
    ["a network failure", new Error("offline")],
  ])("%s gives no answer and no error text, and tries again", async (_name, answer) => {
    webrtc.answers = [answer];
    const state = player();
    await advance(100);
    expect(webrtc.last.remoteDescription).toBeNull();
    expect(state.isError).toBe(false);
    expect(state.phase).toBe("reconnecting");
    await advance(1000);
    expect(webrtc.connections).toHaveLength(2);
    expect(webrtc.connections[0].closed).toBe(true);
  });

  it("shows the stream that is not the feedback stream", async () => {
    const state = player();
    await advance(100);
    webrtc.last.emitTrack([{ id: "feedbackvideomslabel" }, { id: "broadcast" }]);
    expect((state.stream as unknown as { id: string }).id).toBe("broadcast");
    webrtc.last.emitTrack([{ id: "feedbackvideomslabel" }]);
    expect((state.stream as unknown as { id: string }).id).toBe("broadcast");
  });

  it("a failing offer shows 'Error during connection: ' and the error, and does not retry", async () => {
    webrtc.onCreate = (pc: FakePeerConnection) => {
      pc.failCreateOffer = new Error("no codecs");
    };
    const state = player();
    await advance(5000);
    expect(state.isError).toBe(true);
    expect(state.errorText).toBe("Error during connection: Error: no codecs");
    expect(webrtc.posts).toHaveLength(0);
    expect(webrtc.connections).toHaveLength(1);
  });

  it("a connection that fails to be made shows 'Error during RTC connection: '", async () => {
    webrtc.createPeerConnection = () => {
      throw new TypeError("bad configuration");
    };
    const state = player();
    await advance(100);
    expect(state.errorText).toBe("Error during RTC connection: TypeError: bad configuration");
  });

  it("no frame for 3 s reconnects after 1, 2, 4 and then 4 s, and a frame ends the backing off", async () => {
    webrtc.answers = [webrtc.defaultAnswer];
    const state = player();
    await advance(100);
    state.onFrame();
    expect(state.phase).toBe("playing");
    webrtc.defaultAnswer = { status: 503, body: "off" };
    // Silence: the watchdog notices 3 s after the last frame, at its next half-second check.
    await advance(2900);
    expect(state.phase).toBe("playing");
    await advance(600);
    expect(state.phase).toBe("reconnecting");
    const at = (n: number) => webrtc.connections.length === n;
    const delays: number[] = [];
    for (let attempt = 2; attempt <= 5; attempt++) {
      let waited = 0;
      while (!at(attempt)) {
        await advance(100);
        waited += 100;
      }
      delays.push(waited);
    }
    expect(delays.map((d) => Math.round(d / 1000))).toEqual([1, 2, 4, 4]);
    // The server is back: the next attempt plays, and the next drop starts again at 1 s.
    webrtc.defaultAnswer = { status: 201, body: "v=0\r\nanswer" };
    while (webrtc.last.remoteDescription === null) await advance(100);
    state.onFrame();
    expect(state.phase).toBe("playing");
    const before = webrtc.connections.length;
    webrtc.last.setIceState("disconnected");
    expect(state.phase).toBe("reconnecting");
    await advance(1000);
    expect(webrtc.connections.length).toBe(before + 1);
    state.dispose();
  });

  it("a stream host that never answers the offer is given up after the time-out and tried again", async () => {
    webrtc.answers = ["silent"];
    const state = player();
    await advance(OFFER_POST_TIMEOUT_MS);
    expect(state.phase).toBe("connecting");
    expect(webrtc.connections).toHaveLength(1);
    await advance(600);
    expect(state.phase).toBe("reconnecting");
    expect(webrtc.connections[0].closed).toBe(true);
    await advance(1000);
    expect(webrtc.posts).toHaveLength(2);
    expect(webrtc.last.remoteDescription).toEqual({ type: "answer", sdp: "v=0\r\nanswer" });
    state.dispose();
  });

  it("leaves nothing running once disposed", async () => {
    webrtc.onCreate = (pc) => {
      pc.gatherAtOnce = false;
    };
    const state = player();
    await advance(100);
    state.dispose();
    await advance(10_000);
    expect(webrtc.posts).toHaveLength(0);
    expect(webrtc.connections).toHaveLength(1);
    expect(webrtc.last.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the offer waits for the candidates that can be had", () => {
  type Step = [atMs: number, candidate: Pick<RTCIceCandidate, "type" | "protocol"> | null];
  const host = { type: "host", protocol: "udp" } as const;
  const tcp = { type: "host", protocol: "tcp" } as const;
  const srflx = { type: "srflx", protocol: "udp" } as const;

  it.each<[string, boolean, Step[], number]>([
    [
      "no STUN server: the UDP host candidates, not the later TCP ones",
      false,
      [
        [5, host],
        [6, host],
        [120, tcp],
      ],
      46,
    ],
    [
      "STUN: shortly after its answers",
      true,
      [
        [5, host],
        [60, srflx],
        [70, srflx],
        [120, tcp],
      ],
      110,
    ],
    [
      "STUN that does not answer: the host candidates after 300 ms",
      true,
      [
        [5, host],
        [120, tcp],
      ],
      305,
    ],
    [
      "the end of the candidates",
      true,
      [
        [5, host],
        [30, null],
      ],
      30,
    ],
    ["no candidate at all: the 2 s cap", true, [], ICE_GATHERING_MAX_MS],
  ])("%s", async (_name, stun, steps, expectedMs) => {
    const pc = new FakePeerConnection({});
    pc.iceGatheringState = "gathering";
    const start = Date.now();
    for (const [at, candidate] of steps) setTimeout(() => pc.emitCandidate(candidate), at);
    let doneAt: number | null = null;
    void waitForIceCandidates(pc as unknown as RTCPeerConnection, { stun }).then(() => {
      doneAt = Date.now() - start;
    });
    await vi.advanceTimersByTimeAsync(ICE_GATHERING_MAX_MS + 100);
    expect(doneAt).toBe(expectedMs);
  });
});
