import { LineLoginPlatformError, type LineLoginResult } from "./types";

/**
 * LINE Login v2.1 as an OAuth 2.0 authorization-code flow with PKCE (S256): the app holds no
 * channel secret. The browser and the Android build differ only in how they show LINE's page and
 * receive the callback; the rest is here.
 */

export { APP_LINE_REDIRECT, isLineLoginCallback } from "./callback";
/** The browser build's callback page, on the app's own origin. */
export const WEB_CALLBACK_PATH = "/line-callback.html";
/** What the callback page posts to the window that opened LINE's page. */
export const CALLBACK_MESSAGE_TYPE = "line-login-callback";
/** The same-origin channel the callback page also reports on, when it has lost its opener. */
export const CALLBACK_CHANNEL = "halvo-line-login";
/** Session keys of a log-in that left the page for LINE's (popups blocked); the callback page reads them. */
export const PENDING_REDIRECT_KEY = "halvo.lineLogin.pending";
export const REDIRECT_CALLBACK_KEY = "halvo.lineLogin.callback";
/** Where the callback page returns to after such a log-in. */
export const REDIRECT_RETURN_PATH = "/login-social";

const REQUEST_TIMEOUT_MS = 15_000;
/** Clock difference tolerated between the device and LINE when checking "exp". */
const EXPIRY_LEEWAY_S = 60;

export interface LineEndpoints {
  authorizeUrl: string;
  tokenUrl: string;
  profileUrl: string;
  issuer: string;
}

/** What one log-in attempt must remember between sending the person to LINE and the callback. */
export interface PendingLogin {
  state: string;
  nonce: string;
  codeVerifier: string;
  redirectUri: string;
  channelId: string;
}

export interface LineTokens {
  accessToken: string;
  idToken: string | null;
}

export interface IdTokenClaims {
  iss: string;
  sub: string;
  aud: string | string[];
  exp: number;
  nonce: string;
  email: string | null;
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function randomToken(bytes = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

/** The S256 challenge of a PKCE verifier. */
export async function codeChallengeOf(verifier: string): Promise<string> {
  if (!globalThis.crypto?.subtle)
    throw new LineLoginPlatformError("insecure_context", "LINE Login needs a secure context");
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** A fresh attempt: its state, nonce and verifier, and LINE's authorize address for it. */
export async function startLogin(
  endpoints: LineEndpoints,
  channelId: string,
  redirectUri: string,
  scopes: readonly string[],
): Promise<{ pending: PendingLogin; authorizeUrl: string }> {
  const pending: PendingLogin = {
    state: randomToken(),
    nonce: randomToken(),
    codeVerifier: randomToken(48),
    redirectUri,
    channelId,
  };
  const url = new URL(endpoints.authorizeUrl);
  url.searchParams.set("response_type", "code");
  url.searchParams.set("client_id", channelId);
  url.searchParams.set("redirect_uri", redirectUri);
  url.searchParams.set("state", pending.state);
  url.searchParams.set("scope", scopes.join(" "));
  url.searchParams.set("nonce", pending.nonce);
  url.searchParams.set("code_challenge", await codeChallengeOf(pending.codeVerifier));
  url.searchParams.set("code_challenge_method", "S256");
  return { pending, authorizeUrl: url.href };
}

/**
 * The authorization code of a callback address. Only the answer to this attempt counts: a
 * missing or different "state" is refused, as is LINE's own refusal ("error").
 */
export function callbackCode(callbackUrl: string, pending: PendingLogin): string {
  let params: URLSearchParams;
  try {
    params = new URL(callbackUrl).searchParams;
  } catch {
    throw new LineLoginPlatformError("invalid_callback", "The LINE callback is not an address");
  }
  if (params.get("state") !== pending.state)
    throw new LineLoginPlatformError("state_mismatch", "The LINE callback does not answer this log-in");
  const error = params.get("error");
  if (error) throw new LineLoginPlatformError(error, params.get("error_description") ?? error);
  const code = params.get("code");
  if (!code) throw new LineLoginPlatformError("invalid_callback", "The LINE callback carries no code");
  return code;
}

async function request(url: string, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (error) {
    throw new LineLoginPlatformError("network", `LINE could not be reached: ${String(error)}`);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (!response.ok) {
    const detail =
      isObject(body) && typeof body.error === "string" ? body.error : `status ${response.status}`;
    throw new LineLoginPlatformError("request_refused", `LINE refused the request: ${detail}`);
  }
  if (!isObject(body)) throw new LineLoginPlatformError("invalid_answer", "LINE answered no JSON object");
  return body;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Trades the code for tokens, proving the attempt with its PKCE verifier. */
export async function exchangeCode(
  tokenUrl: string,
  code: string,
  pending: PendingLogin,
): Promise<LineTokens> {
  const body = new URLSearchParams({
    grant_type: "authorization_code",
    code,
    redirect_uri: pending.redirectUri,
    client_id: pending.channelId,
    code_verifier: pending.codeVerifier,
  });
  const answer = (await request(tokenUrl, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: body.toString(),
  })) as Record<string, unknown>;
  if (typeof answer.access_token !== "string" || answer.access_token === "")
    throw new LineLoginPlatformError("invalid_answer", "LINE gave no access token");
  const idToken = typeof answer.id_token === "string" && answer.id_token !== "" ? answer.id_token : null;
  return { accessToken: answer.access_token, idToken };
}

/**
 * Reads the ID token's claims and checks that it was issued by LINE to this channel for this
 * attempt and is not expired. It comes straight from the token endpoint over TLS, so its
 * signature is not checked here (the app holds no channel secret to check it with).
 */
export function verifyIdToken(
  idToken: string,
  expected: { channelId: string; issuer: string; nonce: string; nowMs: number },
): IdTokenClaims {
  const parts = idToken.split(".");
  let payload: unknown;
  try {
    if (parts.length !== 3) throw new Error("not three parts");
    payload = JSON.parse(new TextDecoder().decode(fromBase64Url(parts[1])));
  } catch {
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token cannot be read");
  }
  if (!isObject(payload))
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token holds no claims");
  const { iss, aud, exp, nonce, sub, email } = payload;
  if (iss !== expected.issuer)
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token names another issuer");
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(expected.channelId))
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token is meant for another channel");
  if (typeof exp !== "number" || exp + EXPIRY_LEEWAY_S <= expected.nowMs / 1000)
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token has expired");
  // The nonce ties the token to this attempt: a token without one could be replayed.
  if (typeof nonce !== "string" || nonce !== expected.nonce)
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token answers another log-in");
  if (typeof sub !== "string" || sub === "")
    throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token names no user");
  return {
    iss,
    sub,
    aud: aud as string | string[],
    exp,
    nonce,
    email: typeof email === "string" && email !== "" ? email : null,
  };
}

/** The person's LINE profile, read with the access token. */
export async function fetchProfile(
  profileUrl: string,
  accessToken: string,
): Promise<Pick<LineLoginResult, "userId" | "displayName" | "pictureUrl">> {
  const answer = (await request(profileUrl, {
    method: "GET",
    headers: { Authorization: `Bearer ${accessToken}` },
  })) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return {
    userId: text(answer.userId) ?? "",
    displayName: text(answer.displayName) ?? "",
    pictureUrl: text(answer.pictureUrl),
  };
}

/**
 * The LINE Login client shared by the browser and the Android build: set-up, the end of a
 * log-in (code to tokens to profile) and log-out. Subclasses show LINE's page and bring the
 * callback address back.
 */
export abstract class LineOAuthClient {
  protected channelId: string | null = null;
  protected tokens: LineTokens | null = null;

  constructor(protected readonly endpoints: () => LineEndpoints) {}

  async setup(channelId: string): Promise<void> {
    if (!/^\d{10}$/.test(channelId)) throw new Error(`Invalid LINE channel id`);
    this.channelId = channelId;
  }

  /** Forgets the tokens of the last log-in. */
  async logout(): Promise<void> {
    this.tokens = null;
  }

  protected requireChannel(): string {
    if (this.channelId === null)
      throw new LineLoginPlatformError("not_set_up", "LINE Login has not been set up with a channel id");
    return this.channelId;
  }

  /**
   * Turns the callback of an attempt into the log-in result. The ID token is required (the app
   * asks for "openid"): it proves the answer belongs to this attempt (its nonce) and names the
   * LINE user, who must be the one of the profile; a profile without a user id is no sign-in.
   */
  protected async finish(callbackUrl: string, pending: PendingLogin): Promise<LineLoginResult> {
    const code = callbackCode(callbackUrl, pending);
    const endpoints = this.endpoints();
    const tokens = await exchangeCode(endpoints.tokenUrl, code, pending);
    if (tokens.idToken === null)
      throw new LineLoginPlatformError("invalid_id_token", "LINE gave no ID token");
    const claims = verifyIdToken(tokens.idToken, {
      channelId: pending.channelId,
      issuer: endpoints.issuer,
      nonce: pending.nonce,
      nowMs: Date.now(),
    });
    const profile = await fetchProfile(endpoints.profileUrl, tokens.accessToken);
    if (profile.userId === "")
      throw new LineLoginPlatformError("invalid_profile", "The LINE profile names no user");
    if (profile.userId !== claims.sub)
      throw new LineLoginPlatformError("invalid_id_token", "The LINE ID token names another user");
    this.tokens = tokens;
    return { ...profile, email: claims.email };
  }
}
