import type { SdpPostAnswer, WebRtcAdapter } from "./types";

type Handler = ((event: never) => void) | null;

/** A peer connection that records what the player does with it and lets a test drive its events. */
export class FakePeerConnection {
  readonly configuration: RTCConfiguration;
  iceGatheringState: RTCIceGatheringState = "new";
  iceConnectionState: RTCIceConnectionState = "new";
  connectionState: RTCPeerConnectionState = "new";
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  transceivers: { kind: string; direction: string }[] = [];
  closed = false;
  offerOptions: RTCOfferOptions | undefined;
  /** Set to make createOffer fail. */
  failCreateOffer: Error | null = null;
  /** Gathering completes by itself after setLocalDescription unless false. */
  gatherAtOnce = true;
  ontrack: ((event: RTCTrackEvent) => void) | null = null;
  onicecandidate: Handler = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onicegatheringstatechange: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  constructor(configuration: RTCConfiguration) {
    this.configuration = configuration;
  }

  addTransceiver(kind: string, init?: RTCRtpTransceiverInit): void {
    this.transceivers.push({ kind, direction: init?.direction ?? "sendrecv" });
  }

  createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit> {
    this.offerOptions = options;
    if (this.failCreateOffer) return Promise.reject(this.failCreateOffer);
    return Promise.resolve({ type: "offer", sdp: "v=0\r\noffer" });
  }

  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = description;
    this.iceGatheringState = "gathering";
    if (this.gatherAtOnce) queueMicrotask(() => this.completeGathering());
    return Promise.resolve();
  }

  completeGathering(): void {
    this.localDescription = { type: "offer", sdp: (this.localDescription?.sdp ?? "") + "\r\na=candidate" };
    this.iceGatheringState = "complete";
    this.onicegatheringstatechange?.();
    for (const l of this.listeners.get("icegatheringstatechange") ?? []) l(undefined);
  }

  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = description;
    return Promise.resolve();
  }

  /** A candidate of the gathering (`null`: the end of the candidates), as the browser reports it. */
  emitCandidate(candidate: Pick<RTCIceCandidate, "type" | "protocol"> | null): void {
    const event = { candidate };
    this.onicecandidate?.(event as never);
    for (const l of this.listeners.get("icecandidate") ?? []) l(event);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  setIceState(state: RTCIceConnectionState): void {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }

  emitTrack(streams: { id: string }[]): void {
    this.ontrack?.({ streams, track: { kind: "video" } } as unknown as RTCTrackEvent);
  }

  close(): void {
    this.closed = true;
    this.connectionState = "closed";
  }
}

/** The fake WebRTC: each created connection is kept; the stream server's answers are queued. */
export class FakeWebRtc implements WebRtcAdapter {
  readonly connections: FakePeerConnection[] = [];
  readonly posts: { url: string; sdp: string; timeoutMs: number }[] = [];
  /** Answers of the next posts, in order ("silent": never answered); when empty, `defaultAnswer`. */
  answers: (SdpPostAnswer | Error | "silent")[] = [];
  defaultAnswer: SdpPostAnswer = { status: 201, body: "v=0\r\nanswer" };
  /** Called with each new connection before the player uses it. */
  onCreate: ((pc: FakePeerConnection) => void) | null = null;

  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    const pc = new FakePeerConnection(configuration);
    this.onCreate?.(pc);
    this.connections.push(pc);
    return pc as unknown as RTCPeerConnection;
  }

  postSdp(url: string, sdp: string, { timeoutMs }: { timeoutMs: number }): Promise<SdpPostAnswer> {
    this.posts.push({ url, sdp, timeoutMs });
    const next = this.answers.shift() ?? this.defaultAnswer;
    if (next === "silent") return new Promise(() => undefined);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  get last(): FakePeerConnection {
    const pc = this.connections.at(-1);
    if (!pc) throw new Error("no peer connection made");
    return pc;
  }
}
