/*
 * Registers the routes of a browser login that ends in an access token and, if asked for, an ID
 * token. The authorize page checks the query and repeats it as hidden form fields; submitting the
 * form checks them again, stores a code with everything the token step must compare, and redirects
 * back to the app. The token endpoint consumes that code and stores an access token, which the
 * profile endpoint then looks up. Codes and tokens share the "line" slice of the context's state,
 * so each step works only after the one before it.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Request, Response, Router } from "express";
import { settingDefaults } from "../../src/config/settings_defaults";
import type { StandInContext } from "../context";
import { sendJson } from "../http_body";

/**
 * A fake LINE Login v2.1 provider, mounted at "/line": the authorize page (pick one of two
 * accounts, or cancel), the token endpoint (authorization code + PKCE verifier, no channel secret)
 * and the profile endpoint. The ID token is an unsigned JWT whose payload carries "email".
 */

export interface FakeLineAccount {
  /**
   * Doubles as the submitted value of the account's button and as the file name in its picture
   * address, so it must stay plain enough for both.
   */
  key: string;
  /**
   * Sent as `sub` in the ID token and as `userId` by the profile endpoint; the two agree because
   * both read this field.
   */
  userId: string;
  displayName: string;
  pictureUrl: string;
  /**
   * Null leaves the `email` claim out of the ID token, even when the scope asks for it.
   */
  email: string | null;
}

/**
 * What was agreed at the authorize step, kept so that the token request can be held to the same
 * client, redirect address and PKCE challenge.
 */
interface IssuedCode {
  account: FakeLineAccount;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  /**
   * Null when the request carried none; the ID token then has no `nonce` claim.
   */
  nonce: string | null;
  scope: string;
  expiresAt: number;
}

/**
 * `codes` is keyed by the authorization code and `tokens` by the access token.
 */
interface LineState {
  codes: Map<string, IssuedCode>;
  tokens: Map<string, FakeLineAccount>;
}

/**
 * Milliseconds (600,000), unlike the two lifetimes below, which are in seconds because OAuth's
 * `expires_in` and a JWT's `exp` are.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const TOKEN_LIFETIME_S = 30 * 24 * 60 * 60;
export const ID_TOKEN_LIFETIME_S = 60 * 60;

/** The LINE user of the new-member flows: no member of the seed has this id. */
export const NEW_LINE_USER = {
  key: "new",
  userId: "U0e1d2c3b4a5968778695a4b3c2d1e0f9",
  displayName: "มานี มีสุข",
  email: "manee.m@example.com",
} as const;

/**
 * Only the seed fields read here. All are optional, so each use needs its own fallback.
 */
interface SeedMember {
  member_type?: string;
  member_uid?: string | null;
  member_fname?: string | null;
  member_lname?: string | null;
  member_email?: string | null;
  member_status?: string;
}

/**
 * A single pass, so the "&" of an inserted entity is not escaped again. Both quote marks are
 * covered because results also go into quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/**
 * Strings are encoded as UTF-8 first, so a Thai display name survives in a token; base64url output
 * has no "=" padding.
 */
const base64Url = (data: Buffer | string) => Buffer.from(data).toString("base64url");

/** An unsigned JWT ("alg": "none"): the fake provider has no key, and the app reads only its claims. */
export function unsignedJwt(payload: Record<string, unknown>): string {
  // The final dot must stay: a JWT has three parts, and the signature is the empty third.
  return `${base64Url(JSON.stringify({ alg: "none", typ: "JWT" }))}.${base64Url(JSON.stringify(payload))}.`;
}

/** Only the app's own callbacks: its deep link, or a page on this machine. */
function redirectAllowed(uri: string): boolean {
  let url: URL;
  try {
    // Throws for a relative or malformed address, which then counts as not allowed.
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.protocol === "halvo-tv-app:") return url.host === "line-callback";
  // `hostname` leaves out the port, so a dev server on any port passes, while the exact match
  // refuses a name like "localhost.example.com".
  return (
    (url.protocol === "http:" || url.protocol === "https:") &&
    ["127.0.0.1", "localhost"].includes(url.hostname)
  );
}

/**
 * A repeated parameter arrives as an array and becomes null here instead of being turned into a
 * string.
 */
function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function register(router: Router, ctx: StandInContext): void {
  // A function rather than a stored value, so each request asks the context for the current slice
  // and no handler clings to an old one.
  const state = () => ctx.state.slice<LineState>("line", () => ({ codes: new Map(), tokens: new Map() }));

  /** The LINE user the backend seed already knows (the first active LINE member), and a new one. */
  const accounts = (): FakeLineAccount[] => {
    let seeded: SeedMember | undefined;
    try {
      // A fixture that cannot be read is not fatal: the catch leaves `seeded` undefined, and the
      // fallbacks below fill in the account.
      const seed = ctx.state.fixture<{ members?: SeedMember[] }>("backend_seed");
      seeded = seed.members?.find(
        (m) => m.member_type === "line" && m.member_uid && m.member_status === "active",
      );
    } catch {
      seeded = undefined;
    }
    const picture = (key: string) => `${ctx.httpBase()}/line/picture/${key}.svg`;
    // Each field falls back on its own. The name uses `||` because joining no parts gives an empty
    // string, which `??` would keep; with only a first name, the filter avoids a trailing space.
    const registered: FakeLineAccount = {
      key: "registered",
      userId: seeded?.member_uid ?? "U4af4980629stand1in2line3user4id",
      displayName:
        [seeded?.member_fname, seeded?.member_lname].filter((s) => s).join(" ") || "Nattapong Srisuk",
      pictureUrl: picture("registered"),
      email: seeded?.member_email ?? "nattapong.s@example.com",
    };
    return [registered, { ...NEW_LINE_USER, pictureUrl: picture("new") }];
  };

  // Problems are shown as a page and not sent by redirect, since the redirect address may be the
  // very thing that was refused.
  const refuse = (res: Response, status: number, message: string) =>
    res
      .status(status)
      .type("html")
      .send(`<!doctype html><meta charset="utf-8"><p>${escapeHtml(message)}</p>`);

  /** Checks an authorize request; the problem to show, or null. */
  const problemOf = (q: Record<string, unknown>): string | null => {
    if (q.response_type !== "code") return "response_type must be code";
    if (q.client_id !== settingDefaults.lineChannelId) return "Unknown channel";
    if (typeof q.redirect_uri !== "string" || !redirectAllowed(q.redirect_uri))
      return "redirect_uri is not allowed";
    if (typeof q.state !== "string" || q.state === "") return "state is required";
    if (q.code_challenge_method !== "S256" || typeof q.code_challenge !== "string" || q.code_challenge === "")
      return "PKCE with S256 is required";
    // Compared word by word: "openid profile" passes, "profiles" does not.
    if (typeof q.scope !== "string" || !q.scope.split(" ").includes("profile"))
      return "scope must include profile";
    return null;
  };

  // Keeps any query the redirect address already has, replaces parameters of the same name, and
  // encodes the values.
  const backTo = (redirectUri: string, params: Record<string, string>) => {
    const url = new URL(redirectUri);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return url.href;
  };

  router.get("/oauth2/v2.1/authorize", (req: Request, res: Response) => {
    const q = req.query as Record<string, unknown>;
    const problem = problemOf(q);
    if (problem) return refuse(res, 400, problem);
    // The form has to carry the whole request, as nothing is stored until an account is chosen.
    // The filter drops an absent `nonce`, the one optional field.
    const hidden = [
      "response_type",
      "client_id",
      "redirect_uri",
      "state",
      "scope",
      "nonce",
      "code_challenge",
      "code_challenge_method",
    ]
      .filter((k) => typeof q[k] === "string")
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k] as string)}">`)
      .join("");
    // A browser submits only the clicked button's name and value, so `account` tells which one was
    // chosen.
    const buttons = accounts()
      .map(
        (a) =>
          `<button type="submit" name="account" value="${a.key}" data-testid="line-account-${a.key}">` +
          `<img src="${escapeHtml(a.pictureUrl)}" alt="" width="40" height="40">` +
          `<span><b>${escapeHtml(a.displayName)}</b><small>${a.key === "new" ? "New to Halvo" : "Halvo member"}</small></span></button>`,
      )
      .join("");
    res.type("html").send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>LINE Login (stand-in)</title>
<style>
body{font-family:"Noto Sans Thai",sans-serif;margin:0;background:#f5f5f5;color:#111}
header{background:#06c755;color:#fff;padding:16px;font-weight:700;font-size:18px}
main{padding:16px;max-width:420px;margin:0 auto}
button{display:flex;align-items:center;gap:12px;width:100%;padding:12px;margin:0 0 12px;border:1px solid #ddd;border-radius:8px;background:#fff;font:inherit;text-align:left;cursor:pointer}
button span{display:flex;flex-direction:column}small{color:#666}
button.cancel{justify-content:center;background:transparent;border:none;color:#666}
</style></head>
<body><header>LINE</header><main>
<p>Log in to the app with one of these LINE accounts.</p>
<form method="post" action="${escapeHtml(req.baseUrl)}/oauth2/v2.1/authorize">${hidden}${buttons}
<button type="submit" name="account" value="cancel" class="cancel" data-testid="line-cancel">Cancel</button>
</form></main></body></html>`);
  });

  router.post("/oauth2/v2.1/authorize", (req: Request, res: Response) => {
    const q = (req.body ?? {}) as Record<string, unknown>;
    // Checked again because the hidden fields come back from the browser and may differ from what
    // the page was given.
    const problem = problemOf(q);
    if (problem) return refuse(res, 400, problem);
    const redirectUri = q.redirect_uri as string;
    const st = q.state as string;
    const account = accounts().find((a) => a.key === q.account);
    // "cancel" matches no account key, and neither does an unknown value; both end as the user's
    // refusal, with `state` returned so that the app can match the answer to its request.
    if (!account) {
      return res.redirect(
        302,
        backTo(redirectUri, { error: "access_denied", error_description: "The user cancelled", state: st }),
      );
    }
    const code = randomBytes(16).toString("hex");
    state().codes.set(code, {
      account,
      clientId: q.client_id as string,
      redirectUri,
      codeChallenge: q.code_challenge as string,
      nonce: text(q.nonce),
      scope: q.scope as string,
      expiresAt: ctx.clock.now() + CODE_LIFETIME_MS,
    });
    res.redirect(302, backTo(redirectUri, { code, state: st }));
  });

  router.post("/oauth2/v2.1/token", (req: Request, res: Response) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.grant_type !== "authorization_code")
      return sendJson(res, 400, { error: "unsupported_grant_type" });
    const code = text(body.code) ?? "";
    const issued = state().codes.get(code);
    // A code is good for one exchange only, whatever its outcome.
    state().codes.delete(code);
    if (!issued || issued.expiresAt < ctx.clock.now())
      return sendJson(res, 400, { error: "invalid_grant", error_description: "unknown or expired code" });
    // The token request must repeat both values exactly; one left out is undefined and fails as
    // well.
    if (body.client_id !== issued.clientId || body.redirect_uri !== issued.redirectUri)
      return sendJson(res, 400, {
        error: "invalid_grant",
        error_description: "client or redirect_uri differs",
      });
    const verifier = text(body.code_verifier) ?? "";
    // The same transform the app applied to its verifier. The digest is unpadded base64url, so a
    // challenge sent in ordinary base64 with "=" would not match.
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    // PKCE allows verifiers of 43 to 128 characters, both ends included; a missing one fails on
    // its length.
    if (verifier.length < 43 || verifier.length > 128 || challenge !== issued.codeChallenge)
      return sendJson(res, 400, {
        error: "invalid_grant",
        error_description: "code_verifier does not match",
      });
    const accessToken = randomBytes(24).toString("hex");
    state().tokens.set(accessToken, issued.account);
    // The app checks "exp" against the device's clock, which the stand-in's shifted clock does not move.
    const nowS = Math.floor(Date.now() / 1000);
    const scopes = issued.scope.split(" ");
    const claims: Record<string, unknown> = {
      iss: settingDefaults.lineIssuer,
      sub: issued.account.userId,
      aud: issued.clientId,
      exp: nowS + ID_TOKEN_LIFETIME_S,
      iat: nowS,
      name: issued.account.displayName,
      picture: issued.account.pictureUrl,
    };
    if (issued.nonce) claims.nonce = issued.nonce;
    // Needs both the scope and an address: "openid profile" gives an ID token without `email`.
    if (scopes.includes("email") && issued.account.email) claims.email = issued.account.email;
    // `id_token` is present only if the scope includes "openid"; with "profile" alone the app must
    // use the profile endpoint.
    sendJson(res, 200, {
      access_token: accessToken,
      expires_in: TOKEN_LIFETIME_S,
      token_type: "Bearer",
      refresh_token: randomBytes(16).toString("hex"),
      scope: issued.scope,
      ...(scopes.includes("openid") ? { id_token: unsignedJwt(claims) } : {}),
    });
  });

  router.get("/v2/profile", (req: Request, res: Response) => {
    const header = req.headers.authorization ?? "";
    // 7 is the length of "Bearer " with its space; any other scheme is treated like an unknown
    // token.
    const account = header.startsWith("Bearer ") ? state().tokens.get(header.slice(7)) : undefined;
    if (!account) return sendJson(res, 401, { message: "invalid token" });
    sendJson(res, 200, {
      userId: account.userId,
      displayName: account.displayName,
      pictureUrl: account.pictureUrl,
      statusMessage: "",
    });
  });

  // Serves the addresses built by `picture` in `accounts`; any key but "new" gets the green
  // version.
  router.get("/picture/:key.svg", (req: Request, res: Response) => {
    const colour = req.params.key === "new" ? "#f39c12" : "#06c755";
    res
      .type("image/svg+xml")
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="${colour}"/><circle cx="20" cy="15" r="7" fill="#fff"/><path d="M7 34c2-7 8-10 13-10s11 3 13 10" fill="#fff"/></svg>`,
      );
  });
}
