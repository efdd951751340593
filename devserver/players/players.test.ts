// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RTCPeerConnection, RTCRtpCodecParameters } from "werift";
import { resolve } from "node:path";
import { createStandIn, type StandIn } from "../server";
import { loadAccessUnits } from "./h264_clip";
import { SEGMENT_COUNT, WINDOW_SEGMENTS, livePlaylist } from "./hls_playlist";
import { bindingResponse } from "./stun";
import { KNOWN_VIDEO_IDS, embedPageHtml } from "./youtube_fake";

// The playlist comes from the elapsed milliseconds passed in, so the test walks a virtual clock
// and never waits for real time.
describe("live playlist", () => {
  // Reads a playlist back into numbered segments. The headers give the numbers of the first
  // segment; a discontinuity tag stands before the segment it applies to, so cc rises before that
  // segment is pushed. With headers 4 and 1 and a tag ahead of the second entry, the result is
  // 4/1, then 5/2.
  function segments(text: string): { seq: number; cc: number }[] {
    const lines = text.split("\n");
    let seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)![1]);
    let cc = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(text)![1]);
    const out: { seq: number; cc: number }[] = [];
    for (const line of lines) {
      if (line === "#EXT-X-DISCONTINUITY") cc += 1;
      if (line.startsWith("seg/")) out.push({ seq: seq++, cc });
    }
    return out;
  }

  it("slides over the looped files, numbering each segment's discontinuity alike in every refresh", () => {
    // Kept across all refreshes: windows 700 ms apart can overlap, and a segment seen twice must
    // carry the same discontinuity number both times.
    const seen = new Map<number, number>();
    for (let t = 0; t < 20_000; t += 700) {
      const list = segments(livePlaylist(t, (n) => `seg/${n}.ts`));
      expect(list).toHaveLength(WINDOW_SEGMENTS);
      for (const { seq, cc } of list) {
        if (seen.has(seq)) expect(seen.get(seq)).toBe(cc);
        seen.set(seq, cc);
        // One discontinuity per full pass over the files: segment SEGMENT_COUNT - 1 still has 0,
        // segment SEGMENT_COUNT has 1.
        expect(cc).toBe(Math.floor(seq / SEGMENT_COUNT));
      }
    }
  });
});

describe("STUN", () => {
  it("answers a binding request with the sender's address, XOR-mapped", () => {
    // A bare 20-byte header; the zeroed length field says that no attributes follow.
    const request = Buffer.alloc(20);
    request.writeUInt16BE(0x0001, 0);
    request.writeUInt32BE(0x2112a442, 4);
    // Bytes 8 to 19 are the transaction id, which the answer must echo.
    request.fill(7, 8);
    const answer = bindingResponse(request, { address: "127.0.0.1", port: 50000, family: "IPv4" })!;
    expect(answer.readUInt16BE(0)).toBe(0x0101);
    expect(answer.subarray(8, 20)).toEqual(request.subarray(8, 20));
    // The port sits after the 20-byte header, the 4-byte attribute header and 2 bytes for the
    // family. 50000 is 0xc350, sent as 0xe242.
    expect(answer.readUInt16BE(26) ^ 0x2112).toBe(50000);
    // The XOR operator gives a signed 32-bit number, so the shift by zero makes it unsigned before
    // comparing.
    expect((answer.readUInt32BE(28) ^ 0x2112a442) >>> 0).toBe(0x7f000001);
    expect(bindingResponse(Buffer.alloc(10), { address: "127.0.0.1", port: 1, family: "IPv4" })).toBeNull();
  });
});

describe("clip and embed page", () => {
  it("reads the committed clip as pictures starting with a key frame every 12", () => {
    const units = loadAccessUnits(resolve(import.meta.dirname, "..", "media", "clip.h264"));
    expect(units.length).toBeGreaterThanOrEqual(48);
    // Rounded up because a last, partial group also opens with a key frame: 50 pictures would have
    // 5.
    expect(units.filter((u) => u.isKeyframe).length).toBe(Math.ceil(units.length / 12));
  });

  it("plays a known id and answers an unknown one with its error page", () => {
    expect(KNOWN_VIDEO_IDS.has("HalvoYtLive")).toBe(true);
    expect(embedPageHtml("HalvoYtLive", "/youtube")).toContain("/youtube/media/clip.mp4");
    // Neither listed nor 11 characters long, and it holds characters that would break out of an
    // attribute.
    const unknown = embedPageHtml('bad"<id>', "/youtube");
    expect(unknown).toContain('data-known="false"');
    expect(unknown).not.toContain("<id>");
  });
});

describe("WebRTC stream server", () => {
  let standIn: StandIn;
  let base: string;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the address is built only after start-up.
    standIn = await createStandIn({ ports: { http: 0, chat: 0, viewer: 0, kick: 0 }, quiet: true });
    base = `http://127.0.0.1:${standIn.ports.http}`;
  });
  afterAll(async () => {
    await standIn.close();
  });

  const post = (body: string, type = "application/sdp") =>
    fetch(`${base}/streaming/live/2401/whep`, { method: "POST", headers: { "content-type": type }, body });
  // Without an argument it only reads the status; with one it switches the server first.
  const control = async (on?: boolean) =>
    (await (
      await fetch(`${base}/__control/webrtc`, {
        method: on === undefined ? "GET" : "POST",
        headers: { "content-type": "application/json" },
        body: on === undefined ? undefined : JSON.stringify({ on }),
      })
    ).json()) as { on: boolean; peers: number; offers: number };

  it("answers an offer with 201 and a sending video answer; switched off, 503 and no peer", async () => {
    expect((await post("{}", "application/json")).status).toBe(415);
    expect((await post("hello")).status).toBe(400);
    // A viewer as the app's browser is: receive-only H.264.
    const viewer = new RTCPeerConnection({
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: "video/H264",
            clockRate: 90000,
            parameters: "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f",
          }),
        ],
      },
    });
    viewer.addTransceiver("video", { direction: "recvonly" });
    await viewer.setLocalDescription(await viewer.createOffer());
    const answer = await post(viewer.localDescription!.sdp);
    expect(answer.status).toBe(201);
    expect(answer.headers.get("content-type")).toContain("application/sdp");
    const sdp = await answer.text();
    expect(sdp).toMatch(/m=video/);
    expect(sdp).toMatch(/a=sendonly/);
    expect(sdp).toMatch(/H264/);
    // The viewer never applies the answer, so this check has to come before the RTCP silence limit
    // closes the peer.
    expect((await control()).peers).toBe(1);
    const off = await control(false);
    expect(off).toMatchObject({ on: false, peers: 0 });
    // The same offer that got 201 is refused now, so the switch alone makes the difference.
    expect((await post(viewer.localDescription!.sdp)).status).toBe(503);
    expect((await control(true)).on).toBe(true);
    await viewer.close();
  });
});
