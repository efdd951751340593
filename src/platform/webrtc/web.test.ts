/*
 * Checks how `WebWebRtc.postSdp` settles, with the global `fetch` mocked and the clock faked. Each
 * test sets what `fetch` gives, starts a request through `post`, moves the clock and then reads
 * the recorded outcome. The cases cover a normal answer, three forms of redirect, the time-out
 * before and during the body, and an abort by the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebWebRtc } from "./web";

const LINK = "https://s.example/streaming/live/1/whep";
const TIMEOUT_MS = 8000;

/** An answer as Capacitor's native layer builds it: its address set to where the request ended. */
function answer(status: number, body: string, url = LINK): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string.
  const response = new Response(status === 204 ? null : body, { status });
  // `url` is a read-only getter, empty on a constructed response, so it is shadowed on the
  // instance.
  Object.defineProperty(response, "url", { value: url });
  return response;
}

let fetchMock: ReturnType<typeof vi.fn>;

function post(signal?: AbortSignal) {
  // Filled in later, so a test can look at a request that is still open. Handling both outcomes
  // here also keeps a rejection during a clock step from going unhandled.
  const settled = { value: null as unknown, error: null as unknown, done: false };
  new WebWebRtc().postSdp(LINK, "v=0\r\noffer", { timeoutMs: TIMEOUT_MS, signal }).then(
    (value) => Object.assign(settled, { value, done: true }),
    (error: unknown) => Object.assign(settled, { error, done: true }),
  );
  return settled;
}

beforeEach(() => {
  vi.useFakeTimers();
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebWebRtc.postSdp", () => {
  it("posts the offer as application/sdp without following redirects and answers status and body", async () => {
    fetchMock.mockResolvedValue(answer(201, "v=0\r\nanswer"));
    const result = post();
    // Advancing by zero lets the pending promises run without coming nearer to the time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toEqual({ status: 201, body: "v=0\r\nanswer" });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(LINK);
    expect(init).toMatchObject({
      method: "POST",
      body: "v=0\r\noffer",
      redirect: "manual",
      headers: { "Content-Type": "application/sdp" },
    });
    // The time-out timer must be cleared once the answer is in.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Capacitor's native fetch: no opaque redirect, it follows or hands the 3xx back.
  it.each([
    [
      "a redirect the native layer followed",
      () => answer(201, "v=0\r\nother", "https://elsewhere.example/whep"),
    ],
    ["a 3xx handed back", () => answer(307, "")],
    [
      "a browser's opaque redirect",
      () => ({ type: "opaqueredirect", status: 0, redirected: false, url: "" }) as unknown as Response,
    ],
  ])("refuses %s", async (_name, make) => {
    fetchMock.mockResolvedValue(make());
    const result = post();
    await vi.advanceTimersByTimeAsync(0);
    // Even the followed redirect, which ended in a 201 with a body, must give status 0 and no
    // body.
    expect(result.value).toEqual({ status: 0, body: "" });
  });

  it("gives up after its own time-out when the request heeds no signal", async () => {
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const result = post();
    // Still open at 7999 ms; the next millisecond reaches the limit of 8000.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((result.error as DOMException).name).toBe("TimeoutError");
  });

  it("gives up on the time-out while the answer's body hangs", async () => {
    // This stream neither delivers a chunk nor closes, so the status arrives but reading the body
    // never ends.
    const body = new ReadableStream<Uint8Array>({ start: () => undefined });
    fetchMock.mockResolvedValue(new Response(body, { status: 201 }));
    const result = post();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect((result.error as DOMException).name).toBe("TimeoutError");
  });

  it("stops at once when the caller aborts, whatever the request does", async () => {
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const abort = new AbortController();
    const result = post(abort.signal);
    await vi.advanceTimersByTimeAsync(100);
    // Aborted at 100 ms, long before the time-out, so the error can only come from the signal.
    abort.abort(new DOMException("closed", "AbortError"));
    await vi.advanceTimersByTimeAsync(0);
    expect((result.error as DOMException).name).toBe("AbortError");
    expect(vi.getTimerCount()).toBe(0);
  });
});
