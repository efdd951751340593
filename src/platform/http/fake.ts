import type { BackendHttpOptions, BackendHttpPlugin, BackendHttpResult } from "./capacitor";
import type { HttpAdapter, HttpAnswer, HttpRequest } from "./types";
import { WebHttp } from "./web";

/**
 * The HTTP layer of tests: records every request and, unless a test answers it with `handler`,
 * sends it for real (tests talk to the stand-in over real HTTP).
 */
export class FakeHttp implements HttpAdapter {
  readonly requests: HttpRequest[] = [];
  handler: ((request: HttpRequest) => Promise<HttpAnswer>) | null = null;
  private readonly network = new WebHttp();

  request(request: HttpRequest): Promise<HttpAnswer> {
    this.requests.push(request);
    return this.handler ? this.handler(request) : this.network.request(request);
  }
}

/** How the fake server of `FakeBackendHttpPlugin` answers one request, its times in ms. */
export interface FakeNativeExchange {
  /** Time until the connection is open. */
  connectMs?: number;
  /** Time the body takes to go out (the uplink). */
  sendMs?: number;
  /** Time from the end of sending until the first part of the answer. */
  firstByteMs?: number;
  /** Pauses between the further parts of the answer. */
  gapsMs?: readonly number[];
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

/** A rejection as a Capacitor plugin call rejects: an error with a code. */
export class FakePluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A fake of the app's native "BackendHttp" plugin that keeps time as the Java side does: the
 * connect time-out while connecting, no limit while sending, the read time-out on every wait for
 * the next part of the answer; the answer's text is handed back as it is.
 */
export class FakeBackendHttpPlugin implements BackendHttpPlugin {
  readonly calls: BackendHttpOptions[] = [];
  exchange: FakeNativeExchange = {};

  async request(options: BackendHttpOptions): Promise<BackendHttpResult> {
    this.calls.push(options);
    const x = this.exchange;
    const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
    const within = async (ms: number, limit: number, code: string, what: string) => {
      if (limit > 0 && ms > limit) {
        await wait(limit);
        throw new FakePluginError(code, `${what} timed out`);
      }
      await wait(ms);
    };
    await within(x.connectMs ?? 0, options.connectTimeoutMs, "CONNECT_TIMEOUT", "connect");
    if (options.bodyText !== undefined || options.bodyBase64 !== undefined) await wait(x.sendMs ?? 0);
    for (const pause of [x.firstByteMs ?? 0, ...(x.gapsMs ?? [])])
      await within(pause, options.readTimeoutMs, "READ_TIMEOUT", "Read");
    return { status: x.status ?? 200, headers: x.headers ?? {}, body: x.body ?? "" };
  }
}
