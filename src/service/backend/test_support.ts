import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import type { OverrideSpec } from "../../../devserver/overrides";
import { createStandIn, type StandIn } from "../../../devserver/server";
import { AppConfig } from "../../config/app_config";
import { settings } from "../../config/settings";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { Get } from "../../core/registry";
import { LoggerService } from "../../helpers/logger_service";
import { NetworkAPI } from "../../helpers/network_api";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import type { JsonObject } from "../../model/codec/json_codec";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { AppService } from "../app_service";
import { AppException, NetworkException } from "../networt_exception";
import { OrvixService } from "../orvix_service";
import { TransportError } from "./transport";

/**
 * Tests only: starts the stand-in in this process on free ports and points the backend, upload and
 * active-view addresses at it (the configuration is built from the settings at start-up, so it is
 * built again). Answers the stand-in and its "http://127.0.0.1:port" base.
 */
export async function startStandInBackend(): Promise<{ standIn: StandIn; base: string }> {
  const standIn = await createStandIn({ ports: { http: 0, chat: 0, viewer: 0, kick: 0 }, quiet: true });
  const base = `http://127.0.0.1:${standIn.ports.http}`;
  Object.assign(settings as Record<string, string>, {
    apiUrl: `${base}/api/v1`,
    uploadApiUrl: `${base}/api/v1`,
    activeViewUrl: `${base}/`,
  });
  AppConfig.resetForTests();
  AppConfig.initialize();
  NetworkAPI.resetForTests();
  return { standIn, base };
}

// ---------------------------------------------------------------------------------------------
// The operations' tests: each file runs its cases against its own stand-in.

export const MEMBER_ID = "10482";
export const SPECIAL = "มวยไทย & co=1 #2 ทดสอบ";
export const HTML = { bodyText: "<html>busy</html>", contentType: "text/html" };

let standIn: StandIn;
let fake: FakePlatform;

export const service = () => OrvixService._instance;
export const stand = () => standIn;
export const fakeDevice = () => fake;

/** A fresh device: the fake platform with these preferences. */
export function device(prefs: Record<string, string> = { [PrefKeys.memberId]: MEMBER_ID }) {
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
}

/**
 * The hooks of an operations test file: one stand-in for the file, and before each case a device
 * signed in as `MEMBER_ID`, an empty log, no controllers and the real notices replaced by a recorder.
 */
export function setUpOperationsTests(): { notices: () => NoticesRecorder } {
  let recorder = new NoticesRecorder();
  let restoreNotices: (() => void) | null = null;
  beforeAll(async () => {
    ({ standIn } = await startStandInBackend());
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(() => {
    device();
    Get.reset();
    LoggerService.clearLogs();
    recorder = new NoticesRecorder();
    restoreNotices = installNotices(recorder);
    vi.spyOn(AppService.instance, "getErrorTextInfo").mockResolvedValue("support");
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreNotices?.();
    Get.reset();
    standIn.reset();
  });
  return { notices: () => recorder };
}

export type Route = `${"GET" | "POST" | "PUT" | "*"} /${string}`;
export type Answer = Omit<OverrideSpec, "method" | "path">;

export function force(route: Route, answer: Answer) {
  const [method, path] = route.split(" ");
  standIn.overrides.add({ method, path: path.startsWith("/active") ? path : `/api/v1${path}`, ...answer });
}

export const logged = (prefix = "/") => standIn.log.listRequests({ path: prefix });
export const logLines = () => LoggerService.logs.map((l) => l.message);
export const json = (v: unknown): unknown =>
  Array.isArray(v) ? v.map(json) : (v as { toJson(): JsonObject }).toJson();

/** Runs a call; a forced answer slower than the 6 s receive time-out is waited out on a fake clock. */
export async function outcome(call: () => Promise<unknown>, slow: boolean) {
  if (!slow) {
    return call().then(
      (value) => ({ value, error: undefined }),
      (error: unknown) => ({ value: undefined, error }),
    );
  }
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const pending = call().then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  while (logged().length === 0) await new Promise((done) => setImmediate(done));
  await vi.advanceTimersByTimeAsync(6000);
  return pending;
}

export interface Case {
  name: string;
  route: Route;
  answer: Answer;
  call: () => Promise<unknown>;
  /** What the operation gives (checked on the value) ... */
  gives?: (value: never) => void;
  /** ... or what it throws. */
  throws?: (error: never) => void;
  /** The request as the stand-in saw it: query pairs in order, body text exactly. */
  sent?: { path?: string; query?: [string, string][]; body?: string };
  /** Lines the log must hold (others may come from the client's error step). */
  logs?: string[];
}

export async function runCase(c: Case) {
  force(c.route, c.answer);
  const { value, error } = await outcome(c.call, (c.answer.delayMs ?? 0) > 6000);
  if (c.throws) {
    expect(error, "expected a failure").toBeDefined();
    c.throws(error as never);
  } else {
    expect(error).toBeUndefined();
    c.gives?.(value as never);
  }
  if (c.sent) {
    const [method, path] = c.route.split(" ");
    const [r] = logged();
    expect(r.method).toBe(method === "*" ? r.method : method);
    expect(r.path).toBe(c.sent.path ?? (path.startsWith("/active") ? path : `/api/v1${path}`));
    if (c.sent.query) expect(Object.entries(r.query)).toEqual(c.sent.query);
    if (c.sent.body !== undefined) expect(r.bodyText).toBe(c.sent.body);
  }
  if (c.logs) expect(logLines()).toEqual(expect.arrayContaining(c.logs));
}

/** The success cases run on 5 March 2025, 15:30, with a stored watch token. */
export function onTheTestDay() {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(date);
  device({ [PrefKeys.memberId]: MEMBER_ID, [PrefKeys.watchToken]: "wt-1" });
}

export const day = "2025-03-05";
export const date = new Date(2025, 2, 5, 15, 30);
export const ok = (body: unknown, status = 200): Answer => ({ status, body });
export const jsonText = (bodyText: string, status = 200): Answer => ({
  status,
  bodyText,
  contentType: "application/json",
});
/** A model fixture of the stand-in, as JSON text. */
export const fixture = (name: string) =>
  readFileSync(new URL(`../../../devserver/fixtures/models/${name}.json`, import.meta.url), "utf8");

export async function storedId() {
  return (await SharedPreferences.getInstance()).getString(PrefKeys.memberId);
}

export const isTransport = (status: number | null) => (e: TransportError) => {
  expect(e).toBeInstanceOf(TransportError);
  expect(e.answer?.status ?? null).toBe(status);
};
export const isPlain = (message: string | null) => (e: AppException) => {
  expect(e).toBeInstanceOf(AppException);
  expect(String(e)).toBe(message === null ? "Exception" : `Exception: ${message}`);
};
export const isNetwork = (message: string) => (e: NetworkException) => {
  expect(e).toBeInstanceOf(NetworkException);
  expect(String(e)).toBe(`NetworkException: ${message}`);
};
export const givesNull = (v: unknown) => expect(v).toBeNull();
export const timeout: Answer = { delayMs: 7000, status: 200, body: {} };
