/*
 * Drives `WebLineLogin` against a hand-made window, without a browser or requests to LINE. The
 * fake window keeps message listeners, session storage and the popup in reach, so a test can play
 * the callback page: it posts an answer, closes the popup or stores a callback address. The code
 * exchange is overridden, so what is checked is which callback address and which attempt reach
 * `finish`, and what is left behind afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CALLBACK_MESSAGE_TYPE,
  PENDING_REDIRECT_KEY,
  REDIRECT_CALLBACK_KEY,
  type PendingLogin,
} from "./oauth";
import type { LineLoginResult } from "./types";
import { WebLineLogin } from "./web";

const APP_ORIGIN = "http://127.0.0.1:4180";
/**
 * The adapter builds this same address from the window's origin, provided
 * `settings.lineWebRedirectUrl` is empty.
 */
const CALLBACK = `${APP_ORIGIN}/line-callback.html`;
const RESULT: LineLoginResult = { userId: "U1", displayName: "A", pictureUrl: null, email: null };

/** The parts of a browser window the adapter uses, with the popup and the message listeners in reach. */
function fakeWindow({ blockPopups = false } = {}) {
  const listeners = new Set<(e: MessageEvent) => void>();
  // Closing flips `closed` as a real window does; the adapter's poll reads that flag.
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const store = new Map<string, string>();
  const win = {
    location: { origin: APP_ORIGIN, assign: vi.fn() },
    open: vi.fn(() => (blockPopups ? null : popup)),
    sessionStorage: {
      // A missing key must give null, not undefined: the adapter compares with null to decide
      // whether a redirect is pending.
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.delete(l),
    // The global timer is looked up on each call, so fake timers switched on by a test also drive
    // the adapter's poll.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  };
  // The defaults describe a genuine answer, from the app's origin and this popup; a test overrides
  // one of them to get a message that must be ignored.
  const post = (data: unknown, origin = APP_ORIGIN, source: unknown = popup) => {
    // Loops over a copy, because an accepted answer removes its listener while the loop runs.
    for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
  };
  return { win, popup, store, post, listeners };
}

/** The adapter with the code exchange replaced: it records which callback and attempt it was given. */
class TestWebLineLogin extends WebLineLogin {
  finished: Array<{ url: string; pending: PendingLogin }> = [];
  /**
   * Replaces the whole of `finish`, including the check of "state", so these tests show only that
   * the right pair is handed over.
   */
  protected override async finish(url: string, pending: PendingLogin): Promise<LineLoginResult> {
    this.finished.push({ url, pending });
    return RESULT;
  }
}

/**
 * Brings a log-in to the point where the popup is open. `login` first awaits the PKCE challenge,
 * hence the wait for `open`; the message listener is added in the same run as that call, so a test
 * may post as soon as this returns. The unsettled `login` promise is wrapped in an object, since
 * returning it bare from an async function would wait for it.
 */
async function started(fake: ReturnType<typeof fakeWindow>) {
  const adapter = new TestWebLineLogin(fake.win as unknown as Window);
  await adapter.setup("1657000000");
  const login = adapter.login(["profile", "openid", "email"]);
  await vi.waitFor(() => expect(fake.win.open).toHaveBeenCalled());
  const authorizeUrl = new URL((fake.win.open.mock.calls[0] as unknown as [string])[0]);
  return { adapter, login, state: authorizeUrl.searchParams.get("state")!, authorizeUrl };
}

describe("WebLineLogin in a popup", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens LINE's page with the app's callback page and takes the answer the popup posts", async () => {
    const fake = fakeWindow();
    const { adapter, login, state, authorizeUrl } = await started(fake);
    expect(authorizeUrl.searchParams.get("redirect_uri")).toBe(CALLBACK);
    const url = `${CALLBACK}?code=c1&state=${state}`;
    // Three messages that must not count: a foreign origin, a source other than the popup, and an
    // unknown type. Each differs from the genuine one in a single respect.
    fake.post({ type: CALLBACK_MESSAGE_TYPE, url }, "http://evil.example");
    fake.post({ type: CALLBACK_MESSAGE_TYPE, url }, APP_ORIGIN, {});
    fake.post({ type: "other", url });
    expect(adapter.finished).toEqual([]);
    fake.post({ type: CALLBACK_MESSAGE_TYPE, url });
    await expect(login).resolves.toEqual(RESULT);
    expect(adapter.finished[0].url).toBe(url);
    expect(adapter.finished[0].pending.state).toBe(state);
    expect(fake.popup.close).toHaveBeenCalled();
    // The listener must go once the answer is in, or later messages would still reach a finished
    // attempt.
    expect(fake.listeners.size).toBe(0);
  });

  it("counts a popup closed without an answer as cancelled", async () => {
    // Must come before the log-in starts, so that the poll's interval and `Date.now` both run on
    // the fake clock.
    vi.useFakeTimers();
    const fake = fakeWindow();
    const { login } = await started(fake);
    // The rejection handler is attached before time advances; otherwise the promise would reject
    // with nobody listening.
    const outcome = login.catch((e: unknown) => e);
    fake.popup.closed = true;
    // The poll runs every 400 ms: the first tick after closing notes the time, and the tick 1200
    // ms later rejects. That is 1600 ms at the latest, well within 3000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toMatchObject({ code: "cancelled" });
    expect(fake.listeners.size).toBe(0);
  });
});

describe("WebLineLogin with popups blocked", () => {
  let fake: ReturnType<typeof fakeWindow>;
  beforeEach(() => {
    fake = fakeWindow({ blockPopups: true });
  });

  it("sends the whole page to LINE, keeping the attempt for the way back", async () => {
    const adapter = new TestWebLineLogin(fake.win as unknown as Window);
    await adapter.setup("1657000000");
    // Not awaited, because a log-in that leaves the page returns a promise that never settles.
    void adapter.login(["profile"]);
    await vi.waitFor(() => expect(fake.win.location.assign).toHaveBeenCalled());
    const pending = JSON.parse(fake.store.get(PENDING_REDIRECT_KEY)!) as PendingLogin;
    const sent = new URL((fake.win.location.assign.mock.calls[0] as unknown as [string])[0]);
    expect(sent.searchParams.get("state")).toBe(pending.state);

    // The callback page stores LINE's answer and returns to the sign-in page.
    const url = `${CALLBACK}?code=c9&state=${pending.state}`;
    fake.store.set(REDIRECT_CALLBACK_KEY, url);
    // A second adapter stands for the reloaded page: it shares only the session storage with the
    // first, so the attempt has to survive there.
    const back = new TestWebLineLogin(fake.win as unknown as Window);
    await back.setup("1657000000");
    await expect(back.takeRedirectResult()).resolves.toEqual(RESULT);
    expect(back.finished).toEqual([{ url, pending }]);
    // Both keys are taken out before finishing, so one answer is used once and the second call
    // finds nothing.
    expect(fake.store.size).toBe(0);
    await expect(back.takeRedirectResult()).resolves.toBeNull();
  });

  it("has nothing to finish while LINE has not answered", async () => {
    // Only the attempt is stored, without a callback address; the adapter returns null before it
    // parses the text.
    fake.store.set(PENDING_REDIRECT_KEY, "{}");
    const adapter = new TestWebLineLogin(fake.win as unknown as Window);
    await expect(adapter.takeRedirectResult()).resolves.toBeNull();
    expect(adapter.finished).toEqual([]);
  });
});
