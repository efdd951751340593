// @vitest-environment node
import axios, {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { settings } from "../../config/settings";
import { AppConfig } from "../../config/app_config";
import { NetworkAPI } from "../../helpers/network_api";
import { LosslessNumber } from "../../model/codec/json_codec";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { CapacitorHttp } from "../../platform/http/capacitor";
import { FakeBackendHttpPlugin, type FakeNativeExchange } from "../../platform/http/fake";
import { AppService } from "../app_service";
import { OrvixService } from "../orvix_service";
import { send, TransportError, type BackendRequest } from "./transport";

// The Android build.
vi.mock("../../platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform")>()),
  isNativePlatform: () => true,
}));

/**
 * The device's side of every request in this file: one server exchange, with its times. The app's
 * own plugin and Capacitor's patched XMLHttpRequest both play it, each as it really behaves.
 */
let exchange: FakeNativeExchange = {};
let plugin: FakeBackendHttpPlugin;
let patchedXhrCalls = 0;

const sleep = (ms: number, signal: AbortSignal | undefined) =>
  new Promise<void>((done, fail) => {
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      fail(new Error("aborted"));
    });
  });

/**
 * Capacitor's HTTP layer behind a patched XMLHttpRequest: the whole exchange runs natively, no
 * upload progress is reported and one download progress event comes once the answer is in; a JSON
 * answer is parsed on the Java side and handed back re-serialised, and one that does not parse
 * fails the request as "Network Error".
 */
const patchedXhr: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  patchedXhrCalls++;
  const signal = config.signal as AbortSignal | undefined;
  const x = exchange;
  try {
    const total =
      (x.connectMs ?? 0) +
      (x.sendMs ?? 0) +
      (x.firstByteMs ?? 0) +
      (x.gapsMs ?? []).reduce((a, b) => a + b, 0);
    await sleep(total, signal);
  } catch {
    throw new CanceledError("canceled", undefined, config);
  }
  let data = x.body ?? "";
  const headers = x.headers ?? {};
  if (/application\/json/.test(headers["content-type"] ?? "")) {
    try {
      data = JSON.stringify(JSON.parse(data));
    } catch {
      throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config);
    }
  }
  config.onDownloadProgress?.({ loaded: data.length, total: data.length, bytes: data.length } as never);
  return { status: x.status ?? 200, statusText: "", headers, config, data } as AxiosResponse;
};

beforeAll(async () => {
  // The front loads the operations with their first use; loaded now, the clock below is all fake.
  await import("./member");
  axios.defaults.adapter = patchedXhr;
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
});

beforeEach(() => {
  plugin = new FakeBackendHttpPlugin();
  plugin.exchange = exchange = {};
  patchedXhrCalls = 0;
  const device = fakePlatform({ memberId: "10482" });
  setPlatform({ ...device, http: new CapacitorHttp(plugin) });
  vi.spyOn(AppService.instance, "getErrorTextInfo").mockResolvedValue("support");
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function play(x: FakeNativeExchange): void {
  exchange = x;
  plugin.exchange = x;
}

/** Runs a call to its end on the fake clock; its value or its error. */
async function settle<T>(call: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const pending = call().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(60_000);
  return pending;
}

const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };
const get: BackendRequest = { method: "GET", path: "/auth/member/wallet", rule: "below500" };

describe("the Android build's HTTP layer", () => {
  it("hands the answer's text over as it came: 5.0 stays a real and long integers keep their digits", async () => {
    play({ headers: JSON_TYPE, body: '{"coins": 5.0, "id": 12345678901234567890, "n": -0.10}' });
    const { value } = await settle(() => send(get));
    expect(value?.body).toEqual({
      coins: new LosslessNumber("5.0"),
      id: new LosslessNumber("12345678901234567890"),
      n: new LosslessNumber("-0.10"),
    });
    expect(patchedXhrCalls).toBe(0);
  });

  it("hands a malformed JSON answer on as text with its status", async () => {
    play({ status: 502, headers: JSON_TYPE, body: '{"message": "bad gateway' });
    const { value } = await settle(() => send({ ...get, rule: "acceptAll" }));
    expect(value).toEqual({ status: 502, body: '{"message": "bad gateway' });
  });

  it.each([
    // what happens, the exchange, the outcome
    ["a picture going out for 8 s, answered at once, arrives", { sendMs: 8000, firstByteMs: 200 }, "sent"],
    [
      "an answer 5 s after the picture is out times out",
      { sendMs: 1000, firstByteMs: 5500 },
      "receiveTimeout",
    ],
    ["a host that takes 6 s to connect times out connecting", { connectMs: 6000 }, "connectionTimeout"],
  ] as const)("upload: %s", async (_name, times, expected) => {
    play({ ...times, headers: JSON_TYPE, body: '{"url": "https://cdn/avatar.jpg"}' });
    const { value, error } = await settle(() =>
      OrvixService._instance.uploadImage("/cache/avatar.jpg", new Blob(["jpeg bytes"])),
    );
    if (expected === "sent") {
      expect(value).toBe("https://cdn/avatar.jpg");
    } else {
      expect(error).toBeInstanceOf(TransportError);
      expect((error as TransportError).kind).toBe(expected);
    }
    const [call] = plugin.calls;
    expect(call).toMatchObject({ method: "POST", connectTimeoutMs: 5000, readTimeoutMs: 5000 });
    expect(call.headers["Content-Type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(atob(call.bodyBase64 ?? "")).toContain("jpeg bytes");
    expect(atob(call.bodyBase64 ?? "")).toContain('filename="avatar.jpg"');
  });

  it.each([
    ["a body going out for 10 s, answered 1 s later, arrives", { sendMs: 10_000, firstByteMs: 1000 }, "sent"],
    ["an answer that pauses 6 s between its parts times out", { gapsMs: [100, 6500] }, "receiveTimeout"],
    ["a host that takes 7 s to connect times out connecting", { connectMs: 7000 }, "connectionTimeout"],
  ] as const)("REST: %s", async (_name, times, expected) => {
    play({ ...times, headers: JSON_TYPE, body: '{"status": "success"}' });
    const { value, error } = await settle(() =>
      send({ method: "POST", path: "/member/purchase", body: { member_id: 10482, match_id: 55 } }),
    );
    if (expected === "sent") expect(value).toEqual({ status: 200, body: { status: "success" } });
    else expect((error as TransportError).kind).toBe(expected);
    const [call] = plugin.calls;
    expect(call).toMatchObject({
      url: `${NetworkAPI.baseURLOrvix}/member/purchase`,
      connectTimeoutMs: 6000,
      readTimeoutMs: 6000,
      bodyText: '{"member_id":10482,"match_id":55}',
      followRedirects: true,
    });
    expect(call.headers).toMatchObject({
      Cookie: `connect.sid=s%3A${settings.backendSessionCookie}`,
      "User-Agent": "Application ,Platform:Android",
      "Content-Type": "application/json",
    });
  });

  it("a status the rule refuses fails with the answer, parsed; redirects follow only under the default rule", async () => {
    play({ status: 400, headers: JSON_TYPE, body: '{"errors": "x"}' });
    const { error } = await settle(() => send({ method: "GET", path: "/x" }));
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).answer).toEqual({ status: 400, body: { errors: "x" } });
    await settle(() => send(get));
    expect(plugin.calls.map((c) => c.followRedirects)).toEqual([true, false]);
  });
});
