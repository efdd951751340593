import type { SdpPostAnswer, WebRtcAdapter } from "./types";

/** What a refused redirect answers: no status, no body. */
const REDIRECT: SdpPostAnswer = { status: 0, body: "" };

/**
 * Whether `response` is, or comes after, a redirect. A browser's fetch with redirect "manual" gives
 * an opaque redirect; Capacitor's native HTTP layer (which fetch becomes on Android) follows the
 * redirect itself and reports the address it ended at, or hands back the 3xx.
 */
function isRedirect(response: Response, url: string): boolean {
  if (response.type === "opaqueredirect" || response.redirected) return true;
  if (response.status >= 300 && response.status < 400) return true;
  if (!response.url) return false;
  const base = typeof location === "undefined" ? undefined : location.href;
  return new URL(response.url, base).href !== new URL(url, base).href;
}

/**
 * Settles with `work` unless `stop` aborts first. The request itself may go on (a fetch that does
 * not heed its signal); its outcome is then dropped.
 */
function unlessStopped<T>(work: Promise<T>, stop: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onStop = () => reject(stop.reason as Error);
    if (stop.aborted) return onStop();
    stop.addEventListener("abort", onStop, { once: true });
    work.then(resolve, reject).finally(() => stop.removeEventListener("abort", onStop));
  });
}

/** The browser's (and the Android WebView's) own WebRTC and fetch. */
export class WebWebRtc implements WebRtcAdapter {
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection {
    return new RTCPeerConnection(configuration);
  }

  /**
   * The time-out and the caller's abort are the app's own: with Capacitor's HTTP layer on, fetch goes
   * through the native layer, which heeds neither the signal nor redirect "manual".
   */
  async postSdp(
    url: string,
    sdp: string,
    { timeoutMs, signal }: { timeoutMs: number; signal?: AbortSignal },
  ): Promise<SdpPostAnswer> {
    const stop = new AbortController();
    const onAbort = () => stop.abort(signal?.reason);
    if (signal?.aborted) onAbort();
    signal?.addEventListener("abort", onAbort, { once: true });
    const timer = setTimeout(
      () => stop.abort(new DOMException(`No answer to the offer within ${timeoutMs} ms`, "TimeoutError")),
      timeoutMs,
    );
    try {
      const response = await unlessStopped(
        fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/sdp" },
          body: sdp,
          redirect: "manual",
          cache: "no-store",
          signal: stop.signal,
        }),
        stop.signal,
      );
      if (isRedirect(response, url)) return REDIRECT;
      return { status: response.status, body: await unlessStopped(response.text(), stop.signal) };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    }
  }
}
