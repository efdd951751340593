/** The answer of the stream server to a posted SDP offer. */
export interface SdpPostAnswer {
  status: number;
  body: string;
}

/**
 * WebRTC of the device: peer connections, and the one HTTP call of the WebRTC player (the offer
 * posted as "application/sdp", redirects not followed, with a time-out and a way to stop it).
 */
export interface WebRtcAdapter {
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  /** Posts `sdp` to `url`; a redirect answers status 0. Rejects on a network failure, time-out or abort. */
  postSdp(
    url: string,
    sdp: string,
    options: { timeoutMs: number; signal?: AbortSignal },
  ): Promise<SdpPostAnswer>;
}
