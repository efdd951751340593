/**
 * One HTTP request of the backend client, as the platform sends it. The body goes out as given
 * (the JSON text, or a multipart form) and the answer comes back as its exact text, so the client
 * can parse it losslessly itself.
 */
export interface HttpRequest {
  method: string;
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Longest wait for the connection to open, ms; 0 for none. */
  connectTimeoutMs: number;
  /**
   * Longest silence while waiting for the answer and between its parts, ms; 0 for none. Sending
   * has no limit of its own: a body still going out on a slow uplink is not a time-out.
   */
  receiveTimeoutMs: number;
  /** Redirects are followed (else a redirect status comes back as the answer). */
  followRedirects: boolean;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body exactly as it came, decoded as text. */
  bodyText: string;
}

export type HttpFailureKind = "connectionTimeout" | "receiveTimeout" | "connectionError" | "other";

/** A request that got no answer: it timed out, could not connect, or failed on the way. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options: { cause?: unknown; stack?: string } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "HttpFailure";
    if (options.stack) this.stack = options.stack;
  }
}

/** The HTTP layer under the backend client. */
export interface HttpAdapter {
  /** Answers every status as an answer; only a request without an answer fails, with `HttpFailure`. */
  request(request: HttpRequest): Promise<HttpAnswer>;
}
