// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { isLosslessNumber } from "lossless-json";
import { io as connect, type Socket as ClientSocket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Request, Response } from "express";
import { losslessBodyOf } from "./http_body";
import { OverrideStore, type Override } from "./overrides";
import { RequestLog, formatRequestLine, type LoggedRequest, type LoggedSocketEvent } from "./request_log";
import { routeModules } from "./routes";
import { OriginPolicy } from "./origins";
import { createStandIn, type StandIn } from "./server";
import { StandInState } from "./state";
import { settingDefaults } from "../src/config/settings_defaults";

let standIn: StandIn;
let base: string;
/**
 * The folder and its two files exist before beforeAll runs, because createStandIn is handed the
 * path. Their short texts are what the app-serving cases look for.
 */
const appDir = mkdtempSync(join(tmpdir(), "stand-in-app-"));
writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(appDir, "main.js"), "console.log(1)");

// Port 0 makes the operating system choose a free port, so the tests depend on no fixed number.
// The chosen ports are read back from standIn.ports.
beforeAll(async () => {
  standIn = await createStandIn({
    ports: { http: 0, chat: 0, viewer: 0, kick: 0 },
    quiet: true,
    appDir,
    appPort: 0,
    routes: [
      ...routeModules,
      {
        name: "echo",
        mount: "/api/v1",
        // An extra route next to the real modules lets a test see what a handler receives after
        // the server's own body parsing. With the mount it answers at /api/v1/echo.
        register(router) {
          router.post("/echo", (req, res) => {
            const body = losslessBodyOf<Record<string, unknown>>(req) ?? {};
            const amount = body.amount;
            // Returns both views of one body. For {"amount":5.0} the parsed view holds the number
            // 5, while amountText holds "5.0". When amount is absent or is no lossless number,
            // amountText is null.
            res.json({
              parsed: req.body,
              amountText: isLosslessNumber(amount) ? amount.toString() : null,
            });
          });
        },
      },
    ],
  });
  // Can be built only once createStandIn has resolved, since the port is unknown before that.
  base = `http://127.0.0.1:${standIn.ports.http}`;
});

afterAll(async () => {
  await standIn.close();
});

// Undoes overrides, log entries, probe state, clock and state slices, so tests needn't remove what
// they install. The log's quiet flag is put back by the tests that switch it.
afterEach(async () => {
  await control("POST", "/reset");
});

/** The answers of the control API, every field as one of its calls gives it. */
interface ControlData {
  requests?: LoggedRequest[];
  events?: LoggedSocketEvent[];
  override?: Override;
  overrides?: Override[];
  removed?: number;
  /**
   * Number of sockets the emit went to: 1 for a room with one member even when a second client is
   * connected.
   */
  delivered?: number;
  now?: string;
  error?: string;
  /**
   * The rooms leave out the one Socket.IO names after the socket's own id, so a socket that joined
   * "42" shows just ["42"].
   */
  chat?: { id: string; rooms: string[] }[];
}

/**
 * Calls the control API without an Origin header, as a tool would, and returns the status instead
 * of throwing on a refusal, so tests can check 400 answers. The content type is sent only along
 * with a body.
 */
async function control(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: ControlData }> {
  const res = await fetch(`${base}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty answer as JSON would throw. An empty answer
  // becomes {}.
  const text = await res.text();
  return { status: res.status, data: (text ? JSON.parse(text) : {}) as ControlData };
}

describe("overrides", () => {
  it.each([
    {
      name: "status and JSON body replace the handler",
      override: { method: "GET", path: "/probe", status: 500, body: { status: "error" } },
      expected: { status: 500, text: '{"status":"error"}' },
    },
    {
      name: "a raw body is sent as written",
      override: {
        method: "GET",
        path: "/api/v1/member",
        bodyText: '{"coins":5.0}',
        contentType: "application/json",
      },
      expected: { status: 200, text: '{"coins":5.0}' },
    },
    {
      name: "a status alone answers with an empty body",
      override: { method: "*", path: "/probe", status: 204 },
      expected: { status: 204, text: "" },
    },
    {
      name: "a prefix path matches everything below it",
      override: { method: "GET", path: "/api/v1/*", status: 418, bodyText: "teapot" },
      expected: { status: 418, text: "teapot" },
    },
  ])("$name", async ({ override, expected }) => {
    // The id in this answer is compared below with the one noted in the request log, which ties
    // the answer to this very rule.
    const added = await control("POST", "/override", override);
    expect(added.status).toBe(201);
    const url = override.path.startsWith("/api") ? `${base}/api/v1/member?member_id=1` : `${base}/probe`;
    const res = await fetch(url);
    expect(res.status).toBe(expected.status);
    expect(await res.text()).toBe(expected.text);
    // The last entry is the fetch above, which works because control calls stay out of the request
    // log.
    const logged = (await control("GET", "/requests")).data.requests;
    expect(logged!.at(-1)!.override).toBe(added.data.override!.id);
  });

  it("applies `times` requests only, then the handler answers again", async () => {
    await control("POST", "/override", { method: "GET", path: "/probe", status: 503, times: 2 });
    const statuses = [];
    // The requests run one after another, so the count goes down in a known order: 2 left gives
    // 503, 1 left gives 503, then the handler answers 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${base}/probe`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // A used-up rule leaves the list altogether; it isn't kept with a count of zero.
    expect((await control("GET", "/override")).data.overrides).toEqual([]);
  });

  it("leaves other methods and paths alone, and the newest match wins", async () => {
    await control("POST", "/override", { method: "POST", path: "/probe", status: 500 });
    // The only rule so far is for POST, so this GET still reaches the handler.
    expect((await fetch(`${base}/probe`)).status).toBe(200);
    await control("POST", "/override", { method: "GET", path: "/probe", status: 501 });
    await control("POST", "/override", { method: "GET", path: "/probe", status: 502 });
    // Rules for 501 and 502 both match here, and the one added last answers.
    expect((await fetch(`${base}/probe`)).status).toBe(502);
    // Without a trailing * a rule covers its exact path, so /probe/x falls through to the ordinary
    // 404.
    expect((await fetch(`${base}/probe/x`)).status).toBe(404);
  });

  it("is removed by DELETE, one by id or all", async () => {
    const a = (await control("POST", "/override", { method: "GET", path: "/probe", status: 500 })).data
      .override;
    await control("POST", "/override", { method: "GET", path: "/pages/terms", status: 500 });
    // Removing by id must take one rule and leave the other: /probe recovers while /pages/terms
    // still answers 500. The later DELETE without an id clears the rest.
    expect((await control("DELETE", `/override?id=${a!.id}`)).data.removed).toBe(1);
    expect((await fetch(`${base}/probe`)).status).toBe(200);
    expect((await fetch(`${base}/pages/terms`)).status).toBe(500);
    await control("DELETE", "/override");
    expect((await fetch(`${base}/pages/terms`)).status).toBe(200);
  });

  // Every row breaks one rule, and the word beside it must appear in the error, so a refusal for
  // another reason fails the test. The numbers sit just outside their ranges: 99 for status, 0 for
  // times, -1 for delayMs.
  it.each([
    [{ path: "/probe", status: 500 }, "method"],
    [{ method: "GET", path: "probe" }, "path"],
    [{ method: "GET", path: "/probe", status: 99 }, "status"],
    [{ method: "GET", path: "/probe", times: 0 }, "times"],
    [{ method: "GET", path: "/probe", delayMs: -1 }, "delayMs"],
    [{ method: "GET", path: "/probe", body: {}, bodyText: "x" }, "not both"],
  ])("refuses %j (%s)", async (override, word) => {
    const res = await control("POST", "/override", override);
    expect(res.status).toBe(400);
    expect(res.data.error).toContain(word);
  });
});

describe("override delays", () => {
  // Builds the small part of an Express request and response that the override middleware touches.
  // status, type and send return the object so that calls can be chained, and send and end set
  // headersSent, by which the tests tell whether an answer went out.
  function fakeExchange(method: string, path: string) {
    const res = {
      headersSent: false,
      destroyed: false,
      statusCode: 0,
      sent: undefined as unknown,
      status(code: number) {
        this.statusCode = code;
        return this;
      },
      type() {
        return this;
      },
      send(text: unknown) {
        this.sent = text;
        this.headersSent = true;
        return this;
      },
      end() {
        this.headersSent = true;
        return this;
      },
    };
    // The response keeps its own type next to Express's, so tests can read the recorded statusCode
    // and sent while the middleware accepts it.
    return { req: { method, path } as unknown as Request, res: res as typeof res & Response };
  }

  it.each([
    {
      name: "answers with the injected body after the delay",
      rule: { status: 500, bodyText: "late" },
      toHandler: false,
    },
    { name: "without a body lets the handler answer after the delay", rule: {}, toHandler: true },
  ])("$name", ({ rule, toHandler }) => {
    // Must come before the middleware runs: a timer started earlier would be a real one, and
    // advancing the fake clock wouldn't fire it.
    vi.useFakeTimers();
    try {
      const store = new OverrideStore();
      store.add({ method: "GET", path: "/active", delayMs: 6000, ...rule });
      const { req, res } = fakeExchange("GET", "/active");
      const next = vi.fn();
      store.middleware(() => undefined)(req, res, next);
      // Stops one millisecond short of the 6000 ms delay to show that nothing happens early. The
      // single step after it reaches the limit exactly.
      vi.advanceTimersByTime(5999);
      expect(next).not.toHaveBeenCalled();
      expect(res.headersSent).toBe(false);
      vi.advanceTimersByTime(1);
      // A rule with only a delay passes the request on once. A rule with an answer must not call
      // next at all, or the handler would reply a second time.
      expect(next).toHaveBeenCalledTimes(toHandler ? 1 : 0);
      if (!toHandler) expect([res.statusCode, res.sent]).toEqual([500, "late"]);
    } finally {
      // In finally, so that a failed expectation doesn't leave fake timers behind for later tests,
      // which use real network calls.
      vi.useRealTimers();
    }
  });

  it("cancels pending delays on close", () => {
    vi.useFakeTimers();
    try {
      const store = new OverrideStore();
      store.add({ method: "GET", path: "/active", delayMs: 1000, status: 200 });
      const { req, res } = fakeExchange("GET", "/active");
      store.middleware(() => undefined)(req, res, vi.fn());
      store.cancelTimers();
      // Goes well past the 1000 ms delay, so a timer that had survived cancelTimers would have
      // answered by now.
      vi.advanceTimersByTime(5000);
      expect(res.headersSent).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("probe switch and reset", () => {
  it("answers 200 ok while on and 503 while off", async () => {
    const seen = [];
    for (const on of [true, false, true]) {
      await control("POST", "/probe", { on });
      const res = await fetch(`${base}/probe`);
      seen.push([res.status, await res.text()]);
    }
    expect(seen).toEqual([
      [200, "ok"],
      [503, "offline"],
      [200, "ok"],
    ]);
    // The switch takes a real boolean. The string "no" is truthy and would turn the probe on if it
    // were merely coerced.
    expect((await control("POST", "/probe", { on: "no" })).status).toBe(400);
  });

  it("restores state, overrides, log, probe and clock", async () => {
    // The slice is the live object held by the server's state, so changing a title here changes
    // state that reset has to restore. The function fills the slice from the fixture if nothing
    // has done so yet.
    const pages = standIn.state.slice("pages", () =>
      standIn.state.fixture<Record<string, Record<string, { title: string }>>>("pages"),
    );
    pages.terms.en.title = "Changed";
    await control("POST", "/probe", { on: false });
    await control("POST", "/override", { method: "GET", path: "/pages/privacy", status: 500 });
    // Moves the clock by one day, far beyond the one-minute tolerance checked after the reset.
    await control("POST", "/clock", { shiftMs: 86_400_000 });
    await fetch(`${base}/pages/terms?lang=en`);

    await control("POST", "/reset");

    // Checked before the fetches below, because those add entries to the log again.
    expect((await control("GET", "/requests")).data.requests).toEqual([]);
    expect((await fetch(`${base}/probe`)).status).toBe(200);
    expect((await fetch(`${base}/pages/privacy`)).status).toBe(200);
    expect(await (await fetch(`${base}/pages/terms?lang=en`)).text()).toContain("<h1>Terms of Use</h1>");
    // The two clocks are read at slightly different moments, so they are compared with a margin,
    // not for equality.
    expect(Math.abs(standIn.state.clock.now() - Date.now())).toBeLessThan(60_000);
  });

  it("shifts and sets the clock", async () => {
    const set = await control("POST", "/clock", { set: "2025-03-01T00:00:00.000Z" });
    expect(set.data.now!.slice(0, 10)).toBe("2025-03-01");
    // The shift counts from the time just set, not from the real time: 1 March plus 2 × 86,400,000
    // ms is 3 March. Only the date part is compared, so a few milliseconds of running time don't
    // matter.
    const shifted = await control("POST", "/clock", { shiftMs: 2 * 86_400_000 });
    expect(shifted.data.now!.slice(0, 10)).toBe("2025-03-03");
    expect((await control("POST", "/clock", { set: "not a date" })).status).toBe(400);
  });
});

describe("request log", () => {
  const secretHeaders = {
    Authorization: "Bearer secret-token-123",
    secretkey: "secret-key-456",
    Cookie: "connect.sid=s%3Asecret-cookie-789",
  };

  it("prints credentials and passwords as *** but keeps them in memory for the flows", async () => {
    const lines: string[] = [];
    // Collects the console lines in place of printing them, so their exact text can be checked.
    const spy = vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    standIn.log.quiet = false;
    try {
      await fetch(`${base}/api/v1/auth/member/login-v2?member_id=7`, {
        method: "POST",
        headers: { ...secretHeaders, CH: "12", UUID: "7", "content-type": "application/json" },
        body: '{"phone":"0812345678","password":"hunter2","amount":5.0}',
      });
    } finally {
      // The server is shared, so leaving quiet off would make the requests of later tests print to
      // the console.
      standIn.log.quiet = true;
      spy.mockRestore();
    }
    const line = lines.find((l) => l.includes("/auth/member/login-v2"))!;
    expect(line).toContain("POST /api/v1/auth/member/login-v2?member_id=7 → 401");
    // Masking keeps the header names, so a reader still sees that credentials were sent, and
    // leaves ch and uuid legible.
    expect(line).toContain("authorization=*** secretkey=*** cookie=*** ch=12 uuid=7");
    expect(line).toContain('"password":"***"');
    // The amount keeps its written form. Masking that parsed the body into plain numbers and wrote
    // it out again would print 5.
    expect(line).toContain('"amount":5.0');
    // Searches every collected line, not just the request line found above, so a secret printed
    // elsewhere fails the test too.
    for (const secret of ["secret-token-123", "secret-key-456", "secret-cookie-789", "hunter2"])
      expect(lines.join("\n")).not.toContain(secret);

    // The method filter ignores case: "post" finds an entry logged as POST. The stored entry holds
    // the unmasked values, so masking belongs to the printed line alone.
    const [logged] = (await control("GET", "/requests?path=/api/v1/auth&method=post")).data.requests!;
    expect(logged.headers.authorization).toBe(secretHeaders.Authorization);
    expect(logged.query).toEqual({ member_id: "7" });
    expect(logged.bodyText).toContain('"amount":5.0');
  });

  // Each row lists texts that must be missing and texts that must remain, so a mask that blanked
  // the whole line would fail as well. The rows cover a query string, a form body and a nested
  // JSON body.
  it.each([
    {
      what: "a query with a phone, a watch token and an OAuth code and state",
      path: "/api/v1/member/find?member_phone=0899111222&watch_token=wt-abcdef&code=c0de-42&state=st-99&limit=10",
      secrets: ["0899111222", "wt-abcdef", "c0de-42", "st-99"],
      kept: ["limit=10", "member_phone=***", "watch_token=***"],
    },
    {
      what: "a form body with a code and its verifier",
      path: "/line/oauth2/v2.1/token",
      contentType: "application/x-www-form-urlencoded",
      body: "grant_type=authorization_code&code=AbCode77&code_verifier=verif-xyz-123&client_id=1657000000",
      secrets: ["AbCode77", "verif-xyz-123"],
      kept: ["grant_type=authorization_code", "client_id=1657000000", "code_verifier=***"],
    },
    {
      what: "a JSON body with a notify token and a phone nested deeper",
      path: "/api/v1/echo",
      contentType: "application/json",
      body: '{"member":{"member_notify_token":"fcm-tok-777","member_phone":"0899333444"},"member_id":7}',
      secrets: ["fcm-tok-777", "0899333444"],
      kept: ['"member_id":7', '"member_notify_token":"***"'],
    },
  ])("masks $what in its console line", async ({ path, contentType, body, secrets, kept }) => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    standIn.log.quiet = false;
    try {
      // The row without a body becomes a GET, because fetch rejects a GET that carries one.
      await fetch(`${base}${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: contentType ? { "content-type": contentType } : {},
        body,
      });
    } finally {
      standIn.log.quiet = true;
      spy.mockRestore();
    }
    const printed = lines.join("\n");
    for (const secret of secrets) expect(printed).not.toContain(secret);
    for (const text of kept) expect(printed).toContain(text);
  });

  it("masks the secret settings it knows wherever a line carries them, short ones as whole words", () => {
    const line = (bodyText: string) =>
      formatRequestLine(
        {
          id: 1,
          time: "2025-01-01T10:00:00.000Z",
          method: "POST",
          path: "/x",
          query: {},
          headers: {},
          bodyText,
        },
        "",
      );
    const pin = settingDefaults.loggerPin;
    // Here the PIN stands as a word of its own and is masked, though no field name marks it as
    // secret.
    expect(line(`pin is ${pin}`)).toBe("10:00:00.000 POST /x → (no answer) body=pin is ***");
    expect(line(`note ${settingDefaults.backendSecretKey}`)).not.toContain(settingDefaults.backendSecretKey);
    // The same digits inside a longer number stay. Without the whole-word rule, a phone number
    // that happened to contain them would be mangled.
    expect(line(`phone 08${pin}00`)).toContain(`08${pin}00`);
  });

  it("filters by path prefix and method, and is cleared by DELETE", async () => {
    await fetch(`${base}/probe`);
    await fetch(`${base}/pages/terms`);
    await fetch(`${base}/pages/terms`, { method: "POST" });
    const paths = async (q: string) =>
      (await control("GET", `/requests${q}`)).data.requests!.map((r) => `${r.method} ${r.path}`);
    // The path filter compares prefixes and the method filter is independent of it, so this keeps
    // both methods on /pages/terms and drops /probe. Entries come back oldest first.
    expect(await paths("?path=/pages")).toEqual(["GET /pages/terms", "POST /pages/terms"]);
    expect(await paths("?method=GET")).toEqual(["GET /probe", "GET /pages/terms"]);
    await control("DELETE", "/requests");
    expect(await paths("")).toEqual([]);
  });

  it("keeps only the newest entries", () => {
    const log = new RequestLog({ limit: 3, quiet: true });
    for (let i = 1; i <= 5; i++)
      log.addRequest({ time: "", method: "GET", path: `/p${i}`, query: {}, headers: {}, bodyText: "" });
    // With a limit of 3, adding /p4 pushes out /p1 and adding /p5 pushes out /p2; the remaining
    // entries keep their order.
    expect(log.listRequests().map((r) => r.path)).toEqual(["/p3", "/p4", "/p5"]);
  });

  it("formats a request that got no answer", () => {
    const line = formatRequestLine(
      {
        id: 1,
        time: "2025-01-01T10:00:00.000Z",
        method: "GET",
        path: "/active",
        query: {},
        headers: {},
        bodyText: "",
      },
      "",
    );
    // The time is the clock part of the ISO string. Empty query, headers and body add nothing to
    // the line, and an entry without a status reads "(no answer)".
    expect(line).toBe("10:00:00.000 GET /active → (no answer)");
  });
});

describe("origins", () => {
  // Sends the preflight a browser would send before a cross-origin POST, including the request for
  // private-network access. Entries in extra come last and replace a default of the same name.
  const preflight = (path: string, origin: string, extra: Record<string, string> = {}) =>
    fetch(`${base}${path}`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Private-Network": "true",
        ...extra,
      },
    });
  // A function and not a constant, because the describe body runs before beforeAll, when standIn
  // has no ports yet.
  const appOrigins = () => [
    "http://127.0.0.1:5173",
    "http://localhost:5173",
    `http://127.0.0.1:${standIn.ports.app}`,
    `http://localhost:${standIn.ports.http}`,
    "https://localhost",
  ];
  const foreignOrigins = [
    "https://evil.example",
    "null",
    "http://127.0.0.1:9999",
    "http://127.0.0.2:5173",
    "http://localhost",
  ];

  it("answers the app's own pages, with credentials and private-network access", async () => {
    for (const origin of appOrigins()) {
      const res = await preflight("/api/v1/member", origin);
      // The origin is part of the compared value so that a failure names the one that broke inside
      // the loop.
      expect([origin, res.status]).toEqual([origin, 204]);
      expect(res.headers.get("access-control-allow-origin")).toBe(origin);
      expect(res.headers.get("access-control-allow-private-network")).toBe("true");
      const get = await fetch(`${base}/probe`, { headers: { Origin: origin } });
      expect(get.headers.get("access-control-allow-origin")).toBe(origin);
    }
  });

  it("refuses every other site, preflight or not, and changes nothing for it", async () => {
    for (const origin of foreignOrigins) {
      const res = await preflight("/api/v1/member", origin);
      expect([origin, res.status]).toEqual([origin, 403]);
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
      expect(res.headers.get("access-control-allow-private-network")).toBeNull();
    }
    // Browsers send a text/plain POST without a preflight, so refusing the preflight isn't enough;
    // the request itself has to be answered with 403.
    const echo = await fetch(`${base}/api/v1/echo`, {
      method: "POST",
      headers: { Origin: "https://evil.example", "content-type": "text/plain" },
      body: "x",
    });
    expect(echo.status).toBe(403);
  });

  it("opens the control API to no web page, not even the app's", async () => {
    await fetch(`${base}/probe`);
    // The app origin on the HTTP port is filtered out because pages there share the control API's
    // own origin. The app's other origins are refused just like a foreign site.
    for (const origin of [
      ...appOrigins().filter((o) => !o.includes(`:${standIn.ports.http}`)),
      "https://evil.example",
    ]) {
      const read = await fetch(`${base}/__control/requests`, { headers: { Origin: origin } });
      expect([origin, read.status]).toEqual([origin, 403]);
      expect(read.headers.get("access-control-allow-origin")).toBeNull();
      const pre = await fetch(`${base}/__control/override`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get("access-control-allow-origin")).toBeNull();
    }
    // Browsers leave Origin off some requests but can still report Sec-Fetch-Site, so that header
    // alone must be enough for a refusal.
    const crossSite = await fetch(`${base}/__control/requests`, {
      headers: { "Sec-Fetch-Site": "cross-site" },
    });
    expect(crossSite.status).toBe(403);
    const install = await fetch(`${base}/__control/override`, {
      method: "POST",
      headers: { Origin: "https://evil.example", "content-type": "text/plain" },
      body: JSON.stringify({ method: "GET", path: "/probe", status: 500 }),
    });
    expect(install.status).toBe(403);
    // Shows that the refused POST stored nothing; a 403 sent after the rule had been added would
    // pass the check above.
    expect((await control("GET", "/override")).data.overrides).toEqual([]);
    // The tests' and tools' own calls (no Origin) still work.
    expect((await control("GET", "/requests?path=/probe")).data.requests).toHaveLength(1);
  });

  it("refuses control calls addressed to another host name (DNS rebinding)", async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          {
            host: "127.0.0.1",
            port: standIn.ports.http,
            path: "/__control/requests",
            headers: { Host: host },
          },
          (res) => {
            // Drains the unread body so that the response can end and the connection is released.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on("error", reject);
        req.end();
      });
    expect(await status(`evil.example:${standIn.ports.http}`)).toBe(403);
    expect(await status(`localhost:${standIn.ports.http}`)).toBe(200);
    expect(await status(`127.0.0.1:${standIn.ports.http}`)).toBe(200);
  });

  it("lets further origins in when told", () => {
    const policy = new OriginPolicy({
      host: "127.0.0.1",
      // The ports are passed as functions, so the policy can be made before they are known;
      // appPort may return undefined.
      httpPort: () => 4010,
      appPort: () => undefined,
      extra: ["http://192.168.1.20:5173/"],
    });
    // The extra origin was given with a trailing slash, which an Origin header doesn't have, and
    // still matches.
    expect(policy.isAppOrigin("http://192.168.1.20:5173")).toBe(true);
    expect(policy.isAppOrigin("http://192.168.1.21:5173")).toBe(false);
    // A missing Origin doesn't count as the app's, although the server does answer requests
    // without one.
    expect(policy.isAppOrigin(undefined)).toBe(false);
  });
});

describe("HTTP server", () => {
  it("answers a preflight of the app with the requested headers", async () => {
    const res = await fetch(`${base}/api/v1/member`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,secretkey,ch,uuid,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
    expect(res.headers.get("access-control-allow-headers")).toBe(
      "authorization,secretkey,ch,uuid,content-type",
    );
  });

  it("answers unknown API paths with the backend's JSON error", async () => {
    const res = await fetch(`${base}/api/v1/nothing/here`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: "error", message: "Not found" });
  });

  it("gives handlers the body as written and as plain JSON", async () => {
    const res = await fetch(`${base}/api/v1/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"amount":5.0,"name":"x"}',
    });
    expect(await res.json()).toEqual({ parsed: { amount: 5, name: "x" }, amountText: "5.0" });
  });

  // The body stops in the middle of an object, so it fails in parsing and must come back as a
  // client error.
  it("refuses a malformed JSON body with 400", async () => {
    const res = await fetch(`${base}/api/v1/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"amount":',
    });
    expect(res.status).toBe(400);
  });

  // The lang query parameter wins over Accept-Language, as the second row shows with "en" against
  // "th". Regional tags such as en-US and th-TH choose their base language.
  it.each([
    ["/pages/terms", "th", "ข้อกำหนดการใช้งาน"],
    ["/pages/terms?lang=en", "th", "Terms of Use"],
    ["/pages/privacy", "en-US,en;q=0.9", "Privacy Policy"],
    ["/pages/privacy", "th-TH", "นโยบายความเป็นส่วนตัว"],
    ["/", "en", "HALVO Muay Thai live"],
  ])("serves %s for %s with %s", async (path, lang, title) => {
    const res = await fetch(`${base}${path}`, { headers: { "Accept-Language": lang } });
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  // A path like /payment_result/success has no file and gets index.html, so that the app's own
  // routing can handle it. A missing script gets a 404, since HTML in its place would fail
  // confusingly in the browser.
  it.each([
    ["/", 200, "<title>app</title>"],
    ["/payment_result/success", 200, "<title>app</title>"],
    ["/main.js", 200, "console.log(1)"],
    ["/static/missing.js", 404, "Not found"],
  ])("serves the built app: %s", async (path, status, text) => {
    // Uses the app's own port: "/" there is the built app, while "/" on the base URL is a
    // different page.
    const res = await fetch(`http://127.0.0.1:${standIn.ports.app}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});

describe("socket servers", () => {
  const clients: ClientSocket[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the sockets. Clients left connected would raise
    // the delivered counts of later tests.
    for (const c of clients.splice(0)) c.disconnect();
  });

  async function client(server: "chat" | "viewer" | "kick"): Promise<ClientSocket> {
    const socket = connect(`http://127.0.0.1:${standIn.ports[server]}`, {
      transports: ["websocket"],
      forceNew: true,
    });
    // Registered before waiting, so a client that fails to connect is cleaned up too.
    clients.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", resolve);
      socket.once("connect_error", reject);
    });
    return socket;
  }

  it("opens to the app's pages and to tools, not to other sites", async () => {
    // Turns both outcomes into a word instead of rejecting, so that a refusal can be compared like
    // any other result.
    const attempt = (origin: string | undefined, transport: "websocket" | "polling") =>
      new Promise<string>((resolve) => {
        // Reconnection is off so that a refused client gives up after one try and doesn't keep
        // calling the server during later tests.
        const socket = connect(`http://127.0.0.1:${standIn.ports.chat}`, {
          transports: [transport],
          forceNew: true,
          reconnection: false,
          extraHeaders: origin ? { Origin: origin } : {},
        });
        clients.push(socket);
        socket.once("connect", () => resolve("connected"));
        socket.once("connect_error", () => resolve("refused"));
      });
    // Polling opens with plain HTTP requests and websocket with an upgrade, so the origin check is
    // tried on both ways in.
    for (const transport of ["websocket", "polling"] as const) {
      expect(await attempt(undefined, transport)).toBe("connected");
      expect(await attempt("http://127.0.0.1:5173", transport)).toBe("connected");
      expect(await attempt("https://evil.example", transport)).toBe("refused");
    }
  });

  it("delivers an emitted event to a connected client", async () => {
    const socket = await client("kick");
    // The listener is attached before the emit, otherwise the event could arrive with nobody
    // waiting for it.
    const received = new Promise((resolve) => socket.once("BAN_MEMBER", resolve));
    const res = await control("POST", "/emit", {
      server: "kick",
      event: "BAN_MEMBER",
      payload: { userId: "7" },
    });
    expect(res.data).toEqual({ delivered: 1 });
    expect(await received).toEqual({ userId: "7" });
  });

  it("delivers a room emit to the room's members only", async () => {
    const inRoom = await client("chat");
    const outside = await client("chat");
    // Socket.IO puts every socket in a room named after its id, so this finds the server's end of
    // that one client. The join happens there because a client can't join a room by itself.
    const [serverSide] = await standIn.chat.in(inRoom.id!).fetchSockets();
    serverSide.join("42");
    const got: string[] = [];
    inRoom.on("NEW_MESSAGE", () => got.push("in"));
    outside.on("NEW_MESSAGE", () => got.push("out"));
    const res = await control("POST", "/emit", {
      server: "chat",
      event: "NEW_MESSAGE",
      payload: {},
      room: "42",
    });
    expect(res.data.delivered).toBe(1);
    // A later event to everyone arrives after the room's one, so both sockets have had their chance.
    const done = Promise.all([inRoom, outside].map((s) => new Promise((r) => s.once("PING_DONE", r))));
    await control("POST", "/emit", { server: "chat", event: "PING_DONE" });
    await done;
    expect(got).toEqual(["in"]);
    expect((await control("GET", "/sockets")).data.chat).toContainEqual({ id: inRoom.id, rooms: ["42"] });
  });

  it("records the events clients send", async () => {
    const socket = await client("viewer");
    socket.emit("JOIN_ROOM", { userId: "7", programId: "12" });
    // The client's emit returns before the server has received the event, so the log is polled
    // until the entry appears.
    await expect
      .poll(
        async () =>
          (await control("GET", "/socket-events?server=viewer&event=JOIN_ROOM")).data.events!.length,
      )
      .toBe(1);
    const [event] = (await control("GET", "/socket-events?server=viewer")).data.events!;
    expect(event.args).toEqual([{ userId: "7", programId: "12" }]);
  });

  it("refuses an emit to an unknown server", async () => {
    const res = await control("POST", "/emit", { server: "news", event: "X" });
    expect(res.status).toBe(400);
  });
});

describe("state", () => {
  const dir = mkdtempSync(join(tmpdir(), "stand-in-fixtures-"));
  mkdirSync(join(dir, "models"));
  writeFileSync(join(dir, "wallet.json"), '{"coins":100.0,"list":[1]}');
  writeFileSync(join(dir, "models", "broken.json"), '{"coins":');
  // The folder already contains a broken fixture at this point, so creating the state must not
  // fail on it; the error is due when that fixture is read.
  const state = new StandInState({ fixturesDir: dir });

  it("knows fixtures by their path, nested ones too", () => {
    expect(state.fixtureNames()).toEqual(["models/broken", "wallet"]);
  });

  it("gives fresh copies, plain or with numbers as written", () => {
    const first = state.fixture<{ list: number[] }>("wallet");
    // Changes the first copy; the second read below must still show [1], so callers may freely
    // edit what they get.
    first.list.push(2);
    expect(state.fixture("wallet")).toEqual({ coins: 100, list: [1] });
    const lossless = state.fixtureLossless<{ coins: unknown }>("wallet");
    // The lossless reading keeps "100.0" as written, where the plain one gives the number 100.
    expect(String(lossless.coins)).toBe("100.0");
  });

  it("names a broken fixture when it is used, and only then", () => {
    expect(() => state.fixture("models/broken")).toThrow("Fixture models/broken.json is not valid JSON");
    expect(() => state.fixture("missing")).toThrow('No fixture "missing"');
  });

  it("seeds a slice once and again after reset", () => {
    const seed = vi.fn(() => ({ n: 1 }));
    state.slice("area", seed).n = 5;
    expect(state.slice("area", seed).n).toBe(5);
    state.reset();
    expect(state.slice("area", seed).n).toBe(1);
    // Three slice calls but two seedings: the first call seeds, the second returns the stored
    // object with n at 5, and the one after reset seeds afresh with 1.
    expect(seed).toHaveBeenCalledTimes(2);
  });
});
