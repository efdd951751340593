// @vitest-environment node
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../../devserver/server";
import type { OverrideSpec } from "../../../devserver/overrides";
import { settings } from "../../config/settings";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { LosslessNumber, write } from "../../model/codec/json_codec";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { AppService } from "../app_service";
import { AppException } from "../networt_exception";
import { startStandInBackend } from "./test_support";
import {
  ERROR_TITLES,
  addressForAnalytics,
  send,
  SERVICE_ERROR_LINE,
  TransportError,
  type BackendRequest,
} from "./transport";

// The switch between the Android build (native HTTP layer) and a browser.
const native = vi.hoisted(() => ({ on: false }));
vi.mock("../../platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform")>()),
  isNativePlatform: () => native.on,
}));

const SUPPORT_TEXT = "10482.21122024.19:05:03(1.4.2(42))";
const THAI_QUERY = "มวยไทย & co=1 #2 ทดสอบ";

let standIn: StandIn;
let base: string;
let fake: FakePlatform;

beforeAll(async () => {
  ({ standIn, base } = await startStandInBackend());
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  native.on = false;
  LoggerService.clearLogs();
  vi.spyOn(AppService.instance, "getErrorTextInfo").mockResolvedValue(SUPPORT_TEXT);
});

afterEach(() => {
  vi.useRealTimers();
  standIn.reset();
});

const force = (rule: OverrideSpec) => standIn.overrides.add(rule);
const requests = (path: string) => standIn.log.listRequests({ path });
const errorRecords = () => fake.analytics.events("app_error").map((r) => r.parameters!);
const titles = () => errorRecords().map((p) => p.error_message);
const logLines = () => LoggerService.logs.map((l) => l.message);

async function failure(request: BackendRequest): Promise<TransportError> {
  const error = await send(request).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

/** A port on this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

describe("addresses", () => {
  it("sends fixed parts as written and every value percent-encoded, as one value of its key", async () => {
    force({ method: "GET", path: "/api/v1/member/fighter", status: 200, body: { result: [] } });
    const answer = await send({
      method: "GET",
      path: "/member/fighter",
      query: ["limit=10", ["page", 2], ["search", THAI_QUERY], ["member_id", null], ["date", undefined]],
      rule: "below500",
    });
    expect(answer).toEqual({ status: 200, body: { result: [] } });
    const [r] = requests("/api/v1/member/fighter");
    expect(r.query).toEqual({ limit: "10", page: "2", search: THAI_QUERY, member_id: "null", date: "null" });
  });

  it("percent-encodes ids placed in the path and refuses dot segments before sending", async () => {
    force({ method: "GET", path: "/api/v1/match/find/*", status: 200, body: {} });
    await send({
      method: "GET",
      path: "/match/find",
      pathSegments: ["a/b?c#d ไทย"],
      query: [["member_id", "7"]],
    });
    const [r] = requests("/api/v1/match/find/");
    expect(r.path.split("/")).toHaveLength(6);
    expect(decodeURIComponent(r.path.split("/")[5])).toBe("a/b?c#d ไทย");
    expect(r.query).toEqual({ member_id: "7" });
    await expect(send({ method: "GET", path: "/match/find", pathSegments: [".."] })).rejects.toThrow(
      AppException,
    );
    expect(requests("/api/v1/match")).toHaveLength(1);
  });

  it("a GET with a body also carries its keys in the query; bodies are lossless JSON", async () => {
    force({ method: "*", path: "/api/v1/memberWatchStream/*", status: 200, body: { status: "success" } });
    await send({
      method: "GET",
      path: "/memberWatchStream/checkDuplicateWatch",
      body: { member_id: "10482" },
      rule: "below500",
    });
    await send({
      method: "POST",
      path: "/memberWatchStream/joinWatchStream",
      body: { member_id: null, amount: write.real(100) },
    });
    const [get, post] = requests("/api/v1/memberWatchStream");
    expect(get.query).toEqual({ member_id: "10482" });
    expect(get.bodyText).toBe('{"member_id":"10482"}');
    expect(post.query).toEqual({});
    expect(post.bodyText).toBe('{"member_id":null,"amount":100.0}');
    expect(post.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("an absolute address goes there unchanged, with the operation's own headers and the fixed ones", async () => {
    force({ method: "GET", path: "/active", status: 200, body: { data: { active_1_minute: 3 } } });
    const answer = await send({
      method: "GET",
      url: `${NetworkAPI.baseActiveView}/active`,
      headers: { CH: "2301", UUID: "10482" },
      rule: "below500",
    });
    expect(answer.body).toEqual({ data: { active_1_minute: new LosslessNumber("3") } });
    const [r] = requests("/active");
    expect(r.headers).toMatchObject({ ch: "2301", uuid: "10482", secretkey: settings.backendSecretKey });
    expect(r.headers.authorization).toBe(`Bearer ${settings.backendBearerToken}`);
  });
});

describe("fixed headers", () => {
  const cookie = () => `connect.sid=s%3A${settings.backendSessionCookie}`;

  it.each([
    ["the Android build", true],
    ["a browser", false],
  ])("on %s", async (_name, isNative) => {
    native.on = isNative;
    force({ method: "*", path: "/api/v1/*", status: 200, body: {} });
    await send({ method: "GET", path: "/appSetting/findOne?app_setting_id=1" });
    await send({ method: "POST", path: "/upload", form: new FormData(), client: "upload" });
    const [rest, upload] = requests("/api/v1");
    expect(rest.query).toEqual({ app_setting_id: "1" });
    for (const r of [rest, upload]) {
      expect(r.headers.authorization).toBe(`Bearer ${settings.backendBearerToken}`);
      expect(r.headers.secretkey).toBe(settings.backendSecretKey);
      // A browser refuses "Cookie" and "User-Agent"; only the native layer sends them.
      expect(r.headers.cookie).toBe(isNative ? cookie() : undefined);
    }
    if (isNative) expect(rest.headers["user-agent"]).toBe("Application ,Platform:Android");
    else expect(rest.headers["user-agent"]).not.toBe("Application ,Platform:Android");
    expect(upload.headers["user-agent"]).not.toBe("Application ,Platform:Android");
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data/);
  });
});

describe("status rules", () => {
  it.each([
    // rule, forced status, accepted as an answer
    ["below500", 404, true],
    ["below500", 499, true],
    ["below500", 500, false],
    ["acceptAll", 503, true],
    ["default", 201, true],
    ["default", 204, true],
    ["default", 401, false],
  ] as const)("%s with %i", async (rule, status, accepted) => {
    force({ method: "GET", path: "/api/v1/rule", status, body: { message: "m" } });
    const request: BackendRequest = { method: "GET", path: "/rule", rule };
    if (accepted) {
      expect((await send(request)).status).toBe(status);
      expect(errorRecords()).toEqual([]);
    } else {
      const error = await failure(request);
      expect(error.kind).toBe("badResponse");
      expect(error.answer?.status).toBe(status);
      expect(titles()).toEqual([ERROR_TITLES.network]);
    }
  });

  it("below-500 and accept-all hand redirects back; the default rule follows them", async () => {
    force({ method: "GET", path: "/api/v1/moved", status: 302, bodyText: "" });
    standIn.overrides.add({ method: "GET", path: "/api/v1/target", status: 200, body: { here: true } });
    standIn.httpServer.prependListener("request", (req, res) => {
      if (req.url?.startsWith("/api/v1/moved")) res.setHeader("Location", "/api/v1/target");
    });
    expect((await send({ method: "GET", path: "/moved", rule: "below500" })).status).toBe(302);
    expect((await send({ method: "GET", path: "/moved", rule: "acceptAll" })).status).toBe(302);
    expect(await send({ method: "GET", path: "/moved" })).toEqual({ status: 200, body: { here: true } });
  });

  it("keeps numbers as written and hands a body that is not JSON on as text", async () => {
    force({
      method: "GET",
      path: "/api/v1/real",
      status: 200,
      bodyText: '{"a": 5.0}',
      contentType: "application/json",
    });
    force({
      method: "GET",
      path: "/api/v1/html",
      status: 200,
      bodyText: "<html>busy</html>",
      contentType: "text/html",
    });
    force({
      method: "GET",
      path: "/api/v1/broken",
      status: 200,
      bodyText: "{nope",
      contentType: "application/json",
    });
    force({
      method: "GET",
      path: "/api/v1/twice",
      status: 200,
      bodyText: '{"status": "fail", "result": {"id": 1}, "status": "success"}',
      contentType: "application/json",
    });
    expect((await send({ method: "GET", path: "/real" })).body).toEqual({ a: new LosslessNumber("5.0") });
    // A key written twice is no reason to hand the whole answer on as text: the last value holds.
    expect((await send({ method: "GET", path: "/twice" })).body).toEqual({
      status: "success",
      result: { id: new LosslessNumber("1") },
    });
    expect((await send({ method: "GET", path: "/html" })).body).toBe("<html>busy</html>");
    expect((await send({ method: "GET", path: "/broken" })).body).toBe("{nope");
  });
});

describe("the REST client's error step", () => {
  it('a 400 with "errors" under the default rule runs the account-state check once, then fails', async () => {
    const check = vi.spyOn(AppService.instance, "checkLicenseUser");
    force({
      method: "GET",
      path: "/api/v1/auth/member/wallet",
      status: 400,
      body: { errors: "account has been banned" },
    });
    const error = await failure({
      method: "GET",
      path: "/auth/member/wallet",
      query: [["member_id", "10482"]],
    });
    expect(error.answer).toEqual({ status: 400, body: { errors: "account has been banned" } });
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith("account has been banned");
    const url = `${base}/api/v1/auth/member/wallet?member_id=10482`;
    expect(errorRecords()).toEqual([
      expect.objectContaining({
        error_message: ERROR_TITLES.network,
        error_details: `URL: ${url}, Status Code: 400, Error: ${error.message}`,
      }),
      expect.objectContaining({
        error_message: ERROR_TITLES.badRequest,
        error_details: "Error Response Data: account has been banned",
        stack_trace: "Not available",
      }),
    ]);
    expect(errorRecords()[0].stack_trace).not.toBe("Not available");
    expect(logLines().filter((l) => l.endsWith(" service error"))).toEqual([
      SERVICE_ERROR_LINE,
      SERVICE_ERROR_LINE,
    ]);
    expect(logLines()).toContain(
      `Error URL: ${url}\nError Status Code: 400\nError Message: ${error.message}`,
    );
    expect(logLines()).toContain("Error Response Data: account has been banned");
  });

  it("records a looked-up phone number masked in analytics and in the local log", async () => {
    force({ method: "GET", path: "/api/v1/member/findOne", status: 500, body: { message: "boom" } });
    await failure({
      method: "GET",
      path: "/member/findOne",
      query: [["member_phone", "0812345678"], "member_type=V2"],
    });
    expect(errorRecords()[0].error_details).toContain("/member/findOne?member_phone=***&member_type=V2,");
    expect(JSON.stringify(errorRecords())).not.toContain("0812345678");
    expect(logLines().some((l) => l.includes("/member/findOne?member_phone=***&member_type=V2"))).toBe(true);
    expect(logLines().join("\n")).not.toContain("0812345678");
  });

  it.each([
    ["https://h/api/v1/a?member_id=1", "https://h/api/v1/a?member_id=1"],
    ["https://h/a?member_phone=081&x=2", "https://h/a?member_phone=***&x=2"],
    ["https://h/a?member_email=a%40b.c&oldPassword=x", "https://h/a?member_email=***&oldPassword=***"],
    ["https://h/a", "https://h/a"],
    [
      "https://h/coin/transfer/ksher/checkTransaction?mch_order_no=HTV-1&ksher_order_no=K-9",
      "https://h/coin/transfer/ksher/checkTransaction?mch_order_no=***&ksher_order_no=***",
    ],
  ])("analytics address of %s", (url, recorded) => {
    expect(addressForAnalytics(url)).toBe(recorded);
  });

  it("waits for the account-state check before the operation sees the failure, and survives its failure", async () => {
    const order: string[] = [];
    vi.spyOn(AppService.instance, "checkLicenseUser").mockImplementation(async () => {
      await new Promise((done) => setTimeout(done, 20));
      order.push("check");
      throw new Error("toast failed");
    });
    force({
      method: "GET",
      path: "/api/v1/member/findOne",
      status: 400,
      body: { errors: "account has been suspended" },
    });
    await failure({ method: "GET", path: "/member/findOne" }).then(() => order.push("failed"));
    expect(order).toEqual(["check", "failed"]);
    expect(titles()).toEqual([ERROR_TITLES.network, ERROR_TITLES.badRequest]);
  });

  it('a 400 with "errors" under the below-500 rule is an answer: no check, nothing recorded', async () => {
    const check = vi.spyOn(AppService.instance, "checkLicenseUser");
    force({
      method: "POST",
      path: "/api/v1/auth/member/login-v2",
      status: 400,
      body: { errors: "account has been banned" },
    });
    const answer = await send({ method: "POST", path: "/auth/member/login-v2", body: {}, rule: "below500" });
    expect(answer.status).toBe(400);
    expect(check).not.toHaveBeenCalled();
    expect(errorRecords()).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('a 400 without "errors" records only the network-error title', async () => {
    const check = vi.spyOn(AppService.instance, "checkLicenseUser");
    force({ method: "GET", path: "/api/v1/x", status: 400, body: { message: "bad" } });
    await failure({ method: "GET", path: "/x" });
    expect(check).not.toHaveBeenCalled();
    expect(titles()).toEqual([ERROR_TITLES.network]);
  });

  it("a server that answers after 7 s fails as a receive time-out with the support text", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    force({
      method: "GET",
      path: "/api/v1/programLive/find",
      delayMs: 7000,
      status: 200,
      body: { result: [] },
    });
    const pending = failure({ method: "GET", path: "/programLive/find", query: [["member_id", "10482"]] });
    while (requests("/api/v1/programLive").length === 0) await new Promise((done) => setImmediate(done));
    await vi.advanceTimersByTimeAsync(6000);
    const error = await pending;
    expect(error.kind).toBe("receiveTimeout");
    expect(error.answer).toBeNull();
    const url = `${base}/api/v1/programLive/find?member_id=10482`;
    const records = errorRecords();
    expect(records[0]).toMatchObject({
      error_message: ERROR_TITLES.network,
      error_details: `URL: ${url}, Status Code: null, Error: ${error.message}`,
    });
    expect(records[1]).toMatchObject({
      error_message: ERROR_TITLES.timeout,
      error_details: `Connection timed out. ${url} ${SUPPORT_TEXT}`,
    });
    // No answer came, so the no-answer record follows.
    expect(records.slice(2).map((r) => r.error_message)).toEqual([ERROR_TITLES.noAnswer]);
  });

  it("an unreachable host fails as a connection error: network-error title with null status, then no-answer", async () => {
    const url = `http://127.0.0.1:${await closedPort()}/active`;
    const error = await failure({ method: "GET", url, rule: "below500" });
    expect(error.kind).toBe("connectionError");
    expect(errorRecords()).toEqual([
      expect.objectContaining({
        error_message: ERROR_TITLES.network,
        error_details: `URL: ${url}, Status Code: null, Error: ${error.message}`,
      }),
      expect.objectContaining({
        error_message: ERROR_TITLES.noAnswer,
        error_details: `Error: ${error.message}`,
      }),
    ]);
    expect(logLines()).toEqual([`Error URL: ${url}`, `Error Message: ${error.message}`]);
  });

  it("never writes the credentials into logs or records", async () => {
    native.on = true;
    force({ method: "GET", path: "/api/v1/x", status: 400, body: { errors: "account has been banned" } });
    await failure({ method: "GET", path: "/x" });
    const written = JSON.stringify([logLines(), errorRecords()]);
    for (const secret of [
      settings.backendBearerToken,
      settings.backendSecretKey,
      settings.backendSessionCookie,
    ])
      expect(written).not.toContain(secret);
  });
});

describe("the upload client", () => {
  it("records and logs nothing when it fails", async () => {
    force({ method: "POST", path: "/api/v1/upload", status: 500, body: { errors: "disk full" } });
    const check = vi.spyOn(AppService.instance, "checkLicenseUser");
    const error = await failure({ method: "POST", path: "/upload", form: new FormData(), client: "upload" });
    expect(error.answer?.status).toBe(500);
    force({
      method: "POST",
      path: "/api/v1/upload",
      status: 400,
      body: { errors: "account has been banned" },
    });
    await failure({ method: "POST", path: "/upload", form: new FormData(), client: "upload" });
    expect(check).not.toHaveBeenCalled();
    expect(errorRecords()).toEqual([]);
    expect(logLines()).toEqual([]);
  });
});
