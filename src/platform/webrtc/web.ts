import type { SdpPostAnswer, WebRtcAdapter } from "./types";

/** The browser's (and the Android WebView's) own WebRTC and fetch. */
export class WebWebRtc implements WebRtcAdapter {
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    return new RTCPeerConnection(configuration);
  }

  async postSdp(
    url: string,
    sdp: string,
    { timeoutMs, signal }: { timeoutMs: number; signal?: AbortSignal },
  ): Promise<SdpPostAnswer> {
    const timeout = AbortSignal.timeout(timeoutMs);
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/sdp" },
      body: sdp,
      redirect: "manual",
      cache: "no-store",
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    // A redirect comes back opaque (status 0) and is not followed.
    if (response.type === "opaqueredirect") return { status: 0, body: "" };
    return { status: response.status, body: await response.text() };
  }
}
