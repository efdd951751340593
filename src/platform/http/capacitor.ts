import { registerPlugin } from "@capacitor/core";
import {
  HttpFailure,
  type HttpAdapter,
  type HttpAnswer,
  type HttpFailureKind,
  type HttpRequest,
} from "./types";

/** What the app's own Android plugin "BackendHttp" takes. */
export interface BackendHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** A text body, sent as UTF-8. */
  bodyText?: string;
  /** A body of bytes (a multipart form), base64. */
  bodyBase64?: string;
  connectTimeoutMs: number;
  readTimeoutMs: number;
  followRedirects: boolean;
}

export interface BackendHttpResult {
  status: number;
  headers: Record<string, string>;
  /** The body as it came, decoded with the answer's charset (UTF-8 when it names none). */
  body: string;
}

/**
 * The app's own native HTTP call (android/…/BackendHttpPlugin.java). Capacitor's HTTP plugin
 * parses every JSON answer on the Java side and hands back its re-serialised form (5.0 turns into
 * 5, big integers lose digits, a malformed body becomes a failure), and its patched XMLHttpRequest
 * reports progress only once the whole answer is in, so a receive time-out kept in JavaScript
 * would also run while a picture is still being sent. This plugin answers the exact text and keeps
 * the two time-outs on the connection itself: connect, and silence while reading.
 */
export interface BackendHttpPlugin {
  request(options: BackendHttpOptions): Promise<BackendHttpResult>;
}

/** Codes the plugin rejects with. */
export const BACKEND_HTTP_CODES: Record<string, HttpFailureKind> = {
  CONNECT_TIMEOUT: "connectionTimeout",
  READ_TIMEOUT: "receiveTimeout",
  CONNECTION_ERROR: "connectionError",
};

const BackendHttp = registerPlugin<BackendHttpPlugin>("BackendHttp");

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The multipart encoding of a form exactly as a browser would send it, with its boundary in the
 * content type.
 */
async function encodeForm(form: FormData): Promise<{ bytes: Uint8Array; contentType: string }> {
  const encoded = new Response(form);
  const contentType = encoded.headers.get("content-type") ?? "multipart/form-data";
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType };
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-type"),
  );
}

export class CapacitorHttp implements HttpAdapter {
  constructor(private readonly plugin: BackendHttpPlugin = BackendHttp) {}

  async request(request: HttpRequest): Promise<HttpAnswer> {
    const options: BackendHttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      connectTimeoutMs: request.connectTimeoutMs,
      readTimeoutMs: request.receiveTimeoutMs,
      followRedirects: request.followRedirects,
    };
    // A browser sends no GET body either; such a request carries its keys in the query.
    const body = request.method === "GET" || request.method === "HEAD" ? undefined : request.body;
    if (typeof body === "string") {
      options.bodyText = body;
    } else if (body !== undefined) {
      const { bytes, contentType } = await encodeForm(body);
      options.headers = { ...withoutContentType(options.headers), "Content-Type": contentType };
      options.bodyBase64 = base64Of(bytes);
    }
    let result: BackendHttpResult;
    try {
      result = await this.plugin.request(options);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const kind = typeof code === "string" ? (BACKEND_HTTP_CODES[code] ?? "other") : "other";
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpFailure(kind, message, {
        cause: error,
        stack: error instanceof Error ? error.stack : undefined,
      });
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(result.headers ?? {})) headers[name.toLowerCase()] = value;
    return {
      status: result.status,
      headers,
      bodyText: typeof result.body === "string" ? result.body : "",
    };
  }
}
