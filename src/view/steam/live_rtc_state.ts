import { action, makeObservable, observable, observableRef } from "mobx";
import { settings } from "../../config/settings";
import { TimerBag } from "../../helpers/debouncer";
import { LoggerService } from "../../helpers/logger_service";
import { platform } from "../../platform";
import type { WebRtcAdapter } from "../../platform/webrtc/types";

/** The offer waits at most this long for its ICE candidates, then goes as it stands. */
export const ICE_GATHERING_MAX_MS = 2000;
/**
 * With a STUN server, the host candidates wait this long for its first answer (a server-reflexive
 * candidate). A stream server on a public address reaches a player behind NAT without one.
 */
export const STUN_ANSWER_WAIT_MS = 300;
/** Candidates come in bursts: this long without another of the awaited kind ends the wait. */
export const ICE_SETTLE_MS = 40;
/** The offer's POST gives up after this long. */
export const OFFER_POST_TIMEOUT_MS = 8000;
/** No new frame for this long (or ICE "disconnected") counts as a dropped connection. */
export const FRAME_SILENCE_MS = 3000;
const WATCHDOG_TICK_MS = 500;
/** Delays before the reconnection attempts: 1, 2, 4 s, then 4 s each. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000];
/** A stream with this id carries the sender's own feedback, never the broadcast. */
export const FEEDBACK_STREAM_ID = "feedbackvideomslabel";

export type RtcPhase = "connecting" | "playing" | "reconnecting";

/** The STUN setting's value for no STUN server (host candidates only). */
export const NO_STUN_SERVER = "none";

/**
 * The ICE configuration: the one STUN server, under "urls" as browsers want it (the player's own
 * entry names it "url").
 */
export function iceConfiguration(stunServer: string = settings.stunServer): RTCConfiguration {
  const entries: { url: string }[] = stunServer === NO_STUN_SERVER ? [] : [{ url: stunServer }];
  return { iceServers: entries.map((e) => ({ urls: e.url })) };
}

export const OFFER_OPTIONS: RTCOfferOptions = { offerToReceiveAudio: true, offerToReceiveVideo: true };

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The WebRTC player of one stream link: receives audio and video only. The offer is posted once the
 * ICE candidates that can be had are in (at most 2 s); a 201 answer becomes the remote description.
 * A watchdog notices a dropped connection (no frame for 3 s, ICE "disconnected"/"failed", or an offer
 * unanswered past its time-out) and connects anew after 1, 2, 4, 4 … s, showing that it reconnects.
 */
export class _LiveRtcState {
  isError = false;
  errorText = "";
  isPosted = false;
  phase: RtcPhase = "connecting";
  /** The stream the renderer shows. */
  stream: MediaStream | null = null;

  private readonly webrtc: () => WebRtcAdapter;
  private readonly timers = new TimerBag();
  private pc: RTCPeerConnection | null = null;
  private post: AbortController | null = null;
  /** When the pending offer went out; null while none is pending. */
  private offerSentAt: number | null = null;
  private answer: string | null = null;
  private attempt = 0;
  private lastFrameAt = 0;
  private receiving = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private generation = 0;

  constructor(
    readonly link: string,
    deps: { webrtc?: () => WebRtcAdapter; now?: () => number } = {},
  ) {
    this.webrtc = deps.webrtc ?? (() => platform().webrtc);
    this.now = deps.now ?? (() => Date.now());
    makeObservable<_LiveRtcState, "set">(this, {
      isError: observable,
      errorText: observable,
      isPosted: observable,
      phase: observable,
      stream: observableRef,
      set: action,
    });
  }

  private readonly now: () => number;

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Runs once when the player comes up; nothing waits for it. */
  start(): void {
    this.timers.interval(WATCHDOG_TICK_MS, () => this.watchdog());
    void this._setupPeerConnection();
  }

  /** The renderer decoded a frame. */
  onFrame(): void {
    this.lastFrameAt = this.now();
    if (!this.receiving) {
      this.receiving = true;
      this.attempt = 0;
    }
    if (this.phase !== "playing") this.set("phase", "playing");
  }

  private fail(prefix: string, error: unknown): void {
    LoggerService.error(prefix + errorText(error));
    this.set("isError", true);
    this.set("errorText", prefix + errorText(error));
  }

  async _setupPeerConnection(): Promise<void> {
    const generation = ++this.generation;
    let pc: RTCPeerConnection;
    const config = iceConfiguration();
    try {
      pc = this.webrtc().createPeerConnection(config);
      this.pc = pc;
      pc.addTransceiver("audio", { direction: "recvonly" });
      pc.addTransceiver("video", { direction: "recvonly" });
      pc.ontrack = (event) => this.onTrack(event);
      pc.oniceconnectionstatechange = () => {
        const state = pc.iceConnectionState;
        if (this.pc === pc && (state === "disconnected" || state === "failed")) this.dropped();
      };
    } catch (error) {
      this.fail("Error during RTC connection: ", error);
      return;
    }
    try {
      this.onCandidate(pc);
    } catch (error) {
      this.fail("Error during RTC connection: ", error);
      return;
    }
    await this.connect(pc, generation, (config.iceServers ?? []).length > 0);
  }

  /** Candidates go with the offer once gathering ends, so none is needed one by one. */
  onCandidate(pc: RTCPeerConnection): void {
    pc.onicecandidate = () => undefined;
  }

  private onTrack(event: RTCTrackEvent): void {
    let shown: MediaStream | null = null;
    for (const stream of event.streams) if (stream.id !== FEEDBACK_STREAM_ID) shown = stream;
    if (!shown && event.streams.length === 0 && typeof MediaStream !== "undefined")
      shown = new MediaStream([event.track]);
    if (shown) this.set("stream", shown);
  }

  /** `stun`: the connection asks a STUN server, whose answers the offer waits for a moment. */
  async connect(pc: RTCPeerConnection, generation: number, stun: boolean): Promise<void> {
    try {
      const offer = await pc.createOffer(OFFER_OPTIONS);
      await pc.setLocalDescription(offer);
    } catch (error) {
      if (generation === this.generation) this.fail("Error during connection: ", error);
      return;
    }
    await waitForIceCandidates(pc, { stun });
    if (this.disposed || generation !== this.generation) return;
    this.answer = await this.PostStream(pc.localDescription?.sdp ?? "");
    if (this.disposed || generation !== this.generation) return;
    this.set("isPosted", true);
    await this._setRemoteDescription(pc, generation);
  }

  /** The answer of the stream server: the body of a 201, else nothing. Failures are swallowed. */
  async PostStream(sdp: string): Promise<string | null> {
    const abort = new AbortController();
    this.post = abort;
    this.offerSentAt = this.now();
    try {
      const answer = await this.webrtc().postSdp(this.link, sdp, {
        timeoutMs: OFFER_POST_TIMEOUT_MS,
        signal: abort.signal,
      });
      return answer.status === 201 ? answer.body : null;
    } catch {
      return null;
    } finally {
      if (this.post === abort) {
        this.post = null;
        this.offerSentAt = null;
      }
    }
  }

  async _setRemoteDescription(pc: RTCPeerConnection, generation: number): Promise<void> {
    if (!this.answer) {
      // No answer (the server is down, or answered otherwise): try again later.
      this.dropped();
      return;
    }
    try {
      await pc.setRemoteDescription({ type: "answer", sdp: this.answer });
      this.lastFrameAt = this.now();
    } catch (error) {
      LoggerService.error("WebRTC answer refused: " + errorText(error));
      if (generation === this.generation) this.dropped();
    }
  }

  private watchdog(): void {
    if (this.disposed || this.isError || this.reconnectTimer !== null) return;
    // A silent stream host: its answer may never come where the platform drops the time-out.
    if (this.offerSentAt !== null) {
      if (this.now() - this.offerSentAt > OFFER_POST_TIMEOUT_MS) this.dropped();
      return;
    }
    if (this.isPosted && this.now() - this.lastFrameAt > FRAME_SILENCE_MS) this.dropped();
  }

  /** The connection is gone: close it, show that it reconnects, and connect again after the next delay. */
  private dropped(): void {
    if (this.disposed || this.reconnectTimer !== null) return;
    this.closePeer();
    this.receiving = false;
    this.set("stream", null);
    this.set("isPosted", false);
    this.set("phase", "reconnecting");
    const wait = RECONNECT_DELAYS_MS[Math.min(this.attempt, RECONNECT_DELAYS_MS.length - 1)];
    this.attempt += 1;
    this.reconnectTimer = this.timers.timeout(wait, () => {
      this.reconnectTimer = null;
      if (!this.disposed) void this._setupPeerConnection();
    });
  }

  private closePeer(): void {
    this.generation += 1;
    this.post?.abort();
    this.post = null;
    this.offerSentAt = null;
    this.answer = null;
    const pc = this.pc;
    this.pc = null;
    if (!pc) return;
    pc.ontrack = null;
    pc.oniceconnectionstatechange = null;
    pc.onicecandidate = null;
    try {
      pc.close();
    } catch {
      // Already closed.
    }
  }

  /** The renderer goes first, then the connection; nothing of it runs afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.dispose();
    this.reconnectTimer = null;
    this.set("stream", null);
    this.closePeer();
  }
}

/**
 * Resolves once the candidates that can be had are in: gathering complete; or, with a STUN server,
 * shortly after its server-reflexive candidates (or `STUN_ANSWER_WAIT_MS` after the first host
 * candidate when it does not answer); without one, shortly after the UDP host candidates. TCP
 * candidates, which come later, hold nothing up. At most `maxMs` in any case.
 */
export function waitForIceCandidates(
  pc: RTCPeerConnection,
  { stun, maxMs = ICE_GATHERING_MAX_MS }: { stun: boolean; maxMs?: number },
): Promise<void> {
  if (pc.iceGatheringState === "complete") return Promise.resolve();
  return new Promise((resolve) => {
    let settle: ReturnType<typeof setTimeout> | null = null;
    let stunWait: ReturnType<typeof setTimeout> | null = null;
    let reflexive = false;
    const done = () => {
      clearTimeout(cap);
      if (settle !== null) clearTimeout(settle);
      if (stunWait !== null) clearTimeout(stunWait);
      pc.removeEventListener("icegatheringstatechange", onState);
      pc.removeEventListener("icecandidate", onCandidate);
      resolve();
    };
    const settleSoon = () => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(done, ICE_SETTLE_MS);
    };
    const onState = () => {
      if (pc.iceGatheringState === "complete") done();
    };
    const onCandidate = (event: RTCPeerConnectionIceEvent) => {
      const candidate = event.candidate;
      if (candidate === null) return done();
      if (candidate.protocol === "tcp") return;
      if (candidate.type === "srflx" || candidate.type === "relay") {
        reflexive = true;
        settleSoon();
      } else if (!stun || reflexive) {
        settleSoon();
      } else {
        stunWait ??= setTimeout(done, STUN_ANSWER_WAIT_MS);
      }
    };
    const cap = setTimeout(done, maxMs);
    pc.addEventListener("icegatheringstatechange", onState);
    pc.addEventListener("icecandidate", onCandidate);
  });
}
