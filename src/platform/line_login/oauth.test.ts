// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStandIn, type StandIn } from "../../../devserver/server";
import { NEW_LINE_USER, unsignedJwt } from "../../../devserver/routes/line";
import {
  APP_LINE_REDIRECT,
  LineOAuthClient,
  callbackCode,
  codeChallengeOf,
  exchangeCode,
  isLineLoginCallback,
  startLogin,
  verifyIdToken,
  type LineEndpoints,
  type PendingLogin,
} from "./oauth";
import { LineLoginPlatformError, type LineLoginResult } from "./types";

const CHANNEL = "1657000000";
const ISSUER = "https://access.line.me";
/**
 * A fixed clock, so the expiry cases give the same answer whenever the tests run.
 */
const NOW_MS = Date.UTC(2025, 0, 15, 3, 0, 0);
/**
 * The token's `exp` counts seconds while `Date.UTC` gives milliseconds; `NOW_S + 3600` is
 * therefore one hour ahead.
 */
const NOW_S = NOW_MS / 1000;

/**
 * The attempt the callback cases are checked against. Its verifier has 43 characters, the shortest
 * that PKCE allows.
 */
const pending: PendingLogin = {
  state: "state-abc",
  nonce: "nonce-xyz",
  codeVerifier: "v".repeat(43),
  redirectUri: "http://127.0.0.1:4180/line-callback.html",
  channelId: CHANNEL,
};

/**
 * Returns the error so that a test can read its `code`. `run` has to throw synchronously, since a
 * rejected promise would pass this `try` unnoticed.
 */
function platformError(run: () => unknown): LineLoginPlatformError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(LineLoginPlatformError);
    return error as LineLoginPlatformError;
  }
  // Stands outside the `try`, so a `run` that returns normally fails the test with this message
  // instead of landing in the `catch`.
  throw new Error("expected a LINE platform error");
}

describe("callbackCode", () => {
  it("gives the code of a callback that answers this attempt", () => {
    expect(callbackCode(`${pending.redirectUri}?code=c1&state=state-abc`, pending)).toBe("c1");
  });

  // The refusal row carries the right state, so its expected code comes from the `error`
  // parameter; the row without a code has the right state too.
  it.each([
    ["another attempt's state", "?code=c1&state=other", "state_mismatch"],
    ["no state at all", "?code=c1", "state_mismatch"],
    ["LINE's refusal", "?error=access_denied&error_description=cancelled&state=state-abc", "access_denied"],
    ["no code", "?state=state-abc", "invalid_callback"],
  ])("refuses %s", (_name, query, code) => {
    expect(platformError(() => callbackCode(pending.redirectUri + query, pending)).code).toBe(code);
  });

  it("checks the state before trusting LINE's error text", () => {
    // Both the state and the error are set here, and "state_mismatch" shows that the state is
    // compared first.
    const e = platformError(() => callbackCode(`${pending.redirectUri}?error=spoofed&state=other`, pending));
    expect(e.code).toBe("state_mismatch");
  });
});

describe("verifyIdToken", () => {
  const good = {
    iss: ISSUER,
    sub: "U1",
    aud: CHANNEL,
    exp: NOW_S + 3600,
    nonce: "nonce-xyz",
    email: "a@example.com",
  };
  // Runs the claims through the real check with fixed expectations, so a case differs from `good`
  // only in the claims it changes.
  const check = (claims: Record<string, unknown>) =>
    verifyIdToken(unsignedJwt(claims), {
      channelId: CHANNEL,
      issuer: ISSUER,
      nonce: "nonce-xyz",
      nowMs: NOW_MS,
    });

  it("reads the e-mail of a token meant for this channel and attempt", () => {
    expect(check(good).email).toBe("a@example.com");
    // `aud` may be a list, as JWT allows; it is enough that the channel is in it.
    expect(check({ ...good, aud: ["other", CHANNEL] }).email).toBe("a@example.com");
    // A missing e-mail is no reason to refuse the token; it becomes null.
    expect(check({ ...good, email: undefined }).email).toBeNull();
  });

  it.each([
    ["another issuer", { iss: "https://evil.example" }],
    ["another channel", { aud: "1999999999" }],
    ["an expired token", { exp: NOW_S - 120 }],
    ["no expiry", { exp: undefined }],
    ["another attempt's nonce", { nonce: "other" }],
    ["no nonce", { nonce: undefined }],
    ["no user", { sub: undefined }],
    ["an empty user", { sub: "" }],
  ])("refuses %s", (_name, change) => {
    // `change` is spread last, so it overrides one claim of `good` and the refusal can be put down
    // to that claim alone.
    expect(platformError(() => check({ ...good, ...change })).code).toBe("invalid_id_token");
  });

  // These fail on shape before any claim counts: no dots, two parts instead of three, and a middle
  // part that is not base64url. They must end as the same LINE error, not as a raw parsing error.
  it.each([["not a JWT"], ["a.b"], ["a.!!!.c"]])("refuses the unreadable token %j", (token) => {
    const e = platformError(() =>
      verifyIdToken(token, { channelId: CHANNEL, issuer: ISSUER, nonce: "n", nowMs: NOW_MS }),
    );
    expect(e.code).toBe("invalid_id_token");
  });
});

describe("the authorize address and the deep link", () => {
  it("asks for the code with PKCE S256, the state, the nonce and the scopes", async () => {
    // The cast is enough because starting a log-in needs only the authorize address.
    const endpoints = { authorizeUrl: "https://access.line.me/oauth2/v2.1/authorize" } as LineEndpoints;
    const { pending: p, authorizeUrl } = await startLogin(endpoints, CHANNEL, APP_LINE_REDIRECT, [
      "profile",
      "openid",
      "email",
    ]);
    const q = new URL(authorizeUrl).searchParams;
    // The challenge is computed again from the verifier kept in `pending`, which ties the address
    // to the attempt that will later redeem the code.
    expect(Object.fromEntries(q)).toMatchObject({
      response_type: "code",
      client_id: CHANNEL,
      redirect_uri: APP_LINE_REDIRECT,
      scope: "profile openid email",
      state: p.state,
      nonce: p.nonce,
      code_challenge_method: "S256",
      code_challenge: await codeChallengeOf(p.codeVerifier),
    });
    expect(p.codeVerifier.length).toBeGreaterThanOrEqual(43);
    expect(q.has("client_secret")).toBe(false);
  });

  // After the fixed link only the end, "?" or "/" may follow, so "line-callbackx" is refused
  // although it begins with the same text. The payment link shares the scheme but stays with the
  // app's router.
  it.each([
    ["halvo-tv-app://line-callback?code=1&state=2", true],
    ["halvo-tv-app://line-callback", true],
    ["halvo-tv-app://line-callbackx?code=1", false],
    ["halvo-tv-app://payment_result/payment_result/success", false],
  ])("%s is a LINE callback: %s", (url, expected) => {
    expect(isLineLoginCallback(url)).toBe(expected);
  });
});

describe("a log-in against the stand-in's fake LINE provider", () => {
  let standIn: StandIn;
  let base: string;
  const redirectUri = "http://127.0.0.1:4180/line-callback.html";

  // Goes through the same inherited steps as the Android client, with `fetch` in place of the
  // browser view.
  class TestClient extends LineOAuthClient {
    constructor() {
      super(() => ({
        authorizeUrl: `${base}/line/oauth2/v2.1/authorize`,
        tokenUrl: `${base}/line/oauth2/v2.1/token`,
        profileUrl: `${base}/line/v2/profile`,
        issuer: ISSUER,
      }));
    }
    /** Plays the person at LINE's page: picks an account and follows LINE back to the callback. */
    async login(
      scopes: string[],
      account = "registered",
      tamper?: (p: PendingLogin) => void,
    ): Promise<LineLoginResult> {
      const channelId = this.requireChannel();
      const { pending: p, authorizeUrl } = await startLogin(this.endpoints(), channelId, redirectUri, scopes);
      const page = await fetch(authorizeUrl);
      expect(page.status).toBe(200);
      // The page's form sends the authorize parameters back along with the chosen account, so the
      // provider sees the same state and challenge again.
      const form = new URLSearchParams(new URL(authorizeUrl).searchParams);
      form.set("account", account);
      // With "manual", `fetch` does not follow the redirect, and Node lets the test read the
      // callback address from the `location` header.
      const answer = await fetch(`${base}/line/oauth2/v2.1/authorize`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: form.toString(),
        redirect: "manual",
      });
      expect(answer.status).toBe(302);
      // Runs after the provider has received the original challenge, so a changed verifier first
      // matters when the code is exchanged.
      tamper?.(p);
      return this.finish(answer.headers.get("location")!, p);
    }
    tokensHeld() {
      return this.tokens;
    }
  }

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the real one is read back for `base`, which has
    // to be set before a client asks for its endpoints.
    standIn = await createStandIn({ ports: { http: 0, chat: 0, viewer: 0, kick: 0 }, quiet: true });
    base = `http://127.0.0.1:${standIn.ports.http}`;
  });
  afterAll(async () => {
    await standIn.close();
  });

  it("gives the profile and the ID token's e-mail, for the seeded LINE member and a new LINE user", async () => {
    const client = new TestClient();
    await client.setup(CHANNEL);
    const registered = await client.login(["profile", "openid", "email"]);
    expect(registered.userId).toMatch(/^U/);
    expect(registered.email).toContain("@");
    expect(registered.pictureUrl).toContain("/line/picture/");
    // The second log-in uses the same client, so an earlier session does not get in the way of a
    // new attempt.
    const fresh = await client.login(["profile", "openid", "email"], "new");
    expect(fresh).toMatchObject({
      userId: NEW_LINE_USER.userId,
      displayName: NEW_LINE_USER.displayName,
      email: NEW_LINE_USER.email,
    });
  });

  it("refuses a log-in without the ID token, and forgets the tokens at log-out", async () => {
    const client = new TestClient();
    await client.setup(CHANNEL);
    // Without the "openid" scope no ID token comes back, so the log-in is refused and must leave
    // no tokens behind.
    await expect(client.login(["profile"])).rejects.toMatchObject({ code: "invalid_id_token" });
    expect(client.tokensHeld()).toBeNull();
    // The same client can log in after a refusal; this also gives the log-out below something to
    // forget.
    await client.login(["profile", "openid"]);
    expect(client.tokensHeld()).not.toBeNull();
    await client.logout();
    expect(client.tokensHeld()).toBeNull();
  });

  // The first profile is well formed but names a different user than the ID token; the second
  // lacks the user altogether, hence the two codes.
  it.each([
    ["another user than the ID token's", { userId: "U-someone-else", displayName: "X" }, "invalid_id_token"],
    ["no user at all", { displayName: "X" }, "invalid_profile"],
  ])("refuses a profile naming %s", async (_name, body, code) => {
    const client = new TestClient();
    await client.setup(CHANNEL);
    const rule = standIn.overrides.add({ method: "GET", path: "/line/v2/profile", status: 200, body });
    try {
      await expect(client.login(["profile", "openid"])).rejects.toMatchObject({ code });
      expect(client.tokensHeld()).toBeNull();
    } finally {
      standIn.overrides.remove({ id: rule.id });
    }
  });

  it("is refused by the provider when the PKCE verifier is not the attempt's", async () => {
    const client = new TestClient();
    await client.setup(CHANNEL);
    // The scopes leave out "openid", yet the expected code is "request_refused" and not
    // "invalid_id_token": the exchange fails before an ID token is looked for.
    const attempt = client.login(["profile"], "registered", (p) => {
      p.codeVerifier = "w".repeat(43);
    });
    await expect(attempt).rejects.toMatchObject({ code: "request_refused" });
  });

  it("ends with the person's cancellation as a LINE error", async () => {
    const client = new TestClient();
    await client.setup(CHANNEL);
    // The provider still answers with a redirect, which `login` expects; the refusal travels in
    // the callback address and surfaces in `finish`.
    await expect(client.login(["profile"], "cancel")).rejects.toMatchObject({ code: "access_denied" });
  });

  it.each([
    ["another channel", { client_id: "1999999999" }],
    ["a callback off this machine", { redirect_uri: "https://evil.example/cb" }],
    ["no PKCE", { code_challenge_method: "plain" }],
    ["no state", { state: "" }],
  ])("the provider refuses an authorize request with %s", async (_name, change) => {
    const { authorizeUrl } = await startLogin(
      { authorizeUrl: `${base}/line/oauth2/v2.1/authorize` } as LineEndpoints,
      CHANNEL,
      redirectUri,
      ["profile"],
    );
    const url = new URL(authorizeUrl);
    // Starts from a valid address and replaces one parameter, so the 400 comes from that change;
    // the unchanged form gets 200 in `login` above.
    for (const [k, v] of Object.entries(change)) url.searchParams.set(k, v);
    expect((await fetch(url)).status).toBe(400);
  });

  it("the provider takes each code once", async () => {
    const { pending: p, authorizeUrl } = await startLogin(
      { authorizeUrl: `${base}/line/oauth2/v2.1/authorize` } as LineEndpoints,
      CHANNEL,
      redirectUri,
      ["profile"],
    );
    const form = new URLSearchParams(new URL(authorizeUrl).searchParams);
    form.set("account", "registered");
    const answer = await fetch(`${base}/line/oauth2/v2.1/authorize`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      redirect: "manual",
    });
    // Reading the code through `callbackCode` also checks that the redirect carries this attempt's
    // state.
    const code = callbackCode(answer.headers.get("location")!, p);
    const tokenUrl = `${base}/line/oauth2/v2.1/token`;
    await expect(exchangeCode(tokenUrl, code, p)).resolves.toMatchObject({ accessToken: expect.any(String) });
    // Same address, code and verifier as the call before, so only the repeated use can explain the
    // refusal.
    await expect(exchangeCode(tokenUrl, code, p)).rejects.toMatchObject({ code: "request_refused" });
  });

  it("cannot start before set-up", async () => {
    // `setup` was not called, so `requireChannel` fails before any request goes out; as `login` is
    // async, the error arrives as a rejection.
    await expect(new TestClient().login(["profile"])).rejects.toMatchObject({ code: "not_set_up" });
  });
});
