import { settingDefaults } from "../../src/config/settings_defaults";
import {
  isLosslessNumber,
  parseJson,
  stringifyJson,
  type JsonObject,
} from "../../src/model/codec/json_codec";
import { createStandIn, type StandIn } from "../server";
import { bangkokDay, DAY_MS } from "../seed/time";

/**
 * A stand-in for the backend tests, and requests made the way the app makes them: the two
 * credential headers (never Cookie or User-Agent, which a browser cannot send) and lossless JSON.
 */

export const CREDENTIALS = {
  Authorization: `Bearer ${settingDefaults.backendBearerToken}`,
  secretkey: settingDefaults.backendSecretKey,
};

export interface Reply {
  status: number;
  /** The body as text, exactly as sent. */
  text: string;
  /** The body parsed as the app parses it (numbers kept as written). */
  json: JsonObject;
  headers: Headers;
}

export class BackendClient {
  constructor(readonly standIn: StandIn) {}

  get base(): string {
    return `http://127.0.0.1:${this.standIn.ports.http}`;
  }

  async request(
    method: string,
    path: string,
    options: { body?: string | FormData; headers?: Record<string, string>; credentials?: boolean } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      ...(options.credentials === false ? {} : CREDENTIALS),
      ...(typeof options.body === "string" ? { "content-type": "application/json" } : {}),
      ...options.headers,
    };
    const res = await fetch(this.base + path, { method, headers, body: options.body, redirect: "manual" });
    const text = await res.text();
    let json: JsonObject;
    try {
      json = (parseJson(text) as JsonObject | null) ?? {};
    } catch {
      json = {};
    }
    return { status: res.status, text, json, headers: res.headers };
  }

  get(path: string, headers?: Record<string, string>): Promise<Reply> {
    return this.request("GET", `/api/v1${path}`, { headers });
  }

  /** A JSON body given as an object (plain numbers) or as text (to send 5.0 or "5" on purpose). */
  send(method: "POST" | "PUT", path: string, body: object | string): Promise<Reply> {
    return this.request(method, `/api/v1${path}`, {
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  }

  async control(method: string, path: string, body?: unknown): Promise<{ status: number; data: JsonObject }> {
    const res = await fetch(`${this.base}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, data: (await res.json()) as JsonObject };
  }

  async balance(memberId: number): Promise<number> {
    const r = await this.get(`/auth/member/wallet?member_id=${memberId}`);
    return numberOf((r.json.data as JsonObject).member_wallet);
  }
}

/** A page elsewhere on the network that the tests' stand-in answers (as `STAND_IN_ALLOWED_ORIGINS` would). */
export const LAN_APP_ORIGIN = "http://192.168.1.20:5173";

export async function startBackend(): Promise<BackendClient> {
  const standIn = await createStandIn({
    ports: { http: 0, chat: 0, viewer: 0, kick: 0 },
    quiet: true,
    allowedOrigins: [LAN_APP_ORIGIN],
  });
  return new BackendClient(standIn);
}

/** A number of a parsed answer (kept as written, as a LosslessNumber). */
export function numberOf(value: unknown): number {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === "number") return value;
  throw new Error(`Not a number: ${JSON.stringify(value)}`);
}

/** The JSON text of a part of an answer, as the app hands it to a model's decoder. */
export function textOf(value: unknown): string {
  return stringifyJson(value);
}

/** "yyyy-MM-dd" of a Bangkok day, `offset` days from the stand-in's now. */
export function dayText(now: number, offset = 0): string {
  return bangkokDay(now + offset * DAY_MS);
}

/**
 * A Wednesday noon in Bangkok in the middle of a month: the tests seed the world at this time, so
 * that "today", "this month" and the freshness of the scores never depend on when they run.
 */
export const PINNED_NOW = "2025-06-18T05:00:00.000Z";

/** Sets the stand-in's clock before the world is seeded (the first request after a reset seeds it). */
export async function pinClock(api: BackendClient): Promise<void> {
  await api.control("POST", "/clock", { set: PINNED_NOW });
}

/** The seeded members the tests use. */
export const SEED = {
  phoneMember: {
    id: 10482,
    phone: settingDefaults.demoLoginPhone,
    password: settingDefaults.demoLoginPassword,
  },
  lineMember: { id: 20917, uid: "U4af4980629stand1in2line3user4id" },
  bannedMember: { id: 18840, phone: "0823334455", password: "somsak88" },
  suspendedMember: { id: 19011, phone: "0834445566", password: "manop77" },
  freeLiveOnAir: 2401,
  paidLive: { id: 2402, matchId: 1302, price: 49 },
  endedLive: 2403,
  externalLive: 2404,
  currentBout: { matchLiveId: 9603, red: 401, blue: 517 },
} as const;
