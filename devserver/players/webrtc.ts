import {
  H264Packetizer,
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpTransceiver,
} from "werift";
import type { AccessUnit } from "./h264_clip";

/** The clip's frame rate and the RTP clock of H.264. */
export const CLIP_FPS = 24;
const RTP_CLOCK = 90_000;
/** A peer that sends no RTCP for this long is taken for gone and closed. */
export const RTCP_SILENCE_MS = 3000;
const WATCHDOG_TICK_MS = 250;

/** Only loopback: the stand-in never answers or sends to another address. */
const LOOPBACK = "127.0.0.1";

export interface WebRtcStatus {
  on: boolean;
  peers: number;
  offers: number;
}

/**
 * One viewer's connection: it sends the clip in a loop from its first key frame once connected, and
 * closes itself when the viewer's RTCP stops (the app closed or lost it).
 */
class ClipPeer {
  readonly pc: RTCPeerConnection;
  private readonly track = new MediaStreamTrack({ kind: "video" });
  private readonly packetizer = new H264Packetizer({ inputFormat: "annexb", payloadType: 96 });
  private sendTimer: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private lastRtcp = Date.now();
  private frame = 0;
  private sent = 0;
  closed = false;

  constructor(
    private readonly frames: readonly AccessUnit[],
    private readonly onClosed: (peer: ClipPeer) => void,
  ) {
    this.pc = new RTCPeerConnection({
      codecs: {
        video: [
          new RTCRtpCodecParameters({
            mimeType: "video/H264",
            clockRate: RTP_CLOCK,
            rtcpFeedback: [{ type: "nack" }, { type: "nack", parameter: "pli" }, { type: "goog-remb" }],
            parameters: "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f",
          }),
        ],
        audio: [],
      },
      iceLite: true,
      iceServers: [],
      iceUseIpv6: false,
      iceUseTcp: false,
      iceInterfaceAddresses: { udp4: LOOPBACK },
      iceAdditionalHostAddresses: [LOOPBACK],
      iceFilterCandidatePair: (pair) => pair.remoteCandidate.host === LOOPBACK,
      iceFilterStunResponse: (_message, addr) => addr[0] === LOOPBACK,
    });
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === "connected") this.startSending();
      if (state === "failed" || state === "closed") void this.close();
    });
  }

  /** Answers the viewer's offer (receive-only audio and video) with the clip as the video. */
  async answer(offer: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: "offer", sdp: offer });
    for (const t of this.pc.getTransceivers()) this.attach(t);
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    this.lastRtcp = Date.now();
    this.watchdog = setInterval(() => {
      if (Date.now() - this.lastRtcp > RTCP_SILENCE_MS) void this.close();
    }, WATCHDOG_TICK_MS);
    const sdp = this.pc.localDescription?.sdp;
    if (!sdp) throw new Error("no local description");
    return sdp;
  }

  private attach(t: RTCRtpTransceiver): void {
    t.sender.onRtcp.subscribe(() => {
      this.lastRtcp = Date.now();
    });
    if (t.kind === "video") {
      t.setDirection("sendonly");
      void t.sender.replaceTrack(this.track);
    } else {
      t.setDirection("inactive");
    }
  }

  private startSending(): void {
    if (this.sendTimer || this.closed) return;
    this.lastRtcp = Date.now();
    this.frame = 0;
    this.sendTimer = setInterval(() => this.sendFrame(), 1000 / CLIP_FPS);
    this.sendFrame();
  }

  private sendFrame(): void {
    const unit = this.frames[this.frame];
    const timestamp = (this.sent * (RTP_CLOCK / CLIP_FPS)) >>> 0;
    for (const packet of this.packetizer.packetize(unit.data, timestamp, { isKeyframe: unit.isKeyframe }))
      this.track.writeRtp(packet);
    this.sent += 1;
    this.frame = (this.frame + 1) % this.frames.length;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.sendTimer) clearInterval(this.sendTimer);
    if (this.watchdog) clearInterval(this.watchdog);
    this.sendTimer = null;
    this.watchdog = null;
    this.onClosed(this);
    await this.pc.close().catch(() => undefined);
  }
}

/**
 * The stream server's WebRTC side: each offer gets a peer of its own that streams the clip. It can be
 * switched off (every peer closes, offers are refused) and on again, as a stream server going down.
 */
export class WebRtcAnswerer {
  private on = true;
  private offers = 0;
  private readonly peers = new Set<ClipPeer>();

  constructor(private readonly frames: () => readonly AccessUnit[]) {}

  get isOn(): boolean {
    return this.on;
  }

  status(): WebRtcStatus {
    return { on: this.on, peers: this.peers.size, offers: this.offers };
  }

  /** The answer to an offer; null while switched off. */
  async answer(offer: string): Promise<string | null> {
    this.offers += 1;
    if (!this.on) return null;
    const peer = new ClipPeer(this.frames(), (p) => this.peers.delete(p));
    this.peers.add(peer);
    try {
      return await peer.answer(offer);
    } catch (error) {
      await peer.close();
      throw error;
    }
  }

  async setOn(on: boolean): Promise<void> {
    this.on = on;
    if (!on) await this.closeAll();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.peers].map((p) => p.close()));
  }

  /** Back to the start: on, no peers, no offers counted. */
  async reset(): Promise<void> {
    await this.closeAll();
    this.on = true;
    this.offers = 0;
  }
}
